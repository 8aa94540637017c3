// Whether this process can serve: a proxy or orchestrator sends no traffic to a process whose database is out of reach.
import { unavailable } from './errors.ts';

const PING_TIMEOUT_MS = 2_000;

export function createHealthService(deps: { databaseAnswers(timeoutMs: number): Promise<boolean> }) {
  return {
    async status(): Promise<{ status: 'ok' }> {
      if (!(await deps.databaseAnswers(PING_TIMEOUT_MS))) throw unavailable('数据库暂时无法连接，请稍后再试', 'DATABASE_UNAVAILABLE');
      return { status: 'ok' };
    },
  };
}
