/*
 * Shows one audience's templates in a card and lets the office add, edit and delete them. The list
 * query decides the card's body, while two pieces of state decide the dialogs: `opening` drives
 * the editor and `removing` drives the delete confirmation. A text from the editor is checked in
 * `saveText`, then goes through a single-flight guard into the save mutation; a confirmed delete
 * takes the same kind of path. On success each mutation closes only the dialog it was started
 * from, then marks both cached lists for this audience as stale.
 */
import { useId, useRef, useState } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle, MessageSquare, Pencil, Plus, Trash2 } from "lucide-react";
import {
  messageTemplatesApi,
  messageTemplatesKeys,
  templateList,
  type MessageTemplate,
  type TemplateAudience,
} from "../../core/services/messageTemplatesApi";
import { useSingleFlight } from "../../core/useSingleFlight";
import { Button } from "../../ui/Button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card";
import { toastFailure } from "../../ui/failureToast";
import { IconAction } from "../../ui/IconAction";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { toast } from "../../ui/toasts";
import { DeleteTemplateDialog } from "./DeleteTemplateDialog";
import { MessageTemplateEditor, type EditorOpening } from "./MessageTemplateEditor";
import { messageTemplateProblem } from "./messageTemplateText";

export interface MessageTemplateSectionProps {
  audience: TemplateAudience;
  title: string;
  description: string;
}

/**
 * The opening travels with the text, so the mutation's callbacks can tell which opening was
 * submitted even if the state has moved on by the time the answer arrives.
 */
interface Save {
  opening: EditorOpening;
  text: string;
}

