import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { chatQueryKeys, type ChatCachePrefix } from "../../core/chatParticipants";
import { chatApi, type ChatMessage } from "../../core/services/chatApi";
import { isOutgoing } from "./useChatSend";

/** Scrolled this close to the top, the thread asks for the page before its oldest message. */
export const olderPageTriggerPx = 50;

interface HeldPosition {
  conversationId: number;
  /** The thread's height before the page went in front. */
  height: number;
}

export interface OlderMessagesOptions {
  prefix: ChatCachePrefix;
  conversationId: number | null;
  /** The open thread as loaded, oldest first. */
  messages: readonly ChatMessage[];
  /** The thread's scrolling element. */
  threadRef: RefObject<HTMLElement | null>;
}

export interface OlderMessages {
  /** The thread's scroll handler. */
  onScroll: () => void;
  /** An older page of the open conversation is on its way. */
  loadingOlder: boolean;
}

/**
 * Paging back through a thread as the reader scrolls up. The page is put in front of the thread it
 * was asked for, whichever is open when it arrives, and the message that was on top stays where it
 * was. An empty page means the beginning: nothing more is asked in that conversation until another
 * one has been opened.
 */
export function useOlderMessages({ prefix, conversationId, messages, threadRef }: OlderMessagesOptions): OlderMessages {
  const client = useQueryClient();
  const keys = useMemo(() => chatQueryKeys(prefix), [prefix]);
  const loading = useRef(false);
  const [loadingFor, setLoadingFor] = useState<number | null>(null);
  const [exhaustedFor, setExhaustedFor] = useState<number | null>(null);
  const held = useRef<HeldPosition | null>(null);
  // The conversation on screen when an answer lands, which may no longer be the one it was asked for.
  const open = useRef(conversationId);
  useLayoutEffect(() => {
    open.current = conversationId;
  }, [conversationId]);

  const [shownFor, setShownFor] = useState(conversationId);
  if (shownFor !== conversationId) {
    setShownFor(conversationId);
    setExhaustedFor(null);
  }

  // Stored messages only: an unsent one has this device's time, not a place in the server's order.
  const oldest = messages.find((message) => !isOutgoing(message));

  const onScroll = useCallback(() => {
    const thread = threadRef.current;
    if (!thread || thread.scrollTop >= olderPageTriggerPx || loading.current) return;
    if (conversationId === null || exhaustedFor === conversationId || !oldest) return;
    const askedFor = conversationId;
    loading.current = true;
    setLoadingFor(askedFor);
    const position = { conversationId: askedFor, height: thread.scrollHeight };
    chatApi
      .getMessages(askedFor, oldest.createdAt)
      .then((older) => {
        const page = Array.isArray(older) ? older : [];
        if (page.length === 0) {
          setExhaustedFor(askedFor);
          return;
        }
        held.current = open.current === askedFor ? position : null;
        client.setQueryData<ChatMessage[]>(keys.messages(askedFor), (list = []) => {
          const known = new Set(list.map((message) => message.id));
          return [...page.filter((message) => !known.has(message.id)), ...list];
        });
      })
      .catch((error: unknown) => {
        console.error("Couldn't load older messages", error);
      })
      .finally(() => {
        loading.current = false;
        setLoadingFor(null);
      });
  }, [client, keys, conversationId, exhaustedFor, oldest, threadRef]);

  // Before the paint, so the reader never sees the thread jump to the new top: whatever was in view
  // moves down by the height of what came in above it. The thread must not anchor its scrolling
  // itself (overflow-anchor: none), or the browser would move it a second time.
  useLayoutEffect(() => {
    const position = held.current;
    const thread = threadRef.current;
    if (!position || !thread || position.conversationId !== conversationId) return;
    held.current = null;
    thread.scrollTop += thread.scrollHeight - position.height;
  }, [messages, conversationId, threadRef]);

  return { onScroll, loadingOlder: loadingFor !== null && loadingFor === conversationId };
}
