import type {
  ClassSchedule,
  ClassScheduleListParams,
  DayName,
  ScheduleStatus,
} from "../../core/services/classSchedulesApi";
import type { EnrollmentType } from "../../core/services/sharedRecords";
import { fromUtcTime, isWeekDay, weekDays } from "../../core/timeZones";
import { dateRangeParams } from "../../ui/dateRange";
import type { HeaderSort } from "../../ui/headerSort";

/** A select's value cannot be empty, so "all" stands for no filter. */
export const allValue = "all";
export const todayValue = "today";
export const schedulesPageSize = 10;

export type SortKey = NonNullable<ClassScheduleListParams["sort_by"]>;

export type Sorting = HeaderSort<SortKey>;

export const defaultSorting: Sorting = { key: "created_at", order: "desc" };

const sortKeys: readonly SortKey[] = ["student_name", "course_name", "enrollment_type", "teacher_name", "time_utc", "status"];

export function isSortKey(value: string): value is SortKey {
  return (sortKeys as readonly string[]).includes(value);
}

/** The page's zone: the user's own, or UTC when the profile has none. */
export function viewerZoneOf(timezone: string | null | undefined): string {
  return timezone?.trim() || "UTC";
}

/** "America/Argentina/Buenos_Aires" reads "Buenos Aires"; a zone without a region ("UTC") is itself. */
export function zoneCity(zone: string): string {
  const slash = zone.lastIndexOf("/");
  return (slash === -1 ? zone : zone.slice(slash + 1)).replaceAll("_", " ");
}

/** This device's weekday at that moment, as the backend names days. */
export function localWeekday(now: Date): DayName {
  // getDay counts from Sunday; the week of the day names starts on Monday.
  return weekDays[(now.getDay() + 6) % 7] ?? "Mon";
}

export function scheduleCounts(rows: readonly ClassSchedule[], total: number | undefined) {
  return {
    total: total ?? 0,
    active: rows.filter((row) => row.status === "active").length,
    paused: rows.filter((row) => row.status === "paused").length,
  };
}

/**
 * A schedule's UTC start as the time of day in a zone, or `missing` without a start: converting an
 * empty text would only log a failure.
 */
export function scheduleTimeIn(timeUtc: string | null | undefined, zone: string, missing = "—"): string {
  return timeUtc ? fromUtcTime(timeUtc, zone) : missing;
}

/** Whether the row has links to show: any chosen link, or any key in the older map, blank or not. */
export function hasMeetingLinks(schedule: Pick<ClassSchedule, "meeting_link_selections" | "meeting_links">): boolean {
  return (schedule.meeting_link_selections?.length ?? 0) > 0 || Object.keys(schedule.meeting_links ?? {}).length > 0;
}

/** Stored days in week order; a name outside the week goes first, as it came. */
export function daysInWeekOrder(days: readonly string[] | null | undefined): string[] {
  const rank = (day: string) => (isWeekDay(day) ? weekDays.indexOf(day) : -1);
  return [...(days ?? [])].sort((a, b) => rank(a) - rank(b));
}

export interface ScheduleFilters {
  search: string;
  status: ScheduleStatus | typeof allValue;
  day: DayName | typeof allValue | typeof todayValue;
  /** A course id as text, or "all". */
  course: string;
  /** A teacher id as text, or "all". */
  teacher: string;
  enrollment: EnrollmentType | typeof allValue;
  datePreset: string;
  customStart: string;
  customEnd: string;
}

export const defaultFilters: ScheduleFilters = {
  search: "",
  status: allValue,
  day: todayValue,
  course: allValue,
  teacher: allValue,
  enrollment: allValue,
  datePreset: "allTime",
  customStart: "",
  customEnd: "",
};

const idParam = (value: string | undefined): number | undefined => {
  if (value === undefined || value === allValue || value === "") return undefined;
  const id = Number(value);
  return Number.isInteger(id) && id > 0 ? id : undefined;
};

/**
 * The list request. A teacher in the page address wins over the teacher picker: the page was opened
 * for that teacher. "today" is asked as the day it is at the moment of asking.
 */
export function scheduleListParams(
  filters: ScheduleFilters,
  narrowing: Readonly<Record<string, string>>,
  sorting: Sorting,
  page: number,
  now: Date,
): ClassScheduleListParams {
  const day = filters.day === todayValue ? localWeekday(now) : filters.day === allValue ? undefined : filters.day;
  const params: ClassScheduleListParams = {
    page,
    limit: schedulesPageSize,
    sort_by: sorting.key,
    sort_order: sorting.order,
    search: filters.search === "" ? undefined : filters.search,
    status: filters.status === allValue ? undefined : filters.status,
    enrollment_type: filters.enrollment === allValue ? undefined : filters.enrollment,
    day_of_week: day,
    course_id: idParam(filters.course),
    teacher_id: idParam(narrowing.teacher_id) ?? idParam(filters.teacher),
    student_id: idParam(narrowing.student_id),
    ...dateRangeParams(filters.datePreset, filters.customStart, filters.customEnd),
  };
  // Absent members stay out of the query key too, so equal requests share one cache entry.
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}
