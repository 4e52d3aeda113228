import { useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { showCallingDisabled, useCall, type CallType } from "../../calls/CallProvider";
import { useAuth } from "../../core/AuthProvider";
import { chatQueryKeys, type ChatCachePrefix } from "../../core/chatParticipants";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { chatApi, type ChatMessage, type Conversation, type ParticipantType } from "../../core/services/chatApi";
import { useChatSocket } from "../ChatSocketProvider";
import { messageLayout } from "./messageLayout";
import { ThreadHeader } from "./ThreadHeader";
import { ThreadMessage } from "./ThreadMessage";
import { isOutgoing, keepUnsent, useChatSend, type ChatSend } from "./useChatSend";
import { useOlderMessages } from "./useOlderMessages";
import { useTypingSignal, type TypingSignal } from "./useTypingSignal";

const noMessages: readonly ChatMessage[] = [];

/** What a composer needs to send into the open conversation. */
export interface ComposerContext extends ChatSend {
  /** Missing until the loaded list holds the open conversation. */
  conversation: Conversation | undefined;
  typing: TypingSignal;
}

export interface ChatThreadPaneProps {
  prefix: ChatCachePrefix;
  /** Whose bubbles are the viewer's own. */
  viewerType: ParticipantType;
  conversationId: number;
  /** The open conversation's record from the loaded list, once it holds it. */
  conversation: Conversation | undefined;
  onBack: () => void;
  /** Opens the partner's card; without it the header's partner is no button. */
  onParticipantClick?: (conversation: Conversation) => void;
  /** The tag beside the partner's name, when the page names partners its own way. */
  roleLabel?: (conversation: Conversation) => string;
  /** Answers a teacher's hand-over to the office; pages that are the office, or teachers, pass none. */
  onMessageAdmin?: () => void;
  composer: (context: ComposerContext) => ReactNode;
}

function Spinner({ label }: { label: string }) {
  return (
    <div className="flex justify-center py-3">
      <LoaderCircle aria-label={label} className="size-5 animate-spin text-muted-foreground" />
    </div>
  );
}

/** The open conversation of a chat page: who it is with, its messages and the page's composer. */
export function ChatThreadPane({
  prefix,
  viewerType,
  conversationId,
  conversation,
  onBack,
  onParticipantClick,
  roleLabel,
  onMessageAdmin,
  composer,
}: ChatThreadPaneProps) {
  const client = useQueryClient();
  const { user } = useAuth();
  const { isOnline } = useChatSocket();
  const { startCall, outgoingCall } = useCall();
  const timeZone = useDisplayTimeZone();
  const keys = useMemo(() => chatQueryKeys(prefix), [prefix]);
  const threadRef = useRef<HTMLDivElement>(null);

  const thread = useQuery({
    queryKey: keys.messages(conversationId),
    queryFn: async () => keepUnsent(await chatApi.getMessages(conversationId), client.getQueryData(keys.messages(conversationId))),
  });
  const messages = thread.data ?? noMessages;
  const layout = useMemo(() => messageLayout(messages, timeZone), [messages, timeZone]);

  const senderId = Number(user?.id);
  const sending = useChatSend({
    prefix,
    viewerType,
    conversationId,
    // An office account's own id tells its echo from a colleague's; portal accounts are not the sender ids.
    viewerId: viewerType === "user" && Number.isSafeInteger(senderId) ? senderId : null,
  });
  const typing = useTypingSignal(conversationId);
  const { onScroll, loadingOlder } = useOlderMessages({ prefix, conversationId, messages, threadRef });

  // Down to the newest message when a thread opens, a message arrives or the partner starts typing;
  // an older page put in front keeps the reader's place instead.
  const last = messages.at(-1);
  const lastKey = `${String(last?.id)}:${isOutgoing(last) ? last.sendState : ""}`;
  useLayoutEffect(() => {
    const element = threadRef.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [conversationId, lastKey, typing.partnerTyping]);

  const online = conversation ? isOnline(conversation.other_type, conversation.other_id) : false;

  const call = (callType: CallType) => {
    if (!user?.academy_calling_enabled) {
      showCallingDisabled();
      return;
    }
    if (conversation) startCall(conversationId, callType, conversation.other_name);
  };

  let body;
  if (thread.isPending) {
    body = <Spinner label="Loading messages" />;
  } else if (messages.length === 0) {
    body = <p className="py-10 text-center text-sm text-muted-foreground">No messages yet. Say hello 👋</p>;
  } else {
    body = messages.map((message, index) => (
      <ThreadMessage
        key={message.id}
        msg={message}
        viewerType={viewerType}
        showDateSeparator={layout[index]?.showDateSeparator ?? true}
        isGrouped={layout[index]?.isGrouped ?? false}
        onMessageAdmin={onMessageAdmin}
        onRetry={sending.retry}
        retryDisabled={sending.isSending}
      />
    ));
  }

  return (
    <div className="flex min-h-0 min-w-0 flex-1 flex-col">
      <ThreadHeader
        conversation={conversation}
        online={online}
        partnerTyping={typing.partnerTyping}
        callsDisabled={outgoingCall !== null}
        onBack={onBack}
        onParticipantClick={
          onParticipantClick &&
          (() => {
            if (conversation) onParticipantClick(conversation);
          })
        }
        onCall={call}
        roleLabel={conversation && roleLabel ? roleLabel(conversation) : undefined}
      />
      <div
        ref={threadRef}
        onScroll={onScroll}
        data-slot="thread"
        className="flex min-h-0 flex-1 flex-col overflow-y-auto px-4 pb-4 [overflow-anchor:none]"
      >
        {loadingOlder ? <Spinner label="Loading older messages" /> : null}
        {body}
        {typing.partnerTyping ? (
          <div className="mt-3 flex justify-start">
            <div className="rounded-2xl border bg-card px-3 py-2 text-sm text-muted-foreground italic">typing...</div>
          </div>
        ) : null}
      </div>
      {composer({ ...sending, conversation, typing })}
    </div>
  );
}
