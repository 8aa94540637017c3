import { periodStatistics } from '../../lib/api/statistics.ts';
import { shopOf } from '../http/authentication.ts';
import { serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';

export function statisticsRoutes(app: Api, services: Services): void {
  serve(app, periodStatistics, async (request) => services.statistics.forPeriod(shopOf(request), request.query));
}
