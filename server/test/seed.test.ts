/*
 * Checks what a database holds after the service has started on it: accounts, bus drawings,
 * tickets and above all a rolling month of departures. Each test starts its own server, queries
 * the tables directly and closes the server again. Days and minutes are computed here from the
 * server's clock at UTC plus 2 hours, the same scale as the day column, so the clock passed in
 * decides which departures count as today's.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { rawQuery } from '../src/db';
import { DRAWINGS } from '../src/seatLayouts';
import { startServer, testDatabase } from './helpers';

describe('seed data', () => {
  it('holds operators with their staff, all ten drawings, a month of departures and bookings of every status', async () => {
    const s = await startServer();
    try {
      // created_by points at the id of an operator, and ids follow this order: the manager in
      // second place belongs to account 1, the one in fourth place to account 3.
      expect((await s.sql("SELECT role, created_by FROM accounts ORDER BY id"))).toEqual([
        { role: 'operator', created_by: null },
        { role: 'manager', created_by: 1 },
        { role: 'operator', created_by: null },
        { role: 'manager', created_by: 3 },
        // Two clerks of the first operator's Lusaka station.
        { role: 'manager', created_by: 1 },
        { role: 'manager', created_by: 1 },
      ]);
      const drawings = (await s.sql('SELECT DISTINCT layout_type, max_seats FROM buses'));
      expect(drawings).toEqual(expect.arrayContaining(DRAWINGS));
      // Two hours are added before dividing into days, so the date changes at local midnight:
      // 22:30 UTC on 10 March already counts as 11 March.
      const today = Math.floor((s.clock.now.getTime() + 2 * 3600_000) / 86_400_000);
      // BETWEEN includes both ends, so today to today + 29 is 30 days.
      const days = (await s.sql(`SELECT COUNT(DISTINCT day) AS n FROM departures WHERE day BETWEEN ${today} AND ${today + 29}`))[0].n;
      expect(days).toBe(30);
      expect((await s.sql('SELECT DISTINCT status, payment_status FROM tickets ORDER BY 1, 2'))).toEqual([
        { status: 'Booked', payment_status: 'Completed' },
        { status: 'Booked', payment_status: 'Pending' },
        { status: 'Cancelled', payment_status: 'Pending' },
        { status: 'Reserved', payment_status: 'Pending' },
      ]);
      expect((await s.sql('SELECT COUNT(*) AS n FROM reviews'))[0].n).toBeGreaterThan(5);
      // The query returns one row per route with more than three stops, so the length counts
      // routes: at least three are needed.
      expect((await s.sql('SELECT COUNT(*) AS n FROM route_stops GROUP BY route_id HAVING COUNT(*) > 3')).length).toBeGreaterThan(2);
    } finally {
      await s.app.close();
    }
  });

  // Near midnight the departures within the hour fall on the next day.
  it.each(['2027-03-10T06:00:00Z', '2027-03-10T21:20:00Z', '2027-03-10T21:58:00Z', '2027-03-10T22:30:00Z'])(
    'has departures leaving within the hour of %s',
    async (at) => {
      const now = new Date(at);
      const s = await startServer({ now: () => now });
      // Both sides are minutes since 1970 in local time, so the hour can run past midnight. At
      // 21:58 UTC it is 23:58, minute 1438 of the day; 60 minutes later is 1498, which is minute
      // 58 of the next day.
      const nowMinutes = Math.floor((now.getTime() + 2 * 3600_000) / 60_000);
      const soon = await s.count('SELECT COUNT(*) AS n FROM departures WHERE day * 1440 + depart_minutes BETWEEN ? AND ?', nowMinutes + 1, nowMinutes + 60);
      await s.app.close();
      expect(soon).toBeGreaterThanOrEqual(2);
    },
  );

  it('adds the extra departures of a load test on one route tomorrow', async () => {
    const s = await startServer({ boardLoad: 120 });
    try {
      const today = Math.floor((s.clock.now.getTime() + 2 * 3600_000) / 86_400_000);
      const tomorrow = (await s.sql(`SELECT COUNT(*) AS n FROM departures WHERE day = ${today + 1}`))[0].n;
      const dayAfter = (await s.sql(`SELECT COUNT(*) AS n FROM departures WHERE day = ${today + 2}`))[0].n;
      // Subtracting the day after tomorrow removes the regular timetable, which has to be equally
      // large on both days, and leaves the extra departures.
      expect(tomorrow - dayAfter).toBe(120);
    } finally {
      await s.app.close();
    }
  });
});

it('keeps a month of departures ahead when an old database is opened again', async () => {
  const { options, drop } = await testDatabase({ seed: false });
  const accounts = (app: FastifyInstance) => rawQuery<{ n: number }>('SELECT COUNT(*) AS n FROM accounts').execute(app.tolvaStore.q);
  try {
    const first = await buildServer({ ...options, now: () => new Date('2027-03-10T06:00:00Z') });
    const before = (await accounts(first)).rows;
    await first.close();
    // This is 52 days after the first opening, beyond the month of departures made then, so the 30
    // days counted below must come from the second opening.
    const later = new Date('2027-05-01T06:00:00Z');
    const again = await buildServer({ ...options, now: () => later });
    const today = Math.floor((later.getTime() + 2 * 3600_000) / 86_400_000);
    const days = await rawQuery('SELECT COUNT(DISTINCT day) AS n FROM departures WHERE day BETWEEN ? AND ?', [today, today + 29]).execute(again.tolvaStore.q);
    const after = (await accounts(again)).rows;
    await again.close();
    expect(days.rows).toEqual([{ n: 30 }]);
    // Opening again adds departures but must not add the accounts a second time.
    expect(after).toEqual(before);
  } finally {
    await drop();
  }
});
