import { useCallback, useEffect, useRef, useState } from "react";
import { chatSocket } from "../../core/realtimeSockets";

/** Quiet this long after the last keystroke and the other side stops seeing "typing...". */
export const stopTypingDelayMs = 2000;

function conversationOf(payload: unknown): number | undefined {
  if (typeof payload !== "object" || payload === null) return undefined;
  const id = Number((payload as { conversationId?: unknown }).conversationId);
  return Number.isFinite(id) ? id : undefined;
}

export interface TypingSignal {
  /** Call on every change of the message input. */
  typed: () => void;
  /** Drops the pending "stopTyping"; the send emits its own. */
  cancel: () => void;
  /** The other side of the open conversation is typing. */
  partnerTyping: boolean;
}

/**
 * Both directions of the typing indicator for the open conversation: our keystrokes as "typing"
 * followed by "stopTyping" after a pause, and the partner's as a flag that a change of
 * conversation clears.
 */
export function useTypingSignal(conversationId: number | null): TypingSignal {
  const timer = useRef<{ id: ReturnType<typeof setTimeout>; conversationId: number } | null>(null);
  const [typingIn, setTypingIn] = useState<number | null>(null);
  // Another conversation starts with nobody typing, also when an earlier one is opened again.
  const [shownFor, setShownFor] = useState(conversationId);
  if (shownFor !== conversationId) {
    setShownFor(conversationId);
    setTypingIn(null);
  }

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current.id);
    timer.current = null;
  }, []);

  const typed = useCallback(() => {
    if (conversationId === null || !chatSocket.connected) return;
    chatSocket.emit("typing", { conversationId });
    cancel();
    const id = setTimeout(() => {
      timer.current = null;
      chatSocket.emit("stopTyping", { conversationId });
    }, stopTypingDelayMs);
    timer.current = { id, conversationId };
  }, [conversationId, cancel]);

  useEffect(() => {
    if (conversationId === null) return;
    const started = (payload: unknown) => {
      if (conversationOf(payload) === conversationId) setTypingIn(conversationId);
    };
    const stopped = (payload: unknown) => {
      if (conversationOf(payload) === conversationId) setTypingIn(null);
    };
    chatSocket.on("typing", started);
    chatSocket.on("stopTyping", stopped);
    return () => {
      chatSocket.off("typing", started);
      chatSocket.off("stopTyping", stopped);
    };
  }, [conversationId]);

  // Leaving a conversation while typing still tells its partner we stopped.
  useEffect(
    () => () => {
      const pending = timer.current;
      if (!pending) return;
      clearTimeout(pending.id);
      timer.current = null;
      chatSocket.emit("stopTyping", { conversationId: pending.conversationId });
    },
    [conversationId],
  );

  return { typed, cancel, partnerTyping: typingIn !== null && typingIn === conversationId };
}
