/*
 * Renders a panel of buttons, one per stored template, with a further button that asks for the
 * office instead. The templates are read for the given audience, and the state of that query picks
 * one of four views: loading, failed, empty or the list. Both kinds of button go through the same
 * send and are disabled by the same isSending, so the panel holds no sending state of its own.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { messageTemplatesApi, messageTemplatesKeys, templateList, type TemplateAudience } from "../../../core/services/messageTemplatesApi";
import type { ComposerContext } from "../../../messaging/chat/ChatThreadPane";
import { Button } from "../../../ui/Button";
import { QueryFailedLine } from "../../../ui/QueryFailedLine";
import { adminEscalationText } from "./teacherComposer";

export interface TemplatePanelProps extends Pick<ComposerContext, "send" | "isSending"> {
  audience: TemplateAudience;
}

/** The teacher's composer towards a family: the academy's preset messages and the call for the office. */
export function TemplatePanel({ audience, send, isSending }: TemplatePanelProps) {
  const templates = useQuery({
    queryKey: messageTemplatesKeys.forTeacher(audience),
    // The raw answer passes through templateList first, which gives the array that the code below
    // counts and maps.
    queryFn: async () => templateList(await messageTemplatesApi.list(audience)),
  });

  // The order of the branches matters: only after pending and error are ruled out does the query's
  // type guarantee that data is there to be read.
  let choices;
  if (templates.isPending) {
    choices = (
      <div className="flex justify-center py-2">
        <LoaderCircle aria-label="Loading templates" className="size-5 animate-spin text-muted-foreground" />
      </div>
    );
  } else if (templates.isError) {
    choices = <QueryFailedLine query={templates} />;
  } else if (templates.data.length === 0) {
    choices = <p className="text-sm text-muted-foreground">No message templates set up yet — ask your academy admin to add some in Settings.</p>;
  } else {
    choices = (
      <ul aria-label="Message templates" className="flex max-h-[40dvh] flex-col gap-2 overflow-y-auto">
        {templates.data.map((template) => (
          <li key={template.id}>
            <Button
              type="button"
              variant="outline"
              disabled={isSending}
              onClick={() => {
                // The id tells which template is meant, and displayText carries its wording along.
                send({ templateId: template.id, displayText: template.text });
              }}
              className="h-auto w-full justify-start py-2 text-start whitespace-normal"
            >
              <bdi>{template.text}</bdi>
            </Button>
          </li>
        ))}
      </ul>
    );
  }

  // The escalation button stands outside the chosen view, so it stays available while templates
  // load, after a failed read and when there are none.
  return (
    <div data-slot="template-panel" className="flex shrink-0 flex-col gap-2 border-t p-3">
      {choices}
      <Button
        type="button"
        variant="secondary"
        disabled={isSending}
        onClick={() => {
          // Carries a flag in place of a template id, with a fixed text to display.
          send({ isAdminEscalation: true, displayText: adminEscalationText });
        }}
        className="w-full"
      >
        Talk to Admin
      </Button>
    </div>
  );
}
