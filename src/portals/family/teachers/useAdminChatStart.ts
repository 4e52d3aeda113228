import { useNavigate } from "react-router";
import { useAuth } from "../../../core/AuthProvider";
import { conversationPath } from "../../../core/chatParticipants";
import { toastFailure } from "../../../ui/failureToast";
import { useAdminChat, type AdminChatStart } from "../useAdminChat";

/** "Message Admin" of a student still waiting for a schedule: the conversation with the office, on the chat page. */
export function useAdminChatStart(): AdminChatStart {
  const navigate = useNavigate();
  const { user } = useAuth();
  return useAdminChat("Chat failed", (conversationId) => {
    if (conversationId === undefined) toastFailure(undefined, "Chat failed");
    else void navigate(conversationPath(user?.role, conversationId));
  });
}
