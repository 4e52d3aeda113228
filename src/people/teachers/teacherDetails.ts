import { format } from "date-fns";
import { formatMoney } from "../../core/money";
import type { AttendanceEntry } from "../../core/services/attendanceApi";
import type { ClassSchedule } from "../../core/services/classSchedulesApi";
import type { Student } from "../../core/services/studentsApi";
import { assignedCoursesOf, type AssignedCourse, type Teacher } from "../../core/services/teachersApi";
import { weekDays, type WeekDay } from "../../core/timeZones";
import { entityFilterLink } from "../../ui/entityFilter";
import type { SeeEverythingLink } from "../../ui/SeeEverythingLinks";

/** How many students and schedules the dialog lists before it only counts the rest. */
export const listedAtMost = 5;

/** A student as the teacher's list answers it; the course and fee may sit on the row itself. */
export type TaughtStudent = Student & { course_name?: string | null; monthly_fee?: number | string | null };

export function teacherDetailsTitle(name: string | null | undefined): string {
  return name ? `${name} — Details` : "Teacher Details";
}

/**
 * The courses the teacher may teach, in whichever form the record holds them. A teacher with no
 * course can come back from the backend's aggregate as `[null]`, which is no course at all.
 */
export function authorizedCourses(raw: unknown): AssignedCourse[] {
  const courses: unknown[] = assignedCoursesOf({ assigned_courses: raw as Teacher["assigned_courses"] });
  return courses.filter(
    (course): course is AssignedCourse =>
      typeof course === "object" && course !== null && (course as { id?: unknown }).id !== null && (course as { id?: unknown }).id !== undefined,
  );
}

export interface ViewerToday {
  /** The viewer's own calendar day, as the class entries are asked for. */
  date: string;
  weekday: WeekDay;
}

/** The viewer's day and weekday: a slot counts on the day it was entered for, wherever the viewer is. */
export function viewerToday(now: Date): ViewerToday {
  // getDay counts from Sunday; the week of our slots starts on Monday.
  return { date: format(now, "yyyy-MM-dd"), weekday: weekDays[(now.getDay() + 6) % 7] ?? "Mon" };
}

export function todaysClassCount(schedules: readonly ClassSchedule[], weekday: WeekDay): number {
  return schedules.filter((schedule) => schedule.status === "active" && (schedule.days_of_week ?? []).includes(weekday)).length;
}

export interface TodaysCounters {
  done: number;
  pendingOrMissed: number;
}

export function todaysCounters(entries: readonly AttendanceEntry[]): TodaysCounters {
  const counted = (...statuses: string[]) => entries.filter((entry) => statuses.includes(entry.status ?? "")).length;
  return { done: counted("completed"), pendingOrMissed: counted("pending", "missed", "absent") };
}

/** The first few rows, and the line that says how many there are when some are left out. */
export function firstFew<Row>(rows: readonly Row[], noun: string): { shown: readonly Row[]; more: string | null } {
  return {
    shown: rows.slice(0, listedAtMost),
    more: rows.length > listedAtMost ? `Showing ${String(listedAtMost)} of ${String(rows.length)} ${noun}` : null,
  };
}

export function firstLetterUpper(text: string | null | undefined): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : "";
}

/** "Mon, Fri · 14:00": the stored days in week order and the UTC start, as entered. */
export function scheduleSlotLine(schedule: Pick<ClassSchedule, "days_of_week" | "time_utc">): string {
  const stored: readonly string[] = schedule.days_of_week ?? [];
  const days = weekDays.filter((day) => stored.includes(day)).join(", ");
  return `${days} · ${(schedule.time_utc ?? "").slice(0, 5)}`;
}

export function scheduleTitle(schedule: Pick<ClassSchedule, "student_name" | "course_name">): string {
  const student = schedule.student_name ?? "";
  return schedule.course_name ? `${student} · ${schedule.course_name}` : student;
}

export function studentCourseName(student: TaughtStudent): string {
  return student.course_name || student.courses?.[0]?.course_name || "";
}

/** The course, the family and the fee of one taught student, the fee in the teacher's currency. */
export function studentLine(student: TaughtStudent, currency: string | null | undefined): string {
  const line = `${studentCourseName(student) || "—"} · Parent: ${student.parent_name || "—"}`;
  const fee = student.monthly_fee;
  return fee === null || fee === undefined || fee === "" ? line : `${line} · ${formatMoney(fee, currency || "PKR")}`;
}

/** Anything but an active student reads as on hold here: the list is about who is being taught now. */
export function studentBadgeStatus(status: string | null | undefined): "active" | "on_hold" {
  return status === "active" ? "active" : "on_hold";
}

export function entryTimeLine(entry: Pick<AttendanceEntry, "class_time" | "course_name">): string {
  return `${(entry.class_time ?? "").slice(0, 5)} · ${entry.course_name ?? ""}`;
}

export function salaryText(teacher: Pick<Teacher, "salaryType" | "fixedSalary" | "perStudentRate" | "currency">): string {
  const currency = teacher.currency || "PKR";
  if (teacher.salaryType === "fixed") return `${formatMoney(teacher.fixedSalary ?? 0, currency)} / mo`;
  return `${formatMoney(teacher.perStudentRate, currency)} / stu`;
}

/** The other back-office lists narrowed to the teacher; each shows only to a user who may open it. */
export function teacherLists(teacher: Pick<Teacher, "id" | "name">, fallbackName: string): SeeEverythingLink[] {
  const narrowed = (path: string) => entityFilterLink(path, { teacher_id: teacher.id }, teacher.name || fallbackName);
  return [
    { label: "Class schedules", to: narrowed("/class-schedules"), permission: "class_schedules.manage" },
    { label: "Classes & attendance", to: narrowed("/attendance"), permission: "attendance.manage" },
    { label: "Enrollments", to: narrowed("/enrollments"), permission: "enrollments.manage" },
    { label: "Salaries", to: narrowed("/salaries"), permission: "salaries.manage" },
  ];
}
