/*
 * Renders the form for a new support ticket and sends it to the backend. Typed values collect in
 * one form object, which a submit hands whole to the create mutation. Success closes the dialog,
 * empties the form and refreshes the ticket list, while a failure shows a toast and leaves the
 * form as it was. Whether the dialog is open belongs to the parent, so closing goes through its
 * callback. A ref and the mutation's pending state together keep one ticket from being sent twice.
 */
import { useId, useRef, useState, type SyntheticEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { ticketsApi, ticketsKeys, type TicketCreateBody, type TicketPriority } from "../../core/services/ticketsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";

const ticketPriorities: readonly { value: TicketPriority; label: string }[] = [
  { value: "low", label: "Low" },
  { value: "medium", label: "Medium" },
  { value: "high", label: "High" },
];

/**
 * Narrows a plain string by looking it up in the options above, so a priority missing from that
 * list is refused here as well as absent from the select.
 */
const isTicketPriority = (value: string): value is TicketPriority => ticketPriorities.some((priority) => priority.value === value);

const emptyTicketForm: TicketCreateBody = { subject: "", description: "", priority: "medium" };

export interface NewTicketDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * A new ticket to the platform's support. The form lives here rather than in the dialog's content,
 * so a dialog closed half-way opens again with what was typed; only a created ticket empties it.
 */
export function NewTicketDialog({ open, onOpenChange }: NewTicketDialogProps) {
  const queryClient = useQueryClient();
  const ids = useId();
  // Prefixes each field name with this instance's id, so labels still point at their own inputs
  // when the dialog is mounted more than once on a page.
  const id = (name: string) => `${ids}-${name}`;
  const [form, setForm] = useState<TicketCreateBody>(emptyTicketForm);
  const change = (fields: Partial<TicketCreateBody>) => {
    // Merges into the latest state rather than the rendered one, so two changes in the same tick
    // both survive and the fields not named keep their values.
    setForm((current) => ({ ...current, ...fields }));
  };

  // A second Enter arrives before the pending state is drawn; this one is set at once.
  const sending = useRef(false);
  const create = useMutation({
    mutationFn: (body: TicketCreateBody) => ticketsApi.create(body),
    // The dialog closes and the form empties before the list is fetched again. Because the refetch
    // is awaited, the mutation stays pending until it ends, and a dialog reopened meanwhile still
    // has its submit button disabled.
    onSuccess: async () => {
      toast({ title: "Ticket created successfully." });
      onOpenChange(false);
      setForm(emptyTicketForm);
      // An empty parameter set matches every page, search and sort of the list.
      await queryClient.invalidateQueries({ queryKey: ticketsKeys.all() });
    },
    onError: (error) => {
      toastFailure(error, "Failed to create ticket");
    },
    // Runs after success and failure alike. Without the reset here, one failed attempt would block
    // every later submit while this component stays mounted.
    onSettled: () => {
      sending.current = false;
    },
  });

  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Checks the ref first, then the two required texts. The ref is set only past this line, so a
    // refused submit never leaves it locked.
    if (sending.current || form.subject === "" || form.description === "") return;
    sending.current = true;
    create.mutate(form);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>New Support Ticket</DialogTitle>
          <DialogDescription>Submit a query or issue to the platform administrators.</DialogDescription>
        </DialogHeader>
        <form onSubmit={onSubmit} className="flex flex-col gap-4">
          <FormField label="Subject" htmlFor={id("subject")}>
            <Input
              id={id("subject")}
              required
              value={form.subject}
              dir="auto"
              onChange={(event) => {
                change({ subject: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Description" htmlFor={id("description")}>
            <Textarea
              id={id("description")}
              required
              rows={4}
              value={form.description}
              dir="auto"
              onChange={(event) => {
                change({ description: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Priority" htmlFor={id("priority")}>
            <Select
              value={form.priority}
              onValueChange={(priority) => {
                // The select reports a bare string, and the guard lets it into the form only as a
                // known priority.
                if (isTicketPriority(priority)) change({ priority });
              }}
            >
              <SelectTrigger id={id("priority")}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {ticketPriorities.map((priority) => (
                  <SelectItem key={priority.value} value={priority.value}>
                    {priority.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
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
            <Button type="submit" disabled={create.isPending}>
              {create.isPending ? "Submitting..." : "Submit Ticket"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
