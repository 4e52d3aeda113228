import { toAmount } from "../../core/money";
import type { ClassSchedule } from "../../core/services/classSchedulesApi";
import type {
  AttendanceSummaryData,
  CourseRevenue,
  CoursesSummaryData,
  StatusCount,
  StudentSummaryData,
  TeacherPerformance,
  TeacherSummaryData,
} from "../../core/services/dashboardApi";

/** The period a summary answer echoes back. */
export interface PeriodEchoAnswer {
  period?: string | null;
  start_date?: string | null;
  end_date?: string | null;
}

/** A section's subtitle: the period as the backend echoed it, a custom range as its two dates. */
export function summarySubtitle(answer: PeriodEchoAnswer | null | undefined): string {
  if (!answer) return "";
  if (answer.period === "custom") return `${answer.start_date ?? ""} → ${answer.end_date ?? ""}`;
  return answer.period ?? "";
}

/**
 * The share of completed classes among held ones, as a whole percent (halves up); 0 when nothing
 * was held. Multiplying first keeps 159 of 200 at 79.5 rather than a float just under it.
 */
export function completionRate(completed: number, missed: number, absent: number): number {
  const held = completed + missed + absent;
  return held > 0 ? Math.round((completed * 100) / held) : 0;
}

/** The rate's accent: green from 80 up, amber below. */
export function rateColour(rate: number): string {
  return rate >= 80 ? "text-green-600" : "text-amber-600";
}

/** An accent that only colours a tile while there is something to count. */
export function whenAboveZero(value: number, colour: string): string {
  return value > 0 ? colour : "text-muted-foreground";
}

export interface AttendanceSummaryFigures {
  liveNow: number;
  upcomingToday: number;
  total: number;
  needsMarking: number;
  rate: number;
  completed: number;
  missed: number;
  absent: number;
  missedOrAbsent: number;
  cancelled: number;
  makeup: number;
}

export function attendanceSummaryFigures(answer: AttendanceSummaryData | null | undefined): AttendanceSummaryFigures {
  const byStatus = answer?.by_status ?? {};
  const completed = toAmount(byStatus.completed);
  const missed = toAmount(byStatus.missed);
  const absent = toAmount(byStatus.absent);
  return {
    liveNow: toAmount(answer?.live_now),
    upcomingToday: toAmount(answer?.upcoming_today),
    total: toAmount(answer?.total),
    needsMarking: toAmount(byStatus.pending) + toAmount(byStatus.unlogged),
    rate: completionRate(completed, missed, absent),
    completed,
    missed,
    absent,
    missedOrAbsent: missed + absent,
    cancelled: toAmount(byStatus.cancelled),
    makeup: toAmount(byStatus.makeup),
  };
}

export interface TeacherSummaryFigures {
  activeTeachers: number;
  totalLogged: number;
  needsMarking: number;
  pendingTeachers: number;
  pendingAmount: number;
  rate: number;
  completed: number;
  missed: number;
  absent: number;
  makeup: number;
}

export function teacherSummaryFigures(answer: TeacherSummaryData | null | undefined): TeacherSummaryFigures {
  const rows = answer?.performance ?? [];
  const sum = (field: keyof TeacherPerformance) => rows.reduce((total, row) => total + toAmount(row[field]), 0);
  const completed = sum("completed");
  const missed = sum("missed");
  const absent = sum("absent");
  return {
    activeTeachers: toAmount(answer?.active_teachers),
    totalLogged: sum("total_logged"),
    needsMarking: sum("pending_in_period") + sum("unlogged"),
    pendingTeachers: toAmount(answer?.pending_salaries?.teacher_count),
    pendingAmount: toAmount(answer?.pending_salaries?.total),
    rate: completionRate(completed, missed, absent),
    completed,
    missed,
    absent,
    makeup: sum("makeup"),
  };
}

