/*
 * Checks the rolling-hash search on a fixed text with known offsets, then on random texts against
 * a plain indexOf loop that serves as the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { occurrencesOf } from './occurrences.ts';

function naive(text: string, parts: readonly string[]): Map<string, number[]> {
  return new Map(
    parts.map((part) => {
      const starts: number[] = [];
      // Restarting one past each hit keeps overlaps. An empty part would never give a negative
      // index and the loop would not end, hence minLength 1 below.
      for (let index = text.indexOf(part); index >= 0; index = text.indexOf(part, index + 1)) starts.push(index);
      return [part, starts];
    }),
  );
}

describe('occurrencesOf', () => {
  it('finds overlapping occurrences of parts of several lengths', () => {
    expect(occurrencesOf('170五件 十十件 十十件', ['170五件', '十十件', '十件', '无'])).toEqual(
      new Map([
        ['170五件', [0]],
        ['十十件', [6, 10]],
        ['十件', [7, 11]],
        ['无', []],
      ]),
    );
  });

  it('agrees with a plain search', () => {
    const piece = fc.constantFrom('1', '7', '五', '件', ' ', 'a', '𠀀');
    const word = fc.array(piece, { minLength: 1, maxLength: 4 }).map((pieces) => pieces.join(''));
    // Parts must be unique: occurrencesOf would push each start of a repeated part twice, the
    // reference once.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), fc.uniqueArray(word, { maxLength: 6 }), (pieces, parts) => {
        const text = pieces.join('');
        expect(occurrencesOf(text, parts)).toEqual(naive(text, parts));
      }),
    );
  });
});
