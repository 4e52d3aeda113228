/*
 * Lays out the staff chat: the conversation list on one side, the open thread or a placeholder on
 * the other, with two dialogs on top. useChatWorkspace holds which conversation is open, and the
 * thread side follows it through openId, open and close. A click on a participant in either pane
 * sets the card's target and opens the same details dialog, and a chat begun in the new-chat
 * dialog is passed to started.
 */
import { useState } from "react";
import { useAuth } from "../core/AuthProvider";
import { chatCachePrefix } from "../core/chatParticipants";
import type { ParticipantType } from "../core/services/chatApi";
import { cn } from "../ui/cn";
import { ChatThreadPlaceholder } from "./chat/ChatThreadPlaceholder";
import { ConversationsPane } from "./chat/ConversationsPane";
import { ParticipantDetailsDialog } from "./chat/ParticipantDetailsDialog";
import { useChatWorkspace } from "./chat/useChatWorkspace";
import { NewChatDialog } from "./staffChat/NewChatDialog";
import { StaffChatThread } from "./staffChat/StaffChatThread";

interface CardTarget {
  type: ParticipantType;
  id: number;
}

/** The staff chat workspace; it fills the frame it is given. */
export function StaffChat() {
  const { user } = useAuth();
  // The workspace and the thread get the same prefix, derived from the role, so they agree on
  // where chat data is cached.
  const prefix = chatCachePrefix(user?.role);
  const workspace = useChatWorkspace(prefix);
  const { openId, conversations, open, started, close } = workspace;
  // The target outlives the card's closing, so the closing card keeps showing who it was.
  const [card, setCard] = useState<CardTarget | null>(null);
  const [cardOpen, setCardOpen] = useState(false);
  const [newChatOpen, setNewChatOpen] = useState(false);

  // Shared by the list and the placeholder, the two places a new chat can begin.
  const openNewChat = () => {
    setNewChatOpen(true);
  };

  return (
    <div className="flex h-full min-h-0 overflow-hidden rounded-lg border bg-card text-card-foreground">
      <ConversationsPane
        workspace={workspace}
        onNewChat={openNewChat}
        onParticipantClick={(type, id) => {
          setCard({ type, id });
          setCardOpen(true);
        }}
        className="md:w-80 lg:w-96"
      />
      <section aria-label="Conversation" className={cn("flex min-h-0 min-w-0 flex-1 flex-col", openId === null && "max-md:hidden")}>
        {openId === null ? (
          <ChatThreadPlaceholder hasChats={conversations.length > 0} onNewChat={openNewChat} />
        ) : (
          <StaffChatThread
            prefix={prefix}
            conversationId={openId}
            conversation={open}
            onBack={close}
            onParticipantClick={(conversation) => {
              // The conversation names its partner as other_type and other_id, which together form
              // the card's target.
              setCard({ type: conversation.other_type, id: conversation.other_id });
              setCardOpen(true);
            }}
          />
        )}
      </section>
      <ParticipantDetailsDialog
        open={cardOpen}
        onOpenChange={setCardOpen}
        participantType={card?.type ?? null}
        participantId={card?.id ?? null}
      />
      <NewChatDialog open={newChatOpen} onOpenChange={setNewChatOpen} role={user?.role} onStarted={started} />
    </div>
  );
}
