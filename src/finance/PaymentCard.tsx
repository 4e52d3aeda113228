/*
 * Draws one payment as a card and hands every action back to its host, so it holds no state and
 * sends no request itself. The payment passes through the ledger helpers, which supply the method,
 * parent, invoice number, reference, refund and date shown. The refund figure decides whether the
 * refund and net lines appear, and the payment's status decides both the badge colour and whether
 * the verify and reject buttons are there. Each button calls one callback with the same payment
 * object the card received.
 */
import { Banknote, CheckCircle2, CreditCard, Eye, Landmark, Printer, Trash2, XCircle } from "lucide-react";
import { formatMoney } from "../core/money";
import type { Payment } from "../core/services/paymentsApi";
import { AmountWithApprox } from "../ui/AmountWithApprox";
import { Badge } from "../ui/Badge";
import { Button } from "../ui/Button";
import { Card } from "../ui/card";
import { paymentDateOf, paymentDateText, paymentInvoiceNumberOf, paymentMethodOf, paymentNet, paymentParentNameOf, paymentReferenceOf, paymentRefunded } from "./payments/paymentLedger";

export interface PaymentCardProps {
  payment: Payment;
  /**
   * Stands in when the payment names no currency of its own, and is also passed to
   * AmountWithApprox beside the payment's currency.
   */
  academyCurrency: string;
  /** Deleting a payment is for the owner, admins and managers. */
  canDelete: boolean;
  /** Held while any status change runs, so one press cannot send two. */
  statusBusy: boolean;
  /**
   * The callbacks get the whole payment rather than an id, so a host can share one handler between
   * its cards and keep the record for a dialog.
   */
  onView: (payment: Payment) => void;
  onPrint: (payment: Payment) => void;
  /**
   * The type admits these two outcomes only, so a card cannot ask for a payment to go back to
   * pending.
   */
  onSetStatus: (payment: Payment, status: "verified" | "rejected") => void;
  onDelete: (payment: Payment) => void;
}

/**
 * Picks the icon by exact match on the method text. Everything other than "card" and
 * "bank_transfer" ends at the banknote, so a method added later still gets an icon without a
 * change here.
 */
function MethodIcon({ method }: { method: string }) {
  const className = "size-5";
  if (method === "card") return <CreditCard aria-hidden className={className} />;
  if (method === "bank_transfer") return <Landmark aria-hidden className={className} />;
  return <Banknote aria-hidden className={className} />;
}

/**
 * Maps a status to a badge colour. The destructive look is the fallback, so it covers "rejected"
 * as well as null, undefined and a status this function does not know.
 */
function statusVariant(status: string | null | undefined): "default" | "secondary" | "destructive" {
  if (status === "verified") return "default";
  if (status === "pending") return "secondary";
  return "destructive";
}

/** One payment of the ledger: whose, against which invoice, what it came to and what went back. */
export function PaymentCard({ payment, academyCurrency, canDelete, statusBusy, onView, onPrint, onSetStatus, onDelete }: PaymentCardProps) {
  // Uses || rather than ??, so an empty currency text falls back to the academy's currency just as
  // null does.
  const currency = payment.currency || academyCurrency;
  // Read once because it gates two places, the pill under the name and the refund and net lines
  // under the amount. Both write the minus sign themselves, so the figure must be positive: a
  // refund of 30 shows as "-" followed by the formatted 30, and 0 shows neither.
  const refunded = paymentRefunded(payment);
  const reference = paymentReferenceOf(payment);
  // Binds the currency chosen above, so the refund and net figures are formatted in the same
  // currency as the main amount.
  const money = (amount: number) => formatMoney(amount, currency);

  return (
    <Card className="flex flex-col gap-4 p-4 lg:flex-row lg:items-start lg:justify-between">
      <div className="flex min-w-0 flex-1 gap-3">
        <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
          <MethodIcon method={paymentMethodOf(payment)} />
        </span>
        <div className="flex min-w-0 flex-col gap-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="font-semibold">{`Receipt #${String(payment.id)}`}</h3>
            <Badge variant={statusVariant(payment.status)}>{payment.status ?? ""}</Badge>
          </div>
          <p dir="auto" className="text-sm">{`${paymentParentNameOf(payment) || "—"} • Invoice #${paymentInvoiceNumberOf(payment) || "—"}`}</p>
          {reference === "" ? null : (
            <p dir="auto" className="text-xs text-muted-foreground">{`Ref: ${reference}`}</p>
          )}
          {refunded > 0 ? (
            <span className="w-fit rounded-full bg-rose-100 px-2 py-0.5 text-xs font-medium text-rose-700 dark:bg-rose-950 dark:text-rose-300">{`Refunded: -${money(refunded)}`}</span>
          ) : null}
        </div>
      </div>
      <div className="flex flex-col gap-3 lg:items-end">
        <div className="flex flex-col gap-0.5 text-sm lg:items-end">
          <AmountWithApprox amount={payment.amount} currency={currency} academyCurrency={academyCurrency} className="text-lg font-bold lg:items-end" />
          {refunded > 0 ? (
            <>
              <span className="text-rose-700 dark:text-rose-300">{`Refunded: -${money(refunded)}`}</span>
              <span className="font-medium">{`Net: ${money(paymentNet(payment))}`}</span>
            </>
          ) : null}
          <span className="text-xs text-muted-foreground">{paymentDateText(paymentDateOf(payment), "dd MMM yyyy")}</span>
        </div>
        <div className="flex flex-wrap gap-2 lg:justify-end">
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              onView(payment);
            }}
          >
            <Eye aria-hidden />
            View Details
          </Button>
          <Button
            variant="outline"
            size="sm"
            onClick={() => {
              onPrint(payment);
            }}
          >
            <Printer aria-hidden />
            Print
          </Button>
          {payment.status === "pending" ? (
            <>
              <Button
                variant="outline"
                size="sm"
                disabled={statusBusy}
                onClick={() => {
                  // This button and Reject exist only while the status is exactly "pending", so a
                  // payment already verified or rejected offers no status change here.
                  onSetStatus(payment, "verified");
                }}
              >
                <CheckCircle2 aria-hidden />
                Mark Verified
              </Button>
              <Button
                variant="outline"
                size="sm"
                disabled={statusBusy}
                onClick={() => {
                  onSetStatus(payment, "rejected");
                }}
              >
                <XCircle aria-hidden />
                Reject
              </Button>
            </>
          ) : null}
          {canDelete ? (
            <Button
              variant="outline"
              size="sm"
              className="text-destructive"
              onClick={() => {
                // Only reports the wish to delete; the card stays until the host passes on a list
                // without this payment.
                onDelete(payment);
              }}
            >
              <Trash2 aria-hidden />
              Delete
            </Button>
          ) : null}
        </div>
      </div>
    </Card>
  );
}
