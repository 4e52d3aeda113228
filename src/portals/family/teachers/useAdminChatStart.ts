import { useMutation } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { useAuth } from "../../../core/AuthProvider";
import { conversationPath } from "../../../core/chatParticipants";
import { chatApi, startedConversationId } from "../../../core/services/chatApi";
import { useSingleFlight } from "../../../core/useSingleFlight";
import { toastFailure } from "../../../ui/failureToast";

export interface AdminChatStart {
  start: () => void;
  isStarting: boolean;
}

/**
 * "Message Admin" of a student still waiting for a schedule: the student's conversation with the
 * office, opened on the chat page. A second press while the first is on its way asks nothing more.
 */
export function useAdminChatStart(): AdminChatStart {
  const navigate = useNavigate();
  const { user } = useAuth();
  const mutation = useMutation({
    mutationFn: () => chatApi.startAdminChat(),
    onSuccess: (answer) => {
      const conversationId = startedConversationId(answer);
      if (conversationId === undefined) {
        toastFailure(undefined, "Chat failed");
        return;
      }
      void navigate(conversationPath(user?.role, conversationId));
    },
    onError: (error) => {
      toastFailure(error, "Chat failed");
    },
  });
  const start = useSingleFlight(mutation);
  return {
    start: () => {
      start(undefined);
    },
    isStarting: mutation.isPending,
  };
}
