// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoPassword, testServer, tokenFor } from "./testSupport.ts";

let app: FastifyInstance;
let token: string;

// The server is rebuilt for each test because some of them add accounts or change permissions. The
// administrator's token is the default caller.
beforeEach(async () => {
  app = await testServer();
  token = await tokenFor(app, { email: "admin@al-bayan.example" });
});

afterEach(async () => {
  await app.close();
});

/**
 * Leaving `bearer` out uses the administrator's token, while null sends no header at all; a
 * default parameter replaces undefined only, so the two stay distinct.
 */
function check(payload: Record<string, unknown>, bearer: string | null = token) {
  return app.inject({
    method: "POST",
    url: "/auth/check-credentials",
    headers: bearer === null ? {} : { authorization: `Bearer ${bearer}` },
    payload,
  });
}

const hamza = "hamza@al-bayan.example";
const teacherHamza = { role: "teacher", name: "Qari Hamza" };
const parentHamza = { role: "parent", name: "Qari Hamza" };

// `blocks_new` lists the accounts with the same e-mail and password that come before the checked
// one and would lock it out; `blocks_others` lists those that come after it and would be locked
// out by it. The rows show an owner ahead of a teacher, a teacher ahead of a parent and a parent
// ahead of a student.
describe("POST /auth/check-credentials", () => {
  // Qari Hamza is teacher record 2 (login 9) and family record 2 (login 10), on one e-mail and password.
  it.each([
    ["a new student comes after both", "student", undefined, [teacherHamza, parentHamza], []],
    ["a new owner would come before both", "owner", undefined, [], [teacherHamza, parentHamza]],
    ["a new teacher comes after the teacher of that name and before the parent", "teacher", undefined, [teacherHamza], [parentHamza]],
    ["the teacher being edited only locks out the parent", "teacher", 2, [], [parentHamza]],
    ["the parent being edited is locked out by the teacher", "parent", 2, [teacherHamza], []],
    ["an id sent as text counts too", "parent", "2", [teacherHamza], []],
    // Teacher record 9 is someone else: the number of Hamza's teacher login leaves nobody out.
    ["a teacher record's id, never a login's number", "teacher", 9, [teacherHamza], [parentHamza]],
    ["a staff account by its own id", "admin", 9, [], [parentHamza]],
  ])("%s", async (_label, role, excludeId, blocksNew, blocksOthers) => {
    // `excludeId` names the record being edited, so that it does not clash with itself. For
    // "teacher" with 2, teacher record 2 drops out and only the parent is left, behind it. For
    // "admin" with 9, the number is read as a login, which is the same teacher's, so the result is
    // again the parent alone. An undefined id is left out of the JSON.
    const response = await check({ email: hamza, password: demoPassword, role, excludeId });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ blocks_new: blocksNew, blocks_others: blocksOthers });
  });

  // Each row changes one half of the pair, showing that e-mail and password must both match before
  // an account is reported.
  it.each([
    ["another password", { email: hamza, password: `${demoPassword}-not` }],
    ["an e-mail nobody has", { email: "nobody@al-bayan.example", password: demoPassword }],
  ])("finds nothing for %s", async (_label, fields) => {
    const response = await check({ ...fields, role: "student" });
    expect(response.json()).toEqual({ blocks_new: [], blocks_others: [] });
  });

  it("matches the e-mail whatever its letter case and blanks", async () => {
    // Same role and id as the row where the teacher is being edited, so the expected answer is the
    // same once the e-mail is normalised.
    const response = await check({ email: "  HAMZA@Al-Bayan.example ", password: demoPassword, role: "teacher", excludeId: 2 });
    expect(response.json()).toEqual({ blocks_new: [], blocks_others: [parentHamza] });
  });

  it("counts an account of another academy without naming it", async () => {
    const store = app.store;
    const [home] = store.rows("academies");
    if (!home) throw new Error("The demo academy is missing.");
    // Copies the demo academy's row and overrides its name and slug, which fills in the other
    // columns without listing them.
    const other = store.insert("academies", { ...home, name: "Elsewhere", slug: "elsewhere" });
    // The new account shares the e-mail and password, so it clashes although it belongs to another
    // academy.
    await store.addAccount(
      {
        academy_id: other.id,
        role: "manager",
        name: "Someone Else",
        email: hamza,
        phone: null,
        cnic: null,
        avatar: null,
        join_date: null,
        salary_type: null,
        fixed_salary: null,
        per_student_rate: null,
        permissions: null,
      },
      demoPassword,
    );
    const response = await check({ email: hamza, password: demoPassword, role: "parent", excludeId: 2 });
    // The foreign manager appears with a role but no name, which keeps another academy's people
    // private, and it stands ahead of the teacher. The parent being edited is left out through
    // `excludeId`.
    expect(response.json()).toEqual({ blocks_new: [{ role: "manager" }, teacherHamza], blocks_others: [] });
  });

  it.each(["teacher", "parent", "student", "accountant", "staff"])("refuses a %s, whose screens never ask", async (role) => {
    const response = await check({ email: hamza, password: demoPassword, role: "student" }, await tokenFor(app, { email: `${role}@al-bayan.example` }));
    expect(response.statusCode).toBe(403);
    // The refusal must not carry the lists either, as their content would tell the caller whose
    // credentials match.
    expect(response.body).not.toContain("blocks");
  });

  it.each([
    ["owner", "teacher", 200],
    ["manager", "student", 200],
    // The demo manager may not manage teachers here, so he may not probe a teacher's credentials either.
    ["manager", "teacher", 403],
  ])("answers the %s about a %s as that role's switch allows", async (role, checked, status) => {
    const manager = app.store.accountsByEmail("manager@al-bayan.example")[0];
    if (!manager) throw new Error("The demo manager is missing.");
    // Edits the stored row directly and spreads the old permissions, so just this one switch
    // changes. It is set in each case, which makes the manager's 200 for a student show that the
    // switch of the checked role decides, and the owner's 200 that the manager's switch does not
    // bind him.
    manager.permissions = { ...manager.permissions, "teachers.manage": false };
    const response = await check({ email: hamza, password: demoPassword, role: checked }, await tokenFor(app, { email: `${role}@al-bayan.example` }));
    expect(response.statusCode).toBe(status);
  });

  it("answers 401 without a session", async () => {
    // The credentials are valid, so the missing session is the sole reason for the refusal.
    const response = await check({ email: hamza, password: demoPassword, role: "student" }, null);
    expect(response.statusCode).toBe(401);
  });

  it.each([
    ["no e-mail", { password: demoPassword, role: "student" }],
    ["an empty password", { email: hamza, password: "", role: "student" }],
    ["no role", { email: hamza, password: demoPassword }],
    ["a role nobody has", { email: hamza, password: demoPassword, role: "wizard" }],
  ])("answers 400 for %s", async (_label, payload) => {
    const response = await check(payload);
    expect(response.statusCode).toBe(400);
    // The error text must not echo the submitted password, which a validation message quoting its
    // input would do.
    expect(response.body).not.toContain(demoPassword);
  });
});
