import { useCallback, useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { sendWithConfirmation, type ConfirmableRefusal } from "../../core/services/confirmRepeat";
import { salaryAdvancesApi, type AdvanceBody } from "../../core/services/salaryAdvancesApi";
import { toastFailure } from "../../ui/failureToast";
import { toast } from "../../ui/toasts";
import { usePendingAnswer } from "../../ui/usePendingAnswer";
import { refreshAdvanceLists } from "./advanceQueries";

interface Options {
  /** After the toast; the dialog closes. */
  onCreated: () => void;
}

/**
 * Giving an advance. One over the employee's limit waits on the person's yes or no to the
 * backend's own question; yes sends the very same body again confirmed, no leaves the form as it was.
 */
export function useAdvanceCreate({ onCreated }: Options) {
  const queryClient = useQueryClient();
  const [question, setQuestion] = useState<string | null>(null);
  const pending = usePendingAnswer();

  const settle = useCallback(
    (yes: boolean) => {
      setQuestion(null);
      pending.answer(yes);
    },
    [pending],
  );


  const ask = (refusal: ConfirmableRefusal): Promise<boolean> => {
    if (refusal.code !== "ADVANCE_OVER_LIMIT") throw new Error(refusal.message);
    setQuestion(refusal.message);
    return pending.wait();
  };

  const create = useMutation({
    // A no resolves to undefined; any answer of the backend is a created advance.
    mutationFn: (body: AdvanceBody) => sendWithConfirmation((sent: AdvanceBody) => salaryAdvancesApi.create(sent).then(() => true as const), body, ask),
    onSuccess: async (created) => {
      if (created === undefined) return;
      toast({ title: "Advance recorded" });
      onCreated();
      await refreshAdvanceLists(queryClient);
    },
    onError: (error) => {
      toastFailure(error, "Couldn't save advance");
    },
  });

  return {
    /** The backend's question while it waits on the answer. */
    question,
    /** A request is on its way; a question waiting for its answer is not one. */
    saving: create.isPending && question === null,
    create: (body: AdvanceBody) => {
      if (pending.waiting) settle(false);
      create.mutate(body);
    },
    answer: settle,
  };
}
