import type { Step } from './types';

// Sign-in failures per key and the device proofs of handsets that signed in before.
const SQLITE = `
CREATE TABLE IF NOT EXISTS signin_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS signin_failures_by_age ON signin_failures (last_ms);
CREATE TABLE IF NOT EXISTS device_proofs (
  proof_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  last_used_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_proofs_by_account ON device_proofs (account_id, last_used_ms);
`;

export const signIn: Step = {
  async up(m) {
    await m.script(m.engine === 'postgres' ? SQLITE.replace(/_ms INTEGER/g, '_ms bigint') : SQLITE);
  },
};
