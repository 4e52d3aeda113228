import { chatCachePrefix } from "../../core/chatParticipants";
import type { ComposerContext } from "../../messaging/chat/ChatThreadPane";
import { PortalChatLayout } from "../../messaging/chat/PortalChatLayout";
import { TextComposer } from "../../messaging/chat/TextComposer";
import { useChatWorkspace } from "../../messaging/chat/useChatWorkspace";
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
  return <PortalChatLayout workspace={workspace} prefix={prefix} viewerType="teacher" composer={(context) => <TeacherComposer {...context} />} />;
}
