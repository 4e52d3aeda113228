// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import type { TableName, TableRows } from "../tables.ts";
import { bucketsOf } from "./reports.ts";

/**
 * The clock is fixed near the end of 2026, which is what lets the yearly report be checked against
 * twelve named months.
 */
const server = serverForFile({ now: "2026-12-30T12:00:00Z" });
/**
 * A function, so that server.app is read at the moment of use and not once while the file loads.
 */
const store = () => server.app.store;

// A week far from the demo's rows, so only what a test adds is counted; the week before is its comparison.
const week = "period=custom&start_date=2030-03-04&end_date=2030-03-10";

/**
 * The finance part and the kpis values are optional because the answer leaves the money out for
 * readers other than the owner.
 */
interface Overview {
  range: { granularity: string; start_date: string; end_date: string };
  kpis: Record<string, number | undefined>;
  leads: { overTime: { period: string; leads: number; trialRequests: number }[]; bySource: { source: string; count: number }[] };
  people: Record<string, unknown>;
  finance?: { overTime: { period: string; revenue: number }[]; earningsByTeacherGender: object; expensesByCategory: { category: string; amount: number }[] };
  attendance: { rateOverTime: { period: string; rate: number | null }[]; byStatus: { status: string; count: number }[] };
}

/**
 * The table's first demo row serves as a template: its id is dropped so that insert can give a new
 * one, and the changes win over the copied values. Whatever is not overridden keeps the demo's
 * value, so callers must set every field that the tested report filters on.
 */
function copyOf<K extends TableName>(table: K, changes: Partial<TableRows[K]>): TableRows[K] {
  const [first] = store().rows(table);
  if (!first) throw new Error(`the demo has no ${table}`);
  const { id: _id, ...rest } = first;
  return store().insert(table, { ...rest, ...changes } as Omit<TableRows[K], "id">);
}

let owner: Caller;
let currency: string;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
  // Payments are made in the academy's own currency, so the expected sums can be written as plain
  // numbers without an exchange rate.
  currency = store().rows("academies")[0]?.currency ?? "PKR";
});

