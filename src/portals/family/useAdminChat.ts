import { useMutation } from "@tanstack/react-query";
import { chatApi, startedConversationId } from "../../core/services/chatApi";
import { useSingleFlight } from "../../core/useSingleFlight";
import { toastFailure } from "../../ui/failureToast";

export interface AdminChatStart {
  start: () => void;
  isStarting: boolean;
}

/**
 * The family's own conversation with the office, asked for once however often the button is
 * pressed while the answer is on its way. `opened` gets the conversation the answer names, if any.
 */
export function useAdminChat(failureTitle: string, opened: (conversationId: number | undefined) => void): AdminChatStart {
  const mutation = useMutation({
    mutationFn: () => chatApi.startAdminChat(),
    onSuccess: (answer) => {
      opened(startedConversationId(answer));
    },
    onError: (error) => {
      toastFailure(error, failureTitle);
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
