/*
 * Keeps an academy's refunds of payments, expenses and salaries, from seeding to listing,
 * recording, editing and archiving. A refund stores only its source's id; the source is looked up
 * again whenever its amount, date or party is needed, both to fill an answer and to cap what may
 * go back. The cap check sends its own error reply, so a handler that gets true from it must stop
 * there. Amounts are numbers in the store and turn into text only while an answer is built.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { financeRoles, requireAccess } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { finalAmountOf } from "./salaries.ts";
import { academyRows, addDays, badRequest, bodyOf, idOf, isoDay, lookup, numberOf, queryOf, recordOf, textOf, type AcademyScoped } from "./support.ts";

export type RefundType = "payment" | "expense" | "salary";
export type RefundStatus = "pending" | "processed" | "rejected";

/**
 * The source id that belongs to refund_type is the one that counts; rows made here leave the other
 * two null. A parent is set only on payment refunds.
 */
export interface RefundRow extends AcademyScoped {
  refund_type: RefundType;
  payment_id: number | null;
  expense_id: number | null;
  salary_id: number | null;
  parent_id: number | null;
  amount: number;
  currency: string;
  reason: string | null;
  refund_date: string;
  status: RefundStatus;
  created_at: string;
  /**
   * Null while the refund is live; deleting sets a timestamp here and leaves the row in the table.
   */
  archived_at: string | null;
}

/**
 * Merges the refunds table into the shared row types, so that store and lookup calls naming
 * "refunds" are typed as RefundRow. It has no effect at run time.
 */
declare module "../tables.ts" {
  interface TableRows {
    refunds: RefundRow;
  }
}

/**
 * Payments, expenses and salaries must be in the view already, since the sources are picked from
 * them. A source that is not found drops its refund instead of failing the seed.
 */
function seedRefunds({ rows, today }: SeedView): RefundRow[] {
  const verified = rows("payments").filter((row) => row.status === "verified");
  const expense = rows("expenses").find((row) => row.category === "equipment");
  const salary = rows("salaries").find((row) => row.status === "paid");
  const refunds: RefundRow[] = [];
  // Ids follow the length of the list, so they run from 1 without gaps. If the second payment is
  // missing, the third one's refund gets id 2.
  const add = (row: Omit<RefundRow, "id" | "academy_id" | "created_at" | "archived_at">) => {
    refunds.push({ ...row, id: refunds.length + 1, academy_id: 1, created_at: `${row.refund_date}T11:00:00.000Z`, archived_at: null });
  };
  // Fixed positions among the verified payments; all three exist only when there are at least 41,
  // and the checks below skip the others.
  const [first, second, third] = [verified[3], verified[17], verified[40]];
  if (first) add({ refund_type: "payment", payment_id: first.id, expense_id: null, salary_id: null, parent_id: first.parent_id, amount: first.amount, currency: first.currency, reason: "Paid twice by mistake.", refund_date: isoDay(addDays(today, -20)), status: "processed" });
  // Half the payment, rounded to a whole number: 75 gives 37.5, which is stored as 38.
  if (second) add({ refund_type: "payment", payment_id: second.id, expense_id: null, salary_id: null, parent_id: second.parent_id, amount: Math.round(second.amount / 2), currency: second.currency, reason: "Family left mid-month.", refund_date: isoDay(addDays(today, -3)), status: "pending" });
  if (third) add({ refund_type: "payment", payment_id: third.id, expense_id: null, salary_id: null, parent_id: third.parent_id, amount: third.amount, currency: third.currency, reason: "Asked for a refund after the month was taught.", refund_date: isoDay(addDays(today, -12)), status: "rejected" });
  if (expense) add({ refund_type: "expense", payment_id: null, expense_id: expense.id, salary_id: null, parent_id: null, amount: expense.amount, currency: expense.currency, reason: "Returned the faulty headset.", refund_date: isoDay(addDays(today, -8)), status: "processed" });
  if (salary) add({ refund_type: "salary", payment_id: null, expense_id: null, salary_id: salary.id, parent_id: null, amount: 2000, currency: salary.currency, reason: "Overpaid bonus returned.", refund_date: isoDay(addDays(today, -15)), status: "processed" });
  // Appended last with fixed ids of their own, so they do not disturb the counting above.
  return [...refunds, ...oddlyStoredRefunds(today, expense?.id ?? null, salary?.id ?? null)];
}

