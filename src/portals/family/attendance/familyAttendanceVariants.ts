/*
 * Describes the parent's and the student's class logs as two plain objects, which the shared page
 * reads instead of asking who is signed in. Each object pairs the requests and query keys of its
 * own portal with the row component that fits. The page builds one params object and gives it to
 * listKey and fetchList alike, so key and request describe the same list.
 */
import type { ComponentType } from "react";
import type { PagedList } from "../../../core/api";
import { classStatusFilterOptions, parentClassStatusFilterOptions } from "../../../core/classStatus";
import type { AttendanceEntry, AttendanceListParams } from "../../../core/services/attendanceApi";
import { parentPortalApi, parentPortalKeys } from "../../../core/services/parentPortalApi";
import { studentPortalApi, studentPortalKeys } from "../../../core/services/studentPortalApi";
import type { HeaderSort } from "../../../ui/headerSort";
import type { SortChoice } from "../../../ui/SortSelect";
import type { PortalListParams } from "../portalListParams";
import { ParentClassLogRow, StudentClassLogRow, type FamilyClassLogRowProps } from "./FamilyClassLogRows";

/** What the parent's and the student's class logs do differently; everything else they share. */
export interface FamilyAttendanceVariant {
  title: string;
  description: string;
  searchPlaceholder: string;
  /** Only the parent narrows the log to one child. */
  childFilter: boolean;
  statusOptions: readonly { value: string; label: string }[];
  /**
   * The page joins key and order with an underscore, so the parent's name choice is sent as
   * "student_name_asc".
   */
  sortChoices: readonly SortChoice[];
  initialSort: HeaderSort;
  /**
   * The key has to vary with the params: React Query treats equal keys as the same answer and
   * would show one filter's rows under another.
   */
  listKey: (params: PortalListParams) => readonly unknown[];
  fetchList: (params: PortalListParams) => Promise<PagedList<AttendanceEntry>>;
  /**
   * Rendered straight inside the page's ul, so it has to produce a list item; both rows do so
   * through RowFrame.
   */
  Row: ComponentType<FamilyClassLogRowProps>;
}

// The sort fields come from the page's own choices, all of which the log answers to.
const asLogParams = (params: PortalListParams) => params as AttendanceListParams;

export const parentAttendanceVariant: FamilyAttendanceVariant = {
  title: "My Students Attendance",
  description: "Attendance and progress history for your children.",
  searchPlaceholder: "Search by student or course...",
  childFilter: true,
  statusOptions: parentClassStatusFilterOptions,
  sortChoices: [
    { key: "class_date", order: "desc", label: "Newest First" },
    { key: "class_date", order: "asc", label: "Oldest First" },
    { key: "student_name", order: "asc", label: "Name (A-Z)" },
  ],
  initialSort: { key: "class_date", order: "desc" },
  listKey: parentPortalKeys.logs,
  // asLogParams changes only the type; the same object reaches the request untouched.
  fetchList: (params) => parentPortalApi.getAttendances(asLogParams(params)),
  Row: ParentClassLogRow,
};

/**
 * The log opens on the newest classes although the oldest-first choice is listed first:
 * initialSort decides the start, not the order of the choices. Without the child filter, a
 * student_id in the address is ignored here.
 */
export const studentAttendanceVariant: FamilyAttendanceVariant = {
  title: "My Classes Attendance",
  description: "History of all your class sessions.",
  searchPlaceholder: "Search by teacher...",
  childFilter: false,
  statusOptions: classStatusFilterOptions,
  sortChoices: [
    { key: "class_date", order: "asc", label: "Date (Oldest)" },
    { key: "class_date", order: "desc", label: "Date (Newest)" },
    { key: "teacher_name", order: "asc", label: "Teacher (A-Z)" },
  ],
  initialSort: { key: "class_date", order: "desc" },
  listKey: studentPortalKeys.logs,
  fetchList: (params) => studentPortalApi.getAttendances(asLogParams(params)),
  Row: StudentClassLogRow,
};
