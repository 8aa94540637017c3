/*
 * Drives the latest-only runner, the date filter reset and the year list by plain function calls,
 * without a DOM or timers. The runner cases hold answers open and settle them in a chosen order,
 * so which run goes stale depends on the order of calls and not on timing. Each outcome is read
 * from the run's own promise, while spies show whether a value or an error got through to the
 * caller's callbacks. Every runner case builds its own runner, so no count carries over between
 * cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLatestOnlyRunner, resetDateFilterState, yearPickerRange } from './date-filter-interactions.ts';
import type { DateRange } from './record-filters.ts';

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * assertions rely on that.
 */
function deferred<Value>() {
  let resolve!: (value: Value) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<Value>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('createLatestOnlyRunner', () => {
  it('commits only the later of two answers that arrive in reverse order', async () => {
    const runner = createLatestOnlyRunner();
    const first = deferred<string>();
    const second = deferred<string>();
    const commit = vi.fn();
    const firstRun = runner.run(() => first.promise, commit);
    // Starting this run moves the counter to 2 while the first run still holds 1, so the first is
    // stale before either has an answer.
    const secondRun = runner.run(() => second.promise, commit);

    second.resolve('衬衫');
    await expect(secondRun).resolves.toEqual({ stale: false, value: '衬衫' });
    // The late answer is dropped before commit, which is why the spy below holds one call only.
    first.resolve('衬');
    await expect(firstRun).resolves.toEqual({ stale: true });
    expect(commit.mock.calls).toEqual([['衬衫']]);
  });

  it('drops a stale failure silently and reports a fresh one', async () => {
    const runner = createLatestOnlyRunner();
    const first = deferred<string>();
    const second = deferred<string>();
    const report = vi.fn();
    const firstRun = runner.run(() => first.promise, vi.fn(), report);
    const secondRun = runner.run(() => second.promise, vi.fn(), report);

    // A superseded run resolves even though its task rejected, so its caller needs no catch for
    // it.
    first.reject(new Error('超时'));
    await expect(firstRun).resolves.toEqual({ stale: true });
    expect(report).not.toHaveBeenCalled();

    const failure = new Error('网络错误');
    second.reject(failure);
    // `toBe` checks identity: the caller gets the very error object the task rejected with, not a
    // wrapped copy.
    await expect(secondRun).rejects.toBe(failure);
    expect(report.mock.calls).toEqual([[failure]]);
  });

  it('makes every run under way stale on invalidate, answered or failed', async () => {
    const runner = createLatestOnlyRunner();
    const answered = deferred<number>();
    const commit = vi.fn();
    const report = vi.fn();
    const run = runner.run(() => answered.promise, commit, report);
    // Raises the counter without starting a run: the pending run holds 1 and finds 2 once it is
    // answered.
    runner.invalidate();
    answered.resolve(1);
    await expect(run).resolves.toEqual({ stale: true });

    // The task has already rejected here, but the runner sees that only after its await yields, so
    // the synchronous invalidate below still comes first.
    const failing = runner.run(() => Promise.reject(new Error('x')), commit, report);
    runner.invalidate();
    await expect(failing).resolves.toEqual({ stale: true });
    expect(commit).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();

    // Invalidating does not close a runner; a run started afterwards takes the new count and
    // commits as usual.
    await expect(runner.run(async () => 2, commit)).resolves.toEqual({ stale: false, value: 2 });
  });

  it('treats a failing commit or a task that throws at once as a failure of the run', async () => {
    const runner = createLatestOnlyRunner();
    const report = vi.fn();
    const drawing = new Error('draw failed');
    await expect(
      runner.run(async () => 1, () => { throw drawing; }, report),
    ).rejects.toBe(drawing);
    const sync = new Error('bad request');
    // The task is called inside the async `run`, so even a synchronous throw reaches the caller as
    // a rejection.
    await expect(runner.run(() => { throw sync; }, vi.fn(), report)).rejects.toBe(sync);
    expect(report.mock.calls).toEqual([[drawing], [sync]]);
  });

  it('keeps separate runners independent', async () => {
    const sales = createLatestOnlyRunner();
    const staff = createLatestOnlyRunner();
    const pending = deferred<string>();
    const run = sales.run(() => pending.promise, vi.fn());
    // Moves only the counter of `staff`; the pending `sales` run still matches its own.
    staff.invalidate();
    await staff.run(async () => 'x', vi.fn());
    pending.resolve('sales');
    await expect(run).resolves.toEqual({ stale: false, value: 'sales' });
  });
});

describe('resetDateFilterState', () => {
  it('forgets every remembered range and marks the home day button', () => {
    const ranges = new Map<string, DateRange>([['home', { start: '2026-05-01', end: '2026-05-09' }]]);
    const setActive = vi.fn();
    resetDateFilterState(ranges, setActive);
    expect(ranges.size).toBe(0);
    expect(setActive.mock.calls).toEqual([['home', 'day']]);
  });
});

describe('yearPickerRange', () => {
  // Shortens a list to first year, last year and length, and keeps an empty list empty instead of
  // giving two undefined ends and a zero.
  const span = (years: number[]) => (years.length ? [years[0], years.at(-1), years.length] : []);

  // Values left out of a row arrive as undefined and so trigger the defaults: 2026 + 5 = 2031, and
  // 2000 to 2031 is 32 years.
  it.each<[string, number[], number[]]>([
    ['the defaults in 2026', [2026], [2000, 2031, 32]],
    ['no future years', [2026, 2020, 0], [2020, 2026, 7]],
    ['negative future years count as 0', [2026, 2020, -3], [2020, 2026, 7]],
    ['non-numeric future years count as 0', [2026, 2020, Number.NaN], [2020, 2026, 7]],
    ['endless future years count as 0', [2026, 2020, Infinity], [2020, 2026, 7]],
    ['a first year after the last one', [1990, 2000, 5], [2000, 2000, 1]],
    ['a fractional current year', [2026.5], []],
    ['a fractional first year', [2026, 1999.5], []],
    ['a missing current year', [Number.NaN], []],
  ])('%s', (_, [current, first, future], expected) => {
    expect(span(yearPickerRange(current, first, future))).toEqual(expected);
  });

  it('lists the years in ascending order without gaps', () => {
    expect(yearPickerRange(2026, 2024, 1)).toEqual([2024, 2025, 2026, 2027]);
  });
});
