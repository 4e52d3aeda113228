/*
 * Turns the chat channel's socket events into query cache updates, changes to the set of online
 * participants, and notices. A message payload must first pass chatMessageOf, and a presence entry
 * presenceKeyOf; what fails is dropped without an error. An accepted message goes into its cached
 * thread, then the conversation list is invalidated, and only then does the open conversation
 * decide between marking it read and announcing it. No state is held here: threads live in the
 * query cache, and the online set lives behind the context's updateOnline.
 */
import type { QueryClient } from "@tanstack/react-query";
import { chatQueryKeys, chatRoleLabel, conversationPath, participantKey, type ChatCachePrefix } from "../core/chatParticipants";
import { chatSocket } from "../core/realtimeSockets";
import type { ChatMessage } from "../core/services/chatApi";
import { notify } from "../ui/notify";
import { noticeNavigation } from "./noticeNavigation";
import { playNoticeSound, showOsNotice } from "./notices";

export const chatNoticeMs = 7000;

export interface ChatChannelContext {
  queryClient: QueryClient;
  prefix: ChatCachePrefix;
  role: string | undefined;
  /** The conversation open on screen now, not when the handlers were attached. */
  activeConversationId: () => number | null;
  /**
   * Takes a function from the current set to the next one, so events in quick succession build on
   * each other. The set is read-only: a change returns a new set, or the same one when nothing
   * differs.
   */
  updateOnline: (change: (online: ReadonlySet<string>) => ReadonlySet<string>) => void;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/** The fields of a body from the backend; anything but an object has none. */
export function fieldsOf(payload: unknown): Record<string, unknown> | undefined {
  return typeof payload === "object" && payload !== null ? (payload as Record<string, unknown>) : undefined;
}

/** A message the handlers can file: anything without whole-number ids is not one of ours. */
export function chatMessageOf(payload: unknown): ChatMessage | undefined {
  const fields = fieldsOf(payload);
  if (!fields || !isWholeNumber(fields.id) || !isWholeNumber(fields.conversationId)) return undefined;
  // Only the two ids have been checked. The other fields may still be missing or of another type
  // despite the cast, which is why announce tests senderName and message again.
  return payload as ChatMessage;
}

function presenceKeyOf(entry: unknown): string | undefined {
  const fields = fieldsOf(entry);
  const type = fields?.participantType;
  const id = fields?.participantId;
  // Numeric and string ids are both accepted; an entry without a usable type or id yields no key.
  if (typeof type !== "string" || (typeof id !== "number" && typeof id !== "string")) return undefined;
  return participantKey(type, id);
}

/** Adds the message to its conversation's cached thread; a thread never fetched is left to its first fetch. */
export function fileChatMessage(queryClient: QueryClient, prefix: ChatCachePrefix, message: ChatMessage): void {
  const key = chatQueryKeys(prefix).messages(message.conversationId);
  // A list made of this one message would pass for the whole thread until it turned stale.
  if (queryClient.getQueryData(key) === undefined) return;
  queryClient.setQueryData<ChatMessage[]>(key, (list) => {
    if (!list) return list;
    // The same message can arrive twice, for instance when the acknowledgement in useChatSend has
    // already stored it. Matching by id keeps one copy, and returning the same list adds nothing.
    return list.some((entry) => entry.id === message.id) ? list : [...list, message];
  });
}

function announce(context: ChatChannelContext, message: ChatMessage): void {
  const name = typeof message.senderName === "string" ? message.senderName : "";
  const text = typeof message.message === "string" ? message.message : "";
  playNoticeSound();
  showOsNotice({ title: name || "New message", body: text });
  notify.message(`${name || "Someone"} (${chatRoleLabel(message.senderType)})`, {
    id: `chat-${String(message.conversationId)}`,
    description: text,
    duration: chatNoticeMs,
    action: {
      label: "Open",
      onClick: () => {
        // Navigation is looked up at the click, not when the notice is shown; without one the
        // click does nothing.
        void noticeNavigation()?.navigate(conversationPath(context.role, message.conversationId));
      },
    },
  });
}

/** Attaches the chat service's handlers to the chat channel; the returned function removes them. */
export function attachChatChannel(context: ChatChannelContext): () => void {
  const { queryClient, prefix } = context;
  const keys = chatQueryKeys(prefix);

  // Kept in one record so that detaching hands off() the very functions that on() received; fresh
  // closures would not be removed.
  const handlers: Record<string, (payload?: unknown) => void> = {
    newMessage: (payload) => {
      const message = chatMessageOf(payload);
      if (!message) return;
      fileChatMessage(queryClient, prefix, message);
      void queryClient.invalidateQueries({ queryKey: keys.conversations() });
      // Asked per message, since the open conversation changes while the handlers stay attached. A
      // message on screen stops here: no sound, no notice, no unread refresh.
      if (message.conversationId === context.activeConversationId()) {
        chatSocket.emit("markAsRead", { conversationId: message.conversationId });
        return;
      }
      void queryClient.invalidateQueries({ queryKey: keys.unread() });
      announce(context, message);
    },
    messagesRead: () => {
      void queryClient.invalidateQueries({ queryKey: keys.conversations() });
    },
    presence: (payload) => {
      console.log("presence event received:", payload);
      const key = presenceKeyOf(payload);
      if (key === undefined) return;
      // Anything but a literal true, a missing field included, counts as offline.
      const online = fieldsOf(payload)?.online === true;
      context.updateOnline((set) => {
        if (set.has(key) === online) return set;
        const next = new Set(set);
        if (online) next.add(key);
        else next.delete(key);
        return next;
      });
    },
    "presence:sync": (payload) => {
      console.log("presence:sync received:", payload);
      if (!Array.isArray(payload)) return;
      // Entries that give no key are dropped one by one; the rest of the list still counts.
      const listed = payload.map(presenceKeyOf).filter((key): key is string => key !== undefined);
      context.updateOnline((set) => {
        // With A and B online, a list of A alone or an empty one returns the same set, while A and
        // C yields a new set with C added.
        if (listed.every((key) => set.has(key))) return set;
        return new Set([...set, ...listed]);
      });
    },
  };

  for (const [event, handler] of Object.entries(handlers)) chatSocket.on(event, handler);
  return () => {
    for (const [event, handler] of Object.entries(handlers)) chatSocket.off(event, handler);
  };
}
