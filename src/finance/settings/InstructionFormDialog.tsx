/*
 * Shows a controlled dialog whose form holds its own draft of one payment method. The outer
 * component only renders the frame and mounts the form body while `open` is true; the body copies
 * `initial` into state, and the inputs edit that copy. On submit the draft is checked for
 * completeness and handed to `onSave`, while Cancel goes out through `onOpenChange`. Nothing is
 * stored or closed here: the caller owns `open` and does the saving.
 */
import { useId, useState } from "react";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Switch } from "../../ui/Switch";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { isCompleteInstruction, type InstructionFormValues } from "./instructionList";

export interface InstructionFormDialogProps {
  open: boolean;
  /** True when an entry is edited, false for a new one. */
  editing: boolean;
  /** The values the form opens with. */
  initial: InstructionFormValues;
  /**
   * Receives the dialog's own open changes as well as Cancel, which passes false. The dialog goes
   * away only when the caller then changes `open`.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Called only with values that passed the completeness check. It does not close the dialog, so
   * the caller has to set `open` to false after taking them.
   */
  onSave: (values: InstructionFormValues) => void;
}

/** Adds a payment method or edits one. */
export function InstructionFormDialog({ open, editing, initial, onOpenChange, onSave }: InstructionFormDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{editing ? "Edit Payment Method" : "Add Payment Method"}</DialogTitle>
          <DialogDescription>{editing ? "Update the details for this payment method." : "Enter the details for the new payment method."}</DialogDescription>
        </DialogHeader>
        {/* Mounted at each opening, so the fields start from the entry (or empty) every time. */}
        {open ? (
          <InstructionFormBody
            editing={editing}
            initial={initial}
            onCancel={() => {
              onOpenChange(false);
            }}
            onSave={onSave}
          />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Kept apart from the dialog so that its state lives only as long as one opening; closing unmounts
 * it and drops whatever was typed.
 */
function InstructionFormBody({ editing, initial, onCancel, onSave }: Pick<InstructionFormDialogProps, "editing" | "initial" | "onSave"> & { onCancel: () => void }) {
  // Prefixes the field ids, so labels and the switch's note point at this form's own elements even
  // if another copy is on the page.
  const id = useId();
  // `initial` is read on the first render only; a new `initial` passed while the form is open does
  // not replace what has been typed.
  const [values, setValues] = useState(initial);

  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Blanks alone count as missing: a title of "  " is refused and the form stays open with
        // its values. The check trims only for its test, so " Cash " passes and is handed on with
        // its blanks.
        if (!isCompleteInstruction(values)) {
          toast({ title: "Missing fields", description: "Title and details are required.", variant: "destructive" });
          return;
        }
        onSave(values);
      }}
    >
      <FormField label="Method Title" htmlFor={`${id}-title`}>
        <Input
          id={`${id}-title`}
          placeholder="e.g. Bank Transfer"
          value={values.title}
          onChange={(event) => {
            // The spread also carries along `id`, which has no input of its own; dropping it would
            // make an edited entry lose its id when saved.
            setValues((current) => ({ ...current, title: event.target.value }));
          }}
        />
      </FormField>
      <FormField label="Details (Account #, Swift, etc.)" htmlFor={`${id}-details`}>
        <Textarea
          id={`${id}-details`}
          rows={4}
          placeholder="Bank: ABC Bank, Acc: 123456789"
          value={values.details}
          onChange={(event) => {
            setValues((current) => ({ ...current, details: event.target.value }));
          }}
        />
      </FormField>
      <div className="flex items-start gap-3">
        <Switch
          id={`${id}-default`}
          checked={values.isDefault}
          aria-describedby={`${id}-default-note`}
          onCheckedChange={(checked) => {
            setValues((current) => ({ ...current, isDefault: checked }));
          }}
        />
        <div className="flex flex-col gap-0.5">
          <Label htmlFor={`${id}-default`}>Default for everyone</Label>
          <p id={`${id}-default-note`} className="text-sm text-muted-foreground">
            Shown on invoices of parents who have no payment method assigned.
          </p>
        </div>
      </div>
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onCancel}>
          Cancel
        </Button>
        <Button type="submit">{editing ? "Save Changes" : "Add Method"}</Button>
      </DialogFooter>
    </form>
  );
}
