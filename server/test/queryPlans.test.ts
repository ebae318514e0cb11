import type Database from 'better-sqlite3';
import pg from 'pg';
import { releaseBody } from '../../scripts/releaseBody';
import { portraitPng } from '../src/png';
import { bookingBody, busOnRoute, ENGINE, startServer, TOMORROW, type TestServer } from './helpers';

// Every statement the service runs, as SQLite ran it (parameters written in), and as it was
// prepared (with its placeholders: a value the planner cannot see, such as a partial index's
// condition sent as a parameter, can leave an index unused that the written-in text would use).
const ran: string[] = [];
const mockPrepared: string[] = [];
jest.mock('better-sqlite3', () => {
  const Real = jest.requireActual('better-sqlite3');
  return function Logged(file: string, options: Database.Options = {}) {
    const db = new Real(file, { ...options, verbose: (sql: unknown) => ran.push(String(sql)) });
    const prepare = db.prepare.bind(db);
    db.prepare = (text: string) => {
      mockPrepared.push(text);
      return prepare(text);
    };
    return db;
  };
});

// And as PostgreSQL was sent it: the text with its placeholders, and the values.
const sent: { text: string; values: unknown[] }[] = [];
let listening = true;
const query = pg.Client.prototype.query as (...args: unknown[]) => unknown;
(pg.Client.prototype as { query: unknown }).query = function (this: pg.Client, ...args: unknown[]) {
  if (listening && typeof args[0] === 'string' && Array.isArray(args[1])) sent.push({ text: args[0], values: args[1] });
  return query.apply(this, args);
};

// Tables that grow with every sale, review or sign-in: no request may read all of one.
const GROWING = [
  'tickets', 'reviews', 'sessions', 'departures', 'idempotent_answers', 'one_time_codes', 'device_tokens', 'releases', 'accounts',
  'kept_seats', 'offline_sales', 'handsets', 'shifts', 'shift_entries', 'throttle_counts', 'signin_failures', 'device_proofs', 'name_skeletons',
  'fare_approvals',
];

/** The plan's steps that read a growing table whole ("SCAN t", with or without an index). */
function fullScans(db: Database.Database, sql: string, placeholders = 0): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array<null>(placeholders).fill(null)) as { detail: string }[];
  // Aliases ("tickets t", or quoted as the query builder writes them) name the table in the plan.
  const alias = new Map<string, string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+"?(\w+)"?(?:\s+(?:AS\s+)?"?(\w+)"?)?/gi)) {
    alias.set(m[1].toLowerCase(), m[1].toLowerCase());
    if (m[2] && !/^(WHERE|ON|JOIN|LEFT|INNER|GROUP|ORDER|LIMIT|SET|USING)$/i.test(m[2])) alias.set(m[2].toLowerCase(), m[1].toLowerCase());
  }
  // An insert's plan lists a scan of each table whose foreign key names the new row's table: the
  // check for rows waiting for that parent, which runs only while such a violation is pending.
  const into = /^\s*INSERT\s+INTO\s+"?(\w+)"?/i.exec(sql)?.[1].toLowerCase();
  const children = into ? childTables(db, into) : new Set<string>();
  return plan
    .map((row) => row.detail)
    .filter((detail) => {
      const m = /^SCAN (\w+)/.exec(detail);
      const table = m && (alias.get(m[1].toLowerCase()) ?? m[1].toLowerCase());
      return table !== null && GROWING.includes(table) && !children.has(table);
    });
}

/** The tables with a foreign key to `parent`. */
function childTables(db: Database.Database, parent: string): Set<string> {
  const rows = db
    .prepare("SELECT m.name FROM sqlite_master m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table' AND lower(f.\"table\") = ?")
    .all(parent) as { name: string }[];
  return new Set(rows.map((r) => r.name.toLowerCase()));
}

type PlanNode = { 'Node Type': string; 'Relation Name'?: string; Plans?: PlanNode[] };

/**
 * PostgreSQL's plans of the statements sent, with sequential scans made as dear as they go: a
 * "Seq Scan" of a growing table left in a plan means no index can serve the statement.
 */
