/*
 * Collects a new salary advance in a dialog and hands it to the create hook. The form keeps its
 * raw input in one fields object; on submit advanceCreateBody turns that into a request body, and
 * create takes it from there. If the hook raises a question on the way, a second dialog shows it
 * and passes yes or no back through answer. When the hook reports the advance as created, the
 * outer dialog is closed, which also unmounts the form.
 */
import { useId, useState, type SyntheticEvent } from "react";
import { todayInZone } from "../../core/feeMonth";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../ui/alertDialog";
import { Button } from "../../ui/Button";
import { Checkbox } from "../../ui/Checkbox";
import { CurrencySelect } from "../../ui/CurrencySelect";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import type { EmployeeOption } from "../salaries/employeeOptions";
import { advanceCreateBody, advanceInstallmentHint, type AdvanceFormFields } from "./advanceTexts";
import { useAdvanceCreate } from "./useAdvanceCreate";

/** What the form needs of a payable employee. */
export type AdvanceEmployee = Pick<EmployeeOption, "id" | "name" | "employee_type" | "currency">;

export interface AddAdvanceDialogProps {
  open: boolean;
  /**
   * Called with false after a successful save as well as when the person dismisses the dialog, so
   * the owner must update open in both cases.
   */
  onOpenChange: (open: boolean) => void;
  employeeOptions: readonly AdvanceEmployee[];
  /**
   * Preselected when the form opens, and used again for an employee who has no currency of their
   * own.
   */
  defaultCurrency: string;
}

const selectClasses =
  "h-9 w-full rounded-md border border-input bg-background px-3 text-sm shadow-xs focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring";

/**
 * Joins type and id, so that a teacher with id 6 ("teacher:6") and a staff member with id 6
 * ("staff:6") stay separate options. The same text serves as React key, option value and lookup
 * key, so these must keep using this one function.
 */
const employeeValue = (option: AdvanceEmployee) => `${option.employee_type}:${String(option.id)}`;

/**
 * Amount and months are held as text, because a number input can be empty while it is being filled
 * in. The currency and date are passed in since they depend on the panel and the reader's time
 * zone.
 */
function freshFields(currency: string, today: string): AdvanceFormFields {
  return { employee: "", amount: "", currency, date: today, reason: "", handedOver: true, months: "" };
}

