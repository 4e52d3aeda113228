/*
 * Answers the dashboard's summary paths, each computed on request from the academy's rows for one
 * period. A table pairs every path with its summary function and the roles let in, and one loop
 * registers them all. A request first passes the access check, then may branch off to a portal's
 * own dashboard; otherwise its period is resolved and either the staff summary or the caller's own
 * figures are built. Money in mixed currencies is converted to the academy's currency through PKR,
 * and the period, conversion and filter helpers are exported for use elsewhere.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { requireAccess, staffRoles } from "./access.ts";
import { visibleEntries } from "./attendance.ts";
import { totalOf } from "./invoices.ts";
import type { Role } from "../tables.ts";
import type { Resource } from "./resource.ts";
import { parentDashboardSummary } from "./parentDashboardSummary.ts";
import { finalAmountOf } from "./salaries.ts";
import { studentDashboardSummary } from "./studentDashboardSummary.ts";
import { academyRows, addDays, isoDay, lookup, queryOf, teacherGenderOf } from "./support.ts";
import { teacherDashboardSummary } from "./teacherDashboardSummary.ts";
import { ownTeacher } from "./teachers.ts";

/** Rates to PKR for the dashboard's totals in the academy's currency (the client's money table agrees). */
const rateToPkr: Readonly<Record<string, number>> = { PKR: 1, INR: 3.3, USD: 280, GBP: 355, CAD: 205, AUD: 185, SAR: 75, AED: 76, EUR: 305 };

/**
 * Goes through PKR: 10 USD to GBP is 10 * 280 / 355, about 7.89. A code without a rate counts as
 * 1, like PKR itself. The result is left unrounded so that callers can add up first and round the
 * sum.
 */
export function convert(amount: number, from: string, to: string): number {
  if (from === to) return amount;
  return (amount * (rateToPkr[from] ?? 1)) / (rateToPkr[to] ?? 1);
}

/**
 * Rounds to two decimals, so 7.8873 becomes 7.89.
 */
export const round = (amount: number) => Math.round(amount * 100) / 100;

/**
 * Both dates are YYYY-MM-DD and both belong to the period. That fixed form is what lets the code
 * compare days as plain strings.
 */
export interface Period {
  period: string;
  start_date: string;
  end_date: string;
}

/** The days a period covers, weeks from Monday; a custom range needs both dates, the start first. */
export function periodOf(request: FastifyRequest, reply: FastifyReply): Period | undefined {
  const query = queryOf(request);
  const now = request.server.store.now();
  // Midnight UTC of the store's current day. The arithmetic below stays in UTC, so the server's
  // time zone cannot shift a date.
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // Without a period the current month is used.
  const period = typeof query.period === "string" ? query.period : "month";
  const day = isoDay(today);
  switch (period) {
    case "today":
      return { period, start_date: day, end_date: day };
    case "week": {
      // `getUTCDay` gives 0 for Sunday, so the shift counts days since Monday: Monday gives 0,
      // Wednesday (3 + 6) % 7 = 2, and Sunday 6, which keeps Sunday at the end of its week.
      const monday = addDays(today, -((today.getUTCDay() + 6) % 7));
      return { period, start_date: isoDay(monday), end_date: isoDay(addDays(monday, 6)) };
    }
    case "month":
      // Day 0 of the following month is the last day of this one, which gets leap years right; in
      // December the month index 12 rolls over into January of the next year.
      return { period, start_date: `${day.slice(0, 7)}-01`, end_date: isoDay(new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 0))) };
    case "year":
      return { period, start_date: `${day.slice(0, 4)}-01-01`, end_date: `${day.slice(0, 4)}-12-31` };
    case "custom": {
      // The teacher's dashboard names its range as the lists do.
      const start = query.start_date ?? query.date_from;
      const end = query.end_date ?? query.date_to;
      // Tests the shape of the text, not whether the day exists in the calendar.
      const valid = (value: unknown): value is string => typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value);
      // Strings of this shape sort by date, so `>` compares the days. Equal dates pass and make a
      // period of one day.
      if (!valid(start) || !valid(end) || start > end) {
        // The answer is sent here, so a caller that gets undefined must return the reply and send
        // nothing more.
        void reply.code(400).send({ message: "A custom period needs start_date and end_date, the start not after the end." });
        return undefined;
      }
      return { period, start_date: start, end_date: end };
    }
    default:
      void reply.code(400).send({ message: 'The period is "today", "week", "month", "year" or "custom".' });
      return undefined;
  }
}

