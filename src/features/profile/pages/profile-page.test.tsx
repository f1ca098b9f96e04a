// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { AuthApiResult } from '../../../api/auth-api-result';
import { AuthApiService } from '../../../api/auth-api-service';
import { BeanWarehouseApiRepository } from '../../../api/bean-warehouse-api-repository';
import { NotificationBadgeStore } from '../../../api/notification-badge-store';
import { ProfileStats } from '../../../api/profile-stats';
import { UserBean } from '../../../api/user-bean';
import { UserManager } from '../../../api/user-manager';
import type { ProfilePageState } from '../../../ui/home-tab-navigator';
import { S } from '../../../l10n/s';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { MemoryUrlLauncher, setUrlLauncher } from '../../../platform/url-launcher';
import { AppNavigator } from '../../../ui/app-navigator';
import { NO_PAGES } from '../../../ui/page-table';
import { SPUtils } from '../../../kit/sp-utils';
import { ModalStack } from '../../../ui/modal-stack';
import { DEFAULT_SEED, THEME_MODE_KEY, THEME_SEED_KEY, ThemeController } from '../../../ui/theme-controller';
import { DialogHost } from '../../../ui/widgets/dialog-host';
import { customColorOfHue } from '../profile-appearance';
import { PROFILE_SETTINGS } from '../profile-settings-config';
import { changeLanguage } from '../widgets/profile-settings-section';
import { ProfilePage } from './profile-page';

/**
 * Gives null for a missing element, which the absence checks below rely on.
 */
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * A missing element gives null and an empty one gives an empty string, so an assertion can tell
 * the two apart.
 */
const text = (id: string) => $(id)?.textContent ?? null;
/**
 * Events must bubble because React listens at the root, not on the element. Down and up share the
 * same coordinates, so the pair reads as a tap without movement.
 */
const pointer = (el: Element, type: string) => act(() => void el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 5, clientY: 5 })));
const tap = (id: string) => {
  const el = $(id);
  // Failing with the id makes a missing control obvious, instead of a null error inside the event
  // helper.
  if (!el) throw new Error('no ' + id);
  pointer(el, 'pointerdown');
  pointer(el, 'pointerup');
};
/**
 * A zero timeout fires after the promise callbacks already queued, so mocked answers have been
 * applied by then. The async act also flushes the renders they cause.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const setRange = (id: string, v: number) =>
  act(() => {
    const el = $(id) as HTMLInputElement;
    // React tracks the value set through the element's own property and drops an input event that
    // shows no change. Calling the prototype setter bypasses that tracker, so the following event
    // reaches onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, String(v));
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });

/**
 * Route names in the order they were opened. pushedProps holds the first argument of those opens
 * that had one, so the two arrays need not line up by index.
 */
let pushed: string[];
let pushedProps: unknown[];
/**
 * Holds the resolver of the pending notifications page; calling it stands for closing that page.
 */
let popNotifications: () => void;

/**
 * The given fields are spread last and override the defaults, so a test can blank the nickname or
 * add a role while staying signed in.
 */
function signIn(fields: Partial<UserBean> = {}) {
  UserManager.instance.saveUserBean(Object.assign(new UserBean(), { id: '1', authToken: 'tok', nickName: '豆豆', ...fields }));
}

/**
 * DialogHost is rendered beside the page because the sheets opened by the settings need a host.
 * The flush lets the first mocked requests settle, so a signed-in test sees final figures as soon
 * as this returns.
 */
async function mount(): Promise<ProfilePageState> {
  const ref = createRef<ProfilePageState>();
  renderDom(
    <>
      <DialogHost />
      <ProfilePage ref={ref} />
    </>,
    { theme: 'light' },
  );
  await flush();
  return ref.current!;
}

// The platform must be in place before the preferences initialise on it. The Chinese strings
// asserted below depend on the locale loaded last.
beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

