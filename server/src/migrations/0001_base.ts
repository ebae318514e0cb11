/*
 * Lays down the first tables, indexes and triggers that the later migration steps alter, index or
 * drop, once as SQLite text and once as PostgreSQL text. The exported step picks one text by
 * engine and hands it over whole as a single script. The three limits are written into the trigger
 * bodies as literals when the module loads, so the database enforces them itself on every insert.
 * A database whose triggers already exist therefore keeps the numbers it was created with:
 * changing a limit here reaches only databases created afterwards, and existing ones need a
 * further step that replaces the trigger or function.
 */
import type { Step } from './types';

/**
 * Survivors are chosen by latest `expires_ms`, with the later insert winning a tie, and not by
 * age. With 30 sessions stored, a 31st insert makes 31 rows; the sort skips the first 30 and the
 * one left over, the soonest to expire, is deleted. That can be the row just inserted if its
 * expiry is the earliest. Expired sessions count towards the 30 until something deletes them, but
 * they sort last and so go first. On SQLite `LIMIT -1` means no limit and is there because
 * `OFFSET` cannot be written without a `LIMIT`.
 */
export const SESSIONS_PER_ACCOUNT = 30;
/**
 * Order of insertion decides here, by `rowid` or `seq`, and not `updated_at`: updating a row in
 * place does not move it away from the end, and the eleventh token pushes out the one inserted
 * first. On PostgreSQL the lock is taken before the `DELETE` because, at the default read
 * committed level, each statement sees what was committed before it began, so the second of two
 * inserts counts the first one's row. The lock lasts until the transaction ends, and its first key
 * comes from the trigger's name, so sessions and tokens of one account do not wait for each other.
 */
export const DEVICE_TOKENS_PER_ACCOUNT = 10;
/**
 * Counts for the whole table, not per account, and works by id arithmetic instead of counting
 * rows: inserting id 1500 deletes ids up to 500 and leaves at most 501 to 1500. Up to id 1000
 * nothing is deleted. Ids that were skipped, as PostgreSQL does when an insert is rolled back,
 * still use up room, so fewer than 1000 rows may remain. No lock is needed, since the cut depends
 * on the new id alone. A row inserted with an explicit id far above the others would clear out all
 * the older ones, so ids should be left to the database.
 */
export const OUTBOX_ROWS = 1000;

