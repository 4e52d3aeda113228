import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

export interface ChatSocketState {
  activeConversationId: number | null;
  setActiveConversationId: (id: number | null) => void;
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

/** The chat channel's place in the app root; which conversation is open is app-wide state. */
export function ChatSocketProvider({ children }: { children: ReactNode }) {
  const [activeConversationId, setActiveConversationId] = useState<number | null>(null);
  const value = useMemo<ChatSocketState>(
    () => ({ ...defaultChatSocketState, activeConversationId, setActiveConversationId }),
    [activeConversationId],
  );
  return <ChatSocketContext.Provider value={value}>{children}</ChatSocketContext.Provider>;
}

/** Outside the provider: no open conversation, nobody online. */
export function useChatSocket(): ChatSocketState {
  return useContext(ChatSocketContext);
}
