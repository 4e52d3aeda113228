/*
 * Asks for confirmation before a message template is deleted; the template prop both opens the
 * dialog and supplies the quoted text, and the caller does the deleting.
 */
import type { MessageTemplate } from "../../core/services/messageTemplatesApi";
import { ConfirmAlertDialog } from "../../ui/ConfirmAlertDialog";
import { deleteTemplateQuestion } from "./messageTemplateText";

export interface DeleteTemplateDialogProps {
  /** The template awaiting the answer; none keeps the dialog shut. */
  template: MessageTemplate | null;
  /**
   * Passed to the dialog as its pending state.
   */
  deleting: boolean;
  onConfirm: (template: MessageTemplate) => void;
  onClose: () => void;
}

export function DeleteTemplateDialog({ template, deleting, onConfirm, onClose }: DeleteTemplateDialogProps) {
  return (
    <ConfirmAlertDialog
      open={template !== null}
      onOpenChange={(open) => {
        // Only closing is reported; opening happens solely through the template prop.
        if (!open) onClose();
      }}
      title="Delete Message Template?"
      description={deleteTemplateQuestion(template?.text ?? "")}
      descriptionClassName="whitespace-pre-wrap break-words"
      confirmText="Delete"
      pending={deleting}
      onConfirm={() => {
        // Narrows the type, as the dialog stays mounted while template is null.
        if (template) onConfirm(template);
      }}
    />
  );
}
