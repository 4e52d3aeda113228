import { api, queryString, type ListParams, type PagedList } from "../api";
import type { WeekDay } from "../timeZones";
import { pathOf, type RecordId, type SortOrder } from "./requests";

/**
 * One weekday's working window, as one teacher's list answers it. The window's times are UTC;
 * an end at or before the start runs past midnight. The day is the one it was entered on.
 */
export interface AvailabilityDayCamel {
  dayOfWeek: WeekDay;
  startTimeUtc: string;
  endTimeUtc: string;
  isAvailable: boolean;
}

/** The same window as the list answers and the upsert carry it. */
export interface AvailabilityDay {
  day_of_week: WeekDay;
  start_time_utc: string;
  end_time_utc: string;
  is_available: boolean;
}

/** One weekly class of a teacher, as the availability list carries it. */
export interface BookedSlot {
  days: WeekDay[];
  time_utc: string;
  /** Minutes; missing or 0 counts as 30. */
  duration?: number | null;
  student_name?: string | null;
  course_name?: string | null;
}

export interface TeacherAvailability {
  id: number;
  name: string;
  avatar?: string | null;
  timezone?: string | null;
  country?: string | null;
  status: "active" | "inactive" | (string & {});
  availability: AvailabilityDay[];
  booked_slots?: BookedSlot[] | null;
}

export interface FreeTeacher {
  id: number;
  name: string;
  avatar?: string | null;
  status: "active" | "inactive" | (string & {});
  country?: string | null;
  gender?: string | null;
  courses?: string[] | null;
  timezone?: string | null;
  availability: AvailabilityDay[];
}

export interface SlotCheck {
  available: boolean;
  /** The backend's sentence, shown as it comes. */
  reason: string;
}

export interface AvailabilityListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "name" | "status";
  sort_order?: SortOrder;
  search?: string;
}

export interface AvailabilityUpsertBody {
  teacher_id: number;
  availability: AvailabilityDay[];
}

export interface SlotCheckParams extends ListParams {
  teacher_id: number;
  day_of_week: WeekDay;
  /** UTC, HH:MM:00. */
  time_utc: string;
  duration_minutes: number;
  /** The schedule being edited; left out for a new one. */
  exclude_schedule_id?: number;
}

export interface FindFreeParams extends ListParams {
  page?: number;
  limit?: number;
  search?: string;
  gender?: string;
  country?: string;
  status?: string;
  course_id?: number;
  /** Short day names joined with ",". */
  days?: string;
  /** UTC, HH:MM:00. */
  time?: string;
  duration_minutes?: number;
}

const availabilityPath = "/availability";

export const availabilityKeys = {
  all: () => ["teacher-availability"] as const,
  list: (params: AvailabilityListParams) => ["teacher-availability", params] as const,
  /** The row the weekly calendar opens on, found by a name search. */
  one: (teacherId: RecordId, mode: string) => ["teacher-availability", "one", teacherId, mode] as const,
  /** One teacher's days, which the schedule form offers. */
  teacherDays: (teacherId: RecordId) => ["teacher-avail-days", teacherId] as const,
  /**
   * The same days read as hours in one entry zone. The zone is part of the key, so an answer that
   * comes back after the teacher or the zone changed lands in its own entry and never in the week
   * on screen; it lives under the teacher's days, so marking those stale reaches it too.
   */
  teacherDaysIn: (teacherId: RecordId, zone: string) => ["teacher-avail-days", teacherId, "entered-in", zone] as const,
  findFree: (params: FindFreeParams) => ["find-free-teacher", params] as const,
};

export const availabilityApi = {
  list: (params: AvailabilityListParams = {}) =>
    api.get<PagedList<TeacherAvailability>>(`${availabilityPath}${queryString(params)}`),
  getByTeacher: async (teacherId: RecordId): Promise<AvailabilityDayCamel[]> =>
    (await api.get<AvailabilityDayCamel[] | null>(pathOf(`${availabilityPath}/teacher`, teacherId))) ?? [],
  upsert: (body: AvailabilityUpsertBody) => api.post(`${availabilityPath}/upsert`, body),
  checkSlot: (params: SlotCheckParams) => api.get<SlotCheck>(`${availabilityPath}/check-slot${queryString(params)}`),
  findFree: (params: FindFreeParams = {}) => api.get<PagedList<FreeTeacher>>(`${availabilityPath}/find-free${queryString(params)}`),
};
