/*
 * Serves the invoices of one academy: the office lists, issues, edits, archives and resends them,
 * while parents and students get narrower views of their own family's bills. What has been paid is
 * not stored on the invoice; paidOn sums it from the payments table each time, and
 * recomputeInvoice turns that sum and the due date into a status. A create or an edit first
 * gathers checked body fields in a separate partial object through applyInvoiceBody, then tests
 * the child and the number, and only then touches the store. Rows leave through invoiceAnswer,
 * which the family and student views cut down before pagedList sorts, filters and pages the list.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf, requireSession } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { financeRoles, requireAccess } from "./access.ts";
import { familyIds, familyStudents, ownStudents, refusedForeignIds, wholeForFamily } from "./familyScope.ts";
import { seedInvoiceTables } from "./invoiceSeed.ts";
import type { Resource } from "./resource.ts";
import {
  academyRows,
  badRequest,
  bodyOf,
  decimal,
  idOf,
  isoDay,
  lookup,
  numberOf,
  queryOf,
  recordOf,
  renameSort,
  textOf,
  type AcademyScoped,
} from "./support.ts";

export { billingCaseNumber, billingCases, type BillingCase } from "./invoiceSeed.ts";

/**
 * recomputeInvoice derives the first four from payments and the due date. "cancelled" is
 * different: a request body sets it, and recomputeInvoice then leaves it alone.
 */
export type InvoiceStatus = "unpaid" | "partial" | "paid" | "overdue" | "cancelled";

export interface InvoiceRow extends AcademyScoped {
  invoice_number: string;
  parent_id: number;
  /**
   * Null means the bill covers the whole family; listing, duplicate checks and the enrollment type
   * all branch on this.
   */
  student_id: number | null;
  course_id: number | null;
  enrollment_type: "regular" | "trial" | null;
  amount: number;
  /**
   * Taken off amount in the same currency, not a percentage; applyInvoiceBody keeps it between 0
   * and amount.
   */
  discount: number;
  currency: string;
  /**
   * The billed month as yyyy-MM, which also goes into the generated invoice number.
   */
  month_year: string;
  due_date: string | null;
  notes: string | null;
  payment_instructions: { title: string; details: string }[];
  status: InvoiceStatus;
  source: "auto" | "manual";
  created_by_name: string | null;
  created_at: string;
  email_status: "sent" | "failed" | null;
  email_sent_at: string | null;
  email_error: string | null;
  whatsapp_status: "sent" | "failed" | null;
  whatsapp_sent_at: string | null;
  whatsapp_error: string | null;
  viewed_at: string | null;
  /** Money answered as decimal text ("3000.00") rather than as numbers; rows without it answer numbers. */
  amounts_as_text?: boolean;
  archived_at: string | null;
}

/**
 * Declaration merging adds the invoices table to the shared TableRows interface, with InvoiceRow
 * as its row type.
 */
declare module "../tables.ts" {
  interface TableRows {
    invoices: InvoiceRow;
  }
}

/** Invoices that still take payments. */
export const openStatuses: readonly InvoiceStatus[] = ["unpaid", "partial", "overdue"];

/** Verified payments (and older "completed" ones) count toward what is paid. */
export function paidOn(request: FastifyRequest, invoiceId: number): number {
  return academyRows(request, "payments")
    .filter((row) => row.invoice_id === invoiceId && (row.status === "verified" || row.status === "completed"))
    .reduce((sum, row) => sum + row.amount, 0);
}

/**
 * Floored at 0, so a discount above the amount cannot give a negative bill. An amount of 3000 with
 * a discount of 500 gives 2500.
 */
export function totalOf(invoice: InvoiceRow): number {
  return Math.max(0, invoice.amount - invoice.discount);
}

