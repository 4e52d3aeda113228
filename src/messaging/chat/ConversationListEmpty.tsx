/*
 * Draws what stands in place of the rows when there are no conversations, worded by whether the
 * viewer can start one.
 */
import { MessageSquare } from "lucide-react";
import { Button } from "../../ui/Button";

export interface ConversationListEmptyProps {
  onNewChat?: () => void;
  /** False on lists that only receive: nobody on them can start a conversation. */
  canStart?: boolean;
}

/**
 * The text follows canStart alone, while the button also needs a handler. ConversationList derives
 * canStart from the handler, which keeps the two in step.
 */
export function ConversationListEmpty({ onNewChat, canStart = true }: ConversationListEmptyProps) {
  return (
    <div className="flex flex-col items-center gap-3 px-6 py-10 text-center">
      <MessageSquare aria-hidden className="size-8 text-muted-foreground" />
      <p className="font-medium">No chats started yet</p>
      <p className="text-sm text-muted-foreground">
        {canStart
          ? "When you start a conversation, or someone writes to you, it shows up here."
          : "When someone writes to you, the conversation shows up here."}
      </p>
      {canStart && onNewChat ? (
        <Button type="button" size="sm" onClick={onNewChat}>
          Start a chat
        </Button>
      ) : null}
    </div>
  );
}
