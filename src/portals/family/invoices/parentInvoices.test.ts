/*
 * Runs the family invoice figures, the CSV rows and the CSV download against small hand-built
 * invoices. The sums and rows are pure, so tables of cases feed them through the `invoice` and
 * `pay` builders and compare whole results. The download has no return value; `exported` therefore
 * replaces the browser calls it ends in and reads back the file name, type and text. Those
 * replacements sit on shared browser objects and have to be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Invoice, InvoicePayment } from "../../../core/services/invoicesApi";
import {
  exportInvoicesCsv,
  invoicePaymentSummary,
  parentInvoicePageTotals,
  parentInvoicesCsvRows,
  parentInvoiceStatusFilterOptions,
} from "./parentInvoices";

/**
 * The amount may be text because the code under test passes it through toAmount; the cast lets
 * such a value past the type. The id defaults to 1, so further payments in one list are given
 * their own.
 */
const pay = (amount: number | string, status: string, id = 1): InvoicePayment => ({ id, amount: amount as number, status });

/**
 * The fields are spread last, so a case may override the id as well; whatever a case leaves out is
 * truly absent from the object rather than null.
 */
const invoice = (fields: Partial<Invoice>): Invoice => ({ id: 1, ...fields });

describe("invoicePaymentSummary", () => {
  // Each case is a name, the invoice's fields and the whole summary. In the mixed one 300 + 200
  // gives 500 paid from two payments, and 1000 - 500 leaves 500: the pending 150 is reported but
  // not subtracted, and the rejected 400 appears nowhere.
  it.each<[string, Partial<Invoice>, ReturnType<typeof invoicePaymentSummary>]>([
    ["no payments list at all", { total_amount: 500 }, { paid: 0, pending: 0, paidCount: 0, remaining: 500 }],
    ["an empty list and no total", { payments: [] }, { paid: 0, pending: 0, paidCount: 0, remaining: 0 }],
    [
      "verified and completed are paid, pending is apart, rejected counts nowhere",
      { total_amount: 1000, payments: [pay(300, "verified"), pay(200, "completed", 2), pay(150, "pending", 3), pay(400, "rejected", 4)] },
      { paid: 500, pending: 150, paidCount: 2, remaining: 500 },
    ],
    ["amounts as numeric text", { total_amount: "900.50" as unknown as number, payments: [pay("400.25", "verified")] }, { paid: 400.25, pending: 0, paidCount: 1, remaining: 500.25 }],
    ["overpaid goes below zero", { total_amount: 40, payments: [pay(25, "verified"), pay(20, "completed", 2)] }, { paid: 45, pending: 0, paidCount: 2, remaining: -5 }],
    ["cents add up without a remainder", { total_amount: 999.99, payments: [pay(333.33, "verified"), pay(333.33, "verified", 2), pay(333.33, "verified", 3)] }, { paid: 999.99, pending: 0, paidCount: 3, remaining: 0 }],
    ["an unknown status is not money in hand", { total_amount: 100, payments: [pay(100, "refunded")] }, { paid: 0, pending: 0, paidCount: 0, remaining: 100 }],
  ])("%s", (_name, fields, expected) => {
    expect(invoicePaymentSummary(invoice(fields))).toEqual(expected);
  });
});

describe("parentInvoicePageTotals", () => {
  // In rupees these three come to round figures: with a dollar at 280 and a riyal at 75, 2 × 280 +
  // 4 × 75 + 100 = 960 is billed. Paid is 1 × 280 + 100 = 380, which leaves 580. The riyal invoice
  // has no payments and so adds to the billed figure alone.
  const dollars = invoice({ id: 1, total_amount: 2, currency: "USD", payments: [pay(1, "verified")] });
  const riyals = invoice({ id: 2, total_amount: 4, currency: "SAR" });
  const rupees = invoice({ id: 3, total_amount: 100, currency: "PKR", payments: [pay(100, "verified")] });

  // The third column is the viewer's currency, into which each row is converted before adding. The
  // same 960, 380 and 580 return for a null viewer, which shows the fallback to rupees, and with
  // pending and rejected payments added, which must change nothing.
  it.each<[string, Invoice[], string | null, { billed: number; paid: number; outstanding: number }]>([
    ["rupee viewer over dollars, riyals and rupees", [dollars, riyals, rupees], "PKR", { billed: 960, paid: 380, outstanding: 580 }],
    ["a viewer without a currency counts in rupees", [dollars, riyals, rupees], null, { billed: 960, paid: 380, outstanding: 580 }],
    [
      "pending and rejected payments leave the paid total alone",
      [invoice({ ...dollars, payments: [pay(1, "verified"), pay(1, "pending", 2)] }), riyals, invoice({ ...rupees, payments: [pay(100, "verified"), pay(50, "rejected", 2)] })],
      "PKR",
      { billed: 960, paid: 380, outstanding: 580 },
    ],
    ["a dollar viewer: 560 rupees add 2", [invoice({ total_amount: 560, currency: "PKR" })], "USD", { billed: 2, paid: 0, outstanding: 2 }],
    ["an invoice without a currency is in the viewer's", [invoice({ total_amount: 10, currency: null, payments: [pay(4, "verified")] })], "USD", { billed: 10, paid: 4, outstanding: 6 }],
    ["an overpaid page is outstanding below zero", [invoice({ total_amount: 40, currency: "USD", payments: [pay(45, "verified")] })], "USD", { billed: 40, paid: 45, outstanding: -5 }],
    ["a code the table lacks is worth a rupee", [invoice({ total_amount: 7, currency: "XYZ" })], "PKR", { billed: 7, paid: 0, outstanding: 7 }],
    ["a missing total is 0", [invoice({ currency: "PKR", payments: [pay(5, "verified")] })], "PKR", { billed: 0, paid: 5, outstanding: -5 }],
    ["no rows", [], "PKR", { billed: 0, paid: 0, outstanding: 0 }],
  ])("%s", (_name, rows, viewer, expected) => {
    expect(parentInvoicePageTotals(rows, viewer)).toEqual(expected);
  });
});

