// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineServers } from '../../../../test/offline-servers';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { AuthApiResult } from '../../../api/auth-api-result';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserBean } from '../../../api/user-bean';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { AppNavigator } from '../../../ui/app-navigator';
import { SPUtils } from '../../../kit/sp-utils';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BrellinChangeEmailPage } from './brellin-change-email-page';
import { BrellinEditBioPage } from './brellin-edit-bio-page';
import { BrellinEditNicknamePage } from './brellin-edit-nickname-page';

// Runs while the module loads, before any hook, so the setup below already finds the in-memory
// platform.
setPlatform(createMemoryPlatform());
// The language is fixed to simplified Chinese because the tests compare toasts and titles with
// literal Chinese text.
beforeAll(async () => {
  // Signing in prefetches the colour catalogue; no server is part of these tests.
  await offlineServers();
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

/**
 * Both are renewed for each test: toasts collects the messages in order, and pop counts how often
 * a page asked to close.
 */
let toasts: string[];
let pop: ReturnType<typeof vi.spyOn>;
// The loading overlay and the navigator are replaced by empty functions. Since pop does nothing, a
// page stays mounted after it "closes", which lets one test go through several saves.
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingUtil, 'hideLoading').mockImplementation(() => {});
  pop = vi.spyOn(AppNavigator.instance, 'pop').mockImplementation(() => {});
});
// The DOM goes first, so no mounted page reacts when the user is set to null at the end.
afterEach(() => {
  cleanupDom();
  vi.restoreAllMocks();
  UserManager.instance.saveUserBean(null);
});

/**
 * Signs in with a real UserBean; the given fields are applied last and may override the default id
 * and token.
 */
const signIn = (fields: Partial<UserBean>) => UserManager.instance.saveUserBean(Object.assign(new UserBean(), { id: '9', authToken: 'tok', ...fields }));
/**
 * A zero timeout lets the promise callbacks already queued by the mocked requests run first, and
 * act applies the state updates they cause.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
/**
 * React tracks the value through a property on the element itself. Calling the prototype's setter
 * goes round that tracker, so the following input event counts as a change; a plain assignment
 * would be ignored.
 */
const setNative = (el: HTMLInputElement | HTMLTextAreaElement, value: string) =>
  Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value')!.set!.call(el, value);
/**
 * Replaces the whole text instead of adding to it. The caret is set before the event, so the
 * page's handler sees it where a real edit would leave it, by default at the end.
 */
