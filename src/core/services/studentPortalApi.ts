/*
 * Gives the student portal its backend calls and the cache keys to store their answers under.
 * Reads append their filter with `queryString`, which leaves the path bare when the filter is
 * empty, while uploads go out as a form with a single file field. The dashboard path, the form
 * builder and the complaint keys come from sibling services, so a change there reaches this portal
 * too.
 */
import { api, queryString, type ListParams, type PagedList } from "../api";
import type { AttendanceEntry, AttendanceListParams } from "./attendanceApi";
import { booksKeys } from "./booksApi";
import type { ClassSchedule, ClassScheduleListParams } from "./classSchedulesApi";
import { complaintsKeys, type ComplaintList, type ComplaintListParams } from "./complaintsApi";
import type { Enrollment } from "./enrollmentsApi";
import type { Invoice } from "./invoicesApi";
import { portalDashboardPath, singleFileForm, type FamilyStudent } from "./parentPortalApi";
import type { Teacher } from "./teachersApi";
import type { NewComplaintBody, PasswordChangeBody, UploadedAttachment } from "./teacherPortalApi";

/** One enrollment as the student's summary lists it. */
export interface StudentDashboardCourse {
  course_name?: string | null;
  enrollment_date?: string | null;
  teacher_name?: string | null;
  /** A path on the backend. */
  teacher_avatar?: string | null;
  status?: string | null;
}

/**
 * Every member may be missing or null, so a page needs a fallback before it counts or lists
 * anything.
 */
export interface StudentDashboardSummary {
  total_completed?: number | null;
  /** Missed by the teacher. */
  total_missed?: number | null;
  /** Absent or not answering. */
  total_absent?: number | null;
  total_pending?: number | null;
  this_week_count?: number | null;
  this_week_logs?: AttendanceEntry[] | null;
  /** The active weekly schedules. */
  schedules?: ClassSchedule[] | null;
  courses?: StudentDashboardCourse[] | null;
}

/** The student's enrollment, whose course id and name come under more than one name. */
export interface StudentEnrollment extends Enrollment {
  /**
   * The base type's fields stay available beside these two, so a reader has to try the
   * alternatives in turn.
   */
  courseId?: number | null;
  course?: { name?: string | null } | null;
}

export interface StudentProfile {
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  status?: string | null;
  /** A path on the backend. */
  avatar?: string | null;
  age?: number | null;
  gender?: string | null;
  parent_name?: string | null;
  course_name?: string | null;
  teacher_name?: string | null;
  enrollment_date?: string | null;
  created_at?: string | null;
}

/**
 * Narrowed to two fields, so code using this list cannot read amounts or dates without widening
 * the type first.
 */
export type StudentInvoice = Pick<Invoice, "id" | "invoice_number">;

/**
 * Shared by three calls: a GET reads the profile, a POST with a form changes the avatar and a POST
 * with JSON changes the password.
 */
const profilePath = "/users/me/profile";

/**
 * Lists fetched for the complaint pages have first elements of their own, such as
 * "student-enrollments-complaints" beside "student-enrollments". Marking one stale by its prefix
 * therefore leaves the other untouched.
 */
export const studentPortalKeys = {
  dashboard: () => ["student-dashboard"] as const,
  enrollments: () => ["student-enrollments"] as const,
  complaintEnrollments: () => ["student-enrollments-complaints"] as const,
  teacherSchedules: () => ["student-schedules-teachers"] as const,
  schedules: () => ["student-schedules"] as const,
  complaintSchedules: () => ["student-schedules-complaints"] as const,
  // The filter is part of the key, so each page or status gets its own entry; `allLogs` is the
  // prefix common to them all.
  logs: (filter: ListParams) => ["student-logs", filter] as const,
  allLogs: () => ["student-logs"] as const,
  siblings: () => ["student-siblings"] as const,
  progress: booksKeys.studentProgress,
  // Built by `complaintsKeys`, and `allComplaints` takes the first element of the same result, so
  // the two cannot drift apart.
  complaints: (filter: ListParams) => complaintsKeys.portalList("student", filter),
  /** What a new complaint leaves stale. */
  allComplaints: () => [complaintsKeys.portalList("student", {})[0]] as const,
  complaintInvoices: () => ["student-invoices-complaints"] as const,
  profile: () => ["student-profile"] as const,
};

export const studentPortalApi = {
  // This path already carries its query, `?period=month`, so nothing may be appended with a second
  // question mark.
  getDashboard: () => api.get<StudentDashboardSummary>(portalDashboardPath),
  getTeachers: (filter: ListParams = {}) => api.get<{ data: Teacher[] }>(`/teachers${queryString(filter)}`),
  getEnrollments: () => api.get<{ data: StudentEnrollment[] }>("/enrollments"),
  getSchedules: (filter: ClassScheduleListParams = {}) => api.get<{ data: ClassSchedule[] }>(`/class-schedules${queryString(filter)}`),
  getAttendances: (filter: AttendanceListParams = {}) => api.get<PagedList<AttendanceEntry>>(`/attendance${queryString(filter)}`),
  /** The signed-in student comes back among them. */
  getSiblings: () => api.get<{ data: FamilyStudent[] }>("/students"),
  getProfile: () => api.get<{ data: StudentProfile }>(profilePath),
  getComplaints: (filter: ComplaintListParams = {}) => api.get<ComplaintList>(`/complaints${queryString(filter)}`),
  createComplaint: (body: NewComplaintBody) => api.post("/complaints", body),
  // The form field must be called "file" here, whereas `uploadAvatar` uses "avatar".
  uploadComplaintAttachment: (file: File) => api.postFormData<UploadedAttachment>("/complaints/upload-attachment", singleFileForm("file", file)),
  getStudentInvoices: (filter: ListParams = {}) => api.get<{ data: StudentInvoice[] }>(`/invoices/student${queryString(filter)}`),
  uploadAvatar: (file: File) => api.postFormData(profilePath, singleFileForm("avatar", file)),
  changePassword: (body: PasswordChangeBody) => api.post(profilePath, body),
};
