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
  /** While any conversation is being opened, for a page that holds every start until then. */
  anyStarting: boolean;
}

export interface StartChatTexts {
  /** The failure toast's title. */
  failureTitle?: string;
  /** What the toast says when the answer names no conversation that can be opened. */
  noConversation?: string;
  /** A failure goes to the console only, with no toast: where a chat that does not open is no news to anyone. */
  quiet?: boolean;
}

/** Opens the conversation with a teacher, a family, a student or an office account, from a row or from the person's details. */
export function useStartChat(targetType: ParticipantType, texts: StartChatTexts = {}): StartChat {
  const { failureTitle = "Couldn't start chat", noConversation, quiet = false } = texts;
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
        if (conversationId === undefined) {
          if (quiet) {
            console.error(`${failureTitle}: the answer names no conversation.`);
            return;
          }
          toastFailure(noConversation === undefined ? undefined : new Error(noConversation), failureTitle);
          return;
        }
        void navigate(conversationPath(user?.role, conversationId));
      },
      (error: unknown) => {
        done();
        if (quiet) console.error(failureTitle, error);
        else toastFailure(error, failureTitle);
      },
    );
  };

  return { start, isStarting: (personId) => starting.has(personId), anyStarting: starting.size > 0 };
}
