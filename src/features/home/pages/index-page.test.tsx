// @vitest-environment happy-dom
import { act, createRef, useImperativeHandle, type Ref } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { FrameScheduler, setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { _resetFirstScreen, markFirstScreenShown } from '../../../kit/first-screen';
import { SPUtils } from '../../../kit/sp-utils';
import type { IndexPageState } from '../../../ui/home-tab-navigator';

/**
 * Shared log of the recording sections; entries keep call order, which the tests compare directly.
 */
const calls: string[] = [];

/** A section that records what the home tab asks of it. */
function recordingSection(name: string) {
  return function Section({ ref }: { ref?: Ref<unknown> }) {
    // The handle offers both operations whichever section it stands for, so a call the page
    // shouldn't make shows up in the log instead of throwing.
    useImperativeHandle(ref, () => ({ onTabVisible: () => calls.push(name + '.visible'), scrollToTop: () => calls.push(name + '.top') }), []);
    return <div data-testid={name} />;
  };
}

vi.mock('../widgets/bundled-material-section', () => ({ BundledMaterialSection: recordingSection('feed') }));
vi.mock('../widgets/bean-artist-list-section', () => ({ BeanArtistListSection: recordingSection('artists') }));
vi.mock('../widgets/ip-material-section', () => ({ IpMaterialSection: recordingSection('ip') }));

/**
 * Imported dynamically, after the mocks above are registered, so the page and its lazily loaded
 * sub-tabs get the recording sections.
 */
const { IndexPage } = await import('./index-page');

beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
});

afterEach(() => {
  cleanupDom();
  // Emptied in place, because the sections close over this very array.
  calls.length = 0;
  _resetFirstScreen();
});

/** Lets the sub-tabs' code arrive: what was asked for, and what waited for the first screen. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));

/** The home tab once the first screen is up and every sub-tab's code is there. */
async function homeTab() {
  // The page is rendered before the first screen is marked as shown; settle then waits for the
  // remaining sub-tab code, so all three sections can answer calls.
  const h = homeTabNow();
  markFirstScreenShown();
  await settle();
  return h;
}

function homeTabNow() {
  const frames: (() => void)[] = [];
  // Frame callbacks are queued instead of run, so a test can look at the state before and after a
  // frame. Each render gets its own queue.
  vi.spyOn(FrameScheduler, 'addPostFrameCallback').mockImplementation((cb) => void frames.push(cb));
  const ref = createRef<IndexPageState>();
  const host = renderDom(<IndexPage ref={ref} />, { theme: 'light' });
  // splice(0) empties the queue before any callback runs, so a callback that asks for another
  // frame waits for the next drawFrame.
  const drawFrame = () => act(() => frames.splice(0).forEach((cb) => cb()));
  // Runs what the page queued on mount, so later frames hold only what the test itself causes.
  drawFrame();
  const state = () => ref.current!;
  // The events bubble because React listens at the root rather than on the tab element.
  const tap = (i: number) =>
    act(() => {
      const el = host.querySelector(`[data-testid="home-sub-tab-${i}"]`)!;
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    });
  // Gives the name of the section in the active slot, or null when that slot holds none.
  const shown = () => host.querySelector('.keep-alive-slot[data-active="true"] [data-testid]')?.getAttribute('data-testid') ?? null;
  // Returns the log and clears it, so each expectation covers only the calls since the last take.
  const take = () => calls.splice(0);
  return { host, state, tap, drawFrame, shown, take };
}

describe('IndexPage', () => {
  it('tells the IP section at once and the feed only after the frame; the artists hear nothing', async () => {
    const h = await homeTab();
    expect(h.shown()).toBe('feed');
    h.tap(2);
    expect([h.shown(), ...h.take()]).toEqual(['ip', 'ip.visible']);
    h.tap(1);
    // Drawing a frame here proves that the artists aren't told late either.
    h.drawFrame();
    expect([h.shown(), ...h.take()]).toEqual(['artists']);
    h.tap(0);
    // Still empty: the feed's call waits in the frame queue until the next line draws it.
    expect(h.take()).toEqual([]);
    h.drawFrame();
    expect([h.shown(), ...h.take()]).toEqual(['feed', 'feed.visible']);
  });

  it('scrolls the shown section when its title or the frame asks again, instead of switching', async () => {
    const h = await homeTab();
    h.tap(0);
    act(() => h.state().scrollActiveTabToTop());
    act(() => h.state().selectHomeTab(1));
    act(() => h.state().selectHomeTab(1));
    // The first selectHomeTab(1) only switches and logs nothing; the second finds tab 1 already
    // current and scrolls it, which makes three entries from four actions.
    expect(h.take()).toEqual(['feed.top', 'feed.top', 'artists.top']);
  });

  it('ignores sub-tabs outside 0..2, and announces visibility only while the feed is shown', async () => {
    const h = await homeTab();
    act(() => h.state().selectHomeTab(2));
    h.take();
    // Starting from tab 2, a wrongly accepted value would change the shown section or add a call.
    for (const bad of [3, -1, 1.5]) act(() => h.state().selectHomeTab(bad));
    expect([h.shown(), ...h.take()]).toEqual(['ip']);
    act(() => h.state().onTabVisible());
    expect(h.take()).toEqual([]);
    act(() => h.state().selectHomeTab(0));
    // Draws and discards the visibility call caused by the switch itself, so the last expectation
    // sees only the direct one.
    h.drawFrame();
    h.take();
    act(() => h.state().onTabVisible());
    expect(h.take()).toEqual(['feed.visible']);
  });

  it('shows the feed first, and a sub-tab chosen before its code is there once it arrives', async () => {
    const h = homeTabNow();
    expect([h.shown(), h.host.querySelector('[data-testid="artists"]')]).toEqual(['feed', null]);
    // Chosen before the IP code has arrived; the choice has to survive until it does.
    h.tap(2);
    await settle();
    expect(h.shown()).toBe('ip');
    // The artists come once the first screen is up, without being chosen.
    expect(h.host.querySelector('[data-testid="artists"]')).toBeNull();
    markFirstScreenShown();
    await settle();
    expect(h.host.querySelector('[data-testid="artists"]')).not.toBeNull();
  });

  it('keeps every section mounted, so a hidden one keeps its place', async () => {
    const h = await homeTab();
    const feed = h.host.querySelector('[data-testid="feed"]');
    h.tap(2);
    // Compares the DOM node itself: a remounted section would be a different element and would
    // have lost its scroll position.
    expect(h.host.querySelector('[data-testid="feed"]')).toBe(feed);
    expect(feed!.closest('.keep-alive-slot')!.hasAttribute('inert')).toBe(true);
    // Written by the callback of the first drawn frame, which marks the core experience.
    expect(SPUtils.getAsInt('app_review_has_core_v1')).toBe(1);
  });
});
