/*
 * Asks before a payment is removed, then deletes it and refreshes the payment lists. It opens when
 * the owner passes a payment, and both cancelling and success hand control back through `onClose`.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { paymentsApi, type Payment } from "../core/services/paymentsApi";
import { ConfirmDeleteDialog } from "../ui/ConfirmDeleteDialog";
import { toastFailure } from "../ui/failureToast";
import { toast } from "../ui/toasts";
import { refreshPaymentLists } from "./payments/paymentQueries";

export interface DeletePaymentDialogProps {
  /** The payment awaiting the answer; none keeps the dialog shut. */
  payment: Payment | null;
  onClose: () => void;
}

export function DeletePaymentDialog({ payment, onClose }: DeletePaymentDialogProps) {
  const queryClient = useQueryClient();
  const remove = useMutation({
    mutationFn: (id: number) => paymentsApi.delete(id),
    onSuccess: async () => {
      toast({ title: "Payment Deleted", description: "Invoice balance recalculated." });
      // Comes before the refresh, so the dialog need not stay up while the lists load. The handler
      // is awaited, so the mutation counts as pending until they have.
      onClose();
      await refreshPaymentLists(queryClient);
    },
    // The question stays, so the reason is read beside the payment it concerns.
    onError: (error) => {
      toastFailure(error, "Couldn't delete payment");
    },
  });

  return (
    <ConfirmDeleteDialog
      open={payment !== null}
      title="Delete Payment?"
      description={`This will remove Receipt #${String(payment?.id ?? "")}. The linked invoice's balance will be automatically recalculated.`}
      confirmText="Delete Payment"
      pending={remove.isPending}
      onConfirm={() => {
        // Nothing is sent without a payment, a state in which this component is still rendered.
        if (payment) remove.mutate(payment.id);
      }}
      onClose={onClose}
    />
  );
}
