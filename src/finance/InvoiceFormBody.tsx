/*
 * Holds the whole state of the invoice form, for a new invoice or an edit, and turns it into a
 * create or update request. For a new invoice, the chosen family and student determine the course
 * list, the ticked courses determine the amount, and a typed amount overrides that until the
 * courses change. For an edit, the amount comes from the stored invoice and no course list is
 * built. Submitting checks the fields, builds the body and passes it to the useInvoiceSubmit hook,
 * which also holds the duplicate warning shown above the button.
 */
import { useId, useMemo, useState, type SyntheticEvent } from "react";
import { LoaderCircle } from "lucide-react";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { feeMonth, todayInZone } from "../core/feeMonth";
import type { Course } from "../core/services/coursesApi";
import type { Invoice } from "../core/services/invoicesApi";
import type { Parent } from "../core/services/parentsApi";
import type { Student } from "../core/services/studentsApi";
import { Button } from "../ui/Button";
import { DialogFooter } from "../ui/dialog";
import { FormField } from "../ui/FormField";
import { Input } from "../ui/Input";
import { SearchableSelect } from "../ui/SearchableSelect";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../ui/select";
import { Textarea } from "../ui/Textarea";
import { DuplicateInvoiceWarning } from "./DuplicateInvoiceWarning";
import { InvoiceAmountFields } from "./InvoiceAmountFields";
import { courseChoices, parentChoices, studentChoices } from "./invoiceChoices";
import { InvoiceCourseChecklist } from "./InvoiceCourseChecklist";
import {
  buildInvoiceCreateBody,
  buildInvoiceUpdateBody,
  editedInvoiceValues,
  editingInstructionKeys,
  invoiceCourseAmount,
  invoiceCourseList,
  invoiceFieldProblem,
  invoiceLocked,
  newInvoiceValues,
  presetInstructionKeys,
  proposeInvoiceNumber,
  type AcademyInstruction,
  type InvoiceFormValues,
} from "./invoiceForm";
import { InvoiceInstructionChecklist } from "./InvoiceInstructionChecklist";
import { useInvoiceSubmit } from "./useInvoiceSubmit";

export interface InvoiceFormBodyProps {
  /**
   * Null means a new invoice. Many branches below hang on this, including where the amount is kept
   * and which request is sent.
   */
  editing: Invoice | null;
  parentsList: readonly Parent[];
  studentsList: readonly Student[];
  coursesList: readonly Course[];
  /**
   * A family fixed by the caller, as a string because the form compares ids as text. When it is
   * set, the parent select is disabled.
   */
  presetParentId: string | null;
  academyCurrency: string;
  instructions: readonly AcademyInstruction[];
  instructionsLoading: boolean;
  onDone: () => void;
}

// Radix selects cannot hold the empty value; this stands for "no course".
const generalCourse = "general";

/**
 * Works on a copy, because React skips the update when a state setter gets the same set back, even
 * if its contents changed.
 */
function toggled(set: ReadonlySet<string>, key: string, checked: boolean): Set<string> {
  const next = new Set(set);
  if (checked) next.add(key);
  else next.delete(key);
  return next;
}

