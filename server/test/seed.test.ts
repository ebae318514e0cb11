import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app';
import { DRAWINGS } from '../src/seatLayouts';
import { startServer } from './helpers';

const q = (s: Awaited<ReturnType<typeof startServer>>, sql: string) => s.app.tolvaDb.prepare(sql).all() as any[];

describe('seed data', () => {
  it('holds operators with their staff, all ten drawings, a month of departures and bookings of every status', async () => {
    const s = await startServer();
    try {
      expect(q(s, "SELECT role, created_by FROM accounts ORDER BY id")).toEqual([
        { role: 'operator', created_by: null },
        { role: 'manager', created_by: 1 },
        { role: 'operator', created_by: null },
        { role: 'manager', created_by: 3 },
        // Two clerks of the first operator's Lusaka station.
        { role: 'manager', created_by: 1 },
        { role: 'manager', created_by: 1 },
      ]);
      const drawings = q(s, 'SELECT DISTINCT layout_type, max_seats FROM buses');
      expect(drawings).toEqual(expect.arrayContaining(DRAWINGS));
      const today = Math.floor((s.clock.now.getTime() + 2 * 3600_000) / 86_400_000);
      const days = q(s, `SELECT COUNT(DISTINCT day) AS n FROM departures WHERE day BETWEEN ${today} AND ${today + 29}`)[0].n;
      expect(days).toBe(30);
      expect(q(s, 'SELECT DISTINCT status, payment_status FROM tickets ORDER BY 1, 2')).toEqual([
        { status: 'Booked', payment_status: 'Completed' },
        { status: 'Booked', payment_status: 'Pending' },
        { status: 'Cancelled', payment_status: 'Pending' },
        { status: 'Reserved', payment_status: 'Pending' },
      ]);
      expect(q(s, 'SELECT COUNT(*) AS n FROM reviews')[0].n).toBeGreaterThan(5);
      expect(q(s, 'SELECT COUNT(*) AS n FROM route_stops GROUP BY route_id HAVING n > 3').length).toBeGreaterThan(2);
    } finally {
      await s.app.close();
    }
  });

  // Near midnight the departures within the hour fall on the next day.
  it.each(['2027-03-10T06:00:00Z', '2027-03-10T21:20:00Z', '2027-03-10T21:58:00Z', '2027-03-10T22:30:00Z'])(
    'has departures leaving within the hour of %s',
    async (at) => {
      const now = new Date(at);
      const app = await buildServer({ dbFile: ':memory:', now: () => now });
      const nowMinutes = Math.floor((now.getTime() + 2 * 3600_000) / 60_000);
      const soon = app.tolvaDb
        .prepare('SELECT COUNT(*) AS n FROM departures WHERE day * 1440 + depart_minutes BETWEEN ? AND ?')
        .get(nowMinutes + 1, nowMinutes + 60) as { n: number };
      await app.close();
      expect(soon.n).toBeGreaterThanOrEqual(2);
    },
  );

  it('adds the extra departures of a load test on one route tomorrow', async () => {
    const s = await startServer({ boardLoad: 120 });
    try {
      const today = Math.floor((s.clock.now.getTime() + 2 * 3600_000) / 86_400_000);
      const tomorrow = q(s, `SELECT COUNT(*) AS n FROM departures WHERE day = ${today + 1}`)[0].n;
      const dayAfter = q(s, `SELECT COUNT(*) AS n FROM departures WHERE day = ${today + 2}`)[0].n;
      expect(tomorrow - dayAfter).toBe(120);
    } finally {
      await s.app.close();
    }
  });
});

it('keeps a month of departures ahead when an old database file is opened again', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tolva-db-'));
  const file = join(dir, 'tolva.sqlite');
  try {
    const first = await buildServer({ dbFile: file, now: () => new Date('2027-03-10T06:00:00Z') });
    const accounts = first.tolvaDb.prepare('SELECT COUNT(*) AS n FROM accounts').get();
    await first.close();
    const later = new Date('2027-05-01T06:00:00Z');
    const again = await buildServer({ dbFile: file, now: () => later });
    const today = Math.floor((later.getTime() + 2 * 3600_000) / 86_400_000);
    const days = again.tolvaDb.prepare('SELECT COUNT(DISTINCT day) AS n FROM departures WHERE day BETWEEN ? AND ?').get(today, today + 29);
    const accountsAgain = again.tolvaDb.prepare('SELECT COUNT(*) AS n FROM accounts').get();
    await again.close();
    expect(days).toEqual({ n: 30 });
    expect(accountsAgain).toEqual(accounts);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
