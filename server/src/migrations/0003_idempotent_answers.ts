import type { Step } from './types';

// The first answer per account and Idempotency-Key. The primary key is what makes two copies of
// a request, on any instance, do the work once: the second one's claim waits for the first.
export const idempotentAnswers: Step = {
  async up(m) {
    const big = m.engine === 'postgres' ? 'bigint' : 'INTEGER';
    await m.script(`
CREATE TABLE IF NOT EXISTS idempotent_answers (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_ms ${big} NOT NULL,
  PRIMARY KEY (account_id, key)
);
CREATE INDEX IF NOT EXISTS idempotent_answers_by_age ON idempotent_answers (created_ms);
`);
  },
};
