/*
 * Loads one family's invoices while the dialog is open, keeps those that can still take a payment
 * and hands them to the general payment dialog. When that dialog reports a recorded payment, the
 * family's own cached months are invalidated too.
 */
import { useMemo } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { invoicesApi, invoicesKeys, openInvoiceStatuses } from "../core/services/invoicesApi";
import { parentsKeys } from "../core/services/parentsApi";
import { RecordPaymentDialog } from "./RecordPaymentDialog";

export interface FamilyPaymentDialogProps {
  parentId: number;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** Records a payment against one of the family's open invoices. */
export function FamilyPaymentDialog({ parentId, open, onOpenChange }: FamilyPaymentDialogProps) {
  const queryClient = useQueryClient();
  const invoices = useQuery({
    queryKey: invoicesKeys.openForParent(parentId),
    // Asks for up to 100 invoices of any status; the narrowing to open ones happens below.
    queryFn: () => invoicesApi.list({ parent_id: parentId, limit: 100 }),
    enabled: open,
  });
  // An invoice without a status is dropped, and the list is empty until data arrives. The memo
  // keeps the same array between renders while the data is unchanged.
  const offered = useMemo(() => (invoices.data?.data ?? []).filter((invoice) => invoice.status && openInvoiceStatuses.includes(invoice.status)), [invoices.data]);

  return (
    <RecordPaymentDialog
      open={open}
      onOpenChange={onOpenChange}
      invoicesList={offered}
      // The family's details keep their month under keys of their own.
      onRecorded={() =>
        Promise.all([
          queryClient.invalidateQueries({ queryKey: parentsKeys.familyInvoices(parentId) }),
          queryClient.invalidateQueries({ queryKey: parentsKeys.familyPayments(parentId) }),
        ])
      }
    />
  );
}
