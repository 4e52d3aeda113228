/*
 * Seeds the demo's payments and answers the routes that list, record, re-status and delete them,
 * plus the one that serves receipt pictures. Seeding reads the invoices and parents, so both must
 * be seeded first, and row ids follow the order in which payments are pushed. Routes that write
 * change the payment in the store first and call recomputeInvoice afterwards, so the invoice is
 * worked out from the new state. Answers are joined with invoice, parent and refunds at the time
 * of reading; none of that is kept on the payment row.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { financeRoles, requireAccess } from "./access.ts";
import { billingCaseNumber, paidOn, recomputeInvoice, totalOf, type BillingCase, type InvoiceRow } from "./invoices.ts";
import type { Resource, SeedView } from "./resource.ts";
import { pngFile, type DemoFile } from "./demoFiles.ts";
import { seedRefundedPayment } from "./refundedPaymentSeed.ts";
import { seededRandom } from "./seedRandom.ts";
import { academyRows, badRequest, bodyOf, idOf, isoDay, lookup, monthOf, numberOf, queryOf, recordOf, textOf, type AcademyScoped } from "./support.ts";

/**
 * In this file "completed" comes only from the seed: a new payment may be pending or verified, and
 * a status change may also set rejected.
 */
export type PaymentStatus = "pending" | "verified" | "rejected" | "completed";
export type PaymentMethod = "cash" | "bank_transfer" | "card" | "jazzcash" | "easypaisa";

export interface PaymentRow extends AcademyScoped {
  /**
   * Null when the payment belongs to no invoice; such a payment is tied to its family by parent_id
   * alone.
   */
  invoice_id: number | null;
  parent_id: number;
  amount: number;
  currency: string;
  payment_date: string;
  payment_method: PaymentMethod;
  reference_number: string | null;
  notes: string | null;
  status: PaymentStatus;
  /**
   * The whole served path, folder included, since receiptFile compares it as one string.
   */
  receipt_image: string | null;
  created_at: string;
  archived_at: string | null;
}

/**
 * Adds the payments table to the store's table types, so that reading or inserting "payments" is
 * checked against PaymentRow.
 */
declare module "../tables.ts" {
  interface TableRows {
    payments: PaymentRow;
  }
}

/**
 * The receipt route below spells out the same folder, so the two must change together or stored
 * paths stop matching what is requested.
 */
const receiptsFolder = "/uploads/receipts/";

/**
 * The union type does not exist at run time, so a request's method is checked against this list. A
 * method added to one has to be added to the other.
 */
const methods: readonly PaymentMethod[] = ["cash", "bank_transfer", "card", "jazzcash", "easypaisa"];

