/*
 * Checks how a family's invoices and payments for a month become billing cards, and which badge a
 * payment status gets. Two builders supply default records, so a case spells out just the fields
 * it turns on. Cases about a single invoice go through a helper that runs familyBilling and
 * returns the card's figures and status; those about order, links or currency call familyBilling
 * directly.
 */
import { describe, expect, it } from "vitest";
import type { Invoice } from "../../core/services/invoicesApi";
import type { Payment, PaymentStatus } from "../../core/services/paymentsApi";
import { familyBilling, paymentBadgeStatus } from "./familyBilling";

/**
 * The overrides are spread last, so an explicit null or undefined replaces a default: passing
 * total_amount undefined really removes the 1000.
 */
const invoice = (id: number, fields: Partial<Invoice> = {}): Invoice => ({ id, invoice_number: `INV-${String(id)}`, total_amount: 1000, currency: "PKR", status: "unpaid", ...fields });

/**
 * Shared by the whole module, so payments differ by id even when their other fields match, and a
 * deep comparison can tell them apart.
 */
let nextPayment = 1;
/**
 * Amount and status are accepted wider than Payment declares them, so that null, numeric text and
 * an unlisted status can reach the code under test.
 */
const payment = (invoiceId: number | null | undefined, amount: unknown, status: PaymentStatus | "refunded" = "verified"): Payment => ({
  id: nextPayment++,
  invoice_id: invoiceId,
  amount: amount as number,
  status: status as PaymentStatus,
});

const only = (invoices: Invoice[], payments: Payment[], academyCurrency = "PKR") => {
  const [card, ...others] = familyBilling(invoices, payments, academyCurrency).cards;
  // A second card fails here instead of being silently ignored.
  expect(others).toEqual([]);
  if (!card) throw new Error("no card");
  return { shownStatus: card.shownStatus, total: card.total, paid: card.paid, pending: card.pending, remaining: card.remaining };
};

