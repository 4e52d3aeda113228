/*
 * Pins down how the backend's dashboard answers become the numbers and short texts on the summary
 * cards. The inputs are small hand-made answers in which some counts are numeric text, so an
 * addition that joined strings instead of summing would show up at once. The attendance and
 * teacher figures both get their rate from the completion rate tested first, so a change in its
 * rounding moves their expected values too. The cases share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { CourseRevenue } from "../../core/services/dashboardApi";
import {
  attendanceSummaryFigures,
  completionRate,
  courseBreakdown,
  coursesSummaryFigures,
  netChangeText,
  studentSummaryFigures,
  summarySubtitle,
  teacherSummaryFigures,
} from "./summaryFigures";

// Counts arrive as numbers or numeric text; the helpers must add both.
const text = (value: number) => String(value) as unknown as number;

describe("completionRate", () => {
  // The columns are completed, missed, absent and the expected rate. The first row covers a held
  // count of 0, which must give 0 and not NaN. In the fifth, 2 of 3 is 66.67 and becomes 67.
  it.each([
    [0, 0, 0, 0],
    [4, 1, 0, 80],
    [159, 30, 11, 80], // 79.5 rounds up
    [1, 1, 1, 33],
    [2, 0, 1, 67],
    [0, 3, 2, 0],
  ])("%i completed, %i missed, %i absent give %i", (completed, missed, absent, rate) => {
    expect(completionRate(completed, missed, absent)).toBe(rate);
  });
});

describe("attendanceSummaryFigures", () => {
  it("adds pending and unscheduled into needs marking and missed with absent", () => {
    // Needs marking is 6 pending + 7 unlogged = 13. The rate is 12 of 12 + 2 + 1, so 80:
    // cancelled, makeup and unmarked classes stay out of it. The total of 20 is passed through as
    // sent, not added up from the statuses.
    const figures = attendanceSummaryFigures({
      total: 20,
      live_now: text(2),
      upcoming_today: 3,
      by_status: { completed: text(12), missed: 2, absent: 1, cancelled: 4, makeup: 5, pending: 6, unlogged: text(7) },
    });
    expect(figures).toEqual({
      liveNow: 2,
      upcomingToday: 3,
      total: 20,
      needsMarking: 13,
      rate: 80,
      completed: 12,
      missed: 2,
      absent: 1,
      missedOrAbsent: 3,
      cancelled: 4,
      makeup: 5,
    });
  });

  it.each([[{}], [{ by_status: null }], [null]])("counts every missing figure as 0 (%o)", (answer) => {
    // The 11 is the number of fields in the figures, so adding a field means raising it here as
    // well.
    expect(Object.values(attendanceSummaryFigures(answer))).toEqual(Array<number>(11).fill(0));
  });
});

describe("teacherSummaryFigures", () => {
  it("sums the teachers' rows, numeric text included, and reads the pending salaries", () => {
    // The second row has no pending_in_period or unlogged, which count as 0, so needs marking is 2
    // + 1 = 3. The rate comes from the summed rows, 8 completed of 10 held, and is not an average
    // of the teachers' own rates.
    const figures = teacherSummaryFigures({
      active_teachers: 4,
      pending_salaries: { teacher_count: 2, total: text(15000) },
      performance: [
        { completed: text(3), missed: 1, absent: 0, makeup: 1, total_logged: 5, pending_in_period: 2, unlogged: 1 },
        { completed: 5, missed: 0, absent: text(1), makeup: 0, total_logged: text(6) },
      ],
    });
    expect(figures).toEqual({
      activeTeachers: 4,
      totalLogged: 11,
      needsMarking: 3,
      pendingTeachers: 2,
      pendingAmount: 15000,
      rate: 80,
      completed: 8,
      missed: 1,
      absent: 1,
      makeup: 1,
    });
  });

  it("is all zeros without rows or pending salaries", () => {
    // Ten fields this time; like the attendance case, the length has to follow the type.
    expect(Object.values(teacherSummaryFigures({ performance: null, pending_salaries: null }))).toEqual(Array<number>(10).fill(0));
  });
});

describe("studentSummaryFigures", () => {
  it("counts the four statuses only, a later entry replacing an earlier one", () => {
    // The first active entry, 1, gives way to the later "3", so the total is 3 + 4 + 5 + 6 = 18
    // with the 2 trials left out. The base of 12 also leaves out the dropped. Net is 5 new less 2
    // dropped in the period; the 9 changes to active play no part.
    const figures = studentSummaryFigures({
      students_by_status: [
        { status: "active", count: 1 },
        { status: "trial", count: 2 },
        { status: "active", count: text(3) },
        { status: "on_hold", count: 4 },
        { status: "completed", count: 5 },
        { status: "dropped", count: 6 },
      ],
      status_changes_in_range: [{ status: "dropped", count: text(2) }, { status: "active", count: 9 }],
      new_enrollments: 5,
      at_risk_students: [{ id: 1 }, { id: 2 }],
      on_leave_today: 1,
    });
    expect(figures).toEqual({
      totalStudents: 18,
      active: 3,
      onHold: 4,
      completed: 5,
      dropped: 6,
      totalBase: 12,
      newEnrollments: 5,
      droppedInPeriod: 2,
      net: 3,
      atRisk: 2,
      onLeave: 1,
    });
  });

  it("counts a status outside the four toward nothing", () => {
    // With no enrollments, status changes or at-risk list in the answer, net and at risk must
    // still come out as 0 rather than NaN or undefined.
    const figures = studentSummaryFigures({ students_by_status: [{ status: "active", count: 3 }, { status: "trial", count: 2 }] });
    expect(figures.totalStudents).toBe(3);
    expect(figures.net).toBe(0);
    expect(figures.atRisk).toBe(0);
  });

  it.each([
    [5, 7, -2],
    [5, 5, 0],
    [6, 5, 1],
  ])("%i new and %i dropped in the period make a net of %i", (fresh, dropped, net) => {
    expect(studentSummaryFigures({ new_enrollments: fresh, status_changes_in_range: [{ status: "dropped", count: dropped }] }).net).toBe(net);
  });
});

describe("netChangeText", () => {
  // Zero takes no sign, and a loss already carries its minus from the number itself.
  it.each([
    [1, "+1"],
    [0, "0"],
    [-2, "-2"],
  ])("%i reads %s", (net, shown) => {
    expect(netChangeText(net)).toBe(shown);
  });
});

describe("coursesSummaryFigures", () => {
  it("counts the courses, the active status's count and the period's sums", () => {
    // The active count is read from by_status, not from the list, so it can be 2 beside three
    // courses. Course 3 has nothing but an id: it raises the total and adds 0 to the sums. The
    // unassigned 250 stays apart from the 1500 of course revenue.
    const figures = coursesSummaryFigures({
      by_status: [{ status: "paused", count: 1 }, { status: "active", count: text(2) }],
      courses: [
        { id: 1, active_students: 4, new_enrollments_in_range: 1, revenue_in_range: text(1000) },
        { id: 2, active_students: text(2), revenue_in_range: 500 },
        { id: 3 },
      ],
      unassigned_revenue: 250,
    });
    expect(figures).toEqual({ totalCourses: 3, activeCourses: 2, totalEnrolled: 6, newEnrollments: 1, courseRevenue: 1500, unassigned: 250 });
  });

  it("is all zeros for an empty answer", () => {
    expect(coursesSummaryFigures({})).toEqual({ totalCourses: 0, activeCourses: 0, totalEnrolled: 0, newEnrollments: 0, courseRevenue: 0, unassigned: 0 });
  });
});

describe("courseBreakdown", () => {
  const course = (id: number, active_students: number): CourseRevenue => ({ id, name: `Course ${String(id)}`, active_students });

  it("puts the busiest first, keeps ties in the answer's order and fills against the busiest", () => {
    // The busiest course has 8 students, so 4 fill 4 / 8 = 0.5 and 2 fill 0.25. Courses 1 and 3
    // tie and must stay in the order sent.
    const rows = courseBreakdown([course(1, 2), course(2, 8), course(3, 2), course(4, 4)]);
    expect(rows.map((row) => [row.course.id, row.fill])).toEqual([
      [2, 1],
      [4, 0.5],
      [1, 0.25],
      [3, 0.25],
    ]);
  });

  it("draws every bar empty when no course has a student", () => {
    // The divisor never goes below 1, which makes these 0 / 1 = 0 and not 0 / 0.
    expect(courseBreakdown([course(1, 0), course(2, 0)]).map((row) => row.fill)).toEqual([0, 0]);
    expect(courseBreakdown(null)).toEqual([]);
  });
});

describe("summarySubtitle", () => {
  it.each([
    [{ period: "month" }, "month"],
    [{ period: "custom", start_date: "2026-03-01", end_date: "2026-03-07" }, "2026-03-01 → 2026-03-07"],
    [null, ""],
  ])("%o reads %s", (answer, shown) => {
    expect(summarySubtitle(answer)).toBe(shown);
  });
});
