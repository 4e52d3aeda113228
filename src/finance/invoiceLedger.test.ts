import { afterEach, describe, expect, it, vi } from "vitest";
import { csvText } from "../core/csv";
import type { Invoice } from "../core/services/invoicesApi";
import { exportInvoiceLedgerCsv, invoiceBalance, invoiceDateText, invoiceLedgerCsvRows, invoicePageTotals } from "./invoiceLedger";

const io = vi.hoisted(() => ({ download: vi.fn(), toast: vi.fn() }));
vi.mock("../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../core/csv")>()), downloadCsv: io.download }));
vi.mock("../ui/toasts", () => ({ toast: io.toast }));

afterEach(() => {
  io.download.mockReset();
  io.toast.mockReset();
});

// Amounts come as numbers from some answers and as decimal text from others.
const invoice = (fields: Record<string, unknown>): Invoice => ({ id: 1, ...fields });

const dollars = invoice({ id: 1, total_amount: 100, paid_amount: 0, currency: "USD", status: "unpaid" });
const rupees = invoice({ id: 2, total_amount: "28000.00", paid_amount: "10000.00", currency: "PKR", status: "partial" });

describe("invoicePageTotals", () => {
  it.each<[string, Invoice[], { billed: number; collected: number; outstanding: number; overdue: number }]>([
    // 100 USD at 280 plus 28,000 PKR.
    ["converts each row into the academy currency before adding", [dollars, rupees], { billed: 56000, collected: 10000, outstanding: 46000, overdue: 0 }],
    [
      "counts a cancelled invoice only for what was paid on it",
      [rupees, invoice({ id: 3, total_amount: 5000, paid_amount: 1500, status: "cancelled" })],
      { billed: 29500, collected: 11500, outstanding: 18000, overdue: 0 },
    ],
    [
      "reads decimal text and takes a row without currency as the academy's",
      [invoice({ id: 4, total_amount: "1234.50", paid_amount: null, currency: "", status: "overdue" }), invoice({ id: 5, total_amount: "12.25", status: "overdue" })],
      { billed: 1246.75, collected: 0, outstanding: 1246.75, overdue: 2 },
    ],
    ["counts unreadable amounts as nothing", [invoice({ id: 6, total_amount: "n/a", paid_amount: "" })], { billed: 0, collected: 0, outstanding: 0, overdue: 0 }],
    ["gives zeros for an empty page", [], { billed: 0, collected: 0, outstanding: 0, overdue: 0 }],
  ])("%s", (_case, rows, totals) => {
    expect(invoicePageTotals(rows, "PKR")).toEqual(totals);
  });

  it("adds in another academy currency", () => {
    // 28,000 PKR is 100 USD.
    expect(invoicePageTotals([dollars, rupees], "USD")).toEqual({ billed: 200, collected: 10000 / 280, outstanding: 200 - 10000 / 280, overdue: 0 });
  });
});

describe("invoiceBalance", () => {
  it.each<[string, Record<string, unknown>, { paid: number; balance: number }]>([
    ["paid_amount first", { total_amount: "500.00", paid_amount: "200.00", amountPaid: 50 }, { paid: 200, balance: 300 }],
    ["amountPaid when paid_amount is missing", { total_amount: 500, amountPaid: 50 }, { paid: 50, balance: 450 }],
    ["nothing paid", { total_amount: 500 }, { paid: 0, balance: 500 }],
    ["a cancelled invoice owes nothing more", { total_amount: 500, paid_amount: 100, status: "cancelled" }, { paid: 100, balance: 0 }],
    ["no amounts at all", {}, { paid: 0, balance: 0 }],
  ])("%s", (_case, fields, expected) => {
    expect(invoiceBalance(invoice(fields))).toEqual(expected);
  });
});

const manual = invoice({
  id: 7,
  invoice_number: "INV-20260308-1234",
  parent_name: 'Imran "Abu Bilal" Khan',
  student_name: "Ayesha",
  course_name: "Tajweed",
  month_year: "2026-03",
  due_date: "2026-03-10",
  amount: "3000",
  currency: "",
  discount: 500,
  total_amount: "2500.5",
  paid_amount: 1000,
  status: "partial",
  source: "manual",
  created_by_name: "Office Admin",
  notes: "Billed for: Qaida, Hifz\nSecond line",
});

