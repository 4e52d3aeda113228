/*
 * Adds a meeting link or edits an existing one through a single form, depending on whether a link
 * is passed in. The outer component draws the modal, while the inner one holds a working copy of
 * the link, filled when it mounts and changed field by field. A submit checks the join address
 * first, then turns the form into a request body and creates or updates the link. Success shows a
 * toast, closes the dialog and marks the cached links as stale; a failure shows a toast and leaves
 * the form as typed.
 */
import { useId, useRef, useState, type SyntheticEvent } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { safeExternalHref } from "../../core/externalLinks";
import type { MeetingPlatform } from "../../core/services/classSchedulesApi";
import {
  emptyMeetingLinkForm,
  meetingLinkBody,
  meetingLinksApi,
  meetingLinksKeys,
  meetingPlatforms,
  type MeetingLink,
  type MeetingLinkForm,
} from "../../core/services/meetingLinksApi";
import { teachersApi, teachersKeys } from "../../core/services/teachersApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { Switch } from "../../ui/Switch";
import { toast } from "../../ui/toasts";
import { toastFailure } from "../../ui/failureToast";
import { TeacherPicker } from "./TeacherPicker";
import { FormField } from "../../ui/FormField";

export const notWebAddress = "The join link must be a web address starting with http:// or https://.";

/**
 * The parent controls `open`: a dismissal or a successful save only calls onOpenChange, and the
 * dialog stays until the parent passes false.
 */
export interface MeetingLinkFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The link to edit; none adds a new one. */
  editingLink: MeetingLink | null;
}

/**
 * The controlled inputs need strings, so a missing optional field becomes empty text. A platform
 * that isn't in meetingPlatforms falls back to "custom", as the select has no item that could show
 * it.
 */
function formOf(link: MeetingLink | null): MeetingLinkForm {
  // The new array keeps the one inside the shared emptyMeetingLinkForm out of this form's state.
  if (!link) return { ...emptyMeetingLinkForm, teacherIds: [] };
  const known = meetingPlatforms.some((entry) => entry.value === link.platform);
  return {
    platform: known ? (link.platform as MeetingPlatform) : "custom",
    label: link.label,
    joinUrl: link.joinUrl,
    meetingId: link.meetingId ?? "",
    passcode: link.passcode ?? "",
    accountEmail: link.accountEmail ?? "",
    accountUsername: link.accountUsername ?? "",
    accountName: link.accountName ?? "",
    isActive: link.isActive,
    teacherIds: link.assignedTeachers.map((teacher) => teacher.id),
  };
}

/**
 * Join links open in every teacher's and family's browser, so only web addresses are taken:
 * a "javascript:" address passes the browser's own address check, but would run in our page.
 */
function isWebAddress(text: string): boolean {
  // The trim serves the check only; the form keeps the address as typed.
  return safeExternalHref(text.trim(), "web") !== undefined;
}

/**
 * The body is keyed by the link's id, or "new" without one. If another link is passed in while the
 * dialog is open, the body mounts again and can't carry the former link's values over to it.
 */
