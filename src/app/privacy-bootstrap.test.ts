/*
 * Checks when PrivacyBootstrap starts the device read, analytics, ads and board reconnect, and
 * that each starts once. Every test builds its own set of modules with a chosen stored agreement,
 * then watches the four entry points through spies. The reconnect is not awaited by the code under
 * test, so tests poll for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryPreferencesBackend } from '../platform';

/**
 * An undefined agreement leaves the key out of the store altogether, which differs from storing 0.
 */
async function bootstrap(agreement?: number, { firstScreenUp = true } = {}) {
  const { SPUtils } = await freshProcess({
    preferences: new MemoryPreferencesBackend(agreement === undefined ? {} : { Agreement: agreement }),
  });
  await SPUtils.init();
  // Imported after freshProcess, not at the top, because the started and in-progress flags are
  // statics that live as long as their module.
  const { PrivacyBootstrap } = await import('./privacy-bootstrap');
  const { DeviceInfoUtil } = await import('../kit/device-info-util');
  const { UmengService } = await import('../ui/umeng-service');
  const { AdService } = await import('../ui/ad-service');
  const { AutoConnectUtil } = await import('../device/auto-connect-util');
  const firstScreen = await import('../kit/first-screen');
  if (firstScreenUp) firstScreen.markFirstScreenShown();
  // These spies still call the real methods; a test replaces the behaviour where it needs a
  // failure.
  const spies = {
    device: vi.spyOn(DeviceInfoUtil, 'init'),
    analytics: vi.spyOn(UmengService, 'initializeIfAllowed'),
    ads: vi.spyOn(AdService, 'initializeIfAllowed'),
    reconnect: vi.spyOn(AutoConnectUtil.instance, 'autoConnect'),
  };
  return { SPUtils, PrivacyBootstrap, DeviceInfoUtil, spies, firstScreen };
}

describe('PrivacyBootstrap', () => {
  it('starts the outside services once when consent is stored', async () => {
    const { PrivacyBootstrap, DeviceInfoUtil, spies } = await bootstrap(1);
    // The second call meets the in-progress flag and returns at once; the third, made after the
    // start, meets the initialised flag.
    await Promise.all([PrivacyBootstrap.initializeIfConsented(), PrivacyBootstrap.initializeIfConsented()]);
    await PrivacyBootstrap.initializeIfConsented();
    await vi.waitFor(() => expect(spies.reconnect).toHaveBeenCalledTimes(1));
    for (const spy of Object.values(spies)) expect(spy).toHaveBeenCalledTimes(1);
    expect(DeviceInfoUtil.model).toBe('TestModel');
    expect(PrivacyBootstrap.isInitialised).toBe(true);
  });

  it.each([[undefined], [0], [2]])('starts nothing with Agreement = %s, and starts once consent is given', async (value) => {
    const { SPUtils, PrivacyBootstrap, DeviceInfoUtil, spies } = await bootstrap(value);
    await PrivacyBootstrap.initializeIfConsented();
    for (const spy of Object.values(spies)) expect(spy).not.toHaveBeenCalled();
    expect(DeviceInfoUtil.systemVersion).toBeNull();

    // The earlier refusal returned before setting a flag, so the same process can start once
    // consent is stored.
    SPUtils.setAsInt('Agreement', 1);
    await PrivacyBootstrap.initializeIfConsented();
    await vi.waitFor(() => expect(spies.reconnect).toHaveBeenCalledTimes(1));
    for (const spy of Object.values(spies)) expect(spy).toHaveBeenCalledTimes(1);
  });

  it('reconnects the remembered board only once the first screen is up', async () => {
    const { PrivacyBootstrap, spies, firstScreen } = await bootstrap(1, { firstScreenUp: false });
    await PrivacyBootstrap.initializeIfConsented();
    // Gives a premature reconnect time to show itself before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(spies.reconnect).not.toHaveBeenCalled();
    firstScreen.markFirstScreenShown();
    await vi.waitFor(() => expect(spies.reconnect).toHaveBeenCalledTimes(1));
  });

  it('survives a failing device read and lets a later call retry after a failed start', async () => {
    const { PrivacyBootstrap, spies } = await bootstrap(1);
    spies.device.mockRejectedValue(new Error('denied'));
    // The device failure is swallowed by guarded, but this one propagates. It comes before the
    // reconnect, which therefore runs only in the second attempt.
    spies.analytics.mockRejectedValueOnce(new Error('sdk down'));
    await expect(PrivacyBootstrap.initializeIfConsented()).rejects.toThrow('sdk down');
    expect(PrivacyBootstrap.isInitialised).toBe(false);
    await PrivacyBootstrap.initializeIfConsented();
    expect(PrivacyBootstrap.isInitialised).toBe(true);
    await vi.waitFor(() => expect(spies.reconnect).toHaveBeenCalledTimes(1));
  });
});
