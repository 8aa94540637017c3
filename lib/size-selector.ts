// The size dialog's rules. Errors here are internal: the dialog turns them into its own texts.
import type { FieldValue } from './records.ts';

export const CANONICAL_SIZES: readonly string[] = Object.freeze([
  '160', '165', '170', '175', '180', '185', '190', '195', '均码',
]);

export const ONE_SIZE = '均码';

export const SIZE_SET_IDS = ['letters', 'heights', 'waists', 'shoes'] as const;

export interface SizeSet {
  id: (typeof SIZE_SET_IDS)[number];
  name: string;
  sizes: readonly string[];
}

function numbers(from: number, to: number, step = 1): string[] {
  return Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, index) => String(from + index * step));
}

/** The scales shops buy in. 均码 fits every garment, so it is offered beside each of them. */
export const SIZE_SETS: readonly SizeSet[] = Object.freeze(
  [
    { id: 'letters', name: '字母码', sizes: ['XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL', '4XL'] },
    { id: 'heights', name: '身高码', sizes: [...numbers(90, 150, 10), ...numbers(155, 195, 5)] },
    { id: 'waists', name: '腰围码', sizes: numbers(25, 36) },
    { id: 'shoes', name: '鞋码', sizes: numbers(34, 46) },
  ].map((set) => Object.freeze({ ...set, sizes: Object.freeze(set.sizes) }) as SizeSet),
);

/** The sets with the one the shop used last first; the others keep their order. */
export function sizeSetsInOrder(lastUsed: string | null | undefined): SizeSet[] {
  const first = SIZE_SETS.find((set) => set.id === lastUsed);
  return first ? [first, ...SIZE_SETS.filter((set) => set !== first)] : [...SIZE_SETS];
}

/** The set a size belongs to; 均码 and custom sizes belong to none. */
export function sizeSetOf(size: string): SizeSet | undefined {
  return SIZE_SETS.find((set) => set.sizes.includes(size));
}

const CUSTOM_SIZE_MAX_LENGTH = 32;

export type SizeAction =
  | { type: 'cancel' }
  | { type: 'clear' }
  | { type: 'custom'; value: FieldValue }
  | { type: 'canonical'; value: FieldValue };

export function normalizeCustomSize(value: FieldValue): string {
  const size = String(value ?? '').trim();
  if (size === '') throw new RangeError('custom size cannot be empty');
  // Counted in code points so that a size with characters outside the BMP is not cut short.
  if (Array.from(size).length > CUSTOM_SIZE_MAX_LENGTH) {
    throw new RangeError(`custom size cannot exceed ${CUSTOM_SIZE_MAX_LENGTH} characters`);
  }
  return size;
}

export function selectSize(currentValue: FieldValue, action: SizeAction): string {
  switch (action?.type) {
    case 'cancel':
      return String(currentValue ?? '');
    case 'clear':
      return '';
    case 'custom':
      return normalizeCustomSize(action.value);
    case 'canonical':
      if (typeof action.value === 'string' && (CANONICAL_SIZES.includes(action.value) || sizeSetOf(action.value))) return action.value;
      throw new RangeError('unsupported canonical size');
    default:
      throw new TypeError('unsupported size action');
  }
}

/** The line shown under the custom field when a size action fails. */
export function sizeSelectionErrorMessage(error: unknown): string {
  return error instanceof RangeError ? '请输入1至32个字符的尺码' : '尺码不正确';
}
