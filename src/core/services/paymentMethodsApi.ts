import { api } from "../api";
import { pathOf, type RecordId } from "./requests";

/** Which families see one payment instruction on their invoices. */
export interface PaymentMethodAssignment {
  /** The instruction's id. */
  id: string;
  assigned_count?: number | null;
  /** Numbers or text, by backend: compare them as text. */
  assigned_parent_ids?: RecordId[] | null;
}

export interface PaymentMethodParents {
  /** The complete new list of families. */
  parentIds: RecordId[];
  /** Also put the instruction on those families' open invoices. */
  applyToOpenInvoices: boolean;
}

export interface PaymentMethodParentsResult {
  added?: number | null;
  removed?: number | null;
  invoices_updated?: number | null;
}

export const paymentMethodsKeys = {
  all: () => ["payment-methods"] as const,
};

export const paymentMethodsApi = {
  list: () => api.get<{ data?: PaymentMethodAssignment[] }>("/payment-methods"),
  setParents: (id: RecordId, body: PaymentMethodParents) =>
    api.put<PaymentMethodParentsResult>(pathOf("/payment-methods", id, "parents"), body),
};
