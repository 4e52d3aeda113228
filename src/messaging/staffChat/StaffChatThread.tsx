import type { ChatCachePrefix } from "../../core/chatParticipants";
import type { Conversation } from "../../core/services/chatApi";
import { ChatThreadPane } from "../chat/ChatThreadPane";
import { TextComposer } from "../chat/TextComposer";

export interface StaffChatThreadProps {
  prefix: ChatCachePrefix;
  conversationId: number;
  /** The open conversation's record from the loaded list, once it holds it. */
  conversation: Conversation | undefined;
  onBack: () => void;
  onParticipantClick: (conversation: Conversation) => void;
}

/** The office's open conversation; office accounts all write as the office ("user"), in free text. */
export function StaffChatThread(props: StaffChatThreadProps) {
  return <ChatThreadPane {...props} viewerType="user" composer={(context) => <TextComposer {...context} />} />;
}
