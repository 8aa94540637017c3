// Build step: the entry page names its screens' markup with <!-- include:NAME --> and each screen area
// keeps that markup in client/partials/NAME.html. A name without a file yet stands for nothing.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const INCLUDE = /<!--\s*include:([a-z0-9-]+)\s*-->/g;

export function htmlPartials(partialsDir: string): Plugin {
  return {
    name: 'html-partials',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(INCLUDE, (_marker, name: string) => {
          const file = resolve(partialsDir, `${name}.html`);
          return existsSync(file) ? readFileSync(file, 'utf8') : '';
        });
      },
    },
  };
}
