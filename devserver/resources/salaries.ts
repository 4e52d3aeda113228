/*
 * Serves the payroll: seeds monthly salary records and lets finance roles list, add, generate,
 * edit and archive them, while teachers and staff read their own. Base pay comes from
 * `monthlyPayOf`, for the seed as well as for new records, and the total is computed on reading by
 * `finalAmountOf`, not stored. Adding and editing share one body parser and one check against a
 * negative total. Money held back for salary advances is also written to the `salary_advances`
 * rows, so that step comes after the other checks and just before the salary itself is saved.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import type { AccountRow } from "../tables.ts";
import { financeRoles, requireAccess, staffRoles } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, badRequest, bodyOf, byTeacherGender, decimal, idOf, isoDay, lookup, monthOf, numberOf, queryOf, recordOf, teacherGenderOf, textOf, type AcademyScoped } from "./support.ts";
import { ownTeacher, type TeacherRow } from "./teachers.ts";

/**
 * Apart from "teacher", these are account roles spelled exactly as in `accounts`, which lets
 * `employeeOf` compare a type with a role directly. The owner is not an employee and has no entry.
 */
export type EmployeeType = "teacher" | "admin" | "manager" | "accountant" | "staff";

/**
 * One employee's pay for one month. Amounts are plain numbers here and turn into decimal text in
 * `salaryAnswer`.
 */
export interface SalaryRow extends AcademyScoped {
  employee_type: EmployeeType;
  /**
   * Null for office staff. This, not `user_id`, identifies a teacher's record.
   */
  teacher_id: number | null;
  /**
   * For staff, the account that identifies the record. For a teacher it is the linked account, and
   * null when the teacher has none, as in seed record 7201.
   */
  user_id: number | null;
  month_year: string;
  salary_type: "fixed" | "per_student";
  currency: string;
  /**
   * Base pay, before the bonus is added and both deductions are taken off.
   */
  calculated_amount: number;
  student_count: number;
  bonus: number;
  deduction: number;
  /**
   * The part held back to repay salary advances, kept apart from `deduction` because it has
   * matching recoveries on the advances themselves.
   */
  advance_deduction: number;
  status: "pending" | "paid";
  payment_date: string | null;
  notes: string | null;
  created_by: string;
  created_at: string;
  archived_at: string | null;
}

/**
 * Merges the table into the shared `TableRows` interface, so that store calls naming "salaries"
 * are typed with `SalaryRow`.
 */
declare module "../tables.ts" {
  interface TableRows {
    salaries: SalaryRow;
  }
}

/** The monthly pay of staff accounts whose salary the seed does not carry. */
const staffPay: Readonly<Record<string, number>> = { admin: 90000, manager: 75000, accountant: 60000, staff: 45000 };

/**
 * The runtime counterpart of `EmployeeType`, used to check values from requests and account roles.
 */
export const employeeTypes: readonly EmployeeType[] = ["teacher", "admin", "manager", "accountant", "staff"];

/** A teacher's or a staff member's pay for a month, as the salary screens work it out. */
export function monthlyPayOf(
  teacher: Pick<TeacherRow, "salary_type" | "fixed_salary" | "per_student_rate"> | undefined,
  account: AccountRow | undefined,
  activeStudents: number,
): { salaryType: "fixed" | "per_student"; amount: number; students: number } {
  // A teacher record takes precedence over an account. With a rate of 1500 and 4 active students
  // the amount is 6000; a fixed salary reports 0 students however many there are.
  if (teacher) {
    return teacher.salary_type === "per_student"
      ? { salaryType: "per_student", amount: teacher.per_student_rate * activeStudents, students: activeStudents }
      : { salaryType: "fixed", amount: teacher.fixed_salary, students: 0 };
  }
  // A missing salary has to become NaN: `Number(null)` would be 0 and pass as a real salary,
  // hiding the fallback by role below. A salary stored as 0 does count as 0.
  const fixed = Number(account?.fixed_salary ?? NaN);
  return { salaryType: "fixed", amount: Number.isFinite(fixed) ? fixed : (staffPay[account?.role ?? ""] ?? 0), students: 0 };
}

/**
 * Counts distinct students, so one with two active enrollments under the same teacher is paid for
 * once.
 */
function activeStudentsOf(enrollments: readonly { teacher_id: number | null; status: string; student_id: number }[], teacherId: number): number {
  return new Set(enrollments.filter((row) => row.teacher_id === teacherId && row.status === "active").map((row) => row.student_id)).size;
}

