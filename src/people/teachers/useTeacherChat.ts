import { useState } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../../core/AuthProvider";
import { conversationPath } from "../../core/chatParticipants";
import { chatApi, startedConversationId } from "../../core/services/chatApi";
import type { Teacher } from "../../core/services/teachersApi";
import { toastFailure } from "../../ui/failureToast";

export interface TeacherChat {
  start: (teacher: Pick<Teacher, "id">) => void;
  /** While the conversation with this teacher is being opened, so it is not asked for twice. */
  isStarting: (teacherId: number) => boolean;
}

/** Opens the conversation with a teacher, from a row or from the teacher's details. */
export function useTeacherChat(): TeacherChat {
  const navigate = useNavigate();
  const { user } = useAuth();
  const [starting, setStarting] = useState<ReadonlySet<number>>(() => new Set());

  const start = (teacher: Pick<Teacher, "id">) => {
    const { id } = teacher;
    if (starting.has(id)) return;
    setStarting((current) => new Set(current).add(id));
    const done = () => {
      setStarting((current) => {
        const next = new Set(current);
        next.delete(id);
        return next;
      });
    };
    chatApi.startChat({ targetType: "teacher", targetId: id }).then(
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

  return { start, isStarting: (teacherId) => starting.has(teacherId) };
}
