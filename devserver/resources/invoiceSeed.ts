import type { EnrollmentRow } from "./enrollments.ts";
import { instructionsOf } from "./academySettings.ts";
import { ledgerCaseSeed } from "./invoiceCaseSeed.ts";
import type { InvoiceRow, InvoiceStatus } from "./invoices.ts";
import { billingCaseFamily, type ParentRow } from "./parents.ts";
import type { SeedView } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
import type { StudentRow } from "./students.ts";
import { monthOf } from "./support.ts";

function statusFor(monthOffset: number, roll: number): InvoiceStatus {
  if (monthOffset <= -2) return roll < 0.88 ? "paid" : roll < 0.92 ? "partial" : roll < 0.98 ? "overdue" : "cancelled";
  if (monthOffset === -1) return roll < 0.72 ? "paid" : roll < 0.82 ? "partial" : "overdue";
  return roll < 0.65 ? "unpaid" : roll < 0.88 ? "paid" : "partial";
}

/** Three months of monthly billing: one invoice per family and currency, its courses named in the notes. */
function seedInvoices({ rows, today }: SeedView): InvoiceRow[] {
  const random = seededRandom(5150);
  const students = new Map(rows("students").map((row) => [row.id, row]));
  const courses = new Map(rows("courses").map((row) => [row.id, row]));
  const instructions = instructionsOf(rows("academy_settings"));
  const invoices: InvoiceRow[] = [];
  for (let offset = -2; offset <= 0; offset += 1) {
    const month = monthOf(today, offset);
    let serial = 0;
    for (const parent of rows("parents")) {
      const billed = rows("enrollments").filter((row) => {
        const student = students.get(row.student_id);
        return student?.parent_id === parent.id && row.enrollment_type === "regular" && (row.status === "active" || (offset < 0 && row.status === "on_hold"));
      });
      const currencies = [...new Set(billed.map((row) => row.currency))];
      for (const currency of currencies) {
        const lines = billed.filter((row) => row.currency === currency);
        const amount = lines.reduce((sum, row) => sum + row.monthly_fee, 0);
        const studentIds = [...new Set(lines.map((row) => row.student_id))];
        const courseIds = [...new Set(lines.map((row) => row.course_id))];
        const names = courseIds.map((id) => courses.get(id)?.name ?? "Course");
        const status = statusFor(offset, random.next());
        const created = new Date(`${month}-01T06:00:00.000Z`);
        const emailRoll = random.next();
        const whatsappRoll = random.next();
        const chosen = parent.payment_method_ids.length > 0 ? instructions.filter((item) => parent.payment_method_ids.includes(item.id)) : instructions.filter((item) => item.isDefault);
        serial += 1;
        invoices.push({
          id: invoices.length + 1,
          academy_id: 1,
          invoice_number: `INV-${month.replace("-", "")}-${String(serial).padStart(4, "0")}`,
          parent_id: parent.id,
          student_id: studentIds.length === 1 ? (studentIds[0] ?? null) : null,
          course_id: courseIds.length === 1 ? (courseIds[0] ?? null) : null,
          enrollment_type: "regular",
          amount,
          discount: studentIds.length >= 3 ? Math.round(amount * 0.1) : 0,
          currency,
          month_year: month,
          due_date: `${month}-10`,
          notes: names.length > 1 ? `Billed for: ${names.join(", ")}` : random.chance(0.1) ? "Sibling discount applied." : null,
          payment_instructions: chosen.map((item) => ({ title: item.title, details: item.details })),
          status,
          source: random.chance(0.9) ? "auto" : "manual",
          created_by_name: null,
          created_at: created.toISOString(),
          email_status: emailRoll < 0.8 ? "sent" : emailRoll < 0.9 ? "failed" : null,
          email_sent_at: emailRoll < 0.8 ? created.toISOString() : null,
          email_error: emailRoll >= 0.8 && emailRoll < 0.9 ? "Mailbox unavailable (550)." : null,
          whatsapp_status: whatsappRoll < 0.6 ? "sent" : whatsappRoll < 0.66 ? "failed" : null,
          whatsapp_sent_at: whatsappRoll < 0.6 ? created.toISOString() : null,
          whatsapp_error: whatsappRoll >= 0.6 && whatsappRoll < 0.66 ? "Number is not on WhatsApp." : null,
          viewed_at: random.chance(0.4) ? new Date(created.getTime() + 86_400_000 * random.int(1, 9)).toISOString() : null,
          archived_at: null,
        });
        const last = invoices.at(-1);
        if (last && last.source === "manual") last.created_by_name = "Sana Rafiq";
      }
    }
  }
  return invoices;
}

