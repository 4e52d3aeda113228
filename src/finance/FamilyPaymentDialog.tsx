import { useId, useMemo, useRef, useState, type SyntheticEvent } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { isApiError } from "../core/api";
import { useAuth } from "../core/AuthProvider";
import { classWallClock } from "../core/classTimeText";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { academyCurrencyOf, formatMoney } from "../core/money";
import { joinKeywords, sortByIdDesc, type PickerOption } from "../core/recordLabels";
import { invoicesApi, invoicesKeys, openInvoiceStatuses, type Invoice } from "../core/services/invoicesApi";
import { parentsKeys } from "../core/services/parentsApi";
import { paymentsApi, paymentsKeys, type PaymentBody, type PaymentMethod } from "../core/services/paymentsApi";
import { Button } from "../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog";
import { failureMessage } from "../ui/failureToast";
import { FormField } from "../ui/FormField";
import { Input } from "../ui/Input";
import { SearchableSelect } from "../ui/SearchableSelect";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { Textarea } from "../ui/Textarea";
import { toast } from "../ui/toasts";

export interface FamilyPaymentDialogProps {
  parentId: number;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export const feePaymentMethods: readonly { value: PaymentMethod; label: string }[] = [
  { value: "cash", label: "Cash" },
  { value: "bank_transfer", label: "Bank Transfer" },
  { value: "card", label: "Card" },
  { value: "jazzcash", label: "JazzCash" },
  { value: "easypaisa", label: "EasyPaisa" },
];

type NewPaymentStatus = PaymentBody["status"];

/** The payment as the inputs hold it. */
export interface PaymentForm {
  invoiceId: string;
  amount: string;
  paymentDate: string;
  paymentMethod: PaymentMethod;
  referenceNumber: string;
  notes: string;
  status: NewPaymentStatus;
}

/**
 * Today on the display zone's calendar. A payment taken just after midnight on the 1st, ahead of
 * UTC, belongs to the new month that the family's billing shows, not to the last day of the old one.
 */
export function paymentDay(now: Date, zone: string): string {
  const iso = now.toISOString();
  return classWallClock(iso.slice(0, 10), iso.slice(11, 19), zone).date;
}

export function newPaymentForm(today: string): PaymentForm {
  return { invoiceId: "", amount: "", paymentDate: today, paymentMethod: "cash", referenceNumber: "", notes: "", status: "pending" };
}

/** The invoice's currency, or the academy's for an invoice without one: the payment cannot be in another. */
export function paymentCurrency(invoice: Invoice | undefined, academyCurrency: string): string {
  return invoice?.currency || academyCurrency;
}

export function invoiceOption(invoice: Invoice, academyCurrency: string): PickerOption {
  const total = formatMoney(invoice.total_amount, paymentCurrency(invoice, academyCurrency));
  return {
    value: String(invoice.id),
    label: `#${invoice.invoice_number ?? ""} - ${invoice.parent_name ?? ""} (Due: ${total})`,
    keywords: joinKeywords(invoice.invoice_number, invoice.parent_name, invoice.student_name),
  };
}

/** An empty reference or note is left out rather than sent as empty text. */
export function paymentBody(form: PaymentForm, invoice: Invoice, academyCurrency: string, confirmDuplicate: boolean): PaymentBody {
  return {
    invoiceId: invoice.id,
    amount: Number(form.amount),
    currency: paymentCurrency(invoice, academyCurrency),
    paymentDate: form.paymentDate,
    paymentMethod: form.paymentMethod,
    ...(form.referenceNumber === "" ? {} : { referenceNumber: form.referenceNumber }),
    ...(form.notes === "" ? {} : { notes: form.notes }),
    status: form.status,
    confirmDuplicate,
  };
}

const warningCodes = new Set(["DUPLICATE_PAYMENT", "OVERPAYMENT"]);

/** The backend's field errors as one line, else its message. */
function refusalText(error: unknown): string {
  if (isApiError(error)) {
    const texts = Array.isArray(error.errors) ? error.errors.filter((entry): entry is string => typeof entry === "string") : [];
    if (texts.length > 0) return texts.join(", ");
  }
  return failureMessage(error);
}

interface Attempt {
  body: PaymentBody;
}

/** Records a payment against one of the family's open invoices. */
export function FamilyPaymentDialog({ parentId, open, onOpenChange }: FamilyPaymentDialogProps) {
  const queryClient = useQueryClient();
  const ids = useId();
  const id = (name: string) => `${ids}-${name}`;
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);
  const zone = useDisplayTimeZone();

