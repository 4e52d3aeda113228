import { api, fetchAllPages, queryString, type ListParams } from "../api";
import type { AttendanceEntry, AttendanceListParams, AttendanceStatus } from "./attendanceApi";
import type { ClassSchedule, MeetingLinkSelection, MeetingLinkValue } from "./classSchedulesApi";
import type { ComplaintCategory, ComplaintList, ComplaintListParams, ComplaintMetadata, ComplaintPriority } from "./complaintsApi";
import type { Course } from "./coursesApi";
import type { MakeupOrigin } from "./makeupClassesApi";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";
import type { SalaryListParams, SalaryRecord } from "./salariesApi";
import type { EnrollmentType } from "./sharedRecords";
import type { Student } from "./studentsApi";

/** The class held in the app, not on an outside meeting platform. */
export const inAppPlatform = "in_app_call";

/** A class with no platform, or the app's own, is held in the app. */
export function isInAppPlatform(platform: string | null | undefined): boolean {
  return platform === null || platform === undefined || platform === "" || platform === inAppPlatform;
}

/** One of the teacher's classes today, as the dashboard lists them. */
export interface TodayClassEntry {
  /** Missing while the class has no stored entry. */
  log_id?: number | null;
  schedule_id?: number | null;
  /** Missing or "unlogged" means "pending". */
  log_status?: AttendanceStatus | null;
  class_date?: string | null;
  time_utc?: string | null;
  duration_minutes?: number | null;
  started_at?: string | null;
  student_id?: number | null;
  student_name?: string | null;
  student_timezone?: string | null;
  course_name?: string | null;
  is_makeup?: boolean | null;
  makeup_of?: MakeupOrigin | null;
  enrollment_type?: EnrollmentType | null;
  trial_ends_at?: string | null;
  platform?: string | null;
  meeting_link_selections?: MeetingLinkSelection[] | null;
  meeting_links?: Partial<Record<string, MeetingLinkValue | null>> | null;
  custom_link_name?: string | null;
}

export interface TeacherDashboardSummary {
  total_students?: number | null;
  active_trial_students?: number | null;
  active_regular_students?: number | null;
  total_schedules?: number | null;
  last_salary?: Pick<SalaryRecord, "final_amount" | "currency" | "month_year" | "status" | "payment_date"> | null;
  total_classes?: number | null;
  attendance_rate?: number | null;
  /** A missing count is 0. */
  status_counts?: Partial<Record<"completed" | "missed" | "absent" | "no_response" | "live" | "pending", number>> | null;
  today_pending_count?: number | null;
  today_classes?: TodayClassEntry[] | null;
  recent_logs?: AttendanceEntry[] | null;
}

export interface TeacherDashboardParams extends ListParams {
  date_from?: string;
  date_to?: string;
  /** The zone the range's days are counted in. */
  tz?: string;
}

export interface TeacherPortalListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: string;
  sort_order?: SortOrder;
  search?: string;
  date_from?: string;
  date_to?: string;
}

/** A sibling class entry as the backend names it. */
export interface ClassTogetherEntry {
  attendance_id: number;
  student_id: number;
  student_name: string;
}

export interface ClassTogetherLinked extends ClassTogetherEntry {
  status: AttendanceStatus;
}

/**
 * The brothers and sisters in class with the same teacher around the same time: those that may
 * still be started with it, and every one tied to it with where it stands.
 */
export interface ClassTogetherInfo {
  self: ClassTogetherLinked;
  eligible_to_start: ClassTogetherEntry[];
  linked: ClassTogetherLinked[];
}

/** A status change from the teacher pages; fields left undefined are not sent. */
export interface ClassStatusUpdate {
  status: "live" | "completed" | "no_response" | "absent";
  /** Where the class was really held ("in_app_call" or a meeting platform key); the dashboard's Complete only. */
  actualPlatform?: string;
  /** Only on the second try, after the teacher confirmed the backend's warning. */
  confirmNotSwitched?: true;
}

/** The backend's refusal code of a completion whose call never moved to the student taught. */
export const notSwitchedCode = "NOT_SWITCHED";

export interface NewComplaintBody {
  title: string;
  description: string;
  category: ComplaintCategory;
  priority: ComplaintPriority;
  subcategory?: string;
  metadata: ComplaintMetadata;
  /** Addresses of the uploaded files, in upload order. */
  attachments: readonly string[];
}

export interface UploadedAttachment {
  url: string;
  filename: string;
}

