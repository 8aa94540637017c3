// Turning the owner's raw note into clean text and entries.

import { WS } from './vocabulary.ts';
import { trimWhiteSpace } from './scan.ts';

/** Any value as text; nothing gives empty text. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

const SEMICOLON_RUN = new RegExp(`;+${WS}*`, 'g');
const WHITE_SPACE_RUN = new RegExp(`${WS}+`, 'g');

export function normalizeInput(value: unknown): string {
  const text = asText(value)
    .normalize('NFKC')
    .replace(/\r/g, '\n')
    .replace(/[、，]/g, ',')
    .replace(/：/g, ':')
    .replace(/；/g, ';')
    .replace(/[。！!?]+/g, ';')
    .replace(/[\t\u00a0]+/g, ' ')
    // Spaces are collapsed before those beside line breaks go, so no pattern here rescans a run.
    .replace(/ {2,}/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .replace(/,+/g, ',')
    .replace(SEMICOLON_RUN, ';');
  return trimWhiteSpace(text);
}

function stripCommas(piece: string): string {
  let start = 0;
  let end = piece.length;
  while (start < end && piece[start] === ',') start += 1;
  while (end > start && piece[end - 1] === ',') end -= 1;
  return piece.slice(start, end);
}

/** The entries of a note: sentences and lines; commas never split an entry. */
export function segmentEntries(value: unknown): string[] {
  return normalizeInput(value)
    .split(/[;\n]+/)
    .map((piece) => trimWhiteSpace(stripCommas(piece)))
    .filter((entry) => entry !== '');
}

export function normalizeSpecText(value: unknown): string {
  return trimWhiteSpace(asText(value).normalize('NFKC')).replace(WHITE_SPACE_RUN, ' ');
}

/** Trimmed, non-empty texts, each once, first occurrence kept, in order. */
export function unique(values: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  for (const value of values) {
    const text = trimWhiteSpace(asText(value));
    if (text !== '') seen.add(text);
  }
  return [...seen];
}
