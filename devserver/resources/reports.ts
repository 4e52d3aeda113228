/*
 * Answers the reports overview: one object with key figures, time series and breakdowns for a
 * chosen period. The route checks the role, reads the period and hands both request and period to
 * a single function, which filters the academy's rows, groups them into the period's buckets and
 * adds up the money in the academy's currency. The buckets are fixed before any row is read, so
 * all the series share one time axis. An optional teacher gender narrows what can be traced to a
 * teacher, and the money parts are added for the owner alone.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import {
  convert,
  earningsByTeacherGender,
  enrollmentsOf,
  entriesInPeriod,
  genderOfTeacher,
  paymentsInPeriod,
  periodOf,
  round,
  within,
  type Period,
} from "./dashboard.ts";
import { totalOf } from "./invoices.ts";
import type { Resource } from "./resource.ts";
import { finalAmountOf } from "./salaries.ts";
import { academyRows, addDays, isoDay, lookup, teacherGenderOf } from "./support.ts";

/** Up to about two months a chart reads best by day; longer ranges go by month. */
const longestDayRange = 62;

/**
 * Pinned to midnight UTC, so that counting and adding days does not shift with the machine's time
 * zone or a clock change.
 */
const dayOf = (text: string) => new Date(`${text}T00:00:00Z`);
/**
 * The end day is not counted: the same day twice gives 0, which is why callers add 1 for an
 * inclusive length.
 */
const daysBetween = (start: string, end: string) => Math.round((dayOf(end).getTime() - dayOf(start).getTime()) / 86_400_000);

/** Every bucket of the range, empty ones too, so a chart's time axis has no holes. */
export function bucketsOf(period: Period): { granularity: "day" | "month"; keys: string[] } {
  // Both ends count, so 4 to 10 March is 7 days. A reversed range gives zero or less, takes the
  // day branch and yields no keys.
  const days = daysBetween(period.start_date, period.end_date) + 1;
  const keys: string[] = [];
  if (days <= longestDayRange) {
    for (let offset = 0; offset < days; offset++) keys.push(isoDay(addDays(dayOf(period.start_date), offset)));
    return { granularity: "day", keys };
  }
  // Months are counted as numbers and not by moving a date, so a start on the 31st cannot skip a
  // short month.
  let year = Number(period.start_date.slice(0, 4));
  let month = Number(period.start_date.slice(5, 7));
  const last = period.end_date.slice(0, 7);
  for (;;) {
    const key = `${year}-${String(month).padStart(2, "0")}`;
    keys.push(key);
    // Zero-padded year-month keys sort as text in time order. The check comes after the push, so
    // the end's month is included even when the range covers just part of it.
    if (key >= last) break;
    month += 1;
    // After 2029-12 the month becomes 13, which turns into 2030-01.
    if (month > 12) [year, month] = [year + 1, 1];
  }
  return { granularity: "month", keys };
}

/** The same number of days just before the period, for the revenue's change. */
function previousOf(period: Period): Period {
  // For 4 to 10 March 2030 the length is 7, the end 3 March and the start six days earlier, 25
  // February; the two ranges touch without sharing a day.
  const length = daysBetween(period.start_date, period.end_date) + 1;
  const end = addDays(dayOf(period.start_date), -1);
  return { period: period.period, start_date: isoDay(addDays(end, -(length - 1))), end_date: isoDay(end) };
}

/**
 * Values come back in the order they first appear, and a value that does not occur gets no entry.
 * The field is called status whatever is counted, so the lead sources are renamed by their caller.
 */
function countBy(values: readonly string[]): { status: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([status, count]) => ({ status, count }));
}