// The schema the service had before it counted its steps. On SQLite every statement is
// "if not exists": a file written then already holds it and this step changes nothing there.
export const SQLITE_BASE = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  role TEXT NOT NULL CHECK (role IN ('operator', 'manager', 'user')),
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  trading_as TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  company_reg_no TEXT NOT NULL DEFAULT '',
  mob TEXT NOT NULL DEFAULT '',
  mob2 TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  picture TEXT,
  profile_status TEXT NOT NULL DEFAULT '1',
  mobile_verified TEXT NOT NULL DEFAULT '0',
  push_status TEXT NOT NULL DEFAULT '1',
  created_by INTEGER REFERENCES accounts(id),
  about_us TEXT,
  address TEXT,
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_tokens (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  token TEXT NOT NULL,
  type TEXT NOT NULL,
  mob TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account_id, token)
);
CREATE TABLE IF NOT EXISTS stations (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES accounts(id),
  city TEXT NOT NULL,
  company_name TEXT NOT NULL,
  supervisor TEXT NOT NULL,
  UNIQUE (operator_id, city)
);
CREATE TABLE IF NOT EXISTS drivers (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES accounts(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  photo TEXT,
  date_of_birth TEXT NOT NULL,
  marital_status TEXT NOT NULL,
  license_number TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS buses (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES accounts(id),
  bus_reg_no TEXT NOT NULL UNIQUE,
  layout_type TEXT NOT NULL,
  max_seats INTEGER NOT NULL,
  bus_type TEXT NOT NULL,
  bus_ac TEXT NOT NULL,
  fitness_exp_date TEXT NOT NULL,
  insurance_exp_date TEXT NOT NULL,
  driver_id INTEGER REFERENCES drivers(id)
);
CREATE TABLE IF NOT EXISTS routes (
  id INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES accounts(id)
);
CREATE TABLE IF NOT EXISTS route_stops (
  id INTEGER PRIMARY KEY,
  route_id INTEGER NOT NULL REFERENCES routes(id),
  seq INTEGER NOT NULL,
  station_id INTEGER NOT NULL REFERENCES stations(id),
  minutes INTEGER NOT NULL,
  UNIQUE (route_id, seq)
);
CREATE TABLE IF NOT EXISTS schedules (
  id INTEGER PRIMARY KEY,
  route_id INTEGER NOT NULL REFERENCES routes(id),
  bus_id INTEGER NOT NULL REFERENCES buses(id),
  depart_time TEXT NOT NULL,
  pricing TEXT NOT NULL,
  offer TEXT NOT NULL DEFAULT '',
  daily INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS departures (
  id INTEGER PRIMARY KEY,
  schedule_id INTEGER NOT NULL REFERENCES schedules(id),
  route_id INTEGER NOT NULL REFERENCES routes(id),
  bus_id INTEGER NOT NULL REFERENCES buses(id),
  day INTEGER NOT NULL,
  depart_minutes INTEGER NOT NULL,
  released INTEGER NOT NULL DEFAULT 0,
  UNIQUE (route_id, bus_id, day)
);
CREATE INDEX IF NOT EXISTS departures_by_day ON departures (day);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  booking_id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL,
  departure_id INTEGER NOT NULL REFERENCES departures(id),
  seat_no INTEGER NOT NULL,
  board_seq INTEGER NOT NULL,
  drop_seq INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Booked', 'Reserved', 'Cancelled')),
  payment_status TEXT NOT NULL,
  payment_option TEXT NOT NULL DEFAULT '',
  customer_name TEXT NOT NULL,
  age TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL,
  price INTEGER NOT NULL,
  offer INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  kin_mobile TEXT NOT NULL DEFAULT '',
  booked_by INTEGER NOT NULL REFERENCES accounts(id),
  print_status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_by_departure ON tickets (departure_id, status);
CREATE INDEX IF NOT EXISTS tickets_by_booker ON tickets (booked_by, id);
CREATE INDEX IF NOT EXISTS tickets_by_mobile ON tickets (mobile, id);
CREATE TABLE IF NOT EXISTS releases (
  departure_id INTEGER PRIMARY KEY REFERENCES departures(id),
  released_by INTEGER NOT NULL REFERENCES accounts(id),
  released_at TEXT NOT NULL,
  call_boys INTEGER NOT NULL,
  bus_wash INTEGER NOT NULL,
  station_fees INTEGER NOT NULL,
  junta_release INTEGER NOT NULL,
  system_maintenance INTEGER NOT NULL,
  other_expenses INTEGER NOT NULL,
  total_expenses INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL UNIQUE REFERENCES tickets(id),
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  bus_id INTEGER NOT NULL,
  driver_id INTEGER,
  station_id INTEGER,
  bus_fitness INTEGER NOT NULL, bus_comfort INTEGER NOT NULL, bus_comments TEXT NOT NULL,
  station_punctuality INTEGER NOT NULL, station_behaviour INTEGER NOT NULL, station_comments TEXT NOT NULL,
  driver_skills INTEGER NOT NULL, driver_behaviour INTEGER NOT NULL, driver_comments TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_codes (
  mobile TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  expires_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

-- The stores that grow with use are bounded where they grow, whichever route writes them.
CREATE TRIGGER IF NOT EXISTS sessions_bounded AFTER INSERT ON sessions BEGIN
  DELETE FROM sessions WHERE account_id = NEW.account_id AND rowid IN (
    SELECT rowid FROM sessions WHERE account_id = NEW.account_id ORDER BY expires_ms DESC, rowid DESC LIMIT -1 OFFSET ${SESSIONS_PER_ACCOUNT});
END;
CREATE TRIGGER IF NOT EXISTS device_tokens_bounded AFTER INSERT ON device_tokens BEGIN
  DELETE FROM device_tokens WHERE account_id = NEW.account_id AND rowid IN (
    SELECT rowid FROM device_tokens WHERE account_id = NEW.account_id ORDER BY rowid DESC LIMIT -1 OFFSET ${DEVICE_TOKENS_PER_ACCOUNT});
END;
CREATE TRIGGER IF NOT EXISTS outbox_bounded AFTER INSERT ON outbox BEGIN
  DELETE FROM outbox WHERE id <= NEW.id - ${OUTBOX_ROWS};
END;
CREATE TRIGGER IF NOT EXISTS otp_codes_pruned AFTER INSERT ON otp_codes BEGIN
  DELETE FROM otp_codes WHERE expires_ms < NEW.expires_ms - 86400000;
END;
`;

// The same on PostgreSQL. Differences: identity columns for ids, bigint for millisecond stamps,
// citext for the case-blind user name, a `seq` column where SQLite orders by rowid, and the
// bounds as trigger functions that take a per-account lock, so two instances inserting at once
// cannot both keep one row too many.
const POSTGRES = `
CREATE EXTENSION IF NOT EXISTS citext;
CREATE TABLE accounts (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  role text NOT NULL CHECK (role IN ('operator', 'manager', 'user')),
  username citext NOT NULL UNIQUE,
  password_hash text NOT NULL,
  name text NOT NULL DEFAULT '',
  trading_as text NOT NULL DEFAULT '',
  company_name text NOT NULL DEFAULT '',
  company_reg_no text NOT NULL DEFAULT '',
  mob text NOT NULL DEFAULT '',
  mob2 text NOT NULL DEFAULT '',
  dob text NOT NULL DEFAULT '',
  gender text NOT NULL DEFAULT '',
  picture text,
  profile_status text NOT NULL DEFAULT '1',
  mobile_verified text NOT NULL DEFAULT '0',
  push_status text NOT NULL DEFAULT '1',
  created_by integer REFERENCES accounts(id),
  about_us text,
  address text,
  description text,
  created_at text NOT NULL
);
CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  account_id integer NOT NULL REFERENCES accounts(id),
  expires_ms bigint NOT NULL,
  seq bigint GENERATED ALWAYS AS IDENTITY
);
CREATE TABLE device_tokens (
  account_id integer NOT NULL REFERENCES accounts(id),
  token text NOT NULL,
  type text NOT NULL,
  mob text NOT NULL DEFAULT '',
  email text NOT NULL DEFAULT '',
  updated_at text NOT NULL,
  seq bigint GENERATED ALWAYS AS IDENTITY,
  PRIMARY KEY (account_id, token)
);
CREATE TABLE stations (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  operator_id integer NOT NULL REFERENCES accounts(id),
  city text NOT NULL,
  company_name text NOT NULL,
  supervisor text NOT NULL,
  UNIQUE (operator_id, city)
);
CREATE TABLE drivers (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  operator_id integer NOT NULL REFERENCES accounts(id),
  first_name text NOT NULL,
  last_name text NOT NULL,
  photo text,
  date_of_birth text NOT NULL,
  marital_status text NOT NULL,
  license_number text NOT NULL
);
CREATE TABLE buses (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  operator_id integer NOT NULL REFERENCES accounts(id),
  bus_reg_no text NOT NULL UNIQUE,
  layout_type text NOT NULL,
  max_seats integer NOT NULL,
  bus_type text NOT NULL,
  bus_ac text NOT NULL,
  fitness_exp_date text NOT NULL,
  insurance_exp_date text NOT NULL,
  driver_id integer REFERENCES drivers(id)
);
CREATE TABLE routes (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  operator_id integer NOT NULL REFERENCES accounts(id)
);
CREATE TABLE route_stops (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  route_id integer NOT NULL REFERENCES routes(id),
  seq integer NOT NULL,
  station_id integer NOT NULL REFERENCES stations(id),
  minutes integer NOT NULL,
  UNIQUE (route_id, seq)
);
CREATE TABLE schedules (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  route_id integer NOT NULL REFERENCES routes(id),
  bus_id integer NOT NULL REFERENCES buses(id),
  depart_time text NOT NULL,
  pricing text NOT NULL,
  offer text NOT NULL DEFAULT '',
  daily integer NOT NULL DEFAULT 1
);
CREATE TABLE departures (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  schedule_id integer NOT NULL REFERENCES schedules(id),
  route_id integer NOT NULL REFERENCES routes(id),
  bus_id integer NOT NULL REFERENCES buses(id),
  day integer NOT NULL,
  depart_minutes integer NOT NULL,
  released integer NOT NULL DEFAULT 0,
  UNIQUE (route_id, bus_id, day)
);
CREATE INDEX departures_by_day ON departures (day);
CREATE TABLE tickets (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  booking_id text NOT NULL UNIQUE,
  group_id text NOT NULL,
  departure_id integer NOT NULL REFERENCES departures(id),
  seat_no integer NOT NULL,
  board_seq integer NOT NULL,
  drop_seq integer NOT NULL,
  status text NOT NULL CHECK (status IN ('Booked', 'Reserved', 'Cancelled')),
  payment_status text NOT NULL,
  payment_option text NOT NULL DEFAULT '',
  customer_name text NOT NULL,
  age text NOT NULL DEFAULT '',
  gender text NOT NULL,
  price integer NOT NULL,
  offer integer NOT NULL DEFAULT 0,
  email text NOT NULL DEFAULT '',
  mobile text NOT NULL DEFAULT '',
  kin_mobile text NOT NULL DEFAULT '',
  booked_by integer NOT NULL REFERENCES accounts(id),
  print_status integer NOT NULL DEFAULT 0,
  created_at text NOT NULL
);
CREATE INDEX tickets_by_departure ON tickets (departure_id, status);
CREATE INDEX tickets_by_booker ON tickets (booked_by, id);
CREATE INDEX tickets_by_mobile ON tickets (mobile, id);
CREATE TABLE releases (
  departure_id integer PRIMARY KEY REFERENCES departures(id),
  released_by integer NOT NULL REFERENCES accounts(id),
  released_at text NOT NULL,
  call_boys integer NOT NULL,
  bus_wash integer NOT NULL,
  station_fees integer NOT NULL,
  junta_release integer NOT NULL,
  system_maintenance integer NOT NULL,
  other_expenses integer NOT NULL,
  total_expenses integer NOT NULL
);
CREATE TABLE reviews (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  ticket_id integer NOT NULL UNIQUE REFERENCES tickets(id),
  account_id integer NOT NULL REFERENCES accounts(id),
  bus_id integer NOT NULL,
  driver_id integer,
  station_id integer,
  bus_fitness integer NOT NULL, bus_comfort integer NOT NULL, bus_comments text NOT NULL,
  station_punctuality integer NOT NULL, station_behaviour integer NOT NULL, station_comments text NOT NULL,
  driver_skills integer NOT NULL, driver_behaviour integer NOT NULL, driver_comments text NOT NULL,
  created_at text NOT NULL
);
CREATE TABLE outbox (
  id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  kind text NOT NULL,
  recipient text NOT NULL,
  subject text NOT NULL,
  body text NOT NULL,
  created_at text NOT NULL
);
CREATE TABLE otp_codes (
  mobile text PRIMARY KEY,
  account_id integer NOT NULL,
  code_hash text NOT NULL,
  expires_ms bigint NOT NULL,
  attempts integer NOT NULL DEFAULT 0
);

CREATE FUNCTION sessions_bounded() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('sessions_bounded'), NEW.account_id);
  DELETE FROM sessions WHERE seq IN (
    SELECT seq FROM sessions WHERE account_id = NEW.account_id ORDER BY expires_ms DESC, seq DESC OFFSET ${SESSIONS_PER_ACCOUNT});
  RETURN NULL;
END $$;
CREATE TRIGGER sessions_bounded AFTER INSERT ON sessions FOR EACH ROW EXECUTE FUNCTION sessions_bounded();
CREATE FUNCTION device_tokens_bounded() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('device_tokens_bounded'), NEW.account_id);
  DELETE FROM device_tokens WHERE account_id = NEW.account_id AND seq IN (
    SELECT seq FROM device_tokens WHERE account_id = NEW.account_id ORDER BY seq DESC OFFSET ${DEVICE_TOKENS_PER_ACCOUNT});
  RETURN NULL;
END $$;
CREATE TRIGGER device_tokens_bounded AFTER INSERT ON device_tokens FOR EACH ROW EXECUTE FUNCTION device_tokens_bounded();
CREATE FUNCTION outbox_bounded() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM outbox WHERE id <= NEW.id - ${OUTBOX_ROWS};
  RETURN NULL;
END $$;
CREATE TRIGGER outbox_bounded AFTER INSERT ON outbox FOR EACH ROW EXECUTE FUNCTION outbox_bounded();
CREATE FUNCTION otp_codes_pruned() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM otp_codes WHERE expires_ms < NEW.expires_ms - 86400000;
  RETURN NULL;
END $$;
CREATE TRIGGER otp_codes_pruned AFTER INSERT ON otp_codes FOR EACH ROW EXECUTE FUNCTION otp_codes_pruned();
`;

/**
 * The two texts are kept in step by hand, so a table, column or trigger changed in one has to be
 * changed in the other. Order inside them matters: PostgreSQL refuses a foreign key to a table
 * that does not exist yet, which is why `accounts` comes first, `drivers` before `buses` and
 * `departures` before `tickets`. Apart from the extension, the PostgreSQL statements have no "if
 * not exists", so running them on a database that already holds `accounts` fails there instead of
 * passing quietly.
 */
export const base: Step = {
  // Has to run before the other steps, which take its tables for granted: `fareOrigin` adds
  // columns to `tickets`, `oneSeatOnePassenger` puts its rule on that table, `indexes` covers
  // several of them and `ratingTotals` adds up `reviews`. It should not run again after them, even
  // on SQLite where it raises no error: `oneTimeCodes` drops `otp_codes`, and the "if not exists"
  // statements would bring that table and its trigger back empty.
  async up(m) {
    // Any engine other than `sqlite` gets the PostgreSQL text, whereas later steps test for
    // `postgres` and treat the rest as SQLite; a third engine would be split between the two. The
    // text goes over in one piece because the trigger and function bodies contain semicolons of
    // their own, so cutting it at each semicolon would break them. Awaiting the script keeps `up`
    // pending until the last statement is done and makes it reject when the script does, so a
    // caller awaiting this step does not start the next one on a half-built schema.
    await m.script(m.engine === 'sqlite' ? SQLITE_BASE : POSTGRES);
  },
};