/** After a payment changes: settled, part paid, overdue or open, unless the invoice was cancelled. */
export function recomputeInvoice(request: FastifyRequest, invoice: InvoiceRow): void {
  if (invoice.status === "cancelled") return;
  const paid = paidOn(request, invoice.id);
  const today = isoDay(request.server.store.now());
  // The second test keeps a fully discounted invoice from counting as paid merely because 0 >= 0;
  // with nothing paid it falls through to the due date check.
  if (paid >= totalOf(invoice) && totalOf(invoice) > 0) invoice.status = "paid";
  else if (paid > 0) invoice.status = "partial";
  else invoice.status = invoice.due_date !== null && invoice.due_date < today ? "overdue" : "unpaid";
}

/**
 * Joins the row with its family, student, course and payments; a name that cannot be looked up is
 * answered as null. Some values go out twice under two spellings, and the payment instructions
 * both as JSON text and as a list of copied objects, so a change to one form has to be made to its
 * twin.
 */
export function invoiceAnswer(request: FastifyRequest, invoice: InvoiceRow) {
  const parent = lookup(request, "parents", invoice.parent_id);
  const student = lookup(request, "students", invoice.student_id);
  const course = lookup(request, "courses", invoice.course_id);
  const paid = paidOn(request, invoice.id);
  // Payments of every status are listed here, while paid counts only verified and completed ones,
  // so the listed amounts can add up to more than paid_amount.
  const payments = academyRows(request, "payments").filter((row) => row.invoice_id === invoice.id);
  // Applies to the invoice's own totals only; amounts inside the payments list keep the type they
  // have on the payment row.
  const money = (amount: number): number | string => (invoice.amounts_as_text === true ? decimal(amount) : amount);
  return {
    id: invoice.id,
    invoice_number: invoice.invoice_number,
    parent_id: invoice.parent_id,
    parent_name: parent?.parent_name ?? null,
    contact_phone: parent?.contact_phone ?? null,
    student_id: invoice.student_id,
    student_name: student?.name ?? null,
    course_id: invoice.course_id,
    course_name: course?.name ?? null,
    enrollment_type: invoice.enrollment_type,
    amount: money(invoice.amount),
    discount: money(invoice.discount),
    total_amount: money(totalOf(invoice)),
    paid_amount: money(paid),
    amountPaid: money(paid),
    currency: invoice.currency,
    month_year: invoice.month_year,
    due_date: invoice.due_date,
    notes: invoice.notes,
    payment_instructions: JSON.stringify(invoice.payment_instructions),
    paymentInstructions: invoice.payment_instructions.map((item) => ({ ...item })),
    status: invoice.status,
    source: invoice.source,
    created_by_name: invoice.created_by_name,
    created_at: invoice.created_at,
    createdAt: invoice.created_at,
    email_status: invoice.email_status,
    email_sent_at: invoice.email_sent_at,
    email_error: invoice.email_error,
    whatsapp_status: invoice.whatsapp_status,
    whatsapp_sent_at: invoice.whatsapp_sent_at,
    whatsapp_error: invoice.whatsapp_error,
    viewed_at: invoice.viewed_at,
    payments: payments.map((row) => ({
      id: row.id,
      amount: row.amount,
      currency: row.currency,
      payment_date: row.payment_date,
      payment_method: row.payment_method,
      reference_number: row.reference_number,
      status: row.status,
    })),
  };
}

/**
 * Derived from the function, so the delivery filter follows any change to the answer's shape.
 */
type InvoiceAnswer = ReturnType<typeof invoiceAnswer>;

/**
 * One channel is enough for "sent" or "failed": an invoice whose e-mail went out but whose
 * WhatsApp message failed matches both. "not_sent" needs both channels to be without a result. A
 * missing or unknown delivery value lets every row through.
 */
function deliveryMatches(row: InvoiceAnswer, delivery: unknown): boolean {
  if (delivery === "sent") return row.email_status === "sent" || row.whatsapp_status === "sent";
  if (delivery === "failed") return row.email_status === "failed" || row.whatsapp_status === "failed";
  if (delivery === "not_sent") return row.email_status !== "sent" && row.whatsapp_status !== "sent" && row.email_status !== "failed" && row.whatsapp_status !== "failed";
  if (delivery === "viewed") return row.viewed_at !== null;
  return true;
}

