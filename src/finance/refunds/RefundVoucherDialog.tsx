/*
 * Shows one refund in a modal whose open state belongs to the parent, and prints part of that
 * modal as a voucher. The refund record supplies the status, reason and amount, while the parent's
 * callbacks supply the facts about the original transaction. The signed-in user's academy supplies
 * the fallback currency and the heading on paper. Everything is derived again on each render, so
 * the screen and the printout read the same values.
 */
import { useAuth } from "../../core/AuthProvider";
import { academyCurrencyOf, approximateInAcademyCurrency, formatMoney } from "../../core/money";
import type { Refund } from "../../core/services/refundsApi";
import { Badge } from "../../ui/Badge";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { PrintButton, usePrintOnOpen } from "../../ui/print";
import { capitalised } from "../../core/wordCase";
import { RecordBox, RecordLine } from "../printedRecordParts";
import { badgeClassOf, refundCurrencyOf, refundStatusClasses } from "./refundLedger";

export interface RefundVoucherDialogProps {
  open: boolean;
  /**
   * The dialog keeps no open state of its own, so the parent must store the value reported here
   * and pass it back as open.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * With null nothing is rendered, even while open is true.
   */
  refund: Refund | null;
  getSourceName: (refund: Refund) => string;
  /**
   * The number is printed beside the refund's own currency with no conversion, so it has to be in
   * that currency already.
   */
  getOriginalAmount: (refund: Refund) => number;
  getOriginalDate: (refund: Refund) => string;
  /** Opened from "Print": the system print dialog follows shortly after. */
  autoPrint?: boolean;
}

/** One refund as its voucher; the block marked printable is exactly what prints. */
export function RefundVoucherDialog({ open, onOpenChange, refund, getSourceName, getOriginalAmount, getOriginalDate, autoPrint = false }: RefundVoucherDialogProps) {
  const { user } = useAuth();
  // Hooks must run in the same order on every render, so this call stays above the early return.
  // Because of that it also runs without a refund, and the null check keeps it from counting as
  // open when there is no voucher to print.
  usePrintOnOpen(open && refund !== null, autoPrint);
  if (!refund) return null;

  const academy = academyCurrencyOf(user?.currency);
  // The refund's own currency wins and an empty one falls back: a refund in USD stays in USD for
  // an academy on PKR, while one with "" is shown in PKR. Both amounts on the voucher use this
  // result.
  const currency = refundCurrencyOf(refund, academy);
  // When this comes back empty, the small second line under the refunded amount is left out.
  const approximate = approximateInAcademyCurrency(refund.amount, currency, academy);
  // A missing status becomes empty text, which has no entry in the colour table, so the badge gets
  // no status colours.
  const status = refund.status ?? "";
  // Null and empty text end up the same here, and either one drops the whole Reason box instead of
  // printing empty quotes.
  const reason = refund.reason ?? "";

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <div className="flex flex-wrap items-center gap-2 pe-6">
            <DialogTitle>{`Refund #${String(refund.id)}`}</DialogTitle>
            <Badge variant="outline" className={badgeClassOf(refundStatusClasses, status)}>
              {capitalised(status)}
            </Badge>
          </div>
        </DialogHeader>

        <div id="printable-refund" data-printable className="flex flex-col gap-4">
          {/* The dialog's head stays on screen; the paper needs its own, since only this block prints. */}
          <div className="hidden flex-wrap items-start justify-between gap-4 print:flex">
            <p className="text-lg font-bold">{user?.academy_name || "Academy"}</p>
            <p className="text-lg font-semibold">{`Refund #${String(refund.id)} · ${capitalised(status)}`}</p>
          </div>
          <RecordBox title="Refund Details">
            <RecordLine label="Type:">{capitalised(refund.refund_type ?? "")}</RecordLine>
            <RecordLine label="Source:">{getSourceName(refund)}</RecordLine>
            <RecordLine label="Refund Date:">{refund.refund_date ?? "—"}</RecordLine>
            <RecordLine label="Original Amount:">{formatMoney(getOriginalAmount(refund), currency)}</RecordLine>
            <RecordLine label="Original Date:">{getOriginalDate(refund)}</RecordLine>
          </RecordBox>
          {reason === "" ? null : (
            <RecordBox title="Reason">
              {/* The office's own text: shown as text, line breaks kept. */}
              <p dir="auto" className="whitespace-pre-line">{`"${reason}"`}</p>
            </RecordBox>
          )}
          <RecordLine label="Amount Refunded:" className="rounded-lg border p-4 text-base font-bold">
            {`-${formatMoney(refund.amount, currency)}`}
            {approximate ? <span className="block text-xs font-normal text-muted-foreground">{approximate}</span> : null}
          </RecordLine>
        </div>

        <div className="flex justify-end print:hidden">
          <PrintButton />
        </div>
      </DialogContent>
    </Dialog>
  );
}
