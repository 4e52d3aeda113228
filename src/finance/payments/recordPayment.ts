import { isApiError } from "../../core/api";
import { formatMoney } from "../../core/money";
import { joinKeywords, sortByIdDesc, type PickerOption } from "../../core/recordLabels";
import type { ConfirmableRefusal } from "../../core/services/confirmRepeat";
import type { Invoice } from "../../core/services/invoicesApi";
import type { PaymentBody, PaymentMethod } from "../../core/services/paymentsApi";
import { failureMessage } from "../../ui/failureToast";
import { invoiceBalance } from "../invoiceLedger";

export const feePaymentMethods: readonly { value: PaymentMethod; label: string }[] = [
  { value: "cash", label: "Cash" },
  { value: "bank_transfer", label: "Bank Transfer" },
  { value: "card", label: "Card" },
  { value: "jazzcash", label: "JazzCash" },
  { value: "easypaisa", label: "EasyPaisa" },
];

export type NewPaymentStatus = PaymentBody["status"];

export const newPaymentStatuses: readonly { value: NewPaymentStatus; label: string }[] = [
  { value: "pending", label: "Pending (e.g. Cheque/Transfer)" },
  { value: "verified", label: "Verified (Cash in hand)" },
];

/** The payment as the inputs hold it. */
export interface PaymentForm {
  invoiceId: string;
  amount: string;
  paymentDate: string;
  paymentMethod: PaymentMethod;
  referenceNumber: string;
  notes: string;
  status: NewPaymentStatus;
}

/** `today` is the display zone's, so a payment taken after midnight in Karachi is not dated yesterday. */
export function newPaymentForm(today: string): PaymentForm {
  return { invoiceId: "", amount: "", paymentDate: today, paymentMethod: "cash", referenceNumber: "", notes: "", status: "pending" };
}

/** The invoice's currency, or the academy's for an invoice without one: the payment cannot be in another. */
export function paymentCurrency(invoice: Invoice | undefined, academyCurrency: string): string {
  return invoice?.currency || academyCurrency;
}

/** The choices of the invoice picker, newest first; "Due" is the invoice's total, as the family was billed. */
export function invoiceOptions(invoices: readonly Invoice[], academyCurrency: string): PickerOption[] {
  return sortByIdDesc(invoices).map((invoice) => ({
    value: String(invoice.id),
    label: `#${invoice.invoice_number ?? ""} - ${invoice.parent_name ?? ""} (Due: ${formatMoney(invoice.total_amount, paymentCurrency(invoice, academyCurrency))})`,
    keywords: joinKeywords(invoice.invoice_number, invoice.parent_name, invoice.student_name),
  }));
}

/** The checks after the field checks; the first failure's text, or null when the payment may go. */
export function paymentFormProblem(form: PaymentForm, invoice: Invoice | undefined): string | null {
  if (!invoice) return "Please select an invoice.";
  if (!(Number(form.amount) > 0)) return "Amount must be greater than zero.";
  return null;
}

/** An empty reference or note is left out rather than sent as empty text. */
export function paymentBody(form: PaymentForm, invoice: Invoice, academyCurrency: string): PaymentBody {
  return {
    invoiceId: invoice.id,
    amount: Number(form.amount),
    currency: paymentCurrency(invoice, academyCurrency),
    paymentDate: form.paymentDate,
    paymentMethod: form.paymentMethod,
    ...(form.referenceNumber === "" ? {} : { referenceNumber: form.referenceNumber }),
    ...(form.notes === "" ? {} : { notes: form.notes }),
    status: form.status,
    confirmDuplicate: false,
  };
}

export const paymentWarningCodes: readonly string[] = ["DUPLICATE_PAYMENT", "OVERPAYMENT"];

/**
 * The lines of the warning a refusal raises. The backend's one flag confirms a repeat and an
 * overpayment alike, and it names only the repeat when both hold; so a repeat that also goes past
 * the balance says so too, and "Record Anyway" is an answer to both.
 */
export function paymentWarningLines(refusal: ConfirmableRefusal, amount: number, invoice: Invoice, academyCurrency: string): string[] {
  const lines = [refusal.message];
  if (refusal.code !== "DUPLICATE_PAYMENT") return lines;
  const remaining = Math.max(0, invoiceBalance(invoice).balance);
  if (amount > remaining) lines.push(`This payment is more than the invoice's remaining balance of ${formatMoney(remaining, paymentCurrency(invoice, academyCurrency))}.`);
  return lines;
}

/** The backend's field errors as one line, else its message. */
export function paymentFailureText(error: unknown): string {
  if (isApiError(error) && Array.isArray(error.errors)) {
    const texts = error.errors.filter((entry): entry is string => typeof entry === "string");
    if (texts.length > 0) return texts.join(", ");
  }
  return failureMessage(error);
}
