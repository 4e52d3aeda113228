import { useCallback, useState } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { sendWithConfirmation, type ConfirmableRefusal } from "../../core/services/confirmRepeat";
import type { Invoice } from "../../core/services/invoicesApi";
import { paymentsApi, type PaymentBody } from "../../core/services/paymentsApi";
import { toast } from "../../ui/toasts";
import { usePendingAnswer } from "../../ui/usePendingAnswer";
import { refreshPaymentLists } from "./paymentQueries";
import { paymentFailureText, paymentWarningCodes, paymentWarningLines } from "./recordPayment";

interface Attempt {
  body: PaymentBody;
  invoice: Invoice;
  academyCurrency: string;
}

interface Options {
  /** After the toast; the dialog closes and starts afresh. */
  onRecorded: () => Promise<unknown>;
}

/**
 * Recording a payment. A payment the backend holds back as a repeat or an overpayment waits on
 * the person's answer to the warning the dialog shows; "Record Anyway" sends the very same body
 * again with the confirming flag.
 */
export function useRecordPayment({ onRecorded }: Options) {
  const queryClient = useQueryClient();
  const [warning, setWarning] = useState<readonly string[] | null>(null);
  const [resending, setResending] = useState(false);
  const pending = usePendingAnswer();

  const settle = useCallback(
    (yes: boolean) => {
      if (yes) setResending(true);
      else setWarning(null);
      pending.answer(yes);
    },
    [pending],
  );


  const record = useMutation({
    mutationFn: ({ body, invoice, academyCurrency }: Attempt) =>
      sendWithConfirmation((sent: PaymentBody) => paymentsApi.create(sent).then(() => true as const), body, (refusal: ConfirmableRefusal) => {
        if (!paymentWarningCodes.includes(refusal.code)) throw new Error(refusal.message);
        setWarning(paymentWarningLines(refusal, body.amount, invoice, academyCurrency));
        return pending.wait();
      }),
    onSuccess: async (recorded) => {
      // A no: the warning is gone already and nothing was recorded.
      if (recorded === undefined) return;
      setWarning(null);
      setResending(false);
      toast({ title: "Payment Recorded Successfully" });
      await Promise.all([onRecorded(), refreshPaymentLists(queryClient)]);
    },
    onError: (error) => {
      setWarning(null);
      setResending(false);
      toast({ title: "Payment failed", description: paymentFailureText(error), variant: "destructive" });
    },
  });

  return {
    warning,
    resending,
    /** A request is on its way; a warning waiting for its answer is not one. */
    running: record.isPending && (warning === null || resending),
    record: (attempt: Attempt) => {
      // A new submit answers an open warning with no: the values may have changed since.
      if (pending.waiting) settle(false);
      record.mutate(attempt);
    },
    recordAnyway: () => {
      settle(true);
    },
    /** "Cancel", or a change of the invoice, amount, date or reference the warning was about. */
    dismissWarning: () => {
      if (pending.waiting) settle(false);
      else setWarning(null);
    },
  };
}