/** One audience's preset messages, with their editor and delete confirmation. */
export function MessageTemplateSection({ audience, title, description }: MessageTemplateSectionProps) {
  const titleId = useId();
  const queryClient = useQueryClient();
  const list = useQuery({
    queryKey: messageTemplatesKeys.list(audience),
    queryFn: async () => templateList(await messageTemplatesApi.list(audience)),
  });
  // Null means the editor is closed. An opening whose `template` is null is something else: the
  // editor is open for a new template.
  const [opening, setOpening] = useState<EditorOpening | null>(null);
  const [removing, setRemoving] = useState<MessageTemplate | null>(null);
  // A ref, because raising the number needs no render of its own; `setOpening` already causes one.
  const serial = useRef(0);

  // This audience only: the other section keeps its list. The teacher's panel reads the same
  // templates under its own key, so a teacher session in this cache never sends a deleted one.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: messageTemplatesKeys.list(audience) }),
      queryClient.invalidateQueries({ queryKey: messageTemplatesKeys.forTeacher(audience) }),
    ]);

  // An opening without a template creates one for this audience; otherwise the existing template
  // is updated by its id.
  const save = useMutation({
    mutationFn: ({ opening: { template }, text }: Save) =>
      template ? messageTemplatesApi.update(template.id, text) : messageTemplatesApi.create(audience, text),
    onSuccess: async (_answer, { opening: saved }) => {
      toast({ title: saved.template ? "Template updated" : "Template added" });
      // Only the opening that saved closes: one opened since stays.
      setOpening((current) => (current === saved ? null : current));
      // Awaited, so the mutation stays pending until the active lists have been read again;
      // `saving` therefore covers the refresh as well as the request.
      await refresh();
    },
    // The opening is left as it was, so the editor stays open and the save can be tried again.
    onError: (error, { opening: failed }) => {
      toastFailure(error, failed.template ? "Failed to update template" : "Failed to add template");
    },
  });
  const sendSave = useSingleFlight(save);

  const remove = useMutation({
    mutationFn: (template: MessageTemplate) => messageTemplatesApi.remove(template.id),
    onSuccess: async (_answer, removed) => {
      toast({ title: "Template deleted" });
      // Compared by identity: if another row was picked for deletion while this request ran, its
      // confirmation stays open.
      setRemoving((current) => (current === removed ? null : current));
      await refresh();
    },
    // `removing` is not cleared here, so the confirmation stays up after a failure.
    onError: (error) => {
      toastFailure(error, "Failed to delete template");
    },
  });
  const sendRemove = useSingleFlight(remove);

  // Builds a new object on each call, which the identity check after a save relies on. Opening the
  // same template twice gives serials 1 and 2, so a late answer to the first does not close the
  // second.
  const openEditor = (template: MessageTemplate | null) => {
    serial.current += 1;
    setOpening({ template, serial: serial.current });
  };

  const saveText = (text: string) => {
    // With no opening there is nothing to tell a create from an update, so the text is dropped.
    if (!opening) return;
    const problem = messageTemplateProblem(text);
    // A text of only spaces stops here with a toast and the editor stays open. "  hi  " passes and
    // is sent with its spaces.
    if (problem) {
      toast({ title: problem, variant: "destructive" });
      return;
    }
    sendSave({ opening, text });
  };

  const templates = list.data;
  // Stays undefined during the first load, when the card shows only the spinner in its header and
  // the add button.
  let body;
  // Data is looked at before the error, so rows from an earlier read win over a later failure.
  if (templates && templates.length > 0) {
    body = (
      <ul className="flex flex-col gap-2" aria-labelledby={titleId}>
        {templates.map((template) => (
          <li key={template.id} className="flex items-center gap-2 rounded-lg border py-2 ps-3 pe-2">
            <p dir="auto" className="min-w-0 flex-1 whitespace-pre-wrap break-words text-sm" data-slot="template-text">
              {template.text}
            </p>
            <div className="flex shrink-0 items-center">
              <IconAction
                label="Edit template"
                onClick={() => {
                  openEditor(template);
                }}
              >
                <Pencil aria-hidden />
              </IconAction>
              <IconAction
                label="Delete template"
                className="text-destructive hover:text-destructive"
                onClick={() => {
                  setRemoving(template);
                }}
              >
                <Trash2 aria-hidden />
              </IconAction>
            </div>
          </li>
        ))}
      </ul>
    );
  } else if (templates) {
    // An empty array is truthy, so this branch means the list was read and holds nothing, not that
    // it is still loading.
    body = (
      <p className="rounded-lg border border-dashed p-4 text-center text-sm text-muted-foreground">
        No message templates yet — teachers won't be able to send anything in these chats until you add some.
      </p>
    );
  } else if (list.isError) {
    // Only while nothing was read: a failed refresh keeps the rows it had.
    body = <QueryFailedLine query={list} />;
  }

  return (
    <Card role="region" aria-labelledby={titleId}>
      <CardHeader>
        <div className="flex items-start justify-between gap-3">
          <CardTitle id={titleId} className="flex items-center gap-2">
            <MessageSquare aria-hidden className="size-5 shrink-0 text-primary" />
            {title}
          </CardTitle>
          {list.isFetching ? <LoaderCircle role="status" aria-label="Loading templates" className="size-4 shrink-0 animate-spin text-muted-foreground" /> : null}
        </div>
        <CardDescription>{description}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-3">
        {body}
        <Button
          type="button"
          variant="outline"
          width="full"
          className="border-dashed"
          onClick={() => {
            // Null asks for a new template, so the save will take the create branch.
            openEditor(null);
          }}
        >
          <Plus aria-hidden />
          Add Message Template
        </Button>
      </CardContent>
      <MessageTemplateEditor
        opening={opening}
        saving={save.isPending}
        onSave={saveText}
        onClose={() => {
          // Closing does not cancel a save under way. When it succeeds, the state no longer
          // matches its opening and is left alone.
          setOpening(null);
        }}
      />
      <DeleteTemplateDialog
        template={removing}
        deleting={remove.isPending}
        onConfirm={sendRemove}
        onClose={() => {
          setRemoving(null);
        }}
      />
    </Card>
  );
}
