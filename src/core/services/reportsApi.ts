import { api } from "../api";
import { periodQuery, type StatusCount, type SummaryPeriod } from "./dashboardApi";

/** One time bucket: a year-month-day for day buckets, a year-month for month buckets. */
interface Bucket {
  period: string;
}

export interface ReportsOverview {
  range?: {
    /** "day", or months for anything else; day buckets when missing. */
    granularity?: string | null;
    start_date?: string | null;
    end_date?: string | null;
  } | null;
  kpis: {
    /** Finance figures reach the owner alone; the backend leaves them out for everyone else. */
    revenue?: number | null;
    /** Signed percent against the period of the same length before; absent when that had no revenue. */
    revenueDeltaPct?: number | null;
    netProfit?: number | null;
    activeStudents: number;
    attendanceRate: number;
    newLeads: number;
    newTrialRequests: number;
    openComplaints: number;
  };
  leads: {
    overTime: (Bucket & { leads: number; trialRequests: number })[];
    bySource: { source: string; count: number }[];
    byStatus: StatusCount[];
    trialRequestsByStatus: StatusCount[];
    teacherApplications: number;
  };
  people: {
    activeTeachers: number;
    newStudents: number;
    newParents: number;
    studentsByStatus: StatusCount[];
  };
  /** The owner's alone, like the revenue figures. */
  finance?: {
    overTime: (Bucket & { revenue: number; expenses: number })[];
    /** Estimated monthly fees of active students under their teacher's gender; never narrowed by it. */
    earningsByTeacherGender?: { male: number; female: number; not_set: number } | null;
    expensesByCategory: { category: string; amount: number }[];
    invoicesByStatus: StatusCount[];
    outstandingInvoices: { amount: number; count: number };
    salariesPaidTotal: number;
    refundsTotal: number;
  } | null;
  attendance: {
    /** Percent 0–100; null for a bucket without any class. */
    rateOverTime: (Bucket & { rate: number | null })[];
    byStatus: StatusCount[];
  };
}

export const reportsKeys = {
  overview: (params: SummaryPeriod) => ["reports-overview", params] as const,
};

export const reportsApi = {
  getOverview: (params: SummaryPeriod) => api.get<ReportsOverview>(`/reports/overview${periodQuery(params)}`),
};
