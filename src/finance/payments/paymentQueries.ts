import type { QueryClient } from "@tanstack/react-query";
import { invoicesKeys } from "../../core/services/invoicesApi";
import { paymentsKeys } from "../../core/services/paymentsApi";

/**
 * After a payment is recorded, verified, rejected or deleted: every payment list and every invoice
 * list, the pickers' lookups too, since the backend has recomputed the invoice's paid amount and status.
 */
export function refreshPaymentLists(queryClient: QueryClient): Promise<unknown> {
  return Promise.all(
    [paymentsKeys.all(), paymentsKeys.lookup(), invoicesKeys.all(), invoicesKeys.lookup()].map((queryKey) => queryClient.invalidateQueries({ queryKey })),
  );
}
