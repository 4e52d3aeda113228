import { useMutation, useQueryClient } from "@tanstack/react-query";
import { paymentsApi, type Payment } from "../core/services/paymentsApi";
import { Button } from "../ui/Button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../ui/dialog";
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
      onClose();
      await refreshPaymentLists(queryClient);
    },
    // The question stays, so the reason is read beside the payment it concerns.
    onError: (error) => {
      toastFailure(error, "Couldn't delete payment");
    },
  });

  return (
    <Dialog
      open={payment !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>Delete Payment?</DialogTitle>
          <DialogDescription>{`This will remove Receipt #${String(payment?.id ?? "")}. The linked invoice's balance will be automatically recalculated.`}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button
            variant="destructive"
            disabled={remove.isPending}
            onClick={() => {
              if (payment) remove.mutate(payment.id);
            }}
          >
            Delete Payment
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
