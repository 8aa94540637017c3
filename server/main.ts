// Starts the service with the settings of the environment: one process, or with WORKERS=N a primary
// that migrates the database once and keeps N server processes on the one port. Any process can answer
// any request, since every piece of state lives in the database.
import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { readConfigOrExit, type ServerConfig } from './config.ts';
import { OPTIMIZE_INTERVAL_MS, openDatabase } from './db/database.ts';

/** How long requests in flight may take to finish after SIGTERM before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 10_000;
/**
 * After SIGTERM, requests that already reached the socket are still read and served for this long, each
 * answer asking the client to reconnect, before the listener and the idle connections close.
 */
const SHUTDOWN_DRAIN_MS = 500;

async function serve(config: ServerConfig): Promise<void> {
  const store = await openDatabase(config.databaseUrl);
  const { app, services } = await buildApp({ db: store.db, config, logger: true });
  const optimizing = setInterval(() => void store.optimize().catch((error) => app.log.error(error)), OPTIMIZE_INTERVAL_MS);
  optimizing.unref();

  let stopping = false;
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close');
  });
  // Serve what has arrived, stop accepting, let the requests in flight finish, close the database.
  const shutdown = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    clearInterval(optimizing);
    await new Promise((resolve) => setTimeout(resolve, SHUTDOWN_DRAIN_MS));
    // A keep-alive connection whose request finishes after the close began would otherwise stay open.
    setInterval(() => app.server.closeIdleConnections(), 100).unref();
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await app.listen({ port: config.port, host: config.host });
  // The first export after a start then does not wait the better part of a second for its thread.
  services.prepare();
}

async function superviseWorkers(config: ServerConfig): Promise<void> {
  await (await openDatabase(config.databaseUrl)).close();
  let stopping = false;
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let index = 0; index < config.workers; index += 1) cluster.fork();
}

const config = readConfigOrExit();
if (config.workers > 1 && cluster.isPrimary) await superviseWorkers(config);
else await serve(config);
