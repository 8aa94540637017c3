/*
 * Pins how a raw note becomes uniform text and then entries, and how mixed values become a list
 * without repeats. The entry cases pass in raw punctuation, because segmentEntries calls
 * normalizeInput itself.
 */
import { describe, expect, it } from 'vitest';
import { normalizeInput, normalizeSpecText, segmentEntries, unique } from './text.ts';

describe('normalizeInput', () => {
  // Every \r turns into its own \n, so \r\n yields two breaks; segmentEntries splits on runs of
  // them, where the extra one makes no difference.
  it.each([
    ['full-width letters, digits and comma', 'ＡＢ１２，１７０五件', 'AB12,170五件'],
    ['enumeration comma and Chinese colon', '黑色、白色 尺码：170', '黑色,白色 尺码:170'],
    ['a run of sentence ends becomes one separator', 'A236。。！?B', 'A236;B'],
    ['a full stop between digits stays a decimal point', '进价35.5元', '进价35.5元'],
    ['carriage returns become line breaks', 'a\r\nb\rc', 'a\n\nb\nc'],
    ['tabs, no-break and ideographic spaces collapse', 'a\t\u00a0 b\u3000\u3000c', 'a b c'],
    ['spaces around a line break go', 'a  \n  b', 'a\nb'],
    ['comma runs collapse', 'a,,，、b', 'a,b'],
    ['a semicolon run swallows the white space after it', 'a;；; \n b', 'a;b'],
    ['the text is trimmed', ' \u3000 A236 \n', 'A236'],
    ['nothing is empty text', null, ''],
  ])('%s', (_, value, expected) => {
    expect(normalizeInput(value)).toBe(expected);
  });
});

describe('segmentEntries', () => {
  it('splits at sentences and lines but never at commas', () => {
    expect(segmentEntries('A236，170五件，175八件，进价35。\n\n款号B1；黑色')).toEqual([
      'A236,170五件,175八件,进价35',
      '款号B1',
      '黑色',
    ]);
  });

  it('drops pieces that hold only commas or white space and strips commas at their ends', () => {
    // Commas are stripped before the emptiness filter, so the line ，， shrinks to nothing and drops
    // out with the blank pieces.
    expect(segmentEntries('，A236，\n，，\n 。 ;')).toEqual(['A236']);
    expect(segmentEntries('')).toEqual([]);
  });
});

describe('normalizeSpecText and unique', () => {
  it('normalises spec text to single inner spaces', () => {
    expect(normalizeSpecText('  奶油\u3000\u3000白 ')).toBe('奶油 白');
    expect(normalizeSpecText(undefined)).toBe('');
  });

  it('keeps trimmed non-empty texts once, first occurrence first', () => {
    // Values are turned into trimmed text before they are compared, so 3 and '3' count as one, as
    // do ' b ' and 'b'.
    expect(unique([' b ', 'a', null, '', 'b', undefined, 3, '3'])).toEqual(['b', 'a', '3']);
  });
});
