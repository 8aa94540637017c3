// Administration from the shell: `npm run cli -- <command> [--option value]`.
// Passwords come from the environment only, so they stay out of shell history and process lists.
import { parseArgs } from 'node:util';
import { readConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { DomainError } from './services/errors.ts';
import { createServices } from './services/index.ts';

const USAGE = `用法 / usage:
  ADMIN_PASSWORD=... npm run cli -- create-admin --username NAME
  ACCOUNT_PASSWORD=... npm run cli -- create-legacy-manager --username NAME --store-name S`;

function requireText(value: string | undefined, what: string): string {
  const text = value?.trim() ?? '';
  if (!text) throw new DomainError('invalid', 'INVALID_INPUT', `缺少${what}`);
  return text;
}

async function run(argv: string[]): Promise<string> {
  const [command, ...rest] = argv;
  const { values } = parseArgs({ args: rest, options: { username: { type: 'string' }, 'store-name': { type: 'string' } } });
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
    throw new DomainError('invalid', 'USAGE', USAGE);
  } finally {
    await store.close();
  }
}

try {
  console.log(await run(process.argv.slice(2)));
} catch (error) {
  console.error(error instanceof DomainError || error instanceof TypeError ? error.message : error);
  process.exitCode = 1;
}
