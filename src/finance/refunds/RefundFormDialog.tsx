/*
 * Shows the dialog in which a refund is recorded or edited, and hands the finished request body to
 * the caller. The outer component picks the wording and gathers the three source lookups; the
 * inner form holds the typed values from opening to closing. For a new refund, the chosen type
 * decides which records the source picker offers, and picking one fills in part of the form.
 * Submitting checks the values first, then reports either a create or an update; sending it and
 * closing the dialog afterwards are left to the caller.
 */
import { useId, useState, type SyntheticEvent } from "react";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { todayInZone } from "../../core/feeMonth";
import { academyCurrencyOf } from "../../core/money";
import type { Expense } from "../../core/services/expensesApi";
import type { Payment } from "../../core/services/paymentsApi";
import type { Refund, RefundBody, RefundUpdate } from "../../core/services/refundsApi";
import type { SalaryRecord } from "../../core/services/salariesApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { CurrencySelect } from "../../ui/CurrencySelect";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { SearchableSelect } from "../../ui/SearchableSelect";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import {
  editedRefundForm,
  newRefundForm,
  refundCreateBody,
  refundFormProblem,
  refundStatusChoices,
  refundTypeChoices,
  refundUpdateBody,
  switchedRefundType,
  type RefundFormValues,
} from "./refundLedger";
import { chosenSourceId, refundSourceFill, refundSourcePicker, type RefundSourceLists } from "./refundSources";

/**
 * `kind` tells the two apart, so a caller that tests it gets the matching body type, and an `id`
 * only for an update.
 */
export type RefundSubmission = { kind: "create"; body: RefundBody } | { kind: "update"; id: number; body: RefundUpdate };

/** One page of a lookup, as the list services answer it. */
interface LookupPage<Row> {
  data: Row[];
}

/**
 * The caller controls `open` and supplies the lookups, so this dialog fetches no lists of its own.
 */
export interface RefundFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** None records a new refund. */
  editingRefund?: Refund | null;
  /**
   * The three lookups may be undefined, for example before they have answered; the form still
   * opens, and the picker works out its state from whatever is there.
   */
  paymentsRes?: LookupPage<Payment> | undefined;
  expensesRes?: LookupPage<Expense> | undefined;
  salariesRes?: LookupPage<SalaryRecord> | undefined;
  /**
   * Called only after the form check has passed. The dialog stays open until the caller sets
   * `open` to false, so typed values survive a request that fails.
   */
  onSubmit: (submission: RefundSubmission) => void;
  /**
   * Disables the submit button and shows its spinner; Cancel stays usable meanwhile.
   */
  isSubmitting: boolean;
}

