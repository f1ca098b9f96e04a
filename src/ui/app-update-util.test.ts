/*
 * Tests how the app learns its own package information and how it asks a service for a newer
 * build. The first group hands a memory device to a fresh process and reads back what
 * initPackageInfo stored. The second shares one set of test servers, while its check helper starts
 * a new process per call, sets the reply, loads the package information and runs the query.
 * AppUpdateUtil is imported inside the tests, after the process is set up, because its package
 * information lives in static state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppVersionStandIn } from '../../test/account-server';
import { freshClient, startStandIns, type StandInServers } from '../../test/server-client-env';
import { freshProcess } from '../../test/fresh-app';
import { MemoryDevicePlatform } from '../platform/device';

describe('AppUpdateUtil.initPackageInfo', () => {
  it('holds nothing before start-up asks, then what the platform reports', async () => {
    const device = new MemoryDevicePlatform();
    device.pkg = { appName: 'Brellin', packageName: 'com.led.brellin', version: '2.0.1', buildNumber: '57' };
    await freshProcess({ device });
    const { AppUpdateUtil } = await import('./app-update-util');
    // Reading the getter starts no load: it stays null until initPackageInfo has been awaited.
    expect(AppUpdateUtil.packageInfo).toBeNull();
    await AppUpdateUtil.initPackageInfo();
    expect(AppUpdateUtil.packageInfo).toEqual(device.pkg);
  });

  it('falls back to the built-in package information when the platform cannot tell', async () => {
    const device = new MemoryDevicePlatform();
    // The load has to absorb this rejection. If initPackageInfo passed it on, the await below
    // would fail the test before the fallback is compared.
    device.packageDetails = () => Promise.reject(new Error('no package manager'));
    await freshProcess({ device });
    const { AppUpdateUtil } = await import('./app-update-util');
    await AppUpdateUtil.initPackageInfo();
    expect(AppUpdateUtil.packageInfo).toEqual({ appName: 'Brellin', packageName: 'com.led.brellin', version: '1.3.7', buildNumber: '43' });
  });
});

describe('AppUpdateUtil.getAppNewVersion', () => {
  let servers: StandInServers;
  let versions: AppVersionStandIn;
  beforeAll(async () => {
    servers = await startStandIns();
    // One object for the whole group: its data field holds the next reply, so a case must set it
    // before asking.
    versions = new AppVersionStandIn(servers.legacy);
  });
  afterAll(() => servers.close());

  /** A fresh process of build 43 asking the stand-in, which answers `data`; `ignore` is a skipped build. */
  async function check(data: unknown, ignore?: number) {
    const device = new MemoryDevicePlatform();
    device.pkg = { appName: 'Brellin', packageName: 'com.led.brellin', version: '1.3.7', buildNumber: '43' };
    const env = await freshClient(servers, { device });
    // Stored under the key that getIgnoreVersion reads, through the SPUtils of this new process.
    // Left undefined, no build counts as skipped.
    if (ignore !== undefined) env.SPUtils.setAsInt('ignore_code', ignore);
    const { AppUpdateUtil } = await import('./app-update-util');
    // Needed before the query: without package information getAppNewVersion returns the empty
    // answer and never contacts the server.
    await AppUpdateUtil.initPackageInfo();
    versions.data = data;
    return { bean: await AppUpdateUtil.getAppNewVersion(), AppUpdateUtil, SPUtils: env.SPUtils };
  }

  // One build above the running 43. The code and the tips are texts because the reader rejects a
  // numeric code and compares the tips strictly with '1'.
  const offer = (over: Record<string, unknown> = {}) => ({ code: '44', version: '1.4.0', releaseNote: '修复若干问题', tipsForUpdates: '1', ...over });

  // The rows pin how far reading gets before a bad field stops it. A numeric code 44 throws before
  // hasUpdate is set, so both flags stay false. A numeric version 140 throws later, when 43 < 44
  // has already set hasUpdate, so just the prompt is lost.
  it.each<[string, unknown, number | undefined, { hasUpdate: boolean; needPrompt: boolean }]>([
    ['a newer build asking for a prompt', offer(), undefined, { hasUpdate: true, needPrompt: true }],
    ['the same build skipped by the user', offer(), 44, { hasUpdate: true, needPrompt: false }],
    ['a newer build than the skipped one', offer({ code: '45' }), 44, { hasUpdate: true, needPrompt: true }],
    ['the running build', offer({ code: '43' }), undefined, { hasUpdate: false, needPrompt: false }],
    ['tips as the number 1', offer({ tipsForUpdates: 1 }), undefined, { hasUpdate: true, needPrompt: false }],
    ['tips "0"', offer({ tipsForUpdates: '0' }), undefined, { hasUpdate: true, needPrompt: false }],
    ['a numeric build code', offer({ code: 44 }), undefined, { hasUpdate: false, needPrompt: false }],
    ['a version that is not a text', offer({ version: 140 }), undefined, { hasUpdate: true, needPrompt: false }],
    ['no data', null, undefined, { hasUpdate: false, needPrompt: false }],
  ])('answers %s', async (_n, data, ignore, want) => {
    const { bean } = await check(data, ignore);
    expect({ hasUpdate: bean.hasUpdate, needPrompt: bean.needPrompt }).toEqual(want);
  });

  it('sends the package name and type 1 as a form, and reads the offer', async () => {
    const { bean } = await check(offer({ releaseNote: null }));
    // Takes the latest form, since earlier cases post to the same server object.
    expect(versions.forms.at(-1)).toEqual({ packageName: 'com.led.brellin', type: '1' });
    expect(bean).toEqual({ needPrompt: true, hasUpdate: true, version: '1.4.0', code: 44, releaseNote: '' });
  });

  it('gives no update when the service cannot be reached', async () => {
    const device = new MemoryDevicePlatform();
    const env = await freshClient(servers, { device });
    env.ServerConfig.setServerBases({ legacy: 'http://127.0.0.1:1' });
    const { AppUpdateUtil } = await import('./app-update-util');
    await AppUpdateUtil.initPackageInfo();
    // The failure comes before a field of the bean is assigned, so the caller gets the initial
    // values and no rejection.
    expect(await AppUpdateUtil.getAppNewVersion()).toEqual({ needPrompt: false, hasUpdate: false, version: '', code: 0, releaseNote: '' });
  });

  it('opens the app market, or the download page on the service host when no market takes it', async () => {
    // Used for its set-up alone; the offer it fetched plays no part in opening the page.
    const { AppUpdateUtil } = await check(offer());
    const opened: string[] = [];
    // Replaced before openUpdatePage runs, so the address is recorded and no window opens.
    AppUpdateUtil.openExternalUrl = (url) => opened.push(url);
    await AppUpdateUtil.openUpdatePage();
    expect(opened).toEqual([servers.legacy.baseUrl() + '/appversion/download?package=com.led.brellin']);
  });
});
