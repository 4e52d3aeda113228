/*
 * Connects a chat workspace to the conversation list. The conversations, the open id and the act
 * of choosing come from the workspace, presence comes from the chat socket, and only the search
 * text lives here. The button at the top and the list's empty state call the same handler, which
 * the pane's owner supplies.
 */
import { useState } from "react";
import { Plus } from "lucide-react";
import type { ParticipantType } from "../../core/services/chatApi";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { useChatSocket } from "../ChatSocketProvider";
import { ConversationList } from "./ConversationList";
import type { ChatWorkspace } from "./useChatWorkspace";

export interface ConversationsPaneProps {
  workspace: ChatWorkspace;
  onNewChat: () => void;
  onParticipantClick?: (type: ParticipantType, id: number) => void;
  /** Its width beside the thread on wide screens. */
  className?: string;
}

/** A chat page's list pane: "Messages", "New Chat" and the searchable conversations; on narrow screens only while none is open. */
export function ConversationsPane({ workspace, onNewChat, onParticipantClick, className }: ConversationsPaneProps) {
  const { isOnline } = useChatSocket();
  // Local to the pane, so choosing a conversation does not clear it, but unmounting the pane does.
  const [search, setSearch] = useState("");
  // On narrow screens an open conversation hides the pane by a class and does not unmount it, so
  // the search text is still there on the way back.
  return (
    <section aria-label="Conversations" className={cn("flex min-h-0 w-full flex-col border-e", className, workspace.openId !== null && "max-md:hidden")}>
      <div className="flex shrink-0 items-center justify-between gap-2 border-b px-3 py-3">
        <h1 className="text-lg font-semibold">Messages</h1>
        <Button type="button" variant="outline" size="sm" onClick={onNewChat}>
          <Plus aria-hidden />
          New Chat
        </Button>
      </div>
      <ConversationList
        conversations={workspace.conversations}
        activeConvoId={workspace.openId}
        onSelectConvo={workspace.choose}
        search={search}
        setSearch={setSearch}
        isLoading={workspace.isLoading}
        isOnline={isOnline}
        onParticipantClick={onParticipantClick}
        onNewChat={onNewChat}
      />
    </section>
  );
}
