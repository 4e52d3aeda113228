/*
 * Collects a lead's name, contact details, source and message in a dialog and sends them to the
 * backend as a new lead. Typing flows through `change` into one form state, and submitting hands
 * that state to a mutation. Success closes the dialog, empties the form and refreshes the lead
 * queries; a failure leaves the dialog open with its fields filled, ready for another try. A ref
 * beside the mutation's pending state keeps one submit from becoming two requests.
 */
import { useId, useRef, useState, type SyntheticEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { leadsApi, leadsKeys, type LeadBody } from "../../core/services/leadsApi";
import { leadSources } from "../../core/services/websiteSubmissions";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { emptyLeadForm, isLeadSource, leadFormReady, type LeadForm } from "./leads";

export interface LeadFormDialogProps {
  open: boolean;
  /**
   * The parent owns `open`: this is called with false after a lead is saved as well as when the
   * dialog itself asks to close, and nothing shuts until the parent follows.
   */
  onOpenChange: (open: boolean) => void;
}

/**
 * Adds a lead by hand. The form lives here rather than in the dialog's content, so a dialog closed
 * half-way (to look something up on the page) opens again with what was typed.
 */
export function LeadFormDialog({ open, onOpenChange }: LeadFormDialogProps) {
  const queryClient = useQueryClient();
  const ids = useId();
  // One prefix per mounted dialog plus the field's name, so each label finds its own input even if
  // two of these dialogs are on the page.
  const id = (name: string) => `${ids}-${name}`;
  const [form, setForm] = useState<LeadForm>(emptyLeadForm);
  // Merges into the current state rather than the rendered one, so two changes in the same batch
  // do not undo each other.
  const change = (fields: Partial<LeadForm>) => {
    setForm((current) => ({ ...current, ...fields }));
  };

  // A second Enter arrives before the pending state is drawn; this one is set at once.
  const saving = useRef(false);
  const add = useMutation({
    mutationFn: (body: LeadBody) => leadsApi.create(body),
    // The dialog closes and empties before the refetch is awaited, so the user does not wait for
    // the lists. The mutation itself stays pending until they are back: a dialog reopened in that
    // time can be filled in, but not yet submitted.
    onSuccess: async () => {
      toast({ title: "Lead added" });
      onOpenChange(false);
      setForm(emptyLeadForm);
      await queryClient.invalidateQueries({ queryKey: leadsKeys.all() });
    },
    onError: (error) => {
      toastFailure(error, "Failed to add lead");
    },
    // Runs after success and failure alike. Without it a refused lead would leave the ref set, and
    // every later submit would be dropped in silence.
    onSettled: () => {
      saving.current = false;
    },
  });

  const ready = leadFormReady(form);
  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    if (saving.current || !ready) return;
    saving.current = true;
    // The form goes as typed, with no trimming here, so `LeadForm` has to stay assignable to
    // `LeadBody`. Later typing makes a new object and does not reach this request.
    add.mutate(form);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>Add Lead</DialogTitle>
        </DialogHeader>
        <form onSubmit={onSubmit} className="flex flex-col gap-4">
          <FormField label="Name" htmlFor={id("name")}>
            <Input
              id={id("name")}
              value={form.name}
              dir="auto"
              onChange={(event) => {
                change({ name: event.target.value });
              }}
            />
          </FormField>
          <div className="grid gap-4 sm:grid-cols-2">
            <FormField label="Email" htmlFor={id("email")}>
              <Input
                id={id("email")}
                type="email"
                value={form.email}
                onChange={(event) => {
                  change({ email: event.target.value });
                }}
              />
            </FormField>
            <FormField label="Phone" htmlFor={id("phone")}>
              <Input
                id={id("phone")}
                value={form.phone}
                onChange={(event) => {
                  change({ phone: event.target.value });
                }}
              />
            </FormField>
          </div>
          <FormField label="Source" htmlFor={id("source")}>
            <Select
              value={form.source}
              onValueChange={(source) => {
                // The select hands back a plain string. The guard narrows it to a known source,
                // and anything else leaves the earlier choice in place.
                if (isLeadSource(source)) change({ source });
              }}
            >
              <SelectTrigger id={id("source")}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {leadSources.map((source) => (
                  <SelectItem key={source.value} value={source.value}>
                    {source.label}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </FormField>
          <FormField label="Notes / message" htmlFor={id("message")}>
            <Textarea
              id={id("message")}
              rows={3}
              value={form.message}
              dir="auto"
              onChange={(event) => {
                change({ message: event.target.value });
              }}
            />
          </FormField>
          <DialogFooter>
            <Button type="submit" disabled={!ready || add.isPending}>
              {add.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
              Add Lead
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