/** completed ÷ (completed + missed + absent) in percent with one decimal; null when no class was held. */
function rateOf(statuses: readonly string[]): number | null {
  // Statuses other than these three change neither side of the fraction. Two completed and one
  // absent make 2 of 3, or 66.67.
  const count = (status: string) => statuses.filter((value) => value === status).length;
  const held = count("completed") + count("missed") + count("absent");
  return held === 0 ? null : round((count("completed") / held) * 100);
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/**
 * Collects and filters all rows first, then computes the totals and buckets, then builds the
 * answer. Each filter lets everything through when no gender is asked for, so one path serves both
 * the whole and the narrowed report.
 */
function overview(request: FastifyRequest, period: Period) {
  const currency = authOf(request).academy.currency;
  const gender = teacherGenderOf(request);
  const { granularity, keys } = bucketsOf(period);
  // Cuts a date or a timestamp to the same form as the keys; a different form would find no
  // bucket.
  const bucketOf = (day: string) => (granularity === "day" ? day.slice(0, 10) : day.slice(0, 7));
  const perBucket = <Row>(rows: readonly Row[], dayOfRow: (row: Row) => string) => {
    // Starting from the keys gives empty buckets an entry too, and a row whose day matches no key
    // is dropped without opening a new one.
    const grouped = new Map<string, Row[]>(keys.map((key) => [key, []]));
    for (const row of rows) grouped.get(bucketOf(dayOfRow(row)))?.push(row);
    return grouped;
  };
  // Each amount is converted before it is added, so rows in different currencies can be mixed; no
  // rows give 0.
  const sum = (rows: readonly { amount: number; currency: string }[]) => round(rows.reduce((total, row) => total + convert(row.amount, row.currency, currency), 0));

  // What belongs to a teacher follows the gender switch; intake has no teacher yet and stays whole.
  const ofGender = (teacherId: number | null) => gender === undefined || genderOfTeacher(request, teacherId) === gender;
  const enrollments = enrollmentsOf(request);
  // With a gender set, students must be in this set, and families, invoices and payments are
  // narrowed through those students.
  const taught = new Set(enrollments.map((row) => row.student_id));
  const students = academyRows(request, "students").filter((row) => gender === undefined || taught.has(row.id));
  const teachers = academyRows(request, "teachers").filter((row) => gender === undefined || row.gender === gender);
  const teacherIds = new Set(teachers.map((row) => row.id));
  const taughtFamilies = new Set(students.map((row) => row.parent_id));
  const parents = academyRows(request, "parents").filter((row) => gender === undefined || taughtFamilies.has(row.id));
  // A payment is traced to a teacher through its invoice's student. With a gender set, one whose
  // invoice is not found or names no student is left out.
  const invoiceTaught = (invoiceId: number | null) => {
    const invoice = lookup(request, "invoices", invoiceId);
    return gender === undefined || (invoice !== undefined && invoice.student_id !== null && taught.has(invoice.student_id));
  };
  // Used for both the period and the one before it, so the revenue's change compares amounts
  // filtered in the same way.
  const paymentsOf = (range: Period) => paymentsInPeriod(request, range).filter((row) => invoiceTaught(row.invoice_id));
  const payments = paymentsOf(period);
  // An expense without a teacher is counted in the whole report but drops out once a gender is
  // chosen.
  const expenses = academyRows(request, "expenses").filter((row) => row.status === "approved" && within(row.expense_date, period) && (gender === undefined || teacherIds.has(row.reference_teacher_id ?? 0)));
  const salaries = academyRows(request, "salaries")
    .filter((row) => row.status === "paid" && within(row.payment_date, period) && (gender === undefined || teacherIds.has(row.teacher_id ?? 0)))
    .map((row) => ({ amount: finalAmountOf(row), currency: row.currency }));
  // Refunds follow the family, not one child: if any of its students is in the narrowed list, the
  // whole refund counts.
  const refunds = academyRows(request, "refunds").filter((row) => row.status === "processed" && within(row.refund_date, period) && (gender === undefined || taughtFamilies.has(row.parent_id)));
  const invoices = academyRows(request, "invoices").filter((row) => within(row.created_at, period) && (gender === undefined || (row.student_id !== null && taught.has(row.student_id))));
  // Not limited to the period, unlike the invoices above: what is still owed counts however old
  // the invoice is.
  const open = academyRows(request, "invoices").filter((row) => (row.status === "unpaid" || row.status === "partial" || row.status === "overdue") && (gender === undefined || (row.student_id !== null && taught.has(row.student_id))));
  const entries = entriesInPeriod(request, period);
  const leads = academyRows(request, "leads").filter((row) => within(row.created_at, period));
  const trials = academyRows(request, "trial_requests").filter((row) => within(row.created_at, period));
  // Also independent of the period, since the figure shows the complaints that are still
  // unresolved.
  const complaints = academyRows(request, "complaints").filter((row) => (row.status === "open" || row.status === "in_progress") && ofGender(row.teacher_id));

  const revenue = sum(payments);
  const previousRevenue = sum(paymentsOf(previousOf(period)));
  const spent = sum(expenses);
  const salariesPaid = sum(salaries);
  const refunded = sum(refunds);
  const outstanding = open.map((row) => {
    const paid = academyRows(request, "payments")
      .filter((payment) => payment.invoice_id === row.id && (payment.status === "verified" || payment.status === "completed"))
      .reduce((total, payment) => total + payment.amount, 0);
    // Held at 0, so an overpaid invoice cannot hide what another still owes: 4500 with 1000 paid
    // leaves 3500, and with 4501 paid leaves 0.
    return { amount: Math.max(0, totalOf(row) - paid), currency: row.currency };
  });
  const expensesByCategory = new Map<string, typeof expenses>();
  // Rows are gathered here and not summed, so conversion and rounding happen once per category
  // when the answer is built.
  for (const row of expenses) expensesByCategory.set(row.category, [...(expensesByCategory.get(row.category) ?? []), row]);

  const leadBuckets = perBucket(leads, (row) => row.created_at);
  const trialBuckets = perBucket(trials, (row) => row.created_at);
  const paymentBuckets = perBucket(payments, (row) => row.payment_date);
  const expenseBuckets = perBucket(expenses, (row) => row.expense_date);
  const entryBuckets = perBucket(entries, (row) => row.class_date);
  // Decides whether the money fields exist at all: for other roles an empty object is spread, so
  // the keys are absent and not null. The change in revenue is likewise omitted when the earlier
  // revenue is 0, as it would divide by zero. The attendance figure falls back to 0 without held
  // classes, while the series keeps null for such a bucket.
  const owner = authOf(request).account.role === "owner";

  return {
    range: { ...period, granularity },
    kpis: {
      ...(owner ? { revenue, ...(previousRevenue === 0 ? {} : { revenueDeltaPct: oneDecimal(((revenue - previousRevenue) / previousRevenue) * 100) }), netProfit: round(revenue - spent - salariesPaid - refunded) } : {}),
      activeStudents: students.filter((row) => row.status === "active").length,
      attendanceRate: rateOf(entries.map((row) => row.status)) ?? 0,
      newLeads: leads.length,
      newTrialRequests: trials.length,
      openComplaints: complaints.length,
    },
    leads: {
      overTime: keys.map((key) => ({ period: key, leads: leadBuckets.get(key)?.length ?? 0, trialRequests: trialBuckets.get(key)?.length ?? 0 })),
      bySource: countBy(leads.map((row) => row.source)).map(({ status, count }) => ({ source: status, count })),
      byStatus: countBy(leads.map((row) => row.status)),
      trialRequestsByStatus: countBy(trials.map((row) => row.status)),
      teacherApplications: academyRows(request, "teacher_applications").filter((row) => within(row.created_at, period)).length,
    },
    people: {
      activeTeachers: teachers.filter((row) => row.status === "active").length,
      newStudents: students.filter((row) => within(row.created_at, period)).length,
      newParents: parents.filter((row) => within(row.created_at, period)).length,
      studentsByStatus: countBy(students.map((row) => row.status)),
    },
    ...(owner
      ? {
          finance: {
            overTime: keys.map((key) => ({ period: key, revenue: sum(paymentBuckets.get(key) ?? []), expenses: sum(expenseBuckets.get(key) ?? []) })),
            earningsByTeacherGender: earningsByTeacherGender(request),
            expensesByCategory: [...expensesByCategory].map(([category, rows]) => ({ category, amount: sum(rows) })),
            invoicesByStatus: countBy(invoices.map((row) => row.status)),
            outstandingInvoices: { amount: sum(outstanding), count: open.length },
            salariesPaidTotal: salariesPaid,
            refundsTotal: refunded,
          },
        }
      : {}),
    attendance: {
      rateOverTime: keys.map((key) => ({ period: key, rate: rateOf((entryBuckets.get(key) ?? []).map((row) => row.status)) })),
      byStatus: countBy(entries.map((row) => row.status)),
    },
  };
}

export const reportsResource: Resource = {
  register(app: FastifyInstance) {
    app.get("/reports/overview", { preHandler: requireAccess(academyAdmins) }, (request, reply) => {
      // When the period is invalid, periodOf has already answered through the reply, so the
      // handler must stop and return that reply; building a report would need a range that does
      // not exist.
      const period = periodOf(request, reply);
      if (!period) return reply;
      return overview(request, period);
    });
  },
};
