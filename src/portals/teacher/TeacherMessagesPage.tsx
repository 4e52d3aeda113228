import { useState } from "react";
import { Plus } from "lucide-react";
import { chatCachePrefix, chatRoleLabel } from "../../core/chatParticipants";
import { ChatColumn } from "../../messaging/chat/ChatColumn";
import { ChatThreadPane, type ComposerContext } from "../../messaging/chat/ChatThreadPane";
import { ChatThreadPlaceholder } from "../../messaging/chat/ChatThreadPlaceholder";
import { ConversationList } from "../../messaging/chat/ConversationList";
import { TextComposer } from "../../messaging/chat/TextComposer";
import { useChatWorkspace } from "../../messaging/chat/useChatWorkspace";
import { useChatSocket } from "../../messaging/ChatSocketProvider";
import { NewChatDialog } from "../../messaging/NewChatDialog";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { templateAudienceOf } from "./messages/teacherComposer";
import { TemplatePanel } from "./messages/TemplatePanel";

export { adminEscalationText } from "./messages/teacherComposer";

const prefix = chatCachePrefix("teacher");

/** Templates towards a family, free text towards the office and colleagues; nothing until the partner is known. */
function TeacherComposer(context: ComposerContext) {
  const { conversation } = context;
  if (!conversation) return null;
  const audience = templateAudienceOf(conversation.other_type);
  return audience ? <TemplatePanel audience={audience} send={context.send} isSending={context.isSending} /> : <TextComposer {...context} />;
}

/** The teacher's chat with the office, colleagues and the families of their classes. */
export function TeacherMessagesPage() {
  const { isOnline } = useChatSocket();
  const { openId, conversations, open, isLoading, choose, started, close } = useChatWorkspace(prefix);
  const [listSearch, setListSearch] = useState("");
  const [newChatOpen, setNewChatOpen] = useState(false);

  const openNewChat = () => {
    setNewChatOpen(true);
  };

  return (
    <ChatColumn>
      <div className="flex h-full min-h-0 overflow-hidden rounded-lg border bg-card text-card-foreground">
        <section aria-label="Conversations" className={cn("flex min-h-0 w-full flex-col border-e md:w-1/3", openId !== null && "max-md:hidden")}>
          <div className="flex shrink-0 items-center justify-between gap-2 border-b px-3 py-3">
            <h1 className="text-lg font-semibold">Messages</h1>
            <Button type="button" variant="outline" size="sm" onClick={openNewChat}>
              <Plus aria-hidden />
              New Chat
            </Button>
          </div>
          <ConversationList
            conversations={conversations}
            activeConvoId={openId}
            onSelectConvo={choose}
            search={listSearch}
            setSearch={setListSearch}
            isLoading={isLoading}
            isOnline={isOnline}
            onNewChat={openNewChat}
          />
        </section>
        <section aria-label="Conversation" className={cn("flex min-h-0 min-w-0 flex-1 flex-col", openId === null && "max-md:hidden")}>
          {openId === null ? (
            <ChatThreadPlaceholder hasChats={conversations.length > 0} onNewChat={openNewChat} />
          ) : (
            <ChatThreadPane
              prefix={prefix}
              viewerType="teacher"
              conversationId={openId}
              conversation={open}
              onBack={close}
              roleLabel={(conversation) => chatRoleLabel(conversation.other_type)}
              composer={(context) => <TeacherComposer {...context} />}
            />
          )}
        </section>
        <NewChatDialog open={newChatOpen} onOpenChange={setNewChatOpen} onStarted={started} />
      </div>
    </ChatColumn>
  );
}
