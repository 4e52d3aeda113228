/*
 * Shows the stored payment instructions as a list and turns each add, edit or delete into a
 * complete new list for the host. The instructions themselves stay in the host's hands; local
 * state only records which dialog is open and which entry it is about. Saving or confirming looks
 * the remembered entry up again in the current list, builds the changed list with a helper and
 * passes it to onChange. Assigning to parents takes a separate path: it needs an entry with an id
 * and runs in its own dialog, while a query of assignments supplies the "Used by" counts.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Pencil, Plus, Trash2, Users } from "lucide-react";
import { paymentMethodsApi, paymentMethodsKeys } from "../core/services/paymentMethodsApi";
import type { StoredInstruction } from "../core/services/settingsApi";
import { Badge } from "../ui/Badge";
import { Button } from "../ui/Button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card";
import { IconAction } from "../ui/IconAction";
import { LoadingLine } from "../ui/LoadFailedLine";
import { Tooltip, TooltipContent, TooltipTrigger } from "../ui/tooltip";
import { AssignPaymentMethodDialog, type AssignedMethod } from "./AssignPaymentMethodDialog";
import { DeleteInstructionDialog } from "./settings/DeleteInstructionDialog";
import { InstructionFormDialog } from "./settings/InstructionFormDialog";
import {
  currentPosition,
  emptyInstructionForm,
  formOfInstruction,
  instructionIdOf,
  withAddedInstruction,
  withEditedInstruction,
  withoutInstruction,
  type InstructionFormValues,
} from "./settings/instructionList";
import { assignedCount } from "./settings/paymentMethodAssignment";

export interface PaymentInstructionsEditorProps {
  /**
   * Marked readonly because the list belongs to the host: changes go out as a new array through
   * onChange and come back in through this prop.
   */
  instructions: readonly StoredInstruction[];
  /** Gets the whole new list after every add, edit or delete; the host saves it at once. */
  onChange: (instructions: StoredInstruction[]) => void;
  /**
   * Shows the "Saving..." line in the header and does nothing else here.
   */
  isSaving: boolean;
}

/**
 * One object describes the form for both adding and editing, so opening it sets the mode, the
 * target and the starting values in a single update.
 */
interface FormState {
  open: boolean;
  /** The edited entry where it stood when opened; none adds a new one. */
  editing: { position: number; entry: StoredInstruction } | null;
  /**
   * What the form starts from: the empty form for a new entry, or the fields taken from the entry
   * being edited.
   */
  values: InstructionFormValues;
}

