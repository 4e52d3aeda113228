/*
 * Lists the courses that can be billed as checkboxes with their fees, or a short notice when there
 * are none. The parent owns the ticks: a click only reports the course and its new state, and the
 * box follows once the set comes back changed.
 */
import { useId } from "react";
import { formatMoney } from "../core/money";
import { Checkbox } from "../ui/Checkbox";
import { Label } from "../ui/Label";
import type { InvoiceCourse } from "./invoiceForm";

export interface InvoiceCourseChecklistProps {
  courses: readonly InvoiceCourse[];
  /**
   * Holds course ids as strings, so the numeric course_id is converted before each lookup; a
   * number would never match.
   */
  selectedIds: ReadonlySet<string>;
  academyCurrency: string;
  onToggle: (courseId: string, checked: boolean) => void;
}

/** The family's courses to bill, each with its own fee in its own currency. */
export function InvoiceCourseChecklist({ courses, selectedIds, academyCurrency, onToggle }: InvoiceCourseChecklistProps) {
  // Prefixes the checkbox ids, so the labels still find their own box if two lists are on one
  // page.
  const id = useId();
  return (
    <fieldset className="flex flex-col gap-2 rounded-md border p-3">
      <legend className="px-1 text-sm font-medium">Linked Courses (Auto-selected)</legend>
      {courses.length === 0 ? (
        <p className="text-sm text-muted-foreground">No active courses found.</p>
      ) : (
        courses.map((course) => {
          const value = String(course.course_id);
          return (
            <div key={value} className="flex items-center gap-2">
              <Checkbox
                id={`${id}-${value}`}
                checked={selectedIds.has(value)}
                onCheckedChange={(checked) => {
                  // A checkbox can report a third, indeterminate state, as Radix does; only true
                  // counts as ticked.
                  onToggle(value, checked === true);
                }}
              />
              <Label htmlFor={`${id}-${value}`} className="flex min-w-0 flex-1 justify-between gap-2 font-normal">
                <span className="truncate">{course.course_name}</span>{" "}
                <span className="shrink-0 text-muted-foreground">{formatMoney(course.monthly_fee, course.currency || academyCurrency)}</span>
              </Label>
            </div>
          );
        })
      )}
    </fieldset>
  );
}
