/*
 * Shows the names of the teachers assigned to one meeting link in a modal, or a line saying that
 * there are none. It keeps no state of its own: the parent passes in the link and the open flag,
 * and hears of a close through the callback.
 */
import { Users } from "lucide-react";
import type { MeetingLink } from "../../core/services/meetingLinksApi";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";

export interface AssignedTeachersDialogProps {
  link: MeetingLink | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

export function AssignedTeachersDialog({ link, open, onOpenChange }: AssignedTeachersDialogProps) {
  // Without a link there is no label or teacher list to draw, so nothing renders, even when `open`
  // is true.
  if (!link) return null;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <Users className="size-5 shrink-0" aria-hidden />
            <span>Assigned Teachers — {link.label}</span>
          </DialogTitle>
        </DialogHeader>
        {link.assignedTeachers.length === 0 ? (
          <p className="text-sm text-muted-foreground">Not assigned to any teacher yet.</p>
        ) : (
          <ul className="max-h-72 overflow-y-auto rounded-md border">
            {link.assignedTeachers.map((teacher) => (
              <li key={teacher.id} className="border-b px-3 py-2 text-sm last:border-b-0">
                {teacher.name}
              </li>
            ))}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}
