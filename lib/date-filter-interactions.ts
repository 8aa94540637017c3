// Keeps overlapping list requests from drawing stale answers, and the shared state of the date filters.

import type { DateRange } from './record-filters.ts';

export type LatestOnlyOutcome<Value> = { stale: true } | { stale: false; value: Value };

export interface LatestOnlyRunner {
  run<Value>(
    task: () => Promise<Value>,
    commit: (value: Value) => void,
    reportError?: (error: unknown) => void,
  ): Promise<LatestOnlyOutcome<Value>>;
  /** Makes every run under way stale, e.g. when the user signs out while a list is loading. */
  invalidate(): void;
}

/**
 * The run started last wins. All runs of one runner share the counter, and each remembers the
 * number it was given; a different number after the await means a newer run or an invalidate came
 * in between.
 */
export function createLatestOnlyRunner(): LatestOnlyRunner {
  let generation = 0;
  return {
    async run(task, commit, reportError) {
      generation += 1;
      const ownGeneration = generation;
      try {
        const value = await task();
        if (ownGeneration !== generation) return { stale: true };
        commit(value);
        return { stale: false, value };
      } catch (error) {
        // Errors thrown by `commit` land here too. A current failure is both reported and
        // rethrown, so callers must handle the rejection even when they pass `reportError`.
        if (ownGeneration !== generation) return { stale: true };
        reportError?.(error);
        throw error;
      }
    },
    invalidate() {
      generation += 1;
    },
  };
}

export function resetDateFilterState(
  rememberedRanges: Map<string, DateRange>,
  setDateScopeActive: (scope: string, value: string) => void,
): void {
  // Empties the caller's own map, so everyone holding it sees the ranges gone.
  rememberedRanges.clear();
  setDateScopeActive('home', 'day');
}

export const FIRST_PICKER_YEAR = 2000;
export const FUTURE_PICKER_YEARS = 5;

export function yearPickerRange(
  currentYear: number,
  firstYear: number = FIRST_PICKER_YEAR,
  futureYears: number = FUTURE_PICKER_YEARS,
): number[] {
  if (!Number.isSafeInteger(currentYear) || !Number.isSafeInteger(firstYear)) return [];
  const ahead = Number.isFinite(futureYears) && futureYears > 0 ? Math.floor(futureYears) : 0;
  // Never below the first year, so the length is at least 1: 1990 + 5 = 1995 with first year 2000
  // gives just 2000.
  const lastYear = Math.max(firstYear, currentYear + ahead);
  return Array.from({ length: lastYear - firstYear + 1 }, (_, index) => firstYear + index);
}
