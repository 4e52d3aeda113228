/**
 * What the people screens open of the finance pages: the issue and record dialogs preset to one
 * family. A screen imports this module lazily, so the finance code travels in its own chunk.
 */
export { FamilyInvoiceDialog, type FamilyInvoiceDialogProps } from "./FamilyInvoiceDialog";
export { FamilyPaymentDialog, type FamilyPaymentDialogProps } from "./FamilyPaymentDialog";
