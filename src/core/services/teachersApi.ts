import { api, type ListParams } from "../api";
import type { AttendanceListParams, AttendanceEntry } from "./attendanceApi";
import type { ClassSchedule } from "./classSchedulesApi";
import { onePage, pathOf, wholeListOrPage, type RecordId, type SortOrder } from "./requests";
import type { ActiveStatus, Gender, LeadSource, PeopleFilterOptions } from "./sharedRecords";
import type { Student } from "./studentsApi";

export type SalaryType = "fixed" | "per_student";

export interface AssignedCourse {
  id: number;
  name?: string | null;
}

export interface Teacher {
  id: number;
  name?: string | null;
  avatar?: string | null;
  email?: string | null;
  /** With the dial code first. */
  phone?: string | null;
  /** National identity card number. */
  cnic?: string | null;
  gender?: Gender | null;
  country?: string | null;
  timezone?: string | null;
  /** The currency the salary is paid in. */
  currency?: string | null;
  status?: ActiveStatus | null;
  guardian_name?: string | null;
  guardianName?: string | null;
  join_date?: string | null;
  joinDate?: string | null;
  salary_type?: SalaryType | null;
  salaryType?: SalaryType | null;
  fixed_salary?: number | null;
  fixedSalary?: number | null;
  per_student_rate?: number | null;
  perStudentRate?: number | null;
  source?: LeadSource | null;
  source_reference?: string | null;
  sourceReference?: string | null;
  notes?: string | null;
  bankDetails?: string | null;
  /** Working shift, hours:minutes. */
  shiftStart?: string | null;
  shiftEnd?: string | null;
  /** The details dialog also meets this list as JSON text, "null" included. */
  assigned_courses?: AssignedCourse[] | string | null;
  active_students_count?: number | null;
  total_students_count?: number | null;
  total_classes_count?: number | null;
  active_trial_students_count?: number | null;
  active_regular_students_count?: number | null;
  /** "yyyy-MM" of the newest salary record. */
  last_salary_month?: string | null;
  last_salary_amount?: number | null;
  last_salary_status?: "paid" | "pending" | null;
}

export interface TeacherListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?:
    | "name"
    | "phone"
    | "total_students"
    | "total_classes"
    | "join_date"
    | "active_trial"
    | "active_regular"
    | "status";
  sort_order?: SortOrder;
  search?: string;
  status?: ActiveStatus | "";
  salary_type?: SalaryType | "";
  source?: LeadSource | "";
  country?: string;
  gender?: Gender | "";
  date_from?: string;
  date_to?: string;
}

/** A new teacher (with `password`; `gender` required) or a change (with `id`, without `password`). */
export interface TeacherBody {
  id?: number;
  name?: string;
  guardianName?: string;
  gender?: Gender;
  email?: string;
  password?: string;
  phone?: string;
  cnic?: string;
  country?: string;
  timezone?: string;
  salaryType?: SalaryType;
  fixedSalary?: number;
  perStudentRate?: number;
  currency?: string;
  /** The courses the teacher may teach. */
  courseIds?: number[];
  source?: LeadSource;
  sourceReference?: string;
  notes?: string;
  bankDetails?: string;
  joinDate?: string;
  shiftStart?: string;
  shiftEnd?: string;
}

const teachersPath = "/teachers";

export const teachersKeys = {
  /** Every teachers query, the pickers that list teachers under it included. */
  all: () => ["teachers"] as const,
  list: (params: TeacherListParams) => ["teachers", params] as const,
  active: () => ["teachers", "active"] as const,
  filterOptions: () => ["teachers-filter-options"] as const,
  availabilityFilterOptions: () => ["teacher-filter-options"] as const,
  activeForEnrollment: () => ["teachers_list"] as const,
  lookup: () => ["teachers-lookup"] as const,
  forExpenses: () => ["teachers-lookup-expenses"] as const,
  forMakeup: () => ["makeup-teachers"] as const,
  forInspection: () => ["inspect-attendance-teachers"] as const,
  forMessages: () => ["message-contacts-teachers"] as const,
  schedules: (teacherId: RecordId) => ["teacher-schedule", teacherId] as const,
  todaysClasses: (teacherId: RecordId, today: string) => ["teacher-logs-today", teacherId, today] as const,
};

export const teachersApi = {
  list: (params: TeacherListParams = {}) => wholeListOrPage<Teacher>(teachersPath, params),
  filterOptions: () => api.get<PeopleFilterOptions>(`${teachersPath}/filter-options`),
  create: (body: TeacherBody) => api.post(teachersPath, body),
  update: (id: RecordId, body: TeacherBody) => api.patch(pathOf(teachersPath, id), body),
  updateStatus: (id: RecordId, status: ActiveStatus) => api.patch(pathOf(teachersPath, id), { status }),
  resetPassword: (id: RecordId, password: string) => api.post(pathOf(teachersPath, id, "reset-password"), { password }),
  /** Archives the teacher; a refusal says why. */
  delete: (id: RecordId) => api.delete(pathOf(teachersPath, id)),
  /** One page of the teacher's students, as the backend pages it. */
  getStudents: (id: RecordId) => onePage<Student>("/students", { teacher_id: id }),
  getClassSchedules: (id: RecordId) => onePage<ClassSchedule>("/class-schedules", { teacher_id: id }),
  getAttendances: (params: AttendanceListParams = {}) => onePage<AttendanceEntry>("/attendance", params),
};

/** The assigned courses whether they came as a list or as its JSON text; "null" or broken text is none. */
export function assignedCoursesOf(teacher: Pick<Teacher, "assigned_courses">): AssignedCourse[] {
  const raw = teacher.assigned_courses;
  if (Array.isArray(raw)) return raw;
  if (typeof raw !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as AssignedCourse[]) : [];
  } catch {
    return [];
  }
}
