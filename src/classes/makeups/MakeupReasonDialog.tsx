import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../../ui/alertDialog";
import { buttonVariants } from "../../ui/Button";
import { Textarea } from "../../ui/Textarea";

export type MakeupReasonKind = "decline" | "cancel";

const texts: Record<MakeupReasonKind, { title: string; description: string; placeholder: string; confirm: string }> = {
  decline: {
    title: "Decline this makeup class?",
    description: "The academy is told so they can offer another time. A short reason helps (optional).",
    placeholder: "e.g. We are travelling that day",
    confirm: "Decline",
  },
  cancel: {
    title: "Cancel this makeup class?",
    description: "Everyone involved is told. Please give a short reason.",
    placeholder: "Reason",
    confirm: "Cancel makeup class",
  },
};

const shortestCancelReason = 3;

export interface MakeupReasonDialogProps {
  open: boolean;
  /** Kept by the page after closing, so the dialog does not change its words while it fades. */
  kind: MakeupReasonKind;
  onOpenChange: (open: boolean) => void;
  reason: string;
  onReasonChange: (reason: string) => void;
  onConfirm: () => void;
  /** An answer or a cancel is on its way. */
  isPending: boolean;
}

/** Asks why before a family declines an offer or the academy calls a makeup off. */
export function MakeupReasonDialog({ open, kind, onOpenChange, reason, onReasonChange, onConfirm, isPending }: MakeupReasonDialogProps) {
  const text = texts[kind];
  const blocked = isPending || (kind === "cancel" && reason.trim().length < shortestCancelReason);
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      <AlertDialogContent className="sm:max-w-md">
        <AlertDialogHeader>
          <AlertDialogTitle>{text.title}</AlertDialogTitle>
          <AlertDialogDescription>{text.description}</AlertDialogDescription>
        </AlertDialogHeader>
        <Textarea
          aria-label={text.placeholder}
          rows={3}
          placeholder={text.placeholder}
          value={reason}
          onChange={(event) => {
            onReasonChange(event.target.value);
          }}
        />
        <AlertDialogFooter>
          <AlertDialogCancel>Back</AlertDialogCancel>
          <AlertDialogAction
            className={kind === "cancel" ? buttonVariants({ variant: "destructive" }) : undefined}
            disabled={blocked}
            onClick={(event) => {
              // The page closes it once the backend agrees; a refusal leaves the reason on screen.
              event.preventDefault();
              onConfirm();
            }}
          >
            {text.confirm}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
