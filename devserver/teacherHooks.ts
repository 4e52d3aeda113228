import { demoAcademyId } from "./fixtures/academies.ts";
import { namedAccount } from "./hookAccounts.ts";
import { isRecord } from "./narrow.ts";
import type { Store } from "./store.ts";
import type { TableName, TableRows } from "./tables.ts";
import type { TestHookModule } from "./testHooks.ts";

/** Enough for lists of many pages; every insert walks the table once. */
export const maxAddedTeachers = 5_000;
/** Past what one export takes (100 pages of 200), with room to spare. */
export const maxAddedFamilies = 25_000;
/** More than the 200 a whole-list page holds, for one family's lists. */
export const maxAddedStudents = 1_000;

const numbered = (index: number, count: number) => String(index).padStart(String(count).length, "0");

/** "Added Teacher 007": numbered with zeros, so the names sort in the order they were added. */
export function addedTeacherName(index: number, count: number): string {
  return `Added Teacher ${numbered(index, count)}`;
}

/** "Added Family 00007", sorting in the order added like the teachers. */
export function addedFamilyName(index: number, count: number): string {
  return `Added Family ${numbered(index, count)}`;
}

export function addedStudentName(index: number, count: number): string {
  return `Added Student ${numbered(index, count)}`;
}

/** The count a bulk hook was given, or why it cannot be used. */
function countOf(body: unknown, most: number): number | string {
  const count = isRecord(body) ? body.count : undefined;
  if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > most) return `count is a whole number from 1 to ${String(most)}.`;
  return count;
}

/**
 * Appends rows under the ids after the table's highest: tens of thousands of families would take
 * the store's one-at-a-time insert, which looks for the highest id at every row, minutes.
 */
function appendRows<K extends TableName>(store: Store, table: K, count: number, row: (index: number) => Omit<TableRows[K], "id">): number[] {
  const rows = store.rows(table);
  const first = rows.reduce((max, existing) => Math.max(max, existing.id), 0) + 1;
  const ids: number[] = [];
  for (let index = 1; index <= count; index += 1) {
    const id = first + index - 1;
    rows.push({ ...row(index), id } as TableRows[K]);
    ids.push(id);
  }
  return ids;
}

/**
 * Teachers, families and one family's students in bulk for the lists that page and export, and
 * the permissions an office account holds, which the seed leaves open for everyone but the manager.
 */
export const teacherHooks: TestHookModule = (scope, { store }) => {
  scope.post("/teachers", (request, reply) => {
    const count = countOf(request.body, maxAddedTeachers);
    if (typeof count === "string") return reply.code(400).send({ message: count });
    const academy = store.find("academies", demoAcademyId);
    if (!academy) return reply.code(404).send({ message: "The demo academy is gone." });
    const createdAt = store.now().toISOString();
    const ids: number[] = [];
    for (let index = 1; index <= count; index += 1) {
      const teacher = store.insert("teachers", {
        academy_id: academy.id,
        account_id: null,
        name: addedTeacherName(index, count),
        email: `added.teacher.${String(index)}@al-bayan.example`,
        phone: null, cnic: null, gender: index % 2 === 0 ? "female" : "male", guardian_name: null, join_date: createdAt.slice(0, 10),
        source: null, source_reference: null, notes: null, bank_details: null, shift_start: null, shift_end: null, avatar: null,
        country: academy.country ?? "Pakistan",
        timezone: academy.timezone,
        currency: academy.currency,
        status: "active",
        salary_type: "fixed",
        fixed_salary: 30000,
        per_student_rate: 0,
        course_ids: [],
        created_at: createdAt,
        archived_at: null,
      });
      ids.push(teacher.id);
    }
    return { ids };
  });

  // Families without a portal login or children, in the academy's own country; created in the
  // order of their numbers, a second apart, so either sort keeps them in order.
  scope.post("/families", (request, reply) => {
    const count = countOf(request.body, maxAddedFamilies);
    if (typeof count === "string") return reply.code(400).send({ message: count });
    const academy = store.find("academies", demoAcademyId);
    if (!academy) return reply.code(404).send({ message: "The demo academy is gone." });
    const start = store.now().getTime() - count * 1000;
    const ids = appendRows<"parents">(store, "parents", count, (index) => ({
      academy_id: academy.id,
      account_id: null,
      parent_name: addedFamilyName(index, count),
      contact_name: null,
      email: `added.family.${String(index)}@mail.example`,
      contact_phone: null,
      country: academy.country ?? "Pakistan",
      timezone: academy.timezone,
      address: null,
      source: null,
      ad_campaign: null,
      payment_method_ids: [],
      status: "active",
      created_at: new Date(start + index * 1000).toISOString(),
      archived_at: null,
    }));
    return { ids };
  });

  scope.post("/students", (request, reply) => {
    const count = countOf(request.body, maxAddedStudents);
    if (typeof count === "string") return reply.code(400).send({ message: count });
    const parentId = isRecord(request.body) ? request.body.parentId : undefined;
    const family = typeof parentId === "number" ? store.find("parents", parentId) : undefined;
    if (!family || family.archived_at) return reply.code(404).send({ message: "parentId names no family of the academy." });
    const createdAt = store.now().toISOString();
    const ids = appendRows<"students">(store, "students", count, (index) => ({
      academy_id: family.academy_id,
      parent_id: family.id,
      account_id: null,
      name: addedStudentName(index, count),
      email: null,
      age: 8,
      gender: index % 2 === 0 ? "female" : "male",
      notes: null,
      status: "active",
      created_at: createdAt,
      archived_at: null,
    }));
    return { ids };
  });

  // The whole set is replaced: a key left out is as the seed has it for everyone, allowed.
  scope.post("/permissions", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { permissions } = body;
    if (!isRecord(permissions) || !Object.values(permissions).every((value) => typeof value === "boolean")) {
      return reply.code(400).send({ message: "permissions is an object of permission keys set to true or false." });
    }
    const named = namedAccount(store, body);
    if ("status" in named) return reply.code(named.status).send({ message: named.message });
    named.account.permissions = { ...(permissions as Record<string, boolean>) };
    return { id: named.account.id, permissions: named.account.permissions };
  });
};
