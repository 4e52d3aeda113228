/*
 * Collects the details of a received payment and submits them against one invoice from the given
 * list. The fields live in a single form object that is changed through one function, and
 * submitting checks that object before a request body is built from it. Sending, the running flags
 * and a possible warning belong to useRecordPayment. A warning appears inside the form and waits
 * for the user to dismiss it or record anyway. Success closes the dialog, empties the form and
 * then lets the host refresh its own lists.
 */
import { useId, useMemo, useState, type SyntheticEvent } from "react";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { todayInZone } from "../core/feeMonth";
import { academyCurrencyOf, formatMoney } from "../core/money";
import type { Invoice } from "../core/services/invoicesApi";
import { Button } from "../ui/Button";
import { ChoiceSelect } from "../ui/ChoiceSelect";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog";
import { FormField } from "../ui/FormField";
import { Input } from "../ui/Input";
import { SearchableSelect } from "../ui/SearchableSelect";
import { Textarea } from "../ui/Textarea";
import { toast } from "../ui/toasts";
import {
  feePaymentMethods,
  invoiceOptions,
  newPaymentForm,
  newPaymentStatuses,
  paymentBody,
  paymentCurrency,
  paymentFormProblem,
  type PaymentForm,
} from "./payments/recordPayment";
import { useRecordPayment } from "./payments/useRecordPayment";

/**
 * The host owns the open flag and the invoices, while the filled-in form belongs to this component
 * and outlives a closing as long as the component stays mounted.
 */
export interface RecordPaymentDialogProps {
  open: boolean;
  /**
   * Called with false by the Cancel button and after a recorded payment, as well as by the dialog
   * itself.
   */
  onOpenChange: (open: boolean) => void;
  /** The open invoices a payment may be for. */
  invoicesList: readonly Invoice[];
  /** Runs with the lists' refresh after a payment is recorded, for lists the host keeps apart. */
  onRecorded?: () => Promise<unknown>;
}

// A warning was about the payment as it was; another invoice, amount, day or reference is another question.
const warningFields: readonly (keyof PaymentForm)[] = ["invoiceId", "amount", "paymentDate", "referenceNumber"];

