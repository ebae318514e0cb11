import type { Step } from './types';

// One-time codes per account and number; the codes kept per number before them go.
const SQLITE = `
CREATE TABLE IF NOT EXISTS one_time_codes (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account_id, mobile)
);
CREATE INDEX IF NOT EXISTS one_time_codes_by_end ON one_time_codes (expires_ms);
DROP TABLE IF EXISTS otp_codes;
`;

export const oneTimeCodes: Step = {
  async up(m) {
    await m.script(m.engine === 'postgres' ? SQLITE.replace(/_ms INTEGER/g, '_ms bigint') : SQLITE);
  },
};
