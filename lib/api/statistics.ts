// The manager's home figures: the totals of a period and the trend series around it.
import { Type } from 'typebox';
import { endpoint } from './endpoint.ts';
import { PeriodFields } from './fields.ts';

const Totals = Type.Object({ revenue: Type.Number(), cost: Type.Number(), profit: Type.Number(), sold: Type.Number() });

/** What of the totals came from returns and stocktakes: already netted into them. */
const Movements = Type.Object({ returnedQty: Type.Number(), refundAmount: Type.Number(), stockLoss: Type.Number(), stockGain: Type.Number() });

export const PeriodStatistics = Type.Object({
  totals: Totals,
  movements: Movements,
  series: Type.Array(Type.Object({ key: Type.String(), label: Type.String(), totals: Totals })),
});

/** Loose bounds only: the service checks the period and dates and names what is wrong in Chinese. */
export const StatisticsQuery = Type.Object({
  period: Type.Optional(Type.String({ title: '统计周期', maxLength: 16 })),
  reference: Type.Optional(Type.String({ title: '统计日期', maxLength: 16 })),
  ...PeriodFields,
});

export const periodStatistics = endpoint('GET', '/statistics', { querystring: StatisticsQuery, response: { 200: PeriodStatistics } });
