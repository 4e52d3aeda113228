import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { formatMessageText } from "../../ui/formatMessageText";
import { OpenLinkButton } from "../../ui/OpenLinkButton";
import { inboxLocalTimeText, type InboxEntry } from "./inboxEntries";

export interface InboxEntryDialogProps {
  /** The entry shown; null keeps the dialog closed. */
  entry: InboxEntry | null;
  onClose: () => void;
  /** How the dialog writes when the entry was made, where an inbox has its own way. */
  timeText?: (createdAt: string) => string;
}

/** An inbox entry in full, with its message's own line breaks and the way to where it points. */
export function InboxEntryDialog({ entry, onClose, timeText = inboxLocalTimeText }: InboxEntryDialogProps) {
  return (
    <Dialog
      open={entry !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      {entry ? (
        <DialogContent aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle className="pe-6">
              <bdi>{entry.title}</bdi>
            </DialogTitle>
          </DialogHeader>
          <p dir="auto" className="text-sm break-words whitespace-pre-wrap">
            {formatMessageText(entry.message)}
          </p>
          <p className="border-t pt-3 text-xs text-muted-foreground">{timeText(entry.createdAt)}</p>
          <OpenLinkButton link={entry.link} onOpen={onClose} className="sm:justify-self-end">
            Open
          </OpenLinkButton>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
