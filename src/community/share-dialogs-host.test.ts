/*
 * Checks that ShareDialogsHost looks up the installed dialogs at each call, so flows that took its
 * forwarding object early still reach dialogs installed later, and that a call with none installed
 * only logs an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShareKeyBean } from './share-key-bean';
import { ShareDialogsHost, type ShareDialogs } from './share-dialogs-host';
import { TiloraSourceBean } from './tilora-source-bean';

describe('the share dialogs host', () => {
  it('reaches the dialogs installed after the share flows were loaded', async () => {
    // The flows take their dialogs when their module loads, which may be before the app installs them.
    const { ShareKeyUtil } = await import('../ui/community/share-key-util');
    const shown: string[] = [];
    // Each stub records one line, so the final comparison proves both the order of calls and the
    // arguments passed on.
    const dialogs: ShareDialogs = {
      showShareList: (bean) => shown.push('list ' + bean.shareKey),
      showSharedSource: (_data, code) => shown.push('source ' + code),
      showShareCreated: (code, works) => shown.push(`created ${code} ${works.length}`),
      showPictures: (files) => shown.push('pictures ' + files.map((f) => f.url).join(',')),
    };
    ShareDialogsHost.install(dialogs);
    const bean = new ShareKeyBean();
    bean.shareKey = 'k1';
    ShareKeyUtil.dialogs.showShareList(bean);
    ShareKeyUtil.dialogs.showSharedSource(TiloraSourceBean.parse({}), 'k2');
    ShareKeyUtil.createdDialog('k3', []);
    ShareDialogsHost.dialogs.showPictures([{ url: 'u', bytes: new Uint8Array() }]);
    expect(shown).toEqual(['list k1', 'source k2', 'created k3 0', 'pictures u']);
  });

  it('says so, and shows nothing, while no dialogs are installed', async () => {
    // The installed dialogs live in a module variable. Clearing the module registry makes the next
    // import start with none, whereas the host imported at the top still holds those of the first
    // test.
    vi.resetModules();
    const { ShareDialogsHost: fresh } = await import('./share-dialogs-host');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => fresh.dialogs.showShareCreated('k', [])).not.toThrow();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('no share dialogs installed'));
  });
});