  const invoices = useQuery({
    queryKey: invoicesKeys.openForParent(parentId),
    queryFn: () => invoicesApi.list({ parent_id: parentId, limit: 100 }),
    enabled: open,
  });
  const offered = useMemo(
    () => sortByIdDesc((invoices.data?.data ?? []).filter((invoice) => invoice.status && openInvoiceStatuses.includes(invoice.status))),
    [invoices.data],
  );
  const options = useMemo(() => offered.map((invoice) => invoiceOption(invoice, academyCurrency)), [offered, academyCurrency]);

  // Closing keeps what was filled in and any warning; only a recorded payment starts afresh.
  const [form, setForm] = useState<PaymentForm>(() => newPaymentForm(paymentDay(new Date(), zone)));
  const [warning, setWarning] = useState<string | null>(null);
  const chosen = offered.find((invoice) => String(invoice.id) === form.invoiceId);
  const currency = paymentCurrency(chosen, academyCurrency);

  const change = (patch: Partial<PaymentForm>) => {
    setForm((current) => ({ ...current, ...patch }));
    // A warning was about the payment as it was; another invoice, amount, day or reference is another question.
    if (patch.invoiceId !== undefined || patch.amount !== undefined || patch.paymentDate !== undefined || patch.referenceNumber !== undefined) setWarning(null);
  };

  const inFlight = useRef(false);
  const record = useMutation({
    mutationFn: ({ body }: Attempt) => paymentsApi.create(body),
    onSuccess: async () => {
      setWarning(null);
      toast({ title: "Payment Recorded Successfully" });
      onOpenChange(false);
      setForm(newPaymentForm(paymentDay(new Date(), zone)));
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: paymentsKeys.all() }),
        queryClient.invalidateQueries({ queryKey: invoicesKeys.all() }),
        // The family's details keep their month under keys of their own.
        queryClient.invalidateQueries({ queryKey: parentsKeys.familyInvoices(parentId) }),
        queryClient.invalidateQueries({ queryKey: parentsKeys.familyPayments(parentId) }),
      ]);
    },
    onError: (error) => {
      if (isApiError(error) && error.status === 409 && error.code !== undefined && warningCodes.has(error.code)) {
        setWarning(error.message);
        return;
      }
      toast({ title: "Payment failed", description: refusalText(error), variant: "destructive" });
    },
    onSettled: () => {
      inFlight.current = false;
    },
  });

  const send = (confirmDuplicate: boolean) => {
    if (inFlight.current || !chosen) return;
    inFlight.current = true;
    record.mutate({ body: paymentBody(form, chosen, academyCurrency, confirmDuplicate) });
  };

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    setWarning(null);
    if (!chosen) {
      toast({ title: "Validation Error", description: "Please select an invoice.", variant: "destructive" });
      return;
    }
    if (!(Number(form.amount) > 0)) {
      toast({ title: "Validation Error", description: "Amount must be greater than zero.", variant: "destructive" });
      return;
    }
    send(false);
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
                  change({ amount: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Payment Method *" htmlFor={id("method")}>
              <Select
                value={form.paymentMethod}
                onValueChange={(paymentMethod) => {
                  change({ paymentMethod: paymentMethod as PaymentMethod });
                }}
              >
                <SelectTrigger id={id("method")}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {feePaymentMethods.map((entry) => (
                    <SelectItem key={entry.value} value={entry.value}>
                      {entry.label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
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
                  change({ paymentDate: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Status *" htmlFor={id("status")}>
              <Select
                value={form.status}
                onValueChange={(status) => {
                  change({ status: status as NewPaymentStatus });
                }}
              >
                <SelectTrigger id={id("status")}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="pending">Pending (e.g. Cheque/Transfer)</SelectItem>
                  <SelectItem value="verified">Verified (Cash in hand)</SelectItem>
                </SelectContent>
              </Select>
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

          {warning === null ? null : (
            <div role="alert" className="flex flex-col gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-200">
              <p>{warning}</p>
              <div className="flex justify-end gap-2">
                <Button
                  type="button"
                  variant="outline"
                  size="sm"
                  onClick={() => {
                    setWarning(null);
                  }}
                >
                  Cancel
                </Button>
                <Button
                  type="button"
                  size="sm"
                  disabled={record.isPending}
                  onClick={() => {
                    send(true);
                  }}
                >
                  {record.isPending ? "Recording..." : "Record Anyway"}
                </Button>
              </div>
            </div>
          )}

          <DialogFooter>
            <Button
              type="button"
              variant="outline"
              onClick={() => {
                onOpenChange(false);
              }}
            >
              Cancel
            </Button>
            <Button type="submit" disabled={record.isPending}>
              {record.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
              Record Payment
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
