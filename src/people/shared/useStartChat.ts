import { useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../../core/AuthProvider";
import { conversationPath } from "../../core/chatParticipants";
import { chatApi, startedConversationId, type ParticipantType } from "../../core/services/chatApi";
import { toastFailure } from "../../ui/failureToast";

export interface StartChat {
  start: (person: { id: number }) => void;
  /** While the conversation with this person is being opened, so it is not asked for twice. */
  isStarting: (personId: number) => boolean;
}

/** Opens the conversation with a teacher, a family or a student, from a row or from the person's details. */
export function useStartChat(targetType: Exclude<ParticipantType, "user">): StartChat {
  const navigate = useNavigate();
  const { user } = useAuth();
  const [starting, setStarting] = useState<ReadonlySet<number>>(() => new Set());

  const start = ({ id }: { id: number }) => {
    if (starting.has(id)) return;
    setStarting((current) => new Set(current).add(id));
    const done = () => {
      setStarting((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
    };
    chatApi.startChat({ targetType, targetId: id }).then(
      (answer) => {
        done();
        const conversationId = startedConversationId(answer);
        // An address built from anything else would open a chat page with no conversation in it.
        if (conversationId === undefined || !Number.isSafeInteger(conversationId) || conversationId <= 0) {
          toastFailure(undefined, "Couldn't start chat");
          return;
        }
        void navigate(conversationPath(user?.role, conversationId));
      },
      (error: unknown) => {
        done();
        toastFailure(error, "Couldn't start chat");
      },
    );
  };

  return { start, isStarting: (personId) => starting.has(personId) };
}
