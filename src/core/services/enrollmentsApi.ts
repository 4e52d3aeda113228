import { api, queryString, type ListParams, type PageMeta, type PagedList } from "../api";
import { pathOf, type RecordId, type SortOrder } from "./requests";
import type { EnrollmentType } from "./sharedRecords";

export type EnrollmentStatus = "active" | "on_hold" | "completed" | "dropped" | "expired";

/** One student on one course, with a teacher (who may be missing). */
export interface Enrollment {
  id: number;
  student_id?: number | null;
  student_name?: string | null;
  parent_name?: string | null;
  parent_country?: string | null;
  course_id?: number | null;
  course_name?: string | null;
  /** The course's description. */
  description?: string | null;
  teacher_id?: number | null;
  teacher_name?: string | null;
  teacher_avatar?: string | null;
  enrollment_date?: string | null;
  status?: EnrollmentStatus | null;
  enrollment_type?: EnrollmentType | null;
  trial_days?: number | null;
  /** The last day of a trial. */
  trial_ends_at?: string | null;
  /** 0 for a trial. */
  monthly_fee?: number | null;
  currency?: string | null;
}

export interface EnrollmentSummary {
  total?: number | null;
  active?: number | null;
  active_trials?: number | null;
  active_regular?: number | null;
  /** Active trials that end within three days. */
  expiring_soon?: number | null;
  /** Monthly fees of the active regular enrollments, per currency. */
  expected_revenue_by_currency?: { currency: string; amount: number }[] | null;
}

export interface EnrollmentList extends PagedList<Enrollment> {
  meta: PageMeta & { summary?: EnrollmentSummary | null };
}

/** A trial that has ended or ends soon and still waits for a decision. */
export interface TrialNeedingAttention {
  enrollment_id: number;
  student_name?: string | null;
  course_name?: string | null;
  suggested_fee?: number | null;
  /** True when the trial has ended, false when it ends soon. */
  is_expired?: boolean | null;
  trial_ends_at?: string | null;
}

export interface EnrollmentListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?:
    | "student_name"
    | "course_name"
    | "teacher_name"
    | "enrollment_date"
    | "enrollment_type"
    | "monthly_fee"
    | "status"
    | "created_at";
  sort_order?: SortOrder;
  search?: string;
  status?: EnrollmentStatus | "";
  enrollment_type?: EnrollmentType | "";
  course_id?: number;
  student_id?: number;
  teacher_id?: number;
  date_from?: string;
  date_to?: string;
}

/**
 * A new enrollment, or any part of one for a change. Turning a trial regular sends
 * `enrollmentType` "regular", `status` "active", `monthlyFee` and `currency` alone.
 */
export interface EnrollmentBody {
  studentId?: number;
  courseId?: number;
  /** null when no teacher is chosen. */
  teacherId?: number | null;
  enrollmentDate?: string;
  status?: EnrollmentStatus;
  enrollmentType?: EnrollmentType;
  /** A number for a trial, else null. */
  trialDays?: number | null;
  /** 0 for a trial; left out when empty. */
  monthlyFee?: number;
  currency?: string;
}

const enrollmentsPath = "/enrollments";

export const enrollmentsKeys = {
  all: () => ["student_courses"] as const,
  list: (params: EnrollmentListParams) => ["student_courses", params] as const,
  trialsNeedingAttention: () => ["dashboard", "trials-needing-attention"] as const,
};

export const enrollmentsApi = {
  /** Always one request: the page named, or the backend's default page. */
  list: (params: EnrollmentListParams = {}) => api.get<EnrollmentList>(`${enrollmentsPath}${queryString(params)}`),
  create: (body: EnrollmentBody) => api.post(enrollmentsPath, body),
  update: (id: RecordId, body: EnrollmentBody) => api.patch(pathOf(enrollmentsPath, id), body),
  /** Archives the enrollment; a refusal says why. */
  remove: (id: RecordId) => api.delete(pathOf(enrollmentsPath, id)),
  trialsNeedingAttention: () => api.get<TrialNeedingAttention[]>(`${enrollmentsPath}/trials-needing-attention`),
};
