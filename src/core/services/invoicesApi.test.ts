/*
 * Covers the invoice service in two parts. The first compares the verb, path and body of each
 * operation with a table of cases. The second feeds the two pure readers, printedInstructionsOf
 * and billedCoursesOf, with the forms in which an invoice may carry its instructions and notes.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { billedCoursesOf, invoicesApi, printedInstructionsOf, type InvoiceBody } from "./invoicesApi";

/**
 * Here paymentInstructions is JSON text and not an array, as a request body carries it. The
 * duplicate case spreads this object and changes confirmDuplicate alone.
 */
const invoice: InvoiceBody = {
  invoiceNumber: "INV-202503-0007",
  parentId: 4,
  studentId: 9,
  amount: 8000,
  discount: 0,
  currency: "PKR",
  dueDate: "2025-03-10",
  monthYear: "2025-03",
  notes: "Billed for: Nazra Quran, Hifz Programme",
  status: "unpaid",
  paymentInstructions: '[{"title":"Meezan Bank","details":"PK36"}]',
  confirmDuplicate: false,
};

const cases: ServiceCase[] = [
  ["list of one family's first 100", () => invoicesApi.list({ parent_id: 4, limit: 100 }), "GET", "/invoices?parent_id=4&limit=100"],
  ["list of a page", () => invoicesApi.list({ page: 1, limit: 10, sort_by: "totalAmount", sort_order: "desc", delivery: "not_sent", enrollment_type: "trial" }), "GET", "/invoices?page=1&limit=10&sort_by=totalAmount&sort_order=desc&delivery=not_sent&enrollment_type=trial"],
  ["create", () => invoicesApi.create(invoice), "POST", "/invoices", invoice],
  ["create again as a confirmed duplicate", () => invoicesApi.create({ ...invoice, confirmDuplicate: true }), "POST", "/invoices", { ...invoice, confirmDuplicate: true }],
  // An update clears what was unchosen with null rather than leaving it out.
  ["update clearing the student and notes", () => invoicesApi.update(31, { studentId: null, courseId: null, dueDate: null, notes: null, status: "cancelled" }), "PATCH", "/invoices/31", { studentId: null, courseId: null, dueDate: null, notes: null, status: "cancelled" }],
  ["delete", () => invoicesApi.delete(31), "DELETE", "/invoices/31"],
  ["resend", () => invoicesApi.resend(31), "POST", "/invoices/31/resend", {}],
];

describe("invoicesApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});

describe("reading an invoice", () => {
  // The rows use both spellings of the field, since the reader takes paymentInstructions first and
  // falls back to payment_instructions. The last two fail at different points: "[{title:" makes
  // JSON.parse throw, while '"Meezan"' parses to a string and is then turned away by the array
  // check.
  it.each([
    ["the parsed list", { paymentInstructions: [{ title: "JazzCash", details: "0300" }] }, ["JazzCash"]],
    ["its JSON text", { payment_instructions: '[{"title":"Meezan","details":"PK36"}]' }, ["Meezan"]],
    ["unparsable text as none", { payment_instructions: "[{title:" }, []],
    ["JSON that is no list as none", { payment_instructions: '"Meezan"' }, []],
  ])("takes the printed instructions from %s", (_label, fields, titles) => {
    expect(printedInstructionsOf(fields).map((item) => item.title)).toEqual(titles);
  });

  // In the first row the text up to the line break loses the 12 characters of "Billed for: " and
  // is split at ", " into two names; what follows the break is the note. Without a break the note
  // is empty, and without the prefix the whole text is the note.
  it.each([
    ["two billed courses and a note", "Billed for: Nazra Quran, Hifz Programme\nSibling discount", ["Nazra Quran", "Hifz Programme"], "Sibling discount"],
    ["only the billed line", "Billed for: Tajweed Mastery", ["Tajweed Mastery"], ""],
    ["a plain note", "Paid in cash at the office", [], "Paid in cash at the office"],
    ["no notes", null, [], ""],
  ])("splits %s", (_label, notes, courses, note) => {
    expect(billedCoursesOf(notes)).toEqual({ courses, note });
  });
});
