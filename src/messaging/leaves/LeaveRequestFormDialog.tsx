import { useId, useState, type SyntheticEvent } from "react";
import type { LeaveCreateBody } from "../../core/services/leaveRequestsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";

/** A child a parent may ask leave for. */
export interface LeaveChildChoice {
  id: number;
  name?: string | null;
}

export interface LeaveRequestFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  isSending: boolean;
  /** Resolves once the request is saved; a refusal rejects and leaves the fields as they are. */
  onSubmit: (body: LeaveCreateBody) => Promise<unknown>;
  /**
   * A parent's children, in the order the backend gave them; given, the form asks whose leave it
   * is first. Empty while they load or when they could not be read, so nothing can be sent then.
   */
  childChoices?: readonly LeaveChildChoice[];
}

interface LeaveForm {
  child: string;
  start_date: string;
  end_date: string;
  reason: string;
}

const emptyForm: LeaveForm = { child: "", start_date: "", end_date: "", reason: "" };

/**
 * Asks for time off. The dates are not compared here: the backend knows its own rule for them,
 * and its refusal is what the person reads.
 */
export function LeaveRequestFormDialog({ open, onOpenChange, isSending, onSubmit, childChoices }: LeaveRequestFormDialogProps) {
  const id = useId();
  const [form, setForm] = useState(emptyForm);
  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    const { child, ...dates } = form;
    let body: LeaveCreateBody = dates;
    if (childChoices) {
      // The select is not a native one, so the browser cannot hold the form back for it.
      if (child === "") {
        toast({ title: "Please select a child", variant: "destructive" });
        return;
      }
      body = { student_id: Number(child), ...dates };
    }
    onSubmit(body).then(
      () => {
        setForm(emptyForm);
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
          {childChoices ? (
            <FormField label="Student" htmlFor={`${id}-child`}>
              <Select
                value={form.child}
                onValueChange={(child) => {
                  setForm({ ...form, child });
                }}
              >
                <SelectTrigger id={`${id}-child`} aria-required="true">
                  <SelectValue placeholder="Select child" />
                </SelectTrigger>
                <SelectContent>
                  {childChoices.map((choice) => (
                    <SelectItem key={choice.id} value={String(choice.id)}>
                      {choice.name || `#${String(choice.id)}`}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </FormField>
          ) : null}
          <div className="grid gap-4 sm:grid-cols-2">
            <FormField label="Start Date" htmlFor={`${id}-start`}>
              <Input
                id={`${id}-start`}
                type="date"
                required
                value={form.start_date}
                onChange={(event) => {
                  setForm({ ...form, start_date: event.target.value });
                }}
              />
            </FormField>
            <FormField label="End Date" htmlFor={`${id}-end`}>
              <Input
                id={`${id}-end`}
                type="date"
                required
                value={form.end_date}
                onChange={(event) => {
                  setForm({ ...form, end_date: event.target.value });
                }}
              />
            </FormField>
          </div>
          <FormField label="Reason" htmlFor={`${id}-reason`}>
            <Textarea
              id={`${id}-reason`}
              rows={3}
              required
              value={form.reason}
              onChange={(event) => {
                setForm({ ...form, reason: event.target.value });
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
