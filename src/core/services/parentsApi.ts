import { api, type ListParams } from "../api";
import type { Invoice } from "./invoicesApi";
import type { Payment } from "./paymentsApi";
import { onePage, pathOf, wholeListOrPage, type RecordId, type SortOrder } from "./requests";
import type { ActiveStatus, LeadSource } from "./sharedRecords";

export type FamilyInvoiceStatus = "paid" | "unpaid" | "not_issued";

/** One family account: the parent signs in to the parent portal, its students to the student portal. */
export interface Parent {
  id: number;
  /** The family's name. */
  parent_name?: string | null;
  contact_name?: string | null;
  /** The portal login e-mail. */
  email?: string | null;
  contact_phone?: string | null;
  country?: string | null;
  timezone?: string | null;
  address?: string | null;
  source?: LeadSource | null;
  ad_campaign?: string | null;
  /** The payment instructions on this family's invoices; empty means the academy's defaults. */
  payment_method_ids?: string[] | null;
  status?: ActiveStatus | null;
  /** Missing reads as "not_issued" (`familyInvoiceStatus`). */
  invoice_status?: "paid" | "unpaid" | null;
  student_count?: number | null;
  teacher_count?: number | null;
  course_count?: number | null;
  created_at?: string | null;
}

export function familyInvoiceStatus(parent: Pick<Parent, "invoice_status">): FamilyInvoiceStatus {
  return parent.invoice_status ?? "not_issued";
}

export interface ParentListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "parent_name" | "phone" | "student_count" | "teacher_count" | "course_count" | "source" | "status" | "created_at";
  sort_order?: SortOrder;
  search?: string;
  status?: ActiveStatus | "";
  invoice_status?: FamilyInvoiceStatus | "";
  source?: LeadSource | "";
  country?: string;
  date_from?: string;
  date_to?: string;
}

/** A new family (with `password`, the empty text leaving it to be set later) or a change (without). */
export interface ParentBody {
  parentName?: string;
  contactName?: string;
  email?: string;
  contactPhone?: string;
  country?: string;
  timezone?: string;
  address?: string;
  source?: LeadSource;
  adCampaign?: string;
  password?: string;
  paymentMethodIds?: string[];
}

const parentsPath = "/parents";

export const parentsKeys = {
  all: () => ["parents"] as const,
  list: (params: ParentListParams) => ["parents", params] as const,
  active: () => ["parents", "active"] as const,
  lookup: () => ["parents-lookup"] as const,
  forPaymentMethod: () => ["parents-for-payment-method"] as const,
  forMessages: () => ["message-contacts-parents"] as const,
  invoicesOfMonth: (parentId: RecordId, month: string) => ["parent_invoices_month", parentId, month] as const,
  paymentsSince: (parentId: RecordId, firstDay: string) => ["parent_payments_month", parentId, firstDay] as const,
  /** The family's details' invoices of any month: what a new invoice or payment for the family makes stale. */
  familyInvoices: (parentId: RecordId) => ["parent_invoices_month", parentId] as const,
  /** The family's details' payments from any first day. */
  familyPayments: (parentId: RecordId) => ["parent_payments_month", parentId] as const,
};

export const parentsApi = {
  list: (params: ParentListParams = {}) => wholeListOrPage<Parent>(parentsPath, params),
  create: (body: ParentBody) => api.post(parentsPath, body),
  update: (id: RecordId, body: ParentBody) => api.patch(pathOf(parentsPath, id), body),
  updateStatus: (id: RecordId, status: ActiveStatus) => api.patch(pathOf(parentsPath, id), { status }),
  /** Sets the parent portal password. */
  resetPassword: (id: RecordId, password: string) => api.post(pathOf(parentsPath, id, "reset-password"), { password }),
  /** Archives the family; a refusal says why. */
  remove: (id: RecordId) => api.delete(pathOf(parentsPath, id)),
  /** One page of the family's invoices, of one month ("yyyy-MM") when given. */
  getInvoices: (id: RecordId, month?: string) => onePage<Invoice>("/invoices", { parent_id: id, month_year: month }),
  /** One page of the family's payments, from a first day when given. */
  getPayments: (id: RecordId, dateFrom?: string) => onePage<Payment>("/payments", { parent_id: id, date_from: dateFrom }),
};