/** Records a refund against a payment, an expense or a paid salary, or edits one already recorded. */
export function RefundFormDialog({ open, onOpenChange, editingRefund, paymentsRes, expensesRes, salariesRes, onSubmit, isSubmitting }: RefundFormDialogProps) {
  // Undefined and null both mean a new refund, so the code below has a single value to test.
  const editing = editingRefund ?? null;
  // Rebuilt on each render and passed down as a prop, so a lookup that arrives after opening
  // reaches the picker without disturbing what has been typed.
  const lists: RefundSourceLists = { payments: paymentsRes?.data, expenses: expensesRes?.data, salaries: salariesRes?.data };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>{editing ? "Edit Refund Record" : "Record Universal Refund"}</DialogTitle>
          <DialogDescription>{editing ? "Update refund details or status." : "Log a refund for a Payment, Expense, or Salary."}</DialogDescription>
        </DialogHeader>
        {/* The content mounts at each opening, so the form is filled again every time. */}
        {open ? (
          <RefundFormBody
            key={editing ? String(editing.id) : "new"}
            editing={editing}
            lists={lists}
            onSubmit={onSubmit}
            isSubmitting={isSubmitting}
            onCancel={() => {
              onOpenChange(false);
            }}
          />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

interface RefundFormBodyProps {
  editing: Refund | null;
  lists: RefundSourceLists;
  onSubmit: (submission: RefundSubmission) => void;
  isSubmitting: boolean;
  onCancel: () => void;
}

/**
 * Keeps its values in its own state, which lasts as long as it stays mounted under the same key.
 * Moving from refund 12 to another refund, or to "new", changes the key and starts a fresh form.
 */
function RefundFormBody({ editing, lists, onSubmit, isSubmitting, onCancel }: RefundFormBodyProps) {
  // A unique prefix per mounted form ties each label to its input without clashing with other ids
  // on the page.
  const ids = useId();
  const fieldId = (name: string) => `${ids}-${name}`;
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);
  const zone = useDisplayTimeZone();
  // The initialiser runs once per mount. A later change of zone, currency or `editing` under the
  // same key does not refill the form, so it cannot overwrite the person's input.
  const [values, setValues] = useState<RefundFormValues>(() => {
    // The day comes from the display time zone, not the browser's, so near midnight the two may
    // differ.
    const today = todayInZone(Date.now(), zone);
    return editing ? editedRefundForm(editing, today, academyCurrency) : newRefundForm(today, academyCurrency);
  });
  // Merges into the latest values rather than those of this render, so two patches made in quick
  // succession both hold.
  const change = (patch: Partial<RefundFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
  };
  // Worked out from the current type on every render, so switching the type changes the options
  // and placeholders at once.
  const picker = refundSourcePicker(values.refundType, lists, academyCurrency);

  // Runs after the browser's own `required`, `min` and `step` checks have passed. Those let an
  // amount of 0 and a reason of spaces through, so `refundFormProblem` has the last word on the
  // values.
  const onFormSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // dialog.
    event.preventDefault();
    const problem = refundFormProblem(values);
    if (problem !== null) {
      toast({ title: "Validation Error", description: problem, variant: "destructive" });
      return;
    }
    // The id comes from the record being edited, not from the form values, so nothing typed can
    // redirect the update to another refund.
    if (editing) onSubmit({ kind: "update", id: editing.id, body: refundUpdateBody(values, editing.id) });
    else onSubmit({ kind: "create", body: refundCreateBody(values) });
  };

  // Type and source are offered for a new refund alone; an edit shows just the amount, currency,
  // date, status and reason.
  return (
    <form onSubmit={onFormSubmit} className="flex flex-col gap-4">
      {editing ? null : (
        <>
          <FormField label="Refund Type *" htmlFor={fieldId("type")}>
            <ChoiceSelect
              id={fieldId("type")}
              label="Refund Type *"
              className="w-full"
              value={values.refundType}
              choices={refundTypeChoices}
              onChange={(refundType) => {
                // Goes through `switchedRefundType` with the whole current form instead of
                // patching the type by itself, because the chosen source belongs to the old type's
                // list.
                setValues((current) => switchedRefundType(current, refundType, academyCurrency));
              }}
            />
          </FormField>
          <FormField label="Source Record *" htmlFor={fieldId("source")}>
            <SearchableSelect
              id={fieldId("source")}
              options={picker.options ?? []}
              disabled={picker.options === undefined}
              value={chosenSourceId(values)}
              placeholder={picker.placeholder}
              searchPlaceholder={picker.searchPlaceholder}
              onChange={(id) => {
                // Looks the picked id up in the lists for the current type. When that yields no
                // fill, the form stays as it was.
                const fill = refundSourceFill(values.refundType, id, lists);
                if (fill) change(fill);
              }}
            />
          </FormField>
        </>
      )}

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label={`Amount (${values.currency}) *`} htmlFor={fieldId("amount")}>
          <Input
            id={fieldId("amount")}
            type="number"
            step="0.01"
            min={0}
            required
            placeholder="0.00"
            value={values.amount}
            onChange={(event) => {
              // The amount is kept as the input's text, so a cleared field is an empty string and
              // not 0.
              change({ amount: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Currency" htmlFor={fieldId("currency")}>
          <CurrencySelect
            id={fieldId("currency")}
            value={values.currency}
            onValueChange={(currency) => {
              // Changes the currency and, through it, the amount's label, but does not convert the
              // figure: a typed 50 stays 50.
              change({ currency });
            }}
          />
        </FormField>
      </div>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Refund Date *" htmlFor={fieldId("date")}>
          <Input
            id={fieldId("date")}
            type="date"
            required
            value={values.refundDate}
            onChange={(event) => {
              // A date input gives its value as "yyyy-MM-dd" text, or empty text when cleared,
              // whatever format the browser displays.
              change({ refundDate: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Status *" htmlFor={fieldId("status")}>
          <ChoiceSelect
            id={fieldId("status")}
            label="Status *"
            className="w-full"
            value={values.status}
            choices={refundStatusChoices}
            onChange={(status) => {
              change({ status });
            }}
          />
        </FormField>
      </div>

      <FormField label="Reason / Remarks *" htmlFor={fieldId("reason")}>
        <Textarea
          id={fieldId("reason")}
          rows={3}
          required
          placeholder="State clearly why this money is being returned..."
          value={values.reason}
          onChange={(event) => {
            change({ reason: event.target.value });
          }}
        />
      </FormField>

      <DialogFooter>
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit" disabled={isSubmitting}>
          {isSubmitting ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {isSubmitting ? "Saving..." : editing ? "Save Changes" : "Save Refund"}
        </Button>
      </DialogFooter>
    </form>
  );
}
