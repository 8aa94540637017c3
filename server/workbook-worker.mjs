// The entry of a workbook worker thread. A worker starts without the service's TypeScript loader, so
// it registers its own before it loads the TypeScript that does the work. The packages it needs load
// first, before the loader is in the way of each of their many files.
import 'better-sqlite3';
import 'kysely';
import { register } from 'tsx/esm/api';

register();
await import('./workbook-thread.ts');
