// Build step: once the client is written, list its files (hashed names change every release) and build
// service-worker.js beside the entry page with that list and a cache name taken from a fingerprint of them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { cacheNameFor, workerEntries, WORKER_FILE_NAME } from './static-cache-rules.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Names and contents both count: a public file edited in place keeps its name but is still a new release. */
function releaseFingerprint(outDir: string, entries: readonly string[]): string {
  const hash = createHash('sha256');
  for (const entry of entries) {
    if (entry === './') continue;
    const content = readFileSync(resolve(outDir, entry));
    hash.update(`${entry}\0${createHash('sha256').update(content).digest('hex')}\n`);
  }
  return hash.digest('hex');
}

async function bundleWorker(source: string, entries: readonly string[], cacheName: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __STATIC_ENTRIES__: JSON.stringify(entries), __CACHE_NAME__: JSON.stringify(cacheName) },
    build: {
      write: false,
      copyPublicDir: false,
      lib: { entry: source, formats: ['iife'], name: 'staticCacheWorker', fileName: () => WORKER_FILE_NAME },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunk = results.flatMap((result) => ('output' in result ? result.output : [])).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the offline worker produced no script');
  return chunk.code;
}

export function staticCacheWorker(workerSource: string): Plugin {
  let outDir = '';
  return {
    name: 'static-cache-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const entries = workerEntries(filesUnder(outDir).map((file) => relative(outDir, file)));
        const cacheName = cacheNameFor(releaseFingerprint(outDir, entries));
        const code = await bundleWorker(resolve(workerSource), entries, cacheName);
        writeFileSync(resolve(outDir, WORKER_FILE_NAME), code);
      },
    },
  };
}
