import { createHash, randomBytes } from "node:crypto";
import { seedPasswords, seedTables } from "./fixtures/index.ts";
import { hashPassword } from "./passwords.ts";
import { RateCounters } from "./rateLimits.ts";
import { seedResources } from "./resources/index.ts";
import { rolePriority, type AccountRow, type DeviceSessionRow, type TableName, type TableRows, type TableSeed } from "./tables.ts";

export interface StoreOptions {
  /** The password of every demo account for this run. */
  demoPassword: string;
  /**
   * Where the clock starts instead of the real now (VELOMIRA_DEVSERVER_NOW). It ticks on from
   * there, and every reset starts it there again, so a run at a pinned hour sees that hour.
   */
  clockStart?: Date;
}

export type NewSession = Pick<
  DeviceSessionRow,
  "account_id" | "device_id" | "device_name" | "platform" | "city" | "region" | "country" | "ip"
>;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

function byRolePriority(a: AccountRow, b: AccountRow): number {
  return rolePriority.indexOf(a.role) - rolePriority.indexOf(b.role) || a.id - b.id;
}

/**
 * The stand-in's whole state. Seeded tables come from the fixture modules and
 * the resource modules; the rest (sessions, push subscriptions, the clock) is
 * made at run time and is wiped by `reset`.
 */
export class Store {
  private tables: TableSeed;
  private sessions: DeviceSessionRow[] = [];
  private nextSessionNumber = 1;
  private readonly push = new Map<number, Set<string>>();
  private clockOverride: Date | null = null;
  private clockStart: number | null;
  private clockStartedAt = Date.now();
  /** The rate limits' counters; on this clock, and forgotten by a reset like everything else. */
  readonly rates = new RateCounters(() => this.now().getTime());

  private constructor(
    private readonly demoPassword: string,
    private readonly hashes: Map<string, string>,
    clockStart: Date | undefined,
  ) {
    this.clockStart = clockStart ? clockStart.getTime() : null;
    this.tables = this.seed();
  }

  static async create(options: StoreOptions): Promise<Store> {
    const hashes = new Map<string, string>();
    for (const password of seedPasswords(options.demoPassword)) {
      hashes.set(password, await hashPassword(password));
    }
    return new Store(options.demoPassword, hashes, options.clockStart);
  }

  private seed(): TableSeed {
    const signIn = seedTables({
      demoPassword: this.demoPassword,
      passwordHash: (password) => {
        const hash = this.hashes.get(password);
        if (hash === undefined) throw new Error("A seeded password was not hashed at start.");
        return hash;
      },
    });
    return seedResources(signIn, this.now());
  }

  /**
   * Back to the seeded state: a frozen clock let go (a pinned start counts from the start again),
   * tables reseeded, sessions, push subscriptions and rate counters gone.
   */
  reset(): void {
    this.clockOverride = null;
    this.clockStartedAt = Date.now();
    this.tables = this.seed();
    this.sessions = [];
    this.nextSessionNumber = 1;
    this.push.clear();
    this.rates.clear();
  }

  // ---- clock ------------------------------------------------------------

  now(): Date {
    if (this.clockOverride) return new Date(this.clockOverride);
    return this.clockStart === null ? new Date() : new Date(this.clockStart + (Date.now() - this.clockStartedAt));
  }

  /**
   * Where the ticking clock starts from the next reset on, as VELOMIRA_DEVSERVER_NOW sets it at
   * start; null goes back to the real clock. Tests of what depends on the hour pin it so.
   */
  pinClockStart(at: Date | null): void {
    this.clockStart = at ? at.getTime() : null;
  }

  /** Freezes the stand-in's idea of now; null lets it tick again (from the pinned start, if there is one). */
  setClock(at: Date | null): void {
    this.clockOverride = at ? new Date(at) : null;
  }

  // ---- tables -----------------------------------------------------------

  /** The live rows of a table (a table nobody seeded starts empty); callers may read and mutate them in place. */
  rows<K extends TableName>(table: K): TableRows[K][] {
    const tables = this.tables;
    let rows = tables[table];
    if (rows === undefined) {
      rows = [];
      tables[table] = rows;
    }
    return rows;
  }

  /** Whether `name` is a table the seed gave (if only empty) or the routes have used since, never one a caller made up. */
  isTable(name: string): name is TableName {
    return Object.hasOwn(this.tables, name);
  }

