/*
 * Pins which requests carry `teacher_gender` in their query while the staff view's filter is set
 * to female and switched on, and which go out without it. The filter lives behind two setters in
 * `../api`, so hooks set it before each test and put it back afterwards. A table sends one service
 * call per row and compares its path, query included. A second test answers fetch itself, to
 * follow the teacher list over two pages and then a write.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { wireRequestOf } from "../../test/serviceRequests";
import { setTeacherGenderFilter, setTeacherGenderFilterActive } from "../api";
import { attendanceApi } from "./attendanceApi";
import { classSchedulesApi } from "./classSchedulesApi";
import { coursesApi } from "./coursesApi";
import { dashboardApi } from "./dashboardApi";
import { enrollmentsApi } from "./enrollmentsApi";
import { expensesApi } from "./expensesApi";
import { invoicesApi } from "./invoicesApi";
import { leadsApi } from "./leadsApi";
import { lessonsApi } from "./lessonsApi";
import { makeupClassesApi } from "./makeupClassesApi";
import { parentsApi } from "./parentsApi";
import { paymentsApi } from "./paymentsApi";
import { refundsApi } from "./refundsApi";
import { salariesApi } from "./salariesApi";
import { salaryAdvancesApi } from "./salaryAdvancesApi";
import { studentsApi } from "./studentsApi";
import { teachersApi } from "./teachersApi";
import { trialRequestsApi } from "./trialRequestsApi";
import { userAttendanceApi } from "./userAttendanceApi";

// The value and the switch are set separately, and the expected paths are written for this pair:
// female, and switched on. A test that needs another state has to set both for itself.
beforeEach(() => {
  setTeacherGenderFilter("female");
  setTeacherGenderFilterActive(true);
});

// Runs after a failed test too, so a narrowed filter is not carried into whatever runs next.
afterEach(() => {
  setTeacherGenderFilterActive(false);
  setTeacherGenderFilter("all");
});

describe("the staff view's teacher-gender filter on the people, class and finance lists", () => {
  // Calls are wrapped in functions so that they run inside the test, after `beforeEach` has set
  // the filter; called directly, they would go out while the table is being built. The rows with a
  // bare path matter as much as the narrowed ones: for teacher 5, `/class-schedules` is narrowed
  // but `/students` is not. Work attendance shows three outcomes: narrowed by `teacher_id`, not by
  // `user_id`, and not with `teacherGender: false`.
  it.each([
    ["teachers", () => teachersApi.list({ limit: 10 }), "/teachers?limit=10&teacher_gender=female"],
    ["enrollments", () => enrollmentsApi.list(), "/enrollments?teacher_gender=female"],
    ["makeup classes", () => makeupClassesApi.list({ upcoming: true }), "/makeup-classes?upcoming=true&teacher_gender=female"],
    ["class schedules", () => classSchedulesApi.list({ page: 1 }), "/class-schedules?page=1&teacher_gender=female"],
    ["a teacher's schedules", () => teachersApi.getClassSchedules(5), "/class-schedules?teacher_id=5&teacher_gender=female"],
    ["attendance", () => attendanceApi.list({ status: "live" }), "/attendance?status=live&teacher_gender=female"],
    ["work attendance", () => userAttendanceApi.list({ teacher_id: 2 }), "/user-attendance?teacher_id=2&teacher_gender=female"],
    ["salaries", () => salariesApi.list({ page: 1 }), "/salaries?page=1&teacher_gender=female"],
    ["salary advances", () => salaryAdvancesApi.list({ limit: 1 }), "/salary-advances?limit=1&teacher_gender=female"],
    ["teacher summary", () => dashboardApi.teacherSummary({ period: "month" }), "/dashboard/teacher-summary?period=month&teacher_gender=female"],
    ["courses summary", () => dashboardApi.coursesSummary({ period: "month" }), "/dashboard/courses-summary?period=month&teacher_gender=female"],
    ["student summary", () => dashboardApi.studentSummary({ period: "month" }), "/dashboard/student-summary?period=month&teacher_gender=female"],
    ["attendance summary", () => dashboardApi.attendanceSummary({ period: "month" }), "/dashboard/attendance-summary?period=month&teacher_gender=female"],
    // One person's own days are never narrowed.
    ["one user's work attendance", () => userAttendanceApi.list({ user_id: 5 }), "/user-attendance?user_id=5"],
    ["a day's work attendance of the whole office", () => userAttendanceApi.list({ date_from: "2026-03-09", date_to: "2026-03-09" }, { teacherGender: false }), "/user-attendance?date_from=2026-03-09&date_to=2026-03-09"],
    ["students", () => studentsApi.list({ limit: 10 }), "/students?limit=10"],
    ["a teacher's students", () => teachersApi.getStudents(5), "/students?teacher_id=5"],
    ["parents", () => parentsApi.list({ limit: 10 }), "/parents?limit=10"],
    ["courses", () => coursesApi.list({ limit: 10 }), "/courses?limit=10"],
    ["leads", () => leadsApi.list({ status: "new" }), "/leads?status=new"],
    ["trial requests", () => trialRequestsApi.list(), "/trial-requests"],
    ["lesson timeline", () => lessonsApi.timeline({ page: 1 }), "/lessons/timeline?page=1"],
    ["trials needing attention", () => enrollmentsApi.trialsNeedingAttention(), "/enrollments/trials-needing-attention"],
    ["advance balance", () => salaryAdvancesApi.balance("teacher", 7), "/salary-advances/balance?employee_type=teacher&employee_id=7"],
    ["invoices", () => invoicesApi.list({ limit: 10 }), "/invoices?limit=10"],
    ["payments", () => paymentsApi.list(), "/payments"],
    ["refunds", () => refundsApi.list(), "/refunds"],
    ["expenses", () => expensesApi.list(), "/expenses"],
    ["parent summary", () => dashboardApi.parentSummary({ period: "month" }), "/dashboard/parent-summary?period=month"],
    ["financial summary", () => dashboardApi.financialSummary({ period: "month" }), "/dashboard/financial-summary?period=month"],
  ])("%s goes to %s", async (_name, call, path) => {
    // An exact string match, so a missing, extra or reordered parameter fails the row. The gender
    // comes last, after the call's own parameters. Verb and body are not compared here.
    expect((await wireRequestOf(call)).path).toBe(path);
  });

  it("narrows every page of the whole teacher list, and no write", async () => {
    // Answers both the list requests and the write. The rows can stay empty because only the
    // requests are examined; `last_page: 2` is what calls for a second page, in line with 300 rows
    // at 200 a page.
    const { sent } = stubFetch((request) => {
      // Echoes the page asked for, so the second answer says page 2. The write has no `page` in
      // its address and falls back to 1.
      const page = Number(new URL(request.url).searchParams.get("page") ?? 1);
      return json({ data: [], meta: { page, limit: 200, total: 300, last_page: 2 } });
    });
    // Called without a page or limit, which makes it read the whole list rather than one page. It
    // is awaited before the write so that both GETs come first in `sent`.
    await teachersApi.list();
    await teachersApi.updateStatus(5, "inactive");
    // Comparing the whole array fixes the number and order of requests as well: a third GET would
    // fail. The PATCH line ends at the id, which shows that no query was added to it.
    expect(sent.map((request) => `${request.method} ${new URL(request.url).pathname}${new URL(request.url).search}`)).toEqual([
      "GET /teachers?page=1&limit=200&teacher_gender=female",
      "GET /teachers?page=2&limit=200&teacher_gender=female",
      "PATCH /teachers/5",
    ]);
  });
});