export interface StudentSummaryFigures {
  totalStudents: number;
  active: number;
  onHold: number;
  completed: number;
  dropped: number;
  totalBase: number;
  newEnrollments: number;
  droppedInPeriod: number;
  net: number;
  atRisk: number;
  onLeave: number;
}

// A later entry of a status replaces an earlier one, as a map built in order would.
function statusCounts(entries: readonly StatusCount[] | null | undefined): Map<string, number> {
  return new Map((entries ?? []).map((entry) => [entry.status, toAmount(entry.count)]));
}

export function studentSummaryFigures(answer: StudentSummaryData | null | undefined): StudentSummaryFigures {
  const byStatus = statusCounts(answer?.students_by_status);
  const count = (status: string) => byStatus.get(status) ?? 0;
  const active = count("active");
  const onHold = count("on_hold");
  const completed = count("completed");
  const dropped = count("dropped");
  const newEnrollments = toAmount(answer?.new_enrollments);
  const droppedInPeriod = statusCounts(answer?.status_changes_in_range).get("dropped") ?? 0;
  return {
    totalStudents: active + onHold + completed + dropped,
    active,
    onHold,
    completed,
    dropped,
    totalBase: active + onHold + completed,
    newEnrollments,
    droppedInPeriod,
    net: newEnrollments - droppedInPeriod,
    atRisk: answer?.at_risk_students?.length ?? 0,
    onLeave: toAmount(answer?.on_leave_today),
  };
}

/** The retention figure: a gain carries its plus sign, a loss its minus. */
export function netChangeText(net: number): string {
  return net > 0 ? `+${String(net)}` : String(net);
}

export interface CoursesSummaryFigures {
  totalCourses: number;
  activeCourses: number;
  totalEnrolled: number;
  newEnrollments: number;
  courseRevenue: number;
  unassigned: number;
}

export function coursesSummaryFigures(answer: CoursesSummaryData | null | undefined): CoursesSummaryFigures {
  const courses = answer?.courses ?? [];
  const sum = (field: "active_students" | "new_enrollments_in_range" | "revenue_in_range") =>
    courses.reduce((total, course) => total + toAmount(course[field]), 0);
  const active = (answer?.by_status ?? []).find((entry) => entry.status === "active");
  return {
    totalCourses: courses.length,
    activeCourses: toAmount(active?.count),
    totalEnrolled: sum("active_students"),
    newEnrollments: sum("new_enrollments_in_range"),
    courseRevenue: sum("revenue_in_range"),
    unassigned: toAmount(answer?.unassigned_revenue),
  };
}

export interface CourseBar {
  course: CourseRevenue;
  /** The bar's share, 0 to 1, of the busiest course. */
  fill: number;
}

/** Busiest course first (a stable sort keeps ties as sent), each bar against the busiest one. */
export function courseBreakdown(courses: readonly CourseRevenue[] | null | undefined): CourseBar[] {
  const list = courses ?? [];
  const busiest = Math.max(1, ...list.map((course) => toAmount(course.active_students)));
  return [...list]
    .sort((a, b) => toAmount(b.active_students) - toAmount(a.active_students))
    .map((course) => ({ course, fill: toAmount(course.active_students) / busiest }));
}

export interface ScheduleSummaryFigures {
  activeSchedules: number;
  weeklyClasses: number;
  zoom: number;
  googleMeet: number;
  teams: number;
}

/** A custom link, or none, counts as a schedule but toward no platform. */
export function scheduleSummaryFigures(rows: readonly Pick<ClassSchedule, "classes_per_week" | "platform">[]): ScheduleSummaryFigures {
  const onPlatform = (platform: string) => rows.filter((row) => row.platform === platform).length;
  return {
    activeSchedules: rows.length,
    weeklyClasses: rows.reduce((total, row) => total + toAmount(row.classes_per_week), 0),
    zoom: onPlatform("zoom"),
    googleMeet: onPlatform("google_meet"),
    teams: onPlatform("teams"),
  };
}
