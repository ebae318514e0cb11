/*
 * Stops the shared PostgreSQL server after the run and deletes its scratch folder.
 */
import { rmSync } from 'node:fs';

export default async function globalTeardown() {
  globalThis.tolvaCluster?.stop();
  globalThis.tolvaCluster = undefined;
  if (process.env.TOLVA_TEST_PG_SCRATCH) rmSync(process.env.TOLVA_TEST_PG_SCRATCH, { recursive: true, force: true });
}
