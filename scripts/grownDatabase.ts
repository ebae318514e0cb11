/**
 * A database file as a busy operator's looks after years of selling: past departures of every daily
 * schedule, released, each with sold and cancelled tickets, and reviews on a share of the sold ones.
 * Written straight into a file the service has made and seeded (and then stopped), for the benches.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { seededRandom } from '../server/src/random';
import { startService } from './childService';

export interface Growth {
  /** Tickets the file holds afterwards, about. */
  tickets: number;
  /** Share of the sold tickets with a review. */
  reviewShare: number;
}

export const GROWN: Growth = { tickets: 200_000, reviewShare: 0.2 };

const FIRST = ['Mary', 'John', 'Esther', 'Brian', 'Precious', 'Joseph', 'Memory', 'Patrick'];
const LAST = ['Phiri', 'Banda', 'Mwale', 'Zulu', 'Tembo', 'Lungu', 'Mulenga', 'Chanda'];

// The running totals of the ratings, where the service keeps them, count the new reviews too.
const RECOUNT = `DELETE FROM rating_totals;
  INSERT INTO rating_totals (subject, subject_id, reviews, first, second)
    SELECT 'bus', bus_id, COUNT(*), SUM(bus_fitness), SUM(bus_comfort) FROM reviews WHERE bus_fitness > 0 GROUP BY bus_id;
  INSERT INTO rating_totals (subject, subject_id, reviews, first, second)
    SELECT 'station', station_id, COUNT(*), SUM(station_punctuality), SUM(station_behaviour) FROM reviews
    WHERE station_punctuality > 0 AND station_id IS NOT NULL GROUP BY station_id;
  INSERT INTO rating_totals (subject, subject_id, reviews, first, second)
    SELECT 'driver', driver_id, COUNT(*), SUM(driver_skills), SUM(driver_behaviour) FROM reviews
    WHERE driver_skills > 0 AND driver_id IS NOT NULL GROUP BY driver_id;`;

