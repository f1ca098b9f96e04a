/*
 * Checks the sign-in field rules on tables of typed text: validity tests, messages for the form,
 * masking for display, and filters for what is kept or sent. In the message tables null means that
 * the input is accepted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../l10n/s';
import {
  digitsOnly,
  emailCheckMessage,
  inviteCodeForSubmit,
  isPasswordLongEnough,
  isValidChinaPhone,
  isValidEmail,
  maskPhone,
  phoneCheckMessage,
  upperCaseAlphanumeric,
} from './auth-validators';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

describe('isValidEmail', () => {
  // Spaces around the address are tolerated, spaces inside are not. The domain needs a dot with
  // text on both sides.
  it.each([
    [' a@b.co ', true],
    ['beads@example.com', true],
    ['a.b@c.d.e', true],
    ['a b@c.co', false],
    ['a@b@c.co', false],
    ['a@bco', false],
    ['a@.co', false],
    ['a@co.', false],
    ['@b.co', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isValidEmail(text)).toBe(ok));
});

describe('isValidChinaPhone', () => {
  // A leading space fails here, while `phoneCheckMessage` below accepts the same number with
  // spaces around it.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
  ])('%j → %s', (text, ok) => expect(isValidChinaPhone(text)).toBe(ok));
});

describe('the form checks', () => {
  // Blank input asks for a number; anything else that fails is called incorrect.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['brellin_user', '请输入正确的手机号'],
    ['12812345678', '请输入正确的手机号'],
    [' 13812345678 ', null],
  ])('phone %j → %j', (phone, message) => expect(phoneCheckMessage(phone)).toBe(message));

  it.each([
    ['', '请输入邮箱'],
    ['a@co.', '邮箱格式不正确'],
    [' a@b.co ', null],
  ])('e-mail %j → %j', (email, message) => expect(emailCheckMessage(email)).toBe(message));

  // Five digits fail and six spaces pass, so the limit is six characters and nothing is trimmed.
  it('counts a password as typed, spaces included', () => {
    expect(isPasswordLongEnough('12345')).toBe(false);
    expect(isPasswordLongEnough('      ')).toBe(true);
  });
});

describe('maskPhone', () => {
  // Seven characters is the shortest number masked: three, four stars, then the last four. Shorter
  // ones come back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['', ''],
  ])('%j → %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown));
});

describe('field filters and the invite code sent', () => {
  // The full-width "ｗ" is dropped, not converted to a plain letter.
  it.each([
    [digitsOnly, '138 1234-5678一', '13812345678'],
    [upperCaseAlphanumeric, 'ab-cd', 'ABCD'],
    [upperCaseAlphanumeric, 'ｗ邀请x9', 'X9'],
  ])('%o keeps %j as %j', (filter, typed, kept) => expect(filter(typed)).toBe(kept));

  // The code is trimmed and upper-cased, but its length is not checked and O and 0 are not
  // swapped.
  it.each([
    ['', ''],
    ['  ', ''],
    ['abcd', 'ABCD'],
    [' h7kq2mzp ', 'H7KQ2MZP'],
    ['O0O0O0O0', 'O0O0O0O0'],
  ])('%j goes as %j', (field, sent) => expect(inviteCodeForSubmit(field)).toBe(sent));
});
