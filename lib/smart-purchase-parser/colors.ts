// Colours named in an entry, and which colour belongs to which size–quantity pair.

import { COLOR_LABELS, COLOR_PATTERN, REMARK_LABELS } from './vocabulary.ts';
import { asText, normalizeSpecText } from './text.ts';
import { removeLabeledValue, textAfterLabel } from './slots.ts';
import type { SizeQuantityPair } from './sizes.ts';

export interface ColorOccurrence {
  color: string;
  index: number;
}

/** Expects the entry with its style slot removed; a remark's colour words are not the goods' colours. */
export function extractColorOccurrences(text: unknown): ColorOccurrence[] {
  const source = asText(text);
  const searched = removeLabeledValue(source, REMARK_LABELS);
  const slot = textAfterLabel(source, COLOR_LABELS);
  if (slot) {
    const labelIndexes = COLOR_LABELS.map((label) => searched.indexOf(label)).filter((index) => index >= 0);
    return [{ color: normalizeSpecText(slot), index: labelIndexes.length > 0 ? Math.min(...labelIndexes) : 0 }];
  }
  const occurrences: ColorOccurrence[] = [];
  COLOR_PATTERN.lastIndex = 0;
  for (let found = COLOR_PATTERN.exec(searched); found; found = COLOR_PATTERN.exec(searched)) {
    occurrences.push({ color: normalizeSpecText(found[0]), index: found.index });
  }
  return occurrences;
}

/** A colour applies to the pairs after it; a single colour anywhere applies to every pair. */
export function colorForPair(pair: SizeQuantityPair, occurrences: readonly ColorOccurrence[]): string {
  if (occurrences.length === 0) return '';
  const position = pair.index ?? Infinity;
  let before: ColorOccurrence | undefined;
  for (const occurrence of occurrences) if (occurrence.index <= position) before = occurrence;
  if (before) return before.color;
  return occurrences.length === 1 ? occurrences[0].color : '';
}
