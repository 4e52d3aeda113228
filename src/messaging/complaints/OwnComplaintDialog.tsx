/*
 * Shows a complaint to the person who filed it, with its status, files and the answer from the
 * management, and offers nothing to edit. The dialog passes the complaint to an inner component
 * together with one line about the related record, which the portal's own function supplies.
 * Everything is read from the props at each render and no copy is kept, so a refreshed complaint
 * shows up at once.
 */
import type { ReactNode } from "react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import type { Complaint } from "../../core/services/complaintsApi";
import { ComplaintAttachmentLink } from "./ComplaintAttachmentLink";
import { ComplaintHandlingInfo } from "./ComplaintHandlingInfo";
import { categoryText, complaintTimeText, priorityBadgeVariant, subcategoryText } from "./complaintTexts";
import { Badge } from "../../ui/Badge";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { StatusBadge } from "../../ui/StatusBadge";

export interface OwnComplaintDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Nothing is drawn without one. */
  complaint: Complaint | null;
  /** The record the complaint names, as this portal tells it. */
  relatedLine: (complaint: Complaint) => string | undefined;
}

/**
 * A small caption over a short value such as a badge; longer blocks of text use the section below
 * instead.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <span className="text-xs text-muted-foreground">{label}</span>
      <div>{children}</div>
    </div>
  );
}

/**
 * The children sit directly in the column, without a wrapper, so several attachment links are
 * spaced like separate rows.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <p className="text-sm font-medium">{label}</p>
      {children}
    </div>
  );
}

/**
 * A component of its own, so it can take a complaint for granted and the time zone hook is called
 * only when there is one to show.
 */
function Details({ complaint, related }: { complaint: Complaint; related: string | undefined }) {
  const zone = useDisplayTimeZone();
  // Missing or null attachments are treated as an empty list, and an empty list hides the section
  // with its heading.
  const attachments = complaint.attachments ?? [];
  // The response falls back to the "not responded yet" text for null and for an empty string
  // alike, so notes that a handler saved empty do not leave a blank box. Subcategory and the
  // related line are likewise dropped when empty or missing.
  return (
    <>
      <DialogHeader>
        <DialogTitle dir="auto">{complaint.title}</DialogTitle>
        <DialogDescription>{`Submitted on ${complaintTimeText(complaint.created_at, "submitted", zone)}`}</DialogDescription>
        <ComplaintHandlingInfo complaint={complaint} />
      </DialogHeader>
      <div className="flex flex-col gap-4">
        <div className="flex flex-wrap gap-6">
          <Fact label="Category">
            <Badge variant="outline" className="capitalize">
              {categoryText(complaint.category)}
            </Badge>
          </Fact>
          <Fact label="Priority">
            <Badge variant={priorityBadgeVariant(complaint.priority)} className="capitalize">
              {complaint.priority}
            </Badge>
          </Fact>
          <Fact label="Status">
            <StatusBadge status={complaint.status} />
          </Fact>
        </div>
        {complaint.subcategory ? (
          <Fact label="Subcategory">
            <span className="text-sm">{subcategoryText(complaint.subcategory)}</span>
          </Fact>
        ) : null}
        {related ? (
          <Fact label="Related">
            <span className="text-sm" dir="auto">
              {related}
            </span>
          </Fact>
        ) : null}
        <Section label="Your Description">
          <div className="max-h-48 overflow-y-auto whitespace-pre-wrap rounded-md border p-3 text-sm" dir="auto">
            {complaint.description}
          </div>
        </Section>
        {attachments.length > 0 ? (
          <Section label="Attachments">
            {attachments.map((file) => (
              <ComplaintAttachmentLink key={file.id} id={file.id} filename={file.filename} />
            ))}
          </Section>
        ) : null}
        <Section label="Admin Response">
          <div className="whitespace-pre-wrap rounded-md border bg-muted/40 p-3 text-sm" dir="auto">
            {complaint.admin_notes || "The academy management has not responded yet."}
          </div>
        </Section>
      </div>
    </>
  );
}

/** What became of one's own complaint, read-only: the handling dialog is for those who handle it. */
export function OwnComplaintDialog({ open, onOpenChange, complaint, relatedLine }: OwnComplaintDialogProps) {
  // The complaint is checked inside the content, so relatedLine is called only with a real one and
  // need not handle null. Opening and closing stay with the parent: the dialog only reports the
  // wish through onOpenChange.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-lg">{complaint ? <Details complaint={complaint} related={relatedLine(complaint)} /> : null}</DialogContent>
    </Dialog>
  );
}
