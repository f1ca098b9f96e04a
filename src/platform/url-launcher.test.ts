// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_LAUNCH_WAIT_MS, BrowserUrlLauncher, MemoryUrlLauncher, isLaunchableAddress, setUrlLauncher, urlLauncher } from './url-launcher';

// A launcher set by a test lives in a module-level variable, so passing null makes the next
// `urlLauncher()` build a new one. The spies on `window.open` and `location.assign` and the fake
// timers must not reach the next test either.
afterEach(() => {
  setUrlLauncher(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('launchable schemes', () => {
  it.each([
    ['https://www.example.com/', true],
    ['HTTP://example.com', true],
    ['intent://x#Intent;end', true],
    ['snssdk1128://webview', true],
    ['xhsdiscover://item/1', true],
    ['weixin://dl/business', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['blob:https://x.com/1', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['/SettingPage', false],
  ])('%s: %s', async (url, allowed) => {
    expect(isLaunchableAddress(url)).toBe(allowed);
    // This launcher says yes to every address, so a false answer below can only come from the
    // scheme check that `setUrlLauncher` wraps around it.
    const memory = new MemoryUrlLauncher(
      () => true,
      () => true,
    );
    setUrlLauncher(memory);
    const results = [await urlLauncher().canLaunch(url), await urlLauncher().launch(url, 'platformDefault')];
    // The record shows that a refused address never reached the inner launcher. "
    // JavaScript:alert(1)" is trimmed and lower-cased to the scheme "javascript", giving [false,
    // false] and 0 launches.
    expect([results, memory.launched.length]).toEqual([[allowed, allowed], allowed ? 1 : 0]);
  });
});

describe('browser launcher', () => {
  it('opens a web address outside the app in a new context, and never as a non-browser app', async () => {
    const tab = { opener: {} as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window);
    const launcher = new BrowserUrlLauncher('android');
    expect(await launcher.launch('https://www.example.com/', 'externalNonBrowserApplication')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await launcher.launch('https://www.example.com/', 'externalApplication')).toBe(true);
    expect([open.mock.calls[0], tab.opener]).toEqual([['https://www.example.com/', '_blank'], null]);
    // `window.open` gives null when no new context was opened, and the launch must then answer
    // false.
    open.mockReturnValue(null);
    expect(await launcher.launch('https://www.example.com/', 'externalApplication')).toBe(false);
  });

  it.each([
    ['the page stays in front: failed', () => {}, false],
    ['the page loses the front to the app: done', () => window.dispatchEvent(new Event('blur')), true],
  ])('an app address: %s', async (_n, appReacts, launched) => {
    vi.useFakeTimers();
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => appReacts());
    const answer = new BrowserUrlLauncher('android').launch('intent://item#Intent;end', 'externalNonBrowserApplication');
    // With no reaction the timer finds the page still visible and answers false. The blur fires
    // inside `assign`, after the listeners were added, so that row is settled before the wait
    // ends.
    await vi.advanceTimersByTimeAsync(APP_LAUNCH_WAIT_MS);
    expect([await answer, assign.mock.calls]).toEqual([launched, [['intent://item#Intent;end']]]);
  });
});
