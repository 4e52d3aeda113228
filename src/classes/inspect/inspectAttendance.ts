import { classWallClock } from "../../core/classTimeText";
import { classInstant } from "../../core/timeZones";
import { capitalisedWords, codeWords } from "../../core/wordCase";
import type { PageMeta } from "../../core/api";
import type { AttendanceEntry, AttendanceListParams, AttendanceStatus } from "../../core/services/attendanceApi";
import type { SortOrder } from "../../core/services/requests";
import type { WorkAttendanceListParams, WorkAttendanceRecord, WorkAttendanceStatus } from "../../core/services/userAttendanceApi";
import { dateRangeParams, type DateRangeParams, type DateRangePreset } from "../../ui/dateRange";
import { allValue, type AttendanceSorting } from "../attendance/attendancePage";
import { scheduledMinutes } from "../attendance/attendanceDetails";
import { calendarDayText } from "../../core/localeDate";
import { workAttendanceMarkedText, workClockText, workHoursText } from "../../core/workAttendanceText";

/** Whose attendance is looked into; "user" is any office account, shown as Staff. */
export type InspectMode = "teacher" | "student" | "user";

export const inspectModes: readonly { value: InspectMode; label: string }[] = [
  { value: "teacher", label: "Teacher" },
  { value: "student", label: "Student" },
  { value: "user", label: "Staff" },
];

export interface PersonNouns {
  one: string;
  many: string;
}

const nouns: Readonly<Record<InspectMode, PersonNouns>> = {
  teacher: { one: "teacher", many: "teachers" },
  student: { one: "student", many: "students" },
  user: { one: "staff member", many: "staff" },
};

export function personNouns(mode: InspectMode): PersonNouns {
  return nouns[mode];
}

/** A class status as its words: "teacher_on_leave" → "Teacher On Leave". */
export function classStatusText(status: string | null | undefined): string {
  return codeWords(status);
}

/** A working day's status as its words: "half_day" → "Half Day". */
export function workStatusText(status: string | null | undefined): string {
  return capitalisedWords((status ?? "").replace("_", " "));
}

/** One person of a mode's list: a teacher, a student or an office account. */
export interface InspectPerson {
  id: number;
  name?: string | null;
  role?: string | null;
  shiftStart?: string | null;
  shiftEnd?: string | null;
}

/** What a failed list says: the backend's reason, or a general one without a reason. */
export function personName(person: InspectPerson): string {
  return person.name ?? "";
}

/**
 * The office accounts one may inspect: the teachers' own logins are inspected as teachers, and the
 * signed-in user has their own attendance page. Ids are compared as text, as the session keeps them.
 */
export function inspectableStaff<Person extends InspectPerson>(people: readonly Person[], viewerId: string | null | undefined): Person[] {
  return people.filter((person) => person.role !== "teacher" && String(person.id) !== viewerId);
}

export function personsMatching<Person extends InspectPerson>(people: readonly Person[], search: string): Person[] {
  const needle = search.toLowerCase();
  return people.filter((person) => personName(person).toLowerCase().includes(needle));
}

/** Only teachers and office accounts work shifts, and half a shift says nothing. */
export function shiftLine(mode: InspectMode, person: InspectPerson | undefined): string | null {
  if (mode === "student" || !person?.shiftStart || !person.shiftEnd) return null;
  return `Shift: ${person.shiftStart} – ${person.shiftEnd}`;
}

export type ClassStatusFilter = AttendanceStatus | typeof allValue;
export type PersonalStatusFilter = WorkAttendanceStatus | typeof allValue;
export type PersonalSortKey = "date" | "status";

export interface PersonalSorting {
  key: PersonalSortKey;
  order: SortOrder;
}

export type InspectTab = "class" | "personal";

export interface InspectState {
  mode: InspectMode;
  /** The chosen person's id as text; empty while none is chosen. */
  personId: string;
  search: string;
  tab: InspectTab;
  classStatus: ClassStatusFilter;
  classPreset: DateRangePreset;
  classFrom: string;
  classTo: string;
  classPage: number;
  classSort: AttendanceSorting;
  personalStatus: PersonalStatusFilter;
  personalPreset: DateRangePreset;
  personalFrom: string;
  personalTo: string;
  personalSort: PersonalSorting;
}

