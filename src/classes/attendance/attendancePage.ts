import { makeupOfferStatuses, virtualStatus } from "../../core/classStatus";
import { classStartUtcMs } from "../../core/classStatus";
import { attendanceIdOf, type AttendanceEntry, type AttendanceListParams, type AttendanceStatus } from "../../core/services/attendanceApi";
import type { SortOrder } from "../../core/services/requests";
import { dateRangeParams, type DateRangePreset } from "../../ui/dateRange";
import { scheduledMinutes } from "./attendanceDetails";

export const allValue = "all";

export const attendanceStatusChoices: readonly { value: AttendanceStatus; label: string }[] = [
  { value: "live", label: "Live" },
  { value: "pending", label: "Scheduled" },
  { value: "completed", label: "Completed" },
  { value: "absent", label: "Student absent" },
  { value: "no_response", label: "No response" },
  { value: "missed", label: "Missed by teacher" },
  { value: "teacher_on_leave", label: "Teacher On Leave" },
  { value: "student_on_leave", label: "Student On Leave" },
  { value: "cancelled", label: "Cancelled" },
];

export type EnrollmentFilter = typeof allValue | "regular" | "trial";

export const enrollmentChoices: readonly { value: EnrollmentFilter; label: string }[] = [
  { value: allValue, label: "All Enrollments" },
  { value: "regular", label: "Regular Only" },
  { value: "trial", label: "Trial Only" },
];

export interface AttendanceFilters {
  search: string;
  status: AttendanceStatus | typeof allValue;
  enrollment: EnrollmentFilter;
  datePreset: DateRangePreset;
  customStart: string;
  customEnd: string;
  /** Ids as text; empty is "all". */
  teacher: string;
  student: string;
  course: string;
}

export const defaultAttendanceFilters: AttendanceFilters = {
  search: "",
  status: allValue,
  enrollment: allValue,
  datePreset: "today",
  customStart: "",
  customEnd: "",
  teacher: "",
  student: "",
  course: "",
};

export type AttendanceSortKey = NonNullable<AttendanceListParams["sort_by"]>;

export interface AttendanceSorting {
  key: AttendanceSortKey;
  order: SortOrder;
}

export const defaultAttendanceSorting: AttendanceSorting = { key: "class_date", order: "asc" };

const sortKeys: readonly string[] = ["class_date", "student_name", "teacher_name", "status"] satisfies readonly AttendanceSortKey[];

export function isAttendanceSortKey(key: string): key is AttendanceSortKey {
  return sortKeys.includes(key);
}

/** A new column sorts ascending; the current one flips. */
export function nextAttendanceSorting(current: AttendanceSorting, key: AttendanceSortKey): AttendanceSorting {
  if (current.key !== key) return { key, order: "asc" };
  return { key, order: current.order === "asc" ? "desc" : "asc" };
}

