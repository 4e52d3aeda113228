import { useState } from "react";
import { chatCachePrefix, chatRoleLabel } from "../../core/chatParticipants";
import { ChatColumn } from "../../messaging/chat/ChatColumn";
import { ChatThreadPane, type ComposerContext } from "../../messaging/chat/ChatThreadPane";
import { ChatThreadPlaceholder } from "../../messaging/chat/ChatThreadPlaceholder";
import { ConversationsPane } from "../../messaging/chat/ConversationsPane";
import { TextComposer } from "../../messaging/chat/TextComposer";
import { useChatWorkspace } from "../../messaging/chat/useChatWorkspace";
import { NewChatDialog } from "../../messaging/NewChatDialog";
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
  const workspace = useChatWorkspace(prefix);
  const { openId, conversations, open, started, close } = workspace;
  const [newChatOpen, setNewChatOpen] = useState(false);

  const openNewChat = () => {
    setNewChatOpen(true);
  };

  return (
    <ChatColumn>
      <div className="flex h-full min-h-0 overflow-hidden rounded-lg border bg-card text-card-foreground">
        <ConversationsPane workspace={workspace} onNewChat={openNewChat} className="md:w-1/3" />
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
