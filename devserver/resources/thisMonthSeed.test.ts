// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, testServer } from "../testSupport.ts";

/**
 * Holds only the fields the assertions read. The type is not checked at run time, so a renamed
 * field reaches an assertion as undefined and fails there.
 */
interface Summaries {
  attendance: { by_status: Record<string, number> };
  teachers: { performance: { completed: number; missed: number; absent: number }[] };
  students: { status_changes_in_range: { status: string; count: number }[]; new_enrollments: number; at_risk_students: unknown[]; on_leave_today: number };
  courses: { courses: { status: string; active_students: number }[]; unassigned_revenue: number };
  parents: { leads_by_source: unknown[]; by_campaign: { ad_campaign: string }[]; cac: Record<string, { cac: number | null; spend: number }> };
  money: {
    revenue: { by_currency: unknown[] };
    expenses: { by_category: { category: string }[] };
    refunds: { processed_count: number };
  };
  reports: { kpis: Record<string, number>; leads: { teacherApplications: number }; people: Record<string, number> };
}

/**
 * Starts a server of its own with its clock at `now`, signs in as the owner and asks for the seven
 * summaries one after another. The `finally` closes the server even when a request fails, so
 * neither date leaves one running.
 */
async function thisMonthAt(now: string): Promise<Summaries> {
  const app = await testServer({ now });
  try {
    const owner = await callerFor(app, "owner@al-bayan.example");
    const get = async <T,>(path: string) => (await owner("GET", `${path}?period=month`)).json<T>();
    return {
      attendance: await get("/dashboard/attendance-summary"),
      teachers: await get("/dashboard/teacher-summary"),
      students: await get("/dashboard/student-summary"),
      courses: await get("/dashboard/courses-summary"),
      parents: await get("/dashboard/parent-summary"),
      money: await get("/dashboard/financial-summary"),
      reports: await get("/reports/overview"),
    };
  } finally {
    await app.close();
  }
}

// The first hour of a month is the hardest day: nothing older than today is "This Month".
describe.each(["2026-12-01T00:45:00Z", "2027-03-31T22:00:00Z"])("This Month at %s", (now) => {
  // The second moment tests the other edge: 22:00 UTC on 31 March is already 03:00 on 1 April in
  // Karachi, while the seed dates its rows by the UTC day, 2027-03-31.
  it("has something to count in every section", async () => {
    const month = await thisMonthAt(now);
    // The second argument to `expect` names the status in the failure. A status with no classes
    // may be absent from the record, and undefined fails the comparison too.
    for (const status of ["completed", "missed", "absent", "cancelled", "makeup", "student_on_leave"]) {
      expect(month.attendance.by_status[status], status).toBeGreaterThan(0);
    }
    // One row must hold all three, so counts spread over several teachers do not pass. The seed
    // gives teacher 6 a completed, a missed and an absent class on the same day.
    expect(month.teachers.performance.some((row) => row.completed > 0 && row.missed > 0 && row.absent > 0)).toBe(true);
    expect(month.students.status_changes_in_range).toEqual(expect.arrayContaining([expect.objectContaining({ status: "dropped" })]));
    expect(month.students.new_enrollments).toBeGreaterThan(0);
    expect(month.students.at_risk_students.length).toBeGreaterThan(0);
    expect(month.students.on_leave_today).toBeGreaterThan(0);
    // Met by the seeded course 8800, which is active and has no enrollment among the month's rows.
    expect(month.courses.courses.some((row) => row.status === "active" && row.active_students === 0)).toBe(true);
    expect(month.courses.unassigned_revenue).toBeGreaterThan(0);
    expect(month.parents.leads_by_source.length).toBeGreaterThan(0);
    // The row has to equal this object, so another defined key in it would fail; only the count is
    // left open.
    expect(month.parents.by_campaign).toEqual(expect.arrayContaining([{ ad_campaign: "", count: expect.any(Number) as number }]));
    // A channel missing from the record gives undefined, and that fails here just as a null cost
    // does.
    expect(month.parents.cac.facebook?.cac).toBeGreaterThan(0);
    expect(month.parents.cac.google?.cac).toBeGreaterThan(0);
    // The seed pays 3000 PKR and 40 USD, which makes two currencies.
    expect(month.money.revenue.by_currency.length).toBeGreaterThanOrEqual(2);
    expect(month.money.expenses.by_category.some((row) => row.category.includes("_"))).toBe(true);
    expect(month.money.refunds.processed_count).toBeGreaterThan(0);
    for (const figure of ["newLeads", "newTrialRequests", "revenue", "attendanceRate"]) expect(month.reports.kpis[figure], figure).toBeGreaterThan(0);
    expect(month.reports.leads.teacherApplications).toBeGreaterThan(0);
    expect(month.reports.people.newStudents).toBeGreaterThan(0);
    expect(month.reports.people.newParents).toBeGreaterThan(0);
  });
});
