/*
 * Checks the pure display helpers of My page with small tables of inputs and expected results:
 * picture sizes, the avatar letter and its escaping, and the texts of device rows. No page or
 * server is needed, since each case passes plain data in and compares what comes back.
 */
import { describe, expect, it } from 'vitest';
import { avatarFit, avatarLetter, defaultAvatar, loginSessionDetail, loginSessionTitle } from './account-display.ts';

describe('avatar', () => {
  it.each([
    [4000, 3000, { width: 256, height: 192 }],
    [300, 1200, { width: 64, height: 256 }],
    [100, 80, { width: 100, height: 80 }],
    [5000, 1, { width: 256, height: 1 }],
  ])('fits a %i × %i picture within 256 × 256 without enlarging it', (width, height, expected) => {
    // For 5000 × 1 the scale is 0.0512, so the height would round to 0; the expected 1 pins the
    // lower bound.
    expect(avatarFit(width, height)).toEqual(expected);
  });

  it.each([
    ['  zhang ', 'Z'],
    ['', 'A'],
    ['王老板', '王'],
  ])('takes the letter of %j as %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('escapes the letter inside the picture', () => {
    expect(decodeURIComponent(defaultAvatar('<script>'))).toContain('>&lt;</text>');
  });
});

describe('login session rows', () => {
  it.each([
    [{ sessionId: '1', deviceName: ' Chrome on Android ', platform: 'Android' }, 'Chrome on Android'],
    [{ sessionId: '1', deviceName: '', platform: 'iOS' }, 'iOS'],
    [{ sessionId: '1' }, '未命名设备'],
  ])('titles %j as %j', (session, title) => {
    expect(loginSessionTitle(session)).toBe(title);
  });

  it('names an unknown platform and the local time of the last activity', () => {
    const lastSeenAt = '2026-03-02T01:05:00.000Z';
    // The expected time is formatted by the same call as the code's, so the test holds in any time
    // zone.
    expect(loginSessionDetail({ sessionId: '1', lastSeenAt })).toBe(`未知平台 · 最近活动 ${new Date(lastSeenAt).toLocaleString('zh-CN')}`);
  });
});
