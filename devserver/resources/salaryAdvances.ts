/*
 * Keeps the advances employees take on their salary: finance roles give, hand over, edit, repay
 * and archive them, while teachers and staff see their own. An advance keeps its full amount, and
 * what came back is a list of recoveries, so the open balance is worked out by `outstandingOf`
 * when needed. Recoveries arrive by two routes: direct repayments here, and salary deductions
 * written by the salaries resource. Employee lookup and the monthly pay that serves as the lending
 * limit come from that resource too.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { financeRoles, requireAccess, staffRoles } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { employeeFields, employeeOf, payOfEmployee, type EmployeeType } from "./salaries.ts";
import { academyRows, addDays, badRequest, bodyOf, byTeacherGender, decimal, isoDay, monthOf, numberOf, queryOf, recordOf, teacherGenderOf, textOf, type AcademyScoped } from "./support.ts";
import { ownTeacher } from "./teachers.ts";

/**
 * One sum that came back on an advance. Ids count from 1 within their own advance, so they are not
 * unique across advances.
 */
export interface AdvanceRecoveryCell {
  id: number;
  /** Set when the amount came off that month's salary; missing for a direct repayment. */
  month_year: string | null;
  note: string | null;
  amount: number;
  date: string;
}

/**
 * An advance and its history of recoveries, which is stored inside the row and not in a table of
 * its own.
 */
export interface SalaryAdvanceRow extends AcademyScoped {
  employee_type: EmployeeType;
  teacher_id: number | null;
  user_id: number | null;
  /**
   * The sum originally given; recoveries do not lower it.
   */
  amount: number;
  currency: string;
  /**
   * An advance starts as pending or paid. Money counts as owed while it is "paid", and a recovery
   * that brings the balance to 0 moves it to "recovered".
   */
  status: "pending" | "paid" | "recovered" | "cancelled";
  advance_date: string;
  paid_date: string | null;
  reason: string | null;
  /**
   * Over how many months repayment is planned; null means there is no plan.
   */
  installment_months: number | null;
  recoveries: AdvanceRecoveryCell[];
  created_at: string;
  archived_at: string | null;
}

declare module "../tables.ts" {
  interface TableRows {
    salary_advances: SalaryAdvanceRow;
  }
}

/**
 * Covers the four statuses, with and without recoveries. Dates are offsets from today, and the
 * recoveries of 5000 and 10000 that name last month mirror the deductions seeded on the salaries
 * of teachers 3 and 6.
 */
function seedAdvances({ today }: SeedView): SalaryAdvanceRow[] {
  const day = (offset: number) => isoDay(addDays(today, offset));
  const base = { academy_id: 1, currency: "PKR", archived_at: null } as const;
  return [
    { ...base, id: 1, employee_type: "teacher", teacher_id: 3, user_id: null, amount: 15000, status: "paid", advance_date: day(-50), paid_date: day(-49), reason: "Medical bills", installment_months: 3, recoveries: [{ id: 1, month_year: monthOf(today, -1), note: "Deducted from salary", amount: 5000, date: day(-25) }], created_at: `${day(-50)}T09:00:00.000Z` },
    { ...base, id: 2, employee_type: "teacher", teacher_id: 6, user_id: null, amount: 20000, status: "paid", advance_date: day(-45), paid_date: day(-45), reason: "House rent", installment_months: 2, recoveries: [{ id: 1, month_year: monthOf(today, -1), note: "Deducted from salary", amount: 10000, date: day(-25) }], created_at: `${day(-45)}T09:00:00.000Z` },
    { ...base, id: 3, employee_type: "teacher", teacher_id: 5, user_id: null, amount: 6000, status: "recovered", advance_date: day(-120), paid_date: day(-119), reason: null, installment_months: 1, recoveries: [{ id: 1, month_year: null, note: "Repaid in cash", amount: 6000, date: day(-90) }], created_at: `${day(-120)}T09:00:00.000Z` },
    { ...base, id: 4, employee_type: "staff", teacher_id: null, user_id: 5, amount: 10000, status: "pending", advance_date: day(-2), paid_date: null, reason: "Eid shopping", installment_months: 2, recoveries: [], created_at: `${day(-2)}T09:00:00.000Z` },
    { ...base, id: 5, employee_type: "teacher", teacher_id: 10, user_id: null, amount: 9000, status: "cancelled", advance_date: day(-30), paid_date: null, reason: "Asked by mistake", installment_months: null, recoveries: [], created_at: `${day(-30)}T09:00:00.000Z` },
    { ...base, id: 6, employee_type: "teacher", teacher_id: 1, user_id: 6, amount: 8000, status: "paid", advance_date: day(-20), paid_date: day(-20), reason: "Laptop repair", installment_months: 2, recoveries: [{ id: 1, month_year: null, note: "Part repaid directly", amount: 3000, date: day(-6) }], created_at: `${day(-20)}T09:00:00.000Z` },
    // The staff login's own handed-over advance, part of it paid back with neither a month nor a note.
    { ...base, id: 7250, employee_type: "staff", teacher_id: null, user_id: 5, amount: 6000, status: "paid", advance_date: day(-40), paid_date: day(-39), reason: "Wedding in the family", installment_months: 3, recoveries: [{ id: 1, month_year: null, note: null, amount: 1500, date: day(-10) }], created_at: `${day(-40)}T09:00:00.000Z` },
  ];
}

