import { api, type ListParams } from "../api";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";
import type { SalaryType } from "./teachersApi";

/** "teacher", or the staff user's role. */
export type EmployeeType = "teacher" | "admin" | "manager" | "accountant" | "staff";

export type SalaryStatus = "pending" | "paid";

/** The salary of one employee for one month; amounts may come as numbers or numeric text. */
export interface SalaryRecord {
  id: number;
  employee_type?: EmployeeType | null;
  teacher_id?: number | null;
  user_id?: number | null;
  employee_name?: string | null;
  /** "yyyy-MM". */
  month_year?: string | null;
  salary_type?: SalaryType | null;
  currency?: string | null;
  /** The fixed amount, or the rate times `student_count`. */
  calculated_amount?: number | string | null;
  /** 0 for a fixed salary. */
  student_count?: number | null;
  bonus?: number | string | null;
  deduction?: number | string | null;
  /** Recovered from outstanding salary advances. */
  advance_deduction?: number | string | null;
  /** Calculated plus bonus, less deduction and advance deduction. */
  final_amount?: number | string | null;
  status?: SalaryStatus | null;
  payment_date?: string | null;
  notes?: string | null;
  created_by?: string | null;
  created_at?: string | null;
  createdAt?: string | null;
}

export interface SalaryListParams extends ListParams {
  page?: number;
  limit?: number;
  /** Any sortable column; the payroll page's select offers "created_at" and "final_amount". */
  sort_by?: string;
  sort_order?: SortOrder;
  teacher_id?: number;
  search?: string;
  status?: SalaryStatus | "";
  date_from?: string;
  date_to?: string;
}

export interface SalaryBody {
  id?: number;
  salaryType: SalaryType;
  currency: string;
  /** 0 unless "per_student". */
  studentCount: number;
  calculatedAmount: number;
  bonus: number;
  deduction: number;
  /** Left out when editing a record that is already paid. */
  advanceRecovery?: number;
  /** Only with the status "paid". */
  paymentDate?: string;
  status: SalaryStatus;
  notes?: string;
}

export interface NewSalaryBody extends SalaryBody {
  employeeType: EmployeeType;
  employeeId: number;
  /** "yyyy-MM". */
  monthYear: string;
}

const salariesPath = "/salaries";

export const salariesKeys = {
  all: () => ["salaries-list"] as const,
  list: (params: SalaryListParams) => ["salaries-list", params] as const,
  lookup: () => ["salaries-lookup"] as const,
  ofTeacher: (params: ListParams) => ["teacher-salaries", params] as const,
};

export const salariesApi = {
  list: (params: SalaryListParams = {}) => onePage<SalaryRecord>(salariesPath, params),
  /** The backend works out `final_amount`. */
  create: (body: NewSalaryBody) => api.post<SalaryRecord>(salariesPath, body),
  update: (id: RecordId, body: SalaryBody) => api.patch(pathOf(salariesPath, id), body),
  updateStatus: (id: RecordId, status: SalaryStatus) => api.patch(pathOf(salariesPath, id), { status }),
  /** Archives the record. */
  delete: (id: RecordId) => api.delete(pathOf(salariesPath, id)),
  /** The backend makes the month's records ("yyyy-MM"). */
  generate: (monthYear: string) => api.post(`${salariesPath}/generate`, { monthYear }),
};
