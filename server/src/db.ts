import Database from 'better-sqlite3';
import { KEEPS_SCHEMA } from './keeps';
import { createRatingTotals } from './ratings';
import { SHIFT_SCHEMA } from './shifts';

export type DB = Database.Database;

export const SESSIONS_PER_ACCOUNT = 30;
export const DEVICE_TOKENS_PER_ACCOUNT = 10;
export const OUTBOX_ROWS = 1000;

const SCHEMA = `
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
CREATE INDEX IF NOT EXISTS accounts_by_mobile ON accounts (mob);
CREATE INDEX IF NOT EXISTS accounts_by_creator ON accounts (created_by);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions (account_id, expires_ms);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_ms);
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
  created_at TEXT NOT NULL,
  -- The fare table's fare for the stretch when sold; typed_fare is 1 when the clerk's fare differed.
  table_fare INTEGER,
  typed_fare INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tickets_by_departure ON tickets (departure_id, status);
CREATE INDEX IF NOT EXISTS tickets_by_booker ON tickets (booked_by, id);
CREATE INDEX IF NOT EXISTS tickets_by_mobile ON tickets (mobile, id);
CREATE INDEX IF NOT EXISTS tickets_by_group ON tickets (group_id);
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
CREATE INDEX IF NOT EXISTS reviews_by_bus ON reviews (bus_id, id);
CREATE INDEX IF NOT EXISTS reviews_by_station ON reviews (station_id, id);
CREATE INDEX IF NOT EXISTS reviews_by_driver ON reviews (driver_id, id);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

// The stores that grow with use are bounded where they grow, whichever route writes them.
const BOUNDS = `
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
`;

/** The database is in use by another process; one service runs per database file. */
export class DatabaseInUse extends Error {}

export function openDatabase(file: string): DB {
  if (file === ':memory:') {
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA + KEEPS_SCHEMA + BOUNDS + SHIFT_SCHEMA);
    createRatingTotals(db);
    return db;
  }
  // The lock is taken at once and kept: a second process fails here, at its start, instead of
  // waiting on the lock in every request.
  const db = new Database(file, { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new DatabaseInUse(`The database ${file} is in use by another process. Run one service per database file, or stop the other one.`);
    throw err;
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA + KEEPS_SCHEMA + BOUNDS + SHIFT_SCHEMA);
  addMissingColumns(db);
  createRatingTotals(db);
  return db;
}

// Files made before a column existed get it, empty, when they are opened.
function addMissingColumns(db: DB): void {
  const have = new Set((db.prepare('PRAGMA table_info(tickets)').all() as { name: string }[]).map((c) => c.name));
  if (!have.has('table_fare')) db.exec('ALTER TABLE tickets ADD COLUMN table_fare INTEGER');
  if (!have.has('typed_fare')) db.exec('ALTER TABLE tickets ADD COLUMN typed_fare INTEGER NOT NULL DEFAULT 0');
}

/** Keeps a departure on every day of the coming 30 for every daily schedule, however old the file. */
export function topUpDepartures(db: DB, today: number): void {
  db.prepare(
    `INSERT OR IGNORE INTO departures (schedule_id, route_id, bus_id, day, depart_minutes)
     SELECT s.id, s.route_id, s.bus_id, days.day, CAST(substr(s.depart_time, 1, 2) AS INTEGER) * 60 + CAST(substr(s.depart_time, 4, 2) AS INTEGER)
     FROM schedules s, (WITH RECURSIVE d(day) AS (SELECT ? UNION ALL SELECT day + 1 FROM d WHERE day < ?) SELECT day FROM d) AS days
     WHERE s.daily = 1`,
  ).run(today, today + 29);
}

export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n === 0;
}
