import unhomoglyph from 'unhomoglyph';
import { Refusal } from './context';
import type { DB } from './db';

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


// A manager carries its operator's trading name; only the operator's own counts as that name.
const OWNED = `
SELECT a.id, 'username' AS kind, a.username AS source FROM accounts a
UNION ALL
SELECT a.id, 'trading' AS kind, a.trading_as AS source FROM accounts a WHERE a.role = 'operator' AND a.trading_as != ''
`;

export class NameGuard {
  private readonly stale;
  private readonly keep;
  private readonly drop;
  private readonly find;
  private readonly one;
  private readonly dropOne;

  constructor(private readonly db: DB) {
    this.stale = db.prepare(
      `SELECT o.id, o.kind, o.source FROM (${OWNED}) o
       LEFT JOIN name_skeletons n ON n.account_id = o.id AND n.kind = o.kind
       WHERE n.source IS NULL OR n.source != o.source`,
    );
    this.keep = db.prepare(
      `INSERT INTO name_skeletons (account_id, kind, source, skeleton) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id, kind) DO UPDATE SET source = excluded.source, skeleton = excluded.skeleton`,
    );
    this.drop = db.prepare(
      `DELETE FROM name_skeletons WHERE NOT EXISTS (SELECT 1 FROM (${OWNED}) o WHERE o.id = name_skeletons.account_id AND o.kind = name_skeletons.kind)`,
    );
    this.find = db.prepare('SELECT 1 FROM name_skeletons WHERE kind = ? AND skeleton = ? AND account_id != ? LIMIT 1');
    this.one = db.prepare('SELECT role, username, trading_as FROM accounts WHERE id = ?');
    this.dropOne = db.prepare('DELETE FROM name_skeletons WHERE account_id = ? AND kind = ?');
    this.sync();
  }

  /** Brings the skeletons up to the accounts' names, whoever wrote them (the seed, an older service). */
  sync(): void {
    this.db.transaction(() => {
      for (const row of this.stale.all() as { id: number; kind: Kind; source: string }[]) this.keep.run(row.id, row.kind, row.source, skeleton(row.source));
      this.drop.run();
    })();
  }

  /** Brings one account's skeletons up to its names, after that account was written. */
  syncAccount(id: number): void {
    const row = this.one.get(id) as { role: string; username: string; trading_as: string } | undefined;
    const names: [Kind, string | null][] = [
      ['username', row ? row.username : null],
      ['trading', row && row.role === 'operator' && row.trading_as !== '' ? row.trading_as : null],
    ];
    for (const [kind, source] of names) {
      if (source === null) this.dropOne.run(id, kind);
      else this.keep.run(id, kind, source, skeleton(source));
    }
  }

  /** True when another account (not `self`) holds a name that looks the same. */
  taken(kind: Kind, name: string, self = 0): boolean {
    return this.find.get(kind, skeleton(name), self) !== undefined;
  }

  /** Refuses a name that looks like another account's, with the text the screens show. */
  check(kind: Kind, name: string, self = 0): void {
    if (this.taken(kind, name, self)) throw new Refusal(LOOKALIKE[kind]);
  }
}

export const LOOKALIKE: Record<Kind, string> = {
  username: 'This e-mail address looks the same as one already in use. Please use another.',
  trading: "This trading name looks the same as another operator's. Please use another.",
};

const guards = new WeakMap<DB, NameGuard>();

/** The one guard of a database, made (and brought up to date) on first use. */
export function nameGuard(db: DB): NameGuard {
  let guard = guards.get(db);
  if (!guard) guards.set(db, (guard = new NameGuard(db)));
  return guard;
}
