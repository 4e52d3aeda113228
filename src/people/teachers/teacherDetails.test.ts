/*
 * Pins down the texts, counts and links that the teacher details helpers derive from records. The
 * helpers are called directly with small literal records, without rendering or mocks, and the
 * tables put ordinary input next to missing values and limits.
 */
import { describe, expect, it } from "vitest";
import type { ClassSchedule } from "../../core/services/classSchedulesApi";
import {
  firstFew,
  salaryText,
  scheduleSlotLine,
  studentBadgeStatus,
  studentLine,
  teacherLists,
  todaysClassCount,
  todaysCounters,
  viewerToday,
} from "./teacherDetails";

describe("viewerToday", () => {
  // The tests run in UTC, so the viewer's day is UTC's.
  it.each([
    ["a Monday morning", "2026-03-09T08:00:00Z", "2026-03-09", "Mon"],
    ["the last minute of a Sunday", "2026-03-08T23:59:00Z", "2026-03-08", "Sun"],
    ["a Saturday", "2026-03-14T12:00:00Z", "2026-03-14", "Sat"],
  ])("reads %s", (_case, at, date, weekday) => {
    // The Sunday case lies one minute before the date turns, so reading it in a zone ahead of UTC
    // would give 2026-03-09 and Mon instead.
    expect(viewerToday(new Date(at))).toEqual({ date, weekday });
  });
});

describe("todaysClassCount", () => {
  const slot = (id: number, days: ClassSchedule["days_of_week"], status: ClassSchedule["status"]): ClassSchedule => ({ id, days_of_week: days, status });

  it("counts the active schedules whose stored days hold the weekday", () => {
    // For Mon, slots 1 and 2 count whatever the order of their days; slot 3 holds Mon but is
    // paused, which leaves 2. Slot 5 is active with null days, which must neither throw nor count.
    const schedules = [slot(1, ["Mon", "Fri"], "active"), slot(2, ["Fri", "Mon"], "active"), slot(3, ["Mon"], "paused"), slot(4, ["Tue"], "active"), slot(5, null, "active")];
    expect(todaysClassCount(schedules, "Mon")).toBe(2);
    expect(todaysClassCount(schedules, "Tue")).toBe(1);
    // No slot names Sun, so this also shows that null days are not taken as every day.
    expect(todaysClassCount(schedules, "Sun")).toBe(0);
  });
});

describe("todaysCounters", () => {
  it("counts completed as done and pending, missed and absent together", () => {
    // Of these nine entries, two are completed and one each is pending, missed and absent, giving
    // 2 and 3. The cancelled, unlogged, no_response and null entries belong to neither counter.
    const statuses = ["completed", "completed", "pending", "missed", "absent", "cancelled", "unlogged", "no_response", null] as const;
    expect(todaysCounters(statuses.map((status, id) => ({ id, status })))).toEqual({ done: 2, pendingOrMissed: 3 });
  });
});

describe("scheduleSlotLine", () => {
  it.each([
    ["days stored out of order", ["Fri", "Mon"], "14:00:00", "Mon, Fri · 14:00"],
    ["a whole week", ["Sun", "Sat", "Wed", "Mon", "Thu", "Tue", "Fri"], "23:45:00", "Mon, Tue, Wed, Thu, Fri, Sat, Sun · 23:45"],
    ["no days", null, "09:30:00", " · 09:30"],
  ] as const)("writes %s in week order with the UTC start", (_case, days, time, line) => {
    // The spread turns the readonly tuple made by "as const" into a mutable array. Seconds are
    // cut, so 14:00:00 reads 14:00, and null days leave the separator at the start of the line.
    expect(scheduleSlotLine({ days_of_week: days === null ? null : [...days], time_utc: time })).toBe(line);
  });
});

