/*
 * Checks which steps completeRegistration takes, and in what order, for an accepted, a refused and
 * a failed request, with the page open or closed. The registration helper lets each step write to
 * one shared log, so a single comparison covers both the steps and their sequence.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { UserBean } from '../../api/user-bean';
import { S } from '../../l10n/s';
import { completeRegistration, type RegistrationSteps } from './registration';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/** The steps of one registration whose server answers `reply`; the page closes while it waits when `closes`. */
function registration(reply: AuthApiResult<UserBean> | Error, closes: boolean) {
  const log: string[] = [];
  let open = true;
  const steps: RegistrationSteps = {
    register: async () => {
      // The page closes before the answer is returned, so the isOpen check that follows the
      // request already sees false.
      if (closes) open = false;
      if (reply instanceof Error) throw reply;
      return reply;
    },
    saveUser: (u) => log.push(`saved ${u.username}`),
    clearPendingInvite: () => log.push('invite cleared'),
    isOpen: () => open,
    toast: (t) => log.push(`toast ${t}`),
    closePage: () => log.push('closed'),
  };
  // A throw becomes null, the value completeRegistration reads as a failed request; otherwise
  // run() itself would reject.
  const send = async (call: () => Promise<AuthApiResult<UserBean>>) => call().catch(() => null);
  return { run: () => completeRegistration(steps, send), log };
}

const account = Object.assign(new UserBean(), { username: 'new', authToken: 'A' });

describe('finishing a registration', () => {
  // The arrays are compared exactly, so clearing the invite has to come before the save, and both
  // before anything that depends on the page.
  it.each([
    ['with the page open, saves the account, clears the invite, says so and closes', false, ['invite cleared', 'saved new', 'toast 注册成功', 'closed']],
    ['after the page closed, still saves the account and clears the invite, and shows nothing', true, ['invite cleared', 'saved new']],
  ])('%s', async (_, closes, expected) => {
    const r = registration(AuthApiResult.ok('', account), closes);
    await r.run();
    expect(r.log).toEqual(expected);
  });

  it.each([
    ['a refusal shows its message', AuthApiResult.fail<UserBean>('手机号已注册'), false, ['toast 手机号已注册']],
    ['a failed request shows the network message', new Error('offline'), false, ['toast 网络异常']],
    ['a refusal after the page closed shows nothing', AuthApiResult.fail<UserBean>('手机号已注册'), true, []],
  ] as const)('%s and saves nothing', async (_, reply, closes, expected) => {
    const r = registration(reply, closes);
    await r.run();
    expect(r.log).toEqual(expected);
  });
});
