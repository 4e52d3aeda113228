import { invoiceStatusLabels, type InvoiceStatus } from "../core/services/invoicesApi";

/** The statuses in the order a bill moves through them, then the two that end it otherwise. */
const statusOrder: readonly InvoiceStatus[] = ["unpaid", "partial", "paid", "overdue", "cancelled"];

/** The choices of the invoice form's status and of the ledger's status filter. */
export const invoiceStatusOptions: readonly { value: InvoiceStatus; label: string }[] = statusOrder.map((value) => ({
  value,
  label: invoiceStatusLabels[value],
}));

/** The badge colours of an invoice's status. */
export const invoiceStatusClasses: Readonly<Record<InvoiceStatus, string>> = {
  unpaid: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
  partial: "bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300",
  paid: "bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300",
  overdue: "bg-rose-100 text-rose-700 dark:bg-rose-950 dark:text-rose-300",
  cancelled: "bg-gray-100 text-gray-600 dark:bg-gray-800 dark:text-gray-300",
};

/** The colours of a status read from a record; a status the table does not know ("constructor" too) gets none. */
export function invoiceStatusClassName(status: string | null | undefined): string {
  return status && Object.hasOwn(invoiceStatusClasses, status) ? invoiceStatusClasses[status as InvoiceStatus] : "";
}

/** Whether a record's status is one the form can choose. */
export function isInvoiceStatus(status: unknown): status is InvoiceStatus {
  return typeof status === "string" && (statusOrder as readonly string[]).includes(status);
}
