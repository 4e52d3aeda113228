import { instructionsOf, type PaymentInstructionCell } from "./academySettings.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import type { InvoiceRow, InvoiceStatus } from "./invoices.ts";
import type { ParentRow } from "./parents.ts";
import type { SeedView } from "./resource.ts";
import type { StudentRow } from "./students.ts";
import { addDays, isoDay, monthOf } from "./support.ts";

/**
 * Two families of the invoices ledger, kept apart from the random ones so the ledger, the invoice
 * form and the printout each have their case at a known place:
 *  - the Tirmizi family: Zayd and his younger sister Ayesha both read Nazra Quran at family rates,
 *    he at Rs 3,500 and she at Rs 3,000, and Zayd takes Tajweed Mastery in dollars as well;
 *  - the Ghauri family, archived a few weeks ago: Hashim finished the Qaida; Maham left the Hifz class
 *    for Arabic Grammar, a course closed since, and the family left before that month began.
 */
export const ledgerFamilies = {
  tirmizi: { parent: "Waseem Tirmizi", elder: "Zayd Tirmizi", younger: "Ayesha Tirmizi" },
  ghauri: { parent: "Farhan Ghauri", elder: "Maham Ghauri", younger: "Hashim Ghauri" },
} as const;

export const ledgerCourses = { shared: 2, tajweed: 3, qaida: 1, hifz: 4, closed: 7 } as const;

/** The Meezan details as they read before the office moved the account to its Gulberg branch. */
export const formerMeezanDetails = "Account title: Al-Bayan Quran Academy\nIBAN PK36 MEZN 0001 2345 6789 0123\nBranch: Mall Road, Lahore (branch code 0102)";

type Instructions = "all" | "defaults" | "formerMeezan";

interface LedgerCase {
  case: string;
  family: keyof typeof ledgerFamilies;
  /** Who is billed: one child, or the whole family. */
  student: "elder" | "younger" | null;
  courseId: number | null;
  monthOffset: number;
  amount: number;
  currency: string;
  status: InvoiceStatus;
  notes: string | null;
  instructions: Instructions;
  source: "auto" | "manual";
  email: { status: "sent" | "failed" | null; error: string | null };
  whatsapp: { status: "sent" | "failed" | null; error: string | null };
  viewed: boolean;
}

/**
 * The ledger's invoices, in id order. The payments' seed pays them as their status says: half of
 * the part-paid one (20 USD) and all of the paid one; none on the overdue or the cancelled one.
 */
export const ledgerCases = [
  {
    // This month's dollar invoice with a payment on it, carrying every way to pay: its printout runs long.
    case: "dollarsPartPaid", family: "tirmizi", student: "elder", courseId: ledgerCourses.tajweed, monthOffset: 0, amount: 40, currency: "USD",
    status: "partial", notes: null, instructions: "all", source: "manual",
    email: { status: "sent", error: null }, whatsapp: { status: "sent", error: null }, viewed: true,
  },
  {
    // Last month's, made by the billing job with the family's two instructions; the Meezan details
    // have changed since, and the e-mail bounced without the mail server saying why.
    case: "formerInstruction", family: "tirmizi", student: null, courseId: ledgerCourses.shared, monthOffset: -1, amount: 6500, currency: "PKR",
    status: "overdue", notes: "Nazra Quran for Zayd (Rs 3,500) and Ayesha (Rs 3,000).", instructions: "formerMeezan", source: "auto",
    email: { status: "failed", error: null }, whatsapp: { status: "sent", error: null }, viewed: false,
  },
  {
    // Notes that are nothing but the courses line the invoice form writes.
    case: "billedForOnly", family: "ghauri", student: null, courseId: null, monthOffset: -2, amount: 11000, currency: "PKR",
    status: "paid", notes: "Billed for: Qaida, Hifz", instructions: "defaults", source: "manual",
    email: { status: "sent", error: null }, whatsapp: { status: "sent", error: null }, viewed: true,
  },
  {
    // The archived family's last invoice, for a course closed since, cancelled when the family left.
    case: "archivedFamily", family: "ghauri", student: "elder", courseId: ledgerCourses.closed, monthOffset: -1, amount: 4500, currency: "PKR",
    status: "cancelled", notes: "The family closed its account before the month's classes began.", instructions: "defaults", source: "manual",
    email: { status: "sent", error: null }, whatsapp: { status: "failed", error: "Number is not on WhatsApp." }, viewed: false,
  },
] as const satisfies readonly LedgerCase[];

