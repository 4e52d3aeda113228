/*
 * Turns a logged call into a new outgoing one: the chat with the partner is opened first, and
 * ringing starts only once that yields a conversation id and a name.
 */
import { useAuth } from "../../core/AuthProvider";
import type { CallLogEntry } from "../../core/services/callsApi";
import type { ParticipantType } from "../../core/services/chatApi";
import { failureMessage } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";
import { useCall } from "../CallProvider";
import { openChatWithCallPartner } from "../log/openChatWithCallPartner";

/** Rings the other party of a logged call again, in the chat conversation with them. */
export function useCallBack(viewerType: ParticipantType): (call: CallLogEntry) => void {
  const { user } = useAuth();
  const { startCall } = useCall();
  return (call) => {
    if (!user) return;
    openChatWithCallPartner(call, viewerType, user.id).then(
      ({ conversationId, partnerName }) => {
        // The new call is audio even when the logged one was video, and its conversation comes
        // from the opened chat, not the entry.
        startCall(conversationId, "audio", partnerName);
      },
      (error: unknown) => {
        toast({ title: "Call failed", description: failureMessage(error, "Could not start the call."), variant: "destructive" });
      },
    );
  };
}
