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

/** Asked when this person already listens on another device: stay there, or move listening here. */
export function TakeOverListeningDialog({ open, onKeep, onTakeOver }: { open: boolean; onKeep: () => void; onTakeOver: () => void }) {
  return (
    <AlertDialog
      open={open}
      onOpenChange={(next) => {
        if (!next) onKeep();
      }}
    >
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>You're already listening on another device</AlertDialogTitle>
          <AlertDialogDescription>
            Listen here instead? Listening on your other device will stop, and the class carries on without any interruption.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Keep listening there</AlertDialogCancel>
          <AlertDialogAction
            onClick={(event) => {
              // The choice is made here; the dialog's own close would count as keeping.
              event.preventDefault();
              onTakeOver();
            }}
          >
            Listen here
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