export interface TeacherProfile {
  name?: string | null;
  email?: string | null;
  /** A path on the backend. */
  avatar?: string | null;
  status?: string | null;
  guardian_name?: string | null;
  gender?: string | null;
  phone?: string | null;
  cnic?: string | null;
  join_date?: string | null;
  created_at?: string | null;
  country?: string | null;
  timezone?: string | null;
  /** "PKR" when missing. */
  currency?: string | null;
  salary_type?: string | null;
  fixed_salary?: number | string | null;
  per_student_rate?: number | string | null;
  bank_details?: string | null;
  notes?: string | null;
}

export interface PasswordChangeBody {
  current_password: string;
  new_password: string;
}

const attendancePath = "/attendance";
const profilePath = "/users/me/profile";

/** The courses list is one page, large enough to be every course the teacher has. */
const allCoursesLimit = 1000;

/**
 * The keys of the teacher pages that other factories do not already own (the complaint list and
 * badge are `complaintsKeys.portalList`/`portalUnread` with "teacher").
 */
export const teacherPortalKeys = {
  logs: (params: ListParams) => ["teacher-logs", params] as const,
  allLogs: () => ["teacher-logs"] as const,
  dashboard: (from: string | undefined, to: string | undefined, zone: string) => ["teacher-dashboard", from, to, zone] as const,
  allDashboards: () => ["teacher-dashboard"] as const,
  schedules: (status: string) => ["teacher-schedules", status] as const,
  allSchedules: () => ["teacher-schedules"] as const,
  students: (params: ListParams) => ["teacher-students", params] as const,
  profile: () => ["teacher-profile"] as const,
  complaintSchedules: () => ["teacher-schedules-complaints"] as const,
  complaintCourses: () => ["teacher-courses-complaints"] as const,
};

/** What a class changing status leaves stale: the class lists, the dashboard and the timetable. */
export const teacherClassQueryKeys = [teacherPortalKeys.allLogs(), teacherPortalKeys.allDashboards(), teacherPortalKeys.allSchedules()] as const;

function fileForm(field: string, file: File): FormData {
  const form = new FormData();
  form.append(field, file);
  return form;
}

export const teacherPortalApi = {
  /** "custom" first: the range is always the one the page chose. */
  getDashboard: (params: TeacherDashboardParams) =>
    api.get<TeacherDashboardSummary>(`/dashboard/teacher-summary${queryString({ period: "custom", ...params })}`),
  getStudents: (params: TeacherPortalListParams = {}) => onePage<Student>("/students", params),
  getClassSchedules: (params: ListParams = {}) => onePage<ClassSchedule>("/class-schedules", params),
  /** Every page of them: one bare request stops at the backend's default page and drops classes unsaid. */
  getAllClassSchedules: async () => (await fetchAllPages<ClassSchedule>("/class-schedules")).data,
  /** The same list, for the complaint form's choice of class. */
  getSchedules: (params: ListParams = {}) => onePage<ClassSchedule>("/class-schedules", params),
  getAttendances: (params: AttendanceListParams = {}) => onePage<AttendanceEntry>(attendancePath, params),
  getSalaries: (params: SalaryListParams = {}) => onePage<SalaryRecord>("/salaries", params),
  getComplaints: (params: ComplaintListParams = {}) => api.get<ComplaintList>(`/complaints${queryString(params)}`),
  createComplaint: (body: NewComplaintBody) => api.post("/complaints", body),
  getMyCourses: (params: ListParams = {}) => onePage<Course>("/courses", { ...params, limit: params.limit ?? allCoursesLimit }),
  uploadComplaintAttachment: (file: File) => api.postFormData<UploadedAttachment>("/complaints/upload-attachment", fileForm("file", file)),
  /** A refusal is an `ApiError`; `notSwitchedCode` in its body asks the teacher to confirm. */
  updateLogStatus: (id: RecordId, body: ClassStatusUpdate) => api.patch(pathOf(attendancePath, id), body),
  getTogether: (id: RecordId) => api.get<ClassTogetherInfo>(pathOf(attendancePath, id, "together")),
  requestMakeup: (id: RecordId) => api.post(pathOf(attendancePath, id, "request-makeup"), {}),
  getProfile: () => api.get<{ data: TeacherProfile }>(profilePath),
  uploadAvatar: (file: File) => api.postFormData(profilePath, fileForm("avatar", file)),
  changePassword: (body: PasswordChangeBody) => api.post(profilePath, body),
};