/**
 * Both patterns are anchored, so a full timestamp is refused. The fixed, zero-padded form is what
 * the text comparison in recomputeInvoice and the number prefix in nextNumber rely on.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}$/;
const isoMonth = /^\d{4}-\d{2}$/;

/**
 * Accepts either a list or its JSON text. Broken JSON, or JSON that is not a list, gives
 * undefined, which the caller turns into a refusal. Inside a list the reading is lenient: an item
 * without a text title is dropped and missing details become empty text, so
 * [{"title":"Bank"},{"details":"x"}] yields one entry, "Bank" with no details.
 */
function instructionsFrom(value: unknown): { title: string; details: string }[] | undefined {
  let list: unknown = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  return list.flatMap((item: unknown) =>
    typeof item === "object" && item !== null && typeof (item as { title?: unknown }).title === "string"
      ? [{ title: (item as { title: string }).title, details: typeof (item as { details?: unknown }).details === "string" ? (item as { details: string }).details : "" }]
      : [],
  );
}

/** Applies the camelCase invoice body; null clears a column on an update. */
function applyInvoiceBody(request: FastifyRequest, body: Record<string, unknown>, invoice: Partial<InvoiceRow>): string | undefined {
  if ("parentId" in body) {
    const parent = lookup(request, "parents", idOf(body.parentId));
    if (!parent) return "Choose the family to bill.";
    invoice.parent_id = parent.id;
  }
  // The const tuples keep each table name paired with its column for the type checker. Null or
  // empty text clears the link, which for studentId makes the bill family-wide; an id that finds
  // no row is refused instead of stored.
  for (const [field, table, column] of [["studentId", "students", "student_id"], ["courseId", "courses", "course_id"]] as const) {
    if (!(field in body)) continue;
    if (body[field] === null || body[field] === "") {
      invoice[column] = null;
      continue;
    }
    const row = lookup(request, table, idOf(body[field]));
    if (!row) return `That ${table === "students" ? "student" : "course"} does not exist.`;
    invoice[column] = row.id;
  }
  if ("invoiceNumber" in body) {
    const number = textOf(body.invoiceNumber);
    if (number === undefined) return "The invoice needs a number.";
    invoice.invoice_number = number;
  }
  if ("amount" in body) {
    const amount = numberOf(body.amount);
    if (amount === undefined || amount <= 0) return "The amount must be more than 0.";
    invoice.amount = amount;
  }
  if ("discount" in body) {
    // A value numberOf cannot read counts as no discount, whereas an unreadable amount above is an
    // error.
    const discount = numberOf(body.discount) ?? 0;
    if (discount < 0) return "The discount cannot be negative.";
    invoice.discount = discount;
  }
  if ("currency" in body) {
    const currency = textOf(body.currency);
    if (currency === undefined || !/^[A-Z]{3}$/.test(currency)) return "The currency is a three-letter code.";
    invoice.currency = currency;
  }
  if ("monthYear" in body) {
    if (typeof body.monthYear !== "string" || !isoMonth.test(body.monthYear)) return "The month is yyyy-MM.";
    invoice.month_year = body.monthYear;
  }
  if ("dueDate" in body) {
    if (body.dueDate !== null && body.dueDate !== "" && (typeof body.dueDate !== "string" || !isoDate.test(body.dueDate))) return "The due date is year-month-day.";
    // Null and empty text both clear the due date, after which recomputeInvoice can no longer call
    // the invoice overdue.
    invoice.due_date = typeof body.dueDate === "string" && body.dueDate !== "" ? body.dueDate : null;
  }
  if ("notes" in body) invoice.notes = textOf(body.notes) ?? null;
  if ("status" in body) {
    if (!["unpaid", "partial", "paid", "overdue", "cancelled"].includes(String(body.status))) return "That is not an invoice status.";
    invoice.status = body.status as InvoiceStatus;
  }
  if ("paymentInstructions" in body) {
    const list = instructionsFrom(body.paymentInstructions);
    if (list === undefined) return "paymentInstructions is the JSON text of a list of title and details.";
    invoice.payment_instructions = list;
  }
  // Runs last so that it sees the final pair of values. An edit that lowers the amount to 400 on
  // an invoice with a stored discount of 500 is refused, because the edit route fills in both
  // stored values beforehand. A discount equal to the amount passes and leaves a total of 0.
  if (invoice.amount !== undefined && invoice.discount !== undefined && invoice.discount > invoice.amount) return "The discount is larger than the amount.";
  return undefined;
}

