// The size dialog's rules. Errors here are internal: the dialog turns them into its own texts.

export const CANONICAL_SIZES: readonly string[] = Object.freeze([
  '160', '165', '170', '175', '180', '185', '190', '195', '均码',
]);

const CUSTOM_SIZE_MAX_LENGTH = 32;

export type SizeAction =
  | { type: 'cancel' }
  | { type: 'clear' }
  | { type: 'custom'; value: unknown }
  | { type: 'canonical'; value: unknown };

export function normalizeCustomSize(value: unknown): string {
  const size = String(value ?? '').trim();
  if (size === '') throw new RangeError('custom size cannot be empty');
  // Counted in code points so that a size with characters outside the BMP is not cut short.
  if (Array.from(size).length > CUSTOM_SIZE_MAX_LENGTH) {
    throw new RangeError(`custom size cannot exceed ${CUSTOM_SIZE_MAX_LENGTH} characters`);
  }
  return size;
}

export function selectSize(currentValue: unknown, action: SizeAction): string {
  switch (action?.type) {
    case 'cancel':
      return String(currentValue ?? '');
    case 'clear':
      return '';
    case 'custom':
      return normalizeCustomSize(action.value);
    case 'canonical':
      if (typeof action.value === 'string' && CANONICAL_SIZES.includes(action.value)) return action.value;
      throw new RangeError('unsupported canonical size');
    default:
      throw new TypeError('unsupported size action');
  }
}

/** The line shown under the custom field when a size action fails. */
export function sizeSelectionErrorMessage(error: unknown): string {
  return error instanceof RangeError ? '请输入1至32个字符的尺码' : '尺码不正确';
}
