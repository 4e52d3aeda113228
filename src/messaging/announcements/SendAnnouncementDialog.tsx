/*
 * Lets the user write an announcement, pick its recipient groups and optionally put it in the top
 * bar until a chosen day. The inputs are controlled from one form object, changed through merging
 * updates. Submitting checks that object first, then hands it to a mutation that builds the
 * request body and calls the API. Success clears the form, closes the dialog through the parent's
 * callback and invalidates the top bar and sent queries; failure shows a toast and leaves the text
 * in place for another try.
 */
import { useId, useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import {
  announcementCreateBody,
  announcementsApi,
  announcementsKeys,
  type AnnouncementAudience,
  type AnnouncementForm,
} from "../../core/services/announcementsApi";
import { Button } from "../../ui/Button";
import { Checkbox } from "../../ui/Checkbox";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { announcementAudiences } from "./announcementAudiences";

/**
 * A function, so that each reset builds a new object with its own targetRoles array. A blank form
 * starts with every audience in the table ticked.
 */
const blankForm = (): AnnouncementForm => ({
  title: "",
  message: "",
  link: "",
  targetRoles: announcementAudiences.map((audience) => audience.value),
  showInTopBar: false,
  topBarUntil: "",
});

/**
 * Query keys match by prefix, so keeping just the first element of the key covers the sent lists
 * whatever parameters they were loaded with.
 */
const sentFamily = announcementsKeys.sent({}).slice(0, 1);

/**
 * The parent owns the open flag. It should keep the component mounted and toggle open, because
 * unmounting would discard the draft held in state here.
 */
export interface SendAnnouncementDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The form survives a close: whoever shuts the dialog by mistake finds their text again. Only a
 * send that went through starts it afresh.
 */
export function SendAnnouncementDialog({ open, onOpenChange }: SendAnnouncementDialogProps) {
  const queryClient = useQueryClient();
  const id = useId();
  // blankForm is passed uncalled, so React runs it for the first render and not on later ones.
  const [form, setForm] = useState<AnnouncementForm>(blankForm);
  // Merges into the current state instead of the rendered one, so two changes made before a render
  // do not overwrite each other.
  const change = (next: Partial<AnnouncementForm>) => {
    setForm((current) => ({ ...current, ...next }));
  };
  // Rebuilds the selection by walking the audience table: the toggled value follows ticked, the
  // others keep their present membership. With a table of A, B, C and a selection of A and C,
  // ticking B gives A, B, C; unticking A after that gives B, C. A value cannot appear twice, even
  // if it is ticked again.
  const toggleAudience = (value: AnnouncementAudience, ticked: boolean) => {
    setForm((current) => ({
      ...current,
      // Kept in the table's order, whatever order they were ticked in.
      targetRoles: announcementAudiences
        .map((audience) => audience.value)
        .filter((audience) => (audience === value ? ticked : current.targetRoles.includes(audience))),
    }));
  };

  const send = useMutation({
    mutationFn: (sent: AnnouncementForm) => announcementsApi.create(announcementCreateBody(sent)),
    // The form is reset before closing, so the next opening starts blank. The invalidations are
    // not awaited, so the button does not stay on "Sending..." while the lists reload.
    onSuccess: () => {
      toast({ title: "Announcement Sent!", description: "Your message has been delivered to the selected group(s)." });
      setForm(blankForm());
      onOpenChange(false);
      void queryClient.invalidateQueries({ queryKey: announcementsKeys.topBar() });
      void queryClient.invalidateQueries({ queryKey: sentFamily });
    },
    onError: (error) => {
      toastFailure(error, "Failed");
    },
  });

  // Stops at the first failed check, so one toast appears at a time. Trimming serves the check
  // alone: a title of three spaces counts as missing, while a title with a trailing space passes
  // and goes to the mutation as typed.
  const submit = () => {
    if (form.title.trim() === "" || form.message.trim() === "") {
      toast({ title: "Missing fields", variant: "destructive" });
      return;
    }
    // All groups start ticked, so this is reached when the user has unticked every one of them.
    if (form.targetRoles.length === 0) {
      toast({ title: "Select at least one recipient group", variant: "destructive" });
      return;
    }
    send.mutate(form);
  };

  // The backend keeps its calendar in UTC, so no earlier day may be chosen than its today.
  const todayUtc = new Date().toISOString().slice(0, 10);

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-xl">
        <DialogHeader>
          <DialogTitle>Send Announcement</DialogTitle>
          <DialogDescription>This will appear in the announcement bell of the selected group(s).</DialogDescription>
        </DialogHeader>
        <form
          noValidate
          className="flex flex-col gap-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            submit();
          }}
        >
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-sm font-medium">Send To</legend>
            {announcementAudiences.map((audience) => (
              <div key={audience.value} className="flex items-center gap-2">
                <Checkbox
                  id={`${id}-${audience.value}`}
                  checked={form.targetRoles.includes(audience.value)}
                  onCheckedChange={(checked) => {
                    // The comparison turns any value other than true into false, so the handler
                    // receives a plain boolean.
                    toggleAudience(audience.value, checked === true);
                  }}
                />
                <Label htmlFor={`${id}-${audience.value}`} className="font-normal">
                  {audience.label}
                </Label>
              </div>
            ))}
          </fieldset>
          <FormField label="Title" htmlFor={`${id}-title`}>
            <Input
              id={`${id}-title`}
              aria-required
              placeholder="e.g. Eid Holidays Notice"
              value={form.title}
              onChange={(event) => {
                change({ title: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Message" htmlFor={`${id}-message`}>
            <Textarea
              id={`${id}-message`}
              aria-required
              rows={4}
              placeholder="Academy will be closed from..."
              value={form.message}
              onChange={(event) => {
                change({ message: event.target.value });
              }}
            />
          </FormField>
          <FormField label="Link (Optional)" htmlFor={`${id}-link`}>
            <Input
              id={`${id}-link`}
              placeholder="/class-schedules"
              value={form.link}
              onChange={(event) => {
                change({ link: event.target.value });
              }}
            />
          </FormField>
          <div className="flex flex-col gap-3 rounded-md border p-3">
            <div className="flex items-center gap-2">
              <Checkbox
                id={`${id}-top-bar`}
                checked={form.showInTopBar}
                onCheckedChange={(checked) => {
                  // Unticking hides the date field but leaves topBarUntil in the form, so ticking
                  // again brings the chosen day back.
                  change({ showInTopBar: checked === true });
                }}
              />
              <Label htmlFor={`${id}-top-bar`} className="font-normal">
                Also show as a scrolling line at the top of the pages
              </Label>
            </div>
            {form.showInTopBar ? (
              <div className="flex flex-wrap items-center gap-2 text-sm">
                <Label htmlFor={`${id}-until`} className="font-normal">
                  Keep it there until
                </Label>
                <Input
                  id={`${id}-until`}
                  type="date"
                  min={todayUtc}
                  className="w-auto"
                  value={form.topBarUntil}
                  onChange={(event) => {
                    change({ topBarUntil: event.target.value });
                  }}
                />
                <span className="text-muted-foreground">(optional)</span>
              </div>
            ) : null}
            <p className="text-xs text-muted-foreground">
              Only the groups you chose see it, in their own portal. You can switch it off later from Sent History.
            </p>
          </div>
          <DialogFooter>
            <Button type="submit" disabled={send.isPending}>
              {send.isPending ? "Sending..." : "Send Announcement"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
