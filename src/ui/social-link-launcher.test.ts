/*
 * Checks how a pasted share text becomes a web address and which launches the two openers then
 * try, in order. An in-memory launcher records the attempts, with each case deciding what it
 * reports as launchable and what opens. Toasts are captured in a shared list, so a failure shows
 * up as a message and not as a thrown error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryUrlLauncher, setUrlLauncher } from '../platform/url-launcher';
import { SocialLinkLauncher } from './social-link-launcher';
import { ToastUtil } from './toast-util';

let toasts: string[] = [];
beforeEach(() => {
  // The mock reads the variable on each call, so it pushes into this fresh array.
  toasts = [];
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((t) => void toasts.push(t));
});
// Both the launcher and the toast spy are global to the module, so each test has to give them
// back.
afterEach(() => {
  setUrlLauncher(null);
  vi.restoreAllMocks();
});

/**
 * Turns the address into text, and a rejected one into null, so one `toBe` covers both outcomes.
 */
const norm = (t: string) => SocialLinkLauncher._normalizeHttpUri(t)?.toString() ?? null;

describe('pasted link', () => {
  // Text without an http(s) match is parsed whole: plain words fail to parse, while `javascript:`,
  // `data:` and `ftp:` parse but are refused by their protocol. Closing punctuation is cut only
  // from the end of a match, so `/x]}>` becomes `/x`.
  it.each([
    ['3.87 复制打开抖音，看看【小店的作品】 https://v.douyin.com/iRNBho6/）。', 'https://v.douyin.com/iRNBho6/'],
    ['看这里 http://xhslink.com/a/AbC?x=1；', 'http://xhslink.com/a/AbC?x=1'],
    ['  https://v.douyin.com/x]}>  ', 'https://v.douyin.com/x'],
    ['https://www.xiaohongshu.com/explore/66', 'https://www.xiaohongshu.com/explore/66'],
    ['没有链接', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['ftp://example.com/file', null],
  ])('%s gives %s', (text, expected) => {
    expect(norm(text)).toBe(expected);
  });
});

describe('Douyin opener', () => {
  const link = 'https://v.douyin.com/iRNBho6/?from=share';

  it('builds the three app candidates from host, path and query, with the link encoded', () => {
    const c = SocialLinkLauncher._appLaunchCandidates(new URL(link));
    const enc = encodeURIComponent(link);
    expect(c).toEqual([
      `intent://v.douyin.com/iRNBho6/?from=share#Intent;scheme=https;package=com.ss.android.ugc.aweme;S.browser_fallback_url=${enc};end`,
      `snssdk1128://webview?url=${enc}`,
      'snssdk1128://',
    ]);
  });

  // The launcher records failed attempts too. When nothing opens, `https:` appears twice: once as
  // the last candidate in the loop, and once in the final launch that skips the `canLaunch`
  // question.
  it.each([
    ['the app installed: the first candidate', (u: string) => u.startsWith('intent:'), () => true, ['intent:'], []],
    ['only the link launchable: the link', (u: string) => u.startsWith('https:'), () => true, ['https:'], []],
    ['nothing says launchable: the link is launched without asking', () => false, () => true, ['https:'], []],
    [
      'an error on asking counts as a failed candidate',
      (u: string) =>
        u.startsWith('snssdk')
          ? true
          : (() => {
              throw new Error('x');
            })(),
      () => true,
      ['snssdk1128:'],
      [],
    ],
    ['nothing opens: the toast', () => true, () => false, ['intent:', 'snssdk1128:', 'snssdk1128:', 'https:', 'https:'], ['无法打开抖音链接']],
  ])('%s', async (_n, launchable, opens, launchedSchemes, expectedToasts) => {
    const launcher = new MemoryUrlLauncher(launchable, opens);
    setUrlLauncher(launcher);
    await SocialLinkLauncher._open('复制打开抖音 ' + link + '）');
    // Keeps only the scheme with its colon, enough to tell the order of attempts.
    expect(launcher.launched.map((l) => l.url.slice(0, l.url.indexOf(':') + 1))).toEqual(launchedSchemes);
    expect(launcher.launched.every((l) => l.mode === 'externalApplication')).toBe(true);
    expect(toasts).toEqual(expectedToasts);
  });

  it('never launches a text without a web address', async () => {
    const launcher = new MemoryUrlLauncher(
      () => true,
      () => true,
    );
    setUrlLauncher(launcher);
    await SocialLinkLauncher._open('javascript:alert(document.cookie)');
    expect(launcher.launched).toEqual([]);
    expect(toasts).toEqual(['无法打开抖音链接']);
  });
});

describe('Xiaohongshu opener', () => {
  it.each([
    ['outside the app', (_u: string, m: string) => m === 'externalApplication', ['externalApplication'], []],
    ['then in the default mode', (_u: string, m: string) => m === 'platformDefault', ['externalApplication', 'platformDefault'], []],
    ['else the toast', () => false, ['externalApplication', 'platformDefault'], ['无法打开小红书链接']],
  ])('opens %s', async (_n, opens, modes, expectedToasts) => {
    const launcher = new MemoryUrlLauncher(() => true, opens);
    setUrlLauncher(launcher);
    // The full-width comma must be gone from both attempts, which use the same cleaned link.
    await SocialLinkLauncher._openInBrowser('http://xhslink.com/a/AbC，');
    expect(launcher.launched.map((l) => l.mode)).toEqual(modes);
    expect(launcher.launched.every((l) => l.url === 'http://xhslink.com/a/AbC')).toBe(true);
    expect(toasts).toEqual(expectedToasts);
  });

  it('toasts for a link of another scheme', async () => {
    const launcher = new MemoryUrlLauncher(
      () => true,
      () => true,
    );
    setUrlLauncher(launcher);
    await SocialLinkLauncher._openInBrowser('data:text/html,hi');
    expect(launcher.launched).toEqual([]);
    expect(toasts).toEqual(['无法打开小红书链接']);
  });
});
