import type { Step } from './types';

/**
 * No seat is held twice on overlapping stretches of one departure, whatever process writes the
 * ticket. On PostgreSQL an exclusion constraint over the stretch as a range of stop positions
 * ([board, drop), so dropping at a stop and boarding there do not overlap); on SQLite, where one
 * process owns the file, a trigger says the same.
 */
export const oneSeatOnePassenger: Step = {
  async up(m) {
    if (m.engine === 'postgres') {
      await m.script(`
CREATE EXTENSION IF NOT EXISTS btree_gist;
ALTER TABLE tickets ADD CONSTRAINT tickets_seat_once EXCLUDE USING gist (
  departure_id WITH =, seat_no WITH =, int4range(board_seq, drop_seq) WITH &&
) WHERE (status IN ('Booked', 'Reserved'));
`);
      return;
    }
    await m.script(`
CREATE TRIGGER IF NOT EXISTS tickets_seat_once BEFORE INSERT ON tickets
WHEN NEW.status IN ('Booked', 'Reserved') AND EXISTS (
  SELECT 1 FROM tickets t WHERE t.departure_id = NEW.departure_id AND t.seat_no = NEW.seat_no
    AND t.status IN ('Booked', 'Reserved') AND t.board_seq < NEW.drop_seq AND NEW.board_seq < t.drop_seq)
BEGIN
  SELECT RAISE(ABORT, 'tickets_seat_once');
END;
`);
  },
};
