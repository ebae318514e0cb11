import { sql } from 'kysely';
import type { Step } from './types';

// A station manager's approval of a fare typed far above the fare table: the operator's bound, the
// single-use approvals handed to a clerk, and who approved each ticket sold above the bound.
const SQLITE = `
CREATE TABLE IF NOT EXISTS fare_settings (
  operator_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  -- A typed fare above this share of the table's fare (in per cent) needs a manager's approval.
  approval_percent INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fare_approvals (
  token_hash TEXT PRIMARY KEY,
  clerk_id INTEGER NOT NULL REFERENCES accounts(id),
  departure_id INTEGER NOT NULL REFERENCES departures(id),
  board_seq INTEGER NOT NULL,
  drop_seq INTEGER NOT NULL,
  -- The seats, in number order, joined with commas.
  seats TEXT NOT NULL,
  fare INTEGER NOT NULL,
  approved_by INTEGER NOT NULL REFERENCES accounts(id),
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE INDEX IF NOT EXISTS fare_approvals_by_expiry ON fare_approvals (expires_ms);
`;

export const fareApprovals: Step = {
  async up(m) {
    if (m.engine === 'postgres') {
      await m.script(SQLITE.replace(/_ms INTEGER/g, '_ms bigint'));
      await sql`ALTER TABLE tickets ADD COLUMN IF NOT EXISTS fare_approved_by integer REFERENCES accounts(id)`.execute(m.db);
      return;
    }
    await m.script(SQLITE);
    // Like every step, safe to run again on a file that has it already.
    const have = new Set((await sql<{ name: string }>`PRAGMA table_info(tickets)`.execute(m.db)).rows.map((c) => c.name));
    if (!have.has('fare_approved_by')) await sql`ALTER TABLE tickets ADD COLUMN fare_approved_by INTEGER REFERENCES accounts(id)`.execute(m.db);
  },
};
