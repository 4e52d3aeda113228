/*
 * Lays one payment out as a receipt in a dialog, with the linked invoice beside it, and can start
 * printing on opening. The signed-in user supplies the academy's name and currency, the ledger
 * helpers supply the payment's figures and texts, and all of it ends up in one printable block.
 * The heading with the status badge and the print button sit outside that block. Nothing is
 * fetched or changed here: the host decides which payment is shown and when the dialog is open.
 */
import { useAuth } from "../core/AuthProvider";
import { academyCurrencyOf, approximateInAcademyCurrency, formatMoney } from "../core/money";
import type { Payment } from "../core/services/paymentsApi";
import { Badge } from "../ui/Badge";
import { cn } from "../ui/cn";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../ui/dialog";
import { PrintButton, usePrintOnOpen } from "../ui/print";
import {
  paymentDateOf,
  paymentDateText,
  paymentInvoiceNumberOf,
  paymentMethodOf,
  paymentNet,
  paymentParentNameOf,
  paymentReferenceOf,
  paymentRefunded,
  paymentStatusClassName,
  receiptImageUrl,
} from "./payments/paymentLedger";
import { RecordBox, RecordLine } from "./printedRecordParts";

export interface PaymentReceiptDialogProps {
  /**
   * With null the component renders nothing at all, even when open is true.
   */
  payment: Payment | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Opened from "Print": the system print dialog follows shortly after, and the receipt has no button. */
  autoPrint?: boolean;
}



/**
 * Raises the first letter of each word, where a word begins at the start of the text or after a
 * space or underscore. The separator is put back unchanged: "partly_paid" matches "p" and then
 * "_p", giving "Partly_Paid". The u flag is required for \p{L}, which lets letters outside the
 * Latin alphabet match too.
 */
const capitalised = (text: string) => text.replace(/(^|[\s_])(\p{L})/gu, (_match, gap: string, letter: string) => `${gap}${letter.toUpperCase()}`);

/** One payment as the family's receipt; the block marked printable is exactly what prints. */
export function PaymentReceiptDialog({ payment, open, onOpenChange, autoPrint = false }: PaymentReceiptDialogProps) {
  // This hook and the print hook must stay above the early return, since React needs the same
  // hooks in the same order on every render, with or without a payment.
  const { user } = useAuth();
  // Counts as open only once there is a payment, so printing is not started for a receipt that has
  // rendered nothing.
  usePrintOnOpen(open && payment !== null, autoPrint);
  if (!payment) return null;

  const academyCurrency = academyCurrencyOf(user?.currency);
  // An empty currency text falls back to the academy's currency too, because || is used rather
  // than ??.
  const currency = payment.currency || academyCurrency;
  // The same currency serves the payment's figures and the invoice total, so the two boxes can be
  // compared directly.
  const money = (amount: unknown) => formatMoney(amount, currency);
  // Above zero it adds the refunded and net lines. The minus sign is written in the markup, so a
  // refund of 30 is passed on as 30 and reads as "-" and the formatted amount.
  const refunded = paymentRefunded(payment);
  const reference = paymentReferenceOf(payment);
  // Missing notes become empty text, so one comparison drops the notes block for null, undefined
  // and "" alike.
  const notes = payment.notes ?? "";
  // Null means there is no image to show, and the whole image box is then left out of the dialog
  // and the print.
  const image = receiptImageUrl(payment.receiptImage);
  // A payment without a linked invoice gets a total of 0, so that line shows a formatted zero,
  // while the other invoice lines show a dash.
  const invoiceTotal = payment.invoice?.totalAmount ?? 0;
  // Worked out from the invoice total, not from the amount paid, and shown beside that total only
  // when there is a text to show.
  const approximate = approximateInAcademyCurrency(invoiceTotal, currency, academyCurrency);
  // Empty text stands for a missing status and prints as a dash; anything else passes through
  // capitalised first.
  const invoiceStatus = payment.invoice?.status ?? "";

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <div className="flex flex-wrap items-center gap-2 pe-6">
            <DialogTitle>{`Payment Receipt #${String(payment.id)}`}</DialogTitle>
            <Badge variant="outline" className={cn("border-transparent", paymentStatusClassName(payment.status))}>
              {(payment.status ?? "").toUpperCase()}
            </Badge>
          </div>
        </DialogHeader>

        <div id="printable-payment" data-printable className="flex flex-col gap-4">
          <div className="flex flex-wrap items-start justify-between gap-4">
            <div className="flex flex-col gap-1">
              <p className="text-lg font-bold">{user?.academy_name || "Academy"}</p>
              <p className="text-sm">{`Payment Date: ${paymentDateText(paymentDateOf(payment), "dd MMMM yyyy")}`}</p>
            </div>
            <p className="text-lg font-semibold">{`Receipt #${String(payment.id)}`}</p>
          </div>

          <div className="grid gap-4 sm:grid-cols-2">
            <RecordBox title="Transaction Info">
              <RecordLine label="Amount Paid:">{money(payment.amount)}</RecordLine>
              {refunded > 0 ? (
                <>
                  <RecordLine label="Refunded:" className="text-rose-700 dark:text-rose-300">{`-${money(refunded)}`}</RecordLine>
                  <RecordLine label="Net Received:" className="font-bold">
                    {money(paymentNet(payment))}
                  </RecordLine>
                </>
              ) : null}
              <RecordLine label="Method:">{paymentMethodOf(payment).replace(/_/g, " ")}</RecordLine>
              {reference === "" ? null : <RecordLine label="Reference:">{reference}</RecordLine>}
              {notes === "" ? null : (
                <div className="flex flex-col gap-1">
                  <span className="text-muted-foreground">Notes:</span>
                  {/* The office's own text: shown as text, line breaks kept, never as markup. */}
                  <p dir="auto" className="whitespace-pre-line">
                    {notes}
                  </p>
                </div>
              )}
            </RecordBox>
            <RecordBox title="Linked Invoice">
              <RecordLine label="Invoice #:">{paymentInvoiceNumberOf(payment) || "—"}</RecordLine>
              <RecordLine label="Parent:">{paymentParentNameOf(payment) || "—"}</RecordLine>
              <RecordLine label="Phone:">{payment.invoice?.parent?.contactPhone || "—"}</RecordLine>
              <RecordLine label="Invoice Total:">
                {money(invoiceTotal)}
                {approximate ? <span className="ms-1 text-xs font-normal text-muted-foreground">{approximate}</span> : null}
              </RecordLine>
              <RecordLine label="Invoice Status:">{invoiceStatus === "" ? "—" : capitalised(invoiceStatus)}</RecordLine>
            </RecordBox>
          </div>

          {image === null ? null : (
            <RecordBox title="Receipt Image">
              <img src={image} alt="Receipt" className="max-h-96 w-auto self-start rounded border object-contain" />
            </RecordBox>
          )}
        </div>

        {autoPrint ? null : (
          <div className="flex justify-end print:hidden">
            <PrintButton />
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