/** A child billed alone belongs to the billed family. */
function strangerChild(request: FastifyRequest, invoice: Pick<InvoiceRow, "parent_id" | "student_id">): string | undefined {
  const student = lookup(request, "students", invoice.student_id);
  return student && student.parent_id !== invoice.parent_id ? `${student.name} is not a child of the billed family.` : undefined;
}

/** The month's next free number, when the office left the number to the backend. */
function nextNumber(live: readonly InvoiceRow[], month: string): string {
  const taken = new Set(live.map((row) => row.invoice_number));
  const prefix = `INV-${month.replace("-", "")}-`;
  let serial = live.filter((row) => row.invoice_number.startsWith(prefix)).length + 1;
  while (taken.has(`${prefix}${String(serial).padStart(4, "0")}`)) serial += 1;
  return `${prefix}${String(serial).padStart(4, "0")}`;
}

/** The family's bills as the parent portal lists them, without the office's delivery bookkeeping. */
function familyInvoiceAnswer(request: FastifyRequest, invoice: InvoiceRow) {
  const {
    source: _source,
    created_by_name: _createdBy,
    email_status: _emailStatus,
    email_sent_at: _emailSentAt,
    email_error: _emailError,
    whatsapp_status: _whatsappStatus,
    whatsapp_sent_at: _whatsappSentAt,
    whatsapp_error: _whatsappError,
    ...answer
  } = invoiceAnswer(request, invoice);
  return answer;
}

const familyListOptions = {
  sortable: ["created_at", "total_amount", "status", "due_date", "month_year"],
  defaultSort: "created_at",
  searchFields: ["invoice_number", "student_name", "course_name", "month_year"],
  filters: ["status", "student_id", "month_year"],
  dateField: "created_at",
} as const;