/**
 * Refunds as older records of the real backend hold them: one whose currency was never filled
 * in (the academy's counts), and amounts its numeric columns send as decimal text. Neither is
 * processed, so no finance summary moves, and they sit apart from every other refund's id.
 */
export const textAmountRefundIds: ReadonlySet<number> = new Set([9001, 9002]);

/**
 * Amounts are stored as numbers here too, such as 250.5; refundAnswer makes "250.50" of it. Each
 * row is left out when its source id is null.
 */
function oddlyStoredRefunds(today: Date, expenseId: number | null, salaryId: number | null): RefundRow[] {
  const row = (id: number, fields: Pick<RefundRow, "refund_type" | "expense_id" | "salary_id" | "amount" | "currency" | "reason" | "status">, daysBack: number): RefundRow => {
    const day = isoDay(addDays(today, -daysBack));
    // Neither row is against a payment, so the payment and parent are null for both.
    return { id, academy_id: 1, payment_id: null, parent_id: null, refund_date: day, created_at: `${day}T10:00:00.000Z`, archived_at: null, ...fields };
  };
  return [
    ...(expenseId === null ? [] : [row(9001, { refund_type: "expense", expense_id: expenseId, salary_id: null, amount: 250.5, currency: "", reason: 'Vendor credited the "spare" cable back.', status: "pending" }, 5)]),
    ...(salaryId === null ? [] : [row(9002, { refund_type: "salary", expense_id: null, salary_id: salaryId, amount: 1500, currency: "PKR", reason: "Asked to return the travel allowance; it was owed.", status: "rejected" }, 25)]),
  ];
}

/** What a refund is against: its amount, date, party and currency. */
function originOf(request: FastifyRequest, type: RefundType, id: number | null) {
  if (type === "payment") {
    // A payment that is not found passes through as undefined, which overRefunded reads as no
    // source. A missing parent only makes the party null.
    const payment = lookup(request, "payments", id);
    return payment && { amount: payment.amount, date: payment.payment_date, party: lookup(request, "parents", payment.parent_id)?.parent_name ?? null, currency: payment.currency, parentId: payment.parent_id };
  }
  if (type === "expense") {
    const expense = lookup(request, "expenses", id);
    return expense && { amount: expense.amount, date: expense.expense_date, party: expense.title, currency: expense.currency, parentId: null };
  }
  // Only salary is left at this point, as the other two types have returned.
  const salary = lookup(request, "salaries", id);
  // The teacher's name is tried first, then the account behind user_id, so a salary without a
  // matching teacher can still show a name.
  const name = salary && (lookup(request, "teachers", salary.teacher_id)?.name ?? (salary.user_id === null ? null : request.server.store.find("accounts", salary.user_id)?.name ?? null));
  // An unpaid salary has no payment date, so the 28th of its month stands in, a day every month
  // has: 2026-11 becomes 2026-11-28. The amount is the final one from finalAmountOf, not a raw
  // field.
  return salary && { amount: finalAmountOf(salary), date: salary.payment_date ?? `${salary.month_year}-28`, party: name ?? null, currency: salary.currency, parentId: null };
}

/**
 * Chooses by refund_type, not by whichever id happens to be filled.
 */
function originId(row: RefundRow): number | null {
  return row.refund_type === "payment" ? row.payment_id : row.refund_type === "expense" ? row.expense_id : row.salary_id;
}

/**
 * Several fields go out under both a snake_case and a camelCase name, so a change to one must be
 * made to its twin. Ids in textAmountRefundIds send the amount as text with two decimals: 1500
 * becomes "1500.00".
 */