/**
 * Cutting to ten characters lets full timestamps and plain dates be compared alike. A timestamp
 * late on the end date still counts, and a missing date is never within a period.
 */
export const within = (day: string | null | undefined, period: Period) => day !== null && day !== undefined && day.slice(0, 10) >= period.start_date && day.slice(0, 10) <= period.end_date;

export function genderOfTeacher(request: FastifyRequest, teacherId: number | null): string | null {
  return lookup(request, "teachers", teacherId)?.gender ?? null;
}

/**
 * Starts from the entries this request may see, then narrows by period and, when one is asked for,
 * by the teacher's gender. With a gender set, an entry whose teacher is not found or has no gender
 * drops out.
 */
export function entriesInPeriod(request: FastifyRequest, period: Period) {
  const gender = teacherGenderOf(request);
  return visibleEntries(request).filter((row) => within(row.class_date, period) && (gender === undefined || genderOfTeacher(request, row.teacher_id) === gender));
}

function attendanceSummary(request: FastifyRequest, period: Period) {
  const entries = entriesInPeriod(request, period);
  const today = isoDay(request.server.store.now());
  // Starting from zeros keeps these keys in the answer even when nothing matches. A status not
  // listed, such as "live", gets its key when it first occurs.
  const byStatus: Record<string, number> = { completed: 0, missed: 0, absent: 0, cancelled: 0, makeup: 0, pending: 0, unlogged: 0 };
  for (const row of entries) {
    // Upcoming classes are folded into pending, so two pending and one upcoming give `pending: 3`
    // and no "upcoming" key.
    const key = row.status === "upcoming" ? "pending" : row.status;
    byStatus[key] = (byStatus[key] ?? 0) + 1;
  }
  // The live and today figures are taken from the same period entries, so a custom period that
  // leaves out today gives 0 for `upcoming_today`.
  return {
    total: entries.length,
    live_now: entries.filter((row) => row.status === "live").length,
    upcoming_today: entries.filter((row) => row.class_date === today && (row.status === "pending" || row.status === "upcoming")).length,
    by_status: byStatus,
  };
}

function teacherSummary(request: FastifyRequest, period: Period) {
  const currency = authOf(request).academy.currency;
  const gender = teacherGenderOf(request);
  const teachers = academyRows(request, "teachers").filter((row) => row.status === "active" && (gender === undefined || row.gender === gender));
  // Limits the salaries below to the teachers chosen above, so an inactive teacher's pending
  // salary is not in the total.
  const ids = new Set(teachers.map((row) => row.id));
  // No period is applied: a salary counts for as long as it is pending. A teacher with two pending
  // salaries adds both to the total but counts once in `teacher_count`.
  const pending = academyRows(request, "salaries").filter((row) => row.employee_type === "teacher" && row.status === "pending" && ids.has(row.teacher_id ?? 0));
  const entries = entriesInPeriod(request, period);
  return {
    active_teachers: teachers.length,
    currency,
    pending_salaries: {
      teacher_count: new Set(pending.map((row) => row.teacher_id)).size,
      total: round(pending.reduce((sum, row) => sum + convert(finalAmountOf(row), row.currency, currency), 0)),
    },
    performance: teachers.map((teacher) => {
      // A teacher without classes in the period still gets a row, with zeros.
      const own = entries.filter((row) => row.teacher_id === teacher.id);
      const count = (status: string) => own.filter((row) => row.status === status).length;
      return {
        teacher_id: teacher.id,
        teacher_name: teacher.name,
        gender: teacher.gender,
        completed: count("completed"),
        missed: count("missed"),
        absent: count("absent"),
        cancelled: count("cancelled"),
        makeup: count("makeup"),
        total_logged: own.filter((row) => row.status !== "pending" && row.status !== "upcoming").length,
        pending_in_period: own.filter((row) => row.status === "pending" || row.status === "upcoming").length,
        unlogged: 0,
      };
    }),
  };
}