/** The form is mounted afresh at every opening, so it always starts reset. */
export function AddAdvanceDialog({ open, onOpenChange, employeeOptions, defaultCurrency }: AddAdvanceDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>Add Salary Advance</DialogTitle>
          <DialogDescription>Money given before payday. It is recovered automatically from the next salary you create (you choose how much).</DialogDescription>
        </DialogHeader>
        {open ? (
          <AdvanceForm
            employeeOptions={employeeOptions}
            defaultCurrency={defaultCurrency}
            onDone={() => {
              // Closing goes through the owner's state: once open is false the form is no longer
              // rendered and its typed values are gone.
              onOpenChange(false);
            }}
          />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

function AdvanceForm({ employeeOptions, defaultCurrency, onDone }: { employeeOptions: readonly AdvanceEmployee[]; defaultCurrency: string; onDone: () => void }) {
  // One generated prefix for the field ids, so labels point at the right inputs even if another
  // form on the page uses the same suffixes.
  const id = useId();
  const zone = useDisplayTimeZone();
  // Today on the calendar the person reads, not UTC's, which is a day off around midnight.
  const [fields, setFields] = useState(() => freshFields(defaultCurrency, todayInZone(Date.now(), zone)));
  // Merges only the given fields into the latest state, so a handler that sets one or two of them
  // leaves the others as typed.
  const change = (next: Partial<AdvanceFormFields>) => {
    setFields((current) => ({ ...current, ...next }));
  };
  // The question is null while there is nothing to ask. Saving disables the submit button, and the
  // form closes only through onCreated, so a create that does not succeed leaves the input in
  // place.
  const { question, saving, create, answer } = useAdvanceCreate({ onCreated: onDone });
  // Worked out again at each render from the current amount, months and currency, so it follows
  // the typing; an empty result shows no line.
  const hint = advanceInstallmentHint(fields.amount, fields.months, fields.currency);

  // Runs after the browser has checked the required, min and max rules on the inputs. Without
  // preventDefault the browser would submit the form itself and reload the page.
  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // No body means the fields do not make a valid request, and then nothing is sent.
    const body = advanceCreateBody(fields);
    if (body) create(body);
  };

  // The question dialog stands beside the form element, not inside it, so its buttons are not part
  // of the form.
  return (
    <>
      <form className="flex flex-col gap-4" onSubmit={submit}>
        <FormField label="Employee *" htmlFor={`${id}-employee`}>
          <select
            id={`${id}-employee`}
            required
            className={selectClasses}
            value={fields.employee}
            onChange={(event) => {
              const value = event.target.value;
              // Picking an employee also switches the currency: to theirs, or to the default if
              // theirs is empty, replacing one chosen by hand before. The blank choice matches no
              // option, so it clears the employee and leaves the currency as it is.
              const option = employeeOptions.find((entry) => employeeValue(entry) === value);
              change({ employee: value, ...(option ? { currency: option.currency || defaultCurrency } : {}) });
            }}
          >
            <option value="">-- Select a teacher, admin, or staff member --</option>
            {employeeOptions.map((option) => (
              <option key={employeeValue(option)} value={employeeValue(option)}>
                {`${option.name} (${option.employee_type})`}
              </option>
            ))}
          </select>
        </FormField>
        <div className="grid gap-4 sm:grid-cols-2">
          <FormField label="Amount *" htmlFor={`${id}-amount`}>
            <Input
              id={`${id}-amount`}
              type="number"
              required
              min={1}
              step="any"
              value={fields.amount}
              onChange={(event) => {
                change({ amount: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Currency" htmlFor={`${id}-currency`}>
            <CurrencySelect
              id={`${id}-currency`}
              value={fields.currency}
              onValueChange={(currency) => {
                // Still free to change after an employee was picked; it holds until another
                // employee is chosen.
                change({ currency });
              }}
            />
          </FormField>
          <FormField label="Date" htmlFor={`${id}-date`}>
            <Input
              id={`${id}-date`}
              type="date"
              value={fields.date}
              onChange={(event) => {
                // A cleared date input gives an empty string, so the date handed to
                // advanceCreateBody can be empty.
                change({ date: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Repay over (months)" htmlFor={`${id}-months`}>
            <Input
              id={`${id}-months`}
              type="number"
              min={1}
              max={60}
              step="any"
              placeholder="Optional"
              value={fields.months}
              onChange={(event) => {
                // The 1 to 60 range is checked by the browser at submission only; until then a
                // value outside it is already in the state and reaches the hint.
                change({ months: event.target.value });
              }}
            />
          </FormField>
        </div>
        {hint ? <p className="text-sm text-muted-foreground">{hint}</p> : null}
        <FormField label="Reason" htmlFor={`${id}-reason`}>
          <Input
            id={`${id}-reason`}
            placeholder="Optional"
            value={fields.reason}
            onChange={(event) => {
              change({ reason: event.target.value });
            }}
          />
        </FormField>
        <div className="flex items-center gap-2">
          <Checkbox
            id={`${id}-handed`}
            checked={fields.handedOver}
            onCheckedChange={(checked) => {
              // Compares with true so that any other value the checkbox may report counts as
              // unticked and the field stays a boolean.
              change({ handedOver: checked === true });
            }}
          />
          <Label htmlFor={`${id}-handed`}>Money is being handed over now (records it as an expense)</Label>
        </div>
        <DialogFooter>
          <Button type="submit" disabled={saving}>
            Save Advance
          </Button>
        </DialogFooter>
      </form>
      <AlertDialog
        open={question !== null}
        onOpenChange={(isOpen) => {
          // Dismissing the question counts as No, so the hook gets an answer even when neither
          // button is pressed.
          if (!isOpen) answer(false);
        }}
      >
        <AlertDialogContent className="sm:max-w-md">
          <AlertDialogHeader>
            <AlertDialogTitle>{question ?? ""}</AlertDialogTitle>
            <AlertDialogDescription className="sr-only">{question ?? ""}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>No</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                answer(true);
              }}
            >
              Yes
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