  find<K extends TableName>(table: K, id: number): TableRows[K] | undefined {
    return this.rows(table).find((row) => row.id === id);
  }

  insert<K extends TableName>(table: K, row: Omit<TableRows[K], "id">): TableRows[K] {
    const rows = this.rows(table);
    const id = rows.reduce((max, existing) => Math.max(max, existing.id), 0) + 1;
    const inserted = { ...row, id } as TableRows[K];
    rows.push(inserted);
    return inserted;
  }

  update<K extends TableName>(table: K, id: number, patch: Partial<Omit<TableRows[K], "id">>): TableRows[K] | undefined {
    const row = this.find(table, id);
    if (row) Object.assign(row, patch);
    return row;
  }

  remove(table: TableName, id: number): boolean {
    const rows: { id: number }[] = this.rows(table);
    const index = rows.findIndex((row) => row.id === id);
    if (index < 0) return false;
    rows.splice(index, 1);
    return true;
  }

  // ---- accounts ---------------------------------------------------------

  /** Accounts with this e-mail (trimmed, any case), the one that signs in first leading; archived ones are gone for sign-in. */
  accountsByEmail(email: string): AccountRow[] {
    const wanted = normalizeEmail(email);
    return this.rows("accounts").filter((account) => !account.archived_at && normalizeEmail(account.email) === wanted).sort(byRolePriority);
  }

  /**
   * Adds an account variant at run time (a test's shared e-mail, say). A password
   * already hashed is reused, so adding after every reset stays cheap.
   */
  async addAccount(
    account: Omit<AccountRow, "id" | "password_hash">,
    password: string,
    options: { remember?: boolean } = {},
  ): Promise<AccountRow> {
    return this.insert("accounts", { ...account, password_hash: await this.hashOf(password, options.remember ?? true) });
  }

  /** A new password for an existing account; its sessions stay signed in. Never remembered in the clear. */
  async setPassword(account: AccountRow, password: string): Promise<void> {
    account.password_hash = await this.hashOf(password, false);
  }

  /**
   * Test and seed passwords are remembered with their hash so a reset costs nothing; a password
   * that a person chose or was given is hashed and forgotten.
   */
  private async hashOf(password: string, remember: boolean): Promise<string> {
    if (!remember) return hashPassword(password);
    let hash = this.hashes.get(password);
    if (hash === undefined) {
      hash = await hashPassword(password);
      this.hashes.set(password, hash);
    }
    return hash;
  }

  // ---- device sessions --------------------------------------------------

  /** Opens a session and hands back its bearer token; only the token's hash is kept. */
  createSession(input: NewSession): { token: string; session: DeviceSessionRow } {
    const token = randomBytes(32).toString("base64url");
    const at = this.now().toISOString();
    const session: DeviceSessionRow = {
      ...input,
      id: `ds-${this.nextSessionNumber++}`,
      token_hash: hashToken(token),
      signed_in: at,
      last_active: at,
      signed_out: null,
      signed_out_reason: null,
    };
    this.sessions.push(session);
    return { token, session };
  }

  /** The live session a bearer token belongs to. */
  sessionByToken(token: string): DeviceSessionRow | undefined {
    const wanted = hashToken(token);
    return this.sessions.find((session) => session.signed_out === null && session.token_hash === wanted);
  }

  /** Every session of an account, oldest first; ended ones too unless `liveOnly`. */
  sessionsOf(accountId: number, liveOnly = false): DeviceSessionRow[] {
    return this.sessions.filter((session) => session.account_id === accountId && (!liveOnly || session.signed_out === null));
  }

  touchSession(session: DeviceSessionRow): void {
    session.last_active = this.now().toISOString();
  }

  endSession(session: DeviceSessionRow, reason = "Signed out"): void {
    if (session.signed_out !== null) return;
    session.signed_out = this.now().toISOString();
    session.signed_out_reason = reason;
  }

  // ---- push subscriptions -----------------------------------------------

  /** The push endpoints an account has registered; the set is live. */
  pushEndpoints(accountId: number): Set<string> {
    let endpoints = this.push.get(accountId);
    if (!endpoints) {
      endpoints = new Set();
      this.push.set(accountId, endpoints);
    }
    return endpoints;
  }
}

export function createStore(options: StoreOptions): Promise<Store> {
  return Store.create(options);
}
