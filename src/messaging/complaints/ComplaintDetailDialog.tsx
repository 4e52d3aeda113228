/*
 * Shows one complaint to its handler and collects a new status, notes and, where a list of people
 * is given, an assignee. The outer component decides whether there is anything to draw and keys
 * the form by complaint id; the form copies the editable values into its own state when it mounts.
 * From then on the complaint prop feeds only the read-only parts, while the fields follow that
 * state. Saving passes the state to the parent through onSave and does not close the dialog, so
 * closing after a save is the parent's task.
 */
import { useState, type ReactNode } from "react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import type { Complaint, ComplaintAssignee, ComplaintStatus } from "../../core/services/complaintsApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { Label } from "../../ui/Label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { StatusBadge } from "../../ui/StatusBadge";
import { Textarea } from "../../ui/Textarea";
import { ComplaintAttachmentLink } from "./ComplaintAttachmentLink";
import { ComplaintHandlingInfo } from "./ComplaintHandlingInfo";
import {
  categoryText,
  complaintStatusChoices,
  complaintTimeText,
  priorityBadgeVariant,
  relatedDetailLines,
  subcategoryText,
} from "./complaintTexts";
import { ChoiceSelect } from "../../ui/ChoiceSelect";

/** What a save of the dialog carries; `assignedToId` only where assignees were offered. */
export interface ComplaintSave {
  id: number;
  status: ComplaintStatus;
  /**
   * The full text of the notes field, not just what was added; a complaint without notes sends ""
   * if nothing was typed.
   */
  adminNotes: string;
  /** null hands the complaint back to management. */
  assignedToId?: number | null;
}

export interface ComplaintDetailDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Nothing is drawn without one. */
  complaint: Complaint | null;
  /**
   * Called on each press of the save button, whether or not anything was changed.
   */
  onSave: (save: ComplaintSave) => void;
  /**
   * Locks only the save button and changes its text; the fields and Cancel stay usable while a
   * save runs.
   */
  isSaving?: boolean;
  /** Without them there is no assignee choice, and a save leaves the assignee as it is. */
  assignees?: readonly ComplaintAssignee[];
}

/**
 * Select values are strings, so this one stands for a null assignee. It cannot collide with a
 * person's value, since those are numeric ids turned into strings.
 */
const nobody = "none";

function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1">
      <span className="text-xs text-muted-foreground">{label}</span>
      <div>{children}</div>
    </div>
  );
}

/**
 * Draws the read-only record. Subcategory, related details and attachments each vanish with their
 * heading when there is nothing to show. The related lines serve as their own React keys, so they
 * have to differ from one another within a complaint.
 */
function ComplaintFacts({ complaint }: { complaint: Complaint }) {
  const related = relatedDetailLines(complaint);
  const attachments = complaint.attachments ?? [];
  return (
    <>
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
        {complaint.subcategory ? (
          <Fact label="Subcategory">
            <span className="text-sm">{subcategoryText(complaint.subcategory)}</span>
          </Fact>
        ) : null}
      </div>
      {related.length > 0 ? (
        <div className="flex flex-col gap-1 rounded-md border bg-muted/40 p-3 text-sm">
          <p className="font-medium">Related Details</p>
          {related.map((line) => (
            <p key={line} dir="auto">
              {line}
            </p>
          ))}
        </div>
      ) : null}
      <div className="flex flex-col gap-1.5">
        <p className="text-sm font-medium">Description</p>
        <div className="max-h-48 overflow-y-auto whitespace-pre-wrap rounded-md border p-3 text-sm" dir="auto">
          {complaint.description}
        </div>
      </div>
      {attachments.length > 0 ? (
        <div className="flex flex-col gap-1">
          <p className="text-sm font-medium">Attachments</p>
          {attachments.map((file) => (
            <ComplaintAttachmentLink key={file.id} id={file.id} filename={file.filename} />
          ))}
        </div>
      ) : null}
    </>
  );
}

/**
 * The handler's choices start from the complaint it was opened with and live only as long as the
 * dialog shows that complaint, so a list refreshing behind it never undoes what they picked.
 */
