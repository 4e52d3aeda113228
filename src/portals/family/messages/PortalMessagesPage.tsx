import { PortalChatLayout } from "../../../messaging/chat/PortalChatLayout";
import { TextComposer } from "../../../messaging/chat/TextComposer";
import { useChatWorkspace } from "../../../messaging/chat/useChatWorkspace";
import { portalChats, type FamilyPortal } from "./portalChat";
import { useMessageAdmin } from "./useMessageAdmin";

/** A family's chat with the academy: its teachers and the office, from the parent's or the student's login. */
export function PortalMessagesPage({ portal }: { portal: FamilyPortal }) {
  const { viewerType, prefix } = portalChats[portal];
  const workspace = useChatWorkspace(prefix);
  const messageAdmin = useMessageAdmin(prefix, workspace.choose);
  return (
    <PortalChatLayout
      workspace={workspace}
      prefix={prefix}
      viewerType={viewerType}
      onMessageAdmin={messageAdmin}
      composer={(context) => <TextComposer {...context} />}
    />
  );
}
