/*
 * Shows the dialog that logs or edits an expense. The outer component picks the mode from the
 * expense it is given and mounts the form while the dialog is open; the inner one owns the typed
 * values. Field changes are merged into that one state object, and submitting turns it into a
 * request body for the parent. The parent does the saving and also closes the dialog afterwards,
 * since submitting does not close it.
 */
import { useId, useState, type SyntheticEvent } from "react";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { todayInZone } from "../../core/feeMonth";
import { academyCurrencyOf } from "../../core/money";
import { personOption, sortByIdDesc, type PersonRecord } from "../../core/recordLabels";
import type { Expense, ExpenseBody } from "../../core/services/expensesApi";
import { Button } from "../../ui/Button";
import { ChoiceSelect } from "../../ui/ChoiceSelect";
import { CurrencySelect } from "../../ui/CurrencySelect";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { SearchableSelect } from "../../ui/SearchableSelect";
import { Textarea } from "../../ui/Textarea";
import {
  editedExpenseForm,
  expenseBody,
  expenseCategoryChoices,
  expenseLinkChoices,
  expenseStaffRoles,
  expenseStatusChoices,
  newExpenseForm,
  type ExpenseFormValues,
} from "./expenseLedger";

export interface ExpenseFormDialogProps {
  open: boolean;
  /**
   * Called with false by Cancel. A submit does not call it, so the form stays filled if saving
   * fails and the parent leaves the dialog open.
   */
  onOpenChange: (open: boolean) => void;
  /** None logs a new expense. */
  editingExpense?: Expense | null;
  /** Staff users to link; only admins and staff are offered. */
  usersList?: readonly PersonRecord[] | undefined;
  /**
   * Offered in full, unlike usersList, which is narrowed by role.
   */
  teachersList?: readonly PersonRecord[] | undefined;
  /**
   * Receives an id in the body when an expense is edited and none when a new one is logged.
   */
  onSubmit: (body: ExpenseBody) => void;
  /**
   * Blocks the submit button against a second request; the fields and Cancel stay usable.
   */
  isSubmitting: boolean;
}

