import type { AttendanceEntry, AttendanceListParams, AttendanceStatus } from "../../../core/services/attendanceApi";
import type { PeriodFields } from "../../../ui/DateRangeFilter";
import type { HeaderSort } from "../../../ui/headerSort";
import type { SortChoice } from "../../../ui/SortSelect";
import { periodParams } from "../../../ui/useListState";

export interface TeacherClassFilters extends PeriodFields {
  search: string;
  /** A value of the status filter; "all" sends none. */
  status: string;
}

/** A teacher opens the page for the day's classes. */
export const initialTeacherClassFilters: TeacherClassFilters = { search: "", status: "all", datePreset: "today", customStart: "", customEnd: "" };

export const initialTeacherClassSort: HeaderSort = { key: "class_date", order: "asc" };

export const teacherClassSortChoices: readonly SortChoice[] = [
  { label: "Date (Oldest)", key: "class_date", order: "asc" },
  { label: "Date (Newest)", key: "class_date", order: "desc" },
  { label: "Name (A-Z)", key: "student_name", order: "asc" },
  { label: "Name (Z-A)", key: "student_name", order: "desc" },
];

export const teacherClassPageSize = 10;

/** What the list asks the backend: only the filters that are set, so "all" and a blank search send nothing. */
export function teacherClassListParams(filters: TeacherClassFilters, sort: HeaderSort, page: number): AttendanceListParams {
  const search = filters.search.trim();
  return {
    page,
    limit: teacherClassPageSize,
    sort_by: sort.key as AttendanceListParams["sort_by"],
    sort_order: sort.order,
    ...(filters.status === "all" || filters.status === "" ? {} : { status: filters.status as AttendanceStatus }),
    ...periodParams(filters),
    ...(search === "" ? {} : { search }),
  };
}

/**
 * A row's key. A class the schedule holds but nobody has written yet comes without an id, and
 * several of them on one page must still be told apart.
 */
export function teacherClassRowKey(entry: AttendanceEntry): string {
  if (typeof entry.id === "number") return String(entry.id);
  return `schedule ${String(entry.schedule_id ?? "")} ${entry.class_date ?? ""} ${entry.class_time ?? ""}`;
}

/** The stored entry's id, when there is one to write to. */
export function storedEntryId(entry: AttendanceEntry): number | undefined {
  return typeof entry.id === "number" && Number.isSafeInteger(entry.id) ? entry.id : undefined;
}
