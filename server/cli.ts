// Administration from the shell: `npm run cli -- <command> [--option value]`.
// Passwords come from the environment only, so they stay out of shell history and process lists.
import { parseArgs } from 'node:util';
import { readConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { backupDatabase, restoreDatabase } from './db/durability.ts';
import { DomainError } from './services/errors.ts';
import { systemClock, zonedToday } from './services/clock.ts';
import { createDemoShop } from './services/demo-shop.ts';
import { createServices } from './services/index.ts';
import { createUnitOfWork } from './repositories/unit-of-work.ts';

/**
 * Shown when no command matches, thrown as a DomainError so that it goes to stderr with exit
 * status 1.
 */
const USAGE = `用法 / usage:
  ADMIN_PASSWORD=... npm run cli -- create-admin --username NAME
  ACCOUNT_PASSWORD=... npm run cli -- create-legacy-manager --username NAME --store-name S
  ACCOUNT_PASSWORD=... npm run cli -- demo-shop --phone P --store-name S [--sales N] [--purchase-lines N]
  npm run cli -- backup FILE     (SQLite, while the service runs)
  npm run cli -- restore FILE    (SQLite, with the service stopped)`;

const MAX_DEMO_ROWS = 2_000_000;

/**
 * An option left out takes the fallback, while an explicit 0 stays 0: no --sales means 100,000
 * sales, --sales 0 means none. Text such as "many" becomes NaN and fails isSafeInteger, as does
 * 12.5.
 */
function count(value: string | undefined, fallback: number, what: string): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isSafeInteger(number) || number < 0 || number > MAX_DEMO_ROWS) throw new DomainError('invalid', 'INVALID_INPUT', `${what}须为0至${MAX_DEMO_ROWS}的整数`);
  return number;
}

/** Copies of the database work on its file, without opening it as the service does. */
async function runFileCommand(command: string, file: string | undefined): Promise<string> {
  // Checked before the settings are read, so a command without a file stops before any database is
  // touched.
  const target = requireText(file, '备份文件路径 (FILE)');
  const { databaseUrl } = readConfig();
  try {
    // Both functions take the database address and the file in the same order, so the command only
    // picks which one runs. The await has to stay inside the try, or a rejected copy would skip
    // the catch.
    await (command === 'backup' ? backupDatabase : restoreDatabase)(databaseUrl, target);
  } catch (error) {
    // A refused copy is told in one line; the file and the setting are what the operator has to look at.
    throw new DomainError('invalid', 'COPY_FAILED', (error as Error).message);
  }
  return command === 'backup' ? `已备份到 ${target}` : `已从 ${target} 恢复`;
}

/**
 * Blank text counts as missing, and what is returned is trimmed. This holds for values from
 * options and from the environment alike, passwords included.
 */
function requireText(value: string | undefined, what: string): string {
  const text = value?.trim() ?? '';
  if (!text) throw new DomainError('invalid', 'INVALID_INPUT', `缺少${what}`);
  return text;
}

/**
 * Carries out one command and returns the text to print; failures are thrown and left to the block
 * at the end of the file.
 */
async function run(argv: string[]): Promise<string> {
  const [command, ...rest] = argv;
  // These two leave before parseArgs, which by default refuses a bare word such as the file path,
  // and before openDatabase, as they work on the database file.
  if (command === 'backup' || command === 'restore') return runFileCommand(command, rest[0]);
  // Strict by default: an unknown option or a stray word throws a TypeError here, before the
  // database is opened.
  const { values } = parseArgs({
    args: rest,
    options: {
      username: { type: 'string' },
      'store-name': { type: 'string' },
      phone: { type: 'string' },
      sales: { type: 'string' },
      'purchase-lines': { type: 'string' },
    },
  });
  const config = readConfig();
  const store = await openDatabase(config.databaseUrl);
  try {
    const services = createServices(store.db, config);
    if (command === 'create-admin') {
      const username = requireText(values.username, '账号 (--username)');
      const id = await services.auth.createAdmin(username, requireText(process.env.ADMIN_PASSWORD, '密码 (ADMIN_PASSWORD)'));
      return `已创建管理员 ${username} (id ${id})`;
    }
    if (command === 'create-legacy-manager') {
      const username = requireText(values.username, '账号 (--username)');
      const storeName = requireText(values['store-name'], '店铺名称 (--store-name)');
      const id = await services.auth.createLegacyManager(username, requireText(process.env.ACCOUNT_PASSWORD, '密码 (ACCOUNT_PASSWORD)'), storeName);
      return `已创建旧账号 ${username} (id ${id})`;
    }
    if (command === 'demo-shop') {
      const started = performance.now();
      // All inputs are checked while this object is built, before createDemoShop is called, so a
      // wrong count or a missing password leaves no half-made shop behind.
      const request = {
        phone: requireText(values.phone, '手机号 (--phone)'),
        storeName: requireText(values['store-name'], '店铺名称 (--store-name)'),
        password: requireText(process.env.ACCOUNT_PASSWORD, '密码 (ACCOUNT_PASSWORD)'),
        sales: count(values.sales, 100_000, '销售笔数 (--sales)'),
        purchaseLines: count(values['purchase-lines'], 20_000, '进货明细行数 (--purchase-lines)'),
      };
      // The date is taken in the configured zone, not the machine's: at 17:00 UTC it is already
      // 01:00 of the next day in Asia/Shanghai.
      const today = zonedToday(systemClock, config.timeZone);
      const { staff } = await createDemoShop({ store: createUnitOfWork(store.db), auth: services.auth, staff: services.staff, today, optimize: store.optimize }, request);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      return [
        `已创建演示店铺 ${request.storeName}：手机号 ${request.phone}，${request.purchaseLines} 行进货，${request.sales} 笔销售，截至 ${today}（${seconds} 秒）`,
        `营业员登录名：${staff.map((member) => `${member.displayName} ${member.loginName}`).join('，')}（密码同店长）`,
      ].join('\n');
    }
    throw new DomainError('invalid', 'USAGE', USAGE);
  } finally {
    // Runs on success and failure alike. Each command awaits its work before returning, which a
    // new one must do too, or the store would close under it.
    await store.close();
  }
}

try {
  console.log(await run(process.argv.slice(2)));
} catch (error) {
  // A DomainError, or a TypeError such as parseArgs throws, is the operator's to mend and is told
  // by its message alone; other errors are printed whole, with their stack.
  console.error(error instanceof DomainError || error instanceof TypeError ? error.message : error);
  // Setting the code instead of calling process.exit lets pending output finish while the shell
  // still sees a failure.
  process.exitCode = 1;
}