/** The form of one opening of the invoice dialog. */
export function InvoiceFormBody({ editing, parentsList, studentsList, coursesList, presetParentId, academyCurrency, instructions, instructionsLoading, onDone }: InvoiceFormBodyProps) {
  const ids = useId();
  const fieldId = (name: string) => `${ids}-${name}`;
  const zone = useDisplayTimeZone();
  // The initializer runs once per mount, so a later change of editing or presetParentId does not
  // reach these values. A new opening needs a newly mounted form.
  const [values, setValues] = useState<InvoiceFormValues>(() => {
    if (editing) return editedInvoiceValues(editing, academyCurrency);
    // One instant serves the number, the due date and the month, so they cannot fall on either
    // side of midnight.
    const now = new Date();
    // The office bills by its own calendar; only the number keeps the UTC day, like every file name.
    return newInvoiceValues(proposeInvoiceNumber(now), todayInZone(now, zone), feeMonth(now, zone), academyCurrency, presetParentId);
  });
  const locked = editing ? invoiceLocked(editing) : false;
  const [selectedCourseIds, setSelectedCourseIds] = useState<ReadonlySet<string>>(() => new Set());
  // Null means the amount follows the ticked courses. Any string, even an empty one, is what the
  // user typed.
  const [manualAmount, setManualAmount] = useState<string | null>(null);
  const [selectedKeys, setSelectedKeys] = useState<ReadonlySet<string>>(() => new Set());
  // Set by a submit without a parent and cleared as soon as one is picked.
  const [parentMissing, setParentMissing] = useState(false);
  const submit = useInvoiceSubmit({ onSaved: onDone });

  // An edit gets no course list, since it shows a single linked course instead.
  const courses = useMemo(
    () => (editing ? [] : invoiceCourseList(studentsList, values.parent_id, values.student_id, academyCurrency)),
    [editing, studentsList, values.parent_id, values.student_id, academyCurrency],
  );

  // A new course list, whether the family changed or its students arrived, bills all of it afresh.
  const coursesShown = JSON.stringify(courses);
  // Compared by content, not by reference, so a refetch that brings equal courses keeps the user's
  // ticks and typed amount. The null start differs from even an empty list's "[]", so the first
  // render of a new invoice applies too.
  const [coursesApplied, setCoursesApplied] = useState<string | null>(null);
  if (!editing && coursesApplied !== coursesShown) {
    // Setting state while rendering makes React render again at once, before the old ticks reach
    // the screen. Recording the applied list is what ends the loop.
    setCoursesApplied(coursesShown);
    setSelectedCourseIds(new Set(courses.map((course) => String(course.course_id))));
    // A typed amount belonged to the previous courses, so it gives way to the new sum.
    setManualAmount(null);
    const [first] = courses;
    // The first course sets the invoice's currency, with the academy's as fallback. An empty list
    // leaves the currency as it was.
    if (first) setValues((current) => ({ ...current, currency: first.currency || academyCurrency }));
  }

  // The ticked instructions follow the academy's list and the family's own choice of them, which
  // may arrive in either order; an edit shows what the invoice stored.
  const chosenParent = parentsList.find((parent) => String(parent.id) === values.parent_id);
  // The family's id is part of the key, so switching between two families without a choice of
  // their own still applies the preset again. An edit depends on the academy's list alone.
  const presetShown = JSON.stringify(editing ? [instructions] : [instructions, values.parent_id, chosenParent?.payment_method_ids ?? null]);
  const [presetApplied, setPresetApplied] = useState<string | null>(null);
  if (presetApplied !== presetShown) {
    setPresetApplied(presetShown);
    // Replaces the ticks outright, so ticks made by hand last only until the key above changes.
    setSelectedKeys(editing ? editingInstructionKeys(instructions, editing) : presetInstructionKeys(instructions, parentsList, values.parent_id));
  }

  const selectedCourses = courses.filter((course) => selectedCourseIds.has(String(course.course_id)));
  // With one course of 3000 ticked the field shows "3000"; typing 2500 shows "2500" until a tick
  // changes and the sum returns. The nullish operator matters here: a cleared field stays empty
  // instead of springing back to the sum.
  const amount = editing ? values.amount : (manualAmount ?? String(invoiceCourseAmount(selectedCourses, values.currency, academyCurrency)));

  // Memoised so that typing an amount or a note does not rebuild the option lists.
  const parentOptions = useMemo(() => parentChoices(parentsList, editing), [parentsList, editing]);
  const studentOptions = useMemo(() => studentChoices(studentsList, values.parent_id, editing), [studentsList, values.parent_id, editing]);
  const courseOptions = useMemo(() => courseChoices(coursesList, editing), [coursesList, editing]);

  // Merges into the latest state rather than the rendered one, so several changes in one event do
  // not overwrite each other.
  const change = (patch: Partial<InvoiceFormValues>) => {
    setValues((current) => ({ ...current, ...patch }));
  };

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The amount is passed separately because, for a new invoice, the one on screen is derived and
    // is not kept in values.
    const problem = invoiceFieldProblem(values, amount, { editing: editing !== null, locked });
    // The parent is no native input with a browser message, so the form shows its own and moves
    // the focus there.
    if (problem === "parent_id") {
      setParentMissing(true);
      document.getElementById(fieldId("parent"))?.focus();
      return;
    }
    if (problem !== null) {
      const input = document.getElementById(fieldId(problem));
      // Only a real input can show the browser's validation message; any other element just
      // receives the focus.
      if (input instanceof HTMLInputElement) input.reportValidity();
      input?.focus();
      return;
    }
    if (editing) {
      // No separate amount is needed here, because an edit keeps it in values.
      submit.save(buildInvoiceUpdateBody({ invoiceId: editing.id, values, instructions, selectedKeys }));
      return;
    }
    // The first attempt is never confirmed. If a duplicate is reported, the warning below offers
    // createAnyway to send it regardless.
    submit.create(buildInvoiceCreateBody({ values, courses, selectedCourseIds, amount, instructions, selectedKeys, confirmDuplicate: false }));
  };

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      <FormField label="Invoice Identifier / Serial Code *" htmlFor={fieldId("invoice_number")}>
        <Input
          id={fieldId("invoice_number")}
          required
          placeholder="e.g. INV-2026-001"
          disabled={editing !== null}
          value={values.invoice_number}
          onChange={(event) => {
            change({ invoice_number: event.target.value });
          }}
        />
      </FormField>

      <FormField label="Parent / Billing Contact *" htmlFor={fieldId("parent")}>
        <SearchableSelect
          id={fieldId("parent")}
          options={parentOptions}
          value={values.parent_id}
          placeholder="Choose parent"
          searchPlaceholder="Search parent by name, ID or country…"
          disabled={editing !== null || presetParentId !== null}
          aria-invalid={parentMissing}
          aria-describedby={parentMissing ? fieldId("parent-missing") : undefined}
          onChange={(parentId) => {
            // Another family's bill is another question, and the student was one of the old family's.
            submit.dismissDuplicate();
            setParentMissing(false);
            // The new parent id also changes the course list and the preset key, so the next
            // render ticks that family's courses and instructions afresh.
            change({ parent_id: parentId, student_id: "" });
          }}
        />
        {parentMissing ? (
          <p id={fieldId("parent-missing")} role="alert" className="text-sm text-destructive">
            Choose a parent.
          </p>
        ) : null}
      </FormField>

      {editing ? (
        <div className="grid gap-4 sm:grid-cols-2">
          <FormField label="Student" htmlFor={fieldId("student")}>
            <SearchableSelect id={fieldId("student")} options={studentOptions} value={values.student_id} placeholder="Whole Family" clearLabel="Whole Family" disabled onChange={() => undefined} />
          </FormField>
          <FormField label="Linked Course" htmlFor={fieldId("course")}>
            <Select
              value={values.course_id === "" ? generalCourse : values.course_id}
              onValueChange={(value) => {
                // Turns the select's "general" back into the empty string the form stores for no
                // course, the reverse of the value prop above.
                change({ course_id: value === generalCourse ? "" : value });
              }}
            >
              <SelectTrigger id={fieldId("course")}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={generalCourse}>General Custom</SelectItem>
                {courseOptions.map((course) => (
                  <SelectItem key={course.value} value={course.value}>
                    {course.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </FormField>
        </div>
      ) : (
        <>
          <FormField label="Student (Optional)" htmlFor={fieldId("student")}>
            <SearchableSelect
              id={fieldId("student")}
              options={studentOptions}
              value={values.student_id}
              placeholder="Whole Family Account"
              clearLabel="Whole Family Account"
              disabled={values.parent_id === ""}
              onChange={(studentId) => {
                // The warning was about the bill as it stood, so choosing another student
                // withdraws it. The course list then follows the new choice.
                submit.dismissDuplicate();
                change({ student_id: studentId });
              }}
            />
          </FormField>
          <InvoiceCourseChecklist
            courses={courses}
            selectedIds={selectedCourseIds}
            academyCurrency={academyCurrency}
            onToggle={(courseId, checked) => {
              setSelectedCourseIds((current) => toggled(current, courseId, checked));
              // Changing a tick discards a typed amount, so the field goes back to the sum of the
              // courses now ticked.
              setManualAmount(null);
            }}
          />
        </>
      )}

      <InvoiceAmountFields
        fieldId={fieldId}
        amount={amount}
        discount={values.discount}
        currency={values.currency}
        status={values.status}
        locked={locked}
        onAmountChange={(typed) => {
          // An edit writes straight into values, while a new invoice keeps the typed text apart so
          // that it can be dropped again when the courses change.
          if (editing) change({ amount: typed });
          else setManualAmount(typed);
        }}
        onDiscountChange={(discount) => {
          change({ discount });
        }}
        onCurrencyChange={(currency) => {
          // While no amount was typed, a new currency also leads to a new course sum, because the
          // sum is worked out with the form's currency.
          change({ currency });
        }}
        onStatusChange={(status) => {
          change({ status });
        }}
      />

      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Billing Month *" htmlFor={fieldId("month_year")}>
          <Input
            id={fieldId("month_year")}
            type="month"
            required
            value={values.month_year}
            onChange={(event) => {
              // The billing month withdraws a duplicate warning, just as the family and the
              // student do; the due date, the notes and the amounts leave it standing.
              submit.dismissDuplicate();
              change({ month_year: event.target.value });
            }}
          />
        </FormField>
        <FormField label="Due Date" htmlFor={fieldId("due_date")}>
          <Input
            id={fieldId("due_date")}
            type="date"
            value={values.due_date}
            onChange={(event) => {
              change({ due_date: event.target.value });
            }}
          />
        </FormField>
      </div>

      <FormField label="Internal Notes" htmlFor={fieldId("notes")}>
        <Textarea
          id={fieldId("notes")}
          rows={3}
          placeholder="Fee parameters, conditions, etc..."
          value={values.notes}
          onChange={(event) => {
            change({ notes: event.target.value });
          }}
        />
      </FormField>

      <InvoiceInstructionChecklist
        instructions={instructions}
        selectedKeys={selectedKeys}
        loading={instructionsLoading}
        onToggle={(key, checked) => {
          // Ticking an instruction touches neither the amount nor the duplicate warning.
          setSelectedKeys((current) => toggled(current, key, checked));
        }}
      />

      {submit.duplicate ? (
        <DuplicateInvoiceWarning message={submit.duplicate.message} resending={submit.resending} onCancel={submit.dismissDuplicate} onCreateAnyway={submit.createAnyway} />
      ) : null}

      <DialogFooter>
        <Button type="submit" width="full" disabled={submit.running}>
          {submit.running ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          {submit.running ? "Saving..." : editing ? "Save Changes" : "Generate Invoice"}
        </Button>
      </DialogFooter>
    </form>
  );
}