/** Deductions that the salary advances seed matches with recoveries. */
export const seededAdvanceDeductions: readonly { teacherId: number; monthOffset: number; amount: number }[] = [
  { teacherId: 3, monthOffset: -1, amount: 5000 },
  { teacherId: 6, monthOffset: -1, amount: 10000 },
];

/**
 * Builds three months of records, from two months ago to the current one, for active teachers and
 * for staff accounts, then appends the edge cases. The enrollments, teachers and accounts it reads
 * must already be in the view.
 */
function seedSalaries({ rows, today }: SeedView): SalaryRow[] {
  const salaries: SalaryRow[] = [];
  const enrollments = rows("enrollments");
  const add = (employee: { type: EmployeeType; teacherId: number | null; userId: number | null; currency: string }, pay: ReturnType<typeof monthlyPayOf>, offset: number) => {
    const month = monthOf(today, offset);
    // Matches both teacher and month offset: teacher 3 gets 5000 in last month's record, the same
    // sum as the recovery seeded on that teacher's advance. The two seeds must be changed
    // together.
    const deduction = seededAdvanceDeductions.find((item) => item.teacherId === employee.teacherId && item.monthOffset === offset)?.amount ?? 0;
    salaries.push({
      id: salaries.length + 1, academy_id: 1, employee_type: employee.type, teacher_id: employee.teacherId, user_id: employee.userId, month_year: month,
      salary_type: pay.salaryType, currency: employee.currency, calculated_amount: pay.amount, student_count: pay.students,
      bonus: offset === -1 && employee.teacherId === 1 ? 3000 : 0, deduction: offset === -2 && employee.teacherId === 2 ? 1500 : 0, advance_deduction: deduction,
      status: offset < 0 ? "paid" : "pending", payment_date: offset < 0 ? `${monthOf(today, offset + 1)}-05` : null,
      notes: offset === -2 && employee.teacherId === 2 ? "Two classes missed without notice." : null,
      created_by: "Sana Rafiq", created_at: `${month}-28T09:00:00.000Z`, archived_at: null,
    });
  };
  // Months before the current one are paid, dated the 5th of the month that follows them; the
  // current month, offset 0, stays pending without a date.
  for (let offset = -2; offset <= 0; offset += 1) {
    for (const teacher of rows("teachers").filter((row) => row.status === "active")) {
      add({ type: "teacher", teacherId: teacher.id, userId: teacher.account_id, currency: teacher.currency }, monthlyPayOf(teacher, undefined, activeStudentsOf(enrollments, teacher.id)), offset);
    }
    for (const account of rows("accounts").filter((row) => row.role !== "owner" && employeeTypes.includes(row.role as EmployeeType))) {
      // Teachers were added from their own table just above; taking their accounts too would give
      // them a second record for the month.
      if (account.role === "teacher") continue;
      add({ type: account.role as EmployeeType, teacherId: null, userId: account.id, currency: "PKR" }, monthlyPayOf(undefined, account, 0), offset);
    }
  }
  return [...salaries, ...payrollCaseSalaries(today)];
}

/**
 * Records the payroll screens' edge cases rest on: a per-student record whose students all left
 * (count 0, yet a base pay), one of 1000 over 3 students, whose rate has no exact decimal, and a
 * month of the staff member's with a bonus. In a month of their own, clear of the generated ones.
 */
function payrollCaseSalaries(today: Date): SalaryRow[] {
  // The generated months start at offset -2, so -3 cannot hold a second record for the same
  // employee and month.
  const month = monthOf(today, -3);
  const base = {
    academy_id: 1, month_year: month, currency: "PKR", bonus: 0, deduction: 0, advance_deduction: 0, status: "pending", payment_date: null,
    created_by: "Sana Rafiq", created_at: `${month}-28T09:00:00.000Z`, archived_at: null,
  } as const;
  // The ids are fixed because the tests look records up by them, and they sit far above the
  // running ids, which count up from 1.
  return [
    { ...base, id: 7200, employee_type: "teacher", teacher_id: 2, user_id: 9, salary_type: "per_student", calculated_amount: 7000, student_count: 0, notes: "Students moved before the month was out." },
    { ...base, id: 7201, employee_type: "teacher", teacher_id: 4, user_id: null, salary_type: "per_student", calculated_amount: 1000, student_count: 3, notes: "Three students, one agreed sum." },
    { ...base, id: 7202, employee_type: "staff", teacher_id: null, user_id: 5, salary_type: "fixed", calculated_amount: 45000, student_count: 0, bonus: 2000, status: "paid", payment_date: `${monthOf(today, -2)}-05`, notes: null },
  ];
}

