import { api, queryString } from "../api";
import type { UnreadCount } from "./announcementsApi";
import { pathOf, type RecordId } from "./requests";

/** The party types of chat, calls, presence and the call log; "user" is any staff account. */
export type ParticipantType = "user" | "teacher" | "parent" | "student";

/** One chat between the viewer and one other participant. */
export interface Conversation {
  id: number;
  other_type: ParticipantType;
  other_id: number;
  other_name: string;
  /** The finer role of a staff account; the label falls back to `other_type`. */
  other_role?: string | null;
  /** A path under the backend's base address. */
  other_avatar?: string | null;
  last_message?: string | null;
  last_message_time?: string | null;
  unread_count: number;
}

export interface CallRecordMetadata {
  callType: "audio" | "video";
  callerType: ParticipantType;
  /** Other values show the message text. */
  status: "completed" | "declined" | "missed" | (string & {});
  /** Whole seconds. */
  duration: number;
}

export interface ChatMessage {
  /** Screens give messages not yet confirmed negative ids, so they never clash with stored ones. */
  id: number;
  conversationId: number;
  senderType: ParticipantType;
  senderId: number;
  senderName: string;
  message: string;
  createdAt: string;
  /** "call" and "admin_escalation" are drawn apart; anything else is plain text. */
  messageType?: string | null;
  metadata?: CallRecordMetadata | null;
}

export interface ParticipantDetail {
  id: number;
  name: string;
  avatar?: string | null;
  role?: string | null;
  email?: string | null;
  phone?: string | null;
  status?: string | null;
}

export interface ChatContact {
  id: number;
  targetType: ParticipantType;
  name: string;
  avatar?: string | null;
  role?: string | null;
  /** Shown instead of the role. */
  note?: string | null;
}

export interface StartChatBody {
  targetType: ParticipantType;
  targetId: number;
}

export interface StartedChat {
  conversation_id?: number;
  data?: { conversation_id?: number };
  id?: number;
}

export type ChatSendBody = { conversationId: number; message: string } | { conversationId: number; templateId: number };

/**
 * The new conversation's id; older backends answered it inside `data` or as `id`. Anything but a
 * positive whole number is none: a chat address or a call built on it would reach no conversation.
 */
export function startedConversationId(answer: StartedChat | null | undefined): number | undefined {
  const id: unknown = answer?.conversation_id ?? answer?.data?.conversation_id ?? answer?.id;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

export type ChatPortal = "teacher" | "parent" | "student";

export const chatKeys = {
  unread: () => ["chat-unread"] as const,
  conversations: () => ["chat-conversations"] as const,
  messages: (conversationId: RecordId) => ["chat-messages", conversationId] as const,
  contacts: () => ["chat-contacts"] as const,
  participantDetail: (type: ParticipantType, id: RecordId) => ["participant-detail", type, id] as const,
  inspectConversations: (type: ParticipantType, id: RecordId) => ["inspect-conversations", type, id] as const,
  inspectMessages: (conversationId: RecordId) => ["inspect-messages", conversationId] as const,
  portalConversations: (portal: ChatPortal) => [`${portal}-chat-conversations`] as const,
  portalMessages: (portal: ChatPortal, conversationId: RecordId) => [`${portal}-chat-messages`, conversationId] as const,
  portalUnread: (portal: ChatPortal) => [`${portal}-chat-unread`] as const,
};

export const chatApi = {
  startChat: (body: StartChatBody) => api.post<StartedChat>("/chat/start", body),
  startAdminChat: () => api.post<StartedChat>("/chat/start-admin", {}),
  getParticipantDetail: (type: ParticipantType, id: RecordId) =>
    api.get<ParticipantDetail>(pathOf("/chat/participant-detail", type, id)),
  contacts: () => api.get<{ data: ChatContact[] }>("/chat/contacts"),
  listConversations: () => api.get<Conversation[]>("/chat"),
  /**
   * `before` is a `createdAt` as the backend sent it; its offset's "+" must arrive as "+", and a raw
   * "+" in a query reads as a blank, so it is encoded like every other value.
   */
  getMessages: (conversationId: RecordId, before?: string | null) =>
    api.get<ChatMessage[]>(`/chat/messages${queryString({ conversation_id: conversationId, before })}`),
  sendMessageHttp: (body: ChatSendBody) => api.post("/chat/messages", body),
  getUnreadCount: () => api.get<UnreadCount>("/chat/unread-count"),
  inspectConversations: (type: ParticipantType, id: RecordId) =>
    api.get<Conversation[]>(pathOf("/chat/inspect/conversations", type, id)),
  inspectMessages: (conversationId: RecordId) => api.get<ChatMessage[]>(pathOf("/chat/inspect/messages", conversationId)),
};
