import { api, type ListParams } from "../api";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";
import type { EnrollmentType } from "./sharedRecords";

export type DayName = "Mon" | "Tue" | "Wed" | "Thu" | "Fri" | "Sat" | "Sun";

export type ScheduleStatus = "active" | "paused" | "ended";

export type MeetingPlatform = "zoom" | "google_meet" | "teams" | "custom";

/** A class's own link of one platform: an address, or the address with its meeting id and passcode. */
export type MeetingLinkValue = string | { url?: string | null; meetingId?: string | null; passcode?: string | null };

/** An academy meeting link chosen for a schedule, copied into it. */
export interface MeetingLinkSelection {
  id?: number | null;
  meetingLinkId?: number | null;
  platform?: string | null;
  label?: string | null;
  joinUrl?: string | null;
  meetingId?: string | null;
  passcode?: string | null;
  accountEmail?: string | null;
  accountUsername?: string | null;
  accountName?: string | null;
  isActive?: boolean | null;
}

/** One weekly recurring class slot of a student with a teacher on one enrollment. */
export interface ClassSchedule {
  id: number;
  student_id?: number | null;
  student_name?: string | null;
  parent_name?: string | null;
  parent_country?: string | null;
  parent_phone?: string | null;
  enrollment_id?: number | null;
  course_id?: number | null;
  course_name?: string | null;
  teacher_id?: number | null;
  teacher_name?: string | null;
  teacher_avatar?: string | null;
  enrollment_type?: EnrollmentType | null;
  trial_ends_at?: string | null;
  days_of_week?: DayName[] | null;
  /** Start in UTC, hours:minutes:seconds. */
  time_utc?: string | null;
  /** Start in the student's zone; read only where `time_utc` is missing. */
  time_student?: string | null;
  /** 30 unless set. */
  duration_minutes?: number | null;
  classes_per_week?: number | null;
  /** "UTC" when none is set. */
  student_timezone?: string | null;
  status?: ScheduleStatus | null;
  // Portal schedules may also say "in_app_call".
  platform?: string | null;
  custom_link_name?: string | null;
  /** Blank entries count as absent. */
  meeting_links?: Partial<Record<string, MeetingLinkValue | null>> | null;
  /** When not empty, readers use these instead of `meeting_links`. */
  meeting_link_selections?: MeetingLinkSelection[] | null;
}

export interface ClassScheduleListParams extends ListParams {
  page?: number;
  /** 9999 gives every active schedule in one page (the staff dashboard asks so). */
  limit?: number;
  /** "created_at" is the list's own order, newest first; the backend need not sort by it on request. */
  sort_by?: "created_at" | "student_name" | "teacher_name" | "course_name" | "enrollment_type" | "time_utc" | "status";
  sort_order?: SortOrder;
  search?: string;
  status?: ScheduleStatus | "";
  enrollment_type?: EnrollmentType | "";
  /** Schedules that include that day. */
  day_of_week?: DayName | "";
  course_id?: number;
  teacher_id?: number;
  student_id?: number;
  date_from?: string;
  date_to?: string;
}

export interface ClassScheduleBody {
  studentId?: number;
  /** Left out when none is chosen. */
  enrollmentId?: number;
  teacherId?: number;
  daysOfWeek?: DayName[];
  /** Converted from the student's zone, hours:minutes with ":00". */
  timeUtc?: string;
  durationMinutes?: number;
  /** The number of chosen days. */
  classesPerWeek?: number;
  studentTimezone?: string;
  meetingLinkSelections?: Omit<MeetingLinkSelection, "id" | "isActive">[];
  status?: ScheduleStatus;
}

const schedulesPath = "/class-schedules";

export const classSchedulesKeys = {
  /** Every schedules query, the dashboard's summary included. */
  all: () => ["class-schedules"] as const,
  list: (...filters: readonly unknown[]) => ["class-schedules", ...filters] as const,
  activeSummary: (period: unknown) => ["class-schedules", "summary", "active", period] as const,
};

export const classSchedulesApi = {
  /** One request, never expanded to every page. */
  list: (params: ClassScheduleListParams = {}) => onePage<ClassSchedule>(schedulesPath, params),
  create: (body: ClassScheduleBody) => api.post(schedulesPath, body),
  /** The whole schedule body with `status`, or `status` alone. */
  update: (id: RecordId, body: ClassScheduleBody) => api.patch(pathOf(schedulesPath, id), body),
  /** Archives the schedule and keeps its class history; a refusal says why. */
  remove: (id: RecordId) => api.delete(pathOf(schedulesPath, id)),
};