/** Payments that agree with the seeded invoice statuses, with one rejected transfer and a few waiting ones. */
function seedPayments({ rows, today }: SeedView): PaymentRow[] {
  // A fixed seed repeats the same payments for the same invoices. The draws are taken in sequence,
  // so one more or one fewer shifts the values of every payment after it.
  const random = seededRandom(6006);
  const parents = new Map(rows("parents").map((row) => [row.id, row]));
  const payments: PaymentRow[] = [];
  // Lets only the first overdue invoice get a bounced transfer; later ones get no payment at all.
  let rejected = false;
  const add = (invoice: InvoiceRow, amount: number, status: PaymentStatus) => {
    // A parent that is not found counts as living abroad and gets the card or bank transfer
    // choice.
    const local = parents.get(invoice.parent_id)?.country === "Pakistan";
    const method = local ? random.pick<PaymentMethod>(["cash", "bank_transfer", "jazzcash", "easypaisa"]) : random.pick<PaymentMethod>(["card", "bank_transfer"]);
    // The payment falls in the invoice's own month: month 2030-03 and a draw of 5 give 2030-03-05.
    // Padding keeps the text form that isoDate also asks of a request.
    const day = `${invoice.month_year}-${String(random.int(2, 14)).padStart(2, "0")}`;
    // The row is built before it is pushed, so the length is the same for the id and the receipt
    // name: the first payment gets id 1 and, if it has a picture, receipt-1.png.
    payments.push({
      id: payments.length + 1,
      academy_id: 1,
      invoice_id: invoice.id,
      parent_id: invoice.parent_id,
      amount,
      currency: invoice.currency,
      payment_date: day,
      payment_method: method,
      reference_number: method === "cash" ? null : `${method === "card" ? "CH" : "TRX"}${String(random.int(100000, 999999))}`,
      notes: status === "rejected" ? "Transfer bounced: account title did not match." : null,
      status,
      receipt_image: method === "bank_transfer" && random.chance(0.5) ? `${receiptsFolder}receipt-${String(payments.length + 1)}.png` : null,
      created_at: `${day}T10:00:00.000Z`,
      archived_at: null,
    });
  };
  // Undefined when no invoice bears the billing case's number; the skip below then matches nothing
  // and every invoice is handled by the general rules.
  const billingFamily = billingFamilyOf(rows, today);
  for (const invoice of rows("invoices")) {
    // The billing family's invoices come last and get exactly the payments of their cases below.
    if (invoice.parent_id === billingFamily) continue;
    // A discount larger than the amount gives a total of 0 and not a negative payment.
    const total = Math.max(0, invoice.amount - invoice.discount);
    if (invoice.status === "paid") {
      if (total > 2000 && random.chance(0.25)) {
        // The second part is the remainder and is not rounded by itself, so the two add up
        // exactly: 2501 splits into 1251 and 1250.
        add(invoice, Math.round(total / 2), "verified");
        add(invoice, total - Math.round(total / 2), random.chance(0.1) ? "completed" : "verified");
      } else add(invoice, total, random.chance(0.05) ? "completed" : "verified");
    } else if (invoice.status === "partial") {
      add(invoice, Math.round(total * 0.5), "verified");
    } else if (invoice.status === "unpaid" && random.chance(0.15)) {
      add(invoice, total, "pending");
    } else if (invoice.status === "overdue" && !rejected) {
      add(invoice, total, "rejected");
      rejected = true;
    }
  }
  // Ids continue from the rows pushed so far; the length is read before the spread adds anything.
  payments.push(...seedBillingPayments({ rows, today }, payments.length + 1));
  return payments;
}

/**
 * The billing family's payments of this month, dated on its first day or on the seed's today
 * (the same day on the 1st): 400 verified and 600 waiting on the 1,000, a rejected one, a
 * payment of last month's invoice, and one that belongs to no invoice.
 */
const billingFamilyPayments: readonly { invoice: BillingCase | null; amount: number; status: PaymentStatus; method: PaymentMethod; day: "first" | "today"; reference: string | null }[] = [
  { invoice: "waiting", amount: 400, status: "verified", method: "bank_transfer", day: "first", reference: "TRX400100" },
  { invoice: "waiting", amount: 600, status: "pending", method: "bank_transfer", day: "today", reference: "TRX600200" },
  { invoice: "rejected", amount: 1500, status: "rejected", method: "bank_transfer", day: "first", reference: "TRX150300" },
  { invoice: "lastMonth", amount: 800, status: "verified", method: "jazzcash", day: "today", reference: "TRX080400" },
  { invoice: null, amount: 250, status: "verified", method: "cash", day: "today", reference: null },
];

/** The billing family: the one whose invoice bears the number of a billing case. */
function billingFamilyOf(rows: SeedView["rows"], today: Date): number | undefined {
  // One case is enough to find the family, because its cases all belong to the same parent.
  const number = billingCaseNumber("waiting", today);
  return rows("invoices").find((row) => row.invoice_number === number)?.parent_id;
}

