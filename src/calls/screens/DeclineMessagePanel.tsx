/*
 * Draws the choices for declining a ringing call: a loading line, a no-presets line, the presets,
 * a custom text field or the quick replies. It keeps no state; the mode and the typed text come in
 * as props and changes go back through callbacks. A choice leaves through `onSend`, and the
 * declining itself is left to the caller.
 */
import type { KeyboardEvent, ReactNode } from "react";
import type { MessageTemplate } from "../../core/services/messageTemplatesApi";
import { Button } from "../../ui/Button";
import { Input } from "../../ui/Input";
import { callQuickReplies } from "./callQuickReplies";

/**
 * Either the text itself or the id of a preset, whose text is not sent along.
 */
export type DeclineMessage = { message: string } | { templateId: number };

/** The academy's preset messages for this call: "loading" until their list has answered. */
export type TemplatesState = "loading" | readonly MessageTemplate[];

export const noTemplatesText = "No preset messages yet — ask your academy admin to add some. You can still decline.";

const entryClasses = "h-auto justify-start whitespace-normal border-white/15 bg-white/10 py-2 text-start text-white hover:bg-white/20 hover:text-white";

export interface DeclineMessagePanelProps {
  /** Set for a teacher called by a student or a parent, who may only send the preset messages. */
  templates: TemplatesState | null;
  /**
   * Looked at only while `templates` is null, so the text field cannot appear beside presets.
   */
  customMode: boolean;
  customText: string;
  onCustomMode: () => void;
  onCustomText: (text: string) => void;
  onSend: (body: DeclineMessage) => void;
}

/** The messages a ringing call can be declined with. */
export function DeclineMessagePanel({ templates, customMode, customText, onCustomMode, onCustomText, onSend }: DeclineMessagePanelProps) {
  // The field keeps the raw text; only the blank check and the sent message use the trimmed one,
  // so "  hi  " goes out as "hi".
  const trimmed = customText.trim();
  const sendCustom = () => {
    // Enter gets here even while the button is disabled, so blank text has to be stopped here too.
    if (trimmed !== "") onSend({ message: trimmed });
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms an input-method composition must not send the unfinished text.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    sendCustom();
  };

  let body: ReactNode;
  // "loading" has to be ruled out first: it is a string with a length, not a list to map.
  if (templates === "loading") {
    body = <p className="py-2 text-sm text-white/70">Loading…</p>;
  } else if (templates && templates.length === 0) {
    body = <p className="py-2 text-sm text-white/70">{noTemplatesText}</p>;
  } else if (templates) {
    body = templates.map((template) => (
      <Button
        key={template.id}
        variant="outline"
        width="full"
        className={entryClasses}
        onClick={() => {
          onSend({ templateId: template.id });
        }}
      >
        {template.text}
      </Button>
    ));
  } else if (customMode) {
    body = (
      <>
        <Input
          autoFocus
          value={customText}
          placeholder="Type a message…"
          aria-label="Message"
          className="border-white/20 bg-white/10 text-white placeholder:text-white/50"
          onChange={(event) => {
            onCustomText(event.target.value);
          }}
          onKeyDown={onKeyDown}
        />
        <Button width="full" disabled={trimmed === ""} onClick={sendCustom}>
          Decline and send
        </Button>
      </>
    );
  } else {
    body = (
      <>
        {callQuickReplies.map((reply) => (
          <Button
            key={reply}
            variant="outline"
            width="full"
            className={entryClasses}
            onClick={() => {
              onSend({ message: reply });
            }}
          >
            {reply}
          </Button>
        ))}
        <Button variant="outline" width="full" className={entryClasses} onClick={onCustomMode}>
          Custom message…
        </Button>
      </>
    );
  }
  return (
    <div role="group" aria-label="Decline with a message" className="flex w-full max-w-sm flex-col gap-2 rounded-xl bg-white/5 p-3">
      {body}
    </div>
  );
}
