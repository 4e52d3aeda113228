import type { FastifyInstance } from "fastify";
import type { TableName, TableRows, TableSeed } from "../tables.ts";

/** What a resource's seed may read: the day the demo is laid out around, and what was seeded before it. */
export interface SeedView {
  /** UTC midnight of the store's today; seeded dates are relative to it, so the demo never goes stale. */
  today: Date;
  /** The store's now, for what depends on the hour (today's live and upcoming classes). */
  now: Date;
  /** Rows of the sign-in tables and of the resources listed before this one. */
  rows: <K extends TableName>(table: K) => readonly TableRows[K][];
}

/**
 * One backend resource of the stand-in: the tables it owns (declared by adding to `TableRows`
 * in its own module) with their seed, and the routes that answer the client's service object.
 */
export interface Resource {
  /** Fresh rows for the tables this resource owns; called again on every reset. */
  seed?: (view: SeedView) => TableSeed;
  register: (app: FastifyInstance) => void;
}
