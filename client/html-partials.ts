// Build step: the entry page names its screens' markup with <!-- include:NAME --> and each screen area
// keeps that markup in client/partials/NAME.html. A name without a file yet stands for nothing.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const INCLUDE = /<!--\s*include:([a-z0-9-]+)\s*-->/g;

/** Partials may include partials; a cycle is a mistake in the markup and stops the build. */
function expand(html: string, partialsDir: string, trail: string[]): string {
  return html.replace(INCLUDE, (_marker, name: string) => {
    if (trail.includes(name)) throw new Error(`partial ${name} includes itself: ${[...trail, name].join(' → ')}`);
    const file = resolve(partialsDir, `${name}.html`);
    return existsSync(file) ? expand(readFileSync(file, 'utf8'), partialsDir, [...trail, name]) : '';
  });
}

export function htmlPartials(partialsDir: string): Plugin {
  return {
    name: 'html-partials',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return expand(html, partialsDir, []);
      },
    },
  };
}
