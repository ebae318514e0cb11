import { sql } from 'kysely';
import type { DB, Store } from './db';

/**
 * Running totals of the ratings of each bus, station and driver, kept beside the reviews so a
 * profile or a board filtered by rating reads one row per subject however many reviews there are.
 * A review counts for a subject when its first criterion was rated (fitness, punctuality, skills);
 * `first` and `second` are the sums of the two criteria over those reviews.
 */
/** Adds up the totals of every review stored (the seed writes its reviews first, then this). */
export async function addUpRatings(store: Store): Promise<void> {
  const parts = [
    ['bus', 'bus_id', 'bus_fitness', 'bus_comfort'],
    ['station', 'station_id', 'station_punctuality', 'station_behaviour'],
    ['driver', 'driver_id', 'driver_skills', 'driver_behaviour'],
  ] as const;
  for (const [subject, id, first, second] of parts) {
    await store.q
      .insertInto('rating_totals')
      .columns(['subject', 'subject_id', 'reviews', 'first', 'second'])
      .expression((eb) =>
        eb
          .selectFrom('reviews')
          .select((e) => [
            sql.lit(subject).as('subject'),
            e.ref(id).as('subject_id'),
            e.fn.countAll().as('reviews'),
            e.fn.sum(first).as('first'),
            e.fn.sum(second).as('second'),
          ])
          .where(first, '>', 0)
          .where(id, 'is not', null)
          .groupBy(id),
      )
      .execute();
  }
}

export type Subject = 'bus' | 'station' | 'driver';

export interface Review {
  ticketId: number;
  accountId: number;
  busId: number;
  driverId: number | null;
  stationId: number | null;
  bus: [number, number, string];
  station: [number, number, string];
  driver: [number, number, string];
  createdAt: string;
}

/** Stores a review and adds it to its subjects' totals; call it inside the review's transaction. */
export function reviewWriter(db: DB): (review: Review) => void {
  const insert = db.prepare(
    `INSERT INTO reviews (ticket_id, account_id, bus_id, driver_id, station_id, bus_fitness, bus_comfort, bus_comments,
       station_punctuality, station_behaviour, station_comments, driver_skills, driver_behaviour, driver_comments, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const add = db.prepare(
    `INSERT INTO rating_totals (subject, subject_id, reviews, first, second) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (subject, subject_id) DO UPDATE SET reviews = reviews + 1, first = first + excluded.first, second = second + excluded.second`,
  );
  const count = (subject: Subject, id: number | null, [first, second]: [number, number, string]) => {
    if (id !== null && first > 0) add.run(subject, id, first, second);
  };
  return (r) => {
    if (!db.inTransaction) throw new Error('A review is stored inside a transaction, with its totals');
    insert.run(r.ticketId, r.accountId, r.busId, r.driverId, r.stationId, ...r.bus, ...r.station, ...r.driver, r.createdAt);
    count('bus', r.busId, r.bus);
    count('station', r.stationId, r.station);
    count('driver', r.driverId, r.driver);
  };
}

export interface Rating {
  /** The mean of both criteria; 0 when nothing was rated. */
  average: number;
  first: number;
  second: number;
}

const NONE: Rating = { average: 0, first: 0, second: 0 };

type TotalsRow = { subject_id: number; reviews: number; first: number; second: number };
const rating = (row: TotalsRow | undefined): Rating =>
  row && row.reviews > 0
    ? { average: (row.first + row.second) / (2 * row.reviews), first: row.first / row.reviews, second: row.second / row.reviews }
    : NONE;

/** Reads the totals: one subject, or every subject of a kind an operator owns. */
export function ratingReader(db: DB) {
  const one = db.prepare('SELECT subject_id, reviews, first, second FROM rating_totals WHERE subject = ? AND subject_id = ?');
  const owners = { bus: 'buses', station: 'stations', driver: 'drivers' } as const;
  const ofOperator = Object.fromEntries(
    (Object.keys(owners) as Subject[]).map((subject) => [
      subject,
      db.prepare(
        `SELECT t.subject_id, t.reviews, t.first, t.second FROM ${owners[subject]} o
         JOIN rating_totals t ON t.subject = '${subject}' AND t.subject_id = o.id WHERE o.operator_id = ?`,
      ),
    ]),
  ) as Record<Subject, ReturnType<DB['prepare']>>;
  return {
    of: (subject: Subject, id: number): Rating => rating(one.get(subject, id) as TotalsRow | undefined),
    ofOperator: (subject: Subject, operatorId: number): Map<number, Rating> =>
      new Map((ofOperator[subject].all(operatorId) as TotalsRow[]).map((row) => [row.subject_id, rating(row)])),
  };
}
