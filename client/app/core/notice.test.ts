// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptNotices, hideAllNotices, showNotice } from './notice.ts';

const el = (id: string) => document.getElementById(id)!;

// Each test gets new elements, so no timer or click listener from an earlier test is attached to
// them. The markup has to be in place before adoptNotices runs, because that call looks up the
// stack and the marked lines in the document.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <section id="form"><p id="saved" role="status" data-notice hidden></p><p id="refused" role="alert" data-notice hidden></p>
      <p id="in-place" role="alert" hidden></p></section>
    <div id="notice-stack"></div>`;
  adoptNotices();
});
afterEach(() => vi.useRealTimers());

describe('the notice pattern', () => {
  it('moves marked lines into the one stack and leaves the others where they are', () => {
    expect([...el('notice-stack').children].map((line) => line.id)).toEqual(['saved', 'refused']);
    expect(el('in-place').parentElement?.id).toBe('form');
  });

  it('shows a save for a while and a refusal for longer; an empty message hides the line', () => {
    showNotice(el('saved'), '保存成功');
    showNotice(el('refused'), '保存失败');
    // This reaches exactly the 6000 ms of a status line; the alert has used half of its 12000 ms
    // and goes with the second advance.
    vi.advanceTimersByTime(6000);
    expect([el('saved').hidden, el('refused').hidden]).toEqual([true, false]);
    vi.advanceTimersByTime(6000);
    expect(el('refused').hidden).toBe(true);
    showNotice(el('refused'), '再试');
    showNotice(el('refused'), '');
    expect(el('refused').hidden).toBe(true);
  });

  it('restarts the time for a repeated message, and goes on a tap or a screen change', () => {
    showNotice(el('saved'), '保存成功');
    vi.advanceTimersByTime(5000);
    showNotice(el('saved'), '保存成功');
    // The message has now been up 10000 ms in total. Without the restart it would have gone at
    // 6000; the second call at 5000 moves the end to 11000.
    vi.advanceTimersByTime(5000);
    expect(el('saved').hidden).toBe(false);
    el('saved').click();
    expect(el('saved').hidden).toBe(true);
    showNotice(el('refused'), '保存失败');
    hideAllNotices();
    expect(el('refused').hidden).toBe(true);
  });

  it('keeps a line outside the stack shown until it is hidden', () => {
    showNotice(el('in-place'), '结束日期不能早于开始日期');
    // Not a child of the stack, so showNotice returns before it sets a timer.
    vi.advanceTimersByTime(60_000);
    expect(el('in-place').hidden).toBe(false);
  });
});
