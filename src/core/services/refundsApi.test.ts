/*
 * Checks the verb, path and body that each refund call sends. Every row names its call and the
 * expected request, and one shared test compares them. Both update and updateStatus patch the same
 * path, so only the body tells those two rows apart.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { refundsApi } from "./refundsApi";

const cases: ServiceCase[] = [
  ["list", () => refundsApi.list({ page: 1, limit: 10, refund_type: "payment", sort_by: "amount" }), "GET", "/refunds?page=1&limit=10&refund_type=payment&sort_by=amount"],
  [
    "create against a payment",
    () => refundsApi.create({ refundType: "payment", paymentId: 77, parentId: 4, amount: 2000, currency: "PKR", refundDate: "2025-03-09", status: "pending" }),
    "POST",
    "/refunds",
    { refundType: "payment", paymentId: 77, parentId: 4, amount: 2000, currency: "PKR", refundDate: "2025-03-09", status: "pending" },
  ],
  [
    "update",
    () => refundsApi.update(3, { id: 3, amount: 1500, currency: "PKR", reason: "Half month", refundDate: "2025-03-09", status: "processed" }),
    "PATCH",
    "/refunds/3",
    { id: 3, amount: 1500, currency: "PKR", reason: "Half month", refundDate: "2025-03-09", status: "processed" },
  ],
  ["updateStatus sends the status alone", () => refundsApi.updateStatus(3, "rejected"), "PATCH", "/refunds/3", { status: "rejected" }],
  ["delete", () => refundsApi.delete(3), "DELETE", "/refunds/3"],
];

describe("refundsApi", () => {
  // The list and delete rows have no fifth entry, so their expected body is undefined and a
  // request that carried one would fail the comparison.
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
