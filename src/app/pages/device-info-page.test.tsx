// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBoardClock, linkedBoards } from '../../../test/board-link';
import { colorBoardProtocol, colorBoardState } from '../../../test/board-protocols';
import { SimulatedBoard } from '../../../test/simulated-board';

/**
 * Set by openPage once the page is rendered; it stays null when a case fails before that, hence
 * the optional call below.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
  vi.useRealTimers();
});

/** The device information page over a process with these boards connected, and the toasts it shows. */
async function openPage(boards: SimulatedBoard[], prefs: Record<string, string> = {}) {
  // The page is imported only after this case's process is set up. A static import at the top
  // would tie it to modules loaded earlier.
  const link = await linkedBoards(boards, { prefs });
  // Clear and reset begins with certification; marking the boards beforehand keeps these cases
  // about the command that follows.
  for (const b of link.ble.getConnectBleBeans()) b.certified = true;
  const [{ renderDom, cleanupDom }, { DeviceInfoPage }, { OverlayLayer }] = await Promise.all([
    import('../../../test/render-dom'),
    import('./device-info-page'),
    import('../../ui/overlay-layer'),
  ]);
  const toasts: string[] = [];
  OverlayLayer.installToastPresenter((t) => toasts.push(t));
  // Time is faked after the awaited linking and imports but before the render, so timers started
  // by the page follow this clock.
  const clock = fakeBoardClock();
  const host = renderDom(<DeviceInfoPage />, { theme: 'light' });
  cleanup = cleanupDom;
  const tap = async (id: string) => {
    act(() => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click());
    await clock.flush();
  };
  return { ...link, ...clock, host, toasts, tap };
}

/**
 * Keeps only frames that begin with 0x54 0x02, so other traffic to the board cannot disturb the
 * counts.
 */
const clearFrames = (b: SimulatedBoard) => b.frames.filter((f) => f.bytes[0] === 0x54 && f.bytes[1] === 0x02);

// A fresh process with the page's modules is loaded for each case, which takes a few seconds on a busy machine.
describe('device information page', { timeout: 30_000 }, () => {
  it('reports success only once the board has answered the command', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-A1', protocol: colorBoardProtocol() });
    const { tap, toasts } = await openPage([board]);
    await tap('device-clear-reset');
    expect(Array.from(clearFrames(board)[0].bytes)).toEqual([0x54, 0x02, 0x00, 0x03, 0x00, 0x00, 0x59]);
    expect(colorBoardState(board).commands).toContain(0x02);
    expect(toasts).toEqual(['Clear Successfully']);
  });

  it('shows no success when the board stays silent, and the failure after the answer time-out', async () => {
    // A null status makes the simulated board leave command 0x02 unanswered; other commands still
    // get 1.
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-A1', protocol: colorBoardProtocol({ status: (c) => (c === 0x02 ? null : 1) }) });
    const { tap, toasts, advance } = await openPage([board]);
    await tap('device-clear-reset');
    // The frame has gone out, yet silence is neither success nor failure until the time-out has
    // passed.
    expect(clearFrames(board)).toHaveLength(1);
    expect(toasts).toEqual([]);
    await advance(3100);
    expect(toasts).toEqual(['Please try again']);
  });

  it('does nothing without a connected board, and shows no board facts while none was ever connected', async () => {
    const { tap, toasts, host, manager } = await openPage([]);
    // Watches the manager from before the tap, so a send caused by it would be caught.
    const send = vi.spyOn(manager, 'send');
    await tap('device-clear-reset');
    expect(send).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(host.querySelector('[data-testid="device-info-page"]')!.getAttribute('data-connected')).toBe('false');
    // The slice leaves out the fifth value, the uuid, which is shown with or without a board.
    expect(Array.from(host.querySelectorAll('.device-info-value'), (e) => e.textContent).slice(0, 4)).toEqual(['Disconnected', '--', '--', '--']);
  });

  it('shows a remembered board whose record is too short with dashes for the missing fields', async () => {
    const remembered =
      '{"name": "Tilora-Old", "address": "AA:00", "bytes": [1, 2, 3, 4, 5, 0, 32, 0, 48, 2], "mtu": 20, "rssi": 0, "isConnect": false, "mac": ""}';
    // The record has ten bytes: 0, 32 and 0, 48 give the size and byte 9 gives 2. The version
    // would need 13 bytes and the serial 15, so both turn into dashes.
    const { host } = await openPage([], { last_connectt_key: remembered });
    expect(Array.from(host.querySelectorAll('.device-info-value'), (e) => e.textContent).slice(0, 4)).toEqual(['32*48', '2', '--', '--']);
  });
});
