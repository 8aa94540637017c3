// A field's type lives in one schema: change it there and the type check fails where the server reads it
// and where the client sends it. Runs the real compiler on a copy of the tree with one schema edited.
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname);
const copy = mkdtempSync(join(tmpdir(), 'contract-types-'));

afterAll(() => rmSync(copy, { recursive: true, force: true }));

async function typeErrorFiles(): Promise<string[]> {
  const tsc = join(ROOT, 'node_modules/typescript/bin/tsc');
  try {
    await promisify(execFile)(process.execPath, [tsc, '--noEmit', '-p', join(copy, 'tsconfig.json')], { cwd: copy });
    return [];
  } catch (failure) {
    const output = String((failure as { stdout?: string }).stdout ?? '');
    return [...new Set([...output.matchAll(/^([^\s(]+\.ts)\(/gm)].map((match) => match[1] ?? ''))];
  }
}

describe('the contract types both sides', () => {
  // A whole type check of the tree: on a machine busy with the rest of the suite it has taken over a minute.
  it('fails the type check in the route and the screen when a body field changes type', async () => {
    for (const part of ['lib', 'client', 'server']) cpSync(join(ROOT, part), join(copy, part), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
    const config = JSON.parse(readFileSync(join(ROOT, 'tsconfig.json'), 'utf8'));
    writeFileSync(join(copy, 'tsconfig.json'), JSON.stringify({ ...config, include: ['lib', 'client', 'server'] }));
    const schemaFile = join(copy, 'lib/api/staff.ts');
    const schema = readFileSync(schemaFile, 'utf8');
    const edited = schema.replace("active: Type.Boolean({ title: '启用状态' })", "active: Type.String({ title: '启用状态' })");
    expect(edited).not.toBe(schema);
    writeFileSync(schemaFile, edited);

    const files = await typeErrorFiles();
    expect(files).toEqual(expect.arrayContaining(['server/routes/staff.ts', 'client/app/staff/staff-management.ts']));
  }, 180_000);
});
