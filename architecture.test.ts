// The layers stay as drawn: lib/ is pure, client/ and server/ never import each other, SQL lives in
// repositories, and services reach repositories only through the unit of work they are handed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Checks who may use whom by running regular expressions over source text; nothing is compiled or
 * executed. One list of paths, gathered while the suite is set up, is shared by the tests. They
 * filter it, resolve relative import targets against the importing file, and expect an empty list
 * of file names or "file → target" pairs, so a failure names the offenders.
 */
const ROOT = resolve(import.meta.dirname);

/**
 * Descends to any depth and keeps names ending in .ts. That includes .test.ts files, so each check
 * drops them itself where tests are excused.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) ? [path] : [];
  });
}

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // The alternatives catch import or export with from, dynamic import('x'), and bare import 'x'.
  // One group is filled per match, hence the ?? chain. Line ends are crossed, so multi-line import
  // lists are found, and type imports count too.
  return [...text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g)].map(
    (match) => match[1] ?? match[2] ?? match[3] ?? '',
  );
}

/** Imports that stay in the built code; `import type` is erased. */
function valueImports(file: string): string[] {
  // The lookahead skips type imports and exports; the m flag ties ^ to each line's start, so
  // dynamic imports are not seen here.
  return [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s+(?!type\s)[^'"]*?from\s*['"]([^'"]+)['"]|^import\s+['"]([^'"]+)['"]/gm)].map(
    (match) => match[1] ?? match[2] ?? '',
  );
}

/**
 * First path segment below ROOT: ../server/b.ts imported by client/a.ts resolves to server/b.ts,
 * which gives server.
 */
function layerOf(path: string): string {
  return relative(ROOT, path).split('/')[0] ?? '';
}

const NODE_MODULES = /^(node:|fs$|fs\/promises$|path$|os$|crypto$|child_process$|http$|url$)/;
/**
 * A name counts only before a dot, question mark or bracket, so a parameter called location
 * passes. Keep the g flag off these patterns: test() would then carry its position from one file
 * to the next and miss matches.
 */
const BROWSER_GLOBALS = /\b(document|window|localStorage|sessionStorage|indexedDB|HTMLElement|navigator|location)\b\s*[.?[]|\bfetch\s*\(/;
const SQL_TEXT = /\b(sql`|SELECT\s+.+\s+FROM\s|INSERT\s+INTO\s|UPDATE\s+\w+\s+SET\s|DELETE\s+FROM\s)/i;

describe('architecture', () => {
  const files = ['lib', 'client', 'server'].flatMap((layer) => sourceFiles(join(ROOT, layer)));

  it('keeps lib/ free of client, server, DOM, network, storage and Node use', () => {
    // Tests in lib/ must obey the import rule too; only the browser check below excuses them.
    const offences = files
      .filter((file) => layerOf(file) === 'lib')
      .flatMap((file) =>
        imports(file)
          .filter((target) => NODE_MODULES.test(target) || (target.startsWith('.') && !['lib'].includes(layerOf(resolve(dirname(file), target)))))
          .map((target) => `${relative(ROOT, file)} → ${target}`),
      );
    const domUse = files
      .filter((file) => layerOf(file) === 'lib' && !file.endsWith('.test.ts'))
      .filter((file) => BROWSER_GLOBALS.test(readFileSync(file, 'utf8')))
      .map((file) => relative(ROOT, file));
    expect([...offences, ...domUse]).toEqual([]);
  });

  it('never lets client/ and server/ import each other', () => {
    const offences = files.flatMap((file) => {
      const layer = layerOf(file);
      const other = layer === 'client' ? 'server' : layer === 'server' ? 'client' : '';
      if (!other) return [];
      return imports(file)
        .filter((target) => target.startsWith('.') && layerOf(resolve(dirname(file), target)) === other)
        .map((target) => `${relative(ROOT, file)} → ${target}`);
    });
    expect(offences).toEqual([]);
  });

  it('keeps SQL inside server/repositories and the database module', () => {
    const offences = files
      .filter((file) => !file.endsWith('.test.ts'))
      .filter((file) => !relative(ROOT, file).startsWith('server/repositories/') && !relative(ROOT, file).startsWith('server/db/'))
      .filter((file) => {
        const text = readFileSync(file, 'utf8');
        // Builder calls are looked for separately because they contain no SQL words.
        return SQL_TEXT.test(text) || /\.(selectFrom|insertInto|updateTable|deleteFrom)\(/.test(text);
      })
      .map((file) => relative(ROOT, file));
    expect(offences).toEqual([]);
  });

  it('lets no route and no database module reach a repository', () => {
    // A type import is an offence here too, unlike in the services check below.
    const offences = files
      .filter((file) => /^server\/(routes|db)\//.test(relative(ROOT, file)) && !file.endsWith('.test.ts'))
      .flatMap((file) =>
        imports(file)
          .filter((target) => target.startsWith('.') && relative(ROOT, resolve(dirname(file), target)).startsWith('server/repositories/'))
          .map((target) => `${relative(ROOT, file)} → ${target}`),
      );
    expect(offences).toEqual([]);
  });

  it('hands services their repositories: only the composition root builds them or touches the database', () => {
    // Type imports pass, so a service can name the repositories it is handed. The exemption is one
    // exact path, not every index.ts.
    const offences = files
      .filter((file) => relative(ROOT, file).startsWith('server/services/') && !file.endsWith('.test.ts') && relative(ROOT, file) !== 'server/services/index.ts')
      .flatMap((file) =>
        valueImports(file)
          .filter((target) => target.startsWith('.') && /^server\/(repositories|db)\//.test(relative(ROOT, resolve(dirname(file), target))))
          .map((target) => `${relative(ROOT, file)} → ${target}`),
      );
    expect(offences).toEqual([]);
  });

  it('keeps the database drivers inside server/db and the migrations frozen', () => {
    // Tests outside server/db/ are held to this as well.
    const driverUse = files
      .filter((file) => !relative(ROOT, file).startsWith('server/db/'))
      .flatMap((file) => imports(file).filter((target) => target === 'pg' || target === 'better-sqlite3').map((target) => `${relative(ROOT, file)} → ${target}`));
    // A migration that imported live code would change what it does whenever that code changed; types are erased.
    const liveImports = files
      .filter((file) => relative(ROOT, file).startsWith('server/db/migrations/') && !file.endsWith('.test.ts'))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/^import\s+(?!type\s)[^'"]*?['"]([^'"]+)['"]/gm)]
          .map((match) => match[1] ?? '')
          .filter((target) => target !== 'kysely')
          .map((target) => `${relative(ROOT, file)} → ${target}`),
      );
    expect([...driverUse, ...liveImports]).toEqual([]);
  });
});
