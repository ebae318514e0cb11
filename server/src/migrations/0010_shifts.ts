/*
 * Creates the tables behind staff stations, shift settings, shifts and shift entries, with the
 * indexes and triggers that guard them. The step branches on the engine: SQLite gets one script
 * holding tables and triggers together, while PostgreSQL gets the table text with its generated
 * ids rewritten, followed by triggers in its own dialect. Both routes have to enforce the same
 * rules. Callers must write the closing figures in the same update that sets closed_at, because
 * the trigger judges the old row and aborts the next update.
 */
import type { Step } from './types';

// Clerks' shifts and their entries; a closed shift is a record of what happened, fixed by triggers.
const SQLITE = `
CREATE TABLE IF NOT EXISTS staff_stations (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  station_id INTEGER NOT NULL REFERENCES stations(id),
  -- 1 for the station's manager, who sees every shift of the station.
  manages INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shift_settings (
  operator_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  -- 1 when a cancelled cash ticket is paid back from the drawer.
  cash_back_on_cancel INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  operator_id INTEGER NOT NULL REFERENCES accounts(id),
  station_id INTEGER REFERENCES stations(id),
  opened_at TEXT NOT NULL,
  float_ngwee INTEGER NOT NULL CHECK (float_ngwee >= 0),
  closed_at TEXT,
  counted TEXT,
  counted_ngwee INTEGER,
  expected_ngwee INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS shifts_one_open ON shifts (account_id) WHERE closed_at IS NULL;
CREATE INDEX IF NOT EXISTS shifts_by_operator ON shifts (operator_id, id);
CREATE TABLE IF NOT EXISTS shift_entries (
  id INTEGER PRIMARY KEY,
  -- Null while an offline sale that arrived outside a shift waits for the clerk's next one.
  shift_id INTEGER REFERENCES shifts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL CHECK (kind IN ('cash_sale', 'cash_confirm', 'card_payment', 'cancellation', 'release_expense')),
  ticket_id INTEGER REFERENCES tickets(id),
  departure_id INTEGER NOT NULL REFERENCES departures(id),
  amount_ngwee INTEGER NOT NULL,
  -- What it did to the drawer: in is positive, out negative.
  cash_ngwee INTEGER NOT NULL,
  offline INTEGER NOT NULL DEFAULT 0,
  -- An offline sale's number: it counts once however often its queue sends it.
  offline_number TEXT UNIQUE,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shift_entries_by_shift ON shift_entries (shift_id, kind);
-- The tickets' side of its reference: a ticket written or removed looks its entries up by it.
CREATE INDEX IF NOT EXISTS shift_entries_by_ticket ON shift_entries (ticket_id);
CREATE INDEX IF NOT EXISTS shift_entries_waiting ON shift_entries (account_id) WHERE shift_id IS NULL;
-- A closed shift is a record of what happened: nothing changes it or joins it afterwards.
CREATE TRIGGER IF NOT EXISTS shifts_closed_fixed BEFORE UPDATE ON shifts WHEN OLD.closed_at IS NOT NULL BEGIN
  SELECT RAISE(ABORT, 'a closed shift cannot change');
END;
CREATE TRIGGER IF NOT EXISTS shifts_kept BEFORE DELETE ON shifts BEGIN
  SELECT RAISE(ABORT, 'shifts are kept');
END;
CREATE TRIGGER IF NOT EXISTS shift_entries_open_only BEFORE INSERT ON shift_entries
  WHEN NEW.shift_id IS NOT NULL AND (SELECT closed_at FROM shifts WHERE id = NEW.shift_id) IS NOT NULL BEGIN
  SELECT RAISE(ABORT, 'a closed shift cannot change');
END;
CREATE TRIGGER IF NOT EXISTS shift_entries_fixed BEFORE UPDATE ON shift_entries
  WHEN OLD.shift_id IS NOT NULL OR (SELECT closed_at FROM shifts WHERE id = NEW.shift_id) IS NOT NULL BEGIN
  SELECT RAISE(ABORT, 'a shift entry cannot change');
END;
CREATE TRIGGER IF NOT EXISTS shift_entries_kept BEFORE DELETE ON shift_entries BEGIN
  SELECT RAISE(ABORT, 'shift entries are kept');
END;
`;