async function postgresScans(s: TestServer): Promise<{ sql: string; scans: string[] }[]> {
  listening = false;
  const statements = [...new Map(sent.filter((q) => /^\s*(select|insert|update|delete|with)\b/i.test(q.text)).map((q) => [q.text, q])).values()];
  expect(statements.length).toBeGreaterThan(40);
  const client = await (s.app.tolvaStore.pool as pg.Pool).connect();
  try {
    await client.query('SET enable_seqscan = off');
    const found = [];
    for (const { text, values } of statements) {
      const plan = ((await client.query(`EXPLAIN (FORMAT JSON) ${text}`, values)).rows[0]['QUERY PLAN'] as { Plan: PlanNode }[])[0].Plan;
      const scans: string[] = [];
      const walk = (node: PlanNode) => {
        if (node['Node Type'] === 'Seq Scan' && GROWING.includes(node['Relation Name'] ?? '')) scans.push(`Seq Scan on ${node['Relation Name']}`);
        node.Plans?.forEach(walk);
      };
      walk(plan);
      if (scans.length) found.push({ sql: text.replace(/\s+/g, ' ').slice(0, 300), scans });
    }
    return found;
  } finally {
    await client.query('RESET enable_seqscan');
    client.release();
  }
}

/** The statements inside the triggers, with each `NEW.column` as a value (and no RAISE), so they can be planned too. */
function triggerStatements(db: Database.Database): string[] {
  const triggers = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger'").all() as { sql: string }[];
  return triggers.flatMap(({ sql }) =>
    sql
      .replace(/^[\s\S]*?\bBEGIN\b/i, '')
      .replace(/\bEND\s*;?\s*$/i, '')
      .split(';')
      .map((s) => s.trim().replace(/\b(NEW|OLD)\.\w+/g, '1').replace(/RAISE\([^)]*\)/gi, 'NULL'))
      .filter(Boolean),
  );
}

const sheet = (stars: number) => ({
  bus: { rating: [{ starCount: stars, title: 'Bus Fitness' }, { starCount: stars, title: 'Comfort' }], comments: { text: 'Clean' } },
  station: { rating: [{ starCount: stars, title: 'Punctuality' }, { starCount: stars, title: 'Staff behaviour' }], comments: { text: '' } },
  driver: { rating: [{ starCount: stars, title: 'Driving Skills' }, { starCount: stars, title: 'Behaviour' }], comments: { text: '' } },
});

