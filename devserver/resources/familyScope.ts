/**
 * What the parent and student portals may see of the general resource paths. The token alone
 * decides: a parent sees the family's children, a student the students of the login (siblings may
 * share one) and, on the family list, the brothers and sisters as well.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { authOf, forbidden } from "../auth.ts";
import { defaultLimit } from "../pagedList.ts";
import { ownFamily } from "./parents.ts";
import type { StudentRow } from "./students.ts";
import { academyRows, idOf } from "./support.ts";

export function isFamilyPortal(request: FastifyRequest): boolean {
  const { role } = authOf(request).account;
  return role === "parent" || role === "student";
}

/** The students the signed-in student signs in as. */
export function ownStudents(request: FastifyRequest): StudentRow[] {
  const { account } = authOf(request);
  if (account.role !== "student") return [];
  return academyRows(request, "students").filter((row) => row.account_id === account.id);
}

/** The family records of the signed-in parent or student. */
export function familyIds(request: FastifyRequest): Set<number> {
  if (authOf(request).account.role === "parent") {
    const family = ownFamily(request);
    return new Set(family ? [family.id] : []);
  }
  return new Set(ownStudents(request).flatMap((row) => (row.parent_id === null ? [] : [row.parent_id])));
}

/** Every child of the signed-in family; a student without a family is a family of one. */
export function familyStudents(request: FastifyRequest): StudentRow[] {
  const families = familyIds(request);
  const own = new Set(ownStudents(request).map((row) => row.id));
  return academyRows(request, "students").filter((row) => own.has(row.id) || (row.parent_id !== null && families.has(row.parent_id)));
}

/** The students whose records a portal caller reads: a parent's children, a student's own. */
export function portalStudents(request: FastifyRequest): StudentRow[] {
  return authOf(request).account.role === "parent" ? familyStudents(request) : ownStudents(request);
}

/** The ids a portal query may name, by query key; a key left out may name anything. */
export type AllowedIds = Readonly<Partial<Record<"student_id" | "parent_id" | "teacher_id", ReadonlySet<number>>>>;

/**
 * Sends 403 when the query names a record outside the caller's family and answers true. Refusing,
 * rather than answering an empty list, keeps a guessed id from passing for a family without rows.
 */
export function refusedForeignIds(request: FastifyRequest, reply: FastifyReply, query: Record<string, unknown>, allowed: AllowedIds): boolean {
  for (const [key, ids] of Object.entries(allowed)) {
    const value = query[key];
    if (value === undefined || value === "") continue;
    const id = idOf(value);
    if (id === undefined || !ids.has(id)) {
      void reply.code(403).send(forbidden);
      return true;
    }
  }
  return false;
}

/**
 * A portal's list asked for without `page` and `limit` comes whole: the portal pages read `data` as
 * the complete list. Any other request keeps its own paging.
 */
export function wholeForFamily(request: FastifyRequest, query: Record<string, unknown>, rowCount: number): { query: Record<string, unknown>; maxLimit?: number } {
  const unpaged = (query.page === undefined || query.page === "") && (query.limit === undefined || query.limit === "");
  if (!isFamilyPortal(request) || !unpaged) return { query };
  const limit = Math.max(rowCount, defaultLimit);
  return { query: { ...query, page: "1", limit: String(limit) }, maxLimit: limit };
}