describe("invoiceLedgerCsvRows", () => {
  it("writes the header and 16 text cells per invoice, amounts with two decimals", () => {
    const rows = invoiceLedgerCsvRows([manual], "PKR");
    expect(rows[0]).toEqual([
      "Invoice #", "Parent", "Student", "Course", "Month/Year", "Due Date", "Amount", "Currency", "Discount", "Total", "Paid Amount", "Outstanding", "Status", "Source", "Created By", "Notes",
    ]);
    expect(rows[1]).toEqual([
      "INV-20260308-1234", 'Imran "Abu Bilal" Khan', "Ayesha", "Tajweed", "2026-03", "2026-03-10", "3000.00", "PKR", "500.00", "2500.50", "1000.00", "1500.50", "partial", "Manual", "Office Admin", "Billed for: Qaida, Hifz\nSecond line",
    ]);
  });

  it("names the billing job for an automatic invoice and fills gaps with empty text and 0.00", () => {
    const [, row] = invoiceLedgerCsvRows([invoice({ id: 8, source: "auto", created_by_name: "Someone", currency: "USD" })], "PKR");
    expect(row).toEqual(["", "", "", "", "", "", "0.00", "USD", "0.00", "0.00", "0.00", "0.00", "", "Auto", "System", ""]);
  });

  it("leaves nothing outstanding on a cancelled invoice", () => {
    const [, row] = invoiceLedgerCsvRows([invoice({ id: 9, total_amount: 800, paid_amount: 300, status: "cancelled" })], "PKR");
    expect(row?.slice(9, 12)).toEqual(["800.00", "300.00", "0.00"]);
  });

  it("quotes every data cell, doubles inner quotes and keeps line breaks inside the cell", () => {
    const lines = csvText(invoiceLedgerCsvRows([manual], "PKR"), { plainHeader: true }).split("\n");
    expect(lines[0]).toBe("\uFEFFInvoice #,Parent,Student,Course,Month/Year,Due Date,Amount,Currency,Discount,Total,Paid Amount,Outstanding,Status,Source,Created By,Notes");
    expect(lines[1]).toBe('"INV-20260308-1234","Imran ""Abu Bilal"" Khan","Ayesha","Tajweed","2026-03","2026-03-10","3000.00","PKR","500.00","2500.50","1000.00","1500.50","partial","Manual","Office Admin","Billed for: Qaida, Hifz');
    expect(lines[2]).toBe('Second line"');
  });
});

describe("exportInvoiceLedgerCsv", () => {
  // Half an hour before the UTC day ends.
  const now = new Date("2026-03-08T23:30:00Z");

  it("saves the page's rows under the preset and the UTC day, with the plain header, and says how many", () => {
    exportInvoiceLedgerCsv([manual, dollars], "thisMonth", "PKR", now);
    expect(io.download).toHaveBeenCalledWith("invoices_thisMonth_2026-03-08.csv", invoiceLedgerCsvRows([manual, dollars], "PKR"), { plainHeader: true });
    expect(io.toast).toHaveBeenCalledWith({ title: "Export successful", description: "2 invoices exported." });
  });

  it("saves nothing for an empty page and says so", () => {
    exportInvoiceLedgerCsv([], "allTime", "PKR", now);
    expect(io.download).not.toHaveBeenCalled();
    expect(io.toast).toHaveBeenCalledWith({ title: "No data to export", description: "There are no invoices matching the current filters.", variant: "destructive" });
  });
});

describe("invoiceDateText", () => {
  it.each([
    ["an instant on the display zone's calendar", "2026-01-05T20:30:00Z", "Asia/Karachi", "Jan 06, 2026"],
    ["the same instant west of Greenwich", "2026-01-05T20:30:00Z", "America/New_York", "Jan 05, 2026"],
    ["a bare day as that very day", "2026-01-05", "America/New_York", "Jan 05, 2026"],
    ["no date", null, "UTC", "—"],
    ["unreadable text as it came", "last week", "UTC", "last week"],
  ])("writes %s", (_case, createdAt, zone, text) => {
    expect(invoiceDateText(createdAt, zone)).toBe(text);
  });
});
