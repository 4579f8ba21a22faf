import { resolve } from 'node:path';
import { DEFAULT_ORIGINS, buildServer } from './app';
import { DEMO_PASSWORD, USERS } from './db/seed_data';
import { signInLimitsFromEnv } from './lib/signin_limits';

const port = Number(process.env.SALES_PORT ?? 8080);
const host = process.env.SALES_HOST ?? '127.0.0.1';
const dbFile = resolve(process.env.SALES_DB ?? 'data/sales.db');
const testHooks = process.env.SALES_TEST_HOOKS === '1';
const sessionsSetting = process.env.SALES_SESSIONS ?? 'on';
if (sessionsSetting !== 'on' && sessionsSetting !== 'off') {
  console.error(`SALES_SESSIONS must be on or off, got "${sessionsSetting}"`);
  process.exit(1);
}
// origins the browser may call from: the defaults and those SALES_ORIGINS adds (comma-separated)
const extraOrigins = (process.env.SALES_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean);

const app = await buildServer({
  dbFile,
  reset: process.argv.includes('--reset'),
  testHooks,
  logger: process.env.SALES_LOG === '1',
  signInLimits: signInLimitsFromEnv(process.env),
  sessions: sessionsSetting === 'on',
  origins: [...DEFAULT_ORIGINS, ...extraOrigins],
});

try {
  const address = await app.listen({ port, host });
  console.log(`Corvane sales server on ${address} (database ${dbFile}), sessions ${sessionsSetting}${testHooks ? ', test hooks on' : ''}`);
  console.log(`Demo accounts, password "${DEMO_PASSWORD}":`);
  for (const u of USERS) console.log(`  ${u.username.padEnd(8)} id ${u.id}, role ${u.roleId} (${u.role}), ${u.firstname} ${u.lastname}`);
} catch (e) {
  console.error(`Cannot listen on ${host}:${port}: ${(e as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