export function refundAnswer(request: FastifyRequest, row: RefundRow) {
  const origin = originOf(request, row.refund_type, originId(row));
  // Gives the source only to the fields of the refund's own type. For an expense refund,
  // expense_title is filled while parent_name and salary_employee are null.
  const original = (type: RefundType) => (row.refund_type === type ? origin : undefined);
  return {
    id: row.id,
    refund_type: row.refund_type,
    refundType: row.refund_type,
    status: row.status,
    amount: textAmountRefundIds.has(row.id) ? row.amount.toFixed(2) : row.amount,
    currency: row.currency,
    reason: row.reason,
    refund_date: row.refund_date,
    refundDate: row.refund_date,
    paymentId: row.payment_id,
    expenseId: row.expense_id,
    salaryId: row.salary_id,
    parentId: row.parent_id,
    parent_name: original("payment")?.party ?? null,
    expense_title: original("expense")?.party ?? null,
    salary_employee: original("salary")?.party ?? null,
    original_payment_amount: original("payment")?.amount ?? null,
    original_expense_amount: original("expense")?.amount ?? null,
    original_salary_amount: original("salary")?.amount ?? null,
    original_payment_date: original("payment")?.date ?? null,
    original_expense_date: original("expense")?.date ?? null,
    original_salary_date: original("salary")?.date ?? null,
    created_at: row.created_at,
  };
}

/** No more can go back than was paid, counting the other refunds that were not rejected. */
function overRefunded(request: FastifyRequest, reply: FastifyReply, row: Pick<RefundRow, "refund_type" | "payment_id" | "expense_id" | "salary_id">, amount: number, exceptId?: number): boolean {
  // The cast holds because originId reads only refund_type and the three ids, all of which the
  // picked type has.
  const origin = originOf(request, row.refund_type, originId(row as RefundRow));
  if (!origin) {
    void badRequest(reply, `Choose the ${row.refund_type} that is refunded.`);
    return true;
  }
  // The refund being edited is left out through exceptId, or its old amount would count against
  // its new one. For a payment of 50 with 10 and 5 processed and 20 rejected, the sum is 15.
  const others = academyRows(request, "refunds")
    .filter((other) => other.id !== exceptId && other.refund_type === row.refund_type && originId(other) === originId(row as RefundRow) && other.status !== "rejected")
    .reduce((sum, other) => sum + other.amount, 0);
  // Refunding exactly the rest is allowed: with 50 paid and 15 given back, 35 passes and 36 is
  // refused.
  if (amount > origin.amount - others) {
    // The floor of 0 keeps the message from offering a negative amount when the others already
    // exceed the source.
    void badRequest(reply, `At most ${String(Math.max(0, origin.amount - others))} ${origin.currency} can still be refunded.`);
    return true;
  }
  return false;
}

/**
 * Creating and editing both test against this list before they cast a status from the body.
 */
const statuses: readonly RefundStatus[] = ["pending", "processed", "rejected"];
/**
 * Anchored at both ends, so a full timestamp such as 2026-12-29T11:00 does not match.
 */
const isoDate = /^\d{4}-\d{2}-\d{2}$/;

