/*
 * Draws one refund of the list as a card: its badges, source, reason and refunded amount, with the
 * actions open to it. The card holds no state and changes nothing itself; it reads the record
 * through the ledger helpers, and each button hands the whole refund back to the caller. Which
 * buttons appear depends on the refund's status and on the caller's leave to archive.
 */
import { CheckCircle2, Eye, Pencil, Printer, Trash2 } from "lucide-react";
import { formatMoney } from "../../core/money";
import type { Refund } from "../../core/services/refundsApi";
import { capitalised } from "../../core/wordCase";
import { AmountWithApprox } from "../../ui/AmountWithApprox";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/card";
import { badgeClassOf, refundCurrencyOf, refundSourceAmount, refundSourceDate, refundSourceName, refundStatusClasses, refundTypeClasses } from "./refundLedger";

/**
 * The caller owns every action and the dialogs or requests behind it; the card merely reports
 * which refund was pressed.
 */
export interface RefundCardProps {
  refund: Refund;
  academyCurrency: string;
  /**
   * When false the archive button is not drawn at all, rather than shown disabled.
   */
  canArchive: boolean;
  /** Held while any status change runs, so one press cannot send two. */
  statusBusy: boolean;
  onView: (refund: Refund) => void;
  onPrint: (refund: Refund) => void;
  onProcess: (refund: Refund) => void;
  onEdit: (refund: Refund) => void;
  onArchive: (refund: Refund) => void;
}

/** One refund: what it is against, why, and how much went back. */
export function RefundCard({ refund, academyCurrency, canArchive, statusBusy, onView, onPrint, onProcess, onEdit, onArchive }: RefundCardProps) {
  // One currency serves both the original amount and the refunded amount, so the two figures on
  // the card can be compared directly.
  const currency = refundCurrencyOf(refund, academyCurrency);
  // A record without a status becomes empty text, which is not "pending", so it gets no Process
  // button.
  const status = refund.status ?? "";
  const type = refund.refund_type ?? "";
  // An empty reason drops its whole line, so no pair of empty quotes is shown.
  const reason = refund.reason ?? "";
  // Builds the labelled buttons alike. `Icon` needs its capital letter, since JSX would take a
  // lowercase name for an HTML tag. `disabled` defaults to false, and Process is the one call that
  // passes `statusBusy`, so View, Print and Edit stay usable while a status change runs.
  const button = (label: string, Icon: typeof Eye, action: (shown: Refund) => void, disabled = false) => (
    <Button
      variant="outline"
      size="sm"
      disabled={disabled}
      onClick={() => {
        action(refund);
      }}
    >
      <Icon aria-hidden />
      {label}
    </Button>
  );

  return (
    <Card className="flex flex-col gap-4 p-4 lg:flex-row lg:items-start lg:justify-between">
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <div className="flex flex-wrap items-center gap-2">
          <h3 className="font-semibold">{`Refund #${String(refund.id)}`}</h3>
          <Badge variant="outline" className={badgeClassOf(refundStatusClasses, status)}>
            {capitalised(status)}
          </Badge>
          <Badge variant="outline" className={badgeClassOf(refundTypeClasses, type)}>
            {capitalised(type)}
          </Badge>
        </div>
        <p dir="auto" className="font-medium">
          {refundSourceName(refund)}
        </p>
        <div className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-muted-foreground">
          <span>{`Refund Date: ${refund.refund_date ?? ""}`}</span>
          <span>{`Against Original: ${formatMoney(refundSourceAmount(refund), currency)} on ${refundSourceDate(refund)}`}</span>
        </div>
        {reason === "" ? null : (
          <p dir="auto" className="truncate text-sm italic text-muted-foreground">
            {`Reason: "${reason}"`}
          </p>
        )}
      </div>
      <div className="flex flex-col gap-3 lg:items-end">
        <div className="flex flex-col text-sm lg:items-end">
          <span className="text-xs text-muted-foreground">Amount Refunded</span>
          <span className="flex items-start gap-0.5 text-lg font-bold text-rose-600 dark:text-rose-400">
            <span>-</span>
            <AmountWithApprox amount={refund.amount} currency={currency} academyCurrency={academyCurrency} className="lg:items-end" />
          </span>
        </div>
        <div className="flex flex-wrap gap-2 lg:justify-end">
          {button("View", Eye, onView)}
          {button("Print", Printer, onPrint)}
          {status === "pending" ? button("Process", CheckCircle2, onProcess, statusBusy) : null}
          {button("Edit", Pencil, onEdit)}
          {canArchive ? (
            <Button
              variant="outline"
              size="sm"
              className="text-destructive"
              aria-label="Archive"
              onClick={() => {
                // Archive is written out apart from the helper because it shows an icon alone: its
                // name comes from `aria-label`, and it carries the destructive colour.
                onArchive(refund);
              }}
            >
              <Trash2 aria-hidden />
            </Button>
          ) : null}
        </div>
      </div>
    </Card>
  );
}
