import { health } from '../../lib/api/health.ts';
import { serve, type Api } from '../http/endpoints.ts';

export function healthRoutes(app: Api): void {
  serve(app, health, async () => ({ status: 'ok' }));
}