describe("parentInvoicesCsvRows", () => {
  // Spelled out again because the module keeps its own header private; a column added, renamed or
  // moved there has to be changed here and in the expected lines below.
  const header = ["Invoice #", "Student", "Course", "Month", "Due Date", "Total", "Currency", "Status"];

  // Cells are plain text at this stage: the quote in the first invoice number passes through
  // untouched, since escaping belongs to the download step.
  it.each<[string, Partial<Invoice>, string[]]>([
    [
      "every field present",
      { invoice_number: 'IN"V', student_name: "Hafsa Khalid", course_name: "Tajweed", month_year: "2026-09", due_date: "2026-09-10", total_amount: 7500, currency: "PKR", status: "paid" },
      ['IN"V', "Hafsa Khalid", "Tajweed", "2026-09", "2026-09-10", "7500.00", "PKR", "paid"],
    ],
    ["missing fields are empty, the total 0.00, the currency the viewer's", {}, ["", "", "", "", "", "0.00", "USD", ""]],
    ["a due date-time keeps its calendar day; money as text", { due_date: "2026-03-05T23:30:00.000Z", total_amount: "12.5" as unknown as number, currency: "SAR", status: "overdue" }, ["", "", "", "", "2026-03-05", "12.50", "SAR", "overdue"]],
    ["a due date that holds no day goes out as it came", { due_date: "soon" }, ["", "", "", "", "soon", "0.00", "USD", ""]],
  ])("%s", (_name, fields, line) => {
    // The viewer's dollars show up only where an invoice names no currency; the rupee and riyal
    // cases keep their own code and their amount is not converted.
    const rows = parentInvoicesCsvRows([invoice(fields)], "USD");
    expect(rows).toEqual([header, line]);
    expect(rows.flat().every((cell) => typeof cell === "string")).toBe(true);
  });

  it("keeps the shown order", () => {
    // B before A would come out reversed if the rows were sorted by number.
    const rows = parentInvoicesCsvRows([invoice({ invoice_number: "B" }), invoice({ invoice_number: "A" })], "PKR");
    expect(rows.map((row) => row[0])).toEqual(["Invoice #", "B", "A"]);
  });
});

describe("exportInvoicesCsv", () => {
  // The spies sit on URL and on the anchor prototype, which outlive a test; left in place, they
  // would reach into later ones.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Runs one export and returns what the browser would have been given. The text is null and the
  // type undefined when no blob was made.
  async function exported(rows: Invoice[], now: Date) {
    const blobs: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:invoices";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const names: string[] = [];
    // A plain function, not an arrow, so that `this` is the clicked anchor and its download name
    // can be read.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    exportInvoicesCsv(rows, "PKR", now);
    // A decoder drops a leading BOM by default; ignoreBOM keeps it in the text, so the test can
    // see that it was written.
    const text = blobs[0] ? new TextDecoder("utf-8", { ignoreBOM: true }).decode(await blobs[0].arrayBuffer()) : null;
    return { names, text, type: blobs[0]?.type, revoked: revoke.mock.calls.length };
  }

  it("names the file by the UTC day and writes every cell quoted, with the BOM and the formula guard", async () => {
    // Late evening west of Greenwich is already the next day in UTC: the name follows UTC.
    const file = await exported([invoice({ invoice_number: 'IN"V', student_name: "=1+2", total_amount: 0, currency: "PKR", status: "unpaid" })], new Date("2026-03-08T23:30:00.000Z"));
    // At 23:30 UTC a clock one hour ahead already reads 9 March, so a name taken from the local
    // day would fail there.
    expect(file.names).toEqual(["parent_invoices_2026-03-08.csv"]);
    expect(file.type).toBe("text/csv;charset=utf-8;");
    expect(file.revoked).toBe(1);
    // The inner quote is doubled, the text starting with "=" gets an apostrophe in front so that a
    // spreadsheet does not run it as a formula, and no line break follows the last row.
    expect(file.text).toBe(
      '\uFEFF"Invoice #","Student","Course","Month","Due Date","Total","Currency","Status"\n"IN""V","\'=1+2","","","","0.00","PKR","unpaid"',
    );
  });

  it("hands nothing over for a page without rows", async () => {
    const file = await exported([], new Date("2026-03-08T12:00:00.000Z"));
    // The export returns before it builds anything, so there is neither a click nor a blob.
    expect(file.names).toEqual([]);
    expect(file.text).toBeNull();
  });
});

it("offers the statuses in their order, all first", () => {
  expect(parentInvoiceStatusFilterOptions.map((option) => `${option.value}:${option.label}`)).toEqual([
    "all:All Status",
    "unpaid:Unpaid",
    "partial:Partial",
    "paid:Paid",
    "overdue:Overdue",
    "cancelled:Cancelled",
  ]);
});
