import { useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { teacherPortalApi } from "../../../core/services/teacherPortalApi";
import { toastFailure } from "../../../ui/failureToast";
import { toast } from "../../../ui/toasts";
import { completedBeforeFailure, refreshTeacherClasses, useCompleteClass } from "../classFlow";
import type { ClassStatusChange } from "./ClassActionsCell";

export const statusChangeFailedTitle = "Couldn't update the class";

interface StatusChange {
  id: number;
  status: ClassStatusChange;
}

/** "2 classes completed" for a run of siblings, else one class's own word. */
export function statusChangeToast(done: number): string {
  return done > 1 ? `${String(done)} classes completed` : "Status updated";
}

/**
 * Complete, No response and Absent of the page, with the lesson note that follows a completion.
 * A completion that stops midway has still completed the classes before the refusal, so those
 * are read again and the pressed class's note opens if it was one of them.
 */
export function useClassStatusChanges() {
  const queryClient = useQueryClient();
  const complete = useCompleteClass();
  const [noteFor, setNoteFor] = useState<number | null>(null);

  const afterDone = (done: readonly number[], { id, status }: StatusChange) => {
    void refreshTeacherClasses(queryClient);
    // The note is about a class that was held: not one the teacher unticked or left live.
    if (status === "completed" && done.includes(id)) setNoteFor(id);
  };

  const change = useMutation<number[], Error, StatusChange>({
    mutationFn: async ({ id, status }) => {
      if (status === "completed") return complete(id);
      await teacherPortalApi.updateLogStatus(id, { status });
      return [id];
    },
    onSuccess: (done, request) => {
      if (done.length === 0) return;
      toast({ title: statusChangeToast(done.length) });
      afterDone(done, request);
    },
    onError: (error, request) => {
      toastFailure(error, statusChangeFailedTitle);
      const done = completedBeforeFailure(error);
      if (done.length > 0) afterDone(done, request);
    },
  });

  return {
    change: (request: StatusChange) => {
      change.mutate(request);
    },
    changingId: change.isPending ? change.variables.id : null,
    noteFor,
    closeNote: () => {
      setNoteFor(null);
    },
  };
}

/**
 * Asking the academy for a makeup. The list is not read again after a request, so the page
 * remembers which classes it asked about and never asks twice while it is open.
 */
export function useMakeupRequests() {
  const [requested, setRequested] = useState<ReadonlySet<number>>(() => new Set());
  const request = useMutation({
    mutationFn: (id: number) => teacherPortalApi.requestMakeup(id),
    onSuccess: (_answer, id) => {
      toast({ title: "Request sent", description: "The academy will arrange a makeup time." });
      setRequested((current) => new Set(current).add(id));
    },
    onError: (error) => {
      toastFailure(error, "Couldn't send the request");
    },
  });
  return {
    request: (id: number) => {
      request.mutate(id);
    },
    isPending: request.isPending,
    isRequested: (id: number) => requested.has(id),
  };
}
