// The home figures' note of what returns and stocktakes changed in them: the totals already net them,
// so the manager can see why takings or profit moved.
import type { Static } from 'typebox';
import type { PeriodStatistics } from '../../../lib/api/statistics.ts';
import { money } from '../../../lib/formats.ts';

export type PeriodMovements = Static<typeof PeriodStatistics>['movements'];

export function movementsLine(movements: PeriodMovements | undefined): string {
  if (!movements) return '';
  const parts: string[] = [];
  if (movements.returnedQty) parts.push(`退货 ${movements.returnedQty} 件，退款 ${money(movements.refundAmount)}`);
  if (movements.stockLoss) parts.push(`盘亏 ${money(movements.stockLoss)}`);
  if (movements.stockGain) parts.push(`盘盈 ${money(movements.stockGain)}`);
  return parts.length ? `已计入：${parts.join('，')}` : '';
}
