// A per-process bound on how many of one kind of costly task run at once, with a bounded queue behind it.

/** Runs at most `limit` tasks at once in arrival order; with `waitingLimit` already queued, a newcomer gets `refusal()`. */
export function createConcurrencyLimit(limit: number, waitingLimit: number, refusal: () => Error) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) {
      if (waiting.length >= waitingLimit) throw refusal();
      // The finishing task hands its place over, so `running` stays as it is.
      await new Promise<void>((takeTurn) => waiting.push(takeTurn));
    } else {
      running += 1;
    }
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
