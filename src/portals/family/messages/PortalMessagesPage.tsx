import { useState } from "react";
import { chatRoleLabel } from "../../../core/chatParticipants";
import { ChatColumn } from "../../../messaging/chat/ChatColumn";
import { ChatThreadPane } from "../../../messaging/chat/ChatThreadPane";
import { ChatThreadPlaceholder } from "../../../messaging/chat/ChatThreadPlaceholder";
import { ConversationsPane } from "../../../messaging/chat/ConversationsPane";
import { TextComposer } from "../../../messaging/chat/TextComposer";
import { useChatWorkspace } from "../../../messaging/chat/useChatWorkspace";
import { NewChatDialog } from "../../../messaging/NewChatDialog";
import { cn } from "../../../ui/cn";
import { portalChats, type FamilyPortal } from "./portalChat";
import { useMessageAdmin } from "./useMessageAdmin";

/** A family's chat with the academy: its teachers and the office, from the parent's or the student's login. */
export function PortalMessagesPage({ portal }: { portal: FamilyPortal }) {
  const { viewerType, prefix } = portalChats[portal];
  const workspace = useChatWorkspace(prefix);
  const { openId, conversations, open, choose, started, close } = workspace;
  const [newChatOpen, setNewChatOpen] = useState(false);
  const messageAdmin = useMessageAdmin(prefix, choose);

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
              // The office is "Admin" whatever the staff member's own role; a family needs no finer name.
              roleLabel={(conversation) => chatRoleLabel(conversation.other_type)}
              onMessageAdmin={messageAdmin}
              composer={(context) => <TextComposer {...context} />}
            />
          )}
        </section>
        <NewChatDialog open={newChatOpen} onOpenChange={setNewChatOpen} onStarted={started} />
      </div>
    </ChatColumn>
  );
}
