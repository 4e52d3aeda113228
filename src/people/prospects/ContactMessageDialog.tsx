/*
 * Shows one contact message in a dialog, with a reply form, private notes and a status select
 * around it. Everything is controlled from outside: the caller owns the message, the draft and the
 * pending flags, and each keystroke or click goes up through a callback and comes back as new
 * props. The draft decides which of two blocks sits under the message, the action buttons or the
 * reply form. Sending, saving and adding to leads are separate requests with their own flags, so
 * one does not lock the controls of another.
 */
import { LoaderCircle, Mail, UserPlus } from "lucide-react";
import type { ContactMessage, ContactMessageStatus } from "../../core/services/contactMessagesApi";
import { submissionEmail, submissionName } from "../../core/services/websiteSubmissions";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { FormField } from "../../ui/FormField";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { StatusBadge } from "../../ui/StatusBadge";
import { Textarea } from "../../ui/Textarea";
import { contactStatusChoices, isContactMessageStatus, localDateTimeText, replyReady, type UnsentReply } from "./contactMessages";
import { SubmittedFields } from "./SubmittedFields";

/** What staff are writing about the open message; set afresh whenever a message is opened. */
export interface ContactMessageDraft {
  /**
   * Compared with the message's stored notes to tell whether there is anything to save, so it
   * should start from those notes, or from an empty text when there are none.
   */
  notes: string;
  /**
   * True swaps the action buttons for the reply form, so Add to Leads is out of reach while a
   * reply is being written.
   */
  replyOpen: boolean;
  /**
   * Kept apart from the open flag, so hiding the form does not have to lose what was typed.
   */
  reply: UnsentReply;
}

export interface ContactMessageDialogProps {
  /** The open message; none keeps the dialog shut. */
  message: ContactMessage | null;
  /**
   * Read on every render and never copied into local state, so a change the caller does not store
   * will not show in the fields.
   */
  draft: ContactMessageDraft;
  /**
   * Carries only the members that changed, and the caller merges them over the current draft. The
   * merge can be shallow, because a reply is always passed whole.
   */
  onDraftChange: (change: Partial<ContactMessageDraft>) => void;
  /**
   * A request to close. The dialog goes away only once the caller sets the message to null.
   */
  onClose: () => void;
  /** A status or notes save is on its way. */
  saving: boolean;
  /** The save on its way is of the notes, so the spinner goes on their button. */
  savingNotes: boolean;
  /**
   * Disables the send button and gives it the spinner; the reply fields and Cancel stay usable
   * meanwhile.
   */
  sending: boolean;
  /**
   * Disables Add to Leads and swaps its icon for the spinner while the lead is being created.
   */
  adding: boolean;
  /**
   * Called only with a recognised status that differs from the one shown.
   */
  onStatusChange: (status: ContactMessageStatus) => void;
  onSaveNotes: () => void;
  onSendReply: () => void;
  onAddToLeads: () => void;
}

/**
 * Rendered only when the message has a reply date. A missing subject or text becomes empty, so the
 * quotation marks may stand with nothing between them.
 */
function LastReply({ message }: { message: ContactMessage }) {
  return (
    <div className="flex flex-col gap-1 rounded-md border border-green-200 bg-green-50 p-3 text-sm text-green-900">
      <p className="font-medium" dir="auto">
        {`You replied on ${localDateTimeText(message.repliedAt)} — “${message.replySubject ?? ""}”`}
      </p>
      <p className="whitespace-pre-wrap" dir="auto">
        {message.replyMessage ?? ""}
      </p>
    </div>
  );
}

/**
 * The address comes from what the visitor submitted and is read-only; only subject and message
 * belong to the draft. Sending hands over no values, since the caller already holds them.
 */
