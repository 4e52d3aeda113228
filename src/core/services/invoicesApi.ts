import { api, type ListParams } from "../api";
import { pathOf, wholeListOrPage, type RecordId, type SortOrder } from "./requests";
import type { EnrollmentType } from "./sharedRecords";

export type InvoiceStatus = "unpaid" | "partial" | "paid" | "overdue" | "cancelled";

export const invoiceStatusLabels: Readonly<Record<InvoiceStatus, string>> = {
  unpaid: "Unpaid",
  partial: "Partial Payment Received",
  paid: "Settled (Paid)",
  overdue: "Overdue",
  cancelled: "Cancelled",
};

/** An invoice lists these open statuses when payments may still be recorded against it. */
export const openInvoiceStatuses: readonly InvoiceStatus[] = ["unpaid", "partial", "overdue"];

/** A way of paying printed on an invoice. */
export interface PrintedInstruction {
  title: string;
  details: string;
}

/** A payment of the invoice as the parent portal reads it. */
export interface InvoicePayment {
  id: number;
  amount?: number | null;
  currency?: string | null;
  payment_date?: string | null;
  payment_method?: string | null;
  reference_number?: string | null;
  status?: string | null;
}

/** "sent", "failed", or anything else for not sent yet. */
export type DeliveryStatus = string;

/** A tuition bill to a family for a month. */
export interface Invoice {
  id: number;
  invoice_number?: string | null;
  parent_id?: number | null;
  parent_name?: string | null;
  contact_phone?: string | null;
  /** Missing for a family-wide invoice. */
  student_id?: number | null;
  student_name?: string | null;
  /** Missing when the invoice covers several courses or none. */
  course_id?: number | null;
  course_name?: string | null;
  enrollment_type?: EnrollmentType | null;
  /** Before discount. */
  amount?: number | null;
  discount?: number | null;
  total_amount?: number | null;
  paid_amount?: number | null;
  amountPaid?: number | null;
  currency?: string | null;
  /** "yyyy-MM". */
  month_year?: string | null;
  due_date?: string | null;
  /** A first line "Billed for: …" names the courses of a multi-course invoice (`billedCoursesOf`). */
  notes?: string | null;
  /** The list, or its JSON text (`printedInstructionsOf`). */
  payment_instructions?: PrintedInstruction[] | string | null;
  paymentInstructions?: PrintedInstruction[] | string | null;
  status?: InvoiceStatus | null;
  /** "auto" for the monthly billing run; anything else was made by hand. */
  source?: string | null;
  created_by_name?: string | null;
  created_at?: string | null;
  createdAt?: string | null;
  email_status?: DeliveryStatus | null;
  whatsapp_status?: DeliveryStatus | null;
  email_sent_at?: string | null;
  whatsapp_sent_at?: string | null;
  email_error?: string | null;
  whatsapp_error?: string | null;
  /** When the family opened it in the parent portal. */
  viewed_at?: string | null;
  payments?: InvoicePayment[] | null;
}

export interface InvoiceListParams extends ListParams {
  page?: number;
  limit?: number;
  sort_by?: "created_at" | "totalAmount" | "status";
  sort_order?: SortOrder;
  status?: InvoiceStatus | "";
  enrollment_type?: EnrollmentType | "";
  delivery?: "sent" | "failed" | "not_sent" | "viewed" | "";
  search?: string;
  parent_id?: number;
  student_id?: number;
  month_year?: string;
  date_from?: string;
  date_to?: string;
}

/**
 * A new invoice (status "unpaid"), or a change, where an unchosen student or course, an empty due
 * date and empty notes go as null so that the old value is cleared.
 */
export interface InvoiceBody {
  invoiceNumber?: string;
  parentId?: number;
  studentId?: number | null;
  courseId?: number | null;
  amount?: number;
  /** 0 when empty. */
  discount?: number;
  currency?: string;
  dueDate?: string | null;
  monthYear?: string;
  notes?: string | null;
  status?: InvoiceStatus;
  /** The JSON text of the chosen instructions. */
  paymentInstructions?: string;
  /** Set on the repeat of a create the backend took for a duplicate ("DUPLICATE_INVOICE"). */
  confirmDuplicate?: boolean;
}

/** The body of a create held back as a duplicate (409, code "DUPLICATE_INVOICE"). */
export interface DuplicateInvoiceRefusal {
  code: "DUPLICATE_INVOICE";
  message: string;
  existingInvoice?: Partial<Invoice> | null;
}

/** The printed instructions from the list or its JSON text; unparsable text gives none. */
export function printedInstructionsOf(invoice: Pick<Invoice, "payment_instructions" | "paymentInstructions">): PrintedInstruction[] {
  const raw = invoice.paymentInstructions ?? invoice.payment_instructions;
  let list: unknown = raw;
  if (typeof raw === "string") {
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (item): item is PrintedInstruction =>
      typeof item === "object" && item !== null && typeof (item as PrintedInstruction).title === "string",
  );
}

const billedForPrefix = "Billed for: ";

/** The billed courses of a multi-course invoice, apart from the rest of its notes. */
export function billedCoursesOf(notes: string | null | undefined): { courses: string[]; note: string } {
  const text = notes ?? "";
  if (!text.startsWith(billedForPrefix)) return { courses: [], note: text };
  const end = text.indexOf("\n");
  const line = end < 0 ? text : text.slice(0, end);
  const courses = line
    .slice(billedForPrefix.length)
    .split(", ")
    .map((name) => name.trim())
    .filter((name) => name !== "");
  return { courses, note: end < 0 ? "" : text.slice(end + 1).trim() };
}

const invoicesPath = "/invoices";

export const invoicesKeys = {
  /** Every invoice list; payments and deletes mark this prefix stale. */
  all: () => ["invoices"] as const,
  list: (params: InvoiceListParams) => ["invoices", params] as const,
  ofMonth: (month: string) => ["invoices", month] as const,
  openForParent: (parentId: RecordId) => ["invoices", "open-for-parent", parentId] as const,
  lookup: () => ["invoices-lookup"] as const,
  recent: () => ["dashboard", "recent-invoices"] as const,
};

export const invoicesApi = {
  list: (params: InvoiceListParams = {}) => wholeListOrPage<Invoice>(invoicesPath, params),
  create: (body: InvoiceBody) => api.post(invoicesPath, body),
  update: (id: RecordId, body: InvoiceBody) => api.patch(pathOf(invoicesPath, id), body),
  /** Archives the invoice; its number is free again. */
  delete: (id: RecordId) => api.delete(pathOf(invoicesPath, id)),
  /** The backend tries the e-mail and WhatsApp delivery again. */
  resend: (id: RecordId) => api.post(pathOf(invoicesPath, id, "resend"), {}),
};
