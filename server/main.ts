// Starts the service with the settings of the environment.
import { buildApp } from './app.ts';
import { readConfigOrExit } from './config.ts';
import { OPTIMIZE_INTERVAL_MS, openDatabase } from './db/database.ts';

const config = readConfigOrExit();
const store = await openDatabase(config.databaseUrl);
const { app } = await buildApp({ db: store.db, config, logger: true });
setInterval(() => void store.optimize().catch((error) => app.log.error(error)), OPTIMIZE_INTERVAL_MS).unref();

const shutdown = async () => {
  await app.close();
  await store.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port: config.port, host: config.host });
