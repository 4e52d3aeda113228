import { format } from "date-fns";
import { CreditCard } from "lucide-react";
import { humanizeCode } from "../../../core/humanizeCode";
import { calendarDay } from "../../../core/localeDate";
import { formatMoney } from "../../../core/money";
import type { InvoicePayment } from "../../../core/services/invoicesApi";
import { paymentBadgeStatus } from "../../../people/parents/familyBilling";
import { StatusBadge } from "../../../ui/StatusBadge";

/** "MAR" over "5"; a payment the office never dated shows a dash rather than passing for today's. */
export function paymentDayBox(paymentDate: string | null | undefined): { month: string; day: string } {
  const day = calendarDay(paymentDate);
  return day ? { month: format(day, "MMM").toUpperCase(), day: String(day.getDate()) } : { month: "", day: "—" };
}

/** "Bank Transfer · Ref: TRX1"; whichever half is missing is left out. */
export function paymentMethodLine(payment: Pick<InvoicePayment, "payment_method" | "reference_number">): string {
  const method = humanizeCode(payment.payment_method);
  const reference = payment.reference_number ? `Ref: ${payment.reference_number}` : "";
  return [method, reference].filter((part) => part !== "").join(" · ");
}

export interface PaymentHistoryRowProps {
  payment: InvoicePayment;
  /** The invoice's currency: payments are taken in it. */
  currency: string;
}

/** One payment of an invoice in its details: the day, the amount, what became of it and how it was paid. */
export function PaymentHistoryRow({ payment, currency }: PaymentHistoryRowProps) {
  const box = paymentDayBox(payment.payment_date);
  const method = paymentMethodLine(payment);
  return (
    <li className="flex items-center gap-3 rounded-lg border p-3" data-testid="payment-history-row">
      <div className="flex w-12 shrink-0 flex-col items-center rounded-md bg-muted py-1 leading-tight" aria-label={box.month === "" ? "No date" : `${box.month} ${box.day}`}>
        {box.month === "" ? null : <span className="text-[10px] font-semibold text-muted-foreground">{box.month}</span>}
        <span className="text-base font-bold">{box.day}</span>
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-semibold">{formatMoney(payment.amount, currency)}</span>
          <StatusBadge status={paymentBadgeStatus(payment.status)} />
        </div>
        {method === "" ? null : (
          <p className="flex items-center gap-1 text-xs text-muted-foreground">
            <CreditCard aria-hidden className="size-3.5" />
            {method}
          </p>
        )}
      </div>
    </li>
  );
}