const overviewOf = async (caller: Caller, query: string) => {
  const answer = await caller("GET", `/reports/overview?${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<Overview>();
};

/**
 * Status, invoice and archive mark are set explicitly, since the copied row might otherwise be
 * left out of the revenue or be tied to a demo invoice.
 */
const pay = (amount: number, day: string) => copyOf("payments", { amount, currency, payment_date: day, status: "verified", invoice_id: null, archived_at: null });

describe("who reads the reports", () => {
  it.each([
    ["owner", 200],
    ["admin", 200],
    ["manager", 200],
    ["accountant", 403],
    ["staff", 403],
    ["teacher", 403],
  ])("%s gets %i", async (who, status) => {
    const caller = await callerFor(server.app, `${who}@al-bayan.example`);
    expect((await caller("GET", "/reports/overview?period=month")).statusCode).toBe(status);
  });

  it("keeps the money for the owner and leaves it out for the others", async () => {
    pay(500, "2030-03-05");
    // 27 February lies in the comparison week of 25 February to 3 March, so the change is (500 -
    // 250) / 250, or 100 percent. With no costs in the week, the net profit equals the revenue.
    pay(250, "2030-02-27");
    const mine = await overviewOf(owner, week);
    expect(mine.kpis).toMatchObject({ revenue: 500, revenueDeltaPct: 100, netProfit: 500 });
    expect(mine.finance?.overTime.find((bucket) => bucket.period === "2030-03-05")?.revenue).toBe(500);
    const admin = await overviewOf(await callerFor(server.app, "admin@al-bayan.example"), week);
    expect(admin.finance).toBeUndefined();
    expect(Object.keys(admin.kpis)).not.toEqual(expect.arrayContaining(["revenue"]));
    // The key itself must be absent; a null or a zero would still tell the reader that a figure
    // exists.
    expect(admin.kpis).not.toHaveProperty("netProfit");
    expect(admin.kpis).not.toHaveProperty("revenueDeltaPct");
    expect(admin.kpis).toHaveProperty("activeStudents");
  });

  it.each([
    ["a reversed range", "period=custom&start_date=2030-03-10&end_date=2030-03-04"],
    ["a missing end", "period=custom&start_date=2030-03-04"],
    ["an unknown period", "period=decade"],
  ])("refuses %s with 400", async (_case, query) => {
    expect((await owner("GET", `/reports/overview?${query}`)).statusCode).toBe(400);
  });
});

describe("the time buckets", () => {
  const range = (start_date: string, end_date: string) => ({ period: "custom", start_date, end_date });

  // January's 31 days, February's 28 and three of March make 62, the last length shown by day; one
  // more day switches to months. An undefined key list means that the number of buckets is checked
  // instead.
  it.each([
    ["one day", range("2030-03-04", "2030-03-04"), "day", ["2030-03-04"]],
    ["62 days", range("2030-01-01", "2030-03-03"), "day", undefined],
    ["63 days", range("2030-01-01", "2030-03-04"), "month", ["2030-01", "2030-02", "2030-03"]],
    ["across the new year", range("2029-11-15", "2030-02-01"), "month", ["2029-11", "2029-12", "2030-01", "2030-02"]],
  ])("%s go by %s", (_case, period, granularity, keys) => {
    const buckets = bucketsOf(period);
    expect(buckets.granularity).toBe(granularity);
    if (keys) expect(buckets.keys).toEqual(keys);
    else expect(buckets.keys).toHaveLength(62);
  });

  it("answers every bucket of the range, an empty attendance day without a rate", async () => {
    const teacher = store().rows("teachers")[0];
    const student = store().rows("students")[0];
    if (!teacher || !student) throw new Error("the demo has no teacher or student");
    // Two completed classes and one absent give 2 / 3, the 66.67 expected below for both the day
    // and the whole week.
    for (const status of ["completed", "completed", "absent"] as const) {
      copyOf("attendance", { class_date: "2030-03-06", status, teacher_id: teacher.id, student_id: student.id, archived_at: null, is_makeup: false, makeup_of: null });
    }
    const answer = await overviewOf(owner, week);
    expect(answer.range.granularity).toBe("day");
    expect(answer.leads.overTime.map((bucket) => bucket.period)).toEqual(["2030-03-04", "2030-03-05", "2030-03-06", "2030-03-07", "2030-03-08", "2030-03-09", "2030-03-10"]);
    expect(answer.attendance.rateOverTime.find((bucket) => bucket.period === "2030-03-06")?.rate).toBe(66.67);
    // The other six days of the week held no class, so their rate is null and not 0, which would
    // read as total failure.
    expect(answer.attendance.rateOverTime.filter((bucket) => bucket.rate === null)).toHaveLength(6);
    expect(answer.kpis.attendanceRate).toBe(66.67);
  });

  it("counts the year by months", async () => {
    const answer = await overviewOf(owner, "period=year");
    expect(answer.range.granularity).toBe("month");
    expect(answer.leads.overTime.map((bucket) => bucket.period)).toEqual(Array.from({ length: 12 }, (_, index) => `2026-${String(index + 1).padStart(2, "0")}`));
  });
});

describe("the revenue's change", () => {
  // 400 after 300 is 33.33 percent, cut to 33.3, and 150 after 200 is -25. With nothing earned
  // before there is no base to divide by, so the field is missing from the answer.
  it.each([
    ["a rise to one decimal", 400, 300, 33.3],
    ["a fall", 150, 200, -25],
    ["no change", 200, 200, 0],
    ["a period without earlier revenue", 200, 0, undefined],
  ])("%s", async (_case, now, before, delta) => {
    // 10 March is the last day of the week and 25 February the first day of the comparison, so
    // both ranges must include their edges.
    pay(now, "2030-03-10");
    // The case without earlier revenue adds no row at all, leaving the comparison week empty.
    if (before > 0) pay(before, "2030-02-25");
    // Outside the same-length week before: never part of the comparison.
    pay(999, "2030-02-24");
    const answer = await overviewOf(owner, week);
    expect(answer.kpis.revenue).toBe(now);
    expect(answer.kpis.revenueDeltaPct).toBe(delta);
  });
});

describe("the teacher-gender switch", () => {
  it("narrows the classes and teachers but not the fees by teacher group", async () => {
    const female = store().rows("teachers").find((row) => row.gender === "female" && row.status === "active");
    const male = store().rows("teachers").find((row) => row.gender === "male" && row.status === "active");
    const student = store().rows("students")[0];
    if (!female || !male || !student) throw new Error("the demo lacks a teacher of each gender");
    // Both teachers get the same student and day, so the teacher is what separates the rows when
    // the switch is used.
    const add = (teacherId: number, status: "completed" | "missed") =>
      copyOf("attendance", { class_date: "2030-03-05", status, teacher_id: teacherId, student_id: student.id, archived_at: null, is_makeup: false, makeup_of: null });
    add(female.id, "completed");
    add(male.id, "missed");
    add(male.id, "missed");
    const all = await overviewOf(owner, week);
    const narrowed = await overviewOf(owner, `${week}&teacher_gender=female`);
    expect(all.attendance.byStatus).toEqual(expect.arrayContaining([{ status: "missed", count: 2 }]));
    expect(narrowed.attendance.byStatus).toEqual([{ status: "completed", count: 1 }]);
    // The one class left was completed, hence 100; counted with the two missed ones the rate would
    // be 33.33.
    expect(narrowed.kpis.attendanceRate).toBe(100);
    const activeFemale = store().rows("teachers").filter((row) => row.gender === "female" && row.status === "active").length;
    expect(narrowed.people.activeTeachers).toBe(activeFemale);
    expect(all.people.activeTeachers).toBeGreaterThan(activeFemale);
    // The split by teacher group compares both genders, so it must come out the same with the
    // switch on.
    expect(narrowed.finance?.earningsByTeacherGender).toEqual(all.finance?.earningsByTeacherGender);
  });
});

describe("the dashboard's money and trials", () => {
  // Admins and managers may open the reports overview but not this summary, so the two routes need
  // separate role checks.
  it.each([
    ["owner", 200],
    ["admin", 403],
    ["manager", 403],
    ["accountant", 403],
  ])("the financial summary answers %s with %i", async (who, status) => {
    const caller = await callerFor(server.app, `${who}@al-bayan.example`);
    expect((await caller("GET", "/dashboard/financial-summary?period=month")).statusCode).toBe(status);
  });

  it.each([
    ["accountant", 200],
    ["manager", 200],
    ["staff", 403],
  ])("the trials waiting for a decision answer %s with %i", async (who, status) => {
    const caller = await callerFor(server.app, `${who}@al-bayan.example`);
    expect((await caller("GET", "/enrollments/trials-needing-attention")).statusCode).toBe(status);
  });

  it("names the ten households that paid most", async () => {
    const parents = store().rows("parents").slice(0, 12);
    // More than ten households are needed for the cut to show; a demo with fewer parents would
    // fail here and not in the ranking.
    expect(parents).toHaveLength(12);
    // Amounts rise from 1000 to 2100 in steps of 100, so the two smallest, 1000 and 1100, must
    // drop out, and the order returned must be the reverse of the order of insertion.
    parents.forEach((parent, index) => copyOf("payments", { amount: 1000 + index * 100, currency, payment_date: "2030-03-05", status: "verified", invoice_id: null, archived_at: null, parent_id: parent.id }));
    const answer = (await owner("GET", `/dashboard/parent-summary?${week}`)).json<{ top_parents: { id: number; total_paid: number }[] }>();
    expect(answer.top_parents.map((row) => row.total_paid)).toEqual([2100, 2000, 1900, 1800, 1700, 1600, 1500, 1400, 1300, 1200]);
  });
});
