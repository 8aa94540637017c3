// Schema migrations, one frozen file each under migrations/, written once for SQLite and PostgreSQL
// through Kysely's schema builder. A migration imports no live code: what it wrote must not change later.
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { SqlDialectName } from './database.ts';
import { migration as initial } from './migrations/0001_initial.ts';
import { migration as accountSecurity } from './migrations/0002_account_security.ts';
import { migration as stockFigures } from './migrations/0003_stock_figures.ts';
import { migration as salesSearch } from './migrations/0004_sales_search.ts';
import { migration as smsRequestAddress } from './migrations/0005_sms_request_address.ts';
import * as placeholderBrand from './migrations/0006_placeholder_brand.ts';
import * as searchColours from './migrations/0007_search_colours.ts';
import { ledgerAtScale } from './migrations/0008_ledger_at_scale.ts';
import * as staffRemoval from './migrations/0009_staff_removal.ts';
import { migration as returnsAndStocktakes } from './migrations/0010_returns_and_stocktakes.ts';
import { migration as shopKeys } from './migrations/0011_shop_keys.ts';
import { migration as postgresTrigramSearch } from './migrations/0012_postgres_trigram_search.ts';
import { migration as exportJobs } from './migrations/0013_export_jobs.ts';
import { migration as purchaseDays } from './migrations/0014_purchase_days.ts';
import { migration as ledgerVersions } from './migrations/0015_ledger_versions.ts';
import { migration as styleSaleReads } from './migrations/0016_style_sale_reads.ts';

const MIGRATIONS: Record<string, (dialect: SqlDialectName) => Migration> = {
  '0001_initial': initial,
  '0002_account_security': accountSecurity,
  '0003_stock_figures': stockFigures,
  '0004_sales_search': salesSearch,
  '0005_sms_request_address': smsRequestAddress,
  '0006_placeholder_brand': () => placeholderBrand,
  '0007_search_colours': () => searchColours,
  '0008_ledger_at_scale': ledgerAtScale,
  '0009_staff_removal': () => staffRemoval,
  '0010_returns_and_stocktakes': returnsAndStocktakes,
  '0011_shop_keys': shopKeys,
  '0012_postgres_trigram_search': postgresTrigramSearch,
  '0013_export_jobs': exportJobs,
  '0014_purchase_days': purchaseDays,
  '0015_ledger_versions': ledgerVersions,
  '0016_style_sale_reads': styleSaleReads,
};

export async function migrateToLatest(db: Kysely<any>, dialect: SqlDialectName): Promise<void> {
  const provider: MigrationProvider = {
    getMigrations: async () => Object.fromEntries(Object.entries(MIGRATIONS).map(([name, make]) => [name, make(dialect)])),
  };
  // The migrator looks its own tables up in every schema it can see; naming ours keeps a database that
  // holds several schemas (one per test app, say) from finding another schema's tables instead.
  const migrationTableSchema = dialect === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined;
  // Steps written side by side may land in either order; each stands on its own, so a database that
  // ran a later-numbered one first still takes the other.
  const migrator = new Migrator({ db, provider, migrationTableSchema, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