function ReplyForm({ message, props }: { message: ContactMessage; props: ContactMessageDialogProps }) {
  const { draft, onDraftChange, sending } = props;
  const { reply } = draft;
  return (
    <div className="flex flex-col gap-3 rounded-md border p-3">
      <FormField label="To" htmlFor="contact-reply-to">
        <Input id="contact-reply-to" readOnly value={submissionEmail(message.data)} />
      </FormField>
      <FormField label="Subject" htmlFor="contact-reply-subject">
        <Input
          id="contact-reply-subject"
          value={reply.subject}
          dir="auto"
          onChange={(event) => {
            // The other reply fields are spread in first. Without that, typing a subject would
            // replace the whole reply and wipe the message.
            onDraftChange({ reply: { ...reply, subject: event.target.value } });
          }}
        />
      </FormField>
      <FormField label="Message" htmlFor="contact-reply-message">
        <Textarea
          id="contact-reply-message"
          rows={6}
          placeholder="Write your reply…"
          value={reply.message}
          dir="auto"
          onChange={(event) => {
            onDraftChange({ reply: { ...reply, message: event.target.value } });
          }}
        />
      </FormField>
      <p className="text-xs text-muted-foreground">Sent from your academy's email identity, with the visitor's original message quoted below.</p>
      <div className="flex justify-end gap-2">
        <Button
          variant="outline"
          onClick={() => {
            // Closes the form without touching the reply, so the text is still there when the form
            // is opened again on the same draft.
            onDraftChange({ replyOpen: false });
          }}
        >
          Cancel
        </Button>
        <Button disabled={sending || !replyReady(reply)} onClick={props.onSendReply}>
          {sending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          Send reply
        </Button>
      </div>
    </div>
  );
}

function MessageActions({ message, props }: { message: ContactMessage; props: ContactMessageDialogProps }) {
  // An empty text means the visitor left no address. It disables the reply button and brings up
  // the sentence explaining why, so the two always agree.
  const email = submissionEmail(message.data);
  return (
    <div className="flex flex-wrap items-center gap-2">
      <Button
        variant="outline"
        disabled={email === ""}
        onClick={() => {
          // Only opens the form; nothing is sent until Send reply is pressed there.
          props.onDraftChange({ replyOpen: true });
        }}
      >
        <Mail aria-hidden />
        Reply by email
      </Button>
      {message.status === "converted" ? null : (
        <Button variant="outline" disabled={props.adding} onClick={props.onAddToLeads}>
          {props.adding ? <LoaderCircle aria-hidden className="animate-spin" /> : <UserPlus aria-hidden />}
          Add to Leads
        </Button>
      )}
      {email === "" ? <p className="text-xs text-muted-foreground">This visitor didn't leave an email address</p> : null}
    </div>
  );
}

/**
 * Save notes is enabled only while the draft differs from the stored notes, with null read as
 * empty. Stored null against an empty draft keeps it disabled, typing "call back" enables it, and
 * it goes quiet again once the message arrives with those notes. Saving disables both the button
 * and the status select, so a status change and a notes save cannot overlap.
 */
function MessageBody({ message, props }: { message: ContactMessage; props: ContactMessageDialogProps }) {
  const { draft, onDraftChange, saving } = props;
  // A message without a status counts as new, for the badge, the select's value and the choices it
  // offers alike.
  const status = message.status ?? "new";
  return (
    <>
      <DialogHeader>
        <DialogTitle className="flex flex-wrap items-center gap-2">
          <span dir="auto">{submissionName(message.data)}</span>
          <StatusBadge status={status} />
        </DialogTitle>
        <DialogDescription className="sr-only">A message sent through your website's contact form.</DialogDescription>
      </DialogHeader>
      <div className="flex flex-col gap-4">
        <div className="flex flex-col gap-2 rounded-md border bg-muted/40 p-3 text-sm">
          <SubmittedFields data={message.data} />
          <p className="text-xs text-muted-foreground">{`Received ${localDateTimeText(message.createdAt)}`}</p>
        </div>
        {message.repliedAt ? <LastReply message={message} /> : null}
        {draft.replyOpen ? <ReplyForm message={message} props={props} /> : <MessageActions message={message} props={props} />}
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="contact-notes">
            Private notes <span className="font-normal text-muted-foreground">(only your team sees these)</span>
          </Label>
          <Textarea
            id="contact-notes"
            rows={3}
            value={draft.notes}
            dir="auto"
            onChange={(event) => {
              // Goes into the draft alone; the notes are stored only through the Save notes
              // button.
              onDraftChange({ notes: event.target.value });
            }}
          />
        </div>
      </div>
      <DialogFooter className="gap-2 sm:justify-between">
        <Select
          value={status}
          disabled={saving}
          onValueChange={(value) => {
            // The select gives a plain string, so it is narrowed to a known status first. Choosing
            // the current status again starts no save.
            if (isContactMessageStatus(value) && value !== status) props.onStatusChange(value);
          }}
        >
          <SelectTrigger aria-label="Status" className="w-44">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {contactStatusChoices(status).map((choice) => (
              <SelectItem key={choice.value} value={choice.value}>
                {choice.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Button disabled={saving || draft.notes === (message.reviewNotes ?? "")} onClick={props.onSaveNotes}>
          {props.savingNotes ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          Save notes
        </Button>
      </DialogFooter>
    </>
  );
}

/** One contact message: what the visitor sent, the last reply, the answer being written and the team's notes. */
export function ContactMessageDialog(props: ContactMessageDialogProps) {
  const { message, onClose } = props;
  // Whether the dialog is open follows from the message alone. The body is rendered only with a
  // message, so the parts inside can rely on having one.
  return (
    <Dialog
      open={message !== null}
      onOpenChange={(open) => {
        // Only the wish to close is passed on, as opening is done by setting a message.
        if (!open) onClose();
      }}
    >
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">{message ? <MessageBody message={message} props={props} /> : null}</DialogContent>
    </Dialog>
  );
}
