import { api, type ListParams } from "../api";
import { onePage, pathOf, type RecordId } from "./requests";

export type ExpenseCategory =
  | "salary"
  | "electricity_bill"
  | "internet_bill"
  | "ads_facebook"
  | "ads_google"
  | "software"
  | "equipment"
  | "misc";

export const expenseCategoryLabels: Readonly<Record<ExpenseCategory, string>> = {
  salary: "Salary",
  electricity_bill: "Electricity Bill",
  internet_bill: "Internet Bill",
  ads_facebook: "Facebook Ads",
  ads_google: "Google Ads",
  software: "Software / SaaS",
  equipment: "Equipment",
  misc: "Miscellaneous",
};

export type ExpenseStatus = "approved" | "pending" | "rejected";

/** An operational expense of the academy. */
export interface Expense {
  id: number;
  title?: string | null;
  amount?: number | null;
  currency?: string | null;
  category?: ExpenseCategory | null;
  /** The lists read this one… */
  expenseDate?: string | null;
  /** …the refund form this one. */
  expense_date?: string | null;
  paidTo?: string | null;
  referenceTeacherId?: number | null;
  referenceUserId?: number | null;
  reference_teacher_name?: string | null;
  reference_user_name?: string | null;
  status?: ExpenseStatus | null;
  notes?: string | null;
  created_at?: string | null;
  createdAt?: string | null;
}

export interface ExpenseListParams extends ListParams {
  page?: number;
  limit?: number;
  search?: string;
  category?: ExpenseCategory | "";
  status?: ExpenseStatus | "";
  date_from?: string;
  date_to?: string;
}

/** On an update the link not chosen goes as null, so that an old link is removed. */
export interface ExpenseBody {
  id?: number;
  title: string;
  amount: number;
  currency: string;
  category: ExpenseCategory;
  expenseDate: string;
  paidTo?: string;
  referenceTeacherId?: number | null;
  referenceUserId?: number | null;
  status: ExpenseStatus;
  notes?: string;
}

/** "Approve": the status alone, beside the id, through the same path as an edit. */
export interface ExpenseStatusChange {
  id: number;
  status: ExpenseStatus;
}

const expensesPath = "/expenses";

export const expensesKeys = {
  all: () => ["expenses-list"] as const,
  list: (params: ExpenseListParams) => ["expenses-list", params] as const,
  lookup: () => ["expenses-lookup"] as const,
};

export const expensesApi = {
  list: (params: ExpenseListParams = {}) => onePage<Expense>(expensesPath, params),
  create: (body: ExpenseBody) => api.post<Expense>(expensesPath, body),
  update: (id: RecordId, body: ExpenseBody | ExpenseStatusChange) => api.patch<Expense>(pathOf(expensesPath, id), body),
  /** Archives the expense: it leaves the list. */
  delete: (id: RecordId) => api.delete(pathOf(expensesPath, id)),
};
