import { demoAcademyId } from "./fixtures/academies.ts";
import { isRecord } from "./narrow.ts";
import type { TestHookModule } from "./testHooks.ts";

/** Past the 100 the permissions page lists, and enough for an attendance roster of many pages. */
export const maxAddedOfficeAccounts = 1_000;

/**
 * "Added Staff 001": numbered with at least three digits (more when the count needs them), so
 * the names sort by name in the order they were added.
 */
export function addedOfficeName(index: number, count: number): string {
  return `Added Staff ${String(index).padStart(Math.max(3, String(count).length), "0")}`;
}

/**
 * Active office accounts of role staff in the demo academy, with a profile like the seeded ones.
 * They have no usable password: the lists and rosters need them, a sign-in never does (a test
 * that signs one in takes a token from "/__test/session-token").
 */
export const officeHooks: TestHookModule = (scope, { store }) => {
  scope.post("/office-accounts", (request, reply) => {
    const count = isRecord(request.body) ? request.body.count : undefined;
    if (typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > maxAddedOfficeAccounts) {
      return reply.code(400).send({ message: `count is a whole number from 1 to ${String(maxAddedOfficeAccounts)}.` });
    }
    const academy = store.find("academies", demoAcademyId);
    if (!academy) return reply.code(404).send({ message: "The demo academy is gone." });
    const now = store.now().toISOString();
    const ids: number[] = [];
    for (let index = 1; index <= count; index += 1) {
      const account = store.insert("accounts", {
        academy_id: academy.id,
        role: "staff",
        name: addedOfficeName(index, count),
        // Filled in below from the id, so a second call never repeats an address.
        email: "",
        password_hash: "disabled",
        phone: null,
        cnic: null,
        avatar: null,
        join_date: now.slice(0, 10),
        salary_type: "fixed",
        fixed_salary: "30000.00",
        per_student_rate: "0.00",
        permissions: null,
      });
      account.email = `added.staff.${String(account.id)}@al-bayan.example`;
      store.insert("staff_profiles", {
        academy_id: academy.id,
        account_id: account.id,
        status: "active",
        country: academy.country ?? "Pakistan",
        timezone: academy.timezone,
        currency: academy.currency,
        shift_start: "09:00",
        shift_end: "17:00",
        created_at: now,
        archived_at: null,
      });
      ids.push(account.id);
    }
    return { ids };
  });
};
