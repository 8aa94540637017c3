/*
 * Pins the strength hint and the confirmation check for passwords, including which message wins
 * when several rules are broken. The exact texts are compared, so a changed message needs its row
 * changed here.
 */
import { describe, expect, it } from 'vitest';
import { confirmedPassword, passwordStrength } from './password-rules.ts';

describe('passwordStrength', () => {
  // Length is judged before the weak list and the phone, so rows for those two need 8 to 64
  // characters. The row with Chinese has one letter and seven characters, exactly 8, and counts as
  // mixed because any non-letter will do.
  it.each([
    ['empty', '', '', null, null],
    ['seven characters', 'abc1234', '', '还需输入1个字符', 'weak'],
    ['one character', 'a', '', '还需输入7个字符', 'weak'],
    ['65 characters', 'a1'.repeat(32) + 'b', '', '密码不能超过64个字符', 'weak'],
    ['a listed password in capitals', 'PASSWORD', '', '密码过于简单，请避开手机号和常见弱密码', 'weak'],
    ['the keyboard row with digits', 'Qwerty123', '', '密码过于简单，请避开手机号和常见弱密码', 'weak'],
    ['ten ascending digits', '1234567890', '', '密码过于简单，请避开手机号和常见弱密码', 'weak'],
    ['the typed phone inside', 'ab13812345678', ' 13812345678 ', '密码过于简单，请避开手机号和常见弱密码', 'weak'],
    ['letters and digits', 'abcd1234', '', '密码长度和组合可用', 'ready'],
    ['a letter and Chinese', 'a青禾服装店长老', '', '密码长度和组合可用', 'ready'],
    ['letters only', 'abcdefgh', '', '长度可用，混合字符会更易识别和记忆', 'ready'],
    ['digits only, not listed', '80516273', '', '长度可用，混合字符会更易识别和记忆', 'ready'],
    ['64 characters', 'a1'.repeat(32), '', '密码长度和组合可用', 'ready'],
    ['a blank phone is not contained', 'abcd1234', '   ', '密码长度和组合可用', 'ready'],
  ])('%s', (_case, password, phone, text, mark) => {
    expect(passwordStrength(password, phone)).toEqual({ text, mark });
  });

  it('counts UTF-16 units as the text field does', () => {
    // Each emoji takes two units: 3 × 2 + 1 = 7, one short of 8.
    expect(passwordStrength('😀😀😀a').text).toBe('还需输入1个字符');
  });
});

describe('confirmedPassword', () => {
  // The first row breaks both rules; the mismatch is reported because the entries are compared
  // before their length.
  it.each([
    ['mismatched short passwords report the mismatch first', 'abcd', 'abce', '两次输入的密码不一致'],
    ['mismatched long passwords', 'abcd1234', 'abcd12345', '两次输入的密码不一致'],
    ['matching but seven characters', 'abc1234', 'abc1234', '密码需为8至64个字符'],
    ['matching but 65 characters', 'x'.repeat(65), 'x'.repeat(65), '密码需为8至64个字符'],
    ['empty both', '', '', '密码需为8至64个字符'],
  ])('refuses %s', (_case, password, confirmation, message) => {
    expect(() => confirmedPassword(password, confirmation)).toThrow(message);
  });

  // The outer spaces must survive, since trimming would answer a password other than the one
  // typed.
  it.each([['abcd1234'], ['x'.repeat(64)], [' spaced password ']])('answers the agreed password %j as typed', (password) => {
    expect(confirmedPassword(password, password)).toBe(password);
  });
});
