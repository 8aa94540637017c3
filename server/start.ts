// `npm start`: builds the client when no build is there yet, then runs the service.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { readConfigOrExit } from './config.ts';

const clientIndex = resolve(readConfigOrExit().clientDir, 'index.html');
if (!existsSync(clientIndex)) {
  execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build'], { stdio: 'inherit' });
}
await import('./main.ts');
