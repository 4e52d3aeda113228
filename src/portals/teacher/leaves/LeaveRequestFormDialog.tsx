/*
 * Shows a dialog with two dates and a reason and hands them to the caller as one body through
 * onSubmit. The typed values live in this component, while the caller holds whether the dialog is
 * open and whether a request is on its way. A successful submit clears the fields but does not
 * close the dialog; that is left to the caller, who owns the open flag.
 */
import { useId, useState, type SyntheticEvent } from "react";
import type { LeaveCreateBody } from "../../../core/services/leaveRequestsApi";
import { Button } from "../../../ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../../ui/dialog";
import { FormField } from "../../../ui/FormField";
import { Input } from "../../../ui/Input";
import { Textarea } from "../../../ui/Textarea";

export interface LeaveRequestFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Disables the submit button alone; Cancel and the fields stay usable while a request runs.
   */
  isSending: boolean;
  /** Resolves once the request is saved; a refusal rejects and leaves the fields as they are. */
  onSubmit: (body: LeaveCreateBody) => Promise<unknown>;
}

/**
 * Serves both as the starting state and as the value to reset to. The change handlers build a new
 * body each time instead of writing to the old one, so this shared object stays blank.
 */
const emptyBody: LeaveCreateBody = { start_date: "", end_date: "", reason: "" };

/**
 * Asks for time off. The dates are not compared here: the backend knows its own rule for them,
 * and its refusal is what the person reads.
 */
export function LeaveRequestFormDialog({ open, onOpenChange, isSending, onSubmit }: LeaveRequestFormDialogProps) {
  // Prefixes the field ids, so that each label finds its own input even with several of these
  // forms on one page.
  const id = useId();
  // Kept outside the dialog's content, so text typed before a cancel is there again on reopening,
  // as long as this component stays mounted.
  const [body, setBody] = useState(emptyBody);
  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would send the form itself and load a new page.
    event.preventDefault();
    // The second handler consumes a rejection, which would otherwise surface as an unhandled one.
    // Nothing is shown here for it, so telling the person of the refusal falls to the caller.
    onSubmit(body).then(
      () => {
        setBody(emptyBody);
      },
      () => undefined,
    );
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-md" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Request Leave</DialogTitle>
        </DialogHeader>
        <form className="flex flex-col gap-4" onSubmit={submit}>
          <div className="grid gap-4 sm:grid-cols-2">
            <FormField label="Start Date" htmlFor={`${id}-start`}>
              <Input
                id={`${id}-start`}
                type="date"
                required
                value={body.start_date}
                onChange={(event) => {
                  // The setter replaces the whole body, so the other two fields have to be copied
                  // along or they would be lost.
                  setBody({ ...body, start_date: event.target.value });
                }}
              />
            </FormField>
            <FormField label="End Date" htmlFor={`${id}-end`}>
              <Input
                id={`${id}-end`}
                type="date"
                required
                value={body.end_date}
                onChange={(event) => {
                  setBody({ ...body, end_date: event.target.value });
                }}
              />
            </FormField>
          </div>
          <FormField label="Reason" htmlFor={`${id}-reason`}>
            <Textarea
              id={`${id}-reason`}
              rows={3}
              required
              value={body.reason}
              onChange={(event) => {
                setBody({ ...body, reason: event.target.value });
              }}
            />
          </FormField>
          <DialogFooter>
            <Button
              type="button"
              variant="outline"
              onClick={() => {
                onOpenChange(false);
              }}
            >
              Cancel
            </Button>
            <Button type="submit" disabled={isSending}>
              Submit Request
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
