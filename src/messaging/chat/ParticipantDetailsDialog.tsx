/*
 * Shows one person's details in a dialog, read through a query cached by participant type and id.
 * The query runs only while the dialog is open and both halves of the participant are known. Its
 * state decides whether the body is a spinner, a failure line or the card, and the frame with the
 * title is the same for all three.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { chatApi, chatKeys, type ParticipantType } from "../../core/services/chatApi";
import { Badge } from "../../ui/Badge";
import { cn } from "../../ui/cn";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { ChatAvatar } from "./ChatAvatar";
import { participantRoleLabel } from "./participantRole";

export interface ParticipantDetailsDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  participantType: ParticipantType | null;
  participantId: number | null;
}

/** The card of one chat or call participant, read when it opens. */
export function ParticipantDetailsDialog({ open, onOpenChange, participantType, participantId }: ParticipantDetailsDialogProps) {
  // The one gate for reading and for showing. Only null counts as unknown, so an id of 0 would
  // still be asked for.
  const wanted = open && participantType !== null && participantId !== null;
  const detail = useQuery({
    queryKey: chatKeys.participantDetail(participantType ?? "user", participantId ?? 0),
    // The fallbacks satisfy the types, here and in the key. While either half is null the query is
    // disabled, so "user" and 0 are not sent in its place.
    queryFn: () => chatApi.getParticipantDetail(participantType ?? "user", participantId ?? 0),
    enabled: wanted,
  });
  // A disabled query still hands out what is cached under its key, so the gate is applied again
  // here.
  const person = wanted ? detail.data : undefined;

  let body;
  // A disabled query without data also counts as pending. Without the test of wanted, a dialog
  // opened with no participant would spin for ever.
  if (wanted && detail.isPending) {
    body = (
      <div className="flex justify-center py-8">
        <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (!person) {
    // Reached when the read failed with nothing cached, and also when the dialog is open without a
    // participant.
    body = <p className="py-6 text-center text-sm text-muted-foreground">Could not load details.</p>;
  } else {
    // An empty label leaves the badge out.
    const role = participantRoleLabel(person.role);
    // The name and the id are in every card; e-mail, phone and status are left out when null or
    // empty. The dot is green for exactly "active" and grey for any other status, while the word
    // itself is shown as it came, capitalised by style only.
    body = (
      <div className="flex flex-col items-center gap-3 py-2 text-center">
        <ChatAvatar name={person.name} avatar={person.avatar} className="size-20 text-2xl" />
        <bdi className="text-lg font-semibold">{person.name}</bdi>
        {role !== "" ? <Badge variant="secondary">{role}</Badge> : null}
        <dl className="flex flex-col gap-1 text-sm">
          <div>
            <dt className="inline text-muted-foreground">ID: </dt>
            <dd className="inline">{person.id}</dd>
          </div>
          {person.email ? (
            <div>
              <dt className="sr-only">E-mail</dt>
              <dd dir="ltr">{person.email}</dd>
            </div>
          ) : null}
          {person.phone ? (
            <div>
              <dt className="sr-only">Phone</dt>
              <dd dir="ltr">{person.phone}</dd>
            </div>
          ) : null}
          {person.status ? (
            <div>
              <dt className="sr-only">Status</dt>
              <dd className="flex items-center justify-center gap-2 capitalize">
                <span
                  aria-hidden
                  className={cn("size-2 rounded-full", person.status === "active" ? "bg-green-500" : "bg-gray-400")}
                />
                {person.status}
              </dd>
            </div>
          ) : null}
        </dl>
      </div>
    );
  }

  // Whether the dialog is open is the caller's state: a wish to close goes out through
  // onOpenChange, and the dialog stays until the prop changes.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent aria-describedby={undefined} className="max-w-sm">
        <DialogHeader>
          <DialogTitle>User Details</DialogTitle>
        </DialogHeader>
        {body}
      </DialogContent>
    </Dialog>
  );
}
