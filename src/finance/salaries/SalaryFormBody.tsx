/*
 * Holds the editable state of one salary, new or existing, and turns it into a create or update
 * submission. Edits go through `change` into `values`, and each render derives the pay and the
 * outstanding advance from them, so the totals follow the typing. Choosing an employee starts a
 * balance query, whose planned instalment may then fill the recovery field. Submitting checks the
 * same `pay` object that is on screen and passes the result to `onSubmit`; sending it is left to
 * the parent.
 */
import { useId, useMemo, useState, type SyntheticEvent } from "react";
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { feeMonth, todayInZone } from "../../core/feeMonth";
import { formatMoney, toAmount } from "../../core/money";
import type { NewSalaryBody, SalaryBody, SalaryRecord } from "../../core/services/salariesApi";
import { salaryAdvancesApi, salaryAdvancesKeys } from "../../core/services/salaryAdvancesApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { CurrencySelect } from "../../ui/CurrencySelect";
import { DialogFooter } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { SearchableSelect } from "../../ui/SearchableSelect";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { employeeKey, employeePickerOptions, type EmployeeOption } from "./employeeOptions";
import {
  chosenEmployeeKey,
  editedSalaryForm,
  employeeFill,
  newSalaryBody,
  newSalaryForm,
  payShapeUnchanged,
  salaryBody,
  salaryFormProblem,
  salaryStatusChoices,
  salaryTypeChoices,
  type SalaryFormValues,
} from "./salaryForm";
import { salaryPay } from "./salaryPay";

/**
 * The parent branches on `kind`. An update carries its id twice, beside the body and inside it,
 * while a create has none yet.
 */
export type SalarySubmission = { kind: "create"; body: NewSalaryBody } | { kind: "update"; id: number; body: SalaryBody & { id: number } };

export interface SalaryFormBodyProps {
  /**
   * Null means a new record. This one value decides the mode: whether employee and month can be
   * chosen, whether the repayment plan is filled in, and which kind of submission goes out.
   */
  editing: SalaryRecord | null;
  employeeOptions: readonly EmployeeOption[];
  defaultCurrency: string;
  onSubmit: (submission: SalarySubmission) => void;
  /**
   * Holds the submit button and shows its spinner; the fields and Cancel stay usable meanwhile.
   */
  isSubmitting: boolean;
  onCancel: () => void;
}

