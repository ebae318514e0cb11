import { sql, type SelectQueryBuilder } from 'kysely';
import type { Store } from './db';
import type { Schema } from './schema';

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
export function reviewWriter(store: Store): (review: Review) => Promise<void> {
  const count = async (subject: Subject, id: number | null, [first, second]: [number, number, string]) => {
    if (id === null || first <= 0) return;
    await store.q
      .insertInto('rating_totals')
      .values({ subject, subject_id: id, reviews: 1, first, second })
      .onConflict((oc) =>
        oc.columns(['subject', 'subject_id']).doUpdateSet((eb) => ({
          reviews: eb('rating_totals.reviews', '+', 1),
          first: eb('rating_totals.first', '+', eb.ref('excluded.first')),
          second: eb('rating_totals.second', '+', eb.ref('excluded.second')),
        })),
      )
      .execute();
  };
  return async (r) => {
    if (!store.inTransaction) throw new Error('A review is stored inside a transaction, with its totals');
    await store.q
      .insertInto('reviews')
      .values({
        ticket_id: r.ticketId,
        account_id: r.accountId,
        bus_id: r.busId,
        driver_id: r.driverId,
        station_id: r.stationId,
        bus_fitness: r.bus[0],
        bus_comfort: r.bus[1],
        bus_comments: r.bus[2],
        station_punctuality: r.station[0],
        station_behaviour: r.station[1],
        station_comments: r.station[2],
        driver_skills: r.driver[0],
        driver_behaviour: r.driver[1],
        driver_comments: r.driver[2],
        created_at: r.createdAt,
      })
      .execute();
    await count('bus', r.busId, r.bus);
    await count('station', r.stationId, r.station);
    await count('driver', r.driverId, r.driver);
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
export function ratingReader(store: Store) {
  const owned: Record<Subject, (operatorId: number) => SelectQueryBuilder<Schema, any, { id: number }>> = {
    bus: (operatorId) => store.q.selectFrom('buses').select('id').where('operator_id', '=', operatorId),
    station: (operatorId) => store.q.selectFrom('stations').select('id').where('operator_id', '=', operatorId),
    driver: (operatorId) => store.q.selectFrom('drivers').select('id').where('operator_id', '=', operatorId),
  };
  return {
    of: async (subject: Subject, id: number): Promise<Rating> =>
      rating(
        await store.q
          .selectFrom('rating_totals')
          .select(['subject_id', 'reviews', 'first', 'second'])
          .where('subject', '=', subject)
          .where('subject_id', '=', id)
          .executeTakeFirst(),
      ),
    ofOperator: async (subject: Subject, operatorId: number): Promise<Map<number, Rating>> => {
      const rows = await store.q
        .selectFrom('rating_totals')
        .select(['subject_id', 'reviews', 'first', 'second'])
        .where('subject', '=', subject)
        .where('subject_id', 'in', owned[subject](operatorId))
        .execute();
      return new Map(rows.map((row) => [row.subject_id, rating(row)]));
    },
  };
}
