import { LoaderCircle } from "lucide-react";
import type { MessageTemplate } from "../../core/services/messageTemplatesApi";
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
import { deleteTemplateQuestion } from "./messageTemplateText";

export interface DeleteTemplateDialogProps {
  /** The template awaiting the answer; none keeps the dialog shut. */
  template: MessageTemplate | null;
  deleting: boolean;
  onConfirm: (template: MessageTemplate) => void;
  onClose: () => void;
}

export function DeleteTemplateDialog({ template, deleting, onConfirm, onClose }: DeleteTemplateDialogProps) {
  return (
    <AlertDialog
      open={template !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <AlertDialogContent className="sm:max-w-md">
        <AlertDialogHeader>
          <AlertDialogTitle>Delete Message Template?</AlertDialogTitle>
          <AlertDialogDescription className="whitespace-pre-wrap break-words">{deleteTemplateQuestion(template?.text ?? "")}</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Cancel</AlertDialogCancel>
          <AlertDialogAction
            className={buttonVariants({ variant: "destructive" })}
            disabled={deleting}
            onClick={(event) => {
              // The section closes it once the delete is done; a refused one stays, so a retry is one press.
              event.preventDefault();
              if (template) onConfirm(template);
            }}
          >
            {deleting ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
            Delete
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
