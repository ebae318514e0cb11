import { sql } from 'kysely';
import type { Step } from './types';

// What the fare table asked for a stretch when the ticket was sold, and whether the clerk typed another.
export const fareOrigin: Step = {
  async up({ db, engine }) {
    if (engine === 'postgres') {
      await sql`ALTER TABLE tickets ADD COLUMN table_fare integer, ADD COLUMN typed_fare integer NOT NULL DEFAULT 0`.execute(db);
      return;
    }
    // Files written by the service before it counted its steps may have the columns already.
    const have = new Set((await sql<{ name: string }>`PRAGMA table_info(tickets)`.execute(db)).rows.map((c) => c.name));
    if (!have.has('table_fare')) await sql`ALTER TABLE tickets ADD COLUMN table_fare INTEGER`.execute(db);
    if (!have.has('typed_fare')) await sql`ALTER TABLE tickets ADD COLUMN typed_fare INTEGER NOT NULL DEFAULT 0`.execute(db);
  },
};
