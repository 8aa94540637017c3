// Rules that read, decide and write — a seat limit, a stock refresh, a counter of guesses — must not
// interleave with a second request doing the same, on any number of server processes.
//
// On PostgreSQL such work takes transaction-scoped advisory locks named by what it guards (the shop,
// the account, the caller's address) before it reads. We chose locks over SERIALIZABLE with retries:
// the guarded transactions are short and touch one shop or one account, so waiting for the one ahead
// costs little; a retried transaction would have to be free of side effects to run twice, which a
// code sent, a hash computed or a stock refresh of hundreds of lines is not; and a lock keeps
// a refusal deterministic (the sixth staff seat is refused, never "try again"). Lock names are
// hashed to 64 bits; a collision only makes two unrelated requests wait for each other. Keys are
// taken in sorted order, so two transactions naming the same keys can never deadlock.
//
// On SQLite a transaction begins IMMEDIATE (see database.ts): it holds the only write lock from its
// first statement, so the work is already alone and the locks are not needed.
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

export function lockedTransaction<T>(db: Kysely<Database>, keys: readonly string[], work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return db.transaction().execute(async (trx) => {
    if (postgres) {
      for (const key of [...new Set(keys)].sort()) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    }
    return work(trx);
  });
}

/** The lock of everything one shop's ledger and staff seats derive from. */
export const shopLock = (shopId: number): string => `shop:${shopId}`;
