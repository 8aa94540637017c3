// The size sets the pickers offer, the one the shop used last first: the set of its latest sized purchase
// line, as the server reads it; the set last chosen on this device stands in until that answer is there.
import { ONE_SIZE, sizeSetOf, sizeSetsInOrder, type SizeSet } from '../../../lib/size-selector.ts';
import { appState } from '../core/app-state.ts';
import { noteSizeSetUsed, shopSizeSet } from '../core/ledger-store.ts';

const STORAGE_PREFIX = 'jinbutong-size-set:';

function storageKey(): string {
  return `${STORAGE_PREFIX}${appState.currentUser?.id ?? ''}`;
}

function lastUsedSizeSet(): string | null {
  const fromShop = shopSizeSet();
  if (fromShop) return fromShop;
  try {
    return localStorage.getItem(storageKey());
  } catch {
    return null;
  }
}

/** A size chosen from a set makes that set the first one offered next time. */
export function rememberSizeSetOf(size: string): void {
  const set = sizeSetOf(size);
  if (set) rememberSizeSet(set);
}

export function rememberSizeSet(set: SizeSet): void {
  noteSizeSetUsed(set.id);
  try {
    localStorage.setItem(storageKey(), set.id);
  } catch {
    // Without storage the order simply stays as it is.
  }
}

/** The set of the size already there, else the one the shop used last. */
export function openingSizeSet(currentSize = ''): SizeSet {
  return sizeSetOf(currentSize) ?? sizeSetsInOrder(lastUsedSizeSet())[0]!;
}

export function sizesOffered(set: SizeSet): string[] {
  return [...set.sizes, ONE_SIZE];
}

export function drawSizeSetSwitch(container: HTMLElement, chosen: SizeSet, onChoose: (set: SizeSet) => void): void {
  container.replaceChildren(
    ...sizeSetsInOrder(lastUsedSizeSet()).map((set) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = set.name;
      button.dataset.sizeSet = set.id;
      button.classList.toggle('is-active', set === chosen);
      button.setAttribute('aria-pressed', String(set === chosen));
      button.addEventListener('click', () => onChoose(set));
      return button;
    }),
  );
}