function wholeId(text: string | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * The request for one page. A person named in the address wins over the pickers, which stay as
 * they were for when the narrowing is cleared. Search and the enrollment filter are not sent:
 * they look at the loaded page only.
 */
export function attendanceListParams(
  filters: AttendanceFilters,
  narrowing: Readonly<Record<string, string>>,
  sorting: AttendanceSorting,
  page: number,
): AttendanceListParams {
  const narrowed = narrowing.teacher_id !== undefined || narrowing.student_id !== undefined;
  const params: AttendanceListParams = {
    teacher_id: wholeId(narrowed ? narrowing.teacher_id : filters.teacher),
    student_id: wholeId(narrowed ? narrowing.student_id : filters.student),
    course_id: wholeId(filters.course),
    status: filters.status === allValue ? undefined : filters.status,
    ...dateRangeParams(filters.datePreset, filters.customStart, filters.customEnd),
    sort_by: sorting.key,
    sort_order: sorting.order,
    page,
    limit: 10,
  };
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

/** Lower comes first; a status the list does not know sorts last. */
export const attendanceStatusPriority: Readonly<Record<string, number>> = {
  live: 1,
  pending: 3,
  completed: 5,
  absent: 6,
  no_response: 6,
  teacher_on_leave: 6,
  student_on_leave: 6,
  cancelled: 7,
  makeup: 8,
  missed: 9,
};

function priorityOf(status: string): number {
  return Object.hasOwn(attendanceStatusPriority, status) ? (attendanceStatusPriority[status] ?? 99) : 99;
}

/** The outcomes the academy chases with the teacher or the family. */
export const followUpStatuses: readonly AttendanceStatus[] = ["missed", "absent", "no_response", "teacher_on_leave", "student_on_leave"];

/** A row of the list: the entry with the status every test, count and colour uses. */
export interface AttendanceRow {
  entry: AttendanceEntry;
  status: string;
  key: string;
}

function startOf(entry: AttendanceEntry): number {
  const start = classStartUtcMs(entry.class_date ?? "", entry.class_time ?? "");
  return Number.isNaN(start) ? Number.POSITIVE_INFINITY : start;
}

// Unlogged classes have no id yet; their schedule and day name them.
function rowKey(entry: AttendanceEntry, position: number): string {
  const id = attendanceIdOf(entry);
  if (id !== undefined) return `entry-${String(id)}`;
  if (entry.schedule_id !== null && entry.schedule_id !== undefined) return `class-${String(entry.schedule_id)}-${entry.class_date ?? ""}`;
  return `row-${String(position)}`;
}

/**
 * The rows on screen: the loaded page narrowed by enrollment and search, live first, then the
 * scheduled ones by start and the outcomes after them. Within the page this order replaces the
 * backend's; the sort column only decides which rows come on which page.
 */
export function shownAttendanceRows(entries: readonly AttendanceEntry[], enrollment: EnrollmentFilter, search: string): AttendanceRow[] {
  const needle = search.trim().toLowerCase();
  return entries
    .map((entry, position) => ({ entry, status: virtualStatus(entry.status), key: rowKey(entry, position), start: startOf(entry) }))
    .filter(({ entry }) => enrollment === allValue || entry.enrollment_type === enrollment)
    .filter(
      ({ entry }) =>
        needle === "" ||
        [entry.student_name, entry.course_name, entry.teacher_name].some((name) => (name ?? "").toLowerCase().includes(needle)),
    )
    .sort((a, b) => priorityOf(a.status) - priorityOf(b.status) || a.start - b.start)
    .map(({ entry, status, key }) => ({ entry, status, key }));
}

export interface AttendanceCounts {
  total: number;
  live: number;
  scheduled: number;
  noResponse: number;
  onLeave: number;
  completed: number;
  absent: number;
  missed: number;
}

export function attendanceCounts(rows: readonly AttendanceRow[]): AttendanceCounts {
  const count = (...statuses: string[]) => rows.filter((row) => statuses.includes(row.status)).length;
  return {
    total: rows.length,
    live: count("live"),
    scheduled: count("pending"),
    noResponse: count("no_response"),
    onLeave: count("teacher_on_leave", "student_on_leave"),
    completed: count("completed"),
    absent: count("absent"),
    missed: count("missed"),
  };
}

/** A completed class held for less than half its length (and at least a minute) stands out. */
export function heldIsShort(row: AttendanceRow): boolean {
  const held = row.entry.held_minutes;
  if (held === null || held === undefined || row.status !== "completed") return false;
  return held < Math.max(1, scheduledMinutes(row.entry) / 2);
}

export function offersMakeup(row: AttendanceRow): boolean {
  const { entry } = row;
  return makeupOfferStatuses.includes(row.status) && entry.is_makeup !== true && !entry.makeup_offer;
}

export function followsUp(row: AttendanceRow): boolean {
  return (followUpStatuses as readonly string[]).includes(row.status);
}
