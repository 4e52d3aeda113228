import { useEffect, useRef, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useLocation, useSearchParams } from "react-router";
import { wholeNumberParam } from "../../core/addressParams";
import { chatQueryKeys, type ChatCachePrefix } from "../../core/chatParticipants";
import { chatApi, type Conversation } from "../../core/services/chatApi";
import { useChatSocket } from "../ChatSocketProvider";

/** The conversation named by the address's "c", or null when it names none. */
function conversationInAddress(search: URLSearchParams): number | null {
  return wholeNumberParam(search.get("c"));
}

const noConversations: readonly Conversation[] = [];

export interface ChatWorkspace {
  /** The open conversation's id, or null. */
  openId: number | null;
  /** Every conversation of the viewer, as loaded. */
  conversations: readonly Conversation[];
  /** The open conversation's record, once the loaded list holds it. */
  open: Conversation | undefined;
  isLoading: boolean;
  /** Opens a conversation and names it, alone, in the address. */
  choose: (conversationId: number) => void;
  /** A new chat was started: the list is read again and the conversation opens. */
  started: (conversationId: number) => void;
  /** Back to the list alone (narrow screens), with nothing in the address. */
  close: () => void;
}

/**
 * The state every chat page shares: which conversation is open, kept in the address as "c" so a
 * notice, a call-history row or a toast can open one, and reported to the chat service so that it
 * is marked read while it is on screen.
 */
export function useChatWorkspace(prefix: ChatCachePrefix): ChatWorkspace {
  const client = useQueryClient();
  const { setActiveConversationId } = useChatSocket();
  const keys = chatQueryKeys(prefix);
  const location = useLocation();
  const [searchParams, setSearchParams] = useSearchParams();
  const [openId, setOpenId] = useState<number | null>(() => conversationInAddress(searchParams));

  // Every visit to an address with "c" opens that conversation (a notice's "Open" among them); an
  // address without it leaves the open one alone.
  const [seenAddress, setSeenAddress] = useState(location.key);
  if (seenAddress !== location.key) {
    setSeenAddress(location.key);
    const named = conversationInAddress(searchParams);
    if (named !== null) setOpenId(named);
  }

  const query = useQuery({
    queryKey: keys.conversations(),
    queryFn: () => chatApi.listConversations(),
    staleTime: 0,
    refetchOnMount: "always",
  });
  const conversations = Array.isArray(query.data) ? query.data : noConversations;
  const open = openId === null ? undefined : conversations.find((conversation) => conversation.id === openId);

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

  return {
    openId,
    conversations,
    open,
    isLoading: query.isPending,
    choose,
    started: (conversationId) => {
      void client.invalidateQueries({ queryKey: keys.conversations() });
      choose(conversationId);
    },
    close: () => {
      setOpenId(null);
      setSearchParams({});
    },
  };
}
