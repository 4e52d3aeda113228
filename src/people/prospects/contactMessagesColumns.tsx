/*
 * Describes the contact messages table as a list of columns, each turning one message into a cell.
 * The sender, reach details and text are picked out of the message's submitted data, while status
 * and time come from the record itself. Nothing here holds state: the Open button hands the row's
 * whole message to the caller's callback, which decides what opening means.
 */
import type { ContactMessage } from "../../core/services/contactMessagesApi";
import { submissionMessage, submissionName } from "../../core/services/websiteSubmissions";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import type { DataTableColumn } from "../../ui/DataTable";
import { StatusBadge } from "../../ui/StatusBadge";
import { contactReachText, localDateTimeText } from "./contactMessages";

/**
 * A bold name marks a message still "new". Each line takes its direction from its own text, and
 * break-all lets a long address without spaces wrap inside the narrow cell.
 */
function FromCell({ message }: { message: ContactMessage }) {
  return (
    <div className="flex max-w-64 flex-col">
      <span className={cn(message.status === "new" && "font-semibold")} dir="auto">
        {submissionName(message.data)}
      </span>
      <span className="break-all text-xs text-muted-foreground" dir="auto">
        {contactReachText(message.data)}
      </span>
    </div>
  );
}

export function contactMessagesColumns(onOpen: (message: ContactMessage) => void): DataTableColumn<ContactMessage>[] {
  return [
    { header: "From", accessor: (message) => <FromCell message={message} /> },
    {
      header: "Message",
      // The dash also covers an empty text, which `??` would let through as a blank cell. The
      // sender's line breaks are kept, but only two lines show.
      accessor: (message) => (
        <p className="line-clamp-2 max-w-md whitespace-pre-line" dir="auto">
          {submissionMessage(message.data) || "—"}
        </p>
      ),
    },
    { header: "Status", accessor: (message) => (message.status ? <StatusBadge status={message.status} /> : "—") },
    { header: "Received", cellClassName: "whitespace-nowrap", accessor: (message) => localDateTimeText(message.createdAt) },
    {
      header: "",
      cellClassName: "text-end",
      accessor: (message) => (
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            onOpen(message);
          }}
        >
          Open
        </Button>
      ),
    },
  ];
}