/** Logs an outgoing transaction, or edits one already logged. */
export function ExpenseFormDialog({ open, onOpenChange, editingExpense, usersList, teachersList, onSubmit, isSubmitting }: ExpenseFormDialogProps) {
  // Folds undefined and null into one value, so a single check decides the mode.
  const editing = editingExpense ?? null;
  // The form's key follows the expense. Going from expense 7 to expense 8 while open mounts a
  // fresh form; without the key the values of 7 would stay and be submitted under id 8.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>{editing ? "Edit Expense" : "Log Operational Expense"}</DialogTitle>
          <DialogDescription>{editing ? "Update expense details or status." : "Record an outgoing academy transaction."}</DialogDescription>
        </DialogHeader>
        {/* The content mounts at each opening, so the form is filled again every time. */}
        {open ? (
          <ExpenseFormBody
            key={editing ? String(editing.id) : "new"}
            editing={editing}
            usersList={usersList}
            teachersList={teachersList}
            onSubmit={onSubmit}
            isSubmitting={isSubmitting}
            onCancel={() => {
              // Typed values are lost here on purpose of the layout: they live in the form body,
              // which unmounts once the parent sets open to false.
              onOpenChange(false);
            }}
          />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

interface ExpenseFormBodyProps {
  editing: Expense | null;
  usersList: readonly PersonRecord[] | undefined;
  teachersList: readonly PersonRecord[] | undefined;
  onSubmit: (body: ExpenseBody) => void;
  isSubmitting: boolean;
  onCancel: () => void;
}

/**
 * Label of the person picker by kind of link; "none" still needs one because the picker stays
 * visible, though disabled.
 */
const pickerLabels = { none: "Person", teacher: "Teacher", staff: "Staff member" } as const;

function ExpenseFormBody({ editing, usersList, teachersList, onSubmit, isSubmitting, onCancel }: ExpenseFormBodyProps) {
  // A prefix unique to this form instance, so labels keep pointing at their own fields even if
  // another form on the page uses the same names.
  const ids = useId();
  const fieldId = (name: string) => `${ids}-${name}`;
  const { user } = useAuth();
  // Preset for a new expense, and the fallback when an edited one has an empty currency.
  const academyCurrency = academyCurrencyOf(user?.currency);
  const zone = useDisplayTimeZone();
  // The initialiser runs once per mount, so a refreshed expense arriving through the props does
  // not overwrite what is being typed.
  const [values, setValues] = useState<ExpenseFormValues>(() => {
    // The display zone decides which day is today: at 20:00 UTC on March 9 it is already March 10
    // in a UTC+5 zone.
    const today = todayInZone(Date.now(), zone);
    return editing ? editedExpenseForm(editing, today, academyCurrency) : newExpenseForm(today, academyCurrency);
  });
  // Merges into the latest state, not the rendered one, so two changes made before the next render
  // both survive.
  const change = (patch: Partial<ExpenseFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
  };

  // A linked person who is no longer offered (a teacher on leave, a manager) shows no choice, but the
  // id stays in the form and goes back unchanged.
  const people =
    values.link === "teacher"
      ? sortByIdDesc(teachersList ?? []).map((teacher) => personOption("teacher", teacher))
      : values.link === "staff"
        ? sortByIdDesc((usersList ?? []).filter((staff) => expenseStaffRoles.includes(staff.role ?? ""))).map((staff) => personOption("user", staff))
        : [];
  // Worked out on each render, so the choice is also blank while a list is undefined and appears
  // by itself once the list arrives.
  const shownPerson = people.some((option) => option.value === values.personId) ? values.personId : "";

  // The browser checks the required fields before this runs, so title, amount and date are not
  // empty here.
  const onFormSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Built from the stored values, not from shownPerson, otherwise a person who is not offered
    // would lose the link on saving. The id also matters for links: with one, an unused link is
    // sent as null to clear it; without one it is left out.
    onSubmit(expenseBody(values, editing?.id));
  };

  return (
    <form onSubmit={onFormSubmit} className="flex flex-col gap-4">
      <FormField label="Description Title *" htmlFor={fieldId("title")}>
        <Input
          id={fieldId("title")}
          required
          dir="auto"
          placeholder="e.g. Facebook Ads June Batch"
          value={values.title}
          onChange={(event) => {
            change({ title: event.target.value });
          }}
        />
      </FormField>
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Category *" htmlFor={fieldId("category")}>
          <ChoiceSelect
            id={fieldId("category")}
            label="Category *"
            className="w-full"
            value={values.category}
            choices={expenseCategoryChoices}
            onChange={(category) => {
              change({ category });
            }}
          />
        </FormField>
        <FormField label="Currency" htmlFor={fieldId("currency")}>
          <CurrencySelect
            id={fieldId("currency")}
            value={values.currency}
            onValueChange={(currency) => {
              // Changes the currency and the amount's label but converts nothing: 100 stays 100.
              change({ currency });
            }}
          />
        </FormField>
      </div>
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label={`Amount (${values.currency}) *`} htmlFor={fieldId("amount")}>
          <Input
            id={fieldId("amount")}
            type="number"
            step="0.01"
            required
            placeholder="25000"
            value={values.amount}
            onChange={(event) => {
              // Kept as text until submit, so typing is not reformatted. A number field reports ""
              // for unreadable input, and its 0.01 step makes the browser refuse 60.505.
              change({ amount: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Date *" htmlFor={fieldId("date")}>
          <Input
            id={fieldId("date")}
            type="date"
            required
            value={values.expenseDate}
            onChange={(event) => {
              change({ expenseDate: event.target.value });
            }}
          />
        </FormField>
      </div>
      <FormField label="Paid To / Vendor" htmlFor={fieldId("paidTo")}>
        <Input
          id={fieldId("paidTo")}
          dir="auto"
          placeholder="e.g. K-Electric"
          value={values.paidTo}
          onChange={(event) => {
            // Independent of the link below: a vendor text is sent along with a linked teacher or
            // staff member.
            change({ paidTo: event.target.value });
          }}
        />
      </FormField>
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Link to (optional)" htmlFor={fieldId("link")}>
          <ChoiceSelect
            id={fieldId("link")}
            label="Link to (optional)"
            className="w-full"
            value={values.link}
            choices={expenseLinkChoices}
            onChange={(link) => {
              // Teacher and user ids come from separate lists, so the person is cleared with the
              // kind. Otherwise teacher 12 would be sent as user 12 after switching to staff.
              change({ link, personId: "" });
            }}
          />
        </FormField>
        <FormField label={pickerLabels[values.link]} htmlFor={fieldId("person")}>
          <SearchableSelect
            id={fieldId("person")}
            options={people}
            disabled={values.link === "none"}
            value={shownPerson}
            placeholder={values.link === "none" ? "—" : "Select"}
            searchPlaceholder="Search by name or ID…"
            onChange={(personId) => {
              change({ personId });
            }}
          />
        </FormField>
      </div>
      <FormField label="Status *" htmlFor={fieldId("status")}>
        <ChoiceSelect
          id={fieldId("status")}
          label="Status *"
          className="w-full"
          value={values.status}
          choices={expenseStatusChoices}
          onChange={(status) => {
            change({ status });
          }}
        />
      </FormField>
      <FormField label="Notes" htmlFor={fieldId("notes")}>
        <Textarea
          id={fieldId("notes")}
          rows={3}
          dir="auto"
          placeholder="Internal accounting footnotes..."
          value={values.notes}
          onChange={(event) => {
            change({ notes: event.target.value });
          }}
        />
      </FormField>

      <DialogFooter>
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit" disabled={isSubmitting}>
          {isSubmitting ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {isSubmitting ? "Saving..." : editing ? "Save Changes" : "Save Expense"}
        </Button>
      </DialogFooter>
    </form>
  );
}