/** The academy's ways of paying: added, edited, deleted and assigned to families. */
export function PaymentInstructionsEditor({ instructions, onChange, isSaving }: PaymentInstructionsEditorProps) {
  // Read for the usage counts alone. The list itself comes from props, so it is shown without
  // waiting for this query.
  const assignments = useQuery({ queryKey: paymentMethodsKeys.all(), queryFn: paymentMethodsApi.list });
  const [form, setForm] = useState<FormState>({ open: false, editing: null, values: emptyInstructionForm });
  // Holds the position together with the entry, so that confirming can find the entry again if the
  // list has changed since the dialog opened.
  const [deleting, setDeleting] = useState<{ position: number; entry: StoredInstruction } | null>(null);
  // Null until the first assignment is opened. After that the method stays in place and only the
  // open flag changes, which keeps the dialog mounted through its closing.
  const [assigning, setAssigning] = useState<{ method: AssignedMethod; open: boolean } | null>(null);

  // Counts the parents assigned to an entry. An entry without an id cannot have been assigned, so
  // it counts 0 without a look at the assignments; until those have loaded, assignedCount receives
  // undefined.
  const usedBy = (entry: StoredInstruction): number => {
    const id = instructionIdOf(entry);
    return id === null ? 0 : assignedCount(assignments.data?.data, id);
  };
  const deletingEntry = deleting?.entry;

  return (
    <Card>
      <CardHeader className="flex-row flex-wrap items-start justify-between gap-2">
        <div className="flex flex-col gap-1.5">
          <CardTitle>Payment Instructions</CardTitle>
          <CardDescription>Define standard payment methods. Changes are saved automatically.</CardDescription>
        </div>
        {isSaving ? <LoadingLine text="Saving..." /> : null}
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        {instructions.length === 0 ? (
          <p className="text-sm text-muted-foreground">No payment methods added yet. Add one below.</p>
        ) : (
          <ul className="flex flex-col gap-3" aria-label="Payment methods">
            {instructions.map((entry, position) => {
              // A null id marks an entry that cannot be assigned yet. It switches off both assign
              // buttons, replaces the count with a hint, and makes the list key fall back to the
              // position, such as "position-2" for the third entry.
              const id = instructionIdOf(entry);
              // Shared by the wide button with text and the icon button shown on small screens, so
              // both open the same dialog in the same way.
              const openAssignment = () => {
                // The buttons are already disabled for a null id; the test also narrows the type,
                // since an assignment needs a real id.
                if (id !== null) setAssigning({ method: { id, title: entry.title }, open: true });
              };
              return (
                <li key={id ?? `position-${String(position)}`} aria-label={entry.title} className="flex items-start justify-between gap-3 rounded-lg border p-3">
                  <div className="flex min-w-0 flex-col gap-1">
                    <div className="flex flex-wrap items-center gap-2">
                      <span className="font-medium">{entry.title}</span>
                      {entry.isDefault === true ? <Badge variant="secondary">Default</Badge> : null}
                    </div>
                    <p className="line-clamp-2 whitespace-pre-line text-sm text-muted-foreground">{entry.details}</p>
                    <p className="text-xs text-muted-foreground">{id === null ? "Save to assign to parents" : `Used by ${usedBy(entry)} parent(s)`}</p>
                  </div>
                  <div className="flex shrink-0 items-center gap-1">
                    <Tooltip>
                      <TooltipTrigger asChild>
                        {/* A disabled button sends no pointer events, so the hover text hangs on a wrapper. */}
                        <span className="hidden sm:inline-flex" tabIndex={id === null ? 0 : undefined}>
                          <Button variant="outline" size="sm" disabled={id === null} onClick={openAssignment}>
                            <Users aria-hidden />
                            Assign to parents
                          </Button>
                        </span>
                      </TooltipTrigger>
                      <TooltipContent>Choose which parents pay with this method</TooltipContent>
                    </Tooltip>
                    <IconAction label="Assign to parents" className="sm:hidden" disabled={id === null} onClick={openAssignment}>
                      <Users aria-hidden />
                    </IconAction>
                    <IconAction
                      label="Edit"
                      onClick={() => {
                        // Keeps the entry as well as its position, because the position alone
                        // could point at a different entry by the time the form is saved.
                        setForm({ open: true, editing: { position, entry }, values: formOfInstruction(entry) });
                      }}
                    >
                      <Pencil aria-hidden />
                    </IconAction>
                    <IconAction
                      label="Delete"
                      onClick={() => {
                        setDeleting({ position, entry });
                      }}
                    >
                      <Trash2 aria-hidden />
                    </IconAction>
                  </div>
                </li>
              );
            })}
          </ul>
        )}
        <Button
          variant="outline"
          className="self-start"
          onClick={() => {
            // Sets the values back to empty as well as clearing the target, otherwise the fields
            // of the entry edited last would be handed to the new one.
            setForm({ open: true, editing: null, values: emptyInstructionForm });
          }}
        >
          <Plus aria-hidden />
          Add Payment Method
        </Button>
      </CardContent>

      <InstructionFormDialog
        open={form.open}
        editing={form.editing !== null}
        initial={form.values}
        onOpenChange={(open) => {
          // Changes the open flag only. The target and values stay, so the dialog's mode and
          // content do not switch while it closes.
          setForm((current) => ({ ...current, open }));
        }}
        onSave={(values) => {
          // No edit target means an addition, which needs no position and is built straight from
          // the current list.
          if (form.editing === null) onChange(withAddedInstruction(instructions, values));
          else {
            // Looks the entry up in the list as it is now, using the remembered position and
            // entry. Suppose entry 2 was opened and an earlier one has since gone: the position to
            // change is the one returned here, not the stored 2.
            const position = currentPosition(instructions, form.editing.position, form.editing.entry);
            // A negative position means the entry was not found, so nothing is sent to the host
            // rather than overwriting another entry.
            if (position >= 0) onChange(withEditedInstruction(instructions, position, values));
          }
          // Runs for additions, edits and entries that were not found alike, so a save closes the
          // form in each case.
          setForm((current) => ({ ...current, open: false }));
        }}
      />
      <DeleteInstructionDialog
        title={deletingEntry ? deletingEntry.title : null}
        assignedCount={deletingEntry ? usedBy(deletingEntry) : 0}
        onCancel={() => {
          setDeleting(null);
        }}
        onConfirm={() => {
          // Gives -1 when nothing is waiting for deletion, which joins the "not found" case, so
          // one test covers both.
          const position = deleting ? currentPosition(instructions, deleting.position, deleting.entry) : -1;
          if (position >= 0) onChange(withoutInstruction(instructions, position));
          // Clearing the target is also what closes the dialog, since its title becomes null, and
          // it happens whether or not an entry was removed.
          setDeleting(null);
        }}
      />
      {assigning ? (
        <AssignPaymentMethodDialog
          method={assigning.method}
          open={assigning.open}
          onOpenChange={(open) => {
            // The functional form works on the latest state. If nothing is being assigned it stays
            // null, so a late close call cannot bring the dialog back.
            setAssigning((current) => (current ? { ...current, open } : current));
          }}
        />
      ) : null}
    </Card>
  );
}