/**
 * What the employee still owes. A pending advance was not handed over yet, so it owes 0, as do
 * recovered and cancelled ones; seed advance 1 owes 15000 - 5000 = 10000.
 */
export function outstandingOf(row: SalaryAdvanceRow): number {
  if (row.status !== "paid") return 0;
  return Math.max(0, row.amount - row.recoveries.reduce((sum, item) => sum + item.amount, 0));
}

/**
 * The shape sent to the client, with sums as decimal text. The instalment is rounded up so that
 * the planned months cover the whole amount: 100 over 3 months gives 34, not 33.33.
 */
function advanceAnswer(request: FastifyRequest, row: SalaryAdvanceRow) {
  const recovered = row.recoveries.reduce((sum, item) => sum + item.amount, 0);
  return {
    id: row.id,
    ...employeeFields(request, row),
    amount: decimal(row.amount),
    currency: row.currency,
    status: row.status,
    advance_date: row.advance_date,
    paid_date: row.paid_date,
    reason: row.reason,
    installment_months: row.installment_months,
    installment_amount: row.installment_months ? decimal(Math.ceil(row.amount / row.installment_months)) : null,
    recovered_amount: decimal(recovered),
    outstanding: decimal(outstandingOf(row)),
    recoveries: row.recoveries.map((item) => ({ ...item, amount: decimal(item.amount) })),
    created_at: row.created_at,
  };
}

/** The academy's money people see every advance; anyone else only their own. */
function visibleAdvances(request: FastifyRequest): SalaryAdvanceRow[] {
  const rows = academyRows(request, "salary_advances");
  const { account } = authOf(request);
  if (financeRoles.includes(account.role)) return rows;
  // Without a teacher record the comparison is with undefined, which matches no row, so the list
  // is empty.
  if (account.role === "teacher") return rows.filter((row) => row.employee_type === "teacher" && row.teacher_id === ownTeacher(request)?.id);
  return rows.filter((row) => row.employee_type !== "teacher" && row.user_id === account.id);
}

/**
 * A teacher is matched by teacher id and others by account id; the id that does not apply to the
 * type is ignored.
 */
function ofEmployee(rows: readonly SalaryAdvanceRow[], type: EmployeeType, teacherId: number | null, userId: number | null): SalaryAdvanceRow[] {
  return rows.filter((row) => row.employee_type === type && (type === "teacher" ? row.teacher_id === teacherId : row.user_id === userId));
}