function ComplaintForm({ complaint, onOpenChange, onSave, isSaving = false, assignees }: ComplaintDetailDialogProps & { complaint: Complaint }) {
  const zone = useDisplayTimeZone();
  // The initial values of this and the next two states are read only on mount. A later complaint
  // prop with the same id changes none of them; only a new key or a fresh opening does.
  const [status, setStatus] = useState<ComplaintStatus>(complaint.status);
  // Null notes become "", which keeps the textarea controlled from the first render.
  const [notes, setNotes] = useState(complaint.admin_notes ?? "");
  // Turned into the string form the options use: null gives "none" and 5 gives "5". The save turns
  // it back.
  const [assignee, setAssignee] = useState(complaint.assigned_to_id === null ? nobody : String(complaint.assigned_to_id));

  // Whether the assignee is sent depends on the list being given, not on its length: an empty
  // array still offers "Nobody" and still sends the key. With a list, "none" becomes null and "5"
  // becomes 5; without one the key is left out altogether, which tells the receiver to keep the
  // assignee.
  const save = () => {
    const base = { id: complaint.id, status, adminNotes: notes };
    onSave(assignees ? { ...base, assignedToId: assignee === nobody ? null : Number(assignee) } : base);
  };

  // The "Current Status" badge reads the complaint while the select below it reads the state, so
  // the two differ as soon as the handler picks another status, and the badge follows a refresh
  // while the select does not.
  return (
    <>
      <DialogHeader>
        <DialogTitle dir="auto">{complaint.title}</DialogTitle>
        <DialogDescription dir="auto">
          {`Submitted by ${complaint.actor_name} (${complaint.actor_type}) on ${complaintTimeText(complaint.created_at, "submitted", zone)}`}
        </DialogDescription>
        <ComplaintHandlingInfo complaint={complaint} />
      </DialogHeader>
      <div className="flex flex-col gap-4">
        <ComplaintFacts complaint={complaint} />
        <div className="flex flex-col gap-1.5">
          <div className="flex items-center gap-2 text-sm font-medium">
            Current Status: <StatusBadge status={complaint.status} />
          </div>
          <ChoiceSelect
            label="Status"
            className="w-full"
            value={status}
            choices={complaintStatusChoices}
            onChange={setStatus}
          />
        </div>
        {assignees ? (
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="complaint-assignee">Assigned to</Label>
            <Select value={assignee} onValueChange={setAssignee}>
              <SelectTrigger id="complaint-assignee">
                <SelectValue placeholder="Nobody yet" />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={nobody}>Nobody (handled by management)</SelectItem>
                {assignees.map((person) => (
                  <SelectItem key={person.id} value={String(person.id)}>
                    {`${person.name} · ${person.role}`}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
            <p className="text-xs text-muted-foreground">The person you choose is told, and can update the status and notes.</p>
          </div>
        ) : null}
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="complaint-admin-notes">Admin Notes / Resolution</Label>
          <Textarea
            id="complaint-admin-notes"
            rows={3}
            dir="auto"
            placeholder="Add internal notes or resolution details..."
            value={notes}
            onChange={(event) => {
              setNotes(event.target.value);
            }}
          />
        </div>
      </div>
      <DialogFooter className="gap-2">
        <Button
          variant="outline"
          onClick={() => {
            // Only asks the parent to close. The picked values are not passed on, and the next
            // opening starts from the complaint again.
            onOpenChange(false);
          }}
        >
          Cancel
        </Button>
        <Button disabled={isSaving} onClick={save}>
          {isSaving ? "Saving..." : "Save Changes"}
        </Button>
      </DialogFooter>
    </>
  );
}

/** One complaint for whoever handles it: what was filed, with its record and files, and its handling. */
export function ComplaintDetailDialog(props: ComplaintDetailDialogProps) {
  // The complaint is taken out so that the check below narrows it to a real one. It is then passed
  // again after the spread, because inside props its type still allows null.
  const { open, onOpenChange, complaint } = props;
  // Takes precedence over open: with open true and no complaint, not even the dialog frame
  // appears. The form can therefore count on having a complaint when it sets up its state.
  if (!complaint) return null;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-2xl">
        {/* Another complaint starts the choices afresh; so does every opening, the content being new. */}
        <ComplaintForm key={complaint.id} {...props} complaint={complaint} />
      </DialogContent>
    </Dialog>
  );
}
