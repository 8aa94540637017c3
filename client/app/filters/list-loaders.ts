// How a dialog that changed a list's filter reloads that list without knowing the list's module.
import type { FilterScope } from './page-filters.ts';

const loaders = new Map<FilterScope, () => Promise<unknown>>();

export function setScopeLoader(scope: FilterScope, loader: () => Promise<unknown>): void {
  loaders.set(scope, loader);
}

/** The list's own error line has shown a failure already; the caller has nothing to add. */
export async function loadScope(scope: FilterScope): Promise<void> {
  await loaders.get(scope)?.().catch(() => undefined);
}
