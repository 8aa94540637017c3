/*
 * Checks the expansion of the entry page twice over: the real index.html with the real partials
 * must come out complete, and markup naming an absent partial must throw.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREENS } from './app/core/screens.ts';
import { expandEntryPage } from './html-partials.ts';

const PARTIALS = resolve(import.meta.dirname, 'partials');

describe('the entry page', () => {
  it('holds one page section for every screen of the table, with its markup', () => {
    const page = expandEntryPage(readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8'), PARTIALS);
    for (const screen of SCREENS) {
      // Splitting on the section tag gives two pieces when it occurs exactly once; a missing
      // section would give one, a doubled one three.
      expect(page.split(`<section id="${screen.id}" class="page" hidden>`)).toHaveLength(2);
    }
    expect(page).not.toMatch(/<!--\s*(include:|screens)/);
  });

  it.each([
    ['a mistyped include', '<!-- include:no-such-partial -->'],
    ['a screen whose partial is missing', '<!-- screens -->'],
  ])('stops the build at %s', (_name, html) => {
    // The folder exists and holds a file, so the error can only come from the name looked up.
    const empty = mkdtempSync(join(tmpdir(), 'partials-'));
    writeFileSync(join(empty, 'unrelated.html'), '<p></p>');
    expect(() => expandEntryPage(html, empty)).toThrow(/does not exist/);
  });
});
