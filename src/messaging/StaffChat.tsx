import { useState } from "react";
import { Plus } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { chatCachePrefix } from "../core/chatParticipants";
import type { ParticipantType } from "../core/services/chatApi";
import { Button } from "../ui/Button";
import { cn } from "../ui/cn";
import { ChatThreadPlaceholder } from "./chat/ChatThreadPlaceholder";
import { ConversationList } from "./chat/ConversationList";
import { ParticipantDetailsDialog } from "./chat/ParticipantDetailsDialog";
import { useChatWorkspace } from "./chat/useChatWorkspace";
import { useChatSocket } from "./ChatSocketProvider";
import { NewChatDialog } from "./staffChat/NewChatDialog";
import { StaffChatThread } from "./staffChat/StaffChatThread";

interface CardTarget {
  type: ParticipantType;
  id: number;
}

/** The staff chat workspace; it fills the frame it is given. */
export function StaffChat() {
  const { user } = useAuth();
  const { isOnline } = useChatSocket();
  const prefix = chatCachePrefix(user?.role);
  const { openId, conversations, open, isLoading, choose, started, close } = useChatWorkspace(prefix);
  const [listSearch, setListSearch] = useState("");
  // The target outlives the card's closing, so the closing card keeps showing who it was.
  const [card, setCard] = useState<CardTarget | null>(null);
  const [cardOpen, setCardOpen] = useState(false);
  const [newChatOpen, setNewChatOpen] = useState(false);

  const openNewChat = () => {
    setNewChatOpen(true);
  };

  return (
    <div className="flex h-full min-h-0 overflow-hidden rounded-lg border bg-card text-card-foreground">
      <section
        aria-label="Conversations"
        className={cn("flex min-h-0 w-full flex-col border-e md:w-80 lg:w-96", openId !== null && "max-md:hidden")}
      >
        <div className="flex shrink-0 items-center justify-between gap-2 border-b px-3 py-3">
          <h1 className="text-lg font-semibold">Messages</h1>
          <Button type="button" variant="outline" size="sm" onClick={openNewChat}>
            <Plus aria-hidden />
            New Chat
          </Button>
        </div>
        <ConversationList
          conversations={conversations}
          activeConvoId={openId}
          onSelectConvo={choose}
          search={listSearch}
          setSearch={setListSearch}
          isLoading={isLoading}
          isOnline={isOnline}
          onParticipantClick={(type, id) => {
            setCard({ type, id });
            setCardOpen(true);
          }}
          onNewChat={openNewChat}
        />
      </section>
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
