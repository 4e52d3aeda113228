import { useLayoutEffect, useMemo, useRef, useState, type SyntheticEvent } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { LoaderCircle, SendHorizontal } from "lucide-react";
import { showCallingDisabled, useCall, type CallType } from "../../calls/CallProvider";
import { useAuth } from "../../core/AuthProvider";
import { chatQueryKeys, type ChatCachePrefix } from "../../core/chatParticipants";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { chatApi, type ChatMessage, type Conversation } from "../../core/services/chatApi";
import { Button } from "../../ui/Button";
import { Input } from "../../ui/Input";
import { messageLayout } from "../chat/messageLayout";
import { ThreadMessage } from "../chat/ThreadMessage";
import { isOutgoing, keepUnsent, useChatSend } from "../chat/useChatSend";
import { useOlderMessages } from "../chat/useOlderMessages";
import { useTypingSignal } from "../chat/useTypingSignal";
import { useChatSocket } from "../ChatSocketProvider";
import { ThreadHeader } from "./ThreadHeader";

/** Office accounts all write as the office. */
const viewerType = "user";

const noMessages: readonly ChatMessage[] = [];

export interface StaffChatThreadProps {
  prefix: ChatCachePrefix;
  conversationId: number;
  /** The open conversation's record from the loaded list, once it holds it. */
  conversation: Conversation | undefined;
  onBack: () => void;
  onParticipantClick: (conversation: Conversation) => void;
}

function Spinner({ label }: { label: string }) {
  return (
    <div className="flex justify-center py-3">
      <LoaderCircle aria-label={label} className="size-5 animate-spin text-muted-foreground" />
    </div>
  );
}

/** The open conversation: who it is with, its messages and the composer. */
export function StaffChatThread({ prefix, conversationId, conversation, onBack, onParticipantClick }: StaffChatThreadProps) {
  const client = useQueryClient();
  const { user } = useAuth();
  const { isOnline } = useChatSocket();
  const { startCall, outgoingCall } = useCall();
  const timeZone = useDisplayTimeZone();
  const keys = useMemo(() => chatQueryKeys(prefix), [prefix]);
  const threadRef = useRef<HTMLDivElement>(null);
  const [text, setText] = useState("");

  const thread = useQuery({
    queryKey: keys.messages(conversationId),
    queryFn: async () => keepUnsent(await chatApi.getMessages(conversationId), client.getQueryData(keys.messages(conversationId))),
  });
  const messages = thread.data ?? noMessages;
  const layout = useMemo(() => messageLayout(messages, timeZone), [messages, timeZone]);

  const senderId = Number(user?.id);
  const { send, retry, isSending } = useChatSend({
    prefix,
    viewerType,
    conversationId,
    viewerId: Number.isSafeInteger(senderId) ? senderId : null,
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

  const submit = (event: SyntheticEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!send({ message: text })) return;
    setText("");
    typing.cancel();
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
        onRetry={retry}
        retryDisabled={isSending}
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
        onParticipantClick={() => {
          if (conversation) onParticipantClick(conversation);
        }}
        onCall={call}
      />
      <div ref={threadRef} onScroll={onScroll} data-slot="thread"
        className="flex min-h-0 flex-1 flex-col overflow-y-auto px-4 pb-4 [overflow-anchor:none]">
        {loadingOlder ? <Spinner label="Loading older messages" /> : null}
        {body}
        {typing.partnerTyping ? (
          <div className="mt-3 flex justify-start">
            <div className="rounded-2xl border bg-card px-3 py-2 text-sm text-muted-foreground italic">typing...</div>
          </div>
        ) : null}
      </div>
      <form onSubmit={submit} className="flex shrink-0 items-center gap-2 border-t p-3">
        <Input
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            typing.typed();
          }}
          placeholder="Type a message..."
          aria-label="Message"
          dir="auto"
          autoComplete="off"
        />
        <Button type="submit" size="icon" aria-label="Send" disabled={text.trim() === "" || isSending}>
          {isSending ? <LoaderCircle aria-hidden className="animate-spin" /> : <SendHorizontal aria-hidden className="rtl:-scale-x-100" />}
        </Button>
      </form>
    </div>
  );
}
