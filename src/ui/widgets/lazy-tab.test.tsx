// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { _resetFirstScreen, markFirstScreenShown } from '../../kit/first-screen';
import { KeepAliveStack } from './keep-alive-stack';
import { lazyTab } from './lazy-tab';

// The first-screen state is kept by its module, not in the DOM, so clearing the page does not undo
// it. Without the reset, a test that marked the first screen shown would let the next test's
// hidden tab load early.
afterEach(() => {
  cleanupDom();
  _resetFirstScreen();
});

/** Lets pending loads, effects and idle callbacks run. */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 20))));
/**
 * True while the tab's built content is in the DOM, even when another tab is the active one.
 */
const shown = (host: HTMLElement, name: string) => host.querySelector(`[data-testid="tab-${name}"]`) !== null;

/**
 * Makes one lazy tab per name and logs a name each time its loader runs, so an exact match on
 * loads checks order, repeats and tabs that must not have loaded. The components are made once,
 * outside render: made anew on each render they would be new types to React, which would remount
 * them and lose what they had loaded.
 */
function tabs(names: readonly string[]) {
  const loads: string[] = [];
  const components = names.map((name) =>
    lazyTab(async () => {
      loads.push(name);
      return function Tab() {
        return <div data-testid={'tab-' + name}>{name}</div>;
      };
    }),
  );
  const render = (active: number) => (
    <KeepAliveStack active={active}>
      {components.map((Tab, i) => (
        <Tab key={i} />
      ))}
    </KeepAliveStack>
  );
  return { loads, render };
}

describe('lazyTab', () => {
  it('loads the shown tab at once and a hidden one only once the first screen is up and the browser idle', async () => {
    const { loads, render } = tabs(['home', 'works']);
    const host = renderDom(render(0));
    await settle();
    expect(loads).toEqual(['home']);
    expect(shown(host, 'home')).toBe(true);
    expect(shown(host, 'works')).toBe(false);

    // The hidden tab's effect is waiting on this signal; settle then gives the idle callback and
    // the load time to finish.
    act(() => markFirstScreenShown());
    await settle();
    expect(loads).toEqual(['home', 'works']);
    expect(shown(host, 'works')).toBe(true);
  });

  it('loads a hidden tab at once when it is shown before the first screen is up, and keeps it built when hidden again', async () => {
    const { loads, render } = tabs(['home', 'mine']);
    // Frame puts its state setter here when it renders, so the test can switch tabs from outside
    // the tree. It is a no-op until then.
    let show: (i: number) => void = () => undefined;
    function Frame() {
      const [active, setActive] = useState(0);
      show = setActive;
      return render(active);
    }
    const host = renderDom(<Frame />);
    await settle();
    act(() => show(1));
    await settle();
    expect(loads).toEqual(['home', 'mine']);
    expect(shown(host, 'mine')).toBe(true);
    act(() => show(0));
    await settle();
    expect(shown(host, 'mine')).toBe(true);
  });

  it('never loads a hidden tab that goes away before the first screen is up', async () => {
    const { loads, render } = tabs(['home', 'works']);
    renderDom(render(0));
    await settle();
    // Unmounting runs the cleanup that the hidden tab's effect returned, which must cancel its
    // wait, so marking the first screen afterwards starts no load.
    cleanupDom();
    act(() => markFirstScreenShown());
    await settle();
    expect(loads).toEqual(['home']);
  });
});
