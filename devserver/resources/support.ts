import type { FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import type { CallerScope } from "../context.ts";
import { isRecord, nonEmptyText } from "../narrow.ts";
import type { TableName, TableRows } from "../tables.ts";

/** Rows that belong to one academy; archived rows keep their place but leave every list. */
export interface AcademyScoped {
  id: number;
  academy_id: number;
  archived_at?: string | null;
}

type ScopedTable = { [K in TableName]: TableRows[K] extends AcademyScoped ? K : never }[TableName];

/** The caller's academy's live rows of a table. */
export function academyRows<K extends ScopedTable>(request: CallerScope, table: K): TableRows[K][] {
  const academyId = authOf(request).academy.id;
  return request.server.store
    .rows(table)
    .filter((row) => (row as AcademyScoped).academy_id === academyId && !(row as AcademyScoped).archived_at);
}

/** One row of the caller's academy by id, archived or not: joins still name an archived teacher. */
export function lookup<K extends ScopedTable>(request: CallerScope, table: K, id: number | null | undefined): TableRows[K] | undefined {
  if (id === null || id === undefined) return undefined;
  const row = request.server.store.find(table, id);
  return row && (row as AcademyScoped).academy_id === authOf(request).academy.id ? row : undefined;
}

/** A whole-number id from a path or a body, else undefined. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === "string" && /^\d{1,15}$/.test(value.trim())) return Number(value.trim()) || undefined;
  return undefined;
}

/** The live row of the caller's academy named by the path's `id`, or a 404 already sent. */
export function recordOf<K extends ScopedTable>(
  request: FastifyRequest,
  reply: FastifyReply,
  table: K,
  what: string,
  param = "id",
): TableRows[K] | undefined {
  const params = isRecord(request.params) ? request.params : {};
  const id = idOf(params[param]);
  const row = id === undefined ? undefined : academyRows(request, table).find((candidate) => candidate.id === id);
  if (!row) void reply.code(404).send({ message: `${what} not found.` });
  return row;
}

export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  return isRecord(request.body) ? request.body : {};
}

export function queryOf(request: FastifyRequest): Record<string, unknown> {
  return isRecord(request.query) ? request.query : {};
}

export function textOf(value: unknown): string | undefined {
  return nonEmptyText(value);
}

/** A finite number, or numeric text. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

export function badRequest(reply: FastifyReply, message: string, errors?: readonly string[]): FastifyReply {
  return reply.code(400).send(errors ? { message, errors } : { message });
}

/** The money of the answers as decimal text, the way the backend's SQL driver hands it over. */
export function decimal(amount: number): string {
  return amount.toFixed(2);
}

// ---- the teacher-gender filter ----------------------------------------------

/** "male" or "female" when the staff view narrows a list to teachers of one gender. */
export function teacherGenderOf(request: FastifyRequest): "male" | "female" | undefined {
  const value = queryOf(request).teacher_gender;
  return value === "male" || value === "female" ? value : undefined;
}

/** Keeps the rows whose teacher has the wanted gender; rows without a teacher go too. */
export function byTeacherGender<Row>(
  rows: readonly Row[],
  gender: "male" | "female" | undefined,
  genderOfRow: (row: Row) => string | null | undefined,
): Row[] {
  return gender === undefined ? [...rows] : rows.filter((row) => genderOfRow(row) === gender);
}

// ---- days -----------------------------------------------------------------------

const dayMs = 86_400_000;

export function addDays(day: Date, days: number): Date {
  return new Date(day.getTime() + days * dayMs);
}

/** yyyy-MM-dd of a UTC date. */
export function isoDay(day: Date): string {
  return day.toISOString().slice(0, 10);
}

/** yyyy-MM of a UTC date, `offset` months later. */
export function monthOf(day: Date, offset = 0): string {
  const date = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth() + offset, 1));
  return date.toISOString().slice(0, 7);
}

export const dayNames = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

export function dayNameOf(day: Date): (typeof dayNames)[number] {
  return dayNames[day.getUTCDay()] ?? "Sun";
}

/** A sort key the client sends under another name than the answer's column. */
export function renameSort(query: Record<string, unknown>, names: Readonly<Record<string, string>>): Record<string, unknown> {
  const sortBy = query.sort_by;
  return typeof sortBy === "string" && sortBy in names ? { ...query, sort_by: names[sortBy] } : query;
}
