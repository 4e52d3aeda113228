/*
 * Asks before an invoice is removed, then deletes it and refreshes the invoice queries. The owner
 * holds the invoice in question: passing one opens the dialog, and `onClose` asks the owner to
 * clear it.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { invoicesApi, invoicesKeys, type Invoice } from "../core/services/invoicesApi";
import { ConfirmDeleteDialog } from "../ui/ConfirmDeleteDialog";
import { toastFailure } from "../ui/failureToast";
import { toast } from "../ui/toasts";

export interface DeleteInvoiceDialogProps {
  /** The invoice awaiting the answer; none keeps the dialog shut. */
  invoice: Invoice | null;
  onClose: () => void;
}

/**
 * The text is built even while the dialog is shut, so a missing number must be accepted; it leaves
 * a bare "#".
 */
export function deleteInvoiceQuestion(invoiceNumber: string | null | undefined): string {
  return `This removes invoice #${invoiceNumber ?? ""} from the ledger. It's a soft delete — the record is archived, not permanently erased, and its number becomes reusable.`;
}

export function DeleteInvoiceDialog({ invoice, onClose }: DeleteInvoiceDialogProps) {
  const queryClient = useQueryClient();
  const remove = useMutation({
    mutationFn: (id: number) => invoicesApi.delete(id),
    onSuccess: async () => {
      toast({ title: "Invoice Removed", description: "The ledger entry was archived." });
      onClose();
      // Runs after closing, so the dialog does not wait for it, yet `isPending` stays true until
      // the refetch ends.
      await queryClient.invalidateQueries({ queryKey: invoicesKeys.all() });
    },
    // The question stays, so the reason is read beside the invoice it concerns and a retry is one press.
    onError: (error) => {
      toastFailure(error, "Delete Error");
    },
  });

  return (
    <ConfirmDeleteDialog
      open={invoice !== null}
      title="Delete Invoice?"
      description={deleteInvoiceQuestion(invoice?.invoice_number)}
      confirmText="Delete Invoice"
      pending={remove.isPending}
      onConfirm={() => {
        // The type allows null here, as the dialog is rendered without an invoice too.
        if (invoice) remove.mutate(invoice.id);
      }}
      onClose={onClose}
    />
  );
}
