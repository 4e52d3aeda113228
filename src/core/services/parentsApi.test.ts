/*
 * Checks the requests for family accounts, from listing and editing to a family's invoices and
 * payments, and how a missing invoice state is read. Here the table is run directly through
 * `wireRequestOf` and compared as one object of verb, path and body.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { familyInvoiceStatus, parentsApi, type ParentBody } from "./parentsApi";

/**
 * The empty `adCampaign` is expected in the body as it stands: unlike query filters, empty text in
 * a body is sent, and so is the empty password in the create row.
 */
const family: ParentBody = { parentName: "Khalid Mahmood", contactName: "Khalid", email: "k@example.com", contactPhone: "+92 300", country: "Pakistan", timezone: "Asia/Karachi", address: "Lahore", source: "family_referral", adCampaign: "", paymentMethodIds: ["pm-1"] };

/**
 * Without a month or first day, the optional filter is undefined and leaves the query, so only
 * `parent_id` remains.
 */
const cases: ServiceCase[] = [
  ["list of a page", () => parentsApi.list({ page: 3, limit: 10, invoice_status: "not_issued", sort_by: "student_count" }), "GET", "/parents?page=3&limit=10&invoice_status=not_issued&sort_by=student_count"],
  ["create with a password", () => parentsApi.create({ ...family, password: "" }), "POST", "/parents", { ...family, password: "" }],
  ["update without one", () => parentsApi.update(5, family), "PATCH", "/parents/5", family],
  ["updateStatus", () => parentsApi.updateStatus(5, "inactive"), "PATCH", "/parents/5", { status: "inactive" }],
  ["resetPassword", () => parentsApi.resetPassword(5, "secret12"), "POST", "/parents/5/reset-password", { password: "secret12" }],
  ["remove", () => parentsApi.remove(5), "DELETE", "/parents/5"],
  ["getInvoices without a month", () => parentsApi.getInvoices(5), "GET", "/invoices?parent_id=5"],
  ["getInvoices of a month", () => parentsApi.getInvoices(5, "2025-03"), "GET", "/invoices?parent_id=5&month_year=2025-03"],
  ["getPayments without a date", () => parentsApi.getPayments(5), "GET", "/payments?parent_id=5"],
  ["getPayments from a day", () => parentsApi.getPayments(5, "2025-03-01"), "GET", "/payments?parent_id=5&date_from=2025-03-01"],
];

describe("parentsApi", () => {
  // Rows without a fifth entry leave `body` undefined, which means the request is expected to
  // carry none.
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });

  // Undefined and null both fall back to "not_issued", while a stored state such as "paid" passes
  // through.
  it("reads a family without an invoice state as having none this month", () => {
    expect([familyInvoiceStatus({}), familyInvoiceStatus({ invoice_status: null }), familyInvoiceStatus({ invoice_status: "paid" })]).toEqual(["not_issued", "not_issued", "paid"]);
  });
});