describe('query plans', () => {
  let s: TestServer;
  afterAll(() => s?.app.close());

  it('reads no growing table whole on any endpoint', async () => {
    s = await startServer({ shifts: true });
    // What the start did (seeding, a sweep of old files) is no request's work.
    ran.length = 0;
    mockPrepared.length = 0;
    sent.length = 0;
    const asked = new Set<string>();
    const post = async (path: string, body: unknown, session?: Parameters<TestServer['post']>[2], headers?: Record<string, string>) => {
      asked.add(path);
      const res = await s.post(path, body, session, headers);
      return res.body;
    };

    // A walk through every endpoint, each on the path that does its work (not a refusal).
    const manager = await s.login('manager@tolva.demo');
    asked.add('operator_login');
    expect((await post('version_release', {})).success).toBe(true);
    expect((await post('service_extensions', {})).success).toBe(true);
    const shift = await post('shift_open', { float: 20_000 }, manager, { 'Idempotency-Key': 'plan-walk-shift-1' });
    expect(shift.success).toBe(true);
    expect((await post('operator_register', { username: 'new@example.zm', password: 'a-long-password', role: 'operator', trading_as: 'New Lines', company_reg_no: '1201', company_name: 'New Lines Ltd', mob: '977123456' })).success).toBe(true);
    expect((await post('get_board_points', {}, manager)).success).toBe(true);
    expect((await post('get_drop_points', {}, manager)).success).toBe(true);
    expect((await post('offers_list', { operator_id: 1 }, manager)).success).toBe(true);
    expect((await post('departure_board', { date: TOMORROW, driver_rating: 1 }, manager)).success).toBe(true);
    expect((await post('departure_board', { board_point: 'Lusaka', drop_point: 'Ndola', date: TOMORROW })).success).toBe(true);
    // Five days out, where the demo data sold nothing.
    const bus = await busOnRoute(s, manager, 'Lusaka', 'Chingola', '15/03/2027');
    asked.add('bus_details');
    const stretch = {
      route_id: bus.route_id, bus_id: bus.bus_id, start_date: bus.start_date, end_date: bus.end_date,
      boarding_point_id: bus.board_points_stations[0].board_id, dropping_point_id: bus.drop_points_stations.at(-1).drop_id,
    };
    expect((await post('get_ticket_count', { release_id: bus.release_id, pickup_point: 'Lusaka', drop_point: 'Chingola' }, manager)).success).toBe(true);
    expect((await post('layout_details', stretch, manager)).success).toBe(true);
    expect((await post('check_seat_available', { ...stretch, seat_no: 1 }, manager)).success).toBe(true);
    const sale = await post('book_ticket', bookingBody(bus, manager, [1, 2]), manager, { 'Idempotency-Key': 'plan-walk-0001' });
    expect(sale.success).toBe(true);
    // Two reservations, one for each confirm path: a sale is paid as it is made.
    const reserved = await post('book_ticket', bookingBody(bus, manager, [3, 4], { status: 'Reserved' }), manager);
    expect(reserved.success).toBe(true);
    const ticket = sale.response[0].booking_id as string;
    // A fare far above the table (ZMW 495 for the whole route), approved by the station manager on a clerk's handset.
    const clerk = await s.login('clerk@tolva.demo');
    expect((await post('fare_settings', {}, clerk)).success).toBe(true);
    const approval = await post('approve_fare', { ...stretch, ls_id: bus.release_id, seat_no: [5], fare: 1000, username: 'manager@tolva.demo', password: 'tolva-demo' }, clerk);
    expect(approval.success).toBe(true);
    const dear = bookingBody(bus, clerk, [5], { status: 'Reserved' });
    const dearSale = { ...dear, total_amount: '1000', total_payable: '1000', passenger_details: dear.passenger_details.map((p) => ({ ...p, price: 1000, payable: '1000' })) };
    expect((await post('book_ticket', dearSale, clerk, { 'Fare-Approval': approval.approval })).success).toBe(true);
    // Seats kept for a handset's offline sale, the sale arriving, the rest given back.
    const handset = 'plan-walk-handset-1';
    expect((await post('keep_settings', {}, manager)).success).toBe(true);
    const kept = await post('keep_seats', { ls_id: bus.release_id, handset_id: handset, seat_no: [10, 11] }, manager);
    expect(kept.success).toBe(true);
    expect((await post('my_kept_seats', { handset_id: handset }, manager)).success).toBe(true);
    const now = s.clock.now.getTime();
    const offline = {
      ls_id: bus.release_id, handset_id: handset, boarding_point_id: stretch.boarding_point_id, dropping_point_id: stretch.dropping_point_id,
      sold_at_ms: now, handset_time_ms: now, mobile_number: '971234567', email_address: '',
      passenger_details: [{ offline_number: `${kept.handset_prefix}-1`, seat_no: 10, name: 'Offline Passenger', gender: 'Female', age: '30', price: 250 }],
    };
    expect((await post('send_offline_sale', offline, manager, { 'Idempotency-Key': 'plan-walk-0003' })).success).toBe(true);
    expect((await post('departure_keeps', { ls_id: bus.release_id }, manager)).success).toBe(true);
    expect((await post('give_back_seats', { ls_id: bus.release_id, handset_id: handset }, manager)).success).toBe(true);
    expect((await post('get_ticket_info', { ticket_number: ticket }, manager)).success).toBe(true);
    expect((await post('print_ticket', { booking_id: ticket, print_status: 1 }, manager)).success).toBe(true);
    expect((await post('ticket_info_sms', { ticket_number: ticket }, manager)).success).toBe(true);
    expect((await post('ticket_info_send_email', { ticket_number: ticket }, manager)).success).toBe(true);
    expect((await post('confirm_ticket', { ticket_number: reserved.response[1].booking_id }, manager, { 'Idempotency-Key': 'plan-walk-0002' })).success).toBe(true);
    expect((await post('confirm_ticket_user', { ticket_number: reserved.response[0].booking_id }, manager)).success).toBe(true);
    expect((await post('cancel_ticket', { ticket_number: sale.response[1].booking_id }, manager)).success).toBe(true);
    for (const filter of ['booked', 'cancelled'])
      for (const based_on of ['user_id', 'mob']) expect((await post('my_booking_by_mob', { filter, based_on }, manager)).success).toBe(true);
    const check = { ticket_number: ticket, bus_id: '', route_id: '', user_id: manager.id, driver_id: '', boarding_point: 'Lusaka' };
    expect((await post('post_review', { check, rating: sheet(4) }, manager)).success).toBe(true);
    const details = (await post('operator_details', { operator_id: 1 }, manager)).response;
    for (const [type, target] of [['bus', details.bus[0]], ['station', details.station[0]], ['driver', details.driver[0]]] as const)
      expect((await post('reviews_list', { id: target.id, type }, manager)).success).toBe(true);
    expect((await post('operator_list', {}, manager)).success).toBe(true);
    expect((await post('route_list', { operator_id: 1 }, manager)).success).toBe(true);
    expect((await post('release_bus_details', { route_id: bus.route_id, bus_id: bus.bus_id, start_date: bus.start_date, end_date: bus.end_date }, manager)).success).toBe(true);
    expect((await post('release_bus', releaseBody(bus, { call_boys: 10, bus_wash: 0, station_fees: 0, junta_release: 0, system_maintenance: 0, other_expenses: 0 }), manager)).success).toBe(true);
    expect((await post('shift_current', {}, manager)).success).toBe(true);
    expect((await post('shift_report', { shift_id: shift.response.id }, manager)).success).toBe(true);
    expect((await post('shift_close', { shift_id: shift.response.id, count: {} }, manager, { 'Idempotency-Key': 'plan-walk-shift-2' })).success).toBe(true);
    expect((await post('shift_list', { status: 'all' }, manager)).success).toBe(true);
    expect((await post('update_device_token', { type: 'android', token: 'device-token-1', mob: '', email: '' }, manager)).success).toBe(true);
    expect((await post('update_profile', { push_status: '0' }, manager)).success).toBe(true);
    expect((await post('upload_profile_picture', { imagedata: portraitPng(32, [200, 200, 200], [70, 70, 70]).toString('base64') }, manager)).success).toBe(true);
    expect((await post('send_otp', { mobile_number: '966000222', role: 'manager' }, manager)).success).toBe(true);
    const outbox = (await s.app.inject({ method: 'GET', url: '/dev/outbox.json' })).json().response as { body: string }[];
    const code = /\b(\d{6})\b/.exec(outbox[0].body)?.[1];
    expect((await post('verify_otp', { role: 'manager', mobile_number: '966000222', verification_code: code }, manager)).success).toBe(true);
    const operator = await s.login('operator@tolva.demo');
    expect((await post('update_profile', { trading_as: 'Zambezi Star', username: 'owner@tolva.demo' }, operator)).success).toBe(true);
    for (const path of ['complete_signup_by_facebook', 'complete_signup_by_google', 'complete_signup']) await post(path, {});
    expect((await post('logout', {}, manager)).success).toBe(true);

    // The walk reached every endpoint there is.
    const routes = s.app.printRoutes({ commonPrefix: false });
    const endpoints = [...routes.matchAll(/\/tolvaapinew\/(\w+) \(POST\)/g)].map((m) => m[1]).sort();
    expect(endpoints.length).toBeGreaterThan(30);
    expect([...asked].filter((p) => endpoints.includes(p)).sort()).toEqual(endpoints);

    if (ENGINE === 'postgres') {
      expect(await postgresScans(s)).toEqual([]);
      return;
    }
    const db = s.app.tolvaDb;
    // One of each statement, whatever values it ran with.
    const shape = (sql: string) => sql.replace(/'[^']*'|\b\d+(\.\d+)?\b/g, '?');
    const statements = [...new Map(ran.filter((sql) => /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql)).map((sql) => [shape(sql), sql])).values()];
    expect(statements.length).toBeGreaterThan(40);
    const withPlaceholders = [...new Set(mockPrepared.filter((sql) => /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql) && sql.includes('?')))];
    expect(withPlaceholders.length).toBeGreaterThan(40);
    const scans = [
      ...[...statements, ...triggerStatements(db)].map((sql) => ({ sql, scans: fullScans(db, sql) })),
      // The builder writes a value only as a placeholder.
      ...withPlaceholders.map((sql) => ({ sql, scans: fullScans(db, sql, sql.split('?').length - 1) })),
    ]
      .map((r) => ({ sql: r.sql.replace(/\s+/g, ' ').slice(0, 300), scans: r.scans }))
      .filter((r) => r.scans.length > 0);
    expect(scans).toEqual([]);
  });
});
