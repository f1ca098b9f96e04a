/*
 * Hands finished results straight to completeSignIn and compares the ordered log of the steps it
 * takes. A success is saved and announced whether or not the page is open, while a refusal or
 * failed request is shown only on an open page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { UserBean } from '../../api/user-bean';
import { S } from '../../l10n/s';
import { completeSignIn } from './sign-in';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const user = Object.assign(new UserBean(), { username: 'u1', authToken: 'T' });

/**
 * codeSignIn decides whether the optional clearPendingInvite is passed at all; without it that
 * step is skipped, which is how a password sign-in keeps the invite.
 */
function finish(r: AuthApiResult<UserBean> | null, { open, codeSignIn }: { open: boolean; codeSignIn: boolean }) {
  const log: string[] = [];
  completeSignIn(r, {
    saveUser: (u) => log.push(`saved ${u.username}`),
    clearPendingInvite: codeSignIn ? () => log.push('invite cleared') : undefined,
    isOpen: () => open,
    toast: (t) => log.push(`toast ${t}`),
  });
  return log;
}

describe('finishing a sign-in', () => {
  it.each([
    ['a code sign-in with the page open saves the user, clears the invite and says so', true, true, ['invite cleared', 'saved u1', 'toast 登录成功']],
    [
      'a code sign-in answered after the page closed still saves the user, clears the invite and says so',
      false,
      true,
      ['invite cleared', 'saved u1', 'toast 登录成功'],
    ],
    ['a password sign-in leaves the pending invite alone', true, false, ['saved u1', 'toast 登录成功']],
    ['a password sign-in answered after the page closed still saves the user and says so', false, false, ['saved u1', 'toast 登录成功']],
  ])('%s', (_, open, codeSignIn, expected) => {
    expect(finish(AuthApiResult.ok('', user), { open, codeSignIn })).toEqual(expected);
  });

  // Here isOpen turns false in the middle of the call, between the save and the toast. The toast
  // still appears because the success branch does not ask isOpen.
  it('says so after saving closed the page', () => {
    let open = true;
    const log: string[] = [];
    completeSignIn(AuthApiResult.ok('', user), {
      saveUser: () => {
        open = false;
        log.push('saved');
      },
      isOpen: () => open,
      toast: (t) => log.push(`toast ${t}`),
    });
    expect(log).toEqual(['saved', 'toast 登录成功']);
  });

  // A success whose user is null takes the same path as a refusal, and an empty message falls back
  // to the general failure text.
  it.each([
    ['a refusal shows its message', AuthApiResult.fail<UserBean>('验证码错误'), true, ['toast 验证码错误']],
    ['a refusal without a message says the sign-in failed', AuthApiResult.fail<UserBean>(''), true, ['toast 登录失败']],
    ['a success without a user is a failure', AuthApiResult.ok<UserBean>('', null as unknown as UserBean), true, ['toast 登录失败']],
    ['a failed request says the network failed', null, true, ['toast 网络异常']],
    ['a refusal after the page closed shows nothing', AuthApiResult.fail<UserBean>('验证码错误'), false, []],
  ] as const)('%s and saves nothing', (_, r, open, expected) => {
    // Run as a code sign-in so that an invite cleared by mistake would show up in the log.
    expect(finish(r, { open, codeSignIn: true })).toEqual(expected);
  });
});
