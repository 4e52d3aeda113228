import { useQuery } from "@tanstack/react-query";
import { useAuth } from "../core/AuthProvider";
import { academyCurrencyOf } from "../core/money";
import type { Course } from "../core/services/coursesApi";
import type { Invoice } from "../core/services/invoicesApi";
import type { Parent } from "../core/services/parentsApi";
import { settingsApi, settingsKeys } from "../core/services/settingsApi";
import type { Student } from "../core/services/studentsApi";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../ui/dialog";
import { academyInstructionsOf } from "./invoiceForm";
import { InvoiceFormBody } from "./InvoiceFormBody";

export interface InvoiceFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** None issues a new invoice; an invoice is edited. */
  editingInvoice?: Invoice | null;
  parentsList: readonly Parent[];
  studentsList: readonly Student[];
  coursesList: readonly Course[];
  /** Bills this family only: its picker is fixed. */
  presetParentId?: number | string | null;
}

/** Issues a tuition invoice to a family, or edits one. */
export function InvoiceFormDialog({ open, onOpenChange, editingInvoice, parentsList, studentsList, coursesList, presetParentId }: InvoiceFormDialogProps) {
  const { user } = useAuth();
  const academyCurrency = academyCurrencyOf(user?.currency);
  const editing = editingInvoice ?? null;

  // Instructions edited in the settings a moment ago must be offered at once: read at every opening.
  const settings = useQuery({ queryKey: settingsKeys.academy(), queryFn: settingsApi.get, enabled: open, staleTime: 0 });
  const instructions = academyInstructionsOf(settings.data?.data);
  const preset = presetParentId === null || presetParentId === undefined || String(presetParentId) === "" ? null : String(presetParentId);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>{editing ? `Edit Invoice #${editing.invoice_number ?? ""}` : "Issue Fee Invoice"}</DialogTitle>
          <DialogDescription>
            {editing ? "Update billing fields. Only what's changed is sent." : "Select parent/student and courses. Total calculates automatically."}
          </DialogDescription>
        </DialogHeader>
        {/*
          The content mounts at each opening, so the form is filled afresh: a reopened issue form
          proposes a new number and today's dates. Another invoice, currency or family refills it.
        */}
        <InvoiceFormBody
          key={`${editing ? String(editing.id) : "new"}|${academyCurrency}|${preset ?? ""}`}
          editing={editing}
          parentsList={parentsList}
          studentsList={studentsList}
          coursesList={coursesList}
          presetParentId={preset}
          academyCurrency={academyCurrency}
          instructions={instructions}
          instructionsLoading={settings.isPending}
          onDone={() => {
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}
