import { api, queryString, type ListParams } from "../api";
import type { MakeupOrigin } from "./makeupClassesApi";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";
import type { EnrollmentType } from "./sharedRecords";
import type { MeetingLinkValue } from "./classSchedulesApi";

/** The class statuses of an entry; "unlogged" is a scheduled class without a stored entry. */
export type AttendanceStatus =
  | "pending"
  | "unlogged"
  | "upcoming"
  | "live"
  | "completed"
  | "absent"
  | "no_response"
  | "missed"
  | "cancelled"
  | "makeup"
  | "teacher_on_leave"
  | "student_on_leave";

/** One class occurrence of a schedule, or a makeup class, with its outcome. */
export interface AttendanceEntry {
  id?: number | null;
  /** The stored entry's id; writers prefer it to `id` (`attendanceIdOf`). */
  log_id?: number | null;
  schedule_id?: number | null;
  student_id?: number | null;
  student_name?: string | null;
  /** The family to message about the class. */
  student_parent_id?: number | null;
  teacher_id?: number | null;
  teacher_name?: string | null;
  course_id?: number | null;
  course_name?: string | null;
  /** UTC. */
  class_date?: string | null;
  class_time?: string | null;
  /** 30 when missing. */
  duration_minutes?: number | null;
  status?: AttendanceStatus | null;
  notes?: string | null;
  started_at?: string | null;
  ended_at?: string | null;
  held_minutes?: number | null;
  reminder_sent_at?: string | null;
  is_makeup?: boolean | null;
  makeup_of?: MakeupOrigin | null;
  /** Present and not empty when a makeup has been offered or arranged for this class. */
  makeup_offer?: unknown;
  enrollment_type?: EnrollmentType | null;
  trial_ends_at?: string | null;
  student_timezone?: string | null;
  teacher_timezone?: string | null;
  schedule_student_timezone?: string | null;
  schedule_platform?: string | null;
  schedule_custom_link_name?: string | null;
  schedule_meeting_links?: Partial<Record<string, MeetingLinkValue | null>> | null;
  /** The class day is over; a status change then needs a reason. */
  day_ended?: boolean | null;
}

/** One change of an entry's status. */
export interface AttendanceHistoryEntry {
  id: number;
  /** Missing for the first status. */
  from_status?: AttendanceStatus | null;
  to_status?: AttendanceStatus | null;
  actor_name?: string | null;
  at?: string | null;
  reason?: string | null;
}

export interface AttendanceListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "class_date" | "student_name" | "teacher_name" | "status";
  sort_order?: SortOrder;
  teacher_id?: number;
  student_id?: number;
  course_id?: number;
  status?: AttendanceStatus | "";
  date_from?: string;
  date_to?: string;
}

/** The entry of a scheduled class that has none stored yet. */
export interface AttendanceCreateBody {
  scheduleId: number;
  studentId: number;
  teacherId: number;
  courseId: number;
  classDate: string;
  classTime: string;
  durationMinutes: number;
  status: AttendanceStatus;
  notes?: string;
}

/** A reason (3 characters or more) is required for "cancelled" and for a change after the class day. */
export interface AttendanceUpdateBody {
  status?: AttendanceStatus;
  notes?: string;
  classDate?: string;
  classTime?: string;
  durationMinutes?: number;
  reason?: string;
}

/** The id a writer uses: the stored entry's when present; none means the class has no entry yet. */
export function attendanceIdOf(entry: Pick<AttendanceEntry, "id" | "log_id">): number | undefined {
  return entry.log_id ?? entry.id ?? undefined;
}

const attendancePath = "/attendance";

export const attendanceKeys = {
  /** Every attendance list; one invalidation after any write. */
  all: () => ["attendance"] as const,
  list: (...filters: readonly unknown[]) => ["attendance", ...filters] as const,
  history: (entryId: RecordId) => ["attendance-history", entryId] as const,
  inspection: (...filters: readonly unknown[]) => ["inspect-attendance-logs", ...filters] as const,
};

export const attendanceApi = {
  /** Scheduled classes without a stored entry come as "unlogged". */
  list: (params: AttendanceListParams = {}) => onePage<AttendanceEntry>(attendancePath, params),
  create: (body: AttendanceCreateBody) => api.post(attendancePath, body),
  update: (id: RecordId, body: AttendanceUpdateBody) => api.patch(pathOf(attendancePath, id), body),
  /** Only a class that was never held can go; the reason travels in the query, the request has no body. */
  remove: (id: RecordId, reason: string) =>
    api.delete(`${pathOf(attendancePath, id)}?reason=${encodeURIComponent(reason.toWellFormed())}`),
  history: (id: RecordId) => api.get<AttendanceHistoryEntry[]>(pathOf(attendancePath, id, "history")),
  getTodaysAttendance: (params: ListParams = {}) =>
    api.get<{ data?: AttendanceEntry[] }>(`${attendancePath}/today${queryString(params)}`),
};
