import { useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { toastFailure } from "../../../ui/failureToast";
import { toast } from "../../../ui/toasts";
import { completedBeforeFailure, refreshTeacherClasses, useCompleteClass } from "../classFlow";

export const completionFailedTitle = "Failed to update status";

/** "2 classes completed" for a run of siblings, else the one class's word. */
export function completionToast(done: number): string {
  return done > 1 ? `${String(done)} classes completed` : "Status updated!";
}

interface Completion {
  id: number;
  actualPlatform: string;
}

/**
 * The dashboard's Complete, which also says where the class was held. A run that stops midway
 * has still completed the classes before the refusal: they are read again, and the pressed
 * class's lesson note opens when it was one of them.
 */
export function useDashboardCompletion() {
  const queryClient = useQueryClient();
  const complete = useCompleteClass();
  const [noteFor, setNoteFor] = useState<number | null>(null);

  const afterDone = (done: readonly number[], pressed: number) => {
    void refreshTeacherClasses(queryClient);
    if (done.includes(pressed)) setNoteFor(pressed);
  };

  const mutation = useMutation<number[], Error, Completion>({
    mutationFn: ({ id, actualPlatform }) => complete(id, { actualPlatform }),
    onSuccess: (done, { id }) => {
      if (done.length === 0) return;
      toast({ title: completionToast(done.length) });
      afterDone(done, id);
    },
    onError: (error, { id }) => {
      toastFailure(error, completionFailedTitle);
      const done = completedBeforeFailure(error);
      if (done.length > 0) afterDone(done, id);
    },
  });

  return {
    complete: (completion: Completion) => {
      mutation.mutate(completion);
    },
    completingId: mutation.isPending ? mutation.variables.id : null,
    noteFor,
    closeNote: () => {
      setNoteFor(null);
    },
  };
}
