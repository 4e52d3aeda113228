import { demoAcademyId } from "./fixtures/academies.ts";
import { namedAccount } from "./hookAccounts.ts";
import { isRecord } from "./narrow.ts";
import type { TestHookModule } from "./testHooks.ts";

/** Enough for lists of many pages; every insert walks the table once. */
export const maxAddedTeachers = 5_000;

/** "Added Teacher 007": numbered with zeros, so the names sort in the order they were added. */
export function addedTeacherName(index: number, count: number): string {
  return `Added Teacher ${String(index).padStart(String(count).length, "0")}`;
}

/**
 * Teachers in bulk for the lists that page and export, and the permissions an office account
 * holds, which the seed leaves open for everyone but the manager.
 */
export const teacherHooks: TestHookModule = (scope, { store }) => {
  scope.post("/teachers", (request, reply) => {
    const count = isRecord(request.body) ? request.body.count : undefined;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > maxAddedTeachers) {
      return reply.code(400).send({ message: `count is a whole number from 1 to ${String(maxAddedTeachers)}.` });
    }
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
