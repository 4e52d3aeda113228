/*
 * Shows one ticket's thread in a dialog with a reply box beneath it. The parent's ticket decides
 * whether the dialog is open, and closing is only reported back through the callback. A sent reply
 * invalidates the thread's messages and the ticket list, so both catch up through their own
 * queries rather than through state passed between the components.
 */
import { useId, useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { ticketsApi, ticketsKeys, type SupportTicket, type TicketReplyBody } from "../../core/services/ticketsApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { Label } from "../../ui/Label";
import { Textarea } from "../../ui/Textarea";
import { toast } from "../../ui/toasts";
import { lastUpdateOf, ticketDayTime } from "./ticketList";
import { TicketThread } from "./TicketThread";

/**
 * Renders nothing when the ticket has no update time. With a time but no name the "by" part drops
 * out, leaving for example "Last updated 05 Feb 2026, 04:05 PM".
 */
function LastUpdateLine({ ticket, zone }: { ticket: SupportTicket; zone: string }) {
  const { at, by } = lastUpdateOf(ticket);
  if (at === null) return null;
  return <span className="block">{`Last updated ${ticketDayTime(at, zone)}${by === null ? "" : ` by ${by}`}`}</span>;
}

function ReplyArea({ ticketId }: { ticketId: number }) {
  const queryClient = useQueryClient();
  const fieldId = useId();
  const [text, setText] = useState("");
  const reply = useMutation({
    mutationFn: (body: TicketReplyBody) => ticketsApi.reply(body),
    // Takes the ticket id from the body that was sent, so the thread refreshed is the one the
    // reply went to.
    onSuccess: async (_answer, body) => {
      toast({ title: "Reply sent." });
      setText("");
      // Both refetches run side by side and are awaited, which keeps the reply pending, with its
      // spinner shown and the button disabled, until they have finished.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: ticketsKeys.messages(body.ticketId) }),
        // An empty parameter set matches every page, search and sort of the list.
        queryClient.invalidateQueries({ queryKey: ticketsKeys.all() }),
      ]);
    },
    // The text stays, so the same reply can be sent again.
    onError: (error) => {
      toastFailure(error, "Failed to send reply");
    },
  });
  return (
    <div className="flex flex-col gap-2">
      <Label htmlFor={fieldId}>Reply</Label>
      <Textarea
        id={fieldId}
        rows={3}
        placeholder="Type your reply..."
        value={text}
        dir="auto"
        onChange={(event) => {
          setText(event.target.value);
        }}
      />
      <div className="flex justify-end">
        <Button
          disabled={text === "" || reply.isPending}
          onClick={() => {
            // Sends the text exactly as typed, untrimmed. The button is disabled for an empty text
            // and during a running reply, so neither reaches this call.
            reply.mutate({ ticketId, message: text });
          }}
        >
          {reply.isPending ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
          Send Reply
        </Button>
      </div>
    </div>
  );
}

export interface TicketThreadDialogProps {
  /** The ticket shown; none keeps the dialog shut. */
  ticket: SupportTicket | null;
  onClose: () => void;
}

/** One ticket's conversation with support and the academy's next reply. */
export function TicketThreadDialog({ ticket, onClose }: TicketThreadDialogProps) {
  const zone = useDisplayTimeZone();
  return (
    <Dialog
      open={ticket !== null}
      onOpenChange={(open) => {
        // Only closing is passed on. The dialog stays open until the parent sets the ticket to
        // null.
        if (!open) onClose();
      }}
    >
      <DialogContent className="max-h-[90dvh] overflow-y-auto sm:max-w-2xl">
        {ticket ? (
          <>
            <DialogHeader>
              <DialogTitle dir="auto">{ticket.subject}</DialogTitle>
              <DialogDescription>
                <span className="block">{`Ticket #: ${ticket.ticketNumber}`}</span>
                <LastUpdateLine ticket={ticket} zone={zone} />
              </DialogDescription>
            </DialogHeader>
            <TicketThread ticketId={ticket.id} />
            {/* Another ticket starts with an empty reply: text written for one never goes to the next. */}
            <ReplyArea key={ticket.id} ticketId={ticket.id} />
          </>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}
