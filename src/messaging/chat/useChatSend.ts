import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useQueryClient, type Query, type QueryClient } from "@tanstack/react-query";
import { chatQueryKeys, type ChatCachePrefix } from "../../core/chatParticipants";
import { chatSocket } from "../../core/realtimeSockets";
import type { ChatMessage, ParticipantType } from "../../core/services/chatApi";

/**
 * What one send carries besides the conversation: typed text, or for the portal pages a preset
 * template or the call for the office, whose bubble shows `displayText` until the server answers.
 */
export type ChatSendPayload =
  | { message: string }
  | { templateId: number; displayText?: string }
  | { isAdminEscalation: true; displayText?: string };

/** A message this device sent and the server has not confirmed: still waiting, or given up on. */
export type SendState = "pending" | "failed";

/**
 * The cache's stand-in for a message on its way. It keeps what was sent, so a failed one can be
 * sent again as it was; readers of `ChatMessage` see an ordinary message with a negative id.
 */
export interface OutgoingChatMessage extends ChatMessage {
  sendState: SendState;
  sendPayload: ChatSendPayload;
}

/** How long a send waits for the server's word before its bubble offers a retry. */
export const sendAckTimeoutMs = 15_000;

export function isOutgoing(message: ChatMessage | null | undefined): message is OutgoingChatMessage {
  return message !== null && message !== undefined && (message as Partial<OutgoingChatMessage>).sendState !== undefined;
}

/**
 * A fetched thread with this device's unconfirmed messages kept at its end: a refetch must not
 * swallow a failed bubble and its text, nor one still waiting for its acknowledgement.
 */
export function keepUnsent(fetched: readonly ChatMessage[], cached: readonly ChatMessage[] | undefined): ChatMessage[] {
  const unsent = (cached ?? []).filter(isOutgoing);
  return unsent.length === 0 ? [...fetched] : [...fetched, ...unsent];
}

function isSavedMessage(value: unknown): value is ChatMessage {
  if (typeof value !== "object" || value === null) return false;
  const id = (value as { id?: unknown }).id;
  return typeof id === "number" && Number.isFinite(id);
}

function displayTextOf(payload: ChatSendPayload): string {
  return "message" in payload ? payload.message : (payload.displayText ?? "");
}

function bodyOf(conversationId: number, payload: ChatSendPayload) {
  if ("message" in payload) return { conversationId, message: payload.message };
  if ("templateId" in payload) return { conversationId, templateId: payload.templateId };
  return { conversationId, isAdminEscalation: true as const };
}

/** The payload as it goes out; typed text without its surrounding blanks, or nothing to send. */
function normalised(payload: ChatSendPayload): ChatSendPayload | null {
  if (!("message" in payload)) return payload;
  const message = payload.message.trim();
  return message === "" ? null : { message };
}

type MessagesKey = ReturnType<ReturnType<typeof chatQueryKeys>["messages"]>;

function updateThread(client: QueryClient, key: MessagesKey, change: (list: ChatMessage[]) => ChatMessage[]): void {
  client.setQueryData<ChatMessage[]>(key, (list) => change(list ?? []));
}

// Two sends within one millisecond (a retry straight after a failure) must not share an id.
let lastProvisionalId = 0;

function nextProvisionalId(now: number): number {
  lastProvisionalId = Math.min(-now, lastProvisionalId - 1);
  return lastProvisionalId;
}

