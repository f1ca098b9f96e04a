/*
 * Runs the app in a browser and checks the dialog that offers a newer build. The test plants a
 * release in `versions`, reads the dialog, marks that build as skipped and loads the page again.
 * `versions` is attached once in `beforeAll` and holds both the planted answer and the request
 * forms the app has sent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppVersionStandIn } from '../test/account-server';
import { readPreference } from './browser';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
let versions: AppVersionStandIn;

beforeAll(() => {
  versions = new AppVersionStandIn(app.servers.legacy);
});

describe('app update prompt', () => {
  it('offers a newer build on the home page; a skipped build is not offered again', async () => {
    versions.data = { code: '44', version: '1.4.0', releaseNote: '修复若干问题\n优化拼豆模式', tipsForUpdates: '1' };
    const { context, page, baseUrl } = await app.open();
    try {
      const dialog = page.getByTestId('app-new-version');
      await dialog.waitFor({ timeout: 15_000 });
      expect(versions.forms.at(-1)).toEqual({ packageName: 'com.led.brellin', type: '1' });
      expect(await dialog.textContent()).toContain('有新版本 : V1.4.0');
      await page.screenshot({ path: '.mylog/app-update.png' });
      await page.getByTestId('ignore-version').tap();
      await expect.poll(() => readPreference(page, 'ignore_code'), { timeout: 5_000 }).toBe(44);
      await page.getByText('取消', { exact: true }).tap();
      await expect.poll(() => dialog.count()).toBe(0);
      // Counted before the reload, so the poll after it waits for a fresh version request. Without
      // this, a missing dialog could just mean that the app had not asked yet.
      const asked = versions.forms.length;
      await page.goto(baseUrl + '/?e2e');
      await expect.poll(() => versions.forms.length, { timeout: 15_000 }).toBeGreaterThan(asked);
      await page.getByTestId('home-page').waitFor();
      await page.waitForTimeout(500);
      expect(await dialog.count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 60_000);
});
