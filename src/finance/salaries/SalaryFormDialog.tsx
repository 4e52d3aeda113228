/*
 * Wraps the salary form in a dialog and settles what the form needs from outside: the academy's
 * currency, from the signed-in user, and whether a record is being edited. The form's state lives
 * in the body, whose key is the record id or "new", so a change of record starts a fresh form. The
 * parent owns `open` and handles the submission.
 */
import { useAuth } from "../../core/AuthProvider";
import { academyCurrencyOf } from "../../core/money";
import type { SalaryRecord } from "../../core/services/salariesApi";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import type { EmployeeOption } from "./employeeOptions";
import { SalaryFormBody, type SalarySubmission } from "./SalaryFormBody";

export type { SalarySubmission } from "./SalaryFormBody";

export interface SalaryFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  employeeOptions: readonly EmployeeOption[];
  /** None adds a record. */
  editingRecord?: SalaryRecord | null;
  /**
   * Nothing here closes the dialog after a submission; the parent does that through `open`, so a
   * failed save can leave the typed values in place.
   */
  onSubmit: (submission: SalarySubmission) => void;
  isSubmitting: boolean;
}

/** Adds one employee's salary for a month, or edits one, with the pay worked out while typing. */
export function SalaryFormDialog({ open, onOpenChange, employeeOptions, editingRecord, onSubmit, isSubmitting }: SalaryFormDialogProps) {
  const { user } = useAuth();
  const defaultCurrency = academyCurrencyOf(user?.currency);
  // Folds undefined into null, so the title, the key and the body test for one kind of "no
  // record".
  const editing = editingRecord ?? null;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{editing ? `Edit Salary Record #${String(editing.id)}` : "Add a Salary Record"}</DialogTitle>
          <DialogDescription>{editing ? "Update the fields that have changed." : "Create a new monthly salary record for a teacher, admin, or staff member."}</DialogDescription>
        </DialogHeader>
        {/* The content mounts at each opening: an empty form is today's again, and another record refills it. */}
        <SalaryFormBody
          key={editing ? String(editing.id) : "new"}
          editing={editing}
          employeeOptions={employeeOptions}
          defaultCurrency={defaultCurrency}
          onSubmit={onSubmit}
          isSubmitting={isSubmitting}
          onCancel={() => {
            // Cancel asks the parent to close through the same callback the dialog itself uses, so
            // both ways out are handled in one place.
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}
