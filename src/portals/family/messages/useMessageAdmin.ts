import { useMutation, useQueryClient } from "@tanstack/react-query";
import { chatQueryKeys, type ChatCachePrefix } from "../../../core/chatParticipants";
import { chatApi, startedConversationId } from "../../../core/services/chatApi";
import { useSingleFlight } from "../../../core/useSingleFlight";
import { toastFailure } from "../../../ui/failureToast";

/**
 * "Message Admin" under a teacher's hand-over: the family's own conversation with the office,
 * opened where the teacher's was. A second click while the first is on its way asks nothing more.
 */
export function useMessageAdmin(prefix: ChatCachePrefix, open: (conversationId: number) => void): () => void {
  const client = useQueryClient();
  const mutation = useMutation({
    mutationFn: () => chatApi.startAdminChat(),
    onSuccess: (answer) => {
      void client.invalidateQueries({ queryKey: chatQueryKeys(prefix).conversations() });
      const conversationId = startedConversationId(answer);
      if (conversationId !== undefined) open(conversationId);
    },
    onError: (error) => {
      toastFailure(error, "Couldn't reach admin");
    },
  });
  const start = useSingleFlight(mutation);
  return () => {
    start(undefined);
  };
}
