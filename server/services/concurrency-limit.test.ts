/*
 * Drives five tasks and a refused sixth through a limit of two with three waiting places,
 * finishing each by hand so that order, overlap and the return of places after a failure can be
 * observed.
 */
import { describe, expect, it } from 'vitest';
import { createConcurrencyLimit } from './concurrency-limit.ts';

describe('createConcurrencyLimit', () => {
  it('runs two at a time in arrival order, refuses beyond the queue, and frees places after failures', async () => {
    const run = createConcurrencyLimit(2, 3, () => new Error('busy'));
    const releases: (() => void)[] = [];
    const started: number[] = [];
    let active = 0;
    let mostActive = 0;
    const task = (id: number, fails = false) => () =>
      new Promise<number>((resolveTask, rejectTask) => {
        started.push(id);
        active += 1;
        mostActive = Math.max(mostActive, active);
        releases[id] = () => {
          active -= 1;
          if (fails) rejectTask(new Error(`task ${id} failed`));
          else resolveTask(id);
        };
      });
    // Tasks 1 and 2 start at once and 3 to 5 fill the queue, which leaves no place for task 6
    // below.
    const settled = Promise.allSettled([1, 2, 3, 4, 5].map((id) => run(task(id, id === 1))));
    await expect(run(task(6))).rejects.toThrow('busy');

    for (const id of [1, 2, 3, 4, 5]) {
      // A turn of the event loop lets the task that took over a place start and set its `releases`
      // entry before it is called.
      await new Promise((tick) => setTimeout(tick, 0));
      releases[id]!();
    }
    const outcomes = await settled;
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled']);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(mostActive).toBe(2);
    // Everything finished: the full limit is free again.
    expect(await Promise.all([run(async () => 'a'), run(async () => 'b')])).toEqual(['a', 'b']);
  });
});