/**
 * Tallies equal values into [value, count] pairs in the order each first appears: a, b, a gives
 * [a, 2], [b, 1]. A value that never occurs has no pair, so the lists built from this contain no
 * zeros.
 */
function counted<Key extends string>(values: readonly Key[]) {
  const counts = new Map<Key, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts];
}

/** Enrollments, narrowed to the teachers of one gender when the staff view asks. */
export function enrollmentsOf(request: FastifyRequest) {
  const gender = teacherGenderOf(request);
  // Enrollments of every status come back; callers that want only active ones filter again.
  return academyRows(request, "enrollments").filter((row) => gender === undefined || genderOfTeacher(request, row.teacher_id) === gender);
}

function studentSummary(request: FastifyRequest, period: Period) {
  // Used only when a gender is asked for. Students without an enrollment under such a teacher then
  // fall out, whereas without a gender they all stay.
  const taught = new Set(enrollmentsOf(request).map((row) => row.student_id));
  const students = academyRows(request, "students").filter((row) => teacherGenderOf(request) === undefined || taught.has(row.id));
  const entries = entriesInPeriod(request, period);
  const today = isoDay(request.server.store.now());
  // Misses per student within the period, counting "absent" and "no_response" alike. Two or more
  // put a student on the at-risk list, so a short period may show nobody.
  const risky = new Map<number, number>();
  for (const row of entries) if (row.status === "absent" || row.status === "no_response") risky.set(row.student_id, (risky.get(row.student_id) ?? 0) + 1);
  // `status_changes_in_range` groups the students created in the period by the status they have
  // now.
  return {
    students_by_status: counted(students.map((row) => row.status)).map(([status, count]) => ({ status, count })),
    status_changes_in_range: counted(students.filter((row) => within(row.created_at, period)).map((row) => row.status)).map(([status, count]) => ({ status, count })),
    new_enrollments: enrollmentsOf(request).filter((row) => within(row.enrollment_date, period)).length,
    at_risk_students: [...risky]
      .filter(([, misses]) => misses >= 2)
      .map(([id, misses]) => ({ id, name: lookup(request, "students", id)?.name ?? null, missed_classes: misses }))
      .sort((a, b) => b.missed_classes - a.missed_classes),
    on_leave_today: new Set(entries.filter((row) => row.class_date === today && row.status === "student_on_leave").map((row) => row.student_id)).size,
    // The profile page's small figures ride on this summary: the teaching staff, and for the owner and admin the month's takings.
    active_teachers: academyRows(request, "teachers").filter((row) => row.status === "active" && (teacherGenderOf(request) === undefined || row.gender === teacherGenderOf(request))).length,
    ...(revenueRoles.has(authOf(request).account.role) ? { revenue: { total: paymentsTotal(request, period) } } : {}),
  };
}

/**
 * Read only while a request is served, when the module has finished loading, so it may stand below
 * the function that uses it. For other roles the `revenue` key is left out altogether.
 */
const revenueRoles: ReadonlySet<Role> = new Set(["owner", "admin"]);

function paymentsTotal(request: FastifyRequest, period: Period): number {
  const currency = authOf(request).academy.currency;
  // Converts each payment and rounds once at the end, so rounding errors do not add up.
  return round(paymentsInPeriod(request, period).reduce((sum, row) => sum + convert(row.amount, row.currency, currency), 0));
}