export function MeetingLinkFormDialog({ open, onOpenChange, editingLink }: MeetingLinkFormDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-h-[90dvh] overflow-y-auto sm:max-w-lg">
        <DialogHeader>
          <DialogTitle>{editingLink ? "Edit Meeting Link" : "Add Meeting Link"}</DialogTitle>
        </DialogHeader>
        {/* The content mounts on every opening, so the form starts from the link each time. */}
        <MeetingLinkFormBody
          key={editingLink?.id ?? "new"}
          editingLink={editingLink}
          onDone={() => {
            onOpenChange(false);
          }}
        />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Owns the form's values, the address error and the save. onDone is called after a successful save
 * only.
 */
function MeetingLinkFormBody({ editingLink, onDone }: { editingLink: MeetingLink | null; onDone: () => void }) {
  const queryClient = useQueryClient();
  // A prefix unique to this instance, so the ids that tie labels to fields don't collide with
  // those of another form on the page.
  const ids = useId();
  const joinUrlInput = useRef<HTMLInputElement>(null);
  // The link is read on mount only, so a refetched copy with the same id doesn't overwrite what
  // the user has typed.
  const [form, setForm] = useState<MeetingLinkForm>(() => formOf(editingLink));
  const [joinUrlError, setJoinUrlError] = useState<string | null>(null);
  // Only active teachers get a row. An assigned teacher who is no longer active can't be unticked
  // here, but the id stays in `teacherIds` and goes out again with the save.
  const teachers = useQuery({ queryKey: teachersKeys.active(), queryFn: () => teachersApi.list({ status: "active" }) });

  const save = useMutation({
    mutationFn: (body: ReturnType<typeof meetingLinkBody>) =>
      editingLink ? meetingLinksApi.update(editingLink.id, body) : meetingLinksApi.create(body),
    // The dialog closes before the lists are refetched, so the user doesn't wait for them. These
    // callbacks belong to the mutation rather than to one mutate call, so they run to the end even
    // if the close unmounts this component.
    onSuccess: async () => {
      toast({ title: editingLink ? "Meeting link updated" : "Meeting link created" });
      onDone();
      await queryClient.invalidateQueries({ queryKey: meetingLinksKeys.all() });
    },
    onError: (error) => {
      toastFailure(error);
    },
  });

  // The type parameter ties the value to the field, so "isActive" takes a boolean and "label" a
  // string. Building on `current` keeps edits made in the same render from undoing each other.
  const change = <Field extends keyof MeetingLinkForm>(field: Field, value: MeetingLinkForm[Field]) => {
    setForm((current) => ({ ...current, [field]: value }));
  };

  // The ids keep the order in which they were chosen: with [3, 40], toggling 21 gives [3, 40, 21],
  // and toggling 3 after that gives [40, 21].
  const toggleTeacher = (teacherId: number) => {
    setForm((current) => ({
      ...current,
      teacherIds: current.teacherIds.includes(teacherId)
        ? current.teacherIds.filter((id) => id !== teacherId)
        : [...current.teacherIds, teacherId],
    }));
  };

  // The browser's own checks, `required` and the URL and email types, run before this handler;
  // preventDefault then stops the page from loading anew.
  const onSubmit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // This must come before the mutation, so that a refused address is never sent. Focus moves to
    // the field so the user lands on what needs correcting.
    if (!isWebAddress(form.joinUrl)) {
      setJoinUrlError(notWebAddress);
      joinUrlInput.current?.focus();
      return;
    }
    save.mutate(meetingLinkBody(form));
  };

  // A field and its label must both get their id from here with the same name, or the label no
  // longer points at the field.
  const id = (name: string) => `${ids}-${name}`;
  // The shared props of the plain text fields. The join address isn't among them, because its
  // handler must also clear the error and it needs the ref.
  const text = (field: "label" | "meetingId" | "passcode" | "accountName" | "accountUsername" | "accountEmail") => ({
    id: id(field),
    value: form[field],
    onChange: (event: { target: { value: string } }) => {
      change(field, event.target.value);
    },
  });

  // The submit button is disabled while a save is pending, so a double click on "Add Link" doesn't
  // create two links.
  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      <FormField label="Platform *" htmlFor={id("platform")}>
        <Select
          value={form.platform}
          onValueChange={(value) => {
            // The select hands back a plain string; the cast holds because its items are built
            // from meetingPlatforms alone.
            change("platform", value as MeetingPlatform);
          }}
        >
          <SelectTrigger id={id("platform")}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {meetingPlatforms.map((platform) => (
              <SelectItem key={platform.value} value={platform.value}>
                {platform.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </FormField>
      <FormField label="Label *" htmlFor={id("label")}>
        <Input {...text("label")} required placeholder={form.platform === "custom" ? "e.g. Jitsi Room" : "e.g. Academy Zoom #1"} />
      </FormField>
      <FormField label="Join Link *" htmlFor={id("joinUrl")}>
        <Input
          ref={joinUrlInput}
          id={id("joinUrl")}
          type="url"
          required
          value={form.joinUrl}
          onChange={(event) => {
            change("joinUrl", event.target.value);
            // The message was about the former text; the new address is judged at the next submit.
            setJoinUrlError(null);
          }}
          placeholder="https://"
          aria-invalid={joinUrlError !== null}
          aria-describedby={joinUrlError !== null ? id("joinUrlError") : undefined}
        />
        {joinUrlError !== null ? (
          <p id={id("joinUrlError")} role="alert" className="text-sm text-destructive">
            {joinUrlError}
          </p>
        ) : null}
      </FormField>
      <div className="grid gap-4 sm:grid-cols-2">
        <FormField label="Meeting ID" htmlFor={id("meetingId")}>
          <Input {...text("meetingId")} placeholder="Optional" />
        </FormField>
        <FormField label="Passcode" htmlFor={id("passcode")}>
          <Input {...text("passcode")} placeholder="Optional" />
        </FormField>
      </div>
      <fieldset className="flex flex-col gap-2 rounded-md border p-3">
        <legend className="px-1 text-xs font-medium text-muted-foreground">Account details (shown to whoever joins)</legend>
        <Input {...text("accountName")} placeholder="Account name" aria-label="Account name" />
        <Input {...text("accountUsername")} placeholder="Username" aria-label="Username" />
        <Input {...text("accountEmail")} type="email" placeholder="Account email" aria-label="Account email" />
      </fieldset>
      <div className="flex items-center gap-2">
        <Switch
          id={id("isActive")}
          checked={form.isActive}
          onCheckedChange={(checked) => {
            change("isActive", checked);
          }}
        />
        <Label htmlFor={id("isActive")}>Active</Label>
      </div>
      <div className="flex flex-col gap-1.5">
        <span className="text-sm font-medium">Assign to Teachers</span>
        <TeacherPicker teachers={teachers.data?.data ?? []} isLoading={teachers.isLoading} chosen={form.teacherIds} onToggle={toggleTeacher} />
      </div>
      <Button type="submit" width="full" disabled={save.isPending}>
        {save.isPending ? <LoaderCircle className="animate-spin" aria-label="Saving" /> : editingLink ? "Save Changes" : "Add Link"}
      </Button>
    </form>
  );
}
