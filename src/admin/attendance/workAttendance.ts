import { calendarDayText } from "../../core/localeDate";
import { workTimeInputValue } from "../../core/workAttendanceText";
import { codeWords } from "../../core/wordCase";
import type { StaffUser } from "../../core/services/usersApi";
import type { WorkAttendanceListParams, WorkAttendanceMark, WorkAttendanceRecord, WorkAttendanceStatus } from "../../core/services/userAttendanceApi";
import type { HeaderSort } from "../../ui/headerSort";

export { workAttendanceStatusClasses } from "../../ui/classStatusColours";
export { workAttendanceMarkedText, workClockText, workHoursText, workTimeInputValue } from "../../core/workAttendanceText";

/** The marking row's choices; "" is a day nobody marked, which cannot be saved. */
export const workAttendanceStatusOptions: readonly { value: WorkAttendanceStatus | ""; label: string }[] = [
  { value: "", label: "Not marked" },
  { value: "present", label: "Present" },
  { value: "absent", label: "Absent" },
  { value: "leave", label: "Leave" },
  { value: "half_day", label: "Half Day" },
];

export function isWorkAttendanceStatus(value: string): value is WorkAttendanceStatus {
  return value === "present" || value === "absent" || value === "leave" || value === "half_day";
}

/** "half_day" → "Half Day"; a status the page does not know reads as it came, in words. */
export function workStatusLabel(status: string | null | undefined): string {
  return codeWords(status);
}


export interface WorkAttendanceCounters {
  present: number;
  absent: number;
  notMarked: number;
}

/** A person's record of the day, the later one winning where the backend sent two. */
export function recordsByPerson(dayRecords: readonly WorkAttendanceRecord[]): Map<number, WorkAttendanceRecord> {
  const byPerson = new Map<number, WorkAttendanceRecord>();
  for (const record of dayRecords) {
    if (typeof record.user_id === "number") byPerson.set(record.user_id, record);
  }
  return byPerson;
}

export type RosterPerson = Pick<StaffUser, "id" | "name" | "role" | "status">;

/** Only active accounts are expected at work; someone switched off is never "not marked". */
export function activeRoster<Person extends RosterPerson>(roster: readonly Person[]): Person[] {
  return roster.filter((person) => person.status === "active");
}

/** The day's counters: the records' statuses, and the active people without a record of the day. */
export function workAttendanceCounters(roster: readonly RosterPerson[], dayRecords: readonly WorkAttendanceRecord[]): WorkAttendanceCounters {
  const byPerson = recordsByPerson(dayRecords);
  const records = [...byPerson.values()];
  return {
    present: records.filter((record) => record.status === "present").length,
    absent: records.filter((record) => record.status === "absent").length,
    notMarked: activeRoster(roster).filter((person) => !byPerson.has(person.id)).length,
  };
}

export interface OwnAttendanceCounters {
  present: number;
  absent: number;
  leaveOrHalfDay: number;
}

/** Counted over the page shown, not the whole period. */
export function ownAttendanceCounters(rows: readonly WorkAttendanceRecord[]): OwnAttendanceCounters {
  const count = (...statuses: string[]) => rows.filter((row) => statuses.includes(row.status ?? "")).length;
  return { present: count("present"), absent: count("absent"), leaveOrHalfDay: count("leave", "half_day") };
}

/** "Mar 09, 2026" for a year-month-day. */
export function workDateText(date: string | null | undefined): string {
  return calendarDayText(date, "—");
}

/** One person's unsaved changes to the day's row; a field left out shows the record's. */
export interface MarkingEdit {
  status?: WorkAttendanceStatus | "";
  checkIn?: string;
  checkOut?: string;
}

export interface MarkingRowValues {
  status: WorkAttendanceStatus | "";
  checkIn: string;
  checkOut: string;
}

/** What a row shows: the edit, else the record, else nothing marked. */
export function markingRowValues(record: WorkAttendanceRecord | undefined, edit: MarkingEdit | undefined, zone: string): MarkingRowValues {
  const recorded = record?.status && isWorkAttendanceStatus(record.status) ? record.status : "";
  return {
    status: edit?.status ?? recorded,
    checkIn: edit?.checkIn ?? workTimeInputValue(record?.check_in_at, zone),
    checkOut: edit?.checkOut ?? workTimeInputValue(record?.check_out_at, zone),
  };
}

/** The save of a row, or null while its status is "Not marked"; an empty time is left out. */
export function markingBody(userId: number, date: string, values: MarkingRowValues): WorkAttendanceMark | null {
  if (values.status === "") return null;
  return {
    userId,
    date,
    status: values.status,
    ...(values.checkIn === "" ? {} : { checkInTime: values.checkIn }),
    ...(values.checkOut === "" ? {} : { checkOutTime: values.checkOut }),
  };
}

export type WorkSortKey = "date" | "status" | "check_in_at";

export const initialWorkSort: HeaderSort<WorkSortKey> = { key: "date", order: "desc" };

export function isWorkSortKey(key: string): key is WorkSortKey {
  return key === "date" || key === "status" || key === "check_in_at";
}

export const workHistoryPageSize = 15;
/** Every record of one day in one answer: an academy's office and teachers fit in it. */
export const dayRecordsLimit = 200;
export const rosterLimit = 200;

export function dayRecordsParams(date: string): WorkAttendanceListParams {
  return { date_from: date, date_to: date, limit: dayRecordsLimit };
}

/** The signed-in person's own days: a teacher's by the teacher record, anyone else's by the login. */
export function ownPersonParams(role: string, id: string): Pick<WorkAttendanceListParams, "teacher_id" | "user_id"> {
  const own = Number(id);
  return role === "teacher" ? { teacher_id: own } : { user_id: own };
}