export const salaryAdvancesResource: Resource = {
  seed: (view) => ({ salary_advances: seedAdvances(view) }),

  register(app: FastifyInstance) {
    // Whoever may open the payroll page may give, hand over, repay and delete advances and read a balance.
    const manage = requireAccess([...financeRoles], "salaries.manage");

    app.get("/salary-advances", { preHandler: requireAccess([...staffRoles, "teacher"]) }, (request) => {
      // Ownership is settled before any query parameter is read, so filters can narrow the list
      // but not widen it.
      const visible = visibleAdvances(request);
      // The bar's gender narrows the back office's lists; it never hides a person's own advances.
      const gender = financeRoles.includes(authOf(request).account.role) ? teacherGenderOf(request) : undefined;
      const answers = byTeacherGender(
        visible.map((row) => advanceAnswer(request, row)),
        gender,
        (row) => row.teacher_gender,
      );
      // The summary needs the raw rows with numeric amounts, so the gender filter is carried back
      // to them by id.
      const counted = gender === undefined ? visible : visible.filter((row) => answers.some((answer) => answer.id === row.id));
      const page = pagedList(answers, queryOf(request), {
        sortable: ["advance_date", "created_at", "status"],
        defaultSort: "created_at",
        searchFields: ["employee_name", "reason"],
        filters: ["status", "employee_type"],
        dateField: "advance_date",
      });
      // The totals cover the visible advances after the gender filter, but before search, status
      // filters and paging, so they stay the same from page to page.
      return {
        ...page,
        summary: {
          outstanding: decimal(counted.reduce((sum, row) => sum + outstandingOf(row), 0)),
          total_given: decimal(counted.filter((row) => row.status === "paid" || row.status === "recovered").reduce((sum, row) => sum + row.amount, 0)),
          total_recovered: decimal(counted.reduce((sum, row) => sum + row.recoveries.reduce((paid, item) => paid + item.amount, 0), 0)),
          pending_count: counted.filter((row) => row.status === "pending").length,
        },
      };
    });

    app.get("/salary-advances/balance", { preHandler: manage }, (request, reply) => {
      const query = queryOf(request);
      const employee = employeeOf(request, query.employee_type, query.employee_id);
      if (typeof employee === "string") return badRequest(reply, employee);
      const teacherId = employee.teacher?.id ?? null;
      // Null for a teacher, which does no harm because `ofEmployee` matches teachers by teacher
      // id.
      const userId = employee.account?.id ?? null;
      const open = ofEmployee(academyRows(request, "salary_advances"), employee.type, teacherId, userId).filter((row) => row.status === "paid");
      const outstanding = open.reduce((sum, row) => sum + outstandingOf(row), 0);
      // Adds up the next instalments, each capped at what is still open. Seed advance 6 plans 8000
      // / 2 = 4000 with 5000 open, giving 4000; with 3000 open it would give 3000. An advance
      // without a plan counts in full.
      const planned = open.reduce((sum, row) => sum + Math.min(outstandingOf(row), row.installment_months ? Math.ceil(row.amount / row.installment_months) : outstandingOf(row)), 0);
      return { data: { outstanding: decimal(outstanding), planned_installment: decimal(planned) } };
    });

    // Above a month's pay in open advances the academy asks before giving more.
    app.post("/salary-advances", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const employee = employeeOf(request, body.employeeType, body.employeeId);
      if (typeof employee === "string") return badRequest(reply, employee);
      const amount = numberOf(body.amount);
      if (amount === undefined || amount <= 0) return badRequest(reply, "The amount must be more than 0.");
      // A missing date, or one not written as yyyy-MM-dd, is replaced by today rather than
      // refused.
      const date = typeof body.advanceDate === "string" && /^\d{4}-\d{2}-\d{2}$/.test(body.advanceDate) ? body.advanceDate : isoDay(request.server.store.now());
      // Anything other than "paid" starts as pending, so an advance cannot be created as recovered
      // or cancelled.
      const status = body.status === "paid" ? "paid" : "pending";
      const months = numberOf(body.installmentMonths);
      if (months !== undefined && (!Number.isInteger(months) || months < 1)) return badRequest(reply, "Installments are a whole number of months.");
      const teacherId = employee.teacher?.id ?? null;
      const userId = employee.teacher ? employee.teacher.account_id : (employee.account?.id ?? null);
      const open = ofEmployee(academyRows(request, "salary_advances"), employee.type, teacherId, userId);
      // Pending advances count in full, since that money is promised though not handed over.
      // Seeded staff member 5 has 10000 pending and 4500 open, together 14500.
      const committed = open.reduce((sum, row) => sum + (row.status === "pending" ? row.amount : outstandingOf(row)), 0);
      const limit = payOfEmployee(request, employee).amount;
      // Reaching exactly one month's pay is allowed. Above it, the 409 carries a code and the
      // figures, and the same request goes through once `confirmOverLimit` is exactly true.
      if (committed + amount > limit && body.confirmOverLimit !== true) {
        return reply.code(409).send({
          code: "ADVANCE_OVER_LIMIT",
          message: `This takes the open advances to ${String(committed + amount)}, above one month's pay (${String(limit)}). Give the advance anyway?`,
          limit,
          outstanding: committed,
        });
      }
      // An advance handed over at once takes its own date as the paid date; a pending one gets
      // that date later, when it is marked paid.
      const created = request.server.store.insert("salary_advances", {
        academy_id: authOf(request).academy.id,
        employee_type: employee.type,
        teacher_id: teacherId,
        user_id: userId,
        amount,
        currency: typeof body.currency === "string" ? body.currency : (employee.teacher?.currency ?? authOf(request).academy.currency),
        status,
        advance_date: date,
        paid_date: status === "paid" ? date : null,
        reason: textOf(body.reason) ?? null,
        installment_months: months ?? null,
        recoveries: [],
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send(advanceAnswer(request, created));
    });

    // Unlike the salary edit, this writes straight to the record, field by field, with the
    // refusals placed before the first write.
    app.patch("/salary-advances/:id", { preHandler: manage }, (request, reply) => {
      const advance = recordOf(request, reply, "salary_advances", "Salary advance");
      if (!advance) return reply;
      const body = bodyOf(request);
      if ("status" in body) {
        const status = body.status;
        if (status !== "pending" && status !== "paid" && status !== "cancelled" && status !== "recovered") return badRequest(reply, "That is not an advance status.");
        // Money that already came back would lose its advance, so one recovery is enough to block
        // cancelling.
        if (status === "cancelled" && advance.recoveries.length > 0) return reply.code(409).send({ message: "Part of this advance was already recovered; it cannot be cancelled." });
        // Needs the old status, so it must run before the assignment below. Sending "paid" again
        // keeps the first hand-over date.
        if (status === "paid" && advance.status === "pending") advance.paid_date = isoDay(request.server.store.now());
        advance.status = status;
      }
      if ("reason" in body) advance.reason = textOf(body.reason) ?? null;
      if ("installmentMonths" in body) advance.installment_months = numberOf(body.installmentMonths) ?? null;
      // Looks at the status after the change above: the amount can be edited while the advance is
      // pending, and a request that also marks it paid keeps the old amount. An unreadable number
      // leaves it as it was.
      if ("amount" in body && advance.status === "pending") advance.amount = numberOf(body.amount) ?? advance.amount;
      return advanceAnswer(request, advance);
    });

    app.post("/salary-advances/:id/repay", { preHandler: manage }, (request, reply) => {
      const advance = recordOf(request, reply, "salary_advances", "Salary advance");
      if (!advance) return reply;
      if (advance.status !== "paid") return reply.code(409).send({ message: "Only an advance that was handed over can be repaid." });
      const body = bodyOf(request);
      const amount = numberOf(body.amount);
      if (amount === undefined || amount <= 0) return badRequest(reply, "The amount must be more than 0.");
      // Overpayment is refused, which keeps the recoveries from exceeding the amount given.
      if (amount > outstandingOf(advance)) return badRequest(reply, `Only ${String(outstandingOf(advance))} is outstanding.`);
      // The null month marks a direct repayment and sets it apart from a salary deduction.
      advance.recoveries.push({ id: advance.recoveries.length + 1, month_year: null, note: textOf(body.note) ?? null, amount, date: isoDay(request.server.store.now()) });
      // Must be asked while the status is still "paid", because `outstandingOf` gives 0 for other
      // statuses. After 40 of 100 the advance stays open; another 60 closes it.
      if (outstandingOf(advance) === 0) advance.status = "recovered";
      return advanceAnswer(request, advance);
    });

    app.delete("/salary-advances/:id", { preHandler: manage }, (request, reply) => {
      const advance = recordOf(request, reply, "salary_advances", "Salary advance");
      if (!advance) return reply;
      if (advance.recoveries.some((item) => item.month_year !== null)) {
        return reply.code(409).send({ message: "Salary deductions already recovered part of this advance; cancel it instead." });
      }
      // The row keeps its recoveries and is marked as archived instead of being removed.
      advance.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};

