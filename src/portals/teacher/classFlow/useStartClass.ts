import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef } from "react";
import { useCall } from "../../../calls/CallProvider";
import { useAuth } from "../../../core/AuthProvider";
import { useChatSocket } from "../../../messaging/ChatSocketProvider";
import { useClassTogetherPicker } from "../../../shell/classTogether/ClassTogetherPicker";
import { toastFailure } from "../../../ui/failureToast";
import { toast } from "../../../ui/toasts";
import { ClassStartError, refreshTeacherClasses, startClass, type StartClassRequest, type StartOutcome } from "./classFlowSteps";

export const startFailedTitle = "Couldn't start the class";
export const classStartedTitle = "Class started";
export const callingDescription = "The class goes Live as soon as they answer.";
/** The backend's own refresh of a call's classes takes a moment after the call begins or ends. */
export const callChangeRefreshMs = 1500;

export interface StartClass {
  /** Runs the start; resolves with its outcome, or null when it failed (the failure is toasted here). */
  start: (request: StartClassRequest) => Promise<StartOutcome | null>;
  isPending: boolean;
  /** The request in flight, so its button can spin. */
  pending: StartClassRequest | undefined;
}

/**
 * Start for the teacher pages, with its toasts and refreshes. While the page is open, each time a
 * call begins or ends the class lists are read again a moment later, as the backend moves the
 * classes of the call to live or completed on its own.
 */
export function useStartClass(): StartClass {
  const { user } = useAuth();
  const { isOnline } = useChatSocket();
  const { startCall, activeCall } = useCall();
  const picker = useClassTogetherPicker();
  const queryClient = useQueryClient();

  const mutation = useMutation<StartOutcome, Error, StartClassRequest>({
    mutationFn: (request) => startClass(request, { user, isOnline, startCall, picker }),
    onSuccess: (outcome) => {
      if (outcome.cancelled) return;
      if (outcome.rang) toast({ title: `Calling ${outcome.studentName}…`, description: callingDescription });
      else toast({ title: classStartedTitle });
      void refreshTeacherClasses(queryClient);
    },
    onError: (error) => {
      toastFailure(error, startFailedTitle);
      if (error instanceof ClassStartError && error.markedLive > 0) void refreshTeacherClasses(queryClient);
    },
  });

  const roomName = activeCall?.roomName ?? null;
  const seenRoom = useRef(roomName);
  useEffect(() => {
    if (seenRoom.current === roomName) return;
    seenRoom.current = roomName;
    // A change before this fires clears it (the effect's cleanup) and sets its own.
    const timer = setTimeout(() => {
      void refreshTeacherClasses(queryClient);
    }, callChangeRefreshMs);
    return () => {
      clearTimeout(timer);
    };
  }, [roomName, queryClient]);

  const { mutateAsync } = mutation;
  const start = useCallback((request: StartClassRequest) => mutateAsync(request).catch(() => null), [mutateAsync]);
  return { start, isPending: mutation.isPending, pending: mutation.isPending ? mutation.variables : undefined };
}