export function paymentsInPeriod(request: FastifyRequest, period: Period) {
  // Only these two statuses count as money received, and the payment date, not the invoice's,
  // places it in the period.
  return academyRows(request, "payments").filter((row) => (row.status === "verified" || row.status === "completed") && within(row.payment_date, period));
}

function coursesSummary(request: FastifyRequest, period: Period) {
  const currency = authOf(request).academy.currency;
  const courses = academyRows(request, "courses");
  const enrollments = enrollmentsOf(request);
  // Collects takings by course through each payment's invoice. Payments whose invoice is not found
  // or names no course gather under null and come out as `unassigned_revenue`. The gender switch
  // narrows the enrollment counts below but not these sums.
  const revenue = new Map<number | null, number>();
  for (const payment of paymentsInPeriod(request, period)) {
    const courseId = lookup(request, "invoices", payment.invoice_id)?.course_id ?? null;
    revenue.set(courseId, (revenue.get(courseId) ?? 0) + convert(payment.amount, payment.currency, currency));
  }
  return {
    currency,
    by_status: counted(courses.map((row) => row.status)).map(([status, count]) => ({ status, count })),
    courses: courses.map((course) => ({
      id: course.id,
      name: course.name,
      status: course.status,
      duration_months: course.duration_months,
      monthly_fee: course.monthly_fee,
      currency: course.currency,
      active_students: new Set(enrollments.filter((row) => row.course_id === course.id && row.status === "active").map((row) => row.student_id)).size,
      new_enrollments_in_range: enrollments.filter((row) => row.course_id === course.id && within(row.enrollment_date, period)).length,
      revenue_in_range: round(revenue.get(course.id) ?? 0),
    })),
    unassigned_revenue: round(revenue.get(null) ?? 0),
  };
}

function parentSummary(request: FastifyRequest, period: Period) {
  const currency = authOf(request).academy.currency;
  const parents = academyRows(request, "parents");
  const newFamilies = parents.filter((row) => within(row.created_at, period));
  const spend = (category: string) =>
    academyRows(request, "expenses")
      .filter((row) => row.category === category && row.status === "approved" && within(row.expense_date, period))
      .reduce((sum, row) => sum + convert(row.amount, row.currency, currency), 0);
  // Cost per family won: a spend of 100 with 4 new families from that source gives 25. With no new
  // family the figure is null, which avoids a division by zero, while the spend is still shown.
  const cac = (category: string, source: string) => {
    const total = spend(category);
    const won = newFamilies.filter((row) => row.source === source).length;
    return { cac: won === 0 ? null : round(total / won), spend: round(total) };
  };
  // Totals per parent in the academy's currency. They are sorted before rounding, and the ten
  // largest are kept.
  const paid = new Map<number, number>();
  for (const payment of paymentsInPeriod(request, period)) paid.set(payment.parent_id, (paid.get(payment.parent_id) ?? 0) + convert(payment.amount, payment.currency, currency));
  return {
    currency,
    leads_by_source: counted(academyRows(request, "leads").filter((row) => within(row.created_at, period)).map((row) => row.source)).map(([source, count]) => ({ source, count })),
    by_campaign: counted(newFamilies.map((row) => row.ad_campaign ?? "none")).map(([campaign, count]) => ({ ad_campaign: campaign, count })),
    cac: { facebook: cac("ads_facebook", "facebook_leads"), google: cac("ads_google", "google_leads") },
    top_parents: [...paid]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([id, total]) => ({ id, parent_name: lookup(request, "parents", id)?.parent_name ?? null, total_paid: round(total) })),
  };
}

/**
 * Adds up each currency by itself without converting, which complements the converted totals in
 * the financial summary.
 */