export const refundsResource: Resource = {
  seed: (view) => ({ refunds: seedRefunds(view) }),

  register(app: FastifyInstance) {
    // One gate for all four routes, asking for a finance role and naming the refunds.manage
    // permission.
    const manage = requireAccess(financeRoles, "refunds.manage");

    // Rows become answers before paging, because three of the searched fields, such as
    // parent_name, exist only on the answer and not on the stored row.
    app.get("/refunds", { preHandler: manage }, (request) =>
      pagedList(academyRows(request, "refunds").map((row) => refundAnswer(request, row)), queryOf(request), {
        sortable: ["created_at", "amount"],
        defaultSort: "created_at",
        searchFields: ["reason", "parent_name", "expense_title", "salary_employee"],
        filters: ["status", "refund_type"],
        dateField: "refund_date",
      }),
    );

    app.post("/refunds", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const type = body.refundType;
      // Besides refusing other values, this narrows type to RefundType for the lookups below.
      if (type !== "payment" && type !== "expense" && type !== "salary") return badRequest(reply, 'The refund type is "payment", "expense" or "salary".');
      const amount = numberOf(body.amount);
      if (amount === undefined || amount <= 0) return badRequest(reply, "The amount must be more than 0.");
      const status = body.status ?? "pending";
      if (!statuses.includes(status as RefundStatus)) return badRequest(reply, "That is not a refund status.");
      // A missing or malformed date falls back to the server's current day instead of being
      // refused.
      const date = typeof body.refundDate === "string" && isoDate.test(body.refundDate) ? body.refundDate : isoDay(request.server.store.now());
      // Only the id that fits the type is read, so an expenseId sent along with a payment refund
      // is ignored.
      const target = {
        refund_type: type,
        payment_id: type === "payment" ? (idOf(body.paymentId) ?? null) : null,
        expense_id: type === "expense" ? (idOf(body.expenseId) ?? null) : null,
        salary_id: type === "salary" ? (idOf(body.salaryId) ?? null) : null,
      } as const;
      // The error has already been sent by the check, so the handler returns the reply and must
      // not send again.
      if (overRefunded(request, reply, target, amount)) return reply;
      // At most one of the three ids is set, so the chain finds the one in use.
      const origin = originOf(request, type, target.payment_id ?? target.expense_id ?? target.salary_id);
      // The currency comes from the body if it is not empty, then from the source, then from the
      // academy. The parent likewise comes from the body first and then from the payment.
      const created = request.server.store.insert("refunds", {
        ...target,
        academy_id: authOf(request).academy.id,
        parent_id: type === "payment" ? (idOf(body.parentId) ?? origin?.parentId ?? null) : null,
        amount,
        currency: typeof body.currency === "string" && body.currency !== "" ? body.currency : (origin?.currency ?? authOf(request).academy.currency),
        reason: textOf(body.reason) ?? null,
        refund_date: date,
        status: status as RefundStatus,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send(refundAnswer(request, created));
    });

    app.patch("/refunds/:id", { preHandler: manage }, (request, reply) => {
      // The reply is handed over so that recordOf can answer for a missing record itself; the
      // handler then only returns it.
      const refund = recordOf(request, reply, "refunds", "Refund");
      if (!refund) return reply;
      const body = bodyOf(request);
      // Fields are tested with "in", so one left out of the body keeps its value, while a status
      // sent as null is refused.
      if ("status" in body && !statuses.includes(body.status as RefundStatus)) return badRequest(reply, "That is not a refund status.");
      if ("amount" in body) {
        const amount = numberOf(body.amount);
        if (amount === undefined || amount <= 0) return badRequest(reply, "The amount must be more than 0.");
        // Passing the refund's own id frees its old amount. The seeded refund of 5 could grow to
        // 40, since only the other 10 of the 50 counts.
        if (overRefunded(request, reply, refund, amount, refund.id)) return reply;
        // Assigning to the row is the whole update; nothing is written back afterwards, so refund
        // has to be the store's own object and not a copy.
        refund.amount = amount;
      }
      if ("status" in body) refund.status = body.status as RefundStatus;
      // An empty or non-text currency is ignored and the old one stays, unlike the reason, which
      // becomes null when textOf finds no text.
      if ("currency" in body && typeof body.currency === "string" && body.currency !== "") refund.currency = body.currency;
      if ("reason" in body) refund.reason = textOf(body.reason) ?? null;
      if ("refundDate" in body) {
        if (typeof body.refundDate !== "string" || !isoDate.test(body.refundDate)) return badRequest(reply, "The refund date is year-month-day.");
        refund.refund_date = body.refundDate;
      }
      return refundAnswer(request, refund);
    });

    app.delete("/refunds/:id", { preHandler: manage }, (request, reply) => {
      const refund = recordOf(request, reply, "refunds", "Refund");
      if (!refund) return reply;
      // The row is only stamped, so its id and its link to the source are kept.
      refund.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};