describe("familyBilling", () => {
  // Statuses decide which sum a payment enters. With 400 verified and 600 pending on 1,000, paid
  // is 400 and pending 600; remaining is 1,000 less paid alone, so 600, and the card reads
  // partial.
  it.each([
    ["400 and 600 verified settle 1,000", [payment(1, 400), payment(1, 600)], { shownStatus: "paid", paid: 1000, pending: 0, remaining: 0 }],
    ["400 verified alone is part of it", [payment(1, 400)], { shownStatus: "partial", paid: 400, pending: 0, remaining: 600 }],
    ["1,200 verified is 200 too much", [payment(1, 1200)], { shownStatus: "paid", paid: 1200, pending: 0, remaining: -200 }],
    ["600 waiting beside 400 verified settles only the 400", [payment(1, 400), payment(1, 600, "pending")], { shownStatus: "partial", paid: 400, pending: 600, remaining: 600 }],
    ["a waiting payment alone settles nothing", [payment(1, 1000, "pending")], { shownStatus: "unpaid", paid: 0, pending: 1000, remaining: 1000 }],
    ["a rejected payment counts nowhere", [payment(1, 1000, "rejected")], { shownStatus: "unpaid", paid: 0, pending: 0, remaining: 1000 }],
    ["an older completed payment counts as verified", [payment(1, 1000, "completed")], { shownStatus: "paid", paid: 1000, pending: 0, remaining: 0 }],
    ["a payment without an amount adds nothing", [payment(1, null), payment(1, 250)], { shownStatus: "partial", paid: 250, pending: 0, remaining: 750 }],
    ["amounts as numeric text are added as numbers", [payment(1, "400"), payment(1, "600.00")], { shownStatus: "paid", paid: 1000, pending: 0, remaining: 0 }],
  ])("%s", (_case, payments, expected) => {
    expect(only([invoice(1)], payments)).toEqual({ total: 1000, ...expected });
  });

  it("leaves no fraction of a cent owed after thirds that add up to the total", () => {
    expect(only([invoice(1, { total_amount: 1000 })], [payment(1, 333.33), payment(1, 333.33), payment(1, 333.34)])).toMatchObject({ shownStatus: "paid", paid: 1000, remaining: 0 });
    // In floating point 0.1 + 0.2 is slightly more than 0.3. Rounding the sum to cents brings it
    // back to 0.3, so remaining is exactly 0 and not a tiny negative number.
    expect(only([invoice(1, { total_amount: 0.3 })], [payment(1, 0.1), payment(1, 0.2)])).toMatchObject({ shownStatus: "paid", remaining: 0 });
  });

  // With nothing paid, the invoice's stored status shows through. The zero invoice needs the total
  // > 0 condition: 0 paid covers a total of 0 and would otherwise turn it to "paid".
  it.each([
    ["an overdue invoice without a payment this month", invoice(1, { status: "overdue" }), "overdue"],
    ["an invoice marked paid without a payment this month", invoice(1, { status: "paid" }), "paid"],
    ["an invoice of nothing stays as it is", invoice(1, { total_amount: 0, status: "unpaid" }), "unpaid"],
    ["an invoice without a status shows none", invoice(1, { status: null }), ""],
  ])("keeps the invoice's own status for %s", (_case, record, shown) => {
    expect(only([record], []).shownStatus).toBe(shown);
  });

  // The amount is read just when the total is null or undefined, so 800 wins over 1000 in the
  // first row.
  it.each([
    ["the total", { total_amount: 800, amount: 1000 }, 800],
    ["the amount without a total", { total_amount: null, amount: 1000 }, 1000],
    ["numeric text", { total_amount: "750.5" as unknown as number }, 750.5],
    ["0 without either", { total_amount: undefined, amount: undefined }, 0],
  ])("takes %s as the invoice's total", (_case, fields, total) => {
    expect(only([invoice(1, fields)], []).total).toBe(total);
  });

  // Invoice 2 is passed before invoice 1 to show that cards follow the input and are not sorted by
  // id. The rejected payment is still listed on its card although it enters no sum.
  it("lists every payment of each invoice on its card in order and the unlinked ones apart, dropping payments of other months' invoices", () => {
    const first = payment(1, 400);
    const rejected = payment(2, 300, "rejected");
    const waiting = payment(1, 600, "pending");
    const lastMonths = payment(99, 500);
    const unlinked = payment(null, 250);
    const missingLink = payment(undefined, 100, "pending");
    const billing = familyBilling([invoice(2, { total_amount: 300 }), invoice(1)], [first, rejected, lastMonths, waiting, unlinked, missingLink], "PKR");
    expect(billing.cards.map((card) => [card.invoice.id, card.payments])).toEqual([
      [2, [rejected]],
      [1, [first, waiting]],
    ]);
    // A null and an undefined link both count as unlinked, whatever the status; the payment for
    // invoice 99 has a link, so it is not here either.
    expect(billing.unlinked).toEqual([unlinked, missingLink]);
  });

  it("matches payments to invoices whatever way the ids were written", () => {
    // Both ids are compared as strings; a strict comparison of "7" with 7 would leave paid at 0.
    expect(familyBilling([invoice(7)], [payment("7" as unknown as number, 1000)], "PKR").cards[0]?.paid).toBe(1000);
  });

  it("bills in the invoice's currency, else the academy's", () => {
    // The empty currency must fall back like null does, which a plain null check would miss.
    const cards = familyBilling([invoice(1, { currency: "USD" }), invoice(2, { currency: null }), invoice(3, { currency: "" })], [], "GBP").cards;
    expect(cards.map((card) => card.currency)).toEqual(["USD", "GBP", "GBP"]);
  });
});

describe("paymentBadgeStatus", () => {
  // Whatever is neither verified, completed nor pending ends as "cancelled", including an unlisted
  // status and a missing one.
  it.each([
    ["verified", "paid"],
    ["completed", "paid"],
    ["pending", "pending"],
    ["rejected", "cancelled"],
    ["refunded", "cancelled"],
    [null, "cancelled"],
    [undefined, "cancelled"],
  ])("shows a %s payment as %s", (status, badge) => {
    expect(paymentBadgeStatus(status)).toBe(badge);
  });
});
