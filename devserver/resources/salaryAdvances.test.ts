// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, serverForFile } from "../testSupport.ts";

/**
 * Shared by the tests below, so the write tests delete what they create.
 */
const server = serverForFile();

interface AdvancePage {
  data: { id: number; employee_name: string; employee_type: string; recoveries: { month_year: string | null; note: string | null }[] }[];
}

/**
 * Reads the store directly, past the routes, to learn the seeded gender instead of repeating it
 * here.
 */
const teacherGenderOf = (teacherId: number) => server.app.store.rows("teachers").find((row) => row.id === teacherId)?.gender;
const otherGender = (gender: string | null | undefined) => (gender === "female" ? "male" : "female");

describe("the salary advances list", () => {
  // The gender of the bar belongs to the back office; a person's own list never narrows by it.
  it.each([
    ["teacher@al-bayan.example", "Hafiz Usman", ["teacher"]],
    ["staff@al-bayan.example", "Imran Qureshi", ["staff"]],
  ])("gives %s only their own advances, whatever the gender asked", async (email, name, types) => {
    const caller = await callerFor(server.app, email);
    // The opposite of the teacher's own gender: if the filter were applied to personal lists, this
    // request would come back empty.
    const gender = otherGender(teacherGenderOf(1));
    for (const path of ["/salary-advances?limit=100", `/salary-advances?limit=100&teacher_gender=${gender}`]) {
      const page = (await caller("GET", path)).json<AdvancePage>();
      // Checked first so that a list emptied by the filter fails here with a clear count.
      expect(page.data.length).toBeGreaterThan(0);
      expect(new Set(page.data.map((row) => row.employee_name))).toEqual(new Set([name]));
      expect(new Set(page.data.map((row) => row.employee_type))).toEqual(new Set(types));
    }
  });

  // Screens must cope with a recovery that has no text to show. Seed advance 7250 carries one:
  // 1500 of 6000 returned, with both fields null.
  it("holds the staff login's advance with a recovery that names neither a month nor a note", async () => {
    const staff = await callerFor(server.app, "staff@al-bayan.example");
    const page = (await staff("GET", "/salary-advances?limit=100")).json<AdvancePage>();
    const recoveries = page.data.flatMap((row) => row.recoveries);
    expect(recoveries).toContainEqual(expect.objectContaining({ month_year: null, note: null }));
  });

  it("plans an instalment for the teacher login that the salary form can pre-fill", async () => {
    const owner = await callerFor(server.app, "owner@al-bayan.example");
    // Seed advance 6 is behind this: 8000 over 2 months plans 4000, and 5000 is still open after a
    // repayment of 3000.
    const balance = (await owner("GET", "/salary-advances/balance?employee_type=teacher&employee_id=1")).json<{ data: { outstanding: string; planned_installment: string } }>();
    expect(Number(balance.data.planned_installment)).toBeGreaterThan(0);
    // An instalment above the open balance would make the pre-filled salary form ask for more than
    // can be recovered.
    expect(Number(balance.data.planned_installment)).toBeLessThanOrEqual(Number(balance.data.outstanding));
  });
});

describe("who may change advances", () => {
  it.each(["owner", "admin", "manager", "accountant"])("lets the %s give, hand over, repay and delete", async (role) => {
    const caller = await callerFor(server.app, `${role}@al-bayan.example`);
    expect((await caller("GET", "/salary-advances/balance?employee_type=staff&employee_id=5")).statusCode).toBe(200);
    // The confirmation keeps the one-month pay limit out of this test, whatever the employee
    // already has open.
    const body = { employeeType: "staff", employeeId: 5, amount: 100, currency: "PKR", advanceDate: "2026-12-01", status: "pending", confirmOverLimit: true };
    const created = await caller("POST", "/salary-advances", body);
    expect(created.statusCode).toBe(201);
    const { id } = created.json<{ id: number }>();
    // The hand-over has to come before the repayment, because a pending advance cannot be repaid.
    expect((await caller("PATCH", `/salary-advances/${String(id)}`, { status: "paid" })).json()).toMatchObject({ status: "paid" });
    // 100 given minus 40 returned leaves 60, so the advance stays open.
    expect((await caller("POST", `/salary-advances/${String(id)}/repay`, { amount: 40 })).json()).toMatchObject({ outstanding: "60.00" });
    // Still deletable after a repayment, since a direct one names no salary month.
    expect((await caller("DELETE", `/salary-advances/${String(id)}`)).statusCode).toBe(200);
  });

  it.each(["teacher", "staff"])("refuses the %s", async (role) => {
    const caller = await callerFor(server.app, `${role}@al-bayan.example`);
    // Well-formed apart from the caller's role, so the 403 comes from the access rule and not from
    // a check on the body.
    const body = { employeeType: "staff", employeeId: 5, amount: 100, currency: "PKR", status: "pending", confirmOverLimit: true };
    expect((await caller("POST", "/salary-advances", body)).statusCode).toBe(403);
    // Advance 4 is seeded as pending and belongs to the staff login: owning an advance gives no
    // right to mark it paid.
    expect((await caller("PATCH", "/salary-advances/4", { status: "paid" })).statusCode).toBe(403);
    expect((await caller("GET", "/salary-advances/balance?employee_type=staff&employee_id=5")).statusCode).toBe(403);
  });
});