/**
 * The single place where the total is worked out; answers and the check against negative totals
 * both rely on it. Record 7202 gives 45000 + 2000 - 0 - 0 = 47000.
 */
export function finalAmountOf(row: SalaryRow): number {
  return row.calculated_amount + row.bonus - row.deduction - row.advance_deduction;
}

/** Who a pay record is for: a teacher, or an office user's account. */
export function employeeFields(request: FastifyRequest, row: Pick<SalaryRow, "employee_type" | "teacher_id" | "user_id">) {
  // A teacher's record may point to an account as well; the name on the teacher record wins, and
  // the account's is used when no teacher is found. The gender comes from the teacher alone, so
  // staff records carry null.
  const teacher = lookup(request, "teachers", row.teacher_id);
  const account = row.user_id === null ? undefined : request.server.store.find("accounts", row.user_id);
  return {
    employee_type: row.employee_type,
    teacher_id: row.teacher_id,
    user_id: row.user_id,
    employee_name: teacher?.name ?? account?.name ?? null,
    teacher_gender: teacher?.gender ?? null,
  };
}

/**
 * Shapes a record for the client, adding the employee's name and the computed total, which the row
 * itself does not hold. Amounts leave as text, so 7000 becomes "7000.00".
 */
export function salaryAnswer(request: FastifyRequest, row: SalaryRow) {
  return {
    id: row.id,
    ...employeeFields(request, row),
    month_year: row.month_year,
    salary_type: row.salary_type,
    currency: row.currency,
    calculated_amount: decimal(row.calculated_amount),
    student_count: row.student_count,
    bonus: decimal(row.bonus),
    deduction: decimal(row.deduction),
    advance_deduction: decimal(row.advance_deduction),
    final_amount: decimal(finalAmountOf(row)),
    status: row.status,
    payment_date: row.payment_date,
    notes: row.notes,
    created_by: row.created_by,
    created_at: row.created_at,
    createdAt: row.created_at,
  };
}

/**
 * Holds either `teacher` or `account`, depending on `type`; callers test for `teacher` to tell the
 * two apart.
 */
interface Employee {
  type: EmployeeType;
  teacher?: TeacherRow;
  account?: AccountRow;
}

/** The employee a body names by type and id: a teacher record, or a staff account of that role. */
export function employeeOf(request: FastifyRequest, type: unknown, id: unknown): Employee | string {
  // A string result is the message for a 400 answer, so callers check `typeof employee ===
  // "string"` before using the employee.
  if (!employeeTypes.includes(type as EmployeeType)) return 'The employee type is "teacher" or a staff role.';
  if (type === "teacher") {
    const teacher = lookup(request, "teachers", idOf(id));
    return teacher ? { type: "teacher", teacher } : "That teacher does not exist.";
  }
  // An id that cannot be read becomes 0, so that `find` is given a number.
  const account = request.server.store.find("accounts", idOf(id) ?? 0);
  // Accounts are looked up across academies, so the academy is compared here. The role must equal
  // the type asked for: an accountant's id sent with "staff" is refused with the same message as
  // an unknown id.
  if (!account || account.academy_id !== authOf(request).academy.id || account.role !== type) return "That staff member does not exist.";
  return { type: type as EmployeeType, account };
}

/**
 * Enrollments are read for teachers alone, since staff pay does not depend on students.
 */
export function payOfEmployee(request: FastifyRequest, employee: Employee): ReturnType<typeof monthlyPayOf> {
  return monthlyPayOf(employee.teacher, employee.account, employee.teacher ? activeStudentsOf(academyRows(request, "enrollments"), employee.teacher.id) : 0);
}

/**
 * Body field names paired with their columns. `advance_deduction` is left out on purpose of this
 * loop's reach: it may change only together with the advances, through `recoverAdvances`.
 */
const amounts: readonly (readonly [string, "calculated_amount" | "bonus" | "deduction"])[] = [["calculatedAmount", "calculated_amount"], ["bonus", "bonus"], ["deduction", "deduction"]];