beforeEach(() => {
  pushed = [];
  pushedProps = [];
  // The tab opens the wallet page by name; a stand-in table hands back what it was built with.
  AppNavigator.instance.setPageTable(NO_PAGES);
  // Opened pages resolve at once, as if closed immediately, except the notifications list. That
  // one stays pending so a test can look at the tab while the list is open.
  vi.spyOn(AppNavigator.instance, 'open').mockImplementation(async (route, ...args) => {
    pushed.push(route.name);
    if (args.length > 0) pushedProps.push(args[0]);
    if (route.name === '/NotificationsListPage') await new Promise<void>((r) => (popNotifications = r));
    return undefined;
  });
  vi.spyOn(BeanWarehouseApiRepository.instance, 'prefetchSkus').mockResolvedValue(undefined as never);
  const api = AuthApiService.instance;
  // These numbers reappear in the assertions: the second counter, 5, is the follower count, 30 the
  // coin balance and 12 the unread badge.
  vi.spyOn(api, 'fetchProfileStats').mockResolvedValue(AuthApiResult.ok('', new ProfileStats(2, 5, 3, 12)));
  vi.spyOn(api, 'fetchCoinBalance').mockResolvedValue(AuthApiResult.ok('', 30));
  vi.spyOn(api, 'fetchNotificationUnreadCount').mockResolvedValue(AuthApiResult.ok('', 12));
  // Hands the address back unchanged.
  vi.spyOn(api, 'fetchQiniuDownloadUrl').mockImplementation(async (_t: string, url: string) => AuthApiResult.ok('', url));
});

afterEach(() => {
  act(() => {
    // Iterates over a copy, so closing an entry cannot disturb the loop when the stack changes.
    for (const e of [...ModalStack.getSnapshot()]) ModalStack.close(e.id);
  });
  // The page is unmounted before the shared objects are reset, so it does not react to the
  // sign-out. User, badge, theme and launcher are app-wide and would otherwise carry over into the
  // next test.
  cleanupDom();
  vi.restoreAllMocks();
  act(() => UserManager.instance.saveUserBean(null));
  NotificationBadgeStore.instance.clear();
  ThemeController.instance.setSeedColor(DEFAULT_SEED);
  ThemeController.instance.setThemeMode('light');
  ThemeController.instance.setTextScale(1);
  setUrlLauncher(null);
});

describe('ProfilePage header and counters', () => {
  it('a guest sees the placeholder header, zeros without a badge, and every control leads to sign-in', async () => {
    // A leftover count of 3 gives the badge something to show, so its absence below proves that a
    // guest does not see it.
    NotificationBadgeStore.instance.setCount(3);
    await mount();
    expect($('signed-out-avatar')).not.toBeNull();
    expect(text('mine-name')).toBe('像素创作者');
    expect(text('mine-subline')).toBe('记录每一次创作灵感');
    expect($('mine-subline')!.style.fontSize).toContain('13px');
    expect($('identity-tags')).toBeNull();
    expect($('mine-cover')!.dataset.cover).toBe('false');
    expect($('profile-page')!.dataset.statusIcons).toBe('dark');
    // Matching both the start and the end of the test id picks just the number elements of the
    // counters, in page order.
    expect([...document.querySelectorAll('[data-testid$="-value"][data-testid^="mine-stat-"]')].map((e) => e.textContent)).toEqual(['0', '0', '0', '0']);
    expect($('mine-badge')).toBeNull();
    expect(AuthApiService.instance.fetchProfileStats).not.toHaveBeenCalled();

    const controls = [
      'mine-header-who',
      'mine-likes',
      'mine-bell',
      'mine-stat-following',
      'mine-stat-followers',
      'mine-stat-favorites',
      'promo-InteractionCenterPage',
      'promo-InviteNurvoPage',
      'mine-tile-balance',
      'mine-tile-apply',
    ];
    for (const id of controls) {
      const el = $(id)!;
      // The press handler may sit on a surrounding tap-scale element, so the events go there when
      // one exists and to the control itself otherwise.
      pointer(el.closest('.tap-scale') ?? el, 'pointerdown');
      pointer(el.closest('.tap-scale') ?? el, 'pointerup');
    }
    await flush();
    // Ten controls must give ten sign-in opens. A control that did nothing, or opened its real
    // page, would break the equality.
    expect(pushed).toEqual(controls.map(() => '/LoginPage'));
    // The likes-received cell has no action and does not shrink.
    pointer($('mine-stat-likes')!, 'pointerdown');
    expect($('mine-stat-likes')!.dataset.pressed).toBe('false');
    pointer($('mine-stat-likes')!, 'pointerup');
    expect(pushed).toHaveLength(controls.length);
  });

  it('a signed-in user: the name falls back to the phone, NurvoID sub-line, the cover turns the header white', async () => {
    // The empty nickname forces the fallback to the phone number. The spaces around the background
    // address check that padding does not stop it from counting as a cover.
    signIn({ nickName: '', phone: '13800138000', username: 'u1', brlNo: 'BRL8K2Q', backgroundUrl: ' https://cdn.example.com/bg.png ', roleCodes: ['ARTIST'] });
    await mount();
    expect(text('mine-name')).toBe('13800138000');
    expect(text('mine-subline')).toBe('NurvoID：BRL8K2Q');
    expect($('mine-subline')!.style.fontSize).toContain('9px');
    expect($('identity-tags')).not.toBeNull();
    expect($('mine-cover')!.dataset.cover).toBe('true');
    expect($('profile-page')!.dataset.statusIcons).toBe('light');
    expect($('mine-name')!.style.color).toBe('#fff');
    expect($('mine-stats')!.className).toContain('on-cover');
    expect(text('mine-stat-followers-value')).toBe('5');
    expect(text('mine-badge')).toBe('12');
    expect(text('mine-tile-balance-value')).toBe('30');
    // An artist creates instead of applying.
    expect(text('mine-tile-create-value')).toBe('开始创作');
    expect($('mine-tile-apply')).toBeNull();
  });

  it('the bell clears the badge before the list opens and again when it closes', async () => {
    signIn();
    await mount();
    expect(text('mine-badge')).toBe('12');
    tap('mine-bell');
    // Checked without a flush: the open is recorded within the tap itself, and the badge is
    // already gone while the list is still pending.
    expect(pushed).toEqual(['/NotificationsListPage']);
    expect($('mine-badge')).toBeNull();
    // A count of 4 arrives while the list is open. Without the second clear on closing, it would
    // remain at the end.
    act(() => NotificationBadgeStore.instance.setCount(4));
    await act(async () => popNotifications());
    await flush();
    expect(NotificationBadgeStore.instance.count).toBe(0);
  });

  it('a sign-in while the tab lives shows dashes until the counters arrive; the tab shown again keeps the numbers', async () => {
    // Starts as a no-op and is replaced by the resolver once the stats are requested, so the test
    // decides when the answer arrives.
    let answer: (r: AuthApiResult<ProfileStats>) => void = () => undefined;
    const state = await mount();
    // Replaced after the guest mount, so the request caused by signing in stays pending and the
    // dash can be observed.
    vi.mocked(AuthApiService.instance.fetchProfileStats).mockImplementation(() => new Promise((r) => (answer = r)));
    act(() => signIn());
    expect(text('mine-stat-following-value')).toBe('—');
    await act(async () => answer(AuthApiResult.ok('', new ProfileStats(7, 0, 0, 0))));
    expect(text('mine-stat-following-value')).toBe('7');
    // A stats request made here would stay unanswered, so the 7 must come from the figures already
    // held.
    act(() => state.onTabVisible());
    expect(text('mine-stat-following-value')).toBe('7');
  });
});

