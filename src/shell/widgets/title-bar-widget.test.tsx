// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { BleManager } from '../../device/ble-manager';
import { createMemoryPlatform, setPlatform } from '../../platform';
import { TitleBarWidget } from './title-bar-widget';

afterEach(cleanupDom);
// Runs when the module loads, so the in-memory platform is in place before any test renders.
setPlatform(createMemoryPlatform());

const render = (node: React.ReactNode) => renderDom(node, { theme: 'light' });

/** The stand-in board link: a board connects and the manager tells its listeners. */
function connectBoard() {
  // The cast reaches members the public type does not offer. The push changes the list in place,
  // so notifyListeners must follow for the title bar to hear of it. Nothing takes the board out
  // again, so it stays on the shared instance for later tests, and the "no board" check has to run
  // first.
  const ble = BleManager.instance as unknown as { bleBeans: unknown[]; notifyListeners(): void };
  ble.bleBeans.push({ name: 'board', address: 'AA', isConnect: true });
  ble.notifyListeners();
}

describe('TitleBarWidget', () => {
  it('shows a grey dot with no board and turns green as soon as the board link reports one', () => {
    render(<TitleBarWidget title="拼豆" showConnectDot />);
    const dot = () => document.querySelector<HTMLElement>('[data-testid="connect-dot"]')!;
    expect(dot().dataset['connected']).toBe('false');
    // act flushes the re-render that the notification causes, so the next line reads the updated
    // dot.
    act(() => connectBoard());
    expect(dot().dataset['connected']).toBe('true');
  });

  it('shows no second line for an empty subtitle and runs its own back action once per 800 ms', () => {
    const back = vi.fn();
    render(<TitleBarWidget title="设置" subtitle="" onBack={back} />);
    expect(document.querySelector('.title-bar-subtitle')).toBeNull();
    // The dot is absent because showConnectDot is not passed; the board connected by the test
    // above plays no part.
    expect(document.querySelector('[data-testid="connect-dot"]')).toBeNull();
    const arrow = document.querySelector('[data-testid="title-bar-back"]')!;
    // Both clicks go out back to back, well within 800 ms, so the second must be dropped.
    act(() => {
      arrow.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      arrow.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
