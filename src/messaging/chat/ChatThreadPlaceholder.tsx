import { MessagesSquare } from "lucide-react";
import { Button } from "../../ui/Button";

export interface ChatThreadPlaceholderProps {
  /** The screen has at least one conversation to choose. */
  hasChats: boolean;
  onNewChat?: () => void;
}

/** The thread pane before a conversation is open; narrow windows show the list alone instead. */
export function ChatThreadPlaceholder({ hasChats, onNewChat }: ChatThreadPlaceholderProps) {
  return (
    <div className="hidden h-full flex-1 flex-col items-center justify-center gap-3 p-8 text-center md:flex">
      <MessagesSquare aria-hidden className="size-10 text-muted-foreground" />
      <p className="text-lg font-medium">{hasChats ? "Choose a chat" : "No chats started yet"}</p>
      <p className="max-w-sm text-sm text-muted-foreground">
        {hasChats
          ? "Pick a conversation from the list to read it and reply."
          : "Start your first conversation — it will appear in the list on the left."}
      </p>
      {onNewChat ? (
        <Button type="button" onClick={onNewChat}>
          Start a new chat
        </Button>
      ) : null}
    </div>
  );
}
