import { useQueryClient } from "@tanstack/react-query";
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useAuth } from "../core/AuthProvider";
import { chatCachePrefix, chatQueryKeys, participantKey } from "../core/chatParticipants";
import { chatSocket } from "../core/realtimeSockets";

export interface ChatSocketState {
  activeConversationId: number | null;
  setActiveConversationId: (id: number | null) => void;
  /** One key per participant online now: its type, an underscore and its id ("teacher_12"). */
  onlineUsers: ReadonlySet<string>;
  isOnline: (participantType: string, id: string | number) => boolean;
}

const noOnlineUsers: ReadonlySet<string> = new Set();

export const defaultChatSocketState: ChatSocketState = {
  activeConversationId: null,
  setActiveConversationId: () => undefined,
  onlineUsers: noOnlineUsers,
  isOnline: () => false,
};

const ChatSocketContext = createContext<ChatSocketState>(defaultChatSocketState);

// Delivery, presence and the chat notices come with the first signed-in screen.
const loadChannel = () => import("./chatChannel");

/**
 * The chat service: the chat channel for whoever is signed in, the conversation open on screen,
 * and who is online. New messages land in the cached threads of the signed-in role.
 */
export function ChatSocketProvider({ children }: { children: ReactNode }) {
  const { user, isAuthenticated } = useAuth();
  const queryClient = useQueryClient();
  const role = user?.role;
  const userId = user?.id ?? "";
  const prefix = chatCachePrefix(role);
  const [activeConversationId, setActiveId] = useState<number | null>(null);
  const [onlineUsers, setOnlineUsers] = useState<ReadonlySet<string>>(noOnlineUsers);
  // Handlers attached earlier compare against the conversation open now.
  const active = useRef<number | null>(null);

  const setActiveConversationId = useCallback(
    (id: number | null) => {
      active.current = id;
      setActiveId(id);
      if (id === null) return;
      chatSocket.emit("markAsRead", { conversationId: id });
      const keys = chatQueryKeys(prefix);
      void queryClient.invalidateQueries({ queryKey: keys.unread() });
      void queryClient.invalidateQueries({ queryKey: keys.conversations() });
    },
    [prefix, queryClient],
  );

  useEffect(() => {
    if (!isAuthenticated || userId === "") return;
    if (!chatSocket.connected) chatSocket.connect();
    let detach: (() => void) | undefined;
    let ended = false;
    loadChannel().then(
      (channel) => {
        if (ended) return;
        detach = channel.attachChatChannel({
          queryClient,
          prefix,
          role,
          activeConversationId: () => active.current,
          updateOnline: setOnlineUsers,
        });
      },
      (error: unknown) => {
        console.error("Couldn't load the chat channel", error);
      },
    );
    return () => {
      ended = true;
      detach?.();
      // Who was online is the last person's knowledge; the next one hears it from the server.
      setOnlineUsers(noOnlineUsers);
    };
  }, [isAuthenticated, userId, role, prefix, queryClient]);

  useEffect(() => {
    // Also while it is still trying to reconnect: a signed-out page must not keep knocking.
    if (!isAuthenticated && chatSocket.active) chatSocket.disconnect();
  }, [isAuthenticated]);

  const isOnline = useCallback((type: string, id: string | number) => onlineUsers.has(participantKey(type, id)), [onlineUsers]);

  const value = useMemo<ChatSocketState>(
    () => ({ activeConversationId, setActiveConversationId, onlineUsers, isOnline }),
    [activeConversationId, setActiveConversationId, onlineUsers, isOnline],
  );
  return <ChatSocketContext.Provider value={value}>{children}</ChatSocketContext.Provider>;
}

/** Outside the provider: no open conversation, nobody online. */
export function useChatSocket(): ChatSocketState {
  return useContext(ChatSocketContext);
}
