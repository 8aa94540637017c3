/*
 * Drives the row controller through its public methods and reads the result back with snapshot,
 * the only view of the rows it keeps in its closure. The cases build a controller, apply edits in
 * order and compare the whole list, so a change that leaks into a neighbouring row also fails. The
 * summary is a separate pure function that takes the snapshot as its input.
 */
import { describe, expect, it } from 'vitest';
import { createPurchaseSpecEntryController, purchaseSpecSummary } from './purchase-spec-entry-controller.ts';

const BLANK = { color: '', size: '', purchaseQty: '' };

describe('creating the rows', () => {
  it.each([
    ['no list', undefined],
    ['null', null],
    ['an empty list', []],
  ])('starts with one blank row from %s', (_name, rows) => {
    expect(createPurchaseSpecEntryController(rows).snapshot()).toEqual([BLANK]);
  });

  it('normalises given rows: width folded, trimmed, inner spacing collapsed, case kept', () => {
    // The quantity is not converted: '3' stays text and 5 stays a number, while NaN becomes ''
    // because only finite numbers are kept. Missing, null and undefined texts all end as ''.
    const specs = createPurchaseSpecEntryController([
      { color: ' 藏青\u3000 色 ', size: 'ＸＬ', purchaseQty: 5 },
      { color: null, size: undefined, purchaseQty: '3' },
      { purchaseQty: NaN },
    ]);
    expect(specs.snapshot()).toEqual([
      { color: '藏青 色', size: 'XL', purchaseQty: 5 },
      { color: '', size: '', purchaseQty: '3' },
      BLANK,
    ]);
  });

  // snapshot spreads every row into a new object, so writing to a returned row cannot bypass the
  // normalising in updateRow.
  it('hands out copies', () => {
    const specs = createPurchaseSpecEntryController([{ color: '黑色', purchaseQty: 1 }]);
    specs.snapshot()[0]!.color = '红色';
    expect(specs.snapshot()[0]!.color).toBe('黑色');
  });
});

describe('editing the rows', () => {
  // A function rather than a shared constant, because the edits change the controller and each
  // test needs its own.
  const twoRows = () => createPurchaseSpecEntryController([
    { color: '黑色', size: '170', purchaseQty: 2 },
    { color: '白色', size: '175', purchaseQty: 3 },
  ]);

  it('merges changes into one row only and normalises them', () => {
    const specs = twoRows();
    specs.updateRow(1, { size: '  均码 ' });
    specs.updateRow(0, { purchaseQty: '4' });
    expect(specs.snapshot()).toEqual([
      { color: '黑色', size: '170', purchaseQty: '4' },
      { color: '白色', size: '均码', purchaseQty: 3 },
    ]);
  });

  // With two rows the valid indexes are 0 and 1, so 2 is the first one past the end. 0.5 lies
  // inside the range and is refused only by the integer test.
  it.each([-1, 2, 0.5, NaN])('ignores an update or removal at %s', (index) => {
    const specs = twoRows();
    const before = specs.snapshot();
    specs.updateRow(index, { color: '红色' });
    specs.removeRow(index);
    expect(specs.snapshot()).toEqual(before);
  });

  it('adds a blank row that keeps the colour of the last row', () => {
    const specs = twoRows();
    specs.addRow();
    expect(specs.snapshot()[2]).toEqual({ color: '白色', size: '', purchaseQty: '' });
  });

  // In the second case the colour-only row is dropped first. 黑色/38 is then found and replaced, so
  // 9 becomes 2 and not 11, and it keeps its position. 黑色/40 shares only its size with 白色/40, so
  // it is appended.
  it.each([
    {
      name: 'a fresh form: the blank row gives way to the grid',
      start: [],
      added: [{ color: '黑色', size: '38', purchaseQty: 2 }, { color: '黑色', size: '39', purchaseQty: 3 }],
      rows: [{ color: '黑色', size: '38', purchaseQty: 2 }, { color: '黑色', size: '39', purchaseQty: 3 }],
    },
    {
      name: 'rows typed before stay; the same colour and size takes the grid quantity; a colour-only row gives way',
      start: [{ color: '白色', size: '40', purchaseQty: 1 }, { color: '黑色', size: '38', purchaseQty: 9 }, { color: '黑色', size: '', purchaseQty: '' }],
      added: [{ color: '黑色', size: '38', purchaseQty: 2 }, { color: '黑色', size: '40', purchaseQty: 1 }],
      rows: [{ color: '白色', size: '40', purchaseQty: 1 }, { color: '黑色', size: '38', purchaseQty: 2 }, { color: '黑色', size: '40', purchaseQty: 1 }],
    },
  ])('adds several sizes at once: $name', ({ start, added, rows }) => {
    const specs = createPurchaseSpecEntryController(start);
    specs.addRows(added);
    expect(specs.snapshot()).toEqual(rows);
  });

  it('removes the row at the index, and blanks the only row instead of removing it', () => {
    const specs = twoRows();
    specs.removeRow(0);
    expect(specs.snapshot()).toEqual([{ color: '白色', size: '175', purchaseQty: 3 }]);
    // One row is left at this point, so the same call now replaces it with a blank row.
    specs.removeRow(0);
    expect(specs.snapshot()).toEqual([BLANK]);
    expect(purchaseSpecSummary(specs.snapshot())).toBe('1 种 / 0 件');
  });
});

describe('purchaseSpecSummary', () => {
  it('counts rows and sums readable quantities, unreadable ones as 0', () => {
    // Number('') is 0 and Number('五') is NaN, which is counted as 0, so the sum is 5 + 8 + 0 + 0 =
    // 13. All four rows still count as kinds.
    const rows = [
      { color: '', size: '', purchaseQty: 5 },
      { color: '', size: '', purchaseQty: '8' },
      { color: '', size: '', purchaseQty: '' },
      { color: '', size: '', purchaseQty: '五' },
    ];
    expect(purchaseSpecSummary(rows)).toBe('4 种 / 13 件');
  });
});