/** The form of one opening of the salary dialog; its plan memory goes when the dialog closes. */
export function SalaryFormBody({ editing, employeeOptions, defaultCurrency, onSubmit, isSubmitting, onCancel }: SalaryFormBodyProps) {
  const ids = useId();
  // The `useId` prefix keeps ids unique on the page, so each label points at the input of this
  // form even when another form uses the same field names.
  const fieldId = (name: string) => `${ids}-${name}`;
  const zone = useDisplayTimeZone();
  // The values the form opened with. There is no setter, so they stay fixed as the baseline that
  // `payShapeUnchanged` compares against. The initialiser runs once per mount, so a different
  // `editing` record reaches the form only through a remount.
  const [stored] = useState<SalaryFormValues>(() => {
    // One clock reading serves both the month and the day, so a form opened around midnight at a
    // month's end cannot get a month and a date that disagree.
    const now = Date.now();
    return editing ? editedSalaryForm(editing, todayInZone(now, zone), defaultCurrency) : newSalaryForm(feeMonth(now, zone), todayInZone(now, zone), defaultCurrency);
  });
  const [values, setValues] = useState(stored);
  // Merges a patch into the latest state, not into the values of this render, so two changes made
  // before the next render both survive. Fields missing from the patch keep their value.
  const change = (patch: Partial<SalaryFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
  };

  // Read from the saved record, not from `values.status`: picking "paid" in the form does not lock
  // the amounts, but opening a record already paid does. Pay type, currency, amounts and recovery
  // are then disabled, while status, payment date and notes stay editable.
  const storedPaid = editing?.status === "paid";
  const chosen = chosenEmployeeKey(values);
  // Does not run until an employee is chosen. The "teacher" fallback just fills the arguments
  // while the type is empty. With `staleTime: 0` a cached balance counts as old at once, so
  // opening the form reads it again.
  const balance = useQuery({
    queryKey: salaryAdvancesKeys.balance(values.employeeType || "teacher", values.employeeId),
    queryFn: () => salaryAdvancesApi.balance(values.employeeType || "teacher", values.employeeId),
    enabled: chosen !== null,
    staleTime: 0,
  });
  // When editing, the amount this record already recovers is added back, since it can be allotted
  // again here. With a balance of 300 and 200 recovered by this record, the form works with 500;
  // without the addition, keeping the same 200 would count against the smaller figure.
  const outstanding = toAmount(balance.data?.data?.outstanding) + (editing ? toAmount(editing.advance_deduction) : 0);
  const planned = toAmount(balance.data?.data?.planned_installment);

  // Only an answer read during this opening fills the plan in: a cached one may predate a
  // repayment. Once per chosen employee, so a later read never overwrites what was typed.
  const [filledFor, setFilledFor] = useState<string | null>(null);
  // Sets state during render on purpose: React renders again at once, before the children show the
  // old value. The `filledFor !== chosen` test is what ends that loop. Say the plan is 50: the
  // field gets "50", the user types "20", and a background read leaves "20" alone. Only the latest
  // employee is remembered, so going to another and back can fill the plan again. An edit is left
  // out, so the plan does not replace the recovery it opened with.
  if (!editing && chosen !== null && filledFor !== chosen && balance.isFetchedAfterMount && balance.status === "success") {
    // Marked even when there is no plan, so a later read that does bring one will not change the
    // field under the user's hands.
    setFilledFor(chosen);
    if (planned > 0) change({ advanceRecovery: String(planned) });
  }

  // An edit that leaves the pay shape alone, such as one to the notes, keeps the base pay saved on
  // the record instead of working it out again. A new record has nothing to keep and gets
  // undefined.
  const keptBasePay = editing && payShapeUnchanged(values, stored) ? toAmount(editing.calculated_amount) : undefined;
  // Worked out afresh at each render and shared by the totals, the "Max" button, the validation
  // and the submitted body, so these cannot drift apart. `keptBasePay` is left out of the argument
  // altogether when there is none, rather than passed as undefined.
  const pay = salaryPay({ ...values, outstanding, ...(keptBasePay === undefined ? {} : { keptBasePay }) });
  const money = (amount: number) => formatMoney(amount, values.currency);
  // Rebuilt only when the employee list changes, not at each keystroke in the form.
  const pickerOptions = useMemo(() => employeePickerOptions(employeeOptions), [employeeOptions]);
  // Undefined when the employee is not in the list or none is chosen; the hint with the system's
  // student count is then simply not shown. The count is a hint only and is not copied into the
  // field from here.
  const chosenOption = employeeOptions.find((option) => employeeKey(option.employee_type, option.id) === chosen);

  const onFormSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Checked before either kind of submission is built; a problem is shown as a toast and the
    // form keeps what was typed.
    const problem = salaryFormProblem(values, pay, editing !== null);
    if (problem !== null) {
      toast({ title: "Validation Error", description: problem, variant: "destructive" });
      return;
    }
    // `storedPaid` goes along so that `salaryBody` knows whether the record was already paid when
    // it was opened, which the current `values.status` cannot tell it.
    if (editing) onSubmit({ kind: "update", id: editing.id, body: { id: editing.id, ...salaryBody(values, pay, { storedPaid }) } });
    else onSubmit({ kind: "create", body: newSalaryBody(values, pay) });
  };

  const code = values.currency;
  return (
    <form onSubmit={onFormSubmit} className="flex flex-col gap-4">
      {editing ? (
        <div className="flex flex-wrap items-center gap-2 rounded-md border bg-muted/40 p-3 text-sm">
          <span dir="auto" className="font-medium">
            {editing.employee_name ?? "—"}
          </span>
          <Badge variant="outline">{editing.employee_type ?? ""}</Badge>
          <Badge variant="secondary">{editing.month_year ?? ""}</Badge>
          <span className="text-muted-foreground">Employee &amp; month can&apos;t be changed.</span>
        </div>
      ) : (
        <div className="grid gap-4 sm:grid-cols-2">
          <FormField label="1. Employee *" htmlFor={fieldId("employee")}>
            <SearchableSelect
              id={fieldId("employee")}
              options={pickerOptions}
              value={chosen ?? ""}
              placeholder="Select a teacher, admin, or staff member"
              searchPlaceholder="Search by name or ID…"
              onChange={(value) => {
                // The picker returns just the key, so the full option is looked up again by the
                // same `employeeKey` that identifies the choice. A key without a match changes
                // nothing.
                const option = employeeOptions.find((entry) => employeeKey(entry.employee_type, entry.id) === value);
                // Fills the employee's details in one patch. The new choice also changes the query
                // key, which starts the balance read and lets the plan be filled for this person.
                if (option) change(employeeFill(option, defaultCurrency));
              }}
            />
          </FormField>
          <FormField label="2. Month *" htmlFor={fieldId("month")}>
            <Input
              id={fieldId("month")}
              type="month"
              required
              value={values.monthYear}
              onChange={(event) => {
                change({ monthYear: event.target.value });
              }}
            />
          </FormField>
        </div>
      )}

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Salary Type *" htmlFor={fieldId("type")}>
          <ChoiceSelect
            id={fieldId("type")}
            label="Salary Type *"
            className="w-full"
            disabled={storedPaid}
            value={values.salaryType}
            choices={salaryTypeChoices}
            onChange={(salaryType) => {
              // Changes the type alone. The amounts of the other type stay in `values` though
              // their inputs disappear, so switching back shows them again.
              change({ salaryType });
            }}
          />
        </FormField>
        <FormField label="Currency" htmlFor={fieldId("currency")}>
          <CurrencySelect
            id={fieldId("currency")}
            value={values.currency}
            disabled={storedPaid}
            onValueChange={(currency) => {
              // Changes the currency and its labels, not the numbers: 100 typed in one currency
              // stays 100 in the next.
              change({ currency });
            }}
          />
        </FormField>
      </div>

      {values.salaryType === "fixed" ? (
        <FormField label={`Fixed Base Pay (${code}) *`} htmlFor={fieldId("fixed")}>
          <Input id={fieldId("fixed")} type="number" step="any" min={0} placeholder="45000" disabled={storedPaid} value={values.fixedAmount} onChange={(event) => { change({ fixedAmount: event.target.value }); }} />
        </FormField>
      ) : (
        <div className="grid gap-4 sm:grid-cols-2">
          <FormField label={`Rate per Student (${code}) *`} htmlFor={fieldId("rate")}>
            <Input id={fieldId("rate")} type="number" step="any" min={0} placeholder="5" disabled={storedPaid} value={values.ratePerStudent} onChange={(event) => { change({ ratePerStudent: event.target.value }); }} />
          </FormField>
          <FormField label="Number of Students *" htmlFor={fieldId("count")}>
            <Input id={fieldId("count")} type="number" step={1} min={0} placeholder="0" disabled={storedPaid} value={values.studentCount} onChange={(event) => { change({ studentCount: event.target.value }); }} />
            {chosenOption?.employee_type === "teacher" ? (
              <p className="text-xs text-muted-foreground">{`System shows ${String(chosenOption.active_students_count)} active student(s) for this teacher.`}</p>
            ) : null}
          </FormField>
        </div>
      )}

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label={`Bonus (${code})`} htmlFor={fieldId("bonus")}>
          <Input id={fieldId("bonus")} type="number" step="any" min={0} disabled={storedPaid} value={values.bonus} onChange={(event) => { change({ bonus: event.target.value }); }} />
        </FormField>
        <FormField label={`Deduction (${code})`} htmlFor={fieldId("deduction")}>
          <Input id={fieldId("deduction")} type="number" step="any" min={0} disabled={storedPaid} value={values.deduction} onChange={(event) => { change({ deduction: event.target.value }); }} />
        </FormField>
      </div>

      {outstanding > 0 ? (
        <section aria-label="Advance outstanding" className="flex flex-col gap-2 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
          <p>
            Advance outstanding: <span className="font-semibold">{money(outstanding)}</span>
          </p>
          <FormField label="Recover now" htmlFor={fieldId("recovery")}>
            <div className="flex gap-2">
              <Input id={fieldId("recovery")} type="number" step="any" min={0} disabled={storedPaid} value={values.advanceRecovery} onChange={(event) => { change({ advanceRecovery: event.target.value }); }} />
              <Button type="button" variant="outline" disabled={storedPaid} onClick={() => { change({ advanceRecovery: String(pay.maxRecovery) }); }}>
                Max
              </Button>
            </div>
          </FormField>
          <p className="text-xs">
            {"Deducted from this salary and counted against their oldest advances first."}
            {!editing && planned > 0 ? ` Their repayment plan asks for ${String(planned)} this month.` : null}
          </p>
        </section>
      ) : null}

      <div className="flex flex-col gap-1 rounded-md border p-3 text-sm">
        <p className="flex justify-between gap-2">
          <span className="text-muted-foreground">Base Pay</span>
          <span className="font-medium">{money(pay.basePay)}</span>
        </p>
        <p className="flex justify-between gap-2 text-base font-semibold">
          <span>Total to Pay:</span>
          <span className={pay.total < 0 ? "text-destructive" : undefined}>{money(pay.total)}</span>
        </p>
      </div>

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Payment Status *" htmlFor={fieldId("status")}>
          <ChoiceSelect
            id={fieldId("status")}
            label="Payment Status *"
            className="w-full"
            value={values.status}
            choices={salaryStatusChoices}
            onChange={(status) => {
              // Leaving "paid" hides the date input but keeps its value, so choosing "paid" again
              // brings the same date back.
              change({ status });
            }}
          />
        </FormField>
        {values.status === "paid" ? (
          <FormField label="Payment Date *" htmlFor={fieldId("date")}>
            <Input id={fieldId("date")} type="date" required value={values.paymentDate} onChange={(event) => { change({ paymentDate: event.target.value }); }} />
          </FormField>
        ) : null}
      </div>

      <FormField label="Notes" htmlFor={fieldId("notes")}>
        <Textarea id={fieldId("notes")} rows={2} placeholder="Any notes about this salary (optional)..." value={values.notes} onChange={(event) => { change({ notes: event.target.value }); }} />
      </FormField>

      <DialogFooter>
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit" disabled={isSubmitting}>
          {isSubmitting ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {editing ? "Save Changes" : "Save Record"}
        </Button>
      </DialogFooter>
    </form>
  );
}