function byCurrency(rows: readonly { amount: number; currency: string }[]) {
  const totals = new Map<string, number>();
  for (const row of rows) totals.set(row.currency, (totals.get(row.currency) ?? 0) + row.amount);
  return [...totals].map(([code, amount]) => ({ currency: code, amount: round(amount) }));
}

/** Every active regular student's monthly fee under their teacher's gender; never narrowed by the gender switch. */
export function earningsByTeacherGender(request: FastifyRequest) {
  const currency = authOf(request).academy.currency;
  const gender = { male: 0, female: 0, not_set: 0 };
  for (const row of academyRows(request, "enrollments")) {
    if (row.status !== "active" || row.enrollment_type !== "regular") continue;
    const teacherGender = genderOfTeacher(request, row.teacher_id);
    // Anything but "male" or "female", including a teacher who is not found, goes to `not_set`, so
    // each fee lands in exactly one of the three sums.
    const key = teacherGender === "male" || teacherGender === "female" ? teacherGender : "not_set";
    gender[key] += convert(row.monthly_fee, row.currency, currency);
  }
  return { male: round(gender.male), female: round(gender.female), not_set: round(gender.not_set) };
}

function financialSummary(request: FastifyRequest, period: Period) {
  const currency = authOf(request).academy.currency;
  // One converted and rounded total for any list of amounts. Salaries and outstanding invoices are
  // first mapped to `amount` and `currency` so they fit it.
  const toAcademy = (rows: readonly { amount: number; currency: string }[]) => round(rows.reduce((sum, row) => sum + convert(row.amount, row.currency, currency), 0));
  const payments = paymentsInPeriod(request, period);
  const expenses = academyRows(request, "expenses").filter((row) => row.status === "approved" && within(row.expense_date, period));
  // Taken without regard to the period: what is still owed today matters here, however old the
  // invoice.
  const open = academyRows(request, "invoices").filter((row) => row.status === "unpaid" || row.status === "partial" || row.status === "overdue");
  const salaries = academyRows(request, "salaries");
  // Counts salaries by the day they were paid, using the final amount from `finalAmountOf`.
  const paidSalaries = salaries.filter((row) => row.status === "paid" && within(row.payment_date, period)).map((row) => ({ amount: finalAmountOf(row), currency: row.currency }));
  const pendingSalaries = salaries.filter((row) => row.status === "pending");
  const refunds = academyRows(request, "refunds");
  const processed = refunds.filter((row) => row.status === "processed" && within(row.refund_date, period));
  const revenue = toAcademy(payments);
  const spent = toAcademy(expenses);
  const salaryTotal = toAcademy(paidSalaries);
  const refunded = toAcademy(processed);
  const outstanding = open.map((row) => {
    // Includes payments from before the period. An invoice of 100 with 40 paid leaves 60; one with
    // 120 paid gives 0 through `Math.max`, so an overpayment does not lower what others owe.
    const paid = academyRows(request, "payments").filter((payment) => payment.invoice_id === row.id && (payment.status === "verified" || payment.status === "completed")).reduce((sum, payment) => sum + payment.amount, 0);
    return { amount: Math.max(0, totalOf(row) - paid), currency: row.currency, due: row.due_date };
  });
  // Net profit uses only what moved in the period: revenue 1000, expenses 200, paid salaries 300
  // and processed refunds 50 leave 450. Outstanding invoices, pending salaries and pending refunds
  // are reported beside it but not subtracted. For the categories `counted` serves only to list
  // each one once, and the due dates sort as text to find the oldest.
  return {
    currency,
    net_profit: round(revenue - spent - salaryTotal - refunded),
    revenue: { total: revenue, payment_count: payments.length, by_currency: byCurrency(payments) },
    expenses: {
      total: spent,
      by_currency: byCurrency(expenses),
      by_category: counted(expenses.map((row) => row.category)).map(([category]) => ({ category, total: toAcademy(expenses.filter((row) => row.category === category)) })),
    },
    outstanding: {
      total: toAcademy(outstanding),
      count: open.length,
      oldest_due_date: outstanding.map((row) => row.due).filter((due): due is string => due !== null).sort()[0] ?? null,
    },
    earnings_by_teacher_gender: earningsByTeacherGender(request),
    salaries: { paid_total: salaryTotal, pending_count: pendingSalaries.length, pending_total: toAcademy(pendingSalaries.map((row) => ({ amount: finalAmountOf(row), currency: row.currency }))) },
    refunds: { processed_count: processed.length, processed_total: refunded, pending_count: refunds.filter((row) => row.status === "pending").length },
  };
}

