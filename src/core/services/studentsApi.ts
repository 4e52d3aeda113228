import { api, type ListParams } from "../api";
import type { EnrollmentStatus } from "./enrollmentsApi";
import { pathOf, wholeListOrPage, type RecordId, type SortOrder } from "./requests";
import type { EnrollmentType, Gender, PeopleFilterOptions } from "./sharedRecords";

export type StudentStatus = "active" | "on_hold" | "completed" | "dropped";

/** The family as the student portal's family page and the student form read it. */
export interface StudentFamily {
  parentName?: string | null;
  email?: string | null;
  contactPhone?: string | null;
  address?: string | null;
  country?: string | null;
  timezone?: string | null;
  avatar?: string | null;
}

/** One enrollment of the student; screens read several fields under either name. */
export interface StudentCourse {
  /** The enrollment's id. */
  id: number;
  course_id?: number | null;
  course_name?: string | null;
  courseName?: string | null;
  /** Preferred by the students list over `courseName`. */
  course?: { name?: string | null } | null;
  teacher_id?: number | null;
  teacher_name?: string | null;
  teacherName?: string | null;
  /** Preferred by the students list over `teacherName`. */
  teacher?: { name?: string | null } | null;
  enrollment_date?: string | null;
  enrollmentDate?: string | null;
  enrollment_type?: EnrollmentType | null;
  enrollmentType?: EnrollmentType | null;
  /** The last day of a trial. */
  trialEndsAt?: string | null;
  status?: EnrollmentStatus | null;
  monthly_fee?: number | null;
  currency?: string | null;
}

export interface Student {
  id: number;
  name?: string | null;
  /** The login e-mail; a student who shares a sibling's login has the sibling's. */
  email?: string | null;
  status?: StudentStatus | null;
  age?: number | null;
  gender?: Gender | null;
  notes?: string | null;
  parent_id?: number | null;
  parent_name?: string | null;
  parent_email?: string | null;
  parent?: StudentFamily | null;
  country?: string | null;
  timezone?: string | null;
  /** The other students of the family, as one line. */
  siblings?: string | null;
  /** The siblings who sign in with the same e-mail and password. */
  login_shared_with?: { name?: string | null; [field: string]: unknown }[] | null;
  created_at?: string | null;
  courses?: StudentCourse[] | null;
}

export interface StudentListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "name" | "parent_name" | "age" | "status";
  sort_order?: SortOrder;
  search?: string;
  status?: StudentStatus | "";
  /** Students with an enrollment of that type. */
  enrollment_type?: EnrollmentType | "";
  country?: string;
  gender?: Gender | "";
  parent_id?: number;
  /** Students taught by that teacher. */
  teacher_id?: number;
  date_from?: string;
  date_to?: string;
}

/**
 * A new or changed student. With `shareLoginWithStudentId` the e-mail and password are left out;
 * an update that keeps the login sends the e-mail alone.
 */
export interface StudentBody {
  parentId?: number;
  name?: string;
  email?: string;
  password?: string;
  shareLoginWithStudentId?: number;
  /** An own login although siblings exist. */
  separateLogin?: boolean;
  age?: number;
  gender?: Gender;
  notes?: string;
}

const studentsPath = "/students";

export const studentsKeys = {
  /** Every students query; one prefix invalidation after any change to a student. */
  all: () => ["students"] as const,
  list: (params: StudentListParams) => ["students", params] as const,
  /** Every active student, for the pickers of the schedule form. */
  active: () => ["students", "active"] as const,
  family: (parentId: RecordId) => ["students", "family", parentId] as const,
  familyDetail: (parentId: RecordId) => ["parent_students_detail", parentId] as const,
  ofTeacher: (teacherId: RecordId) => ["teacher-students", teacherId] as const,
  filterOptions: () => ["students-filter-options"] as const,
  lookup: () => ["students-lookup"] as const,
  activeForEnrollment: () => ["students_list"] as const,
  forMakeup: () => ["makeup-students"] as const,
  forInspection: () => ["inspect-attendance-students"] as const,
  forMessages: () => ["message-contacts-students"] as const,
  academicsPicker: (search: string) => ["academics-student-picker", search] as const,
  certificateStudents: () => ["academics-cert-students"] as const,
};

export const studentsApi = {
  list: (params: StudentListParams = {}) => wholeListOrPage<Student>(studentsPath, params),
  filterOptions: () => api.get<PeopleFilterOptions>(`${studentsPath}/filter-options`),
  create: (body: StudentBody) => api.post(studentsPath, body),
  update: (id: RecordId, body: StudentBody) => api.patch(pathOf(studentsPath, id), body),
  updateStatus: (id: RecordId, status: StudentStatus) => api.patch(pathOf(studentsPath, id), { status }),
  /** Archives the student; a refusal says why. */
  delete: (id: RecordId) => api.delete(pathOf(studentsPath, id)),
  /** The password changes for every student who shares that login. */
  resetPassword: (id: RecordId, password: string) => api.post(pathOf(studentsPath, id, "reset-password"), { password }),
};