/**
 * Copies the fields present in the body into `row` and returns the first problem as a message, or
 * undefined. Absent fields are left alone, which lets adding start from defaults and editing
 * collect bare changes. Fields before the faulty one are already written by then, so pass a
 * scratch object, not a stored record.
 */
function applySalaryBody(body: Record<string, unknown>, row: Partial<SalaryRow>): string | undefined {
  for (const [field, column] of amounts) {
    if (!(field in body)) continue;
    const value = numberOf(body[field]);
    if (value === undefined || value < 0) return `${field} must be 0 or more.`;
    row[column] = value;
  }
  if ("salaryType" in body) {
    if (body.salaryType !== "fixed" && body.salaryType !== "per_student") return 'The salary type is "fixed" or "per_student".';
    row.salary_type = body.salaryType;
  }
  // Bends the count into range instead of refusing it: 2.6 becomes 3, while -4 or unreadable text
  // becomes 0.
  if ("studentCount" in body) row.student_count = Math.max(0, Math.round(numberOf(body.studentCount) ?? 0));
  if ("currency" in body && typeof body.currency === "string") row.currency = body.currency;
  if ("status" in body) {
    if (body.status !== "pending" && body.status !== "paid") return 'The status is "pending" or "paid".';
    row.status = body.status;
  }
  // Sending the field without usable text clears the date, whereas leaving it out keeps what is
  // there.
  if ("paymentDate" in body) row.payment_date = textOf(body.paymentDate) ?? null;
  if ("notes" in body) row.notes = textOf(body.notes) ?? null;
  return undefined;
}

/**
 * Takes `amount` off the employee's outstanding advances, oldest first, as recoveries of the month.
 * Refuses more than is outstanding.
 */
function recoverAdvances(request: FastifyRequest, reply: FastifyReply, salary: Pick<SalaryRow, "employee_type" | "teacher_id" | "user_id" | "month_year">, amount: number): boolean {
  if (amount <= 0) return true;
  // Teachers are matched by teacher id and staff by account id. ISO dates sort correctly as text,
  // which gives the oldest advance first.
  const advances = academyRows(request, "salary_advances")
    .filter((row) => row.status === "paid" && (salary.employee_type === "teacher" ? row.teacher_id === salary.teacher_id : row.user_id === salary.user_id))
    .sort((a, b) => a.advance_date.localeCompare(b.advance_date));
  // What was given minus what came back, over the matching advances: seeded teacher 3 received
  // 15000 and returned 5000, leaving 10000.
  const outstanding = advances.reduce((sum, row) => sum + row.amount - row.recoveries.reduce((paid, item) => paid + item.amount, 0), 0);
  // The whole amount is checked before the first recovery is written, so a refusal leaves the
  // advances as they were. The 400 answer is sent from here; on false the caller just returns the
  // reply.
  if (amount > outstanding) {
    void badRequest(reply, `Only ${String(outstanding)} is outstanding in salary advances.`);
    return false;
  }
  // Takes from each advance what it still has open until the amount is used up. With 3000 and 5000
  // open, 4000 closes the first and takes 1000 from the second.
  let left = amount;
  const today = isoDay(request.server.store.now());
  for (const advance of advances) {
    const open = advance.amount - advance.recoveries.reduce((paid, item) => paid + item.amount, 0);
    const take = Math.min(open, left);
    if (take <= 0) continue;
    advance.recoveries.push({ id: advance.recoveries.length + 1, month_year: salary.month_year, note: "Deducted from salary", amount: take, date: today });
    // Once recovered, the advance no longer passes the "paid" filter above and is left out of
    // later recoveries.
    if (take === open) advance.status = "recovered";
    left -= take;
  }
  return true;
}

/** A teacher's own records, or a staff member's; nobody else's. */
function ownSalaries(request: FastifyRequest): SalaryRow[] {
  // A teacher login with no teacher record gets an empty list. For others, teacher records are
  // excluded even when they carry the same account id.
  const { account } = authOf(request);
  const rows = academyRows(request, "salaries");
  if (account.role === "teacher") {
    const teacher = ownTeacher(request);
    return teacher ? rows.filter((row) => row.employee_type === "teacher" && row.teacher_id === teacher.id) : [];
  }
  return rows.filter((row) => row.employee_type !== "teacher" && row.user_id === account.id);
}

const negativeTotal = "The total to pay cannot be negative.";

/**
 * The cast is harmless because `finalAmountOf` reads just these four amounts. A total of exactly 0
 * is allowed.
 */
