/*
 * Shows the monitoring notice in a dialog held open and sends the user's acceptance. Success
 * invalidates the consent status query, and it is the parent's fresh status, not this component,
 * that takes the notice away.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { ShieldCheck } from "lucide-react";
import { consentApi, consentKeys } from "../core/services/consentApi";
import { Button } from "../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog";

/**
 * Cancels the default action of Escape and of interaction outside, which would otherwise ask the
 * dialog to close.
 */
const refuse = (event: Event) => {
  event.preventDefault();
};

/** The notice itself; it cannot be closed but by accepting. */
export function ConsentNotice({ title, body }: { title?: string | null; body?: string | null }) {
  const queryClient = useQueryClient();
  // onSuccess returns the invalidation's promise, so the mutation stays pending, and the button
  // disabled, until the refetched status has settled.
  const accept = useMutation({
    mutationFn: consentApi.accept,
    // A failure leaves the button usable again and the notice open; nothing else is said.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: consentKeys.status() }),
  });
  // Open is constant and onOpenChange does nothing, so a close request from inside the dialog has
  // no effect either.
  return (
    <Dialog open onOpenChange={() => undefined}>
      <DialogContent className="sm:max-w-md" onEscapeKeyDown={refuse} onPointerDownOutside={refuse} onInteractOutside={refuse}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <ShieldCheck aria-hidden className="size-5 text-primary" />
            {title || "Communication Monitoring Notice"}
          </DialogTitle>
          <DialogDescription className="whitespace-pre-line">{body ?? ""}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button
            className="w-full sm:w-auto"
            disabled={accept.isPending}
            onClick={() => {
              accept.mutate();
            }}
          >
            {accept.isPending ? "Saving..." : "I Understand, Continue"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
