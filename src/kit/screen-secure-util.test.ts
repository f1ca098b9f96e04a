import { beforeEach, describe, expect, it } from 'vitest';
import { RecordedScreenProtection, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { ScreenSecureUtil } from './screen-secure-util';

let screen: RecordedScreenProtection;

beforeEach(() => {
  screen = new RecordedScreenProtection();
  setPlatform(createMemoryPlatform({ screenProtection: screen }));
  ScreenSecureUtil._reset();
});

describe('ScreenSecureUtil', () => {
  it('switches on with the first holder and off only when the last one leaves', async () => {
    await Promise.all([ScreenSecureUtil.enable(), ScreenSecureUtil.enable()]);
    expect(screen.calls).toEqual(['screenshots:on', 'dataLeakage:on']);
    await ScreenSecureUtil.disable();
    expect(screen.screenshotsPrevented).toBe(true);
    expect(ScreenSecureUtil.isSecure).toBe(true);
    await ScreenSecureUtil.disable();
    expect(screen.calls).toEqual(['screenshots:on', 'dataLeakage:on', 'screenshots:off', 'dataLeakage:off']);
    expect(ScreenSecureUtil.isSecure).toBe(false);
  });

  it('a disable without a holder switches nothing and the count stays at 0', async () => {
    await ScreenSecureUtil.disable();
    await ScreenSecureUtil.disable();
    expect(screen.calls).toEqual([]);
    // One enable after them is the first holder again.
    await ScreenSecureUtil.enable();
    expect(screen.calls).toEqual(['screenshots:on', 'dataLeakage:on']);
  });

  it('a page that closes while the protection is still going on leaves it off', async () => {
    const opened = ScreenSecureUtil.enable();
    const closed = ScreenSecureUtil.disable();
    await Promise.all([opened, closed]);
    expect(screen.calls).toEqual(['screenshots:on', 'dataLeakage:on', 'screenshots:off', 'dataLeakage:off']);
    expect([screen.screenshotsPrevented, screen.dataLeakageProtected]).toEqual([false, false]);
  });

  it('a failing platform is logged, never thrown, and the count stays raised', async () => {
    const failing = { preventScreenshots: async () => Promise.reject(new Error('no window')), protectDataLeakage: async () => undefined };
    setPlatform(createMemoryPlatform({ screenProtection: failing }));
    await expect(ScreenSecureUtil.enable()).resolves.toBeUndefined();
    expect(ScreenSecureUtil.isSecure).toBe(true);
    await expect(ScreenSecureUtil.disable()).resolves.toBeUndefined();
    expect(ScreenSecureUtil.isSecure).toBe(false);
  });
});
