/*
 * Fetches the dashboard's summaries, all of them for a chosen period. A period object goes through
 * `periodQuery`, which decides whether dates belong in the query, and `summary` joins the result
 * to the endpoint's name and issues the GET. The answer types describe what each endpoint returns,
 * and the keys carry the same period object, so results for different periods are kept apart.
 */
import { api, queryString } from "../api";

/**
 * The period of a summary, as `usePeriodFilter` gives it as `params`: a preset, or a custom range
 * (year-month-day, the start not after the end).
 */
export type SummaryPeriod =
  | { period: "today" | "week" | "month" | "year"; start_date?: string; end_date?: string }
  | { period: "custom"; start_date: string; end_date: string };

/**
 * Shared by the summary answers, which may repeat the period they were computed for. Its fields
 * can be missing or null, so a reader needs a fallback, such as the period it asked for.
 */
interface PeriodEcho {
  period?: SummaryPeriod["period"] | null;
  start_date?: string | null;
  end_date?: string | null;
}

export interface StatusCount {
  status: string;
  count: number;
}

export interface AmountInCurrency {
  amount: number;
  currency: string;
}

export interface AttendanceSummaryData extends PeriodEcho {
  total?: number | null;
  live_now?: number | null;
  upcoming_today?: number | null;
  /**
   * `Partial` allows any status to be absent, so a missing count reads as undefined, not as 0.
   */
  by_status?: Partial<Record<"completed" | "missed" | "absent" | "cancelled" | "makeup" | "pending" | "unlogged", number>> | null;
}

export interface TeacherPerformance {
  completed?: number;
  missed?: number;
  absent?: number;
  cancelled?: number;
  makeup?: number;
  total_logged?: number;
  pending_in_period?: number;
  unlogged?: number;
  /**
   * Admits further fields under any name, typed `unknown`, so they must be narrowed before use;
   * the counts above keep their number type.
   */
  [field: string]: unknown;
}

export interface TeacherSummaryData extends PeriodEcho {
  active_teachers?: number | null;
  currency?: string | null;
  pending_salaries?: { teacher_count?: number | null; total?: number | null } | null;
  performance?: TeacherPerformance[] | null;
}

export interface StudentSummaryData extends PeriodEcho {
  students_by_status?: StatusCount[] | null;
  status_changes_in_range?: StatusCount[] | null;
  new_enrollments?: number | null;
  at_risk_students?: Record<string, unknown>[] | null;
  on_leave_today?: number | null;
}

export interface CourseRevenue {
  id: number;
  name?: string | null;
  status?: string | null;
  duration_months?: number | null;
  monthly_fee?: number | null;
  currency?: string | null;
  active_students?: number | null;
  new_enrollments_in_range?: number | null;
  revenue_in_range?: number | null;
}

export interface CoursesSummaryData extends PeriodEcho {
  currency?: string | null;
  by_status?: StatusCount[] | null;
  courses?: CourseRevenue[] | null;
  /** Revenue not tied to a course. */
  unassigned_revenue?: number | null;
}

export interface ParentSummaryData extends PeriodEcho {
  currency?: string | null;
  leads_by_source?: { source: string; count: number }[] | null;
  by_campaign?: { ad_campaign: string; count: number }[] | null;
  /**
   * Three levels can be absent here: the whole object, one of the two channels, and the `cac` or
   * `spend` within a channel.
   */
  cac?: Partial<Record<"facebook" | "google", { cac?: number | null; spend?: number | null }>> | null;
  top_parents?: ({ total_paid?: number | null } & Record<string, unknown>)[] | null;
}

export interface FinancialSummaryData extends PeriodEcho {
  currency?: string | null;
  net_profit?: number | null;
  /**
   * `total` is one plain number, while `by_currency` pairs each amount with its own currency;
   * amounts of different currencies must not be added up without conversion.
   */
  revenue?: { total?: number | null; payment_count?: number | null; by_currency?: AmountInCurrency[] | null } | null;
  expenses?: {
    total?: number | null;
    by_currency?: AmountInCurrency[] | null;
    by_category?: { category: string; total: number }[] | null;
  } | null;
  /** Open invoices today. */
  outstanding?: { total?: number | null; count?: number | null; oldest_due_date?: string | null } | null;
  /** Estimated monthly fees of active students under their teacher's gender. */
  earnings_by_teacher_gender?: { male?: number | null; female?: number | null; not_set?: number | null } | null;
  salaries?: { paid_total?: number | null; pending_count?: number | null; pending_total?: number | null } | null;
  refunds?: { processed_count?: number | null; processed_total?: number | null; pending_count?: number | null } | null;
}

/** The range belongs to "custom" alone; a preset period never carries stale dates. */
/** The period as a query: a preset never carries the dates a custom range left behind. */
export function periodQuery({ period, start_date, end_date }: SummaryPeriod): string {
  // With "custom", 2025-03-01 and 2025-03-31 this gives
  // `?period=custom&start_date=2025-03-01&end_date=2025-03-31`. With "month" and the same dates it
  // gives `?period=month`, because the second object has no date fields at all.
  return queryString(period === "custom" ? { period, start_date, end_date } : { period });
}

/**
 * Takes the endpoint name first and returns the function that takes the period, so
 * "teacher-summary" with the preset "month" requests `/dashboard/teacher-summary?period=month`.
 * `Answer` can't be inferred from the arguments and must be given at each use; it is a
 * compile-time type and checks nothing in the response.
 */
const summary =
  <Answer>(name: string) =>
  (params: SummaryPeriod) =>
    api.get<Answer>(`/dashboard/${name}${periodQuery(params)}`);

/**
 * The six period keys share the first element "dashboard", so matching on that prefix reaches them
 * together; `profileStats` has a root of its own and needs separate handling.
 */
export const dashboardKeys = {
  attendance: (params: SummaryPeriod) => ["dashboard", "attendance", params] as const,
  teachers: (params: SummaryPeriod) => ["dashboard", "teachers", params] as const,
  students: (params: SummaryPeriod) => ["dashboard", "students", params] as const,
  courses: (params: SummaryPeriod) => ["dashboard", "courses", params] as const,
  parents: (params: SummaryPeriod) => ["dashboard", "parents", params] as const,
  financial: (params: SummaryPeriod) => ["dashboard", "financial", params] as const,
  /** The small figures of a person's own profile page, which differ by role. */
  profileStats: (role: string) => ["profile-stats", role] as const,
};

/**
 * Each type argument must match its endpoint name, since the compiler cannot notice a mismatched
 * pair.
 */
export const dashboardApi = {
  teacherSummary: summary<TeacherSummaryData>("teacher-summary"),
  coursesSummary: summary<CoursesSummaryData>("courses-summary"),
  parentSummary: summary<ParentSummaryData>("parent-summary"),
  studentSummary: summary<StudentSummaryData>("student-summary"),
  attendanceSummary: summary<AttendanceSummaryData>("attendance-summary"),
  financialSummary: summary<FinancialSummaryData>("financial-summary"),
};
