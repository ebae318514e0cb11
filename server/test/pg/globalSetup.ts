import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { startCluster, type Cluster } from '../../../scripts/pgCluster';

declare global {
  var tolvaCluster: Cluster | undefined;
}

/** One PostgreSQL server for the server tests' PostgreSQL pass; each service gets a database of its own. */
export default async function globalSetup() {
  const cluster = await startCluster();
  globalThis.tolvaCluster = cluster;
  // Stopped however the run ends, not only through the teardown.
  process.once('exit', () => cluster.stop());
  process.env.TOLVA_TEST_PG = cluster.url;
  // Templates' picture folders, inside the server's directory so they go with it.
  process.env.TOLVA_TEST_PG_SCRATCH = mkdtempSync(join(cluster.dir, 'scratch-'));
}