export function growDatabase(file: string, growth: Growth = GROWN): { tickets: number; reviews: number } {
  const db = new Database(file);
  const rnd = seededRandom(424242);
  try {
    db.pragma('journal_mode = WAL');
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    const schedules = db
      .prepare(
        `SELECT s.id, s.route_id, s.bus_id, s.depart_time, s.pricing, r.operator_id, b.max_seats, b.driver_id,
           (SELECT MAX(seq) FROM route_stops x WHERE x.route_id = s.route_id) AS last_seq
         FROM schedules s JOIN routes r ON r.id = s.route_id JOIN buses b ON b.id = s.bus_id WHERE s.daily = 1 ORDER BY s.id`,
      )
      .all() as { id: number; route_id: number; bus_id: number; depart_time: string; pricing: string; operator_id: number; max_seats: number; driver_id: number | null; last_seq: number }[];
    const stations = new Map<string, number>();
    for (const r of db.prepare('SELECT route_id, seq, station_id FROM route_stops').all() as { route_id: number; seq: number; station_id: number }[])
      stations.set(`${r.route_id}:${r.seq}`, r.station_id);
    // Who sells: each operator's own account and its managers.
    const sellers = new Map<number, number[]>();
    for (const a of db.prepare("SELECT id, COALESCE(created_by, id) AS operator_id FROM accounts WHERE role IN ('operator', 'manager')").all() as { id: number; operator_id: number }[])
      sellers.set(a.operator_id, [...(sellers.get(a.operator_id) ?? []), a.id]);
    const firstDay = (db.prepare('SELECT MIN(day) AS day FROM departures').get() as { day: number }).day;

    const ins = {
      departure: db.prepare('INSERT OR IGNORE INTO departures (schedule_id, route_id, bus_id, day, depart_minutes, released) VALUES (?, ?, ?, ?, ?, 1)'),
      release: db.prepare(
        `INSERT OR IGNORE INTO releases (departure_id, released_by, released_at, call_boys, bus_wash, station_fees, junta_release,
           system_maintenance, other_expenses, total_expenses) VALUES (?, ?, '01/01/2020 08:00:00', 150, 100, 80, 50, 1200, 0, 1580)`,
      ),
      ticket: db.prepare(
        `INSERT INTO tickets (booking_id, group_id, departure_id, seat_no, board_seq, drop_seq, status, payment_status, payment_option,
           customer_name, age, gender, price, offer, email, mobile, kin_mobile, booked_by, print_status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '30', ?, ?, 0, '', ?, '', ?, 1, '01/01/2020 08:00:00')`,
      ),
      review: db.prepare(
        `INSERT INTO reviews (ticket_id, account_id, bus_id, driver_id, station_id, bus_fitness, bus_comfort, bus_comments,
           station_punctuality, station_behaviour, station_comments, driver_skills, driver_behaviour, driver_comments, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'Fine.', ?, ?, '', ?, ?, '', '01/01/2020 08:00:00')`,
      ),
    };
    const star = () => 1 + Math.floor(rnd() * 5);

    db.transaction(() => {
      let tickets = count('SELECT COUNT(*) AS n FROM tickets');
      // Grown again, a file goes on from the numbers it was given before.
      const last = db.prepare("SELECT MAX(CAST(SUBSTR(booking_id, 4) AS INTEGER)) AS n, MAX(CAST(SUBSTR(group_id, 2) AS INTEGER)) AS g FROM tickets WHERE group_id LIKE 'H%'").get() as { n: number | null; g: number | null };
      let number = last.n === null ? 0 : last.n - 50_000_000;
      let group = last.g ?? 0;
      // One day of every schedule at a time, going back, until the tickets are there.
      for (let day = firstDay - 1; tickets < growth.tickets; day--) {
        for (const s of schedules) {
          const minutes = Number(s.depart_time.slice(0, 2)) * 60 + Number(s.depart_time.slice(3, 5));
          const info = ins.departure.run(s.id, s.route_id, s.bus_id, day, minutes);
          if (info.changes === 0) continue;
          const departureId = Number(info.lastInsertRowid);
          const staff = sellers.get(s.operator_id) ?? [s.operator_id];
          ins.release.run(departureId, staff[0]);
          const pricing = JSON.parse(s.pricing) as Record<string, number>;
          const sold = Math.floor(s.max_seats * (0.5 + rnd() * 0.5));
          for (let seat = 1; seat <= sold && tickets < growth.tickets; ) {
            // A booking of one to three seats on one stretch.
            const size = 1 + Math.floor(rnd() * 3);
            const board = rnd() < 0.7 ? 0 : Math.floor(rnd() * s.last_seq);
            const drop = board + 1 + Math.floor(rnd() * (s.last_seq - board));
            const seller = staff[Math.floor(rnd() * staff.length)];
            const cancelled = rnd() < 0.1;
            const mobile = `97${String(1000000 + Math.floor(rnd() * 8999999))}`;
            group++;
            for (let k = 0; k < size && seat <= sold; k++, seat++) {
              number++;
              tickets++;
              const t = ins.ticket.run(
                `TLV${String(50_000_000 + number)}`, `H${group}`, departureId, seat, board, drop,
                cancelled ? 'Cancelled' : 'Booked', cancelled ? 'Cancelled' : 'Completed', 'Cash',
                `${FIRST[Math.floor(rnd() * FIRST.length)]} ${LAST[Math.floor(rnd() * LAST.length)]}`,
                rnd() < 0.5 ? 'Female' : 'Male', pricing[`${board + 1}-${drop + 1}`] ?? 100, mobile, seller,
              );
              if (!cancelled && rnd() < growth.reviewShare) {
                ins.review.run(
                  Number(t.lastInsertRowid), seller, s.bus_id, s.driver_id, stations.get(`${s.route_id}:${board}`) ?? null,
                  star(), star(), star(), star(), star(), star(),
                );
              }
            }
          }
        }
      }
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'rating_totals'").get()) db.exec(RECOUNT);
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    return { tickets: count('SELECT COUNT(*) AS n FROM tickets'), reviews: count('SELECT COUNT(*) AS n FROM reviews') };
  } finally {
    db.close();
  }
}

/** Whatever a stopped service left in the log goes into the file, so the file alone can be copied. */
export function settle(file: string): void {
  const db = new Database(file);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

/** A database file in `dir` as the service makes and seeds it on its first start. */
export async function freshFile(dir: string, name = 'fresh.sqlite'): Promise<string> {
  const file = join(dir, name);
  const { child } = await startService(['--db', file]);
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
  settle(file);
  return file;
}

/** A copy of a fresh file (made when not given) grown to `tickets`. */
export async function grownFile(dir: string, tickets = GROWN.tickets, fresh?: string) {
  const from = fresh ?? (await freshFile(dir));
  const file = join(dir, 'grown.sqlite');
  copyFileSync(from, file);
  const size = growDatabase(file, { ...GROWN, tickets });
  return { file, size };
}
