/*
 * Covers the choice of a size from end to end: the fixed scale, the cleaning of a typed size, the
 * actions that turn a current size into a new one, the text shown when a choice is refused, and
 * the size sets on offer. Refusals are thrown as errors, and the tests fix both their kind and
 * their message.
 */
import { describe, expect, it } from 'vitest';
import { CANONICAL_SIZES, normalizeCustomSize, selectSize, sizeSelectionErrorMessage, sizeSetOf, sizeSetsInOrder, SIZE_SETS, type SizeAction } from './size-selector.ts';

describe('CANONICAL_SIZES', () => {
  it('is the fixed scale and cannot be changed', () => {
    expect(CANONICAL_SIZES).toEqual(['160', '165', '170', '175', '180', '185', '190', '195', '均码']);
    // The cast only gets past the type checker; the TypeError has to come from the array itself at
    // run time.
    expect(() => (CANONICAL_SIZES as string[]).push('200')).toThrow(TypeError);
  });
});

describe('normalizeCustomSize', () => {
  // The limit of 32 counts whole characters: 32 emoji are accepted although their string length is
  // 64.
  it.each([
    [' 2XL加长 ', '2XL加长'],
    [42, '42'],
    ['码'.repeat(32), '码'.repeat(32)],
    ['😀'.repeat(32), '😀'.repeat(32)],
  ])('accepts %j as %j', (value, size) => {
    expect(normalizeCustomSize(value)).toBe(size);
  });

  it.each([
    ['', 'custom size cannot be empty'],
    ['  \u3000 ', 'custom size cannot be empty'],
    [null, 'custom size cannot be empty'],
    [undefined, 'custom size cannot be empty'],
    ['x'.repeat(33), 'custom size cannot exceed 32 characters'],
  ])('refuses %j with a range error', (value, message) => {
    expect(() => normalizeCustomSize(value)).toThrow(new RangeError(message));
  });
});

describe('selectSize', () => {
  // Cancel hands back the current size, while clear gives empty text, which stands for no size.
  it.each<[SizeAction, string]>([
    [{ type: 'cancel' }, '170'],
    [{ type: 'clear' }, ''],
    [{ type: 'custom', value: ' 2XL加长 ' }, '2XL加长'],
    [{ type: 'canonical', value: '均码' }, '均码'],
  ])('%j on the size 170 gives %j', (action, size) => {
    expect(selectSize('170', action)).toBe(size);
  });

  it('cancel keeps an absent value as empty text', () => {
    expect(selectSize(undefined, { type: 'cancel' })).toBe('');
  });

  // A scale size must be text: the number 170 is refused although '170' is on the scale, whereas a
  // custom 42 is turned into '42'.
  it.each<[string, SizeAction, ErrorConstructor, string]>([
    ['a size off the scale', { type: 'canonical', value: '200' }, RangeError, 'unsupported canonical size'],
    ['a scale size given as a number', { type: 'canonical', value: 170 }, RangeError, 'unsupported canonical size'],
    ['an all-space custom size', { type: 'custom', value: '   ' }, RangeError, 'custom size cannot be empty'],
    ['an unknown action', { type: 'pick' } as unknown as SizeAction, TypeError, 'unsupported size action'],
    ['no action', null as unknown as SizeAction, TypeError, 'unsupported size action'],
  ])('refuses %s', (_name, action, kind, message) => {
    expect(() => selectSize('170', action)).toThrow(new kind(message));
  });
});

describe('sizeSelectionErrorMessage', () => {
  // The thrown value may be anything; one that isn't an error, like 'odd', gets the general text.
  it.each([
    [new RangeError('custom size cannot be empty'), '请输入1至32个字符的尺码'],
    [new TypeError('unsupported size action'), '尺码不正确'],
    ['odd', '尺码不正确'],
  ])('shows %s as %j', (error, message) => {
    expect(sizeSelectionErrorMessage(error)).toBe(message);
  });
});

describe('size sets', () => {
  it('offers letters XS–4XL, heights 90–195, waists 25–36 and shoes 34–46', () => {
    // Checks only the ends and the length of each set, not the sizes between them.
    const ends = SIZE_SETS.map((set) => [set.id, set.sizes[0], set.sizes.at(-1), set.sizes.length]);
    expect(ends).toEqual([
      ['letters', 'XS', '4XL', 8],
      ['heights', '90', '195', 16],
      ['waists', '25', '36', 12],
      ['shoes', '34', '46', 13],
    ]);
  });

  // The last used set moves to the front and the others keep their order; null or an unknown id
  // leaves the standard order.
  it.each([
    ['shoes', ['shoes', 'letters', 'heights', 'waists']],
    [null, ['letters', 'heights', 'waists', 'shoes']],
    ['gone', ['letters', 'heights', 'waists', 'shoes']],
  ])('puts the last used set %s first', (lastUsed, order) => {
    expect(sizeSetsInOrder(lastUsed).map((set) => set.id)).toEqual(order);
  });

  // Waists and shoes overlap from 34 to 36, and the samples 29 and 42 lie outside that range. 均码
  // is on the fixed scale but belongs to no set.
  it.each([
    ['M', 'letters'],
    ['120', 'heights'],
    ['29', 'waists'],
    ['42', 'shoes'],
    ['均码', undefined],
    ['2XL加长', undefined],
  ])('knows %s belongs to %s, and any set size is a choice of the dialog', (size, set) => {
    expect(sizeSetOf(size)?.id).toBe(set);
    // The canonical action therefore accepts more than the fixed scale: 'M' and '29' are not on
    // it, yet pass.
    if (set) expect(selectSize('', { type: 'canonical', value: size })).toBe(size);
  });
});
