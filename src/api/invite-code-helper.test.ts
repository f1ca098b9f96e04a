import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryClipboard, MemoryDeepLinkChannel } from '../platform';

let clipboard: MemoryClipboard;
let links: MemoryDeepLinkChannel;
let Helper: typeof import('./invite-code-helper').InviteCodeHelper;

async function launch(initialLink: string | null = null) {
  clipboard = new MemoryClipboard();
  links = new MemoryDeepLinkChannel(initialLink);
  const { SPUtils } = await freshProcess({ clipboard, deepLinks: links });
  await SPUtils.init();
  Helper = (await import('./invite-code-helper')).InviteCodeHelper;
  return SPUtils;
}

beforeEach(async () => {
  await launch();
});

describe('invite code texts', () => {
  it.each([
    [' abcd2345 ', 'ABCD2345'],
    ['ABCD234', ''],
    ['ABCD23456', ''],
    ['ABCD2341', ''],
    ['ABCD2340', ''],
    ['ABCDI345', ''],
    ['ABCDO345', ''],
    [null, ''],
  ])('normalize(%j) = %j', (text, code) => {
    expect(Helper.normalize(text)).toBe(code);
  });

  it.each([
    ['brlinvite:  abcd2345', 'ABCD2345'],
    ['快来 Brellin 一起拼豆！邀请码 BRLINVITE:K7M2N9P3，注册即得豆币', 'K7M2N9P3'],
    ['BRLINVITE:ABCD23456', 'ABCD2345'],
    ['邀请码 ABCD2345', ''],
    ['BRLINVITE:ABC', ''],
    ['', ''],
  ])('parseClipboardText(%j) = %j', (text, code) => {
    expect(Helper.parseClipboardText(text)).toBe(code);
  });

  it.each([
    ['brellin://open/anything?inviteCode=ABCD2345', 'ABCD2345'],
    ['BRELLIN://app/invite/abcd2345', 'ABCD2345'],
    ['brellin://app/Invite/abcd2345?inviteCode=bad', 'ABCD2345'],
    ['brellin://invite/ABCD2345', ''],
    ['brellin://app/join/ABCD2345', ''],
    ['https://brellin.com/share?inviteCode=abcd2345', 'ABCD2345'],
    ['http://brellin.com/invite/ABCD2345?inviteCode=', 'ABCD2345'],
    ['https://brellin.com/invite/ABCD2345', ''],
    ['ftp://brellin.com/?inviteCode=ABCD2345', ''],
    ['not a link', ''],
    ['  ', ''],
  ])('parseDeepLinkUrl(%j) = %j', (link, code) => {
    expect(Helper.parseDeepLinkUrl(link)).toBe(code);
  });
});

describe('pending invite code', () => {
  it('keeps the stored code when an invalid one is saved, and clears it', () => {
    Helper.savePending('abcd2345');
    Helper.savePending('bad');
    expect(Helper.readPending()).toBe('ABCD2345');
    Helper.clearPending();
    expect(Helper.readPending()).toBe('');
  });

  it('takes the code of the link that started the app and of later links, once per process', async () => {
    await launch('https://brellin.com/?inviteCode=K7M2N9P3');
    Helper.startDeepLinkListening();
    await expect.poll(() => Helper.readPending()).toBe('K7M2N9P3');
    links.deliver('brellin://x/invite/ABCD2345');
    expect(Helper.readPending()).toBe('ABCD2345');
    links.deliver('https://brellin.com/about');
    links.deliver(null);
    expect(Helper.readPending()).toBe('ABCD2345');
    links.initialLink = 'brellin://x?inviteCode=ZZZZ2345';
    Helper.startDeepLinkListening();
    await new Promise((r) => setTimeout(r, 10));
    expect(Helper.readPending()).toBe('ABCD2345');
  });

  it('pre-fills a form with the pending code and leaves the clipboard alone', async () => {
    Helper.savePending('ABCD2345');
    clipboard.text = 'BRLINVITE:K7M2N9P3';
    expect(await Helper.resolveForAuthForm()).toBe('ABCD2345');
    expect(clipboard.text).toBe('BRLINVITE:K7M2N9P3');
  });

  it('takes a code from an invitation text on the clipboard, stores it and empties the clipboard', async () => {
    clipboard.text = '邀请码 BRLINVITE:k7m2n9p3';
    expect(await Helper.resolveForAuthForm()).toBe('K7M2N9P3');
    expect([Helper.readPending(), clipboard.text]).toEqual(['K7M2N9P3', '']);
  });

  it('leaves a clipboard without a code alone and gives "" when the clipboard cannot be read', async () => {
    clipboard.text = '今天拼了一只猫';
    expect(await Helper.resolveForAuthForm()).toBe('');
    expect(clipboard.text).toBe('今天拼了一只猫');
    clipboard.failure = new Error('denied');
    expect(await Helper.resolveForAuthForm()).toBe('');
  });
});
