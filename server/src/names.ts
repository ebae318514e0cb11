import { sql } from 'kysely';
import unhomoglyph from 'unhomoglyph';
import { Refusal } from './context';
import type { Store } from './db';

/**
 * Names that must not pass for one another: account e-mail addresses, and operators' trading names
 * (which customers read on tickets and messages). Two names are confusable when their skeletons
 * are equal (UTS #39: decompose, map every character to the one it looks like, decompose again);
 * both are case-insensitive here, so the skeleton is taken of the lower-cased text and lower-cased.
 */
export function skeleton(text: string): string {
  return unhomoglyph(text.trim().normalize('NFD').toLowerCase()).normalize('NFD').toLowerCase();
}

type Kind = 'username' | 'trading';


type Account = { id: number; role: string; username: string; trading_as: string };

// A manager carries its operator's trading name; only the operator's own counts as that name.
const namesOf = (a: Account | undefined): [Kind, string | null][] => [
  ['username', a ? a.username : null],
  ['trading', a && a.role === 'operator' && a.trading_as !== '' ? a.trading_as : null],
];

export class NameGuard {
  private synced: Promise<void> | null = null;

  constructor(private readonly store: Store) {}

  /** Brings the skeletons up to the accounts' names, whoever wrote them (the seed, an older service); once per guard. */
  ready(): Promise<void> {
    this.synced ??= this.sync().catch((err: unknown) => {
      this.synced = null;
      throw err;
    });
    return this.synced;
  }

  private async sync(): Promise<void> {
    const { store } = this;
    await store.tx(async () => {
      const accounts = await store.q.selectFrom('accounts').select(['id', 'role', 'username', 'trading_as']).execute();
      const kept = new Map(
        (await store.q.selectFrom('name_skeletons').select(['account_id', 'kind', 'source']).execute()).map((r) => [`${r.account_id} ${r.kind}`, r.source]),
      );
      const wanted = new Set<string>();
      for (const a of accounts) {
        for (const [kind, source] of namesOf(a)) {
          if (source === null) continue;
          wanted.add(`${a.id} ${kind}`);
          if (kept.get(`${a.id} ${kind}`) !== source) await this.keep(a.id, kind, source);
        }
      }
      for (const [key] of kept) {
        if (wanted.has(key)) continue;
        const [id, kind] = key.split(' ');
        await store.q.deleteFrom('name_skeletons').where('account_id', '=', Number(id)).where('kind', '=', kind as Kind).execute();
      }
    });
  }

  private async keep(id: number, kind: Kind, source: string): Promise<void> {
    await this.store.q
      .insertInto('name_skeletons')
      .values({ account_id: id, kind, source, skeleton: skeleton(source) })
      .onConflict((oc) => oc.columns(['account_id', 'kind']).doUpdateSet((eb) => ({ source: eb.ref('excluded.source'), skeleton: eb.ref('excluded.skeleton') })))
      .execute();
  }

  /** Brings one account's skeletons up to its names, after that account was written (inside its transaction). */
  async syncAccount(id: number): Promise<void> {
    await this.ready();
    const row = await this.store.q.selectFrom('accounts').select(['id', 'role', 'username', 'trading_as']).where('id', '=', id).executeTakeFirst();
    for (const [kind, source] of namesOf(row)) {
      if (source === null) await this.store.q.deleteFrom('name_skeletons').where('account_id', '=', id).where('kind', '=', kind).execute();
      else await this.keep(id, kind, source);
    }
  }

  /**
   * Holds the names for the caller's transaction on PostgreSQL: a name looked up free is still free
   * when it is written, though two instances take lookalike names at once. (SQLite writes one at a time.)
   */
  async hold(): Promise<void> {
    if (!this.store.inTransaction) throw new Error('Names are held inside the transaction that writes them');
    if (this.store.locks) await sql`SELECT pg_advisory_xact_lock(hashtext('name_skeletons'), 0)`.execute(this.store.q);
  }

  /** True when another account (not `self`) holds a name that looks the same. */
  async taken(kind: Kind, name: string, self = 0): Promise<boolean> {
    await this.ready();
    const row = await this.store.q
      .selectFrom('name_skeletons')
      .select('account_id')
      .where('kind', '=', kind)
      .where('skeleton', '=', skeleton(name))
      .where('account_id', '!=', self)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Refuses a name that looks like another account's, with the text the screens show. */
  async check(kind: Kind, name: string, self = 0): Promise<void> {
    if (await this.taken(kind, name, self)) throw new Refusal(LOOKALIKE[kind]);
  }
}

export const LOOKALIKE: Record<Kind, string> = {
  username: 'This e-mail address looks the same as one already in use. Please use another.',
  trading: "This trading name looks the same as another operator's. Please use another.",
};

const guards = new WeakMap<Store, NameGuard>();

/** The one guard of a database, brought up to date on first use. */
export function nameGuard(store: Store): NameGuard {
  let guard = guards.get(store);
  if (!guard) guards.set(store, (guard = new NameGuard(store)));
  return guard;
}
