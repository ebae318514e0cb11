/**
 * One command runs the app: builds the browser app when its sources changed, then starts the
 * reference booking service on loopback, serving that build from the same origin.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_ACCOUNTS, buildServer } from '../server/src/app';
import { distDir, root, webBuild } from './webBuild';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main() {
  // The simulator stands in for the handset's printer and card reader in the browser.
  webBuild({ EXPO_PUBLIC_POS_SIMULATOR: '1', ...process.env });
  const port = Number(option('port') ?? process.env.PORT ?? 8088);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${port}`);
  const dbFile = option('db') ?? join(root, 'data', 'tolva.sqlite');
  if (dbFile !== ':memory:' && !process.env.DATABASE_URL) mkdirSync(join(dbFile, '..'), { recursive: true });
  const poolSize = process.env.TOLVA_DB_POOL_SIZE;
  if (poolSize !== undefined && !/^[1-9]\d{0,3}$/.test(poolSize)) throw new Error('TOLVA_DB_POOL_SIZE must be a whole number from 1');
  const server = await buildServer({
    dbFile,
    // PostgreSQL when DATABASE_URL names one, as the service itself starts (server/src/main.ts).
    databaseUrl: process.env.DATABASE_URL || undefined,
    poolSize: poolSize === undefined ? undefined : Number(poolSize),
    uploadsDir: process.env.TOLVA_UPLOADS || undefined,
    staticDir: distDir,
    faults: process.env.TOLVA_FAULTS,
    demoPassword: process.env.TOLVA_DEMO_PASSWORD,
    // Demo mode: the outbox page lists the SMS, e-mails and codes that were never sent.
    demo: true,
    shifts: !process.argv.includes('--no-shifts'),
    fareApproval: !process.argv.includes('--no-fare-approval'),
  });
  const address = await server.listen({ host: '127.0.0.1', port });
  // A password given through the setting is not echoed; the documented default is.
  const password = process.env.TOLVA_DEMO_PASSWORD ? 'the one in TOLVA_DEMO_PASSWORD' : '"tolva-demo"';
  console.log(`\nTolvaOperators is running at ${address}/ (database: ${server.tolvaStore.engine === 'postgres' ? 'PostgreSQL' : dbFile})`);
  console.log(`Outbox of SMS, e-mails and codes: ${address}/dev/outbox`);
  console.log(`Demo accounts (password ${password}):`);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email}  (${account.role})`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