describe("studentLine", () => {
  it.each([
    ["the row's own course and fee", { id: 1, course_name: "Hifz", parent_name: "Imran Khan", monthly_fee: 4000 }, "Hifz · Parent: Imran Khan · Rs 4,000"],
    ["the first enrollment's course, no fee", { id: 1, parent_name: "Imran Khan", courses: [{ id: 9, course_name: "Tajweed" }, { id: 10, course_name: "Hifz" }] }, "Tajweed · Parent: Imran Khan"],
    ["a fee of 0", { id: 1, course_name: "Hifz", parent_name: "Imran Khan", monthly_fee: 0 }, "Hifz · Parent: Imran Khan · Rs 0"],
    ["nothing known", { id: 1 }, "— · Parent: —"],
  ])("reads %s", (_case, student, line) => {
    // The row's own course_name is used where present, else the first of courses: Tajweed, not
    // Hifz. A fee of 0 still prints "Rs 0" while a missing fee drops its part, so the helper must
    // test for absence and not for a falsy value.
    expect(studentLine(student, "PKR")).toBe(line);
  });

  it("writes the fee in the teacher's currency", () => {
    expect(studentLine({ id: 1, course_name: "Hifz", parent_name: "Sara", monthly_fee: 50 }, "USD")).toBe("Hifz · Parent: Sara · $ 50");
  });
});

describe("studentBadgeStatus", () => {
  it.each([["active", "active"], ["on_hold", "on_hold"], ["completed", "on_hold"], ["dropped", "on_hold"], [null, "on_hold"]] as const)("%s shows as %s", (status, shown) => {
    // Of the statuses tried, only active keeps its own badge; completed, dropped and null all show
    // as on_hold.
    expect(studentBadgeStatus(status)).toBe(shown);
  });
});

describe("salaryText", () => {
  it.each([
    ["a fixed salary", { salaryType: "fixed", fixedSalary: 45000, currency: "PKR" }, "Rs 45,000 / mo"],
    ["a fixed salary without an amount or currency", { salaryType: "fixed" }, "Rs 0 / mo"],
    ["a rate per student abroad", { salaryType: "per_student", perStudentRate: 12.5, fixedSalary: 900, currency: "USD" }, "$ 12.5 / stu"],
  ] as const)("writes %s", (_case, teacher, text) => {
    // The per-student case also carries a fixedSalary of 900, which must not appear: salaryType
    // decides the amount. A missing amount reads as 0 and a missing currency as Rs.
    expect(salaryText(teacher)).toBe(text);
  });
});

describe("firstFew", () => {
  it.each([
    [5, 5, null],
    [6, 5, "Showing 5 of 6 students"],
    [0, 0, null],
  ])("of %i rows shows %i", (count, shown, more) => {
    // The rows are just the numbers from 0 up, since only the length matters. The limit is 5:
    // exactly 5 rows give no message, while 6 show 5 and say so.
    const few = firstFew(Array.from({ length: count }, (_, index) => index), "students");
    expect(few.shown).toHaveLength(shown);
    expect(few.more).toBe(more);
  });
});

describe("teacherLists", () => {
  it("narrows every list to the teacher, the record's name first", () => {
    // The array comparison fixes the order of the links as well as their content. Spaces in the
    // name become plus signs in the query.
    expect(teacherLists({ id: 7, name: "Ustadha Khadija Riaz" }, "Khadija")).toEqual([
      { label: "Class schedules", to: "/class-schedules?teacher_id=7&name=Ustadha+Khadija+Riaz", permission: "class_schedules.manage" },
      { label: "Classes & attendance", to: "/attendance?teacher_id=7&name=Ustadha+Khadija+Riaz", permission: "attendance.manage" },
      { label: "Enrollments", to: "/enrollments?teacher_id=7&name=Ustadha+Khadija+Riaz", permission: "enrollments.manage" },
      { label: "Salaries", to: "/salaries?teacher_id=7&name=Ustadha+Khadija+Riaz", permission: "salaries.manage" },
    ]);
    // The second argument stands in only when the record's name is null; above, the same "Khadija"
    // was passed and ignored.
    expect(teacherLists({ id: 7, name: null }, "Khadija")[0]?.to).toBe("/class-schedules?teacher_id=7&name=Khadija");
  });
});
