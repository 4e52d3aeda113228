import { useEffect, useRef, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Plus } from "lucide-react";
import { useLocation, useSearchParams } from "react-router";
import { wholeNumberParam } from "../core/addressParams";
import { useAuth } from "../core/AuthProvider";
import { chatCachePrefix, chatQueryKeys } from "../core/chatParticipants";
import { chatApi, type Conversation, type ParticipantType } from "../core/services/chatApi";
import { Button } from "../ui/Button";
import { cn } from "../ui/cn";
import { ChatThreadPlaceholder } from "./chat/ChatThreadPlaceholder";
import { ConversationList } from "./chat/ConversationList";
import { ParticipantDetailsDialog } from "./chat/ParticipantDetailsDialog";
import { useChatSocket } from "./ChatSocketProvider";
import { NewChatDialog } from "./staffChat/NewChatDialog";
import { StaffChatThread } from "./staffChat/StaffChatThread";

/** The conversation named by the address's "c", or null when it names none. */
function conversationInAddress(search: URLSearchParams): number | null {
  return wholeNumberParam(search.get("c"));
}

interface CardTarget {
  type: ParticipantType;
  id: number;
}

const noConversations: readonly Conversation[] = [];

/** The staff chat workspace; it fills the frame it is given. */
export function StaffChat() {
  const client = useQueryClient();
  const { user } = useAuth();
  const { setActiveConversationId, isOnline } = useChatSocket();
  const prefix = chatCachePrefix(user?.role);
  const keys = chatQueryKeys(prefix);
  const location = useLocation();
  const [searchParams, setSearchParams] = useSearchParams();

  const [openId, setOpenId] = useState<number | null>(() => conversationInAddress(searchParams));
  const [listSearch, setListSearch] = useState("");
  // The target outlives the card's closing, so the closing card keeps showing who it was.
  const [card, setCard] = useState<CardTarget | null>(null);
  const [cardOpen, setCardOpen] = useState(false);
  const [newChatOpen, setNewChatOpen] = useState(false);

  // Every visit to an address with "c" opens that conversation (a notice's "Open" among them); an
  // address without it leaves the open one alone.
  const [seenAddress, setSeenAddress] = useState(location.key);
  if (seenAddress !== location.key) {
    setSeenAddress(location.key);
    const named = conversationInAddress(searchParams);
    if (named !== null) setOpenId(named);
  }

  const conversations = useQuery({
    queryKey: keys.conversations(),
    queryFn: () => chatApi.listConversations(),
    staleTime: 0,
    refetchOnMount: "always",
  });
  const list = Array.isArray(conversations.data) ? conversations.data : noConversations;
  const open = openId === null ? undefined : list.find((conversation) => conversation.id === openId);

  // The chat service reads the operation through this, so a new identity of it reports nothing twice.
  const report = useRef(setActiveConversationId);
  useEffect(() => {
    report.current = setActiveConversationId;
  }, [setActiveConversationId]);
  useEffect(() => {
    report.current(openId);
    return () => {
      report.current(null);
    };
  }, [openId]);

  const choose = (conversationId: number) => {
    setOpenId(conversationId);
    setSearchParams({ c: String(conversationId) });
  };

  const started = (conversationId: number) => {
    void client.invalidateQueries({ queryKey: keys.conversations() });
    choose(conversationId);
  };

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
          conversations={list}
          activeConvoId={openId}
          onSelectConvo={choose}
          search={listSearch}
          setSearch={setListSearch}
          isLoading={conversations.isPending}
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
          <ChatThreadPlaceholder hasChats={list.length > 0} onNewChat={openNewChat} />
        ) : (
          <StaffChatThread
            prefix={prefix}
            conversationId={openId}
            conversation={open}
            onBack={() => {
              setOpenId(null);
              setSearchParams({});
            }}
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
