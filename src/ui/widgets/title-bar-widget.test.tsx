// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { BleBeanInterface } from '../../device/ble-bean';
import { BleManager } from '../../device/ble-manager';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { TitleBarWidget } from './title-bar-widget';

// Gives each test a fresh in-memory platform, set before anything renders.
beforeEach(() => setPlatform(createMemoryPlatform()));
afterEach(cleanupDom);

const render = (node: React.ReactNode) => renderDom(node, { theme: 'light' });

/** A board connects and the manager tells its listeners. */
function connectBoard() {
  // Works on the shared instance that the dot reads. Adding to the list alone would not update the
  // screen; the component reads the count again when its listener is called.
  const ble = BleManager.instance;
  ble.bleBeans.push(new BleBeanInterface({ name: 'board', address: 'AA:BB:CC:DD:EE:FF', bytes: [], isConnect: true }));
  ble.notifyListeners();
}

describe('TitleBarWidget', () => {
  it('shows a grey dot with no board and turns green as soon as the board link reports one', () => {
    render(<TitleBarWidget title="拼豆" showConnectDot />);
    // A function rather than a stored element, so each check queries the document as it is at that
    // moment.
    const dot = () => document.querySelector<HTMLElement>('[data-testid="connect-dot"]')!;
    expect(dot().dataset['connected']).toBe('false');
    // Without act, the render caused by the notification might not be finished when the next line
    // reads the attribute.
    act(() => connectBoard());
    expect(dot().dataset['connected']).toBe('true');
  });

  it('shows no second line for an empty subtitle and runs its own back action once per 800 ms', () => {
    const back = vi.fn();
    render(<TitleBarWidget title="设置" subtitle="" onBack={back} />);
    expect(document.querySelector('.title-bar-subtitle')).toBeNull();
    // The dot is opt-in: leaving out showConnectDot renders none.
    expect(document.querySelector('[data-testid="connect-dot"]')).toBeNull();
    const arrow = document.querySelector('[data-testid="title-bar-back"]')!;
    // Both clicks are sent back to back, well inside the 800 ms window, so the second must be
    // swallowed. They bubble so that React's listener at the root sees them.
    act(() => {
      arrow.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      arrow.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