/**
 * The tables and indexes of the SQLite script again, without its triggers, whose syntax PostgreSQL
 * does not accept; the two texts have to agree column for column. The partial unique index
 * shifts_one_open covers just rows with a null closed_at, so an account may have many closed
 * shifts but a second open one fails on insert. Offline_number is unique, yet nulls do not
 * collide, so entries without a number are unlimited.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS staff_stations (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  station_id INTEGER NOT NULL REFERENCES stations(id),
  -- 1 for the station's manager, who sees every shift of the station.
  manages INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shift_settings (
  operator_id INTEGER PRIMARY KEY REFERENCES accounts(id),
  -- 1 when a cancelled cash ticket is paid back from the drawer.
  cash_back_on_cancel INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shifts (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  operator_id INTEGER NOT NULL REFERENCES accounts(id),
  station_id INTEGER REFERENCES stations(id),
  opened_at TEXT NOT NULL,
  float_ngwee INTEGER NOT NULL CHECK (float_ngwee >= 0),
  closed_at TEXT,
  counted TEXT,
  counted_ngwee INTEGER,
  expected_ngwee INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS shifts_one_open ON shifts (account_id) WHERE closed_at IS NULL;
CREATE INDEX IF NOT EXISTS shifts_by_operator ON shifts (operator_id, id);
CREATE TABLE IF NOT EXISTS shift_entries (
  id INTEGER PRIMARY KEY,
  -- Null while an offline sale that arrived outside a shift waits for the clerk's next one.
  shift_id INTEGER REFERENCES shifts(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  kind TEXT NOT NULL CHECK (kind IN ('cash_sale', 'cash_confirm', 'card_payment', 'cancellation', 'release_expense')),
  ticket_id INTEGER REFERENCES tickets(id),
  departure_id INTEGER NOT NULL REFERENCES departures(id),
  amount_ngwee INTEGER NOT NULL,
  -- What it did to the drawer: in is positive, out negative.
  cash_ngwee INTEGER NOT NULL,
  offline INTEGER NOT NULL DEFAULT 0,
  -- An offline sale's number: it counts once however often its queue sends it.
  offline_number TEXT UNIQUE,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shift_entries_by_shift ON shift_entries (shift_id, kind);
-- The tickets' side of its reference: a ticket written or removed looks its entries up by it.
CREATE INDEX IF NOT EXISTS shift_entries_by_ticket ON shift_entries (ticket_id);
CREATE INDEX IF NOT EXISTS shift_entries_waiting ON shift_entries (account_id) WHERE shift_id IS NULL;
`;

// The same triggers on PostgreSQL, as trigger functions.
const POSTGRES_TRIGGERS = `
CREATE FUNCTION shifts_closed_fixed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN RAISE EXCEPTION 'shifts are kept'; END IF;
  IF OLD.closed_at IS NOT NULL THEN RAISE EXCEPTION 'a closed shift cannot change'; END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER shifts_closed_fixed BEFORE UPDATE OR DELETE ON shifts FOR EACH ROW EXECUTE FUNCTION shifts_closed_fixed();
CREATE FUNCTION shift_entries_fixed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN RAISE EXCEPTION 'shift entries are kept'; END IF;
  IF TG_OP = 'INSERT' THEN
    IF NEW.shift_id IS NOT NULL AND (SELECT closed_at FROM shifts WHERE id = NEW.shift_id) IS NOT NULL THEN
      RAISE EXCEPTION 'a closed shift cannot change';
    END IF;
    RETURN NEW;
  END IF;
  IF OLD.shift_id IS NOT NULL OR (SELECT closed_at FROM shifts WHERE id = NEW.shift_id) IS NOT NULL THEN
    RAISE EXCEPTION 'a shift entry cannot change';
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER shift_entries_fixed BEFORE INSERT OR UPDATE OR DELETE ON shift_entries FOR EACH ROW EXECUTE FUNCTION shift_entries_fixed();
`;

/**
 * On both engines an entry can be updated while its shift_id is null, which is how a waiting one
 * gets its shift. Setting shift_id from null to 7 passes if shift 7 is open and aborts if it is
 * closed; once it is 7, a further update aborts, even one that changes another column. An id with
 * no shift yields null in the trigger's lookup and passes there, leaving it to the foreign key.
 * Deletes abort for open and closed shifts alike.
 */
export const shifts: Step = {
  async up(m) {
    // The text goes to script whole, since the trigger bodies hold semicolons of their own and
    // cutting at each one would break them. IF NOT EXISTS throughout makes a second run harmless,
    // but it also leaves an existing table as it stands, whatever its columns.
    if (m.engine === 'sqlite') return m.script(SQLITE);
    // SQLite fills an omitted INTEGER PRIMARY KEY by itself; PostgreSQL would reject the null,
    // hence the identity column. The comma in the pattern matters: it matches the id of shifts and
    // of shift_entries, but not "account_id INTEGER PRIMARY KEY REFERENCES", whose value must come
    // from accounts. The triggers follow the tables because they name them. Their CREATE
    // statements have no IF NOT EXISTS, so here a second run fails.
    await m.script(TABLES.replace(/id INTEGER PRIMARY KEY,/g, 'id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,') + POSTGRES_TRIGGERS);
  },
};
