import { afterEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/config";
import { csvText } from "../../core/csv";
import type { Payment } from "../../core/services/paymentsApi";
import { exportPaymentsCsv, paymentDateText, paymentNet, paymentPageTotals, paymentRefunded, paymentsCsvRows, receiptImageUrl } from "./paymentLedger";

const io = vi.hoisted(() => ({ download: vi.fn(), toast: vi.fn() }));
vi.mock("../../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../../core/csv")>()), downloadCsv: io.download }));
vi.mock("../../ui/toasts", () => ({ toast: io.toast }));

afterEach(() => {
  io.download.mockReset();
  io.toast.mockReset();
});

// Amounts come as numbers from some answers and as decimal text from others.
const payment = (fields: Record<string, unknown>): Payment => ({ id: 1, ...fields });

// 50 with 10 and 5 handed back, 20 turned down and 7 still waiting.
const refundedFifty = payment({
  id: 7000,
  amount: 50,
  currency: "PKR",
  status: "verified",
  refunds: [
    { amount: 10, status: "processed" },
    { amount: "5", status: "processed" },
    { amount: 20, status: "rejected" },
    { amount: 7, status: "pending" },
  ],
});

describe("paymentRefunded and paymentNet", () => {
  it.each<[string, Payment, number, number]>([
    ["counts only refunds that returned money", refundedFifty, 15, 35],
    ["counts a refund without a status", payment({ amount: "100.00", refunds: [{ amount: 30 }, { amount: 10, status: null }] }), 40, 60],
    ["gives nothing back without refunds", payment({ amount: 80, refunds: null }), 0, 80],
    ["reads a missing amount as 0", payment({ refunds: [] }), 0, 0],
  ])("%s", (_case, row, refunded, net) => {
    expect([paymentRefunded(row), paymentNet(row)]).toEqual([refunded, net]);
  });
});

describe("paymentPageTotals", () => {
  const gbp = payment({ id: 1, amount: 50, currency: "GBP", status: "verified" });
  const pendingRupees = payment({ id: 2, amount: 10000, currency: "PKR", status: "pending" });

  it.each<[string, Payment[], string, { collected: number; transactions: number; pending: number; refunded: number }]>([
    // 50 GBP at 355.
    ["counts verified money in the academy's currency and pending rows apart", [gbp, pendingRupees], "PKR", { collected: 17750, transactions: 2, pending: 1, refunded: 0 }],
    [
      "counts older completed payments as verified and rejected ones not at all",
      [payment({ id: 3, amount: "200", status: "completed" }), payment({ id: 4, amount: 900, status: "rejected" })],
      "PKR",
      { collected: 200, transactions: 2, pending: 0, refunded: 0 },
    ],
    ["converts each row's refunds from its own currency", [payment({ id: 5, amount: 10, currency: "USD", status: "verified", refunds: [{ amount: 1, status: "processed" }] }), refundedFifty], "PKR", { collected: 2850, transactions: 2, pending: 0, refunded: 295 }],
    ["gives zeros for an empty page", [], "USD", { collected: 0, transactions: 0, pending: 0, refunded: 0 }],
  ])("%s", (_case, rows, academy, totals) => {
    expect(paymentPageTotals(rows, academy)).toEqual(totals);
  });
});

describe("paymentsCsvRows", () => {
  const full = payment({
    ...refundedFifty,
    paymentDate: "2026-03-04",
    paymentMethod: "bank_transfer",
    referenceNumber: "TRX1",
    notes: 'Said "thanks"',
    invoice: { invoiceNumber: "INV-9", parent: { parentName: "Saleem Family" } },
  });

  it("writes 13 text cells a row, amounts with two decimals, the equivalent in the academy's currency", () => {
    expect(paymentsCsvRows([full, payment({ id: 8, amount: 80, currency: "USD", status: "pending" })], "USD")).toEqual([
      ["Receipt ID", "Invoice #", "Parent", "Amount", "Refunded", "Net", "Currency", "USD Equivalent", "Payment Date", "Method", "Reference", "Status", "Notes"],
      ["7000", "INV-9", "Saleem Family", "50.00", "15.00", "35.00", "PKR", (50 / 280).toFixed(2), "2026-03-04", "bank_transfer", "TRX1", "verified", 'Said "thanks"'],
      ["8", "", "", "80.00", "0.00", "80.00", "USD", "80.00", "", "", "", "pending", ""],
    ]);
  });

  it("takes the older snake-case fields and an empty currency as the academy's", () => {
    const [, row] = paymentsCsvRows([payment({ id: 9, amount: "12.5", currency: "", payment_date: "2026-01-02", payment_method: "cash", reference_number: "R", invoice_number: "INV-1", parent_name: "Khan" })], "");
    expect(row).toEqual(["9", "INV-1", "Khan", "12.50", "0.00", "12.50", "PKR", "12.50", "2026-01-02", "cash", "R", "", ""]);
  });

  it("exports the page through the shared writer with a bare header, named for the preset and the UTC day", () => {
    exportPaymentsCsv([full], "thisMonth", "PKR", Date.parse("2026-07-01T22:30:00Z"));
    expect(io.download).toHaveBeenCalledWith("payments_thisMonth_2026-07-01.csv", paymentsCsvRows([full], "PKR"), { plainHeader: true });
    const [, rows, options] = io.download.mock.calls[0] as [string, string[][], { plainHeader: boolean }];
    expect(csvText(rows, options).split("\n")[1]).toBe('"7000","INV-9","Saleem Family","50.00","15.00","35.00","PKR","50.00","2026-03-04","bank_transfer","TRX1","verified","Said ""thanks"""');
    expect(io.toast).toHaveBeenCalledWith({ title: "Export successful", description: "1 payments exported." });
  });

  it("hands over no file for an empty page", () => {
    exportPaymentsCsv([], "allTime", "PKR", 0);
    expect(io.download).not.toHaveBeenCalled();
    expect(io.toast).toHaveBeenCalledWith({ title: "No data to export", description: "There are no payments matching the current filters.", variant: "destructive" });
  });
});

describe("paymentDateText", () => {
  it.each([
    ["2026-01-05", "dd MMM yyyy", "05 Jan 2026"],
    ["2026-01-05T23:30:00Z", "dd MMMM yyyy", "05 January 2026"],
    ["2026-02-30", "dd MMM yyyy", "—"],
    ["yesterday", "dd MMM yyyy", "—"],
    ["", "dd MMM yyyy", "—"],
    [null, "dd MMM yyyy", "—"],
  ])("%s in %s reads %s", (date, pattern, text) => {
    expect(paymentDateText(date, pattern)).toBe(text);
  });
});

describe("receiptImageUrl", () => {
  it.each([
    ["/uploads/receipts/a.png", `${apiBaseUrl}/uploads/receipts/a.png`],
    ["uploads/receipts/a.png", `${apiBaseUrl}/uploads/receipts/a.png`],
    ["//uploads/receipts/a.png", `${apiBaseUrl}/uploads/receipts/a.png`],
    ["/@evil.example/a.png", `${apiBaseUrl}/@evil.example/a.png`],
    ["  ", null],
    [null, null],
  ])("%s is %s", (path, address) => {
    expect(receiptImageUrl(path)).toBe(address);
  });
});