function type(el: HTMLInputElement | HTMLTextAreaElement, value: string, caret = value.length) {
  act(() => {
    setNative(el, value);
    el.setSelectionRange(caret, caret);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/**
 * The result is asserted to exist, so a missing element fails at its first use. A check for
 * absence has to call querySelector itself.
 */
const byTest = (host: HTMLElement, id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
/** A tap as the app's tap targets take it: pointer down and up. */
const tap = (el: Element) =>
  act(() => {
    // The given element may hold the tap target, lie inside it or be it, so the search goes down,
    // then up, then settles for the element. The three events follow the order of a real tap.
    const target = el.querySelector('.auth-primary-tap') ?? el.closest('.auth-primary-tap') ?? el;
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });

// Names are measured in units with a limit of 20, where a Chinese character or an emoji takes two
// and a Latin letter one: ten Chinese characters make 20, and 'ab😀' makes 1 + 1 + 2 = 4.
describe('BrellinEditNicknamePage', () => {
  it.each([
    ['一二三四五六七八九十', '20/20'],
    ['abcdefghijklmnopqrst', '20/20'],
    ['ab😀', '4/20'],
  ])('counts %s as %s', (name, counter) => {
    signIn({ nickName: name });
    const host = renderDom(<BrellinEditNicknamePage />, { theme: 'light' });
    expect(byTest(host, 'nickname-counter').textContent).toBe(counter);
  });

  // The typed character would bring 19 units to 21, over the limit, so the edit is refused as a
  // whole and the old text and caret stay.
  it('keeps 19 units when a Chinese character is typed at the end, caret unmoved', () => {
    signIn({ nickName: 'a'.repeat(19) });
    const host = renderDom(<BrellinEditNicknamePage />, { theme: 'light' });
    const input = host.querySelector('input')!;
    type(input, 'a'.repeat(19) + '拼');
    expect(input.value).toBe('a'.repeat(19));
    expect(input.selectionStart).toBe(19);
    expect(byTest(host, 'nickname-counter').textContent).toBe('19/20');
  });

  // One page goes through three saves, so the pop count adds up: the unchanged name closes it (1),
  // spaces do nothing (still 1), and the new name closes it again (2).
  it('disables save for spaces only, closes an unchanged name with no request, and saves a new one', async () => {
    signIn({ nickName: 'bead' });
    const update = vi
      .spyOn(AuthApiService.instance, 'updateProfile')
      .mockResolvedValue(AuthApiResult.ok('ok', Object.assign(new UserBean(), { id: '9', authToken: 'tok', nickName: 'pearl' })));
    const host = renderDom(<BrellinEditNicknamePage />, { theme: 'light' });
    const input = host.querySelector('input')!;
    tap(byTest(host, 'nickname-save'));
    expect(update).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
    type(input, '   ');
    expect(host.querySelector<HTMLElement>('.auth-primary')!.style.opacity).toBe('0.45');
    tap(byTest(host, 'nickname-save'));
    expect(pop).toHaveBeenCalledTimes(1);
    type(input, ' pearl ');
    tap(byTest(host, 'nickname-save'));
    await flush();
    // The third argument holds the changed fields; the spaces around the typed name are trimmed
    // before sending.
    expect(update.mock.calls[0][2]).toEqual({ nickname: 'pearl' });
    expect(UserManager.instance.user?.nickName).toBe('pearl');
    expect(toasts).toEqual(['操作成功']);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('keeps the page open with the server message, or "网络异常" when the request throws', async () => {
    signIn({ nickName: 'bead' });
    // The first save gets a refusal and the second a rejected promise, so one page shows both
    // failure paths. That the second request is sent at all proves the page can save again after a
    // refusal.
    const update = vi
      .spyOn(AuthApiService.instance, 'updateProfile')
      .mockResolvedValueOnce(AuthApiResult.fail('昵称已被占用'))
      .mockRejectedValueOnce(new Error('x'));
    const host = renderDom(<BrellinEditNicknamePage />, { theme: 'light' });
    type(host.querySelector('input')!, 'pearl');
    tap(byTest(host, 'nickname-save'));
    await flush();
    tap(byTest(host, 'nickname-save'));
    await flush();
    expect(update).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['昵称已被占用', '网络异常']);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('BrellinEditBioPage', () => {
  // The emoji takes two UTF-16 units, the 80th and 81st, so a cut at 80 would split it; the
  // expected text drops it whole and keeps 79 letters. The counter goes by visible characters:
  // 'h', 'i', the space, the joined family and the last emoji make 5.
  it('counts an emoji as one and opens a long stored bio cut at whole characters', () => {
    signIn({ bio: 'a'.repeat(79) + '😀tail' });
    const host = renderDom(<BrellinEditBioPage />, { theme: 'light' });
    const area = host.querySelector('textarea')!;
    expect(area.value).toBe('a'.repeat(79));
    type(area, 'hi 👨‍👩‍👧😀');
    expect(byTest(host, 'bio-counter').textContent).toBe('5/80');
  });

  // 81 emoji are cut to 80, although they take 162 UTF-16 units. An empty bio is a valid value and
  // is sent as '', unlike an empty nickname.
  it('refuses an 81st character and saves an empty bio', async () => {
    signIn({ bio: 'old' });
    const update = vi
      .spyOn(AuthApiService.instance, 'updateProfile')
      .mockResolvedValue(AuthApiResult.ok('ok', Object.assign(new UserBean(), { id: '9', authToken: 'tok' })));
    const host = renderDom(<BrellinEditBioPage />, { theme: 'light' });
    const area = host.querySelector('textarea')!;
    type(area, '😀'.repeat(81));
    expect(byTest(host, 'bio-counter').textContent).toBe('80/80');
    type(area, '');
    tap(byTest(host, 'bio-save'));
    await flush();
    expect(update.mock.calls[0][2]).toEqual({ bio: '' });
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('BrellinChangeEmailPage', () => {
  // An empty stored address puts the page in its binding form, which has no current-email line.
  // Saving with the field empty stops at the message.
  it('binds without an e-mail: title, button and empty-field message', () => {
    signIn({ email: '' });
    const send = vi.spyOn(AuthApiService.instance, 'sendEmailCode');
    const host = renderDom(<BrellinChangeEmailPage />, { theme: 'light' });
    expect(host.textContent).toContain('绑定邮箱');
    expect(host.querySelector('[data-testid="current-email"]')).toBeNull();
    expect(host.querySelector('input')!.placeholder).toBe('请输入邮箱');
    // The code field carries an envelope, like the address field.
    expect(byTest(host, 'field-code').querySelector('svg')!.getAttribute('data-icon')).toBe('mail');
    expect(byTest(host, 'field-email').querySelector('svg')!.getAttribute('data-icon')).toBe('mail');
    tap(byTest(host, 'email-save'));
    expect(toasts).toEqual(['请输入新邮箱']);
    expect(send).not.toHaveBeenCalled();
  });

  // The addresses differ only in case, so they count as the same. Both refusals come before any
  // request, which is why the toasts can be checked without a flush.
  it('refuses the current address in another case on both buttons, and sends a code for scene "bind" with no slide', async () => {
    signIn({ email: 'Me@Example.com' });
    const send = vi.spyOn(AuthApiService.instance, 'sendEmailCode').mockResolvedValue(AuthApiResult.ok('ok'));
    const host = renderDom(<BrellinChangeEmailPage />, { theme: 'light' });
    expect(byTest(host, 'current-email').textContent).toContain('Me@Example.com');
    const [email] = host.querySelectorAll('input');
    type(email, 'me@example.COM');
    // Ancestors share the same text content, so the search asks for an element without children;
    // tap then climbs to the enclosing target if there is one.
    const sendLabel = [...host.querySelectorAll<HTMLElement>('*')].find((e) => e.textContent === '发送验证码' && e.children.length === 0)!;
    tap(sendLabel);
    tap(byTest(host, 'email-save'));
    expect(toasts).toEqual(['请输入与当前不同的邮箱', '请输入与当前不同的邮箱']);
    type(email, 'new@example.com');
    tap(sendLabel);
    await flush();
    expect(send).toHaveBeenCalledWith('new@example.com', 'bind');
    expect(toasts.at(-1)).toBe('验证码已发送');
  });

  // The bind succeeds but the reload of the user fails. The page then writes the new address to
  // the user it already holds; the nickname 'kept' shows that the other fields survive.
  it('saves the new address on the held user and closes when the reload fails after a bind', async () => {
    signIn({ email: 'old@example.com', nickName: 'kept' });
    vi.spyOn(AuthApiService.instance, 'bindEmail').mockResolvedValue(AuthApiResult.ok(''));
    vi.spyOn(AuthApiService.instance, 'fetchCurrentUser').mockResolvedValue(AuthApiResult.fail('网络错误'));
    const host = renderDom(<BrellinChangeEmailPage />, { theme: 'light' });
    const [email, code] = host.querySelectorAll('input');
    type(email, 'new@example.com');
    // Saving without a code is refused first, with the address already valid, so the message can
    // only be about the code.
    tap(byTest(host, 'email-save'));
    expect(toasts).toEqual(['请输入验证码']);
    type(code, '123456');
    tap(byTest(host, 'email-save'));
    await flush();
    expect(UserManager.instance.user?.email).toBe('new@example.com');
    expect(UserManager.instance.user?.nickName).toBe('kept');
    expect(toasts.at(-1)).toBe('邮箱更换成功');
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
