import type { PaymentRow } from "./payments.ts";
import type { RefundRow } from "./refunds.ts";
import type { SeedView } from "./resource.ts";
import { addDays, isoDay } from "./support.ts";

/**
 * A transfer of 50 that was partly handed back twice, with a third refund the office turned
 * down: the ledger's refunded and net figures must count only the money that went back. It
 * belongs to no invoice and lies months back, so no invoice's balance and no month's figures move.
 */
export const refundedPaymentId = 7000;

export const refundedPaymentReceipt = `/uploads/receipts/receipt-${String(refundedPaymentId)}.png`;

export function seedRefundedPayment({ today }: Pick<SeedView, "today">): { payments: PaymentRow[]; refunds: RefundRow[] } {
  const paid = isoDay(addDays(today, -120));
  const payment: PaymentRow = {
    id: refundedPaymentId,
    academy_id: 1,
    invoice_id: null,
    parent_id: 104,
    amount: 50,
    currency: "PKR",
    payment_date: paid,
    payment_method: "bank_transfer",
    reference_number: "TRX700050",
    notes: "Advance for the summer term.\nPart handed back when the term was shortened.",
    status: "verified",
    receipt_image: refundedPaymentReceipt,
    created_at: `${paid}T09:30:00.000Z`,
    archived_at: null,
  };
  const refund = (offset: number, amount: number, status: RefundRow["status"], reason: string): RefundRow => {
    const day = isoDay(addDays(today, -118 + offset));
    return {
      id: refundedPaymentId + offset,
      academy_id: 1,
      refund_type: "payment",
      payment_id: refundedPaymentId,
      expense_id: null,
      salary_id: null,
      parent_id: 104,
      amount,
      currency: "PKR",
      reason,
      refund_date: day,
      status,
      created_at: `${day}T11:00:00.000Z`,
      archived_at: null,
    };
  };
  return {
    payments: [payment],
    refunds: [
      refund(0, 10, "processed", "Summer term shortened by a week."),
      refund(1, 5, "processed", "Bank charges returned."),
      refund(2, 20, "rejected", "Asked for the whole week of Eid back."),
    ],
  };
}