describe('ProfilePage settings', () => {
  it('the theme card: the default seed checks "Nurvo绿"; the custom sheet recolours live from hue 0 to 360 and keeps it', async () => {
    await mount();
    tap('mine-theme-header');
    // Reads the data attribute, which is the string true or false, not a boolean.
    const circle = (id: string) => $(id)!.querySelector<HTMLElement>('.mine-color-circle')!.dataset.selected;
    expect(circle('theme-preset-ff7fc069')).toBe('true');
    expect(circle('theme-custom')).toBe('false');
    expect($('theme-preset-ff7fc069')!.textContent).toBe('Nurvo绿');

    tap('theme-custom');
    // Opening the sheet must not recolour anything; the seed changes when the slider moves.
    expect(ThemeController.instance.seedColor).toBe(DEFAULT_SEED);
    // 105 is the hue of 7fc069: red 127, green 192 and blue 105 give 60 × (2 + (105 − 127) / 87),
    // about 104.8, which rounds to 105.
    expect(text('hue-label')).toBe('色相 105°');
    setRange('hue-slider', 0);
    expect(text('hue-label')).toBe('色相 0°');
    expect(ThemeController.instance.seedColor).toBe(customColorOfHue(0));
    setRange('hue-slider', 360);
    expect(text('hue-label')).toBe('色相 360°');
    // 360 and 0 are the same point on the colour wheel. The label keeps the slider's number while
    // the colour equals that of hue 0.
    expect(ThemeController.instance.seedColor).toBe(customColorOfHue(0));
    setRange('hue-slider', 200);
    // The unsigned shift makes signed and unsigned forms of a 32-bit colour compare equal. For
    // example, −8404887 becomes 4286562409, which is ff7fc069. The check runs before the sheet
    // closes, so the value is stored during the drag.
    expect(SPUtils.getAsInt(THEME_SEED_KEY) >>> 0).toBe(customColorOfHue(200));
    act(() => $('custom-color-close')!.click());
    await flush();
    expect($('custom-color-sheet')).toBeNull();
    // Closing keeps the last previewed colour, and the check mark moves from the preset to the
    // custom circle.
    expect(ThemeController.instance.seedColor).toBe(customColorOfHue(200));
    expect(circle('theme-custom')).toBe('true');
    expect(circle('theme-preset-ff7fc069')).toBe('false');
  });

  it('the appearance rows store 0, 1, 2; the text-size sheet labels its steps and resets to 1.0', async () => {
    await mount();
    // Light comes last, so each pass selects a mode different from the one before it and the
    // stored code has to change.
    for (const [mode, code, label] of [
      ['dark', 1, '深色模式'],
      ['system', 2, '跟随系统'],
      ['light', 0, '浅色模式'],
    ] as const) {
      tap('mine-tile-mode');
      tap('theme-mode-sheet-' + mode);
      await flush();
      expect(SPUtils.getAsInt(THEME_MODE_KEY)).toBe(code);
      expect($('theme-mode-sheet')).toBeNull();
      expect(text('mine-tile-mode-value')).toBe(label);
    }
    tap('mine-tile-text-scale');
    // The values sit around the label limits: 1.0 and 1.2 share the standard label, while 1.25
    // already counts as larger. The scale itself is kept exactly as set, not snapped to a step.
    for (const [v, label] of [
      [0.95, '较小'],
      [1.0, '标准'],
      [1.2, '标准'],
      [1.25, '较大'],
    ] as const) {
      setRange('text-scale-slider', v);
      expect(text('text-scale-label')).toBe(label);
      expect(ThemeController.instance.textScale).toBe(v);
    }
    // The slider was left at 1.25, so the reset has a real change to make.
    tap('text-scale-reset');
    expect(ThemeController.instance.textScale).toBe(1);
    expect(text('text-scale-label')).toBe('标准');
  });

  // A launcher can fail by rejecting or by answering false, and both must lead to the same
  // message.
  it.each([
    ['throws', () => Promise.reject(new Error('no app'))],
    ['is refused', () => false],
  ])('a contact link that %s shows "无法打开链接"; one that opens shows nothing', async (_what, opens) => {
    PROFILE_SETTINGS.contactUsUrl = 'https://v.example.com/brellin';
    const launcher = new MemoryUrlLauncher(() => true, opens as () => boolean);
    setUrlLauncher(launcher);
    await mount();
    tap('mine-tile-contact');
    await flush();
    expect(launcher.launched).toEqual([{ url: 'https://v.example.com/brellin', mode: 'externalApplication' }]);
    expect(text('mine-snack')).toBe('无法打开链接');
    // Unmounting and mounting again gives the success case a page without the earlier message, so
    // its absence means that no new one was raised.
    cleanupDom();
    setUrlLauncher(
      new MemoryUrlLauncher(
        () => true,
        () => true,
      ),
    );
    await mount();
    tap('mine-tile-contact');
    await flush();
    expect($('mine-snack')).toBeNull();
  });

  it('a signed-in balance tile opens the wallet and reloads the balance when it closes', async () => {
    signIn();
    await mount();
    // Set after mounting, when the tile has already loaded 30. The 45 can therefore appear only
    // through a reload after the wallet closes.
    vi.mocked(AuthApiService.instance.fetchCoinBalance).mockResolvedValue(AuthApiResult.ok('', 45));
    tap('mine-tile-balance');
    // Polls because the open need not happen within the tap; the generous limit leaves room for
    // slow preparation before it.
    await vi.waitFor(() => expect(pushed).toEqual(['/NurvoRechargePage']), { timeout: 10_000 });
    // The wallet starts from the balance the tile showed.
    expect(pushedProps).toEqual([{ balance: 30 }]);
    await flush();
    expect(text('mine-tile-balance-value')).toBe('45');
  });
});

describe('changeLanguage', () => {
  it('stores a new code and restarts in it; the current one changes nothing', () => {
    // With no stored code, zh-Hans-CN counts as the current language, so choosing it must not
    // restart.
    SPUtils.remove('lang_key');
    // A mock stands in for the restart, so calls can be counted without rebuilding the app.
    const restart = vi.fn();
    changeLanguage('zh-Hans-CN', restart);
    expect(restart).not.toHaveBeenCalled();
    changeLanguage('en', restart);
    expect(SPUtils.getLangCode()).toBe('en');
    expect(restart).toHaveBeenCalledWith('en');
    // The first switch stored en, so it is now current and the call count stays at 1.
    changeLanguage('en', restart);
    expect(restart).toHaveBeenCalledTimes(1);
    SPUtils.remove('lang_key');
  });
});