/**
 * The billing family's invoices, one per case of the billing card: part paid with the rest still
 * waiting for verification, one whose only payment was rejected, an overdue one, one marked paid
 * without any payment, and last month's, paid this month (the payments' seed adds the payments).
 */
export const billingCases = [
  { case: "waiting", monthOffset: 0, amount: 1000, status: "partial", courseId: 1 },
  { case: "rejected", monthOffset: 0, amount: 1500, status: "unpaid", courseId: 2 },
  { case: "overdue", monthOffset: 0, amount: 2000, status: "overdue", courseId: 4 },
  { case: "settled", monthOffset: 0, amount: 1200, status: "paid", courseId: null },
  { case: "lastMonth", monthOffset: -1, amount: 800, status: "paid", courseId: 1 },
] as const satisfies readonly { case: string; monthOffset: number; amount: number; status: InvoiceStatus; courseId: number | null }[];

export type BillingCase = (typeof billingCases)[number]["case"];

/** The invoice number of one of the billing family's cases, in the month it bills. */
export function billingCaseNumber(kind: BillingCase, today: Date): string {
  const index = billingCases.findIndex((entry) => entry.case === kind);
  const entry = billingCases[index];
  return `INV-${monthOf(today, entry?.monthOffset ?? 0).replace("-", "")}-F${String(index + 1).padStart(3, "0")}`;
}

/** The billing family, after every other family, with its invoices after every other invoice. */
function seedBillingFamily({ rows, today }: SeedView, firstInvoiceId: number) {
  const family = billingCaseFamily(Math.max(0, ...rows("parents").map((row) => row.id)) + 1, today);
  const invoices = billingCases.map((entry, index): InvoiceRow => {
    const month = monthOf(today, entry.monthOffset);
    // The overdue one fell due on the month's first day, which is never after the seed's today.
    const due = entry.case === "overdue" ? `${month}-01` : `${month}-10`;
    const created = `${month}-01T06:00:00.000Z`;
    return {
      id: firstInvoiceId + index,
      academy_id: 1,
      invoice_number: billingCaseNumber(entry.case, today),
      parent_id: family.id,
      student_id: null,
      course_id: entry.courseId,
      enrollment_type: "regular",
      amount: entry.amount,
      discount: 0,
      currency: "PKR",
      month_year: month,
      due_date: due,
      notes: null,
      payment_instructions: [],
      status: entry.status,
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
      archived_at: null,
    };
  });
  return { family, invoices };
}

/**
 * Every seeded invoice: the monthly billing, then the billing family's, then the ledger's cases,
 * each group after the other so the rows seeded before a group stay as they were. Every second
 * one (the even ids) answers its money as decimal text, as the backend's SQL driver hands
 * numeric columns over, the others as numbers: the screens meet both.
 */
export function seedInvoiceTables(view: SeedView): { invoices: InvoiceRow[]; parents: ParentRow[]; students: StudentRow[]; enrollments: EnrollmentRow[] } {
  const invoices = seedInvoices(view);
  const billing = seedBillingFamily(view, invoices.length + 1);
  const ledger = ledgerCaseSeed(view, { invoice: invoices.length + billing.invoices.length + 1, parent: billing.family.id + 1 });
  const all = [...invoices, ...billing.invoices, ...ledger.invoices].map((row) => ({ ...row, amounts_as_text: row.id % 2 === 0 }));
  return { invoices: all, parents: [billing.family, ...ledger.parents], students: ledger.students, enrollments: ledger.enrollments };
}
