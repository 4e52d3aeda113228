// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import type { AttendanceRow } from "./attendance.ts";
import type { ClassScheduleRow } from "./classSchedules.ts";
import type { InvoiceRow } from "./invoices.ts";
import type { PaymentRow } from "./payments.ts";

// Monday 29 June, one at night in Karachi (the academy's zone); still Sunday 28 June in UTC.
const server = serverForFile({ now: "2026-06-28T20:00:00Z" });
/**
 * A function, so the store is read from the server at the time of each call and not once while the
 * module loads.
 */
const store = () => server.app.store;
const scoped = { academy_id: 1, archived_at: null };
/**
 * The accounts behind the two logins the tests sign in with; `beforeEach` ties them to new rows.
 */
const studentAccount = 8;
const parentAccount = 7;

/**
 * `id` is null for a class worked out from a weekly slot, which the summary reports as "unlogged".
 */
interface Log {
  id: number | null;
  class_date: string;
  class_time: string;
  status: string;
  student_name: string;
}

/**
 * Set again before each test, so no test may keep one of these ids for another.
 */
let familyId: number;
let childId: number;
let siblingId: number;

/**
 * `at` is a UTC time without a zone mark, cut by position: "2026-06-28T19:30:00" gives the date
 * 2026-06-28 and the time 19:30:00. The class belongs to no weekly slot.
 */
function addClass(studentId: number, at: string, status: AttendanceRow["status"]): number {
  return store().insert("attendance", {
    ...scoped,
    schedule_id: null,
    student_id: studentId,
    teacher_id: 2,
    course_id: 1,
    class_date: at.slice(0, 10),
    class_time: at.slice(11, 19),
    duration_minutes: 30,
    status,
    notes: null,
    started_at: null,
    ended_at: null,
    held_minutes: null,
    reminder_sent_at: null,
    is_makeup: false,
    makeup_of: null,
    created_at: "2026-06-01T00:00:00.000Z",
  }).id;
}

/**
 * By default a Tuesday slot at 10:00 UTC, made on Monday 1 June, so its first class falls on 2
 * June. `fields` is spread last and overrides any default.
 */
function addSchedule(studentId: number, fields: Partial<ClassScheduleRow>): number {
  return store().insert("class_schedules", {
    ...scoped,
    student_id: studentId,
    enrollment_id: null,
    teacher_id: 2,
    days_of_week: ["Tue"],
    time_utc: "10:00:00",
    duration_minutes: 30,
    student_timezone: "Asia/Karachi",
    status: "active",
    platform: "in_app_call",
    custom_link_name: null,
    meeting_links: {},
    meeting_link_selections: [],
    created_at: "2026-06-01T00:00:00.000Z",
    ...fields,
  }).id;
}

/** The two demo logins moved onto a family of the test's own, so no demo row is counted. */
beforeEach(() => {
  // The logins must be let go before the new rows take them, or an account would belong to two
  // families at once.
  for (const row of store().rows("parents").filter((parent) => parent.account_id === parentAccount)) store().update("parents", row.id, { account_id: null });
  for (const row of store().rows("students").filter((student) => student.account_id === studentAccount)) store().update("students", row.id, { account_id: null });
  const demoFamily = store().rows("parents")[0];
  if (!demoFamily) throw new Error("the demo has no family");
  familyId = store().insert("parents", { ...demoFamily, account_id: parentAccount, parent_name: "Test Family", email: "test.family@families.example" }).id;
  // The sibling shares these fields but has no login and is on hold, which lets the tests tell the
  // student's own rows from the family's.
  const child = { ...scoped, parent_id: familyId, email: null, age: 10, gender: "male" as const, notes: null, status: "active" as const, created_at: "2026-01-05T09:00:00.000Z" };
  childId = store().insert("students", { ...child, account_id: studentAccount, name: "Test Child" }).id;
  siblingId = store().insert("students", { ...child, account_id: null, name: "Test Sibling", status: "on_hold" }).id;
});

