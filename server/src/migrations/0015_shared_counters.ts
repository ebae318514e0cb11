import type { Step } from './types';

// Counters every instance of the service shares: request throttles (codes, registration) as fixed
// windows per key, and the account whose picture is being read right now.
const SQLITE = `
CREATE TABLE IF NOT EXISTS throttle_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  start_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS throttle_counts_by_age ON throttle_counts (start_ms);
CREATE TABLE IF NOT EXISTS pictures_in_flight (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  since_ms INTEGER NOT NULL
);
`;

export const sharedCounters: Step = {
  async up(m) {
    await m.script(m.engine === 'postgres' ? SQLITE.replace(/_ms INTEGER/g, '_ms bigint') : SQLITE);
  },
};
