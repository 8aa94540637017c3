// Build step: the entry page names its screens' markup with <!-- include:NAME --> and each screen area
// keeps that markup in client/partials/NAME.html; <!-- screens --> stands for the page section of every
// screen in the shell's table. A name without a file stops the build instead of building an empty screen.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { screenSections } from './app/core/screens.ts';

const INCLUDE = /<!--\s*include:([a-z0-9-]+)\s*-->/g;
const SCREENS_MARKER = /<!--\s*screens\s*-->/;

/** Partials may include partials; a cycle or a missing file is a mistake in the markup and stops the build. */
function expand(html: string, partialsDir: string, trail: string[]): string {
  return html.replace(INCLUDE, (_marker, name: string) => {
    if (trail.includes(name)) throw new Error(`partial ${name} includes itself: ${[...trail, name].join(' → ')}`);
    const file = resolve(partialsDir, `${name}.html`);
    if (!existsSync(file)) throw new Error(`partial ${name} is named but client/partials/${name}.html does not exist`);
    return expand(readFileSync(file, 'utf8'), partialsDir, [...trail, name]);
  });
}

export function expandEntryPage(html: string, partialsDir: string): string {
  return expand(html.replace(SCREENS_MARKER, screenSections()), partialsDir, []);
}

export function htmlPartials(partialsDir: string): Plugin {
  return {
    name: 'html-partials',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return expandEntryPage(html, partialsDir);
      },
    },
  };
}
