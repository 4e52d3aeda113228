import { useState } from "react";
import { useCall } from "../../../calls/CallProvider";
import { chatApi, startedConversationId } from "../../../core/services/chatApi";
import { toastFailure } from "../../../ui/failureToast";

export const noConversationMessage = "Failed to create conversation.";

export interface CallStudent {
  call: (student: { id: number; name: string }) => void;
  /** While the call to this student is being set up, so it is not asked for twice. */
  isCalling: (studentId: number) => boolean;
}

/**
 * Rings a student with an audio call from the timetable: the conversation first, then the call on
 * it. The call belongs to no class, so no class entry goes with it and no class changes status.
 */
export function useCallStudent(): CallStudent {
  const { startCall } = useCall();
  const [calling, setCalling] = useState<ReadonlySet<number>>(() => new Set());

  const done = (id: number) => {
    setCalling((current) => {
      const next = new Set(current);
      next.delete(id);
      return next;
    });
  };

  const call = ({ id, name }: { id: number; name: string }) => {
    if (calling.has(id)) return;
    setCalling((current) => new Set(current).add(id));
    chatApi.startChat({ targetType: "student", targetId: id }).then(
      (answer) => {
        done(id);
        const conversationId = startedConversationId(answer);
        if (conversationId === undefined) {
          toastFailure(new Error(noConversationMessage), "Call failed");
          return;
        }
        // The service refuses quietly while another call rings or runs; that call is on screen already.
        startCall(conversationId, "audio", name);
      },
      (error: unknown) => {
        done(id);
        toastFailure(error, "Call failed");
      },
    );
  };

  return { call, isCalling: (studentId) => calling.has(studentId) };
}
