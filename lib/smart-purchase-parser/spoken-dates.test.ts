/*
 * Runs whole notes through the parser and checks the date that comes out, against a fixed today so
 * that relative words, weekdays and partial dates have one answer. Partial dates that would fall
 * after today move back a year, a month or a week.
 */
import { describe, expect, it } from 'vitest';
import { parseSmartPurchaseText } from '../smart-purchase-parser.ts';

// Today is a Thursday.
const TODAY = '2026-12-24';
const dateOf = (note: string, today: string | (() => string) = TODAY) => parseSmartPurchaseText(`${note} A1 1件`, { today }).date;

describe('the date of a note', () => {
  // 上周六 is 6 - 4 - 7 = -5 days from Thursday, the 19th; 星期天 is 7 - 4 = 3, which lies ahead, so 7
  // more come off and it gives the 20th.
  it.each([
    ['今天', '2026-12-24'],
    ['昨天的货', '2026-12-23'],
    ['前天拿的', '2026-12-22'],
    ['昨天和前天的货', '2026-12-22'],
    ['这周一拿的', '2026-12-21'],
    ['上周六', '2026-12-19'],
    ['上个星期五', '2026-12-18'],
    ['星期天', '2026-12-20'],
    ['12月20号', '2026-12-20'],
    ['十二月二十号', '2026-12-20'],
    ['12.20拿的', '2026-12-20'],
    ['12.18 卫衣', '2026-12-18'],
    ['20号', '2026-12-20'],
    ['2026-12-20', '2026-12-20'],
    ['2024年5月3日', '2024-05-03'],
    ['今天补录2024-05-01的货', '2024-05-01'],
    ['12月28号', '2025-12-28'],
    ['28号', '2026-11-28'],
    ['', ''],
  ])('%j gives %j', (note, expected) => {
    expect(dateOf(note)).toBe(expected);
  });

  it('keeps a written date without a calendar check, for the form to refuse', () => {
    expect(dateOf('2024-2-31')).toBe('2024-02-31');
  });

  // The counter runs on across both notes, so their order matters.
  it('asks for today only when the note needs it', () => {
    let calls = 0;
    const clock = () => {
      calls += 1;
      return TODAY;
    };
    expect(dateOf('2024-05-01', clock)).toBe('2024-05-01');
    expect(calls).toBe(0);
    expect(dateOf('昨天', clock)).toBe('2026-12-23');
    expect(calls).toBe(1);
  });

  // 12.5 would fit a month and day, but 元 is not among the words that may follow; 码 after 号
  // likewise refuses a day.
  it('does not take a price or a size for a day', () => {
    expect(dateOf('进价12.5元')).toBe('');
    expect(dateOf('20号码')).toBe('');
    expect(parseSmartPurchaseText('T1 白色L 2件 19', { today: TODAY })).toMatchObject({ date: '', drafts: [{ unitPrice: 19 }] });
  });
});
