import { afterEach, describe, expect, it, vi } from "vitest";
import { csvText } from "../../core/csv";
import type { Refund } from "../../core/services/refundsApi";
import {
  editedRefundForm,
  exportRefundsCsv,
  initialRefundFilters,
  initialRefundSort,
  newRefundForm,
  refundCreateBody,
  refundFormProblem,
  refundListParams,
  refundPageTotals,
  refundsCsvRows,
  refundSourceAmount,
  refundSourceDate,
  refundSourceName,
  refundUpdateBody,
  switchedRefundType,
  type RefundFormValues,
} from "./refundLedger";

const io = vi.hoisted(() => ({ download: vi.fn() }));
vi.mock("../../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../../core/csv")>()), downloadCsv: io.download }));

afterEach(() => {
  io.download.mockReset();
});

// A type the backend may invent later is allowed here, as the wire would carry it.
type WireRefund = Omit<Partial<Refund>, "refund_type" | "original_expense_amount"> & { refund_type?: string | null; original_expense_amount?: number | string | null };
const refund = (fields: WireRefund): Refund => ({ id: 1, ...fields }) as Refund;

describe("the source of a refund", () => {
  it.each<[string, Refund, string, number, string]>([
    ["a payment refund", refund({ refund_type: "payment", parent_name: "Aisha Khan", original_payment_amount: 5000, original_payment_date: "2026-03-01", expense_title: "Headset" }), "Aisha Khan", 5000, "2026-03-01"],
    ["a payment refund without parent_name", refund({ refund_type: "payment", parent_name: null }), "Parent", 0, "—"],
    ["an expense refund, amount as text", refund({ refund_type: "expense", expense_title: "Headset", original_expense_amount: "1200.50", original_expense_date: "2026-02-10", parent_name: "Not this" }), "Headset", 1200.5, "2026-02-10"],
    ["an expense refund without a title", refund({ refund_type: "expense", expense_title: "" }), "Vendor/Expense", 0, "—"],
    ["a salary refund", refund({ refund_type: "salary", salary_employee: "Qari Hamza", original_salary_amount: 45000, original_salary_date: "2026-01-28" }), "Qari Hamza", 45000, "2026-01-28"],
    ["a salary refund without an employee", refund({ refund_type: "salary" }), "Employee", 0, "—"],
    ["a type outside the three", refund({ refund_type: "bonus", parent_name: "X", original_payment_amount: 10, original_payment_date: "2026-01-01" }), "Unknown", 0, "—"],
    ["a record of the camel-case type only", refund({ refundType: "salary", salary_employee: "Imran" }), "Imran", 0, "—"],
  ])("%s", (_case, row, name, amount, date) => {
    expect([refundSourceName(row), refundSourceAmount(row), refundSourceDate(row)]).toEqual([name, amount, date]);
  });
});

const filled: RefundFormValues = { refundType: "payment", paymentId: "12", expenseId: "", salaryId: "", parentId: "9", amount: "5000", currency: "USD", reason: " Paid twice. ", refundDate: "2026-03-08", status: "pending" };

describe("refundCreateBody", () => {
  it.each<[string, Partial<RefundFormValues>, Record<string, unknown>]>([
    ["sends the chosen ids as numbers and trims the reason", {}, { refundType: "payment", paymentId: 12, parentId: 9, amount: 5000, currency: "USD", reason: "Paid twice.", refundDate: "2026-03-08", status: "pending" }],
    ["leaves out every id not chosen and an empty reason", { paymentId: "", parentId: "", reason: "  " }, { refundType: "payment", amount: 5000, currency: "USD", refundDate: "2026-03-08", status: "pending" }],
    ["sends a salary source alone", { refundType: "salary", paymentId: "", parentId: "", salaryId: "4", amount: "12.5", status: "processed" }, { refundType: "salary", salaryId: 4, amount: 12.5, currency: "USD", reason: "Paid twice.", refundDate: "2026-03-08", status: "processed" }],
  ])("%s", (_case, patch, body) => {
    expect(refundCreateBody({ ...filled, ...patch })).toStrictEqual(body);
  });
});

describe("refundUpdateBody", () => {
  it("sends the id and the editable fields, never the type or a source", () => {
    expect(refundUpdateBody({ ...filled, expenseId: "3", salaryId: "4" }, 41)).toStrictEqual({ id: 41, amount: 5000, currency: "USD", reason: "Paid twice.", refundDate: "2026-03-08", status: "pending" });
  });
});

