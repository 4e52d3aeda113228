/*
 * Checks the request each payments call sends and which statuses count as verified. A case row
 * holds a name, a call, and the verb, path and body expected from it; one shared test runs every
 * row through wireRequestOf and compares the whole result.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { countsAsVerified, paymentsApi, type PaymentBody } from "./paymentsApi";

const payment: PaymentBody = { invoiceId: 31, amount: 4000, currency: "PKR", paymentDate: "2025-03-05", paymentMethod: "jazzcash", referenceNumber: "TRX1", status: "verified", confirmDuplicate: false };

const cases: ServiceCase[] = [
  // Always one request, even without page and limit.
  ["list without parameters", () => paymentsApi.list(), "GET", "/payments"],
  ["list filtered", () => paymentsApi.list({ parent_id: 4, status: "pending", payment_method: "bank_transfer", sort_by: "amount", sort_order: "asc" }), "GET", "/payments?parent_id=4&status=pending&payment_method=bank_transfer&sort_by=amount&sort_order=asc"],
  ["create", () => paymentsApi.create(payment), "POST", "/payments", payment],
  ["updateStatus", () => paymentsApi.updateStatus(77, "rejected"), "PATCH", "/payments/77", { status: "rejected" }],
  ["delete", () => paymentsApi.delete(77), "DELETE", "/payments/77"],
];

describe("paymentsApi", () => {
  // Rows without a fifth entry leave body undefined, and toEqual treats an undefined property like
  // an absent one.
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });

  it("counts completed payments as verified, and nothing else", () => {
    // map also passes an index and the array, which countsAsVerified ignores since it takes one
    // parameter.
    expect(["verified", "completed", "pending", "rejected", null].map(countsAsVerified)).toEqual([true, true, false, false, false]);
  });
});
