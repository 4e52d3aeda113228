import { api, queryString, type GetOptions, type ListParams, type PagedList } from "../api";
import type { SortOrder } from "./requests";

export type WorkAttendanceStatus = "present" | "absent" | "leave" | "half_day";

/** One working day of a staff user or a teacher. */
export interface WorkAttendanceRecord {
  id: number;
  user_id?: number | null;
  user_name?: string | null;
  role?: string | null;
  date?: string | null;
  status?: WorkAttendanceStatus | null;
  /** "auto_login" when the sign-in marked the day; anything else was marked by hand. */
  source?: string | null;
  marked_by_name?: string | null;
  check_in_at?: string | null;
  check_out_at?: string | null;
  hours_worked?: number | null;
  notes?: string | null;
}

export interface WorkAttendanceListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "date" | "status" | "check_in_at";
  sort_order?: SortOrder;
  /** One user's own days; never narrowed by the teacher-gender filter. */
  user_id?: number;
  teacher_id?: number;
  status?: WorkAttendanceStatus | "";
  date_from?: string;
  date_to?: string;
}

/** Creates or replaces that person's record of the day. */
export interface WorkAttendanceMark {
  userId: number;
  /** Year-month-day. */
  date: string;
  status: WorkAttendanceStatus;
  /** Hours:minutes as entered; left out when empty. */
  checkInTime?: string;
  checkOutTime?: string;
}

export const userAttendanceKeys = {
  day: (date: string) => ["user-attendance-day", date] as const,
  history: (params: WorkAttendanceListParams) => ["user-attendance-history", params] as const,
  mine: (params: WorkAttendanceListParams) => ["my-attendance", params] as const,
  inspection: (...filters: readonly unknown[]) => ["inspect-attendance-personal", ...filters] as const,
};

export const userAttendanceApi = {
  /** `{ teacherGender: false }` for a read set against the whole office, which the narrowing would empty. */
  list: (params: WorkAttendanceListParams = {}, options: GetOptions = {}) =>
    api.get<PagedList<WorkAttendanceRecord>>(`/user-attendance${queryString(params)}`, options),
  mark: (body: WorkAttendanceMark) => api.post("/user-attendance", body),
};
