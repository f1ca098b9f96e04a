/*
 * Checks what the app's own plug-in wrappers send over their channels and what they make of the
 * replies. A test that reaches a channel first installs a memory platform holding it with
 * `setPlatform`, calls the wrapper, then reads what the channel recorded. The platform and the
 * `LibUtilPlatform` slot are global, so the slot is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard, MemoryWakeLockChannel, setPlatform, ShearBoardChannel, clipStamp, type PluginChannel } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { LibShearBoard } from '../kit/lib-shear-board';
import { LibUtil, LibUtilPlatform, MethodChannelLibUtil } from '../kit/lib-util';
import { LibWakeLock } from '../kit/lib-wake-lock';

/**
 * Records the calls in order and gives one fixed reply, so a test can check both the message sent
 * and how a reply of that shape is read.
 */
class RecordingChannel implements PluginChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  constructor(private readonly reply: unknown) {}
  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    return this.reply;
  }
}

// The slot test leaves its own subclass installed; without this reset a later crop would get its
// fixed byte and never reach the channel.
afterEach(() => {
  LibUtilPlatform.instance = new MethodChannelLibUtil();
});

describe('own plug-ins', () => {
  it('LibUtil sends "cropRegion" with the full-resolution argument map and gives bytes or null', async () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    const channel = new RecordingChannel(bytes);
    setPlatform(createMemoryPlatform({ libUtil: channel }));
    // `toBe` asks for the same array object, so the reply must come through uncopied.
    expect(await LibUtil.cropBigImage('/documents/source/a.png', 1, 2, 30, 40)).toBe(bytes);
    expect(channel.calls).toEqual([{ method: 'cropRegion', args: { w: 30, h: 40, x: 1, y: 2, sample: 1, filePath: '/documents/source/a.png' } }]);
    setPlatform(createMemoryPlatform({ libUtil: new RecordingChannel(null) }));
    expect(await LibUtil.cropBigImage('/x.png', 0, 0, 1, 1)).toBeNull();
  });

  it('the slot takes only implementations derived from the base', async () => {
    // It has the right method but does not extend the base; the cast silences the compiler so that
    // the setter's run-time check has to refuse it.
    const lookalike = { cropBigImage: async () => null } as unknown as LibUtilPlatform;
    expect(() => (LibUtilPlatform.instance = lookalike)).toThrow(/derived/);
    class Fixed extends LibUtilPlatform {
      async cropBigImage(): Promise<Uint8Array | null> {
        return new Uint8Array([1]);
      }
    }
    LibUtilPlatform.instance = new Fixed();
    expect(await LibUtil.cropBigImage('/x.png', 0, 0, 1, 1)).toEqual(new Uint8Array([1]));
  });

  it('LibWakeLock fires enable and disable without waiting; failures stay inside', async () => {
    const wake = new MemoryWakeLockChannel();
    setPlatform(createMemoryPlatform({ wakeLock: wake }));
    const lock = new LibWakeLock();
    lock.enable();
    // `enable` is not awaited, so one microtask turn gives the call time to reach the channel.
    await Promise.resolve();
    expect(wake.held).toBe(true);
    lock.disable();
    await Promise.resolve();
    expect(wake.calls).toEqual(['enable', 'disable']);
    // A failing channel neither throws at the caller nor leaves a rejection unhandled.
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => void unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      const failing = {
        calls: 0,
        invokeMethod: async () => {
          failing.calls++;
          throw new Error('gone');
        },
      };
      setPlatform(createMemoryPlatform({ wakeLock: failing }));
      lock.enable();
      lock.disable();
      // Node raises `unhandledRejection` only after the microtasks have drained, so the check has
      // to wait for a later task.
      await new Promise((r) => setTimeout(r, 10));
      // Two calls arrived, no rejection escaped, and each failure left one debug line.
      expect([failing.calls, unhandled, logged.mock.calls.length]).toEqual([2, [], 2]);
    } finally {
      // Removed in `finally`, so a failed expectation does not leave the listener on the process
      // for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('LibShearBoard passes the last handled stamp as "count" and reads the reply map', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.text = 'code';
    setPlatform(createMemoryPlatform({ shearBoard: new ShearBoardChannel(() => clipboard) }));
    expect(await LibShearBoard.getShearBoardData(12)).toEqual({ text: 'code', timestamp: clipStamp('code') });
    // A reply of the wrong shape reads as null instead of throwing, while the stamp 12 is still
    // sent as `count`.
    const channel = new RecordingChannel('not a map');
    setPlatform(createMemoryPlatform({ shearBoard: channel }));
    expect(await LibShearBoard.getShearBoardData(12)).toBeNull();
    expect(channel.calls[0]).toEqual({ method: 'getShearBoardData', args: { count: 12 } });
  });
});
