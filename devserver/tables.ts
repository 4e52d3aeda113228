/**
 * Row shapes of the stand-in's in-memory tables. Column names follow the
 * backend's snake_case so answers can be built from rows without renaming.
 *
 * The sign-in tables live here. A resource module (resources/) declares the
 * rows of the tables it owns where it uses them, by adding to `TableRows`:
 *
 *   declare module "../tables.ts" {
 *     interface TableRows { invoices: InvoiceRow }
 *   }
 *
 * so adding a resource never means editing a list here.
 */

export const roles = ["owner", "admin", "manager", "accountant", "staff", "teacher", "parent", "student"] as const;
export type Role = (typeof roles)[number];

/**
 * When one e-mail and password open several accounts, the earliest role here is
 * the one signed in; the others are reported as `also_matches`.
 */
export const rolePriority: readonly Role[] = roles;

export function isRole(value: unknown): value is Role {
  return typeof value === "string" && (roles as readonly string[]).includes(value);
}

export type ClassStartMode = "minutes_before" | "same_day";

export interface AcademyRow {
  id: number;
  name: string;
  slug: string;
  country: string | null;
  address: string | null;
  logo: string | null;
  website: string | null;
  /** The website tab of the menus; its shape belongs to the site settings, so it stays opaque here. */
  site_tab: Record<string, unknown> | null;
  timezone: string;
  currency: string;
  calling_enabled: boolean;
  call_recording_enabled: boolean;
  call_transcription_enabled: boolean;
  call_moderation_enabled: boolean;
  call_rec_indicator_visible: boolean;
  academics_enabled: boolean;
  class_start_mode: ClassStartMode;
  class_start_minutes: number;
  /** Live sessions one user may hold at once; 0 or less means no limit. */
  device_limit: number;
}

export interface AccountRow {
  id: number;
  academy_id: number;
  role: Role;
  name: string;
  email: string;
  password_hash: string;
  phone: string | null;
  cnic: string | null;
  avatar: string | null;
  /** yyyy-MM-dd */
  join_date: string | null;
  salary_type: "fixed" | "per_student" | null;
  /** Money is kept as decimal text, the way the real backend's SQL driver hands it over. */
  fixed_salary: string | null;
  per_student_rate: string | null;
  permissions: Record<string, boolean> | null;
  /** When the academy deleted the account: it keeps its history but no longer signs in. */
  archived_at?: string | null;
}

/**
 * Every table, by name; resource modules add theirs. Rows carry a numeric `id`
 * unique within their table.
 */
export interface TableRows {
  academies: AcademyRow;
  accounts: AccountRow;
}

export type TableName = keyof TableRows;

export type Tables = { [K in TableName]: TableRows[K][] };

/** Some tables' rows; a table left out starts empty. */
export type TableSeed = { [K in TableName]?: TableRows[K][] };

/**
 * One signed-in device. Ended sessions stay (with `signed_out`) because the
 * device lists show recent history, not only what is live.
 */
export interface DeviceSessionRow {
  id: string;
  account_id: number;
  /** sha256 of the bearer token, so a dump of the store never shows a usable token. */
  token_hash: string;
  device_id: string | null;
  device_name: string;
  platform: string;
  city: string | null;
  region: string | null;
  country: string | null;
  ip: string | null;
  signed_in: string;
  last_active: string;
  signed_out: string | null;
  /** Why it ended, as the device lists show it; null while it is live. */
  signed_out_reason: string | null;
}