/** A portal user's own figures on the shared paths; the portal services define what they show. */
function ownSummary(request: FastifyRequest, period: Period) {
  // The caller's own view comes from `visibleEntries` inside `entriesInPeriod`; nothing here
  // filters by the account again.
  const entries = entriesInPeriod(request, period);
  const count = (status: string) => entries.filter((row) => row.status === status).length;
  // For a caller with no teacher record `students` becomes undefined, and JSON leaves the key out.
  const teacher = ownTeacher(request);
  return {
    own: true,
    classes: entries.length,
    completed: count("completed"),
    absent: count("absent"),
    upcoming: entries.filter((row) => row.status === "pending" || row.status === "upcoming").length,
    students: teacher ? new Set(academyRows(request, "enrollments").filter((row) => row.teacher_id === teacher.id && row.status === "active").map((row) => row.student_id)).size : undefined,
  };
}

type Summary = (request: FastifyRequest, period: Period) => object;

/**
 * These roles may open the path, but those outside `staffRoles` never reach the staff summary: the
 * handler gives them a portal dashboard or `ownSummary`.
 */
const withPortals: readonly Role[] = [...staffRoles, "teacher", "parent", "student"];

// The money of the whole academy is the owner's alone; the other staff see the period's work.
const summaries: readonly [string, Summary, readonly Role[]][] = [
  ["attendance-summary", attendanceSummary, staffRoles],
  ["teacher-summary", teacherSummary, withPortals],
  ["student-summary", studentSummary, withPortals],
  ["courses-summary", coursesSummary, staffRoles],
  ["parent-summary", parentSummary, [...staffRoles, "parent"]],
  ["financial-summary", financialSummary, ["owner"]],
];

export const dashboardResource: Resource = {
  register(app: FastifyInstance) {
    // Adding a row to `summaries` is enough to get a guarded path. The portal branches compare the
    // path name, so renaming a row means changing them too.
    for (const [name, summary, roles] of summaries) {
      app.get(`/dashboard/${name}`, { preHandler: requireAccess(roles, "dashboard.view") }, (request, reply) => {
        // The teacher's own home page names its days in its zone and never needs a period.
        if (name === "teacher-summary" && authOf(request).account.role === "teacher") return teacherDashboardSummary(request);
        // The family portals' home pages ask here with the period "month" and read their own shapes.
        if (name === "student-summary" && authOf(request).account.role === "parent") return parentDashboardSummary(request, convert);
        // A parent's own profile page asks on the family path's natural name.
        if (name === "parent-summary" && authOf(request).account.role === "parent") return parentDashboardSummary(request, convert);
        // Like the branches above, this returns before `periodOf` runs, so an invalid period in
        // the query does not lead to its 400 answer here.
        if (name === "student-summary" && authOf(request).account.role === "student") return studentDashboardSummary(request);
        const period = periodOf(request, reply);
        if (!period) return reply;
        // Reached by portal roles that no branch caught, such as a teacher asking for
        // "student-summary" or a parent asking for "teacher-summary".
        const own = !staffRoles.includes(authOf(request).account.role);
        return { ...period, ...(own ? ownSummary(request, period) : summary(request, period)) };
      });
    }
  },
};
