/*
 * A one-line message form that keeps the draft, hands it to send and reports typing as the text
 * changes.
 */
import { useState, type SyntheticEvent } from "react";
import { LoaderCircle, SendHorizontal } from "lucide-react";
import { Button } from "../../ui/Button";
import { Input } from "../../ui/Input";
import type { ComposerContext } from "./ChatThreadPane";

/** The typed-message composer: the text goes only once it went out, else it stays to be sent again. */
export function TextComposer({ send, isSending, typing }: Pick<ComposerContext, "send" | "isSending" | "typing">) {
  const [text, setText] = useState("");

  // Serves the Send button and the Enter key alike. Without preventDefault the browser would
  // submit the form itself and load the page anew.
  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    // A false result leaves both the draft and the typing signal as they are.
    if (!send({ message: text })) return;
    setText("");
    typing.cancel();
  };

  // Text of spaces alone keeps Send disabled, and a disabled submit button stops Enter as well.
  // The input stays open during a send, so the next message can be typed meanwhile.
  return (
    <form onSubmit={submit} className="flex shrink-0 items-center gap-2 border-t p-3">
      <Input
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          typing.typed();
        }}
        placeholder="Type a message..."
        aria-label="Message"
        dir="auto"
        autoComplete="off"
      />
      <Button type="submit" size="icon" aria-label="Send" disabled={text.trim() === "" || isSending}>
        {isSending ? <LoaderCircle aria-hidden className="animate-spin" /> : <SendHorizontal aria-hidden className="rtl:-scale-x-100" />}
      </Button>
    </form>
  );
}
