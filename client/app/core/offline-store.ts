// The answers of the last reads, kept on the device in IndexedDB so the shell opens with the last figures and
// first pages when the network is gone. One session's copies only: each is tagged with a fingerprint of the
// session that read it and served to that session alone, and sign-out clears them all.

const DATABASE_NAME = 'jinbutong-offline';
const STORE_NAME = 'answers';
/** Enough for the start's reads and the first page of every list, with room for a few filters. */
export const KEPT_ANSWERS = 40;

export interface KeptAnswer {
  path: string;
  owner: string;
  body: unknown;
  keptAt: number;
}

let opening: Promise<IDBDatabase | null> | null = null;

function request<T>(action: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    action.onsuccess = () => resolve(action.result);
    action.onerror = () => reject(action.error);
  });
}

/** null where the platform has no IndexedDB (or refuses it, as private windows may): no copies then. */
function database(): Promise<IDBDatabase | null> {
  if (!opening) {
    opening = new Promise<IDBDatabase | null>((resolve) => {
      if (typeof indexedDB === 'undefined') return resolve(null);
      const open = indexedDB.open(DATABASE_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE_NAME, { keyPath: 'path' });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
    });
  }
  return opening;
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>, fallback: T): Promise<T> {
  try {
    const db = await database();
    if (!db) return fallback;
    return await work(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
  } catch {
    // A full or broken store only costs the offline copy; the app goes on without it.
    return fallback;
  }
}

export function keepAnswer(answer: KeptAnswer): Promise<void> {
  return withStore(
    'readwrite',
    async (store) => {
      await request(store.put(answer));
      const all = await request(store.getAll() as IDBRequest<KeptAnswer[]>);
      const oldest = all.sort((a, b) => b.keptAt - a.keptAt).slice(KEPT_ANSWERS);
      await Promise.all(oldest.map((stale) => request(store.delete(stale.path))));
    },
    undefined,
  );
}

export function keptAnswer(path: string, owner: string): Promise<unknown> {
  return withStore(
    'readonly',
    async (store) => {
      const found = (await request(store.get(path))) as KeptAnswer | undefined;
      return found && found.owner === owner ? found.body : undefined;
    },
    undefined,
  );
}

export function forgetKeptAnswers(): Promise<void> {
  return withStore('readwrite', async (store) => void (await request(store.clear())), undefined);
}
