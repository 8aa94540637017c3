// A month filter as a range of calendar dates. The upper bound is a real date, the first day of the
// next month, so the range holds under any text collation the database compares with.
import { formatDateParts } from '../../lib/formats.ts';

/** The first day of a YYYY-MM month and the first day of the month after it (exclusive). */
export function monthRange(month: string): { start: string; end: string } {
  const [year, monthNo] = month.split('-').map(Number) as [number, number];
  const end = monthNo === 12 ? formatDateParts(year + 1, 1, 1) : formatDateParts(year, monthNo + 1, 1);
  return { start: `${month}-01`, end };
}
