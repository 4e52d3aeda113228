/*
 * Shows one moderation flag and collects the reviewer's status and notes. The stored flag comes in
 * as a prop, edits live in a local draft tied to that flag object, and a save hands the draft's
 * values to the caller. The owner controls whether the dialog is open: the buttons only ask
 * through the callbacks, and the draft is made or dropped during render as the open and flag props
 * change.
 */
import { useState, type ReactNode } from "react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import type { ModerationFlag, ModerationStatus } from "../../core/services/moderationApi";
import { codeWords } from "../../core/wordCase";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { formatMessageText } from "../../ui/formatMessageText";
import { Label } from "../../ui/Label";
import { OpenLinkButton } from "../../ui/OpenLinkButton";
import { StatusBadge } from "../../ui/StatusBadge";
import { Textarea } from "../../ui/Textarea";
import { flagDialogTime } from "./flagTimes";
import { reviewStatusChoices } from "./moderationChoices";
import { SeverityBadge } from "./SeverityBadge";
import { ChoiceSelect } from "../../ui/ChoiceSelect";

/**
 * What a save hands over. The notes are a plain string, so a flag stored with null notes goes out
 * with "" when the field is left alone.
 */
export interface ModerationDecision {
  id: number;
  status: ModerationStatus;
  reviewNotes: string;
}

export interface ModerationFlagDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Nothing is drawn without one. */
  flag: ModerationFlag | null;
  /**
   * The dialog does not close itself after calling this; it stays until the owner turns open to
   * false.
   */
  onSave: (decision: ModerationDecision) => void;
  /**
   * Disables the save button and changes its label; the fields and Cancel stay usable.
   */
  isSaving: boolean;
}

/**
 * Keeps the flag it was started from, so that edits made for one flag are not shown under another.
 */
interface Draft {
  flag: ModerationFlag;
  status: ModerationStatus;
  notes: string;
}

const notesId = "moderation-review-notes";

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1.5">
      <h3 className="text-sm font-medium text-muted-foreground">{title}</h3>
      {children}
    </section>
  );
}

// Transcripts and chat runs are long; the box scrolls so the decision stays within reach.
const textBox = "max-h-40 overflow-y-auto whitespace-pre-wrap break-words rounded-md border p-3 text-sm";

/** One flag with what raised it, where it came from, and the reviewer's decision. */
export function ModerationFlagDialog({ open, onOpenChange, flag, onSave, isSaving }: ModerationFlagDialogProps) {
  const zone = useDisplayTimeZone();
  // The draft is matched by object, not by id, so a new object for the same flag starts a fresh
  // draft.
  const [draft, setDraft] = useState<Draft | null>(null);
  // Every opening starts from what is stored; a failed save keeps the reviewer's choices, as the
  // dialog stays open on the same flag.
  if (open && flag !== null && draft?.flag !== flag) setDraft({ flag, status: flag.status, notes: flag.reviewNotes ?? "" });
  // Without this, reopening the same flag object would bring back the abandoned edits. React
  // allows setting state during render as long as the condition then turns false, and it does: the
  // draft's flag matches after the line above, and the draft is null after this one.
  if (!open && draft !== null) setDraft(null);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (flag === null) return null;

  // Falls back to the stored values in a pass where the draft is missing or belongs to another
  // flag, as on the first render of an opening.
  const status = draft?.flag === flag ? draft.status : flag.status;
  const notes = draft?.flag === flag ? draft.notes : (flag.reviewNotes ?? "");
  // Builds a whole draft from the values now shown and lays the changed field over them. With
  // "pending" and the notes "ok", change({ status: "dismissed" }) gives "dismissed" and still
  // "ok".
  const change = (next: Partial<Pick<Draft, "status" | "notes">>) => {
    setDraft({ flag, status, notes, ...next });
  };
  const isCall = flag.sourceType === "call";
  // Null and an empty string end up the same, so one test below hides the context section for
  // both.
  const context = flag.transcriptContext ?? "";
  // No reviewer and a reviewer with an empty name both give "", which drops the whole "Last
  // reviewed by" line even when a review time is stored.
  const reviewer = flag.reviewedBy?.name ?? "";

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>Moderation Flag #{flag.id}</DialogTitle>
          <DialogDescription>Flagged {flagDialogTime(flag.createdAt, zone)}</DialogDescription>
        </DialogHeader>

        <Section title="Between">
          <p dir="auto" className="whitespace-pre-line text-sm">
            {formatMessageText(flag.participants)}
          </p>
        </Section>

        <div className="grid gap-4 sm:grid-cols-3">
          <Section title="Category">
            <div>
              <Badge variant="outline">{codeWords(flag.category)}</Badge>
            </div>
          </Section>
          <Section title="Severity">
            <div>
              <SeverityBadge severity={flag.severity} />
            </div>
          </Section>
          <Section title="Rule">
            <p className="text-sm">{flag.matchedRule || "—"}</p>
          </Section>
        </div>

        <Section title="Flagged text">
          <p dir="auto" data-testid="flagged-text" className={`${textBox} bg-muted/40`}>
            {flag.snippet}
          </p>
        </Section>

        {context !== "" ? (
          <section className="flex flex-col gap-1.5">
            <h3 className="text-sm font-medium">{isCall ? "Full call transcript" : "Detected across their recent messages"}</h3>
            <p className="text-xs text-muted-foreground">
              {isCall
                ? "What was said during the whole call, for context."
                : "This message alone looked fine — the pattern only shows up when combined with a few messages sent right before it."}
            </p>
            <p dir="auto" data-testid="flag-context" className={`${textBox} border-amber-300 bg-amber-50 text-amber-950`}>
              {context}
            </p>
          </section>
        ) : null}

        <OpenLinkButton
          link={flag.link}
          variant="outline"
          width="full"
          onOpen={() => {
            // Only asks the owner to close, so the dialog is not left standing over the page the
            // link leads to; the button itself does the opening.
            onOpenChange(false);
          }}
        >
          {isCall ? "Open Call Recording" : "Open Conversation"}
        </OpenLinkButton>

        <div className="flex flex-col gap-2">
          <p className="flex items-center gap-2 text-sm">
            {"Current Status: "}
            <StatusBadge status={flag.status} />
          </p>
          <ChoiceSelect
            label="Review status"
            className="w-full"
            value={status}
            choices={reviewStatusChoices}
            onChange={(next) => {
              // Touches the draft alone, so the Current Status badge goes on showing the stored
              // status.
              change({ status: next });
            }}
          />
        </div>

        <div className="flex flex-col gap-1.5">
          <Label htmlFor={notesId}>Review Notes</Label>
          <Textarea
            id={notesId}
            rows={3}
            value={notes}
            placeholder="What did you decide, and why?"
            onChange={(event) => {
              change({ notes: event.target.value });
            }}
          />
        </div>

        {reviewer !== "" ? (
          <p className="text-xs text-muted-foreground">
            {"Last reviewed by "}
            <span dir="auto">{reviewer}</span>
            {" on "}
            {flagDialogTime(flag.reviewedAt, zone)}
          </p>
        ) : null}

        <DialogFooter>
          <Button
            variant="outline"
            onClick={() => {
              // The draft needs no clearing here, as the render that follows open turning false
              // drops it.
              onOpenChange(false);
            }}
          >
            Cancel
          </Button>
          <Button
            disabled={isSaving}
            onClick={() => {
              // Sends both values whether or not they were changed, with the notes untrimmed.
              onSave({ id: flag.id, status, reviewNotes: notes });
            }}
          >
            {isSaving ? "Saving..." : "Save Changes"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
