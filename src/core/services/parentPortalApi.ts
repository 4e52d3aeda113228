import { api, queryString, type ListParams, type PagedList } from "../api";
import type { AttendanceEntry, AttendanceListParams } from "./attendanceApi";
import { booksKeys } from "./booksApi";
import type { ClassSchedule, ClassScheduleListParams, ScheduleStatus } from "./classSchedulesApi";
import { complaintsKeys, type ComplaintList, type ComplaintListParams } from "./complaintsApi";
import type { Invoice, InvoiceListParams } from "./invoicesApi";
import type { Student, StudentCourse, StudentFamily } from "./studentsApi";
import type { Teacher } from "./teachersApi";
import type { NewComplaintBody, PasswordChangeBody, UploadedAttachment } from "./teacherPortalApi";

/** An amount the backend may send as a number or as numeric text. */
export type NumberOrText = number | string;

/** What is still due in one invoice currency; an empty currency is the viewer's own. */
export interface AmountDue {
  amount: NumberOrText;
  currency?: string | null;
}

export interface ParentDashboardChild {
  id: number;
  name?: string | null;
  course_name?: string | null;
  status?: string | null;
}

export interface ParentDashboardSummary {
  total_children?: number | null;
  pending_invoices?: number | null;
  amount_due_by_currency?: AmountDue[] | null;
  /** Read only when `amount_due_by_currency` is missing or empty. */
  total_amount_due?: NumberOrText | null;
  this_week_log_count?: number | null;
  this_week_logs?: AttendanceEntry[] | null;
  children?: ParentDashboardChild[] | null;
}

/** The family of a student as the portals read it: the parent's record id travels with it. */
export interface PortalFamily extends StudentFamily {
  id?: number | null;
}

/** A child of the family, or a member of the student's family, as the portal lists them. */
export interface FamilyStudent extends Omit<Student, "parent"> {
  avatar?: string | null;
  courses?: StudentCourse[] | null;
  /** camelCase, unlike the record around it. */
  parent?: PortalFamily | null;
}

/** The parent's answer also holds "no_schedule" rows for an enrolled child still waiting for a slot. */
export interface PortalClassSchedule extends Omit<ClassSchedule, "status"> {
  status?: ScheduleStatus | "no_schedule" | null;
}

export interface ParentProfile {
  parent_name?: string | null;
  contact_name?: string | null;
  email?: string | null;
  contact_phone?: string | null;
  address?: string | null;
  country?: string | null;
  timezone?: string | null;
  status?: string | null;
  /** A path on the backend. */
  avatar?: string | null;
  created_at?: string | null;
}

const dashboardPath = "/dashboard/student-summary";
const profilePath = "/users/me/profile";

/** The backend counts the family's figures over this period; no page asks for another. */
const portalDashboardPeriod = "month";

/** Both portals ask the same summary path; the token decides whose figures come back. */
export const portalDashboardPath = `${dashboardPath}${queryString({ period: portalDashboardPeriod })}`;

/** An upload body of one named file; the form encoding sets its own content type. */
export function singleFileForm(field: string, file: File): FormData {
  const form = new FormData();
  form.append(field, file);
  return form;
}

export const parentPortalKeys = {
  dashboard: () => ["parent-dashboard"] as const,
  /** One cached copy for every page with the child selector. */
  children: () => ["parent-children"] as const,
  /** The lesson-progress page keeps its own copy. */
  childrenList: () => ["parent-children-list"] as const,
  childProgress: booksKeys.childProgress,
  teacherSchedules: (search: string) => ["parent-schedules-teachers", search] as const,
  schedules: () => ["parent-schedules"] as const,
  complaintSchedules: () => ["parent-schedules-complaints"] as const,
  logs: (filter: ListParams) => ["parent-logs", filter] as const,
  allLogs: () => ["parent-logs"] as const,
  invoices: (filter: ListParams) => ["parent-invoices", filter] as const,
  allInvoices: () => ["parent-invoices"] as const,
  complaintInvoices: () => ["parent-invoices-complaints"] as const,
  complaints: (filter: ListParams) => complaintsKeys.portalList("parent", filter),
  /** What a new complaint leaves stale. */
  allComplaints: () => [complaintsKeys.portalList("parent", {})[0]] as const,
  profile: () => ["parent-profile"] as const,
};

export const parentPortalApi = {
  getDashboard: () => api.get<ParentDashboardSummary>(portalDashboardPath),
  getChildren: () => api.get<{ data: FamilyStudent[] }>("/students"),
  getTeachers: () => api.get<{ data: Teacher[] }>("/teachers"),
  getSchedules: (filter: ClassScheduleListParams = {}) => api.get<{ data: PortalClassSchedule[] }>(`/class-schedules${queryString(filter)}`),
  getAttendances: (filter: AttendanceListParams = {}) => api.get<PagedList<AttendanceEntry>>(`/attendance${queryString(filter)}`),
  getInvoices: (filter: InvoiceListParams = {}) => api.get<PagedList<Invoice>>(`/invoices${queryString(filter)}`),
  getComplaints: (filter: ComplaintListParams = {}) => api.get<ComplaintList>(`/complaints${queryString(filter)}`),
  createComplaint: (body: NewComplaintBody) => api.post("/complaints", body),
  uploadComplaintAttachment: (file: File) => api.postFormData<UploadedAttachment>("/complaints/upload-attachment", singleFileForm("file", file)),
  getProfile: () => api.get<{ data: ParentProfile }>(profilePath),
  uploadAvatar: (file: File) => api.postFormData(profilePath, singleFileForm("avatar", file)),
  changePassword: (body: PasswordChangeBody) => api.post(profilePath, body),
};
