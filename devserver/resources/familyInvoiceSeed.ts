import { familyDashboardIds } from "./familyDashboardSeed.ts";
import type { InvoiceRow } from "./invoices.ts";
import type { PaymentRow } from "./payments.ts";
import type { Resource, SeedView } from "./resource.ts";
import { isoDay, monthOf } from "./support.ts";

/** Who signs in as parent@ (Khalid Mahmood) and his children. */
const familyId = 1;
const children = { abdullah: 1, hafsa: 2, umar: 3 } as const;
const courses = { nazra: 2, tajweed: 3, hifz: 4 } as const;

/**
 * Ids of their own in both tables. They sit above the highest seeded ids, so a test that adds an
 * invoice or a payment gets an id from above this block.
 */
export const familyInvoiceIds = {
  invoices: { discounted: 9800, overpaid: 9801, riyals: 9802 },
  payments: { firstHalf: 9800, bounced: 9801, secondHalf: 9802, dollarsFirst: 9803, dollarsCompleted: 9804, riyals: 9805, undated: 9806, waiting: 9807 },
} as const;

/** An invoice number written by hand at the office, quotes and all: exports must keep it whole. */
export const quotedInvoiceNumber = (month: string) => `INV-${month.replace("-", "")}-9802 "SAR"`;

/**
 * The family's billing history in three currencies, months before the monthly billing's: a rupee
 * invoice with a sibling discount, settled by two transfers after one bounced; a dollar invoice
 * paid twice over its total (the second an older "completed" record); a riyal invoice whose
 * number holds quotes, part of it paid on a record that was never dated. The family's open
 * dollar invoice of this month has a transfer waiting for the office. Every invoice here is paid,
 * so what the family owes this month stays as its own seed left it.
 */
export function seedFamilyInvoices(view: SeedView) {
  const scoped = { academy_id: 1, archived_at: null };
  const { invoices: invoiceIds, payments: paymentIds } = familyInvoiceIds;

  const invoice = (id: number, monthOffset: number, fields: Partial<InvoiceRow>): InvoiceRow => {
    const month = monthOf(view.today, monthOffset);
    const created = `${month}-01T06:00:00.000Z`;
    return {
      ...scoped,
      id,
      invoice_number: `INV-${month.replace("-", "")}-${String(id)}`,
      parent_id: familyId,
      student_id: null,
      course_id: null,
      enrollment_type: "regular",
      amount: 0,
      discount: 0,
      currency: "PKR",
      month_year: month,
      due_date: `${month}-10`,
      notes: null,
      payment_instructions: [],
      status: "paid",
      source: "manual",
      created_by_name: "Sana Rafiq",
      created_at: created,
      email_status: "sent",
      email_sent_at: created,
      email_error: null,
      whatsapp_status: null,
      whatsapp_sent_at: null,
      whatsapp_error: null,
      viewed_at: null,
      // As every second invoice of the demo, its money travels as decimal text.
      amounts_as_text: id % 2 === 0,
      ...fields,
    };
  };
  const riyalMonth = monthOf(view.today, -5);
  const invoices = [
    invoice(invoiceIds.discounted, -3, { student_id: children.hafsa, course_id: courses.hifz, amount: 9000, discount: 1500, notes: "Sibling discount applied." }),
    invoice(invoiceIds.overpaid, -4, { student_id: children.abdullah, course_id: courses.tajweed, amount: 40, currency: "USD" }),
    invoice(invoiceIds.riyals, -5, { student_id: children.umar, course_id: courses.nazra, amount: 300, currency: "SAR", invoice_number: quotedInvoiceNumber(riyalMonth) }),
  ];
  const [discounted, overpaid, riyals] = invoices;

  // The store's column is always dated by the office's form; one older record came over without a date.
  type Payment = Omit<PaymentRow, "payment_date"> & { payment_date: string | null };
  const payment = (id: number, paid: InvoiceRow | undefined, day: string | null, fields: Partial<Payment>): Payment => ({
    ...scoped,
    id,
    invoice_id: paid?.id ?? null,
    parent_id: familyId,
    amount: 0,
    currency: paid?.currency ?? "PKR",
    payment_date: day,
    payment_method: "bank_transfer",
    reference_number: null,
    notes: null,
    status: "verified",
    receipt_image: null,
    created_at: `${day ?? paid?.created_at.slice(0, 10) ?? isoDay(view.today)}T10:00:00.000Z`,
    ...fields,
  });
  const dayOf = (row: InvoiceRow | undefined, dayOfMonth: number) => `${row?.month_year ?? monthOf(view.today)}-${String(dayOfMonth).padStart(2, "0")}`;
  const payments: Payment[] = [
    payment(paymentIds.firstHalf, discounted, dayOf(discounted, 4), { amount: 4500, reference_number: "TRX980001" }),
    payment(paymentIds.bounced, discounted, dayOf(discounted, 6), { amount: 3000, reference_number: "TRX980002", status: "rejected", notes: "Transfer bounced: account title did not match." }),
    payment(paymentIds.secondHalf, discounted, dayOf(discounted, 9), { amount: 3000, payment_method: "jazzcash", reference_number: "JC980003" }),
    payment(paymentIds.dollarsFirst, overpaid, dayOf(overpaid, 5), { amount: 25, payment_method: "card", reference_number: "CH980004" }),
    payment(paymentIds.dollarsCompleted, overpaid, dayOf(overpaid, 12), { amount: 20, payment_method: "card", reference_number: "CH980005", status: "completed" }),
    payment(paymentIds.riyals, riyals, dayOf(riyals, 3), { amount: 200, payment_method: "card", reference_number: "CH980006" }),
    payment(paymentIds.undated, riyals, null, { amount: 100, status: "completed", reference_number: "TRX980007" }),
    {
      ...payment(paymentIds.waiting, undefined, isoDay(view.today), { amount: 30, currency: "USD", reference_number: "TRX980008", status: "pending" }),
      invoice_id: familyDashboardIds.dollarInvoice,
    },
  ];
  return { invoices, payments: payments as PaymentRow[] };
}

/** After the family's dashboard rows, whose dollar invoice the waiting transfer pays. */
export const familyInvoiceResource: Resource = {
  seed: seedFamilyInvoices,
  register() {},
};
