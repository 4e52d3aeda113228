import { api, type ListParams } from "../api";
import type { InvoiceStatus } from "./invoicesApi";
import { onePage, pathOf, type RecordId, type SortOrder } from "./requests";

export type PaymentStatus = "pending" | "verified" | "rejected" | "completed";

export type PaymentMethod = "cash" | "bank_transfer" | "card" | "jazzcash" | "easypaisa";

/** "completed" comes from older records and counts as verified. */
export function countsAsVerified(status: string | null | undefined): boolean {
  return status === "verified" || status === "completed";
}

/** A fee payment recorded against one invoice; `id` is the receipt number. */
export interface Payment {
  id: number;
  amount?: number | null;
  currency?: string | null;
  status?: PaymentStatus | null;
  payment_date?: string | null;
  paymentDate?: string | null;
  payment_method?: PaymentMethod | null;
  paymentMethod?: PaymentMethod | null;
  reference_number?: string | null;
  referenceNumber?: string | null;
  notes?: string | null;
  /** A receipt picture's path under the backend's base address. */
  receiptImage?: string | null;
  refunds?: { amount?: number | null; [field: string]: unknown }[] | null;
  /** Missing for a payment that belongs to no invoice. */
  invoice_id?: number | null;
  invoice_number?: string | null;
  parent_id?: number | null;
  parent_name?: string | null;
  invoice?: {
    invoiceNumber?: string | null;
    totalAmount?: number | null;
    status?: InvoiceStatus | null;
    parent?: { parentName?: string | null; contactPhone?: string | null } | null;
  } | null;
}

export interface PaymentListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "created_at" | "amount";
  sort_order?: SortOrder;
  parent_id?: number;
  student_id?: number;
  status?: PaymentStatus | "";
  payment_method?: PaymentMethod | "";
  search?: string;
  date_from?: string;
  date_to?: string;
}

/**
 * A payment to record. A suspected duplicate ("DUPLICATE_PAYMENT") or an amount above the
 * invoice's balance ("OVERPAYMENT") is held back until the same body comes with `confirmDuplicate`.
 */
export interface PaymentBody {
  invoiceId: number;
  /** Above zero. */
  amount: number;
  /** The invoice's currency. */
  currency: string;
  paymentDate?: string;
  paymentMethod?: PaymentMethod;
  referenceNumber?: string;
  notes?: string;
  status: "pending" | "verified";
  confirmDuplicate: boolean;
}

const paymentsPath = "/payments";

export const paymentsKeys = {
  /** Every payment list; status changes and deletes mark this prefix stale. */
  all: () => ["payments"] as const,
  list: (params: PaymentListParams) => ["payments", params] as const,
  lookup: () => ["payments-lookup"] as const,
  recent: () => ["dashboard", "recent-payments"] as const,
};

export const paymentsApi = {
  /** Always one request. */
  list: (params: PaymentListParams = {}) => onePage<Payment>(paymentsPath, params),
  create: (body: PaymentBody) => api.post(paymentsPath, body),
  updateStatus: (id: RecordId, status: "verified" | "rejected") => api.patch(pathOf(paymentsPath, id), { status }),
  /** The backend recomputes the invoice's paid amount and status. */
  delete: (id: RecordId) => api.delete(pathOf(paymentsPath, id)),
};
