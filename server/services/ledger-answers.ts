// Answers worked out from a shop's day sums, kept while the shop's ledger version stays where it was
// read. Every writer of the sums raises the version in its own transaction, so one primary-key look-up
// tells any process whether what it kept still holds. Bounded: a few answers for each of the
// shops asked about most recently.
import type { SalesDaysRepository } from '../repositories/sales-days.ts';

interface ShopAnswers<T> {
  version: number;
  answers: Map<string, T>;
}

export function createLedgerAnswers<T>(salesDays: Pick<SalesDaysRepository, 'version'>, limits = { shops: 256, answersPerShop: 32 }) {
  const shops = new Map<number, ShopAnswers<T>>();

  function keep(shopId: number, version: number, key: string, answer: T): void {
    const held = shops.get(shopId);
    // An answer read at an older version than one already kept is of no use to anyone after it.
    if (held && held.version > version) return;
    const entry = held && held.version === version ? held : { version, answers: new Map<string, T>() };
    shops.delete(shopId);
    shops.set(shopId, entry);
    if (shops.size > limits.shops) shops.delete(shops.keys().next().value as number);
    entry.answers.set(key, answer);
    if (entry.answers.size > limits.answersPerShop) entry.answers.delete(entry.answers.keys().next().value as string);
  }

  return {
    /** The kept answer for the key if the shop's sums have not changed since, or `work`'s, kept. */
    async answer(shopId: number, key: string, work: () => Promise<T>): Promise<T> {
      // Read before the sums: an answer kept under this version can only be as new or newer than it.
      const version = await salesDays.version(shopId);
      if (version === undefined) return work();
      const held = shops.get(shopId);
      const kept = held?.version === version ? held.answers.get(key) : undefined;
      if (kept !== undefined) return kept;
      const answer = await work();
      keep(shopId, version, key, answer);
      return answer;
    },
  };
}
