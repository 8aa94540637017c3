// Sizes as owners say them.

/** Letter sizes in their order, for ranges such as "S到XL". */
export const LETTER_SIZE_ORDER = ['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL', 'XXXXL'] as const;
/** "2XL" is XXL; the number form is kept as written but ranges step through the same order. */
export const NUMBERED_LETTER_SIZE = /^([2-6])(XL|XS)/i;
/** Words for one size; all become "均码". */
export const ONE_SIZE_WORDS = ['均码', 'free size', 'freesize', '均号'] as const;
export const ONE_SIZE = '均码';
/** "F" alone, or "F码", is one size too. */
export const ONE_SIZE_LETTER = 'F';
export const SIZE_SUFFIX = '码';
/** Words that open a list of sizes ("腰围26 27 28"). */
export const SIZE_LIST_LABELS = ['尺码', '号码', '码数', '尺寸', '腰围', '身高'] as const;
export const RANGE_WORDS = ['到', '至'] as const;

/** How far apart neighbouring sizes of a range are: shoe and waist 1, children's 10, height 5. */
export function sizeStep(from: number, to: number): number {
  if (from < 60) return 1;
  if (from % 10 === 0 && to % 10 === 0 && from < 150) return 10;
  return 5;
}
