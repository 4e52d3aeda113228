/*
 * Checks the list request that `paymentListParams` builds from the ledger's filters, search,
 * person narrowing, sort and page. Every case lays a few changed fields over one neutral query and
 * states the whole request it expects, so both what is sent and what is left out are covered.
 */
import { describe, expect, it } from "vitest";
import { initialPaymentFilters, initialPaymentSort, paymentListParams, type PaymentLedgerQuery } from "./paymentLedgerQuery";

/**
 * The spread over this query is shallow: a case that changes `filters` replaces the whole object,
 * which is why those cases spread `initialPaymentFilters` again themselves.
 */
const base: PaymentLedgerQuery = { filters: initialPaymentFilters, search: "", narrowing: {}, sort: initialPaymentSort, page: 1 };

describe("paymentListParams", () => {
  it.each<[string, Partial<PaymentLedgerQuery>, Record<string, unknown>]>([
    ["asks for ten of the newest without any filter", {}, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" }],
    [
      "sends the chosen method, status, search and family",
      { filters: { ...initialPaymentFilters, method: "bank_transfer", status: "pending" }, search: " Saleem ", narrowing: { parent_id: "104", name: "Saleem" }, page: 3 },
      { page: 3, limit: 10, sort_by: "created_at", sort_order: "desc", parent_id: 104, status: "pending", payment_method: "bank_transfer", search: "Saleem" },
    ],
    ["sorts by amount, and leaves out a person id that is none", { sort: { key: "amount", order: "asc" }, narrowing: { student_id: "abc" } }, { page: 1, limit: 10, sort_by: "amount", sort_order: "asc" }],
    ["falls back to the newest for a column the list cannot sort", { sort: { key: "status", order: "asc" } }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "asc" }],
    [
      "sends a custom range's days",
      { filters: { ...initialPaymentFilters, datePreset: "custom", customStart: "2026-03-01", customEnd: "2026-03-31" } },
      { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc", date_from: "2026-03-01", date_to: "2026-03-31" },
    ],
  ])("%s", (_case, change, params) => {
    // `toEqual` ignores keys whose value is undefined, but any additional key with a value fails
    // the case.
    expect(paymentListParams({ ...base, ...change })).toEqual(params);
  });
});
