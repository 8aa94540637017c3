// Every route family of the contract, for code that walks all endpoints.
export * as account from './account.ts';
export * as admin from './admin.ts';
export * as auth from './auth.ts';
export * as exports from './export.ts';
export * as health from './health.ts';
export * as inventory from './inventory.ts';
export * as purchases from './purchases.ts';
export * as returns from './returns.ts';
export * as sales from './sales.ts';
export * as staff from './staff.ts';
export * as stockControl from './stock-control.ts';
export * as staffWorkspace from './staff-workspace.ts';
export * as statistics from './statistics.ts';
