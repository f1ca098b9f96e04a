/*
 * Tests the simulated radio itself through the same `handle` calls the app's channel makes:
 * connecting by service, passing frames to a board's protocol, and refusing unknown methods.
 * Events are queued and reach the log asynchronously, so the tests await `host.idle()` before
 * reading it.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedBleHost, SimulatedBoard, type BoardProtocol } from './simulated-board';

const events = (host: SimulatedBleHost) => {
  const log: [string, unknown][] = [];
  // Returning null answers each event without an error, so the queue moves on to the next one.
  host.setSink(async (m, a) => {
    log.push([m, a]);
    return null;
  });
  return log;
};

describe('simulated radio', () => {
  it('connects a board only through the services of its own kind', async () => {
    const board = new SimulatedBoard({ kind: 'pixel' });
    const host = new SimulatedBleHost([board]);
    const log = events(host);
    // Names the colour service, so the pixel board refuses the first attempt; upper case shows
    // that the radio ignores case here.
    await host.handle('setUUIDInfo', { uuid_server: '0000A950-0000-1000-8000-00805F9B34FB' });
    await host.handle('connect', board.address);
    await host.handle('setUUIDInfo', { uuid_server: '000000FA-0000-1000-8000-00805F9B34FB' });
    await host.handle('connect', board.address);
    await host.idle();
    // A refused attempt still opens with onConnecting, and the MTU is reported only after a
    // success.
    expect(log.map(([m]) => m)).toEqual(['onConnecting', 'onConnectFailed', 'onConnecting', 'onConnectSuccess', 'onMtuChanged']);
    expect(board.connected).toBe(true);
  });

  it('hands frames to the board protocol, which answers by notification; writes to unconnected boards are dropped and fail', async () => {
    const echo: BoardProtocol = {
      onFrame: (b, f) => {
        b.state.last = Array.from(f.bytes);
        b.notify([0xaa, ...f.bytes]);
      },
    };
    const board = new SimulatedBoard({ kind: 'color', protocol: echo });
    const host = new SimulatedBleHost([board]);
    const log = events(host);
    // The write is rejected before it reaches the board, so it appears in `droppedWrites` and not
    // in the board's frames.
    await expect(host.handle('write', { address: board.address, serviceUuid: 's', uuid: 'c', data: 'AQI=' })).rejects.toThrow('Not connected');
    expect(host.droppedWrites).toHaveLength(1);
    await host.handle('setUUIDInfo', { uuid_server: board.serviceUuid });
    await host.handle('connect', board.address);
    await host.handle('write', { address: board.address, serviceUuid: 's', uuid: 'C', data: 'AQI=' });
    await host.idle();
    // Written to "C" but looked up as "c", since `framesTo` ignores case; a single entry shows the
    // earlier failed write left no frame.
    expect(board.framesTo('c').map((f) => Array.from(f.bytes))).toEqual([[1, 2]]);
    expect(board.state.last).toEqual([1, 2]);
    expect(log.at(-1)).toEqual(['onData', { address: board.address, uuid: board.notifyUuid, data: new Uint8Array([0xaa, 1, 2]) }]);
  });

  it('answers unknown requests with an error, as a missing plug-in method would', async () => {
    await expect(new SimulatedBleHost().handle('fly', null)).rejects.toThrow(/No implementation/);
  });
});