/** Records a fee payment the academy received against one open invoice. */
export function RecordPaymentDialog({ open, onOpenChange, invoicesList, onRecorded }: RecordPaymentDialogProps) {
  // A prefix unique to this instance, so that id("amount") ties the label to its own input even if
  // the page holds another form with a field of that name.
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);
  // Decides which calendar day counts as today for the suggested payment date; near midnight it
  // can differ from the day on the device.
  const zone = useDisplayTimeZone();
  // Rebuilt only when the invoices or the currency change, so typing in the other fields does not
  // build the options again.
  const options = useMemo(() => invoiceOptions(invoicesList, academyCurrency), [invoicesList, academyCurrency]);

  // Closing keeps what was filled in and any warning; only a recorded payment starts afresh.
  const [form, setForm] = useState<PaymentForm>(() => newPaymentForm(todayInZone(Date.now(), zone)));
  // The form keeps the invoice id as text, so the number is turned into text to compare: 42
  // matches "42". If nothing is chosen yet, or the chosen invoice has left the list, this is
  // undefined, the total line disappears and submitting stops at the check.
  const chosen = invoicesList.find((invoice) => String(invoice.id) === form.invoiceId);
  // Worked out again on each render from the chosen invoice, so the amount label and the invoice
  // total follow the selection.
  const currency = paymentCurrency(chosen, academyCurrency);

  const submit = useRecordPayment({
    onRecorded: async () => {
      // Closing comes before the host's refresh is awaited, so the user does not look at the
      // finished form while lists reload.
      onOpenChange(false);
      // Today is read again rather than reused from the first render, so a page left open
      // overnight suggests the new day.
      setForm(newPaymentForm(todayInZone(Date.now(), zone)));
      // The host's promise is awaited, so this callback settles only after that refresh; without a
      // callback there is nothing to wait for.
      await onRecorded?.();
    },
  });

  // The single way a field changes. It merges the patch and drops the warning if the patch names
  // one of the warning fields: { amount: "50" } clears it, while { notes: "cash" } leaves it up.
  const change = (patch: Partial<PaymentForm>) => {
    // Builds on the latest state, so two changes in quick succession cannot overwrite each other.
    setForm((current) => ({ ...current, ...patch }));
    // Tests whether the key is present, not its value, so clearing the amount to "" counts as a
    // change too.
    if (warningFields.some((field) => field in patch)) submit.dismissWarning();
  };

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Stops the browser's own form submission, which would reload the page and lose what was
    // filled in.
    event.preventDefault();
    // Comes before the check, so a warning from an earlier attempt is gone even when this attempt
    // stops at a validation message.
    submit.dismissWarning();
    const problem = paymentFormProblem(form, chosen);
    // The second half also tells TypeScript that an invoice is present, which the request below
    // needs. The form is left as it is, so the user can correct it and submit again.
    if (problem !== null || !chosen) {
      toast({ title: "Validation Error", description: problem ?? "", variant: "destructive" });
      return;
    }
    // The invoice and the academy's currency travel beside the body, so the hook has them at hand
    // without searching the list again.
    submit.record({ body: paymentBody(form, chosen, academyCurrency), invoice: chosen, academyCurrency });
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>Record New Payment</DialogTitle>
          <DialogDescription>Log a received student fee payment</DialogDescription>
        </DialogHeader>
        <form onSubmit={onSubmit} className="flex flex-col gap-4">
          <FormField label="Select Invoice *" htmlFor={id("invoice")}>
            <SearchableSelect
              id={id("invoice")}
              options={options}
              value={form.invoiceId}
              placeholder="Select pending invoice"
              searchPlaceholder="Search by invoice number or parent…"
              onChange={(invoiceId) => {
                // Changes the id alone and leaves an amount already typed. The invoice, its total
                // and the currency label follow from the id at the next render.
                change({ invoiceId });
              }}
            />
            {chosen ? (
              <p className="text-sm text-muted-foreground">
                Invoice Total: <span className="font-medium text-foreground">{formatMoney(chosen.total_amount, currency)}</span>
              </p>
            ) : null}
          </FormField>

          <div className="grid gap-4 sm:grid-cols-2">
            <FormField label={`Amount (${currency}) *`} htmlFor={id("amount")}>
              <Input
                id={id("amount")}
                type="number"
                step="any"
                required
                placeholder="0.00"
                value={form.amount}
                onChange={(event) => {
                  // Stored as the text the input gives, so half-typed and empty values can be
                  // held; this component does no conversion to a number.
                  change({ amount: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Payment Method *" htmlFor={id("method")}>
              <ChoiceSelect
                id={id("method")}
                label="Payment Method *"
                className="w-full"
                value={form.paymentMethod}
                choices={feePaymentMethods}
                onChange={(paymentMethod) => {
                  change({ paymentMethod });
                }}
              />
            </FormField>
          </div>

          <div className="grid gap-4 sm:grid-cols-2">
            <FormField label="Payment Date *" htmlFor={id("date")}>
              <Input
                id={id("date")}
                type="date"
                required
                value={form.paymentDate}
                onChange={(event) => {
                  // A date input gives year-month-day text or "" when cleared, and it is stored in
                  // that form.
                  change({ paymentDate: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Status *" htmlFor={id("status")}>
              <ChoiceSelect
                id={id("status")}
                label="Status *"
                className="w-full"
                value={form.status}
                choices={newPaymentStatuses}
                onChange={(status) => {
                  change({ status });
                }}
              />
            </FormField>
          </div>

          <FormField label="Reference Number" htmlFor={id("reference")}>
            <Input
              id={id("reference")}
              placeholder="TRF-99821"
              value={form.referenceNumber}
              onChange={(event) => {
                change({ referenceNumber: event.target.value });
              }}
            />
          </FormField>

          <FormField label="Notes / Remarks" htmlFor={id("notes")}>
            <Textarea
              id={id("notes")}
              rows={2}
              placeholder="Additional notes..."
              value={form.notes}
              onChange={(event) => {
                change({ notes: event.target.value });
              }}
            />
          </FormField>

          {submit.warning === null ? null : (
            <div role="alert" className="flex flex-col gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200">
              {submit.warning.map((line, position) => (
                <p key={position}>{line}</p>
              ))}
              <div className="flex justify-end gap-2">
                <Button type="button" variant="outline" size="sm" disabled={submit.resending} onClick={submit.dismissWarning}>
                  Cancel
                </Button>
                <Button type="button" size="sm" disabled={submit.resending} onClick={submit.recordAnyway}>
                  {submit.resending ? "Recording..." : "Record Anyway"}
                </Button>
              </div>
            </div>
          )}

          <DialogFooter>
            <Button
              type="button"
              variant="outline"
              onClick={() => {
                // Closes the whole dialog, unlike the Cancel inside the warning, which only
                // dismisses the warning and keeps the form open.
                onOpenChange(false);
              }}
            >
              Cancel
            </Button>
            <Button type="submit" disabled={submit.running}>
              {submit.running ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
              Record Payment
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
