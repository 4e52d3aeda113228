/*
 * Shows the contact form's messages in a table filtered by status and opens one at a time in a
 * dialog for notes, a reply, a status change or conversion to a lead. The page owns the dialog's
 * whole state: the open message and the unsaved draft sit together in one state value, and the
 * dialog reports edits back through callbacks. Three mutations carry the writes. On success each
 * invalidates the message queries and then touches the dialog only if the message it was sent for
 * is still the open one.
 */
import { useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import {
  contactMessagesApi,
  contactMessagesKeys,
  type ContactMessage,
  type ContactMessageChanges,
} from "../core/services/contactMessagesApi";
import { leadsKeys } from "../core/services/leadsApi";
import { submissionEmail } from "../core/services/websiteSubmissions";
import { DataTable } from "../ui/DataTable";
import { toastFailure } from "../ui/failureToast";
import { PageHeader } from "../ui/PageHeader";
import { QueryFailedLine } from "../ui/QueryFailedLine";
import { toast } from "../ui/toasts";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { ContactMessageDialog, type ContactMessageDraft } from "./prospects/ContactMessageDialog";
import {
  allMessages,
  contactListStatus,
  contactMessageFilters,
  freshReply,
  isContactMessageFilter,
  type ContactMessageFilter,
} from "./prospects/contactMessages";
import { contactMessagesColumns } from "./prospects/contactMessagesColumns";
import { ChoiceSelect } from "../ui/ChoiceSelect";

const title = "Contact Messages";

/**
 * Handed to the dialog while no message is open, so its draft prop has a value even when its
 * message is null.
 */
const closedDraft: ContactMessageDraft = { notes: "", replyOpen: false, reply: freshReply };

/** The message in the dialog, with what is being written about it. */
interface OpenMessage {
  message: ContactMessage;
  draft: ContactMessageDraft;
}

/**
 * The changes are partial: opening sends only a status, saving notes sends only reviewNotes, and
 * the success handler tells the two apart by which field is present.
 */
interface Save {
  id: number;
  changes: ContactMessageChanges;
}

export function ContactMessagesPage() {
  useDocumentTitle(title);
  const queryClient = useQueryClient();
  const [filter, setFilter] = useState<ContactMessageFilter>(allMessages);
  // Null means the dialog is closed. Message and draft change in one step, so a draft can't end up
  // beside another message.
  const [opened, setOpened] = useState<OpenMessage | null>(null);

  // The filter is part of the key, so each filter has its own cache entry and choosing another one
  // starts its own query.
  const list = useQuery({
    queryKey: contactMessagesKeys.list(filter),
    queryFn: () => contactMessagesApi.list(contactListStatus(filter)),
  });

  const listChanged = () => queryClient.invalidateQueries({ queryKey: contactMessagesKeys.all() });
  // An answer that comes back after the dialog moved on to another message must not take its place.
  const whileOpen = (id: number, change: (current: OpenMessage) => OpenMessage | null) => {
    // Uses the state at the moment the answer arrives, not the one from the render that sent the
    // request. If message 4 is answered while message 5 is open, or after the dialog closed, the
    // state is returned unchanged.
    setOpened((current) => (current?.message.id === id ? change(current) : current));
  };

  // One mutation serves opening, status changes and notes, so isPending is true for any of them.
  // That is why savingNotes below also looks at the variables of the running call.
  const save = useMutation({
    mutationFn: ({ id, changes }: Save) => contactMessagesApi.update(id, changes),
    onSuccess: (answer, { id, changes }) => {
      // The refetch is not awaited, so the mutation ends with the server's answer and the dialog's
      // buttons don't wait for the list.
      void listChanged();
      // Only the message is replaced. The draft stays, so notes typed while the "read" status was
      // being saved are not lost.
      whileOpen(id, (current) => ({ ...current, message: answer }));
      // Compared with undefined rather than tested for truth, because clearing the notes sends an
      // empty string and that is a save too.
      if (changes.reviewNotes !== undefined) toast({ title: "Notes saved" });
    },
    onError: (error) => {
      toastFailure(error, "Could not save");
    },
  });

  const reply = useMutation({
    mutationFn: ({ id, subject, message }: { id: number; subject: string; message: string }) =>
      contactMessagesApi.reply(id, { subject, message }),
    onSuccess: (answer, { id }) => {
      toast({ title: "Reply sent", description: `Emailed ${submissionEmail(answer.data)}.` });
      void listChanged();
      // Closes the reply form but keeps the rest of the draft, including notes not yet saved.
      whileOpen(id, (current) => ({ message: answer, draft: { ...current.draft, replyOpen: false } }));
    },
    // The form stays open with what was typed, so it can be sent again.
    onError: (error) => {
      toastFailure(error, "Reply not sent");
    },
  });

  const addToLeads = useMutation({
    mutationFn: (id: number) => contactMessagesApi.convertToLead(id, {}),
    onSuccess: (_answer, id) => {
      toast({ title: "Added to Leads", description: "Find it on the Leads page (source: Website)." });
      void listChanged();
      // The new lead is on the leads page at its next showing, not after its list's usual freshness.
      void queryClient.invalidateQueries({ queryKey: leadsKeys.all() });
      // Returning null closes the dialog, though only when it still shows the message that was
      // converted.
      whileOpen(id, () => null);
    },
    onError: (error) => {
      toastFailure(error, "Could not create the lead");
    },
  });

  const openMessage = (message: ContactMessage) => {
    // A new draft for each opening keeps text written for one message out of the next. Null notes
    // become an empty string so the field has a string to edit.
    setOpened({ message, draft: { notes: message.reviewNotes ?? "", replyOpen: false, reply: freshReply } });
    // Opening is reading: no toast, the list and the badge say it.
    if (message.status === "new") save.mutate({ id: message.id, changes: { status: "read" } });
  };

  const columns = contactMessagesColumns(openMessage);

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description="Messages people send through your contact form." />
      <div className="flex flex-wrap items-center gap-3">
        <ChoiceSelect
          label="Status"
          className="w-48"
          value={filter}
          choices={contactMessageFilters}
          onChange={(value) => {
            // The guard narrows the chosen value to a known filter; anything else leaves the
            // current filter in place.
            if (isContactMessageFilter(value)) setFilter(value);
          }}
        />
      </div>
      {list.isError ? (
        <QueryFailedLine query={list} />
      ) : (
        <DataTable
          columns={columns}
          data={list.data ?? []}
          isLoading={list.isPending}
          rowKey={(message) => message.id}
          emptyMessage="No contact messages yet."
        />
      )}
      <ContactMessageDialog
        message={opened?.message ?? null}
        draft={opened?.draft ?? closedDraft}
        onDraftChange={(change) => {
          // The change is partial and merged over the draft. If the dialog has closed meanwhile,
          // current is null and stays null.
          setOpened((current) => current && { ...current, draft: { ...current.draft, ...change } });
        }}
        onClose={() => {
          setOpened(null);
        }}
        saving={save.isPending}
        savingNotes={save.isPending && save.variables.changes.reviewNotes !== undefined}
        sending={reply.isPending}
        adding={addToLeads.isPending}
        onStatusChange={(status) => {
          if (opened) save.mutate({ id: opened.message.id, changes: { status } });
        }}
        onSaveNotes={() => {
          if (opened) save.mutate({ id: opened.message.id, changes: { reviewNotes: opened.draft.notes } });
        }}
        onSendReply={() => {
          // Spreads the draft's subject and message beside the id, which gives the shape the
          // mutation expects.
          if (opened) reply.mutate({ id: opened.message.id, ...opened.draft.reply });
        }}
        onAddToLeads={() => {
          if (opened) addToLeads.mutate(opened.message.id);
        }}
      />
    </section>
  );
}
