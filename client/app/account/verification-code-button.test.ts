/*
 * Runs the button controller and requestCodeThrough together under fake timers, with a draw
 * callback that records views instead of touching a page. Each test takes its own recorder from
 * setup, drives a request or a countdown, and compares the last view drawn with what was collected
 * along the way. The count of pending timers shows whether an interval outlived its countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeButtonController, requestCodeThrough, type CodeButtonView } from './verification-code-button.ts';

/**
 * The promise executor runs synchronously, so both settle functions are assigned before the
 * return; the `!` declarations rely on that. A test can then act between the start of a request
 * and its answer.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup() {
  const views: CodeButtonView[] = [];
  const button = createCodeButtonController((view) => views.push(view));
  const challenges: string[] = [];
  const errors: string[] = [];
  // hideError writes an empty string into the same list as showError, so the order shows too:
  // `['', message]` means the old error was cleared first and one message followed.
  const outcome = { onChallenge: (id: string) => challenges.push(id), showError: (message: string) => errors.push(message), hideError: () => errors.push('') };
  return { views, button, challenges, errors, outcome, last: () => views[views.length - 1] };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code button countdown', () => {
  it('counts 60 steps of a second and then offers a new code', async () => {
    const { button, outcome, challenges, last } = setup();
    await requestCodeThrough(button, async () => ({ challengeId: 'c1' }), outcome);
    expect(challenges).toEqual(['c1']);
    expect(last()).toEqual({ label: '60秒后重发', disabled: true });
    vi.advanceTimersByTime(1000);
    expect(last()).toEqual({ label: '59秒后重发', disabled: true });
    // One tick has passed and 58 more follow, so 60 - 59 leaves 1 and the button is still
    // disabled. The next tick reaches 0, which resets the button instead of drawing a zero.
    vi.advanceTimersByTime(58_000);
    expect(last()).toEqual({ label: '1秒后重发', disabled: true });
    vi.advanceTimersByTime(1000);
    expect(last()).toEqual({ label: '重新获取', disabled: false });
    expect(button.snapshot().counting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the countdown on reset with the given label', async () => {
    const { button, outcome, last } = setup();
    await requestCodeThrough(button, async () => ({ challengeId: 'c1' }), outcome);
    vi.advanceTimersByTime(5000);
    button.reset('获取验证码');
    // Five ticks had left 55 on the label; a surviving interval would redraw it as 45 here.
    vi.advanceTimersByTime(10_000);
    expect(last()).toEqual({ label: '获取验证码', disabled: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('code requests', () => {
  it('stays disabled with its label while the request runs', async () => {
    const { button, outcome, last } = setup();
    const reply = deferred<{ challengeId: string }>();
    const running = requestCodeThrough(button, () => reply.promise, outcome);
    // beginRequest draws before send is called, so the disabled view is already there without
    // awaiting anything.
    expect(last()).toEqual({ label: '获取验证码', disabled: true });
    reply.resolve({ challengeId: 'c1' });
    await running;
  });

  it.each([
    ['success', () => Promise.resolve({ challengeId: 'late' })],
    ['failure', () => Promise.reject(Object.assign(new Error('发送失败'), { code: 'X' }))],
  ])('ignores a late %s after the button was reset', async (_case, answer) => {
    const { button, outcome, challenges, errors, last } = setup();
    const reply = deferred<{ challengeId: string }>();
    const running = requestCodeThrough(button, () => reply.promise, outcome);
    // The request was asked under version 1 and the reset raises it to 2, so isCurrent fails on
    // the success path and on the failure path alike.
    button.reset('获取验证码');
    // The answer is built only here, so a rejected promise gets its handler at once and is not
    // reported as unhandled.
    answer().then(reply.resolve, reply.reject);
    await running;
    expect(challenges).toEqual([]);
    expect(errors).toEqual(['']);
    expect(last()).toEqual({ label: '获取验证码', disabled: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['SMS not yet available', Object.assign(new Error('短信服务正在报备中'), { code: 'SMS_PROVIDER_PENDING' }), '短信服务正在报备中', '报备中'],
    ['any other refusal', Object.assign(new Error('验证码发送过于频繁，请60秒后再试'), { code: 'SMS_TOO_FREQUENT' }), '验证码发送过于频繁，请60秒后再试', '重新获取'],
    ['a failure without a message', new Error('  '), '暂时无法发送验证码', '重新获取'],
  ])('after %s shows the message and enables the button', async (_case, error, message, label) => {
    const { button, outcome, challenges, errors, last } = setup();
    await requestCodeThrough(button, () => Promise.reject(error), outcome);
    expect(challenges).toEqual([]);
    // A message of blanks trims to an empty string, which selects the fallback text.
    expect(errors).toEqual(['', message]);
    expect(last()).toEqual({ label, disabled: false });
  });
});