function seedBillingPayments({ rows, today }: Pick<SeedView, "rows" | "today">, firstId: number): PaymentRow[] {
  const familyId = billingFamilyOf(rows, today);
  if (familyId === undefined) return [];
  // Keyed by invoice number, since the billing cases are known by number and not by id.
  const invoices = new Map(rows("invoices").map((row) => [row.invoice_number, row]));
  const first = `${monthOf(today)}-01`;
  // Ids follow the order of the list above. On the 15th, a "first" entry is dated the 1st and a
  // "today" entry the 15th of the same month, even for the payment of last month's invoice.
  return billingFamilyPayments.map((entry, index): PaymentRow => {
    const date = entry.day === "first" ? first : isoDay(today);
    return {
      id: firstId + index,
      academy_id: 1,
      invoice_id: entry.invoice === null ? null : (invoices.get(billingCaseNumber(entry.invoice, today))?.id ?? null),
      parent_id: familyId,
      amount: entry.amount,
      currency: "PKR",
      payment_date: date,
      payment_method: entry.method,
      reference_number: entry.reference,
      notes: entry.status === "rejected" ? "Transfer bounced: account title did not match." : null,
      status: entry.status,
      receipt_image: null,
      created_at: `${date}T10:00:00.000Z`,
      archived_at: null,
    };
  });
}

/**
 * Several fields are given under both a snake_case and a camelCase name, and the two must keep the
 * same value. Without an invoice, its number, student and nested object are null while the
 * family's name can still be filled.
 */
export function paymentAnswer(request: FastifyRequest, payment: PaymentRow) {
  const invoice = lookup(request, "invoices", payment.invoice_id);
  const parent = lookup(request, "parents", payment.parent_id);
  // Refunds of every status are listed, so whoever adds them up has to look at the status: of 10
  // and 5 processed and 20 rejected, only 15 was paid out.
  const refunds = academyRows(request, "refunds").filter((row) => row.refund_type === "payment" && row.payment_id === payment.id);
  return {
    id: payment.id,
    amount: payment.amount,
    currency: payment.currency,
    status: payment.status,
    payment_date: payment.payment_date,
    paymentDate: payment.payment_date,
    payment_method: payment.payment_method,
    paymentMethod: payment.payment_method,
    reference_number: payment.reference_number,
    referenceNumber: payment.reference_number,
    notes: payment.notes,
    receiptImage: payment.receipt_image,
    refunds: refunds.map((row) => ({ id: row.id, amount: row.amount, status: row.status })),
    invoice_id: payment.invoice_id,
    invoice_number: invoice?.invoice_number ?? null,
    student_id: invoice?.student_id ?? null,
    parent_id: payment.parent_id,
    parent_name: parent?.parent_name ?? null,
    created_at: payment.created_at,
    invoice: invoice
      ? {
          id: invoice.id,
          invoiceNumber: invoice.invoice_number,
          totalAmount: totalOf(invoice),
          status: invoice.status,
          parent: parent ? { parentName: parent.parent_name, contactPhone: parent.contact_phone } : null,
        }
      : null,
  };
}

/**
 * The same text form the seed writes, which matters because the twin check compares dates as
 * strings.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}$/;

// One plain file name: nothing that climbs out of the folder or names another.
const receiptName = /^[A-Za-z0-9_-]+\.png$/;

// Drawn once per process; every receipt of the demo is the same small picture.
let receiptPicture: DemoFile | undefined;

/** The receipt picture a payment row names, or none for any other path. */
export function receiptFile(rows: readonly Pick<PaymentRow, "receipt_image">[], name: string): DemoFile | undefined {
  // Tested before the path is put together: receipt-12.png passes, while a name with a slash, a
  // second dot or another ending stops here.
  if (!receiptName.test(name)) return undefined;
  const path = `${receiptsFolder}${name}`;
  // A well-formed name is not enough; some row must hold exactly this path. Rows with a null
  // receipt never match.
  if (!rows.some((row) => row.receipt_image === path)) return undefined;
  receiptPicture ??= pngFile("receipt", 120, 160);
  return receiptPicture;
}

