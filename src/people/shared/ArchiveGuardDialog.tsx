import type { ReactNode } from "react";
import { useMutation, useQueryClient, type QueryKey } from "@tanstack/react-query";
import { TriangleAlert } from "lucide-react";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";

export interface ArchiveFact {
  label: string;
  value: ReactNode;
}

export interface ArchiveGuardDialogProps {
  /** The record awaiting the answer; none keeps the dialog shut. */
  recordId: number | null;
  onClose: () => void;
  title: string;
  description?: string;
  /** The lines that show why the record may or may not go. */
  facts: readonly ArchiveFact[];
  /** True while the record still has what keeps it: the red box shows and "Yes, Archive" stays disabled. */
  blocked: boolean;
  blockedText: string;
  clearText: string;
  archive: (id: number) => Promise<unknown>;
  succeededTitle: string;
  failedTitle: string;
  /** What an archived record makes stale, each a key prefix. */
  staleKeys: readonly QueryKey[];
}

/** Asks before archiving a person, and refuses while the person still has what the guard counts. */
export function ArchiveGuardDialog({
  recordId,
  onClose,
  title,
  description,
  facts,
  blocked,
  blockedText,
  clearText,
  archive: send,
  succeededTitle,
  failedTitle,
  staleKeys,
}: ArchiveGuardDialogProps) {
  const queryClient = useQueryClient();
  const archive = useMutation({
    mutationFn: (id: number) => send(id),
    onSuccess: async () => {
      toast({ title: succeededTitle });
      onClose();
      await Promise.all(staleKeys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    },
    // The dialog stays, so the reason can be read next to the person it concerns.
    onError: (error) => {
      toastFailure(error, failedTitle);
    },
  });

  return (
    <Dialog
      open={recordId !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md" {...(description === undefined ? { "aria-describedby": undefined } : {})}>
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <TriangleAlert aria-hidden className="size-5 text-destructive" />
            {title}
          </DialogTitle>
          {description === undefined ? null : <DialogDescription>{description}</DialogDescription>}
        </DialogHeader>
        <dl className="flex flex-col gap-1.5 rounded-md border p-3 text-sm">
          {facts.map((fact) => (
            <div key={fact.label} className="flex justify-between gap-4">
              <dt className="text-muted-foreground">{fact.label}</dt>
              <dd className="font-semibold" dir="auto">
                {fact.value}
              </dd>
            </div>
          ))}
        </dl>
        {blocked ? (
          <p role="note" className="rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-700">
            {blockedText}
          </p>
        ) : (
          <p role="note" className="text-sm text-muted-foreground">
            {clearText}
          </p>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button
            variant="destructive"
            disabled={recordId === null || blocked || archive.isPending}
            onClick={() => {
              if (recordId !== null && !blocked && !archive.isPending) archive.mutate(recordId);
            }}
          >
            {archive.isPending ? "Archiving..." : "Yes, Archive"}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
