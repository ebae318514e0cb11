import { buildServer } from './app';

function argument(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** `TOLVA_TRUSTED_PROXIES`: addresses or CIDR ranges, separated by commas. */
function trustedProxies(setting: string | undefined): string[] | undefined {
  if (!setting?.trim()) return undefined;
  const list = setting.split(',').map((entry) => entry.trim()).filter(Boolean);
  const bad = list.find((entry) => !/^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(entry));
  if (bad) throw new Error(`TOLVA_TRUSTED_PROXIES: "${bad}" is not an address or a CIDR range`);
  return list;
}

const STOP_BOUND_MS = 30_000;

async function main() {
  const port = Number(argument('port') ?? 8088);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be a port number');
  const boardLoad = argument('board-load');
  if (boardLoad !== undefined && !/^\d{1,5}$/.test(boardLoad)) throw new Error('--board-load must be a whole number');
  const poolSize = process.env.TOLVA_DB_POOL_SIZE;
  if (poolSize !== undefined && !/^[1-9]\d{0,3}$/.test(poolSize)) throw new Error('TOLVA_DB_POOL_SIZE must be a whole number from 1');
  const app = await buildServer({
    dbFile: argument('db') ?? 'data/tolva.sqlite',
    // PostgreSQL when DATABASE_URL names one; the SQLite file otherwise.
    databaseUrl: process.env.DATABASE_URL || undefined,
    poolSize: poolSize === undefined ? undefined : Number(poolSize),
    uploadsDir: process.env.TOLVA_UPLOADS || undefined,
    staticDir: argument('static'),
    faults: process.env.TOLVA_FAULTS,
    demoPassword: process.env.TOLVA_DEMO_PASSWORD || undefined,
    boardLoad: boardLoad === undefined ? undefined : Number(boardLoad),
    demo: process.argv.includes('--demo'),
    trustedProxies: trustedProxies(process.env.TOLVA_TRUSTED_PROXIES),
    shifts: !process.argv.includes('--no-shifts'),
    keeps: !process.argv.includes('--no-kept-seats'),
    fareApproval: !process.argv.includes('--no-fare-approval'),
  });
  await app.listen({ host: '127.0.0.1', port });
  let closing = false;
  // A stop takes no new requests, lets those in flight finish and then closes the database; one
  // that does not end within the bound is cut short.
  const stop = () => {
    if (closing) return;
    closing = true;
    app.tolvaDraining = true;
    setTimeout(() => process.exit(1), STOP_BOUND_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Said once a stop would close the database properly: whoever waits for this may stop it at once.
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  process.stdout.write(`listening on http://127.0.0.1:${actual}\n`);
}

main().catch((err: Error) => {
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
});