interface Attempt {
  provisionalId: number;
  conversationId: number;
  /** What the stored message will read. */
  text: string;
  /** The thread's stored messages when it went out; the echo of this send is none of them. */
  known: ReadonlySet<number>;
  settled: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface ChatSendOptions {
  /** The role's chat cache prefix (`chatCachePrefix`); the thread and list live under its keys. */
  prefix: ChatCachePrefix;
  /** Whose bubbles are the viewer's own: "user" for the office, else the portal's type. */
  viewerType: ParticipantType;
  /** The conversation on screen, or null. */
  conversationId: number | null;
  /**
   * The viewer's own id as a sender, when known; it keeps a colleague's message of the same words
   * (office accounts all write as "user") from passing for the echo of ours.
   */
  viewerId?: number | null;
}

export interface ChatSend {
  /** Sends into the open conversation; false when nothing went out (the caller keeps its input). */
  send: (payload: ChatSendPayload) => boolean;
  /** Sends a failed message again, into its own conversation; false when it could not go out now. */
  retry: (failedMessageId: number) => boolean;
  /** A send is waiting for the server; a second one is refused until it is answered or timed out. */
  isSending: boolean;
}

/**
 * The one way a chat page sends a message over the chat channel. One send waits at a time, for at
 * most `sendAckTimeoutMs`; an unanswered or refused send stays in the thread as a failed message
 * with its text rather than vanishing. An answer after the wait still puts the saved message in
 * place of the failed one, once.
 *
 * The server also delivers every stored message to its sender's own "newMessage". When that echo
 * of ours reaches the thread before any acknowledgement, it settles the send as the
 * acknowledgement would: a message that is visibly there must not offer a retry that would store
 * it twice.
 */
export function useChatSend({ prefix, viewerType, conversationId, viewerId = null }: ChatSendOptions): ChatSend {
  const client = useQueryClient();
  const keys = useMemo(() => chatQueryKeys(prefix), [prefix]);
  const [isSending, setIsSending] = useState(false);
  // A ref, not the state: two Enters within one frame both see the state from before the first.
  const inFlight = useRef<Attempt | null>(null);
  // Those whose wait still runs, and those not yet settled by an answer or an echo.
  const attempts = useRef(new Set<Attempt>());
  const unsettled = useRef(new Set<Attempt>());
  const mounted = useRef(true);

  const release = useCallback((attempt: Attempt) => {
    if (inFlight.current !== attempt) return;
    inFlight.current = null;
    if (mounted.current) setIsSending(false);
  }, []);

  const fail = useCallback(
    (attempt: Attempt) => {
      clearTimeout(attempt.timer);
      attempt.timer = undefined;
      attempts.current.delete(attempt);
      updateThread(client, keys.messages(attempt.conversationId), (list) =>
        list.map((entry) => (entry.id === attempt.provisionalId && isOutgoing(entry) ? { ...entry, sendState: "failed" } : entry)),
      );
      release(attempt);
    },
    [client, keys, release],
  );

  const acknowledge = useCallback(
    (attempt: Attempt, answer: unknown) => {
      // An acknowledgement that arrives after the wait still counts, once; nothing after it does.
      if (attempt.settled) return;
      clearTimeout(attempt.timer);
      attempt.settled = true;
      unsettled.current.delete(attempt);
      if (!isSavedMessage(answer)) {
        fail(attempt);
        return;
      }
      attempts.current.delete(attempt);
      updateThread(client, keys.messages(attempt.conversationId), (list) => {
        const rest = list.filter((entry) => entry.id !== attempt.provisionalId);
        // The channel's "newMessage" may have brought the saved message before its acknowledgement.
        return rest.some((entry) => entry.id === answer.id) ? rest : [...rest, answer];
      });
      release(attempt);
      void client.invalidateQueries({ queryKey: keys.conversations() });
    },
    [client, keys, fail, release],
  );

  const dispatch = useCallback(
    (targetId: number | null, raw: ChatSendPayload, replacing?: number): boolean => {
      const payload = normalised(raw);
      if (payload === null || targetId === null || !chatSocket.connected || inFlight.current !== null) return false;
      const now = Date.now();
      const stored = (client.getQueryData<ChatMessage[]>(keys.messages(targetId)) ?? []).filter((entry) => !isOutgoing(entry));
      const attempt: Attempt = {
        provisionalId: nextProvisionalId(now),
        conversationId: targetId,
        text: displayTextOf(payload),
        known: new Set(stored.map((entry) => entry.id)),
        settled: false,
        timer: undefined,
      };
      const provisional: OutgoingChatMessage = {
        id: attempt.provisionalId,
        conversationId: targetId,
        senderType: viewerType,
        senderId: 0,
        senderName: "",
        message: displayTextOf(payload),
        createdAt: new Date(now).toISOString(),
        sendState: "pending",
        sendPayload: payload,
      };
      inFlight.current = attempt;
      attempts.current.add(attempt);
      unsettled.current.add(attempt);
      setIsSending(true);
      chatSocket.emit("stopTyping", { conversationId: targetId });
      updateThread(client, keys.messages(targetId), (list) => [
        ...(replacing === undefined ? list : list.filter((entry) => entry.id !== replacing)),
        provisional,
      ]);
      attempt.timer = setTimeout(() => {
        // Still counted as unsettled, so a late acknowledgement can put the saved message in.
        fail(attempt);
      }, sendAckTimeoutMs);
      let sent = false;
      try {
        sent = chatSocket.emit("sendMessage", bodyOf(targetId, payload), (answer: unknown) => {
          acknowledge(attempt, answer);
        });
      } catch (error) {
        console.error("Couldn't send the message", error);
      }
      // The connection went between the check and the emission: nothing can answer this send.
      if (!sent) {
        attempt.settled = true;
        unsettled.current.delete(attempt);
        fail(attempt);
      }
      return true;
    },
    [client, keys, viewerType, acknowledge, fail],
  );

  // Watches the threads with a send of ours in them for its echo.
  useEffect(() => {
    const threadKey = keys.messages(0)[0];
    const isEcho = (attempt: Attempt, entry: ChatMessage) =>
      !isOutgoing(entry) &&
      !attempt.known.has(entry.id) &&
      entry.senderType === viewerType &&
      (viewerId === null || entry.senderId === viewerId) &&
      entry.message === attempt.text;
    return client.getQueryCache().subscribe((event) => {
      if (event.type !== "updated" || unsettled.current.size === 0) return;
      const query = event.query as Query<ChatMessage[] | undefined>;
      const [name, threadId] = query.queryKey;
      if (name !== threadKey) return;
      const list = query.state.data;
      for (const attempt of unsettled.current) {
        if (attempt.conversationId !== threadId) continue;
        const echo = list?.find((entry) => isEcho(attempt, entry));
        // Not from inside the cache's own notification: the settling writes the same thread.
        if (echo)
          queueMicrotask(() => {
            acknowledge(attempt, echo);
          });
      }
    });
  }, [client, keys, viewerType, viewerId, acknowledge]);

  const send = useCallback((payload: ChatSendPayload) => dispatch(conversationId, payload), [dispatch, conversationId]);

  const retry = useCallback(
    (failedMessageId: number) => {
      for (const query of client.getQueryCache().findAll({ queryKey: [keys.messages(0)[0]] })) {
        const list = query.state.data as ChatMessage[] | undefined;
        const failed = list?.find((entry) => entry.id === failedMessageId);
        if (isOutgoing(failed) && failed.sendState === "failed") {
          return dispatch(failed.conversationId, failed.sendPayload, failed.id);
        }
      }
      return false;
    },
    [client, keys, dispatch],
  );

  const latestFail = useRef(fail);
  useEffect(() => {
    latestFail.current = fail;
  }, [fail]);

  useEffect(() => {
    mounted.current = true;
    const live = attempts.current;
    const failing = latestFail;
    return () => {
      mounted.current = false;
      // Nothing waits on a page that is gone; the bubbles left behind offer a retry when it is back,
      // and an acknowledgement still on its way settles them all the same.
      for (const attempt of [...live]) failing.current(attempt);
      inFlight.current = null;
    };
  }, []);

  return { send, retry, isSending };
}