describe("the student's summary", () => {
  let student: Caller;
  // Runs after the outer `beforeEach`, so the login already belongs to the test family.
  beforeEach(async () => {
    student = await callerFor(server.app, "student@al-bayan.example");
  });

  // Karachi is five hours ahead of UTC, so this week runs from Sunday 28 June 19:00 to Sunday 5
  // July 19:00 in UTC. The classes at 18:00 and 19:30 sit on either side of those edges.
  it("counts the week from Monday and the month from the 1st on the academy zone's calendar", async () => {
    const sundayNightUtc = addClass(childId, "2026-06-28T19:30:00", "completed"); // Monday 00:30 in Karachi
    addClass(childId, "2026-06-28T18:00:00", "missed"); // Sunday 23:00 in Karachi: last week
    addClass(childId, "2026-06-10T10:00:00", "absent");
    addClass(childId, "2026-06-11T10:00:00", "no_response");
    const lastOfWeek = addClass(childId, "2026-07-05T18:30:00", "pending"); // Sunday 23:30 in Karachi
    addClass(childId, "2026-07-05T19:30:00", "pending"); // next Monday in Karachi
    addClass(siblingId, "2026-06-30T10:00:00", "completed"); // a sibling's, not theirs
    addSchedule(childId, {}); // Tuesdays from 2 June, none written: five in June, one this week
    addSchedule(childId, { status: "paused", days_of_week: ["Wed"] });

    const response = await student("GET", "/dashboard/student-summary?period=month");
    expect(response.statusCode).toBe(200);
    const summary = response.json<{ this_week_logs: Log[]; this_week_count: number; [key: string]: unknown }>();
    // The Tuesday class has no row of its own, hence the null id; it still takes its place in time
    // order between the two written ones.
    expect(summary.this_week_logs.map((log) => [log.id, log.class_date, log.class_time, log.status])).toEqual([
      [sundayNightUtc, "2026-06-28", "19:30:00", "completed"],
      [null, "2026-06-30", "10:00:00", "unlogged"],
      [lastOfWeek, "2026-07-05", "18:30:00", "pending"],
    ]);
    // June's totals: one completed and one missed, the latter counted although it was last week.
    // "absent" and "no_response" together make two absent. Pending is the five unwritten Tuesdays
    // (2, 9, 16, 23 and 30 June); the two pending classes in July are outside the month.
    expect(summary).toMatchObject({ this_week_count: 3, total_completed: 1, total_missed: 1, total_absent: 2, total_pending: 5 });
    // The paused slot is left out of the list, and it added no Wednesday classes to the counts
    // above.
    expect((summary.schedules as { days_of_week: string[]; status: string }[]).map((row) => [row.days_of_week, row.status])).toEqual([[["Tue"], "active"]]);
  });

  it("lists the enrollments with their teachers, and none without a teacher", async () => {
    const enrollment = { ...scoped, student_id: childId, enrollment_type: "regular" as const, trial_days: null, trial_ends_at: null, monthly_fee: 5000, currency: "PKR", created_at: "2026-01-05T09:00:00.000Z" };
    store().insert("enrollments", { ...enrollment, course_id: 1, teacher_id: 2, enrollment_date: "2025-03-05", status: "active" });
    store().insert("enrollments", { ...enrollment, course_id: 2, teacher_id: null, enrollment_date: "2026-06-01", status: "on_hold" });
    // A sibling's enrollment, which must not appear in the student's list.
    store().insert("enrollments", { ...enrollment, student_id: siblingId, course_id: 3, teacher_id: 2, enrollment_date: "2026-01-01", status: "active" });

    const summary = (await student("GET", "/dashboard/student-summary?period=month")).json<{ courses: Record<string, unknown>[] }>();
    // Teacher or not, active or on hold, both enrollments are listed. Names are read from the
    // store, so the test does not depend on the demo's wording.
    expect(summary.courses).toEqual([
      { course_name: store().find("courses", 1)?.name, enrollment_date: "2025-03-05", teacher_name: store().find("teachers", 2)?.name, teacher_avatar: store().find("teachers", 2)?.avatar ?? null, status: "active" },
      { course_name: store().find("courses", 2)?.name, enrollment_date: "2026-06-01", teacher_name: null, teacher_avatar: null, status: "on_hold" },
    ]);
  });

  it("answers a student without classes with zeros and empty lists", async () => {
    // Compares the whole answer, so a key added to the summary has to be added here as well.
    expect((await student("GET", "/dashboard/student-summary?period=month")).json()).toEqual({
      total_completed: 0,
      total_missed: 0,
      total_absent: 0,
      total_pending: 0,
      this_week_count: 0,
      this_week_logs: [],
      schedules: [],
      courses: [],
    });
  });
});