export type LedgerCaseName = (typeof ledgerCases)[number]["case"];

/** The invoice number of one of the ledger's cases, in the month it bills. */
export function ledgerCaseNumber(kind: LedgerCaseName, today: Date): string {
  const index = ledgerCases.findIndex((entry) => entry.case === kind);
  const entry = ledgerCases[index];
  return `INV-${monthOf(today, entry?.monthOffset ?? 0).replace("-", "")}-L${String(index + 1).padStart(3, "0")}`;
}

function attached(kind: Instructions, instructions: readonly PaymentInstructionCell[]): InvoiceRow["payment_instructions"] {
  const copy = (item: PaymentInstructionCell) => ({ title: item.title, details: item.details });
  if (kind === "all") return instructions.map(copy);
  if (kind === "defaults") return instructions.filter((item) => item.isDefault).map(copy);
  // The family's own two, as the billing job copied them last month.
  return instructions
    .filter((item) => item.id === "pm-meezan" || item.id === "pm-easypaisa")
    .map((item) => (item.id === "pm-meezan" ? { title: item.title, details: formerMeezanDetails } : copy(item)));
}

/** The ledger's families, their children and enrollments, and their invoices, numbered from the ids given. */
export function ledgerCaseSeed({ rows, today, now }: SeedView, first: { invoice: number; parent: number }) {
  const daysAgo = (days: number) => addDays(today, -days);
  const family = (id: number, fields: Pick<ParentRow, "parent_name" | "contact_name" | "email" | "contact_phone" | "address" | "payment_method_ids" | "status" | "archived_at">, joinedDaysAgo: number): ParentRow => ({
    id,
    academy_id: 1,
    account_id: null,
    country: "Pakistan",
    timezone: "Asia/Karachi",
    source: "family_referral",
    ad_campaign: null,
    created_at: daysAgo(joinedDaysAgo).toISOString(),
    ...fields,
  });
  const parents = {
    tirmizi: family(first.parent, {
      parent_name: ledgerFamilies.tirmizi.parent, contact_name: "Mrs. Tirmizi", email: "waseem.tirmizi@mail.example", contact_phone: "+92 321 5550404",
      address: "9 Canal View, Lahore", payment_method_ids: ["pm-meezan", "pm-easypaisa"], status: "active", archived_at: null,
    }, 320),
    ghauri: family(first.parent + 1, {
      parent_name: ledgerFamilies.ghauri.parent, contact_name: ledgerFamilies.ghauri.parent, email: "farhan.ghauri@mail.example", contact_phone: "+92 333 5550505",
      address: "41 Block 13, Gulshan-e-Iqbal, Karachi", payment_method_ids: [], status: "inactive", archived_at: daysAgo(25).toISOString(),
    }, 450),
  };

  let studentId = Math.max(0, ...rows("students").map((row) => row.id));
  const child = (parent: ParentRow, name: string, gender: "male" | "female", age: number, status: StudentRow["status"], joinedDaysAgo: number): StudentRow => {
    studentId += 1;
    return {
      id: studentId, academy_id: 1, parent_id: parent.id, account_id: null, name, email: `${name.toLowerCase().replace(" ", ".")}@kids.example`,
      age, gender, notes: null, status, created_at: daysAgo(joinedDaysAgo).toISOString(), archived_at: null,
    };
  };
  const children = {
    tirmizi: { elder: child(parents.tirmizi, ledgerFamilies.tirmizi.elder, "male", 14, "active", 310), younger: child(parents.tirmizi, ledgerFamilies.tirmizi.younger, "female", 11, "active", 95) },
    ghauri: { elder: child(parents.ghauri, ledgerFamilies.ghauri.elder, "female", 12, "dropped", 440), younger: child(parents.ghauri, ledgerFamilies.ghauri.younger, "male", 7, "completed", 440) },
  };

  let enrollmentId = Math.max(0, ...rows("enrollments").map((row) => row.id));
  // No teacher on these: the week of classes was laid out before they were seeded and stays as it
  // is (the office is still placing the Tirmizi children with their new teachers).
  const enroll = (student: StudentRow, courseId: number, fee: number, currency: string, status: EnrollmentRow["status"], startedDaysAgo: number): EnrollmentRow => {
    enrollmentId += 1;
    const start = daysAgo(startedDaysAgo);
    return {
      id: enrollmentId, academy_id: 1, student_id: student.id, course_id: courseId, teacher_id: null, enrollment_date: isoDay(start),
      status, enrollment_type: "regular", trial_days: null, trial_ends_at: null, monthly_fee: fee, currency, created_at: start.toISOString(), archived_at: null,
    };
  };
  const enrollments = [
    enroll(children.tirmizi.elder, ledgerCourses.shared, 3500, "PKR", "active", 75),
    enroll(children.tirmizi.elder, ledgerCourses.tajweed, 40, "USD", "active", 60),
    enroll(children.tirmizi.younger, ledgerCourses.shared, 3000, "PKR", "active", 70),
    enroll(children.ghauri.elder, ledgerCourses.hifz, 8000, "PKR", "dropped", 430),
    enroll(children.ghauri.younger, ledgerCourses.qaida, 3000, "PKR", "completed", 430),
    enroll(children.ghauri.elder, ledgerCourses.closed, 4500, "PKR", "dropped", 50),
  ];

  const instructions = instructionsOf(rows("academy_settings"));
  const invoices = ledgerCases.map((entry: LedgerCase, index): InvoiceRow => {
    const month = monthOf(today, entry.monthOffset);
    // Made on the month's first morning, or earlier when the seed's clock is earlier still.
    const createdAt = Math.min(Date.parse(`${month}-01T${entry.source === "auto" ? "06:00" : "08:30"}:00.000Z`), now.getTime());
    const created = new Date(createdAt).toISOString();
    const sentAt = (status: "sent" | "failed" | null) => (status === "sent" ? created : null);
    return {
      id: first.invoice + index,
      academy_id: 1,
      invoice_number: ledgerCaseNumber(entry.case as LedgerCaseName, today),
      parent_id: parents[entry.family].id,
      student_id: entry.student === null ? null : children[entry.family][entry.student].id,
      course_id: entry.courseId,
      enrollment_type: "regular",
      amount: entry.amount,
      discount: 0,
      currency: entry.currency,
      month_year: month,
      due_date: `${month}-10`,
      notes: entry.notes,
      payment_instructions: attached(entry.instructions, instructions),
      status: entry.status,
      source: entry.source,
      created_by_name: entry.source === "auto" ? null : "Sana Rafiq",
      created_at: created,
      email_status: entry.email.status,
      email_sent_at: sentAt(entry.email.status),
      email_error: entry.email.error,
      whatsapp_status: entry.whatsapp.status,
      whatsapp_sent_at: sentAt(entry.whatsapp.status),
      whatsapp_error: entry.whatsapp.error,
      // Seen two days after it was sent, or by now if that is sooner.
      viewed_at: entry.viewed ? new Date(Math.min(createdAt + 2 * 86_400_000, now.getTime())).toISOString() : null,
      archived_at: null,
    };
  });

  return {
    parents: [parents.tirmizi, parents.ghauri],
    students: [children.tirmizi.elder, children.tirmizi.younger, children.ghauri.elder, children.ghauri.younger],
    enrollments,
    invoices,
  };
}
