// @vitest-environment happy-dom
import { act, useImperativeHandle, useRef, type Ref } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { S } from '../../l10n/s';
import { FrameScheduler, setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { AppNavigator, type RouterLike } from '../../ui/app-navigator';
import { OverlayLayer } from '../../ui/overlay-layer';
import { RootBackHandler } from '../../ui/root-back-handler';
import { SPUtils } from '../../kit/sp-utils';
import { StatusBarTapToTop } from '../../ui/status-bar-tap-to-top';
import { StackPageContext } from '../../ui/widgets/stack-page-context';
import { HomeFrame, type HomeFrameTabsBuilder } from './home-page';

beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  SPUtils.setAsInt('Agreement', 0);
  // The back test compares toasts with their Simplified Chinese text, so it depends on this locale
  // being loaded.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

afterEach(() => {
  cleanupDom();
  RootBackHandler._reset();
});

/**
 * One log for all the fake tabs, in call order. The tabs push to this same array, so it is emptied
 * in place and never replaced.
 */
const calls: string[] = [];

/** A tab with a tall list that records the frame's calls. */
function FakeTab({ name, ref }: { name: string; ref?: Ref<unknown> }) {
  const list = useRef<HTMLDivElement>(null);
  // One handle serves every kind of tab. `scrollActiveTabToTop` and `scrollToTop` both log `.top`,
  // so the tests see that a tab was scrolled, not through which method.
  useImperativeHandle(ref, () => ({
    onTabVisible: () => calls.push(name + '.visible'),
    selectHomeTab: (i: number) => calls.push(`${name}.select(${i})`),
    scrollActiveTabToTop: () => calls.push(name + '.top'),
    scrollToTop: () => calls.push(name + '.top'),
    exitEditMode: () => calls.push(name + '.exitEdit'),
  }));
  return (
    <div ref={list} data-testid={'tab-' + name} style={{ overflowY: 'auto', height: 300 }}>
      <div style={{ height: 3000 }}>{name}</div>
    </div>
  );
}

/**
 * The order gives the indexes used by `tapItem`: home is 0, mine is 4. The create tab takes no
 * ref, so it never logs a call.
 */
const fakeTabs: HomeFrameTabsBuilder = (refs) => [
  <FakeTab key="h" name="home" ref={refs.index} />,
  <FakeTab key="c" name="circle" ref={refs.beanCircle} />,
  <FakeTab key="n" name="create" />,
  <FakeTab key="w" name="works" ref={refs.gallery} />,
  <FakeTab key="m" name="mine" ref={refs.profile} />,
];

function mount({ top = true }: { top?: boolean } = {}) {
  // Post-frame callbacks run as microtasks, that is, once the current synchronous code has
  // finished, without waiting for a real frame.
  vi.spyOn(FrameScheduler, 'addPostFrameCallback').mockImplementation((cb) => void queueMicrotask(cb));
  const host = renderDom(
    <StackPageContext.Provider value={{ isTop: top }}>
      <HomeFrame buildTabs={fakeTabs} />
    </StackPageContext.Provider>,
    { theme: 'light' },
  );
  const tapItem = (i: number) =>
    act(() => {
      // The tap is a pointer press and release, without a click event. React listens at its root,
      // so the events must bubble to reach a React handler.
      const el = host.querySelector(`[data-testid="nav-item-${i}"]`)!;
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });
  // The `!` affects types only: a missing tab still gives null at run time, which the first test
  // checks for.
  const tab = (name: string) => host.querySelector<HTMLElement>(`[data-testid="tab-${name}"]`)!;
  const slotOf = (name: string) => tab(name).closest('.keep-alive-slot')!;
  // Emptied after rendering, so calls logged during mounting do not count, nor do those of an
  // earlier mount in the same test.
  calls.length = 0;
  return { host, tapItem, tab, slotOf };
}

describe('HomeFrame', () => {
  it('builds all five tabs at once and keeps a hidden tab mounted with its scroll offset, not painted and inert', () => {
    const f = mount();
    expect(['home', 'circle', 'create', 'works', 'mine'].map((n) => f.tab(n) !== null)).toEqual([true, true, true, true, true]);
    // Set while the circle tab is still hidden, so the offset must survive being shown, hidden and
    // shown again.
    f.tab('circle').scrollTop = 420;
    const list = f.tab('circle');
    f.tapItem(1);
    expect(f.slotOf('circle').getAttribute('data-active')).toBe('true');
    expect(f.slotOf('home').hasAttribute('inert')).toBe(true);
    f.tapItem(3);
    expect(f.slotOf('circle').hasAttribute('inert')).toBe(true);
    f.tapItem(1);
    // `toBe` compares identity: a remounted tab would be a different element, even with the same
    // content.
    expect(f.tab('circle')).toBe(list);
    expect(f.tab('circle').scrollTop).toBe(420);
    // The selected item shows a paw in place of its icon, which leaves four icons for five items.
    expect(f.host.querySelector('[data-testid="paw_1"]')).not.toBeNull();
    expect(f.host.querySelector('[data-testid="icon_1"]')).toBeNull();
    expect(f.host.querySelectorAll('[data-testid^="icon_"]')).toHaveLength(4);
  });

  it('scrolls the shown tab on a second tap, and a status-bar tap only while the frame is the top page', () => {
    const f = mount();
    f.tapItem(4);
    f.tapItem(4);
    act(() => StatusBarTapToTop.instance.dispatch(null));
    // The first tap switches to the tab and logs `visible`; the second tap and the status-bar tap
    // each log `top`.
    expect(calls).toEqual(['mine.visible', 'mine.top', 'mine.top']);
    cleanupDom();
    mount({ top: false });
    act(() => StatusBarTapToTop.instance.dispatch(null));
    expect(calls).toEqual([]);
  });

  it('leaves the app on a second back within 2 s; after 2.1 s the first warning comes again', () => {
    const router: RouterLike = {
      state: { location: { pathname: '/', key: 'root', state: null }, historyAction: 'POP' },
      navigate: () => undefined,
      subscribe: () => () => undefined,
    };
    AppNavigator.instance.attach(router);
    let now = 10_000;
    // The clock is a variable, so the test moves time without waiting: the presses come at 10000,
    // 12100 and 13600 ms.
    RootBackHandler.now = () => now;
    const exit = vi.fn();
    RootBackHandler.exit = exit;
    // The queue is static, so toasts left in it earlier would spoil the comparison below.
    OverlayLayer.pendingToasts.length = 0;
    mount();
    const back = () =>
      act(() => {
        window.history.replaceState(null, '');
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
      });
    back();
    now += 2100;
    back();
    expect(OverlayLayer.pendingToasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(exit).not.toHaveBeenCalled();
    // Only 1500 ms after the second press, whose warning restarted the 2 s window, so this press
    // exits.
    now += 1500;
    back();
    expect(exit).toHaveBeenCalledTimes(1);
    AppNavigator.instance.detach();
  });
});