export const initialInspectState: InspectState = {
  mode: "teacher",
  personId: "",
  search: "",
  tab: "class",
  classStatus: allValue,
  classPreset: "allTime",
  classFrom: "",
  classTo: "",
  classPage: 1,
  classSort: { key: "class_date", order: "desc" },
  personalStatus: allValue,
  personalPreset: "thisMonth",
  personalFrom: "",
  personalTo: "",
  personalSort: { key: "date", order: "desc" },
};

/** Back to choosing a person: every filter as it starts; the mode, the search and the sort orders stay. */
export function resetInspection(state: InspectState): InspectState {
  return {
    ...state,
    personId: "",
    tab: "class",
    classStatus: allValue,
    classPreset: "allTime",
    classFrom: "",
    classTo: "",
    classPage: 1,
    personalStatus: allValue,
    personalPreset: "thisMonth",
    personalFrom: "",
    personalTo: "",
  };
}

/** Another mode is another list of people, so the search typed for the last one goes too. */
export function switchMode(state: InspectState, mode: InspectMode): InspectState {
  return { ...resetInspection(state), mode, search: "" };
}

/** The class choices that change which entries make up the pages; each starts again from the first page. */
export type ClassFilterChange = Partial<Pick<InspectState, "personId" | "classStatus" | "classPreset" | "classFrom" | "classTo" | "classSort">>;

export function changeClassFilter(state: InspectState, change: ClassFilterChange): InspectState {
  return { ...state, ...change, classPage: 1 };
}

export const classStatusChoices: readonly { value: ClassStatusFilter; label: string }[] = [
  { value: allValue, label: "All Status" },
  { value: "pending", label: "Pending" },
  { value: "live", label: "Live" },
  { value: "completed", label: "Completed" },
  { value: "absent", label: "Absent (Student)" },
  { value: "missed", label: "Missed (Teacher)" },
  { value: "no_response", label: "No response" },
  { value: "teacher_on_leave", label: "Teacher On Leave" },
  { value: "student_on_leave", label: "Student On Leave" },
  { value: "makeup", label: "Makeup" },
  { value: "cancelled", label: "Cancelled" },
];

export const personalStatusChoices: readonly { value: PersonalStatusFilter; label: string }[] = [
  { value: allValue, label: "All Status" },
  { value: "present", label: "Present" },
  { value: "absent", label: "Absent" },
  { value: "leave", label: "Leave" },
  { value: "half_day", label: "Half Day" },
];

export function classDateRange(state: InspectState): DateRangeParams {
  return dateRangeParams(state.classPreset, state.classFrom, state.classTo);
}

export function personalDateRange(state: InspectState): DateRangeParams {
  return dateRangeParams(state.personalPreset, state.personalFrom, state.personalTo);
}

export const classPageSize = 10;
/** A whole year of days fits in one answer, so the cards count every day of the range. */
export const personalDaysLimit = 366;

function dropUndefined<Params extends object>(params: Params): Params {
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined)) as Params;
}

/** The class entries of the chosen teacher or student; staff have no classes. */
export function classListParams(state: InspectState): AttendanceListParams {
  const id = Number(state.personId);
  return dropUndefined({
    teacher_id: state.mode === "teacher" ? id : undefined,
    student_id: state.mode === "student" ? id : undefined,
    status: state.classStatus === allValue ? undefined : state.classStatus,
    ...classDateRange(state),
    sort_by: state.classSort.key,
    sort_order: state.classSort.order,
    page: state.classPage,
    limit: classPageSize,
  });
}

/** The working days of the chosen teacher or staff member; students have none. */
export function personalListParams(state: InspectState): WorkAttendanceListParams {
  const id = Number(state.personId);
  return dropUndefined({
    teacher_id: state.mode === "teacher" ? id : undefined,
    user_id: state.mode === "user" ? id : undefined,
    status: state.personalStatus === allValue ? undefined : state.personalStatus,
    ...personalDateRange(state),
    limit: personalDaysLimit,
  });
}

export function classesShown(state: InspectState): boolean {
  return state.personId !== "" && state.mode !== "user";
}

