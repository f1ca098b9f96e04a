// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineServers } from '../../../../test/offline-servers';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { AuthApiResult } from '../../../api/auth-api-result';
import { AuthApiService } from '../../../api/auth-api-service';
import { InviteCodeHelper } from '../../../api/invite-code-helper';
import { UserBean } from '../../../api/user-bean';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { AppNavigator } from '../../../ui/app-navigator';
import { SPUtils } from '../../../kit/sp-utils';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BrellinLoginPage } from './brellin-login-page';

// Set while the module loads, so the platform is in place before the storage is initialised in
// beforeAll.
setPlatform(createMemoryPlatform());
beforeAll(async () => {
  // Signing in prefetches the colour catalogue; no server is part of these tests.
  await offlineServers();
  await SPUtils.init();
  // The expected toast below is simplified Chinese text, so the locale is fixed rather than left
  // to the machine running the test.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

let toasts: string[];
beforeEach(() => {
  toasts = [];
  // Toasts are collected instead of shown; void drops the new length that push returns, so the
  // mock returns nothing.
  vi.spyOn(ToastUtil, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(LoadingUtil, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingUtil, 'hideLoading').mockImplementation(() => {});
  // The page pops itself once a user is signed in; no navigation stack is set up here, so the call
  // is stubbed.
  vi.spyOn(AppNavigator.instance, 'pop').mockImplementation(() => {});
});
// Unmounting comes first, so the page's user listener is gone before the user is cleared. The user
// is held by a singleton and would otherwise carry over into the next test.
afterEach(() => {
  cleanupDom();
  vi.restoreAllMocks();
  UserManager.instance.saveUserBean(null);
});

/**
 * React keeps its own record of an input's value through a property on the element itself. Calling
 * the prototype's setter goes past that record, so the input event that follows counts as a real
 * change and onChange runs.
 */
const setNative = (el: HTMLInputElement, value: string) => Object.getOwnPropertyDescriptor(Object.getPrototypeOf(el), 'value')!.set!.call(el, value);
function type(host: HTMLElement, testId: string, value: string) {
  const el = host.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`)!;
  act(() => {
    setNative(el, value);
    // React listens at the root container, so an event that did not bubble would not reach its
    // handlers.
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
/** A tap as the app's tap targets take it: pointer down and up. */
const tap = (host: HTMLElement, testId: string) =>
  act(() => {
    const target = host.querySelector(`[data-testid="${testId}"]`)!;
    target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });

describe('BrellinLoginPage', () => {
  it('keeps a first SMS sign-in the server accepts after the page closed: the user is signed in, the invite cleared and "登录成功" shown', async () => {
    // Assigned when the mocked request is made, not before; the test can then choose the moment at
    // which the server answers.
    let answer!: (r: AuthApiResult<UserBean>) => void;
    const smsLogin = vi.spyOn(AuthApiService.instance, 'smsLogin').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const cleared = vi.spyOn(InviteCodeHelper, 'clearPending');
    const host = renderDom(<BrellinLoginPage />, { theme: 'light' });
    // The agreement has to be ticked first, as the page refuses to sign in without it.
    tap(host, 'auth-agreement-box');
    type(host, 'field-phone', '13800138000');
    type(host, 'field-code', '123456');
    tap(host, 'login-submit');
    // Waiting for the call also guarantees that answer has been assigned before it is used.
    await vi.waitFor(() => expect(smsLogin).toHaveBeenCalled());
    // The user leaves before the server answers.
    cleanupDom();
    await act(async () => answer(AuthApiResult.ok('', Object.assign(new UserBean(), { id: '42', authToken: 'new-account' }))));
    expect(UserManager.instance.user?.authToken).toBe('new-account');
    expect(cleared).toHaveBeenCalled();
    // The whole list is compared, so an extra toast, such as one from a failed check, would fail
    // the test too.
    expect(toasts).toEqual(['登录成功']);
  });
});
