import { useId, useState, type SyntheticEvent } from "react";
import { LoaderCircle } from "lucide-react";
import type { MessageTemplate } from "../../core/services/messageTemplatesApi";
import { Button } from "../../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog";
import { Textarea } from "../../ui/Textarea";
import { messageTemplateMaxLength } from "./messageTemplateText";

/** One opening of the editor: on a template to edit it, or on none to add one. */
export interface EditorOpening {
  template: MessageTemplate | null;
  /** Tells one opening from the next, so each starts from its own text. */
  serial: number;
}

export interface MessageTemplateEditorProps {
  /** None keeps the dialog shut. */
  opening: EditorOpening | null;
  /** An add or edit of this section is on its way. */
  saving: boolean;
  onSave: (text: string) => void;
  onClose: () => void;
}

export function MessageTemplateEditor({ opening, saving, onSave, onClose }: MessageTemplateEditorProps) {
  return (
    <Dialog
      open={opening !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      {/* Each opening gets fresh content, so an add starts empty and an edit from its template. */}
      {opening ? <EditorContent key={opening.serial} opening={opening} saving={saving} onSave={onSave} onClose={onClose} /> : null}
    </Dialog>
  );
}

function EditorContent({ opening, saving, onSave, onClose }: { opening: EditorOpening; saving: boolean; onSave: (text: string) => void; onClose: () => void }) {
  const textId = useId();
  const [text, setText] = useState(opening.template?.text ?? "");
  const adding = opening.template === null;

  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!saving) onSave(text);
  };

  return (
    <DialogContent className="sm:max-w-lg">
      <form onSubmit={submit} className="flex flex-col gap-4">
        <DialogHeader>
          <DialogTitle>{adding ? "Add Message Template" : "Edit Message Template"}</DialogTitle>
          <DialogDescription>This is the exact text a teacher can send — they can't edit it before sending.</DialogDescription>
        </DialogHeader>
        <Textarea
          id={textId}
          aria-label="Message text"
          rows={3}
          dir="auto"
          className="resize-none"
          maxLength={messageTemplateMaxLength}
          placeholder="e.g. Class will start in a few minutes, please be ready."
          value={text}
          onChange={(event) => {
            // The attribute already stops typing and pasting; this also holds for text set by a script.
            setText(event.target.value.slice(0, messageTemplateMaxLength));
          }}
        />
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" disabled={saving}>
            {saving ? <LoaderCircle aria-hidden className="animate-spin" /> : null}
            {adding ? "Add Template" : "Save Changes"}
          </Button>
        </DialogFooter>
      </form>
    </DialogContent>
  );
}
