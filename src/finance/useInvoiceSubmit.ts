import { useCallback, useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { sendWithConfirmation, type ConfirmableRefusal } from "../core/services/confirmRepeat";
import { invoicesApi, invoicesKeys, type InvoiceBody } from "../core/services/invoicesApi";
import { parentsKeys } from "../core/services/parentsApi";
import { toastFailure } from "../ui/failureToast";
import { toast } from "../ui/toasts";
import { usePendingAnswer } from "../ui/usePendingAnswer";

/** The backend's question about a likely second bill, as the form shows it. */
export interface DuplicateQuestion {
  message: string;
  /** The bill the backend took this one for; kept for whoever wants to show it. */
  existingInvoice: unknown;
}

interface Options {
  /** Called once the invoice is saved, after its toast. */
  onSaved: () => void;
}

/**
 * Issuing and saving an invoice. A create the backend holds back as a duplicate waits on the
 * person's answer to the question the form shows; yes sends the very same body again confirmed.
 */
export function useInvoiceSubmit({ onSaved }: Options) {
  const queryClient = useQueryClient();
  const [duplicate, setDuplicate] = useState<DuplicateQuestion | null>(null);
  const [resending, setResending] = useState(false);
  const pending = usePendingAnswer();

  const refresh = useCallback(
    (parentId: number | undefined) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: invoicesKeys.all() }),
        // The family's details keep their month's bills under a key of their own.
        parentId === undefined ? undefined : queryClient.invalidateQueries({ queryKey: parentsKeys.familyInvoices(parentId) }),
      ]),
    [queryClient],
  );

  const settle = useCallback(
    (yes: boolean) => {
      if (yes) setResending(true);
      else setDuplicate(null);
      pending.answer(yes);
    },
    [pending],
  );


  const ask = (refusal: ConfirmableRefusal): Promise<boolean> => {
    // Only a duplicate is for the person to overrule here; any other such refusal is a failure.
    if (refusal.code !== "DUPLICATE_INVOICE") throw new Error(refusal.message);
    setDuplicate({ message: refusal.message, existingInvoice: refusal.body.existingInvoice });
    return pending.wait();
  };

  const issue = useMutation({
    // A no resolves to undefined; any answer of the backend, even an empty one, is a created bill.
    mutationFn: (body: InvoiceBody) => sendWithConfirmation((sent: InvoiceBody) => invoicesApi.create(sent).then(() => true as const), body, ask),
    onSuccess: async (created, body) => {
      if (created === undefined) return;
      setDuplicate(null);
      setResending(false);
      toast({ title: "Invoice Issued", description: "Tuition bill added successfully." });
      onSaved();
      await refresh(body.parentId);
    },
    onError: (error) => {
      setDuplicate(null);
      setResending(false);
      toastFailure(error, "Issue Error");
    },
  });

  const update = useMutation({
    mutationFn: (body: InvoiceBody & { id: number }) => invoicesApi.update(body.id, body),
    onSuccess: async (_answer, body) => {
      toast({ title: "Invoice Updated", description: "Changes saved successfully." });
      onSaved();
      await refresh(body.parentId);
    },
    onError: (error) => {
      toastFailure(error, "Update Error");
    },
  });

  /** A request is on its way: the question, while it waits for an answer, is not one. */
  const running = (issue.isPending && (duplicate === null || resending)) || update.isPending;

  return {
    duplicate,
    resending,
    running,
    create: (body: InvoiceBody) => {
      // A new submit answers an open question with no: the form's values may have changed since.
      if (pending.waiting) settle(false);
      issue.mutate(body);
    },
    save: (body: InvoiceBody & { id: number }) => {
      update.mutate(body);
    },
    createAnyway: () => {
      settle(true);
    },
    /** "Cancel", or a change of the student or the month the question was about. */
    dismissDuplicate: () => {
      if (pending.waiting) settle(false);
      else setDuplicate(null);
    },
  };
}
