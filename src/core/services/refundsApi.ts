/*
 * Describes refunds and the calls that list, create, change and archive them. Lists go through
 * onePage, so one call is one GET for the page asked for. Writes send the caller's body as it
 * stands, and calls on a single refund build their path with pathOf, which encodes the id. The
 * list parameters serve both the request and its cache key.
 */
import { api, type ListParams } from "../api";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";

export type RefundType = "payment" | "expense" | "salary";
export type RefundStatus = "pending" | "processed" | "rejected";

/** Money returned against a payment, an expense or a salary. */
export interface Refund {
  id: number;
  /**
   * The type and the date each have a snake_case and a camelCase field, both optional, so a reader
   * has to allow for either.
   */
  refund_type?: RefundType | null;
  refundType?: RefundType | null;
  status?: RefundStatus | null;
  /** A number, or numeric text. */
  amount?: number | string | null;
  currency?: string | null;
  reason?: string | null;
  refund_date?: string | null;
  refundDate?: string | null;
  // What the refund is against, read by the edit form.
  paymentId?: number | null;
  expenseId?: number | null;
  salaryId?: number | null;
  parentId?: number | null;
  parent_name?: string | null;
  expense_title?: string | null;
  salary_employee?: string | null;
  original_payment_amount?: number | null;
  original_expense_amount?: number | null;
  original_salary_amount?: number | null;
  original_payment_date?: string | null;
  original_expense_date?: string | null;
  original_salary_date?: string | null;
}

export interface RefundListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "created_at" | "amount";
  sort_order?: SortOrder;
  search?: string;
  status?: RefundStatus | "";
  refund_type?: RefundType | "";
  date_from?: string;
  date_to?: string;
}

/**
 * The compiler does not tie refundType to its id field: all the ids are optional, so the caller
 * fills in the matching one.
 */
export interface RefundBody {
  refundType: RefundType;
  /** The one that matches the type. */
  paymentId?: number;
  expenseId?: number;
  salaryId?: number;
  /** For a payment refund. */
  parentId?: number;
  amount: number;
  currency: string;
  reason?: string;
  refundDate: string;
  status: RefundStatus;
}

export interface RefundUpdate {
  /**
   * Sent in the body, while the path takes its id from update's first argument; callers pass the
   * same id in both places.
   */
  id: number;
  amount: number;
  currency: string;
  reason: string;
  refundDate: string;
  status: RefundStatus;
}

const refundsPath = "/refunds";

export const refundsKeys = {
  // This is also the first entry of every list key, so matching on it as a prefix covers all
  // parameter sets.
  all: () => ["refunds-list"] as const,
  list: (params: RefundListParams) => ["refunds-list", params] as const,
};

export const refundsApi = {
  list: (params: RefundListParams = {}) => onePage<Refund>(refundsPath, params),
  create: (body: RefundBody) => api.post(refundsPath, body),
  update: (id: RecordId, body: RefundUpdate) => api.patch(pathOf(refundsPath, id), body),
  // Patches the same path as update, but with the status alone, so no amount, reason or date goes
  // along.
  updateStatus: (id: RecordId, status: RefundStatus) => api.patch(pathOf(refundsPath, id), { status }),
  /** Archives the refund. */
  delete: (id: RecordId) => api.delete(pathOf(refundsPath, id)),
};