describe("the parent's summary", () => {
  let parent: Caller;
  beforeEach(async () => {
    parent = await callerFor(server.app, "parent@al-bayan.example");
  });

  // Copies a demo invoice for the columns that do not matter here. The discount is reset because
  // the copied row may carry one, which would change the sums; `fields` can still set it.
  function addInvoice(fields: Partial<InvoiceRow>): number {
    const demo = store().rows("invoices")[0];
    if (!demo) throw new Error("the demo has no invoice");
    return store().insert("invoices", { ...demo, parent_id: familyId, student_id: childId, discount: 0, ...fields }).id;
  }

  // The payment takes the test family and the given invoice; what matters to the sums is its
  // amount, currency and status.
  function addPayment(invoiceId: number, amount: number, currency: string, status: PaymentRow["status"]): void {
    const demo = store().rows("payments")[0];
    if (!demo) throw new Error("the demo has no payment");
    store().insert("payments", { ...demo, invoice_id: invoiceId, parent_id: familyId, amount, currency, status });
  }

  it("sums what is still due per invoice currency, less the verified payments only", async () => {
    // Rupees: 5000 less the 500 discount and the 1000 verified leaves 3500; the 2000 still pending
    // is not taken off.
    const rupees = addInvoice({ amount: 5000, discount: 500, currency: "PKR", status: "partial" });
    addPayment(rupees, 1000, "PKR", "verified");
    addPayment(rupees, 2000, "PKR", "pending");
    // Dollars: 60 less 20 paid is 40, and the overdue 25.50 brings it to 65.50.
    const dollars = addInvoice({ amount: 60, currency: "USD", status: "partial" });
    addPayment(dollars, 20, "USD", "verified");
    addInvoice({ amount: 25.5, currency: "USD", status: "overdue" });
    addInvoice({ amount: 9000, currency: "PKR", status: "paid" });
    // Pounds and euros are used nowhere else in this test, so a cancelled bill or another family's
    // would show up as a currency of its own.
    addInvoice({ amount: 7000, currency: "GBP", status: "cancelled" });
    const demoFamily = store().rows("parents")[0]?.id ?? 0;
    addInvoice({ parent_id: demoFamily, amount: 4000, currency: "EUR", status: "unpaid" });

    const summary = (await parent("GET", "/dashboard/student-summary?period=month")).json<Record<string, unknown>>();
    // Three bills are open: the two partial ones and the overdue one. The total is 3500 plus
    // 18340, which is 21840.
    expect(summary).toMatchObject({
      pending_invoices: 3,
      amount_due_by_currency: [
        { amount: 3500, currency: "PKR" },
        { amount: 65.5, currency: "USD" },
      ],
      // In the academy's rupees at the dashboard's fixed rate of 280 to the dollar.
      total_amount_due: 3500 + 65.5 * 280,
    });
  });

  it("lists the children with their course and this week's classes of the family only", async () => {
    const course = store().find("courses", 3)?.name;
    // Only the first child gets an enrollment, so the sibling's `course_name` must come back as
    // null.
    store().insert("enrollments", { ...scoped, student_id: childId, course_id: 3, teacher_id: 2, enrollment_date: "2026-01-01", status: "active", enrollment_type: "regular", trial_days: null, trial_ends_at: null, monthly_fee: 5000, currency: "PKR", created_at: "2026-01-05T09:00:00.000Z" });
    // A family sees the classes of the children it has schedules with, ended ones included.
    addSchedule(childId, { status: "ended" });
    // Both ended slots are on Tuesdays, and 30 June lies in this week, yet they add no unlogged
    // class to the list below.
    addSchedule(siblingId, { status: "ended" });
    const child = addClass(childId, "2026-06-29T10:00:00", "completed");
    const sibling = addClass(siblingId, "2026-07-05T18:30:00", "pending");
    addClass(siblingId, "2026-06-28T18:00:00", "completed"); // Sunday night in Karachi: last week

    const summary = (await parent("GET", "/dashboard/student-summary?period=month")).json<{ children: unknown[]; this_week_logs: Log[]; [key: string]: unknown }>();
    expect(summary.children).toEqual([
      { id: childId, name: "Test Child", course_name: course, status: "active" },
      { id: siblingId, name: "Test Sibling", course_name: null, status: "on_hold" },
    ]);
    expect(summary.this_week_logs.map((log) => [log.id, log.student_name])).toEqual([
      [child, "Test Child"],
      [sibling, "Test Sibling"],
    ]);
    // The new family has no invoices, and the sums are then an empty list and zero, not null.
    expect(summary).toMatchObject({ total_children: 2, this_week_log_count: 2, pending_invoices: 0, amount_due_by_currency: [], total_amount_due: 0 });
  });
});
