/**
 * The parent portal's home page figures: the family's children, its open invoices with what is
 * still due in each invoice's own currency, and the children's classes of this week (Monday to
 * Sunday on the academy zone's calendar).
 */
import type { FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { totalOf } from "./invoices.ts";
import { ownFamily } from "./parents.ts";
import { academyRows, lookup } from "./support.ts";
import { academyZone, classesWithin, weekOf } from "./studentDashboardSummary.ts";

/** Turns an amount of one currency into another; the dashboard's fixed rates. */
export type CurrencyConverter = (amount: number, from: string, to: string) => number;

const openStatuses = new Set(["unpaid", "partial", "overdue"]);
// Only money the office has checked lowers what is due; a transfer still waiting does not.
const settledPayments = new Set(["verified", "completed"]);

const round = (amount: number) => Math.round(amount * 100) / 100;

function childrenOf(request: FastifyRequest, familyId: number | undefined) {
  const enrollments = academyRows(request, "enrollments");
  return academyRows(request, "students")
    .filter((row) => familyId !== undefined && row.parent_id === familyId)
    .map((child) => {
      const own = enrollments.filter((row) => row.student_id === child.id);
      const course = own.find((row) => row.status === "active") ?? own[0];
      return { id: child.id, name: child.name, course_name: lookup(request, "courses", course?.course_id)?.name ?? null, status: child.status };
    });
}

function dueByCurrency(request: FastifyRequest, familyId: number | undefined) {
  const open = academyRows(request, "invoices").filter((row) => familyId !== undefined && row.parent_id === familyId && openStatuses.has(row.status));
  const payments = academyRows(request, "payments");
  const due = new Map<string, number>();
  for (const invoice of open) {
    const paid = payments.filter((row) => row.invoice_id === invoice.id && settledPayments.has(row.status)).reduce((sum, row) => sum + row.amount, 0);
    due.set(invoice.currency, (due.get(invoice.currency) ?? 0) + Math.max(0, totalOf(invoice) - paid));
  }
  return { open: open.length, byCurrency: [...due].map(([currency, amount]) => ({ amount: round(amount), currency })) };
}

export function parentDashboardSummary(request: FastifyRequest, convert: CurrencyConverter) {
  const familyId = ownFamily(request)?.id;
  const children = childrenOf(request, familyId);
  const invoices = dueByCurrency(request, familyId);
  const currency = authOf(request).academy.currency;
  const zone = academyZone(request);
  const week = classesWithin(request, zone, weekOf(request, zone));
  return {
    total_children: children.length,
    pending_invoices: invoices.open,
    amount_due_by_currency: invoices.byCurrency,
    total_amount_due: round(invoices.byCurrency.reduce((sum, entry) => sum + convert(entry.amount, entry.currency, currency), 0)),
    this_week_log_count: week.length,
    this_week_logs: week,
    children,
  };
}
