// Spoken corrections: what follows replaces what was said just before ("进价三十五 不对 是三十八").

export const CORRECTION_WORDS = ['说错了', '不对', '不是', '错了', '更正', '改成', '改为', '应该是'] as const;
/** Said right after a correction word, before the new value. */
export const CORRECTION_LEADS = ['应该是', '是'] as const;
