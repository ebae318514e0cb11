import type { Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

export interface StepContext {
  /** The query builder on the migrating connection (inside the migration's transaction on PostgreSQL). */
  db: Kysely<any>;
  engine: Engine;
  /** Runs a script of several statements (DDL with trigger bodies), as the engine's own shell would. */
  script(text: string): Promise<void>;
}

/**
 * One step of the schema. Steps run in the order of their numbers, each once per database, at
 * start; a step is never changed once it has landed (a change is a new step).
 */
export interface Step {
  up(m: StepContext): Promise<void>;
}
