import { api, queryString, type ListParams, type PagedList } from "../api";
import { pathOf, type RecordId } from "./requests";
import type { EmployeeType } from "./salariesApi";

export type AdvanceStatus = "pending" | "paid" | "recovered" | "cancelled";

export const advanceStatusLabels: Readonly<Record<AdvanceStatus, string>> = {
  pending: "Approved – not handed over",
  paid: "Outstanding",
  recovered: "Recovered",
  cancelled: "Cancelled",
};

export interface AdvanceRecovery {
  id: number;
  /** Set when the amount came off that month's salary; missing for a direct repayment. */
  month_year?: string | null;
  note?: string | null;
  amount?: number | string | null;
  date?: string | null;
}

/** Money advanced to an employee and recovered later. */
export interface SalaryAdvance {
  id: number;
  employee_type?: EmployeeType | null;
  employee_name?: string | null;
  amount?: number | string | null;
  currency?: string | null;
  status?: AdvanceStatus | null;
  /** When it was requested. */
  advance_date?: string | null;
  /** When it was handed over. */
  paid_date?: string | null;
  reason?: string | null;
  installment_months?: number | null;
  installment_amount?: number | string | null;
  recovered_amount?: number | string | null;
  outstanding?: number | string | null;
  recoveries?: AdvanceRecovery[] | null;
  created_at?: string | null;
}

/** In the academy's currency. */
export interface AdvanceSummary {
  outstanding?: number | string | null;
  total_given?: number | string | null;
  total_recovered?: number | string | null;
  pending_count?: number | null;
}

export interface SalaryAdvanceList extends PagedList<SalaryAdvance> {
  summary?: AdvanceSummary | null;
}

export interface AdvanceListParams extends ListParams {
  page?: number;
  limit?: number;
  search?: string;
  status?: AdvanceStatus | "";
}

export interface AdvanceBalance {
  data?: { outstanding?: number | string | null; planned_installment?: number | string | null } | null;
}

/** A new advance; above the employee's limit it is held back ("ADVANCE_OVER_LIMIT") until `confirmOverLimit`. */
export interface AdvanceBody {
  employeeType: EmployeeType;
  employeeId: number;
  amount: number;
  currency: string;
  advanceDate: string;
  reason?: string;
  /** "paid" when handed over at once. */
  status: "pending" | "paid";
  /** A whole number above 0, else left out. */
  installmentMonths?: number;
  confirmOverLimit?: boolean;
}

const advancesPath = "/salary-advances";

export const salaryAdvancesKeys = {
  all: () => ["salary-advances"] as const,
  list: (params: AdvanceListParams) => ["salary-advances", params] as const,
  /** The teacher dashboard's outstanding total. */
  dashboard: () => ["salary-advances", "dashboard"] as const,
  balance: (employeeType: EmployeeType, employeeId: RecordId) => ["advance-balance", employeeType, employeeId] as const,
};

export const salaryAdvancesApi = {
  /** A teacher or staff member gets only their own advances. */
  list: (params: AdvanceListParams = {}) => api.get<SalaryAdvanceList>(`${advancesPath}${queryString(params)}`),
  balance: (employeeType: EmployeeType, employeeId: RecordId) =>
    api.get<AdvanceBalance>(`${advancesPath}/balance${queryString({ employee_type: employeeType, employee_id: employeeId })}`),
  create: (body: AdvanceBody) => api.post<SalaryAdvance>(advancesPath, body),
  /** e.g. `status` "paid" (handed over) or "cancelled". */
  update: (id: RecordId, changes: Partial<Omit<AdvanceBody, "confirmOverLimit" | "status">> & { status?: AdvanceStatus }) =>
    api.patch(pathOf(advancesPath, id), changes),
  repay: (id: RecordId, body: { amount: number; note?: string }) => api.post(pathOf(advancesPath, id, "repay"), body),
  delete: (id: RecordId) => api.delete(pathOf(advancesPath, id)),
};
