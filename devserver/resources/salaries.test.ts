// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";

/**
 * One server instance serves the whole file, so records added by one test stay in the store for
 * the next ones. The clock is pinned, which keeps the months seeded relative to today the same on
 * each run.
 */
const server = serverForFile({ now: demoWednesdayNoon });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

interface Listed {
  id: number;
  employee_type: string;
  teacher_id: number | null;
  user_id: number | null;
  status: string;
  calculated_amount: string;
  student_count: number;
  final_amount: string;
  payment_date: string | null;
}

/**
 * The query is appended after the limit, so extra parameters must start with an ampersand. The
 * high limit is there so the checks see the payroll rather than a first page.
 */
const listed = async (caller: Caller, query = "") => (await caller("GET", `/salaries?limit=200${query}`)).json<{ data: Listed[] }>().data;

describe("the salaries' stand-in", () => {
  it.each([
    ["teacher@al-bayan.example", (row: Listed) => row.employee_type === "teacher" && row.teacher_id === 1],
    ["staff@al-bayan.example", (row: Listed) => row.employee_type === "staff" && row.user_id === 5],
  ])("gives %s only their own records, whatever the gender preference sent", async (email, own) => {
    const caller = await callerFor(server.app, email);
    // The second query asks for a gender filter that the route applies to finance roles alone, so
    // both rounds must give the same kind of rows.
    for (const query of ["", "&teacher_gender=female"]) {
      const rows = await listed(caller, query);
      // An empty list would satisfy `every` without proving anything, hence the length check
      // first.
      expect(rows.length, query).toBeGreaterThan(1);
      expect(rows.every(own), query).toBe(true);
    }
  });

  it("finds records by their status", async () => {
    const rows = await listed(owner, "&search=paid");
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((row) => row.status))).toEqual(new Set(["paid"]));
  });

  it.each(["status", "payment_date"])("sorts by %s, the page's column heads, both ways", async (column) => {
    // A pending record has no payment date; reading it as an empty string puts it first in
    // ascending order, where the list is expected to put it too.
    const values = async (order: string) => (await listed(owner, `&sort_by=${column}&sort_order=${order}`)).map((row) => (column === "status" ? row.status : (row.payment_date ?? "")));
    const ascending = await values("asc");
    // With a single distinct value any order would pass as sorted.
    expect(new Set(ascending).size).toBeGreaterThan(1);
    expect(ascending).toEqual([...ascending].sort());
    expect(await values("desc")).toEqual([...ascending].reverse());
  });

  it("seeds a per-student record with no students and one of 1000 over 3", async () => {
    const rows = await listed(owner);
    expect(rows.find((row) => row.id === 7200)).toMatchObject({ calculated_amount: "7000.00", student_count: 0 });
    expect(rows.find((row) => row.id === 7201)).toMatchObject({ calculated_amount: "1000.00", student_count: 3 });
  });

  it("lets a manager write salaries", async () => {
    const manager = await callerFor(server.app, "manager@al-bayan.example");
    // Salaries are unique per employee and month, so this test and the next use different far-off
    // months, clear of the seed.
    const created = await manager("POST", "/salaries", { employeeType: "staff", employeeId: 5, monthYear: "2099-01", salaryType: "fixed", calculatedAmount: 100, bonus: 0, deduction: 0, status: "pending", currency: "PKR", studentCount: 0 });
    expect(created.statusCode).toBe(201);
    expect((await manager("PATCH", `/salaries/${String(created.json<{ id: number }>().id)}`, { status: "paid" })).statusCode).toBe(200);
  });

  it("refuses a record whose total would be below 0, on adding and on editing, and changes nothing", async () => {
    // 100 + 10 - 111 is -1, one below the limit; a deduction of 110 gives exactly 0, which is
    // accepted.
    const body = { employeeType: "staff", employeeId: 5, monthYear: "2099-02", salaryType: "fixed", calculatedAmount: 100, bonus: 10, deduction: 111, status: "pending", currency: "PKR", studentCount: 0 };
    const refused = await owner("POST", "/salaries", body);
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([400, "The total to pay cannot be negative."]);
    // The same employee and month again: had the refused request left a record behind, this would
    // answer 409 instead.
    const created = await owner("POST", "/salaries", { ...body, deduction: 110 });
    expect(created.json<Listed>().final_amount).toBe("0.00");
    const id = created.json<Listed>().id;
    // The stored record totals 0, so lowering the bonus from 10 to 9 makes it -1.
    expect((await owner("PATCH", `/salaries/${String(id)}`, { bonus: 9 })).statusCode).toBe(400);
    expect((await listed(owner)).find((row) => row.id === id)?.final_amount).toBe("0.00");
  });
});
