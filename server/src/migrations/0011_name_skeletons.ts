import type { Step } from './types';

// The skeletons of account names and trading names, so confusable ones are refused.
export const nameSkeletons: Step = {
  async up(m) {
    await m.script(`
CREATE TABLE IF NOT EXISTS name_skeletons (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL CHECK (kind IN ('username', 'trading')),
  source TEXT NOT NULL,
  skeleton TEXT NOT NULL,
  PRIMARY KEY (account_id, kind)
);
CREATE INDEX IF NOT EXISTS name_skeletons_by_skeleton ON name_skeletons (kind, skeleton);
`);
  },
};
