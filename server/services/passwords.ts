// Password hashing with scrypt and a salt of its own for every password.
// Each check holds about 128 MiB for a third of a second, so the process runs only a few at a time: a burst of
// guesses waits its turn instead of taking every worker thread and the memory that real sign-ins need.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HIGHEST_PASSWORD_COST } from '../config.ts';
import { createConcurrencyLimit } from './concurrency-limit.ts';
import { unavailable } from './errors.ts';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

const CONCURRENT_CHECKS = 2;
const WAITING_CHECKS_LIMIT = 200;

const inTurn = createConcurrencyLimit(CONCURRENT_CHECKS, WAITING_CHECKS_LIMIT, () => unavailable('登录人数较多，请稍后再试', 'PASSWORD_CHECK_BUSY'));

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  const options: ScryptOptions = { N: cost, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 2 * 128 * cost * BLOCK_SIZE };
  return inTurn(
    () =>
      new Promise((resolveKey, rejectKey) => {
        scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) => (error ? rejectKey(error) : resolveKey(key)));
      }),
  );
}

/** Stored costs are ours, but a damaged row must not make one check take gigabytes. */
function parseStored(stored: string): { cost: number; salt: Buffer; hash: Buffer } | null {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  const cost = Number(n);
  if (scheme !== 'scrypt' || !salt || !hash || Number(r) !== BLOCK_SIZE || Number(p) !== PARALLELISM) return null;
  if (!Number.isInteger(cost) || cost < 2 || cost > HIGHEST_PASSWORD_COST) return null;
  return { cost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

/** Hashes at the configured cost; hashes of a lower cost still verify and report themselves outdated. */
export function createPasswordHasher(cost: number) {
  async function hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, cost);
    return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
  }

  let decoy: Promise<string> | undefined;

  return {
    hash,

    async verify(password: string, stored: string): Promise<boolean> {
      const parsed = parseStored(stored);
      if (!parsed) return false;
      const key = await derive(password, parsed.salt, parsed.cost);
      return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
    },

    isOutdated: (stored: string): boolean => (parseStored(stored)?.cost ?? 0) < cost,

    /** A hash that never matches, so an unknown account costs as much time as a known one. */
    decoy(): Promise<string> {
      decoy ??= hash(randomBytes(16).toString('hex'));
      return decoy;
    },
  };
}

export type PasswordHasher = ReturnType<typeof createPasswordHasher>;
