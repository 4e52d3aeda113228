/*
 * Checks the list request that invoiceListParams builds from the ledger's state. Each case names
 * only what differs from the untouched page, the query helper fills in the rest, and the whole
 * resulting object is compared. The clock is held still because a date preset turns into days
 * counted from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialInvoiceFilters, initialInvoiceSort, invoiceListParams, type InvoiceLedgerQuery } from "./invoiceLedgerQuery";

beforeEach(() => {
  // Only Date is faked, so real timers keep running. The instant lies mid-month, so no time zone
  // can move it out of March, and "thisMonth" gives 2026-03-01 to 2026-03-31.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-18T12:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The change is spread last and replaces whole fields, so a case that sets one filter must spread
 * initialInvoiceFilters itself to keep the others.
 */
const query = (change: Partial<InvoiceLedgerQuery>): InvoiceLedgerQuery => ({
  filters: initialInvoiceFilters,
  search: "",
  narrowing: {},
  sort: initialInvoiceSort,
  page: 1,
  ...change,
});

describe("invoiceListParams", () => {
  it.each<[string, Partial<InvoiceLedgerQuery>, Record<string, unknown>]>([
    ["asks ten of the newest first and nothing else at first", {}, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" }],
    [
      "sends the chosen filters, the trimmed search and the page",
      {
        filters: { ...initialInvoiceFilters, status: "overdue", enrollment: "trial", delivery: "not_sent" },
        search: "  INV-2026 ",
        sort: { key: "totalAmount", order: "asc" },
        page: 3,
      },
      { page: 3, limit: 10, sort_by: "totalAmount", sort_order: "asc", status: "overdue", enrollment_type: "trial", delivery: "not_sent", search: "INV-2026" },
    ],
    ["leaves a blank search out", { search: "   " }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" }],
    [
      "narrows to the address's family and student as numbers",
      { narrowing: { parent_id: "12", student_id: "40" } },
      { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc", parent_id: 12, student_id: 40 },
    ],
    ["ignores an address value that is no id", { narrowing: { parent_id: "abc" } }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" }],
    [
      "sends the date preset's days",
      { filters: { ...initialInvoiceFilters, datePreset: "thisMonth" } },
      { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc", date_from: "2026-03-01", date_to: "2026-03-31" },
    ],
    ["sorts by the creation date instead of a column the backend does not sort by", { sort: { key: "parent_name", order: "asc" } }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "asc" }],
  ])("%s", (_case, change, params) => {
    // toEqual skips keys whose value is undefined but fails on an unexpected key with a value.
    expect(invoiceListParams(query(change))).toEqual(params);
  });
});
