import { useQuery } from "@tanstack/react-query";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { feeMonth } from "../../core/feeMonth";
import { invoicesApi, invoicesKeys, type Invoice } from "../../core/services/invoicesApi";
import { useNow } from "../../core/useNow";

export type MonthFeeStatus = "unpaid" | "partial" | "paid";

/**
 * A student's fees of the month from the month's invoices: anything still owed wins over a part
 * payment, and invoices that are all settled or cancelled read as paid. No invoice of the student
 * gives no status, which the screens show as "No invoice".
 */
export function monthFeeStatus(studentId: number, invoices: readonly Pick<Invoice, "student_id" | "status">[]): MonthFeeStatus | null {
  const own = invoices.filter((invoice) => invoice.student_id === studentId);
  if (own.length === 0) return null;
  if (own.some((invoice) => invoice.status === "unpaid" || invoice.status === "overdue")) return "unpaid";
  if (own.some((invoice) => invoice.status === "partial")) return "partial";
  return "paid";
}

// Often enough that a page left open across a month's turn asks for the new month soon after.
const monthCheckMs = 60_000;

/**
 * Every invoice of this fee month, the month taken in the display zone so that the students
 * screens and the family's billing agree on which month "this month" is.
 */
export function useMonthInvoices(enabled: boolean) {
  const zone = useDisplayTimeZone();
  const now = useNow(monthCheckMs);
  const month = feeMonth(now, zone);
  const query = useQuery({
    queryKey: invoicesKeys.ofMonth(month),
    queryFn: () => invoicesApi.list({ month_year: month }),
    enabled,
  });
  return { month, query };
}