export const invoicesResource: Resource = {
  seed: seedInvoiceTables,

  register(app: FastifyInstance) {
    const manage = requireAccess(financeRoles, "invoices.manage");

    // A parent reads the family's bills; the office every family's.
    const familyOrManage = async (request: FastifyRequest, reply: FastifyReply) => {
      await requireSession(request, reply);
      if (!request.auth) return reply;
      return request.auth.account.role === "parent" ? undefined : manage(request, reply);
    };
    app.get("/invoices", { preHandler: familyOrManage }, (request, reply) => {
      if (authOf(request).account.role === "parent") {
        const families = familyIds(request);
        const query = queryOf(request);
        const children = new Set(familyStudents(request).map((row) => row.id));
        // Checked before any row is read: a query that names a family or child outside the
        // parent's own ends here. The filter on families below still applies when the query names
        // no ids at all.
        if (refusedForeignIds(request, reply, query, { parent_id: families, student_id: children })) return reply;
        const answers = academyRows(request, "invoices")
          .filter((row) => families.has(row.parent_id))
          .map((row) => familyInvoiceAnswer(request, row));
        const whole = wholeForFamily(request, query, answers.length);
        return pagedList(answers, whole.query, { ...familyListOptions, maxLimit: whole.maxLimit });
      }
      const query = queryOf(request);
      const studentId = idOf(query.student_id);
      // Stays undefined for an unknown student, and then no family-wide row can match.
      const family = studentId === undefined ? undefined : lookup(request, "students", studentId)?.parent_id;
      let rows = academyRows(request, "invoices");
      // A family-wide invoice belongs to each of its students.
      if (studentId !== undefined) rows = rows.filter((row) => row.student_id === studentId || (row.student_id === null && row.parent_id === family));
      // Delivery is matched on the built answers before paging, so that pages are cut from the
      // rows that remain.
      const answers = rows.map((row) => invoiceAnswer(request, row)).filter((row) => deliveryMatches(row, query.delivery));
      return pagedList(answers, renameSort(query, { totalAmount: "total_amount" }), {
        sortable: ["created_at", "total_amount", "status"],
        defaultSort: "created_at",
        searchFields: ["invoice_number", "parent_name", "student_name", "course_name"],
        filters: ["status", "enrollment_type", "parent_id", "month_year"],
        dateField: "created_at",
      });
    });

    // The bills that name the student, and the family-wide ones; the complaint form offers them as a subject.
    app.get("/invoices/student", { preHandler: requireAccess(["student"]) }, (request) => {
      // A bill that names a student is checked against the student's own records, and only a
      // family-wide one against the family. A sibling's separate bill therefore stays hidden.
      const own = new Set(ownStudents(request).map((row) => row.id));
      const families = familyIds(request);
      const answers = academyRows(request, "invoices")
        .filter((row) => (row.student_id !== null ? own.has(row.student_id) : families.has(row.parent_id)))
        .map((row) => {
          const invoice = invoiceAnswer(request, row);
          // Picks fields one by one, leaving amounts, payments and contact details out of what a
          // student receives.
          return { id: invoice.id, invoice_number: invoice.invoice_number, month_year: invoice.month_year, student_name: invoice.student_name, course_name: invoice.course_name, status: invoice.status, created_at: invoice.created_at };
        });
      const whole = wholeForFamily(request, queryOf(request), answers.length);
      return pagedList(answers, whole.query, { sortable: ["created_at", "month_year"], defaultSort: "created_at", searchFields: ["invoice_number"], filters: ["status"], maxLimit: whole.maxLimit });
    });

    app.post("/invoices", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const { academy, account } = authOf(request);
      // Defaults for what the body may omit. Family, amount and month are left unset on purpose,
      // so the check after applyInvoiceBody can tell that they were not given.
      const invoice: Partial<InvoiceRow> = {
        student_id: null, course_id: null, enrollment_type: null, discount: 0, currency: academy.currency, due_date: null, notes: null,
        payment_instructions: [], status: "unpaid",
      };
      const problem = applyInvoiceBody(request, body, invoice);
      if (problem) return badRequest(reply, problem);
      if (invoice.parent_id === undefined || invoice.amount === undefined || invoice.month_year === undefined) {
        return badRequest(reply, "Family, amount and month are required.");
      }
      const stranger = strangerChild(request, { parent_id: invoice.parent_id, student_id: invoice.student_id ?? null });
      if (stranger) return badRequest(reply, stranger);
      // An archived invoice's number is free again.
      const live = academyRows(request, "invoices");
      // Fills in a number only when the body gave none; the clash test below then covers typed and
      // generated numbers alike. It comes before the duplicate check, so confirmDuplicate cannot
      // override a number in use.
      invoice.invoice_number ??= nextNumber(live, invoice.month_year);
      if (live.some((row) => row.invoice_number === invoice.invoice_number)) {
        return reply.code(409).send({ code: "INVOICE_NUMBER_TAKEN", message: `Invoice number ${invoice.invoice_number} is already in use.` });
      }
      // One bill a month for the whole family, and one for each child billed alone, whatever its
      // courses or currency; a cancelled one no longer counts.
      const existing = live.find(
        (row) => row.parent_id === invoice.parent_id && row.student_id === invoice.student_id && row.month_year === invoice.month_year && row.status !== "cancelled",
      );
      // Only a literal true confirms; the text "true" still gets the 409, which carries the
      // existing invoice so the client can show it and ask.
      if (existing && body.confirmDuplicate !== true) {
        const student = lookup(request, "students", existing.student_id);
        const parent = lookup(request, "parents", existing.parent_id);
        const billed = student ? student.name : parent ? `the family of ${parent.parent_name}` : "this family";
        return reply.code(409).send({
          code: "DUPLICATE_INVOICE",
          message: `Invoice ${existing.invoice_number} already bills ${billed} for ${existing.month_year}. Issue another one anyway?`,
          existingInvoice: invoiceAnswer(request, existing),
        });
      }
      // A family-wide bill is "regular". A child's bill takes the type of the first active
      // enrollment found, or null without one; the ?? applies to that branch alone.
      const enrollmentType = invoice.student_id === null ? "regular" : academyRows(request, "enrollments").find((row) => row.student_id === invoice.student_id && row.status === "active")?.enrollment_type ?? null;
      // The cast holds because the required fields were checked and the rest have defaults. The
      // spread comes first so that the values set after it win.
      const created = request.server.store.insert("invoices", {
        ...(invoice as Omit<InvoiceRow, "id">),
        enrollment_type: enrollmentType,
        academy_id: academy.id,
        source: "manual",
        created_by_name: account.name,
        created_at: request.server.store.now().toISOString(),
        email_status: null, email_sent_at: null, email_error: null,
        whatsapp_status: null, whatsapp_sent_at: null, whatsapp_error: null,
        viewed_at: null,
        amounts_as_text: true,
        archived_at: null,
      });
      return reply.code(201).send(invoiceAnswer(request, created));
    });

    app.patch("/invoices/:id", { preHandler: manage }, (request, reply) => {
      const invoice = recordOf(request, reply, "invoices", "Invoice");
      if (!invoice) return reply;
      // Starts from the stored amount and discount so that changing one of them is still checked
      // against the other.
      const changes: Partial<InvoiceRow> = { amount: invoice.amount, discount: invoice.discount };
      const problem = applyInvoiceBody(request, bodyOf(request), changes);
      if (problem) return badRequest(reply, problem);
      // The merged view matters: moving a bill to another family without changing the child is
      // caught, because the stored student_id is tested against the new parent_id.
      const stranger = strangerChild(request, { ...invoice, ...changes });
      if (stranger) return badRequest(reply, stranger);
      // Only a changed number is looked up, since the invoice would otherwise clash with itself
      // when the client sends its number back.
      if (changes.invoice_number !== undefined && changes.invoice_number !== invoice.invoice_number && academyRows(request, "invoices").some((row) => row.invoice_number === changes.invoice_number)) {
        return reply.code(409).send({ code: "INVOICE_NUMBER_TAKEN", message: `Invoice number ${changes.invoice_number} is already in use.` });
      }
      Object.assign(invoice, changes);
      // A status given in the body stands as sent. Otherwise it is worked out afresh: raising the
      // total of a settled invoice from 2500 to 3000 turns "paid" into "partial".
      if (!("status" in bodyOf(request))) recomputeInvoice(request, invoice);
      return invoiceAnswer(request, invoice);
    });

    // Archived, the invoice leaves every list and its number is free again.
    app.delete("/invoices/:id", { preHandler: manage }, (request, reply) => {
      const invoice = recordOf(request, reply, "invoices", "Invoice");
      if (!invoice) return reply;
      // Only payments that count in paidOn block archiving; one in another status does not.
      if (paidOn(request, invoice.id) > 0) {
        return reply.code(409).send({ message: "This invoice has verified payments. Delete or reject them before archiving the invoice." });
      }
      // The row is kept and only stamped, so payments that point at it still have their invoice.
      invoice.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });

    // Records a delivery result on the row without contacting a mail or messaging service. E-mail
    // is marked sent in each case; WhatsApp depends on the family having a phone number. On
    // failure whatsapp_sent_at is not touched, so the time of an earlier successful send survives.
    app.post("/invoices/:id/resend", { preHandler: manage }, (request, reply) => {
      const invoice = recordOf(request, reply, "invoices", "Invoice");
      if (!invoice) return reply;
      const parent = lookup(request, "parents", invoice.parent_id);
      const now = request.server.store.now().toISOString();
      Object.assign(invoice, { email_status: "sent", email_sent_at: now, email_error: null });
      if (parent?.contact_phone) Object.assign(invoice, { whatsapp_status: "sent", whatsapp_sent_at: now, whatsapp_error: null });
      else Object.assign(invoice, { whatsapp_status: "failed", whatsapp_error: "The family has no phone number." });
      return invoiceAnswer(request, invoice);
    });
  },
};

