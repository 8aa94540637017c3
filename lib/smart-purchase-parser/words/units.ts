// Units owners count goods and money in.

/** Pieces, pairs and packs: each counts one piece or pair. */
export const COUNT_UNITS = ['件', '个', '条', '套', '双', '只', '包', '对', '副', '顶', '盒', '支'] as const;
/** A dozen. */
export const DOZEN_UNIT = '打';
export const DOZEN = 12;
export const HALF_DOZEN_WORD = '半打';
/** One of every size of the run said before it ("S到XL一手"). */
export const HAND_UNIT = '手';
/** "各2双", "每个码2件": the same count for every size just named. */
export const EACH_WORDS = ['每个码', '每码', '各'] as const;
/** "每件38", "每只65": the price of one piece or pair. */
export const PER_UNIT_PREFIX = '每';
export const MONEY_UNITS = ['元', '块钱', '块'] as const;
/** After "块" a single digit is tenths of a yuan: "三十五块五" is 35.5. */
export const TENTHS_AFTER = '块';