describe("the refund form's values", () => {
  it("starts a new refund empty on the given day, in the academy currency", () => {
    expect(newRefundForm("2026-03-08", "")).toEqual({ refundType: "payment", paymentId: "", expenseId: "", salaryId: "", parentId: "", amount: "", currency: "PKR", reason: "", refundDate: "2026-03-08", status: "pending" });
  });

  it("switching the type clears everything but the date", () => {
    expect(switchedRefundType({ ...filled, status: "processed" }, "expense", "PKR")).toEqual({ ...newRefundForm("2026-03-08", "PKR"), refundType: "expense" });
  });

  it.each<[string, Refund, Partial<RefundFormValues>]>([
    ["fills an edit from the camel-case fields", refund({ refundType: "expense", expenseId: 3, amount: "120.50", currency: "USD", reason: "Returned", refundDate: "2026-02-01", status: "processed" }), { refundType: "expense", expenseId: "3", paymentId: "", amount: "120.50", currency: "USD", reason: "Returned", refundDate: "2026-02-01", status: "processed" }],
    ["an empty currency and no reason take the academy's and empty text", refund({ refundType: "payment", paymentId: 7, parentId: 9, amount: 10, currency: "", reason: null, refundDate: "2026-02-01" }), { paymentId: "7", parentId: "9", amount: "10", currency: "PKR", reason: "", status: "pending" }],
  ])("%s", (_case, row, expected) => {
    expect(editedRefundForm(row, "2026-03-08", "PKR")).toMatchObject(expected);
  });

  it.each<[string, Partial<RefundFormValues>, string | null]>([
    ["a complete form passes", {}, null],
    ["no amount", { amount: "" }, "Enter an amount above 0."],
    ["an amount that is no number", { amount: "abc" }, "Enter an amount above 0."],
    ["no date", { refundDate: "" }, "Choose the refund date."],
    ["a blank reason", { reason: "   " }, "State why this money is being returned."],
    ["no source is left to the backend", { paymentId: "", parentId: "" }, null],
  ])("%s", (_case, patch, problem) => {
    expect(refundFormProblem({ ...filled, ...patch })).toBe(problem);
  });
});

describe("refundPageTotals", () => {
  it.each<[string, Refund[], { refunded: number; pending: number; records: number }]>([
    // USD at 280: processed 10 USD and processed 1000 PKR; the pending 100 USD only counts as a request.
    ["adds only processed rows, converted", [refund({ status: "processed", amount: 10, currency: "USD" }), refund({ status: "pending", amount: 100, currency: "USD" }), refund({ status: "processed", amount: "1000.00", currency: "PKR" })], { refunded: 3800, pending: 1, records: 3 }],
    ["an empty currency is the academy's; rejected adds nowhere", [refund({ status: "processed", amount: "50", currency: "" }), refund({ status: "rejected", amount: 999 })], { refunded: 50, pending: 0, records: 2 }],
    ["an empty page", [], { refunded: 0, pending: 0, records: 0 }],
  ])("%s", (_case, rows, totals) => {
    expect(refundPageTotals(rows, "PKR")).toEqual(totals);
  });
});

describe("refundsCsvRows", () => {
  const header = ["Date", "Type", "Source", "Amount", "Currency", "PKR Equivalent", "Status", "Reason"];

  it("writes 8 text cells a row, the amount as received and its academy equivalent", () => {
    expect(
      refundsCsvRows(
        [
          refund({ refund_type: "payment", parent_name: "Aisha", amount: "10.50", currency: "USD", refund_date: "2026-03-01", status: "processed", reason: 'Said "twice"' }),
          refund({ refund_type: "expense", amount: null, currency: "", refund_date: "2026-03-02", status: "pending", reason: null }),
        ],
        "",
      ),
    ).toEqual([header, ["2026-03-01", "payment", "Aisha", "10.50", "USD", "2940.00", "processed", 'Said "twice"'], ["2026-03-02", "expense", "Vendor/Expense", "", "PKR", "0.00", "pending", ""]]);
  });

  it("quotes the header and doubles a quote inside a reason in the file", () => {
    const text = csvText(refundsCsvRows([refund({ refund_type: "salary", salary_employee: "Imran", amount: 5, currency: "PKR", refund_date: "2026-03-01", status: "pending", reason: 'He said "no"' })], "PKR"));
    expect(text.split("\n")).toEqual(['\uFEFF"Date","Type","Source","Amount","Currency","PKR Equivalent","Status","Reason"', '"2026-03-01","salary","Imran","5","PKR","5.00","pending","He said ""no"""']);
  });

  it("exports an empty page as the header alone, named for the UTC day", () => {
    exportRefundsCsv([], "USD", Date.parse("2026-07-01T23:30:00Z"));
    expect(io.download).toHaveBeenCalledWith("refunds_2026-07-01.csv", [["Date", "Type", "Source", "Amount", "Currency", "USD Equivalent", "Status", "Reason"]]);
  });
});

describe("refundListParams", () => {
  it("starts with the page, ten rows and the newest first, and nothing else", () => {
    expect(refundListParams({ filters: initialRefundFilters, search: "  ", sort: initialRefundSort, page: 1 })).toEqual({ page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" });
  });

  it("adds the search, the filters and a custom range, and drops a sort key it does not know", () => {
    expect(
      refundListParams({ filters: { status: "pending", refundType: "salary", datePreset: "custom", customStart: "2026-03-01", customEnd: "2026-03-31" }, search: " Hamza ", sort: { key: "reason", order: "asc" }, page: 3 }),
    ).toEqual({ page: 3, limit: 10, sort_by: "created_at", sort_order: "asc", search: "Hamza", status: "pending", refund_type: "salary", date_from: "2026-03-01", date_to: "2026-03-31" });
  });
});
