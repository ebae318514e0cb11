import { sql } from 'kysely';
import type { Step } from './types';

/**
 * Running totals of the ratings of each bus, station and driver, kept beside the reviews so a
 * profile or a board filtered by rating reads one row per subject however many reviews there are;
 * the reviews stored before are added up once.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS rating_totals (
  subject TEXT NOT NULL CHECK (subject IN ('bus', 'station', 'driver')),
  subject_id INTEGER NOT NULL,
  reviews INTEGER NOT NULL,
  first INTEGER NOT NULL,
  second INTEGER NOT NULL,
  PRIMARY KEY (subject, subject_id)
);
`;

const BACKFILL = `
INSERT INTO rating_totals (subject, subject_id, reviews, first, second)
  SELECT 'bus', bus_id, COUNT(*), SUM(bus_fitness), SUM(bus_comfort) FROM reviews WHERE bus_fitness > 0 GROUP BY bus_id;
INSERT INTO rating_totals (subject, subject_id, reviews, first, second)
  SELECT 'station', station_id, COUNT(*), SUM(station_punctuality), SUM(station_behaviour) FROM reviews
  WHERE station_punctuality > 0 AND station_id IS NOT NULL GROUP BY station_id;
INSERT INTO rating_totals (subject, subject_id, reviews, first, second)
  SELECT 'driver', driver_id, COUNT(*), SUM(driver_skills), SUM(driver_behaviour) FROM reviews
  WHERE driver_skills > 0 AND driver_id IS NOT NULL GROUP BY driver_id;
`;

export const ratingTotals: Step = {
  async up(m) {
    // A file may have the table already: the service made it itself before it counted its steps.
    if (m.engine === 'sqlite') {
      const there = await sql`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'rating_totals'`.execute(m.db);
      if (there.rows.length) return;
    }
    await m.script(SCHEMA + BACKFILL);
  },
};