const belowZero = (row: Pick<SalaryRow, "calculated_amount" | "bonus" | "deduction" | "advance_deduction">) => finalAmountOf(row as SalaryRow) < 0;

export const salariesResource: Resource = {
  seed: (view) => ({ salaries: seedSalaries(view) }),

  register(app: FastifyInstance) {
    const manage = requireAccess([...financeRoles], "salaries.manage");

    // Teachers and staff read their own salary slips through the same path; the office's gender
    // preference narrows the whole payroll, never someone's own slips.
    app.get("/salaries", { preHandler: requireAccess([...staffRoles, "teacher"]) }, (request) => {
      const { account } = authOf(request);
      const everyone = financeRoles.includes(account.role);
      const visible = everyone ? academyRows(request, "salaries") : ownSalaries(request);
      // Rows become answers before paging because `employee_name` and `final_amount`, used for
      // searching and sorting, exist only there.
      let rows = visible.map((row) => salaryAnswer(request, row));
      const gender = everyone ? teacherGenderOf(request) : undefined;
      // Office staff have no gender on their records, so they are dropped as soon as a gender is
      // asked for.
      if (gender !== undefined) rows = byTeacherGender(rows.filter((row) => row.employee_type === "teacher"), gender, (row) => row.teacher_gender);
      // Amounts go out as decimal text; the list still sorts them by value.
      return pagedList(rows, queryOf(request), {
        sortable: ["created_at", "final_amount", "month_year", "status", "payment_date"],
        defaultSort: "created_at",
        searchFields: ["employee_name", "month_year", "notes", "status"],
        filters: ["teacher_id", "status", "employee_type", "month_year"],
        dateField: "created_at",
      });
    });

    app.post("/salaries", { preHandler: manage }, (request, reply) => {
      const body = bodyOf(request);
      const employee = employeeOf(request, body.employeeType, body.employeeId);
      if (typeof employee === "string") return badRequest(reply, employee);
      const month = body.monthYear;
      if (typeof month !== "string" || !/^\d{4}-\d{2}$/.test(month)) return badRequest(reply, "The month is yyyy-MM.");
      const teacherId = employee.teacher?.id ?? null;
      // For a teacher the linked account is stored too, but it may be null, which is why the
      // duplicate check below compares teacher ids instead.
      const userId = employee.teacher ? employee.teacher.account_id : (employee.account?.id ?? null);
      // Keeps to one salary per employee and month; a second is answered with 409 and the number
      // of the first.
      const twin = academyRows(request, "salaries").find(
        (row) => row.month_year === month && row.employee_type === employee.type && (employee.teacher ? row.teacher_id === teacherId : row.user_id === userId),
      );
      if (twin) return reply.code(409).send({ message: `A salary for ${month} already exists for this employee (#${String(twin.id)}).` });
      const pay = payOfEmployee(request, employee);
      // The computed pay serves as the starting point; amounts, type and currency sent in the body
      // then replace it.
      const row: Partial<SalaryRow> = {
        salary_type: pay.salaryType, currency: employee.teacher?.currency ?? authOf(request).academy.currency, calculated_amount: pay.amount,
        student_count: pay.students, bonus: 0, deduction: 0, status: "pending", payment_date: null, notes: null,
      };
      const problem = applySalaryBody(body, row);
      if (problem) return badRequest(reply, problem);
      const recovery = numberOf(body.advanceRecovery) ?? 0;
      if (recovery < 0) return badRequest(reply, "advanceRecovery must be 0 or more.");
      // Must come before `recoverAdvances`, which changes the advances at once and is not rolled
      // back. With a pay of 100 and no bonus, a recovery of 101 would total -1 and is refused
      // here.
      if (belowZero({ ...(row as SalaryRow), advance_deduction: recovery })) return badRequest(reply, negativeTotal);
      const salary = { employee_type: employee.type, teacher_id: teacherId, user_id: userId, month_year: month };
      if (!recoverAdvances(request, reply, salary, recovery)) return reply;
      // The employee and month come from the checked values. A paid record without a date gets
      // today's, and a pending one gets null even if the body sent a date.
      const created = request.server.store.insert("salaries", {
        ...(row as Omit<SalaryRow, "id">),
        ...salary,
        advance_deduction: recovery,
        payment_date: row.status === "paid" ? (row.payment_date ?? isoDay(request.server.store.now())) : null,
        academy_id: authOf(request).academy.id,
        created_by: authOf(request).account.name,
        created_at: request.server.store.now().toISOString(),
        archived_at: null,
      });
      return reply.code(201).send(salaryAnswer(request, created));
    });

    // Creates pending records for the month for those employees who have none yet, so it can be
    // run again after new people join without doubling anyone.
    app.post("/salaries/generate", { preHandler: manage }, (request, reply) => {
      const month = bodyOf(request).monthYear;
      if (typeof month !== "string" || !/^\d{4}-\d{2}$/.test(month)) return badRequest(reply, "The month is yyyy-MM.");
      // Filtered once, before anything is inserted, so the count in the answer covers the records
      // that were there beforehand, not those created now.
      const existing = academyRows(request, "salaries").filter((row) => row.month_year === month);
      const { academy, account: actor } = authOf(request);
      let created = 0;
      const make = (employee: Employee, teacherId: number | null, userId: number | null) => {
        // Tests the teacher id first, since a teacher's account id may be null and would then
        // match nothing useful.
        if (existing.some((row) => row.employee_type === employee.type && (teacherId !== null ? row.teacher_id === teacherId : row.user_id === userId))) return;
        const pay = payOfEmployee(request, employee);
        request.server.store.insert("salaries", {
          academy_id: academy.id, employee_type: employee.type, teacher_id: teacherId, user_id: userId, month_year: month,
          salary_type: pay.salaryType, currency: employee.teacher?.currency ?? academy.currency, calculated_amount: pay.amount, student_count: pay.students,
          bonus: 0, deduction: 0, advance_deduction: 0, status: "pending", payment_date: null, notes: null, created_by: actor.name,
          created_at: request.server.store.now().toISOString(), archived_at: null,
        });
        created += 1;
      };
      for (const teacher of academyRows(request, "teachers").filter((row) => row.status === "active")) make({ type: "teacher", teacher }, teacher.id, teacher.account_id);
      for (const account of request.server.store.rows("accounts")) {
        // The loop runs over the accounts of all academies, hence the academy check. Teacher
        // accounts are passed over because the loop above handled teachers from their own table.
        if (account.academy_id !== academy.id || account.role === "owner" || !employeeTypes.includes(account.role as EmployeeType) || account.role === "teacher") continue;
        make({ type: account.role as EmployeeType, account }, null, account.id);
      }
      return { month_year: month, created, skipped: existing.length };
    });

    app.patch("/salaries/:id", { preHandler: manage }, (request, reply) => {
      const salary = recordOf(request, reply, "salaries", "Salary record");
      if (!salary) return reply;
      const body = bodyOf(request);
      // Changes are gathered apart from the stored record and merged at the end, so a refused
      // request leaves the salary untouched.
      const changes: Partial<SalaryRow> = {};
      const problem = applySalaryBody(body, changes);
      if (problem) return badRequest(reply, problem);
      const recovery = numberOf(body.advanceRecovery);
      // `advanceRecovery` is the new total for the salary, not an addition: going from 2000 to
      // 5000 takes 3000 more off the advances. A value that is equal or lower, or sent for a
      // salary already paid, changes nothing here.
      const recovers = recovery !== undefined && salary.status !== "paid" && recovery > salary.advance_deduction;
      // Checks the record as it would look after the edit, because lowering the bonus alone can
      // push the total below 0.
      if (belowZero({ ...salary, ...changes, ...(recovers ? { advance_deduction: recovery } : {}) })) return badRequest(reply, negativeTotal);
      if (recovers) {
        if (!recoverAdvances(request, reply, salary, recovery - salary.advance_deduction)) return reply;
        changes.advance_deduction = recovery;
      }
      // Marking a salary paid fills in today unless the body gave a date. An already paid salary
      // keeps its date, and a return to pending clears it.
      if (changes.status === "paid" && salary.status !== "paid") changes.payment_date ??= isoDay(request.server.store.now());
      if (changes.status === "pending") changes.payment_date = null;
      Object.assign(salary, changes);
      return salaryAnswer(request, salary);
    });

    app.delete("/salaries/:id", { preHandler: manage }, (request, reply) => {
      const salary = recordOf(request, reply, "salaries", "Salary record");
      if (!salary) return reply;
      // The record is stamped as archived and stays in the store.
      salary.archived_at = request.server.store.now().toISOString();
      return { success: true };
    });
  },
};
