/*
 * Tests how a reply is laid over the stored user record: present fields win, absent ones survive,
 * and an unreadable reply yields null.
 */
import { describe, expect, it } from 'vitest';
import { UserBean } from '../../api/user-bean';
import { mergedUser } from './older-account';

describe('user record from the older service', () => {
  it('takes the reply over the kept record and keeps what the reply leaves out', () => {
    const current = UserBean.fromJson({ nickName: 'Mia', username: '13800000000', email: 'a@b.c', authToken: 'auth', token: 'legacy' });
    const next = mergedUser(current, { username: 'abcde' })!;
    expect([next.username, next.nickName, next.email, next.authToken, next.token]).toEqual(['abcde', 'Mia', 'a@b.c', 'auth', 'legacy']);
  });

  it.each([
    ['not an object', 'abc'],
    ['a field of the wrong kind', { username: 5 }],
  ])('gives nothing for %s', (_name, reply) => {
    // The second case relies on the record's parser rejecting a numeric username; mergedUser turns
    // that exception into null.
    expect(mergedUser(new UserBean(), reply)).toBeNull();
  });
});
