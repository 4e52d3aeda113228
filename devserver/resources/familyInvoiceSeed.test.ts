// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { familyDashboardIds } from "./familyDashboardSeed.ts";
import { familyInvoiceIds } from "./familyInvoiceSeed.ts";

/**
 * Seeded dates count back from this fixed clock, so literals such as 202607 below hold on whatever
 * day the tests run. The tests here send nothing but GET requests, so they can share the server in
 * any order.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface Payment {
  id: number;
  amount: number;
  status: string;
  payment_date: string | null;
}

interface Invoice {
  id: number;
  invoice_number: string;
  student_name: string | null;
  currency: string;
  /**
   * Money may arrive as a number or as decimal text: the seed turns amounts_as_text on for even
   * ids, so 9800 and 9802 differ from 9801. Comparisons go through Number() for that reason.
   */
  amount: number | string;
  discount: number | string;
  total_amount: number | string;
  status: string;
  payments: Payment[];
}

const parent = () => callerFor(server.app, "parent@al-bayan.example");

/**
 * A given query replaces the default whole, so a caller that adds a search must repeat page and
 * limit.
 */
async function familyInvoices(query = "page=1&limit=10") {
  const call = await parent();
  return (await call("GET", `/invoices?${query}`)).json<{ data: Invoice[]; meta: { total: number } }>();
}

describe("the demo family's billing history", () => {
  it("gives parent@ invoices in rupees, dollars and riyals with each kind of payment", async () => {
    const { data } = await familyInvoices();
    const { invoices: ids, payments: paymentIds } = familyInvoiceIds;
    const byId = new Map(data.map((row) => [row.id, row]));
    // An id absent from the page gives undefined, which fails the comparison instead of throwing.
    // The last item of a payment's triple is true when the payment has no date.
    const summary = (id: number) => {
      const row = byId.get(id);
      return row && [row.currency, Number(row.amount), Number(row.discount), Number(row.total_amount), row.status, row.payments.map((payment) => [payment.amount, payment.status, payment.payment_date === null])];
    };
    // 9000 less 1500 is 7500, met by the verified 4500 and 3000; the rejected 3000 does not count.
    // Payments are compared in order.
    expect(summary(ids.discounted)).toEqual(["PKR", 9000, 1500, 7500, "paid", [[4500, "verified", false], [3000, "rejected", false], [3000, "verified", false]]]);
    // 25 and 20 make 45 against a total of 40, and the invoice still reads as paid.
    expect(summary(ids.overpaid)).toEqual(["USD", 40, 0, 40, "paid", [[25, "verified", false], [20, "completed", false]]]);
    expect(summary(ids.riyals)).toEqual(["SAR", 300, 0, 300, "paid", [[200, "verified", false], [100, "completed", true]]]);
    expect(byId.get(ids.riyals)?.invoice_number).toBe('INV-202607-9802 "SAR"');
    expect(byId.get(familyDashboardIds.dollarInvoice)?.payments.map((payment) => [payment.id, payment.status])).toEqual([[paymentIds.waiting, "pending"]]);
  });

  it.each([
    ["the quoted number", 'search="SAR"', [familyInvoiceIds.invoices.riyals]],
    ["a child's name", "search=Hafsa", [familyInvoiceIds.invoices.discounted]],
  ])("finds %s", async (_name, query, expected) => {
    // encodeURI turns the quotes into %22 but leaves & and = alone, so the text stays a list of
    // parameters; a search term holding & would be cut in two.
    const { data } = await familyInvoices(`page=1&limit=10&${encodeURI(query)}`);
    expect(data.map((row) => row.id)).toEqual(expected);
  });

  it("leaves what the family owes as it was: the history is paid and a waiting transfer settles nothing", async () => {
    const call = await parent();
    const summary = (await call("GET", "/dashboard/student-summary?period=month")).json<{ amount_due_by_currency: { amount: number; currency: string }[] }>();
    expect(summary.amount_due_by_currency.map((entry) => entry.currency).sort()).toEqual(["PKR", "USD"]);
    // The pending transfer is for 30 dollars too, yet the full 30 is still due.
    expect(summary.amount_due_by_currency.find((entry) => entry.currency === "USD")?.amount).toBe(30);
  });
});