export function personalShown(state: InspectState): boolean {
  return state.personId !== "" && (state.mode === "user" || (state.mode === "teacher" && state.tab === "personal"));
}

export interface ClassCounts {
  total: number;
  completed: number;
  missed: number;
  absent: number;
  noResponse: number;
  onLeave: number;
}

/** The total is the backend's over every page; the rest count the page on screen. */
export function classCounts(rows: readonly AttendanceEntry[], meta: Pick<PageMeta, "total"> | null | undefined): ClassCounts {
  const count = (...statuses: string[]) => rows.filter((row) => statuses.includes(row.status ?? "")).length;
  return {
    total: typeof meta?.total === "number" ? meta.total : rows.length,
    completed: count("completed"),
    missed: count("missed"),
    absent: count("absent"),
    noResponse: count("no_response"),
    onLeave: count("teacher_on_leave", "student_on_leave"),
  };
}

export interface PersonalCounts {
  days: number;
  present: number;
  absent: number;
  leave: number;
  halfDay: number;
  /** Rounded to one decimal and followed by "h". */
  hours: string;
}

export function personalCounts(rows: readonly WorkAttendanceRecord[]): PersonalCounts {
  const count = (status: WorkAttendanceStatus) => rows.filter((row) => row.status === status).length;
  const hours = rows.reduce((sum, row) => sum + (typeof row.hours_worked === "number" && Number.isFinite(row.hours_worked) ? row.hours_worked : 0), 0);
  return {
    days: rows.length,
    present: count("present"),
    absent: count("absent"),
    leave: count("leave"),
    halfDay: count("half_day"),
    hours: `${String(Math.round(hours * 10) / 10)}h`,
  };
}

/** A new column sorts descending, the latest or last first; the current one flips. */
export function nextPersonalSorting(current: PersonalSorting, key: PersonalSortKey): PersonalSorting {
  if (current.key !== key) return { key, order: "desc" };
  return { key, order: current.order === "asc" ? "desc" : "asc" };
}

export function isPersonalSortKey(key: string): key is PersonalSortKey {
  return key === "date" || key === "status";
}

const collator = new Intl.Collator();

/** The days sorted on the page: dates as text (they are year-month-day), statuses by the locale's collation. */
export function sortedPersonalRows(rows: readonly WorkAttendanceRecord[], sorting: PersonalSorting): WorkAttendanceRecord[] {
  const direction = sorting.order === "asc" ? 1 : -1;
  const compare =
    sorting.key === "date"
      ? (a: WorkAttendanceRecord, b: WorkAttendanceRecord) => {
          const left = a.date ?? "";
          const right = b.date ?? "";
          return left < right ? -1 : left > right ? 1 : 0;
        }
      : (a: WorkAttendanceRecord, b: WorkAttendanceRecord) => collator.compare(a.status ?? "", b.status ?? "");
  return [...rows].sort((a, b) => direction * compare(a, b));
}

export interface ClassMoment {
  date: string;
  time: string;
  minutes: number;
}

/**
 * The class's day and time on the display zone's wall, both read from the one instant: a class at
 * 23:30 UTC is on the next day in Karachi. An entry without a usable moment shows what it holds.
 */
export function classMoment(entry: AttendanceEntry, zone: string): ClassMoment {
  const date = entry.class_date ?? "";
  const time = entry.class_time ?? "";
  const minutes = scheduledMinutes(entry);
  if (date === "" || time === "" || Number.isNaN(classInstant(date, time).getTime())) return { date, time, minutes };
  return { ...classWallClock(date, time, zone), minutes };
}

/** "Mar 09, 2026" for a year-month-day; anything else as it came. */
export function workDayText(date: string | null | undefined): string {
  return calendarDayText(date, "");
}

/** A check-in or check-out instant as "09:05 AM" in the display zone, or "—" without one. */
export const clockText = workClockText;

export const hoursText = workHoursText;

/** Who marked the day: the sign-in itself, or a person of the management. */
export function markedBy(record: Pick<WorkAttendanceRecord, "source" | "marked_by_name">): { auto: boolean; text: string } {
  return { auto: record.source === "auto_login", text: workAttendanceMarkedText(record) };
}
