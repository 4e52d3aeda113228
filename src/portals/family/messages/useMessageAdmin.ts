import { useQueryClient } from "@tanstack/react-query";
import { chatQueryKeys, type ChatCachePrefix } from "../../../core/chatParticipants";
import { useAdminChat } from "../useAdminChat";

/** "Message Admin" under a teacher's hand-over: the family's conversation with the office, opened where the teacher's was. */
export function useMessageAdmin(prefix: ChatCachePrefix, open: (conversationId: number) => void): () => void {
  const client = useQueryClient();
  return useAdminChat("Couldn't reach admin", (conversationId) => {
    void client.invalidateQueries({ queryKey: chatQueryKeys(prefix).conversations() });
    if (conversationId !== undefined) open(conversationId);
  }).start;
}
