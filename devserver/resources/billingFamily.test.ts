// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";

/**
 * Reads one seeded family, found by name, through the dev server's own routes and checks its
 * invoices, its payments and its entry in the parent list. The cases run under two clocks,
 * mid-month and on a month's first day, since the expected months and dates follow the clock.
 * Reads inside the cases go through `list`, with the caller and family id that `beforeEach` sets
 * first.
 */
interface Row {
  [field: string]: unknown;
}

// The 1st of the month: the cases dated "today" and those dated on the month's first day meet.
describe.each([
  ["in the middle of a month", "2026-12-16T09:00:00Z", "2026-12", "2026-11", "2026-12-16"],
  ["on a month's first day", "2027-01-01T03:00:00Z", "2027-01", "2026-12", "2027-01-01"],
])("the billing family %s", (_case, now, month, lastMonth, today) => {
  const server = serverForFile({ now });
  let owner: Caller;
  let familyId: number;

  beforeEach(async () => {
    owner = await callerFor(server.app, "owner@al-bayan.example");
    const families = (await owner("GET", "/parents?search=Nadeem%20Aziz")).json<{ data: Row[] }>().data;
    // Exactly one match is required, so the id taken below cannot belong to another family.
    expect(families).toHaveLength(1);
    familyId = Number(families[0]?.id);
  });

  const list = async (url: string) => {
    const answer = await owner("GET", url);
    expect(answer.statusCode, url).toBe(200);
    return answer.json<{ data: Row[] }>().data;
  };

  // Every second seeded invoice answers its money as decimal text.
  it("holds an invoice of each case this month, billed to the family and nobody's child", async () => {
    const invoices = await list(`/invoices?parent_id=${String(familyId)}&month_year=${month}&sort_by=created_at&sort_order=asc`);
    expect(invoices.map((row) => [row.total_amount, row.status, row.student_id])).toEqual(
      expect.arrayContaining([
        [1000, "partial", null],
        ["1500.00", "unpaid", null],
        [2000, "overdue", null],
        ["1200.00", "paid", null],
      ]),
    );
    // `arrayContaining` lets extra rows pass; the length rules them out.
    expect(invoices).toHaveLength(4);
    for (const row of invoices) expect(String(row.due_date) <= `${month}-10`).toBe(true);
  });

  it("holds this month's payments of each case, none before the month's first day", async () => {
    const payments = await list(`/payments?parent_id=${String(familyId)}&date_from=${month}-01`);
    const invoices = await list(`/invoices?parent_id=${String(familyId)}`);
    // No month filter above, because one payment settles last month's invoice. `Number` makes
    // "1500.00" comparable with 1500.
    const monthOfInvoice = new Map(invoices.map((row) => [row.id, [row.month_year, Number(row.total_amount)]]));
    expect(payments.map((row) => [row.amount, row.status, row.invoice_id === null ? null : monthOfInvoice.get(row.invoice_id)])).toEqual(
      expect.arrayContaining([
        [400, "verified", [month, 1000]],
        [600, "pending", [month, 1000]],
        [1500, "rejected", [month, 1500]],
        [800, "verified", [lastMonth, 800]],
        [250, "verified", null],
      ]),
    );
    expect(payments).toHaveLength(5);
    // Year-first dates compare correctly as text. On 2027-01-01 both bounds coincide, so every
    // payment must carry that very day.
    for (const row of payments) expect(String(row.payment_date) >= `${month}-01` && String(row.payment_date) <= today).toBe(true);
  });

  it("has no children and reads as unpaid this month", async () => {
    const family = (await list(`/parents?search=Nadeem%20Aziz`))[0];
    // Unpaid is expected although one of this month's four invoices is paid and another partly.
    expect(family).toMatchObject({ student_count: 0, invoice_status: "unpaid" });
    expect(await list(`/students?parent_id=${String(familyId)}`)).toEqual([]);
  });
});
