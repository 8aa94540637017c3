/*
 * Registers the health endpoint, which ignores the request and answers with the health service's
 * status.
 */
import { health } from '../../lib/api/health.ts';
import { serve, type Api } from '../http/endpoints.ts';
import type { Services } from '../services/index.ts';

export function healthRoutes(app: Api, services: Services): void {
  serve(app, health, () => services.health.status());
}
