import { useState } from "react";
import { chatRoleLabel } from "../../core/chatParticipants";
import { cn } from "../../ui/cn";
import { NewChatDialog } from "../NewChatDialog";
import { ChatColumn } from "./ChatColumn";
import { ChatThreadPane, type ChatThreadPaneProps } from "./ChatThreadPane";
import { ChatThreadPlaceholder } from "./ChatThreadPlaceholder";
import { ConversationsPane } from "./ConversationsPane";
import type { ChatWorkspace } from "./useChatWorkspace";

interface PortalChatLayoutProps extends Pick<ChatThreadPaneProps, "prefix" | "viewerType" | "composer" | "onMessageAdmin"> {
  workspace: ChatWorkspace;
}

/**
 * A portal's chat page: the conversations beside the open one, or beside the invitation to start
 * one; on a narrow screen only one of the two. Partners are tagged by kind alone, "Admin" for the
 * office whatever the staff member's own role.
 */
export function PortalChatLayout({ workspace, prefix, viewerType, composer, onMessageAdmin }: PortalChatLayoutProps) {
  const { openId, conversations, open, started, close } = workspace;
  const [newChatOpen, setNewChatOpen] = useState(false);

  const openNewChat = () => {
    setNewChatOpen(true);
  };

  return (
    <ChatColumn>
      <div className="flex h-full min-h-0 overflow-hidden rounded-lg border bg-card text-card-foreground">
        <ConversationsPane workspace={workspace} onNewChat={openNewChat} className="md:w-1/3" />
        <section aria-label="Conversation" className={cn("flex min-h-0 min-w-0 flex-1 flex-col", openId === null && "max-md:hidden")}>
          {openId === null ? (
            <ChatThreadPlaceholder hasChats={conversations.length > 0} onNewChat={openNewChat} />
          ) : (
            <ChatThreadPane
              prefix={prefix}
              viewerType={viewerType}
              conversationId={openId}
              conversation={open}
              onBack={close}
              roleLabel={(conversation) => chatRoleLabel(conversation.other_type)}
              onMessageAdmin={onMessageAdmin}
              composer={composer}
            />
          )}
        </section>
        <NewChatDialog open={newChatOpen} onOpenChange={setNewChatOpen} onStarted={started} />
      </div>
    </ChatColumn>
  );
}