export const paymentsResource: Resource = {
  seed: (view) => {
    const refunded = seedRefundedPayment(view);
    // The refunded payment brings its own id, so the ids counted up in seedPayments must stay
    // clear of it. Its refunds go into the refunds table from here.
    return { payments: [...seedPayments(view), ...refunded.payments], refunds: refunded.refunds };
  },

  register(app: FastifyInstance) {
    // Shared by all the routes below except the receipt pictures.
    const manage = requireAccess(financeRoles, "payments.manage");

    app.get("/payments", { preHandler: manage }, (request) => {
      const query = queryOf(request);
      const studentId = idOf(query.student_id);
      const family = studentId === undefined ? undefined : lookup(request, "students", studentId)?.parent_id;
      // The join comes before filtering and searching, because student_id, parent_name and
      // invoice_number are not on the payment row.
      let answers = academyRows(request, "payments").map((row) => paymentAnswer(request, row));
      // A payment without a student, such as the seeded 250 in cash, is shown for each child of
      // its family. One whose invoice names a sibling stays out.
      if (studentId !== undefined) answers = answers.filter((row) => row.student_id === studentId || (row.student_id === null && row.parent_id === family));
      return pagedList(answers, query, {
        sortable: ["created_at", "amount"],
        defaultSort: "created_at",
        searchFields: ["reference_number", "parent_name", "invoice_number"],
        filters: ["parent_id", "status", "payment_method", "invoice_id"],
        dateField: "payment_date",
      });
    });

    // Receipts load through image tags, which carry no bearer token; only the pictures that
    // payments name are served, and as pictures only.
    app.get<{ Params: { file: string } }>("/uploads/receipts/:file", (request, reply) => {
      // No caller is signed in here, so there is no academy to narrow by and the rows of the whole
      // store are searched.
      const file = receiptFile(request.server.store.rows("payments"), request.params.file);
      if (!file) return reply.code(404).send({ message: "Receipt not found." });
      // The headers hold the browser to the declared type and sandbox the answer if it is opened
      // as a page of its own.
      return reply
        .header("content-type", file.mime)
        .header("content-disposition", "inline")
        .header("x-content-type-options", "nosniff")
        .header("content-security-policy", "sandbox; default-src 'none'")
        .send(file.data);
    });

    app.post("/payments", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const invoice = lookup(request, "invoices", idOf(body.invoiceId));
      // An archived invoice is treated like one that does not exist.
      if (!invoice || invoice.archived_at) return badRequest(reply, "Choose the invoice this payment is for.");
      if (invoice.status === "cancelled") return reply.code(409).send({ message: "This invoice was cancelled; it takes no payments." });
      const amount = numberOf(body.amount);
      // Mistakes are gathered and sent together, so a form can show them at once; the first
      // doubles as the main message.
      const errors: string[] = [];
      if (amount === undefined || amount <= 0) errors.push("The amount must be more than 0.");
      const method = body.paymentMethod ?? "cash";
      if (!methods.includes(method as PaymentMethod)) errors.push("That is not a payment method.");
      // Without a date, the day of the store's clock in UTC is taken, not the day of the machine.
      const date = typeof body.paymentDate === "string" && body.paymentDate !== "" ? body.paymentDate : request.server.store.now().toISOString().slice(0, 10);
      if (!isoDate.test(date)) errors.push("The payment date is year-month-day.");
      const status = body.status ?? "verified";
      if (status !== "pending" && status !== "verified") errors.push('A new payment is "pending" or "verified".');
      // A currency is optional, but one that is sent has to agree: the stored row takes the
      // invoice's.
      if (typeof body.currency === "string" && body.currency !== invoice.currency) errors.push(`The invoice is billed in ${invoice.currency}.`);
      // A missing amount has already added an error; naming it again narrows the type to a number
      // for the code below.
      if (errors.length > 0 || amount === undefined) return badRequest(reply, errors[0] ?? "The payment is not complete.", errors);

      // Only a literal true confirms, and it skips the twin check and the balance check alike.
      if (body.confirmDuplicate !== true) {
        const reference = textOf(body.referenceNumber);
        // A twin has the same invoice and amount, and either the same date or the same reference.
        // Rejected payments do not count, so a bounced transfer can be entered again.
        const twin = academyRows(request, "payments").find(
          (row) =>
            row.invoice_id === invoice.id &&
            row.status !== "rejected" &&
            row.amount === amount &&
            (row.payment_date === date || (reference !== undefined && row.reference_number === reference)),
        );
        if (twin) {
          return reply.code(409).send({
            code: "DUPLICATE_PAYMENT",
            message: `Receipt #${String(twin.id)} already records ${String(amount)} ${invoice.currency} against ${invoice.invoice_number} on ${twin.payment_date}. Record this payment as well?`,
          });
        }
        // Waiting payments claim their share of the balance: with 400 paid and 600 pending on
        // 1000, nothing is open and even a payment of 1 asks for confirmation.
        const pending = academyRows(request, "payments").filter((row) => row.invoice_id === invoice.id && row.status === "pending").reduce((sum, row) => sum + row.amount, 0);
        const balance = totalOf(invoice) - paidOn(request, invoice.id) - pending;
        // An amount equal to the balance passes. The balance can be negative after a confirmed
        // overpayment, which is why the message shows at least 0.
        if (amount > balance) {
          return reply.code(409).send({
            code: "OVERPAYMENT",
            message: `Only ${String(Math.max(0, balance))} ${invoice.currency} is still open on ${invoice.invoice_number}; ${String(amount)} is more than that. Record it anyway?`,
          });
        }
      }
      // Family and currency are copied from the invoice, never from the request.
      const created = request.server.store.insert("payments", {
        academy_id: authOf(request).academy.id,
        invoice_id: invoice.id,
        parent_id: invoice.parent_id,
        amount,
        currency: invoice.currency,
        payment_date: date,
        payment_method: method as PaymentMethod,
        reference_number: textOf(body.referenceNumber) ?? null,
        notes: textOf(body.notes) ?? null,
        status: status as "pending" | "verified",
        receipt_image: null,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      // Comes after the insert so the new row counts, and before the answer, which reads the
      // invoice's status.
      recomputeInvoice(request, invoice);
      return reply.code(201).send(paymentAnswer(request, created));
    });

    app.patch("/payments/:id", { preHandler: manage }, (request, reply) => {
      const payment = recordOf(request, reply, "payments", "Payment");
      // With no payment found, the reply handed to recordOf is returned to end the request here.
      if (!payment) return reply;
      const status = bodyOf(request).status;
      if (status !== "verified" && status !== "rejected" && status !== "pending") return badRequest(reply, 'The status is "verified" or "rejected".');
      payment.status = status;
      const invoice = lookup(request, "invoices", payment.invoice_id);
      // A payment without an invoice changes its own status only.
      if (invoice) recomputeInvoice(request, invoice);
      return paymentAnswer(request, payment);
    });

    app.delete("/payments/:id", { preHandler: manage }, (request, reply) => {
      const payment = recordOf(request, reply, "payments", "Payment");
      if (!payment) return reply;
      // A rejected refund does not hold the payment back; one of any other status does.
      if (academyRows(request, "refunds").some((row) => row.payment_id === payment.id && row.status !== "rejected")) {
        return reply.code(409).send({ message: "This payment has a refund. Reject or delete the refund first." });
      }
      // Removed before the recompute so it no longer counts. The local row still holds the invoice
      // id needed for the lookup.
      request.server.store.remove("payments", payment.id);
      const invoice = lookup(request, "invoices", payment.invoice_id);
      if (invoice) recomputeInvoice(request, invoice);
      return { success: true };
    });
  },
};
