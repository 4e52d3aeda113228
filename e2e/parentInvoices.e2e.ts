/*
 * Checks the parent's invoices page: page totals in rupees, payment history, the CSV export, a
 * failed list and dates in a western time zone. Most tests first store a small page of invoices in
 * a month of their own, then open the page and search for that month, so the figures depend on
 * known rows only. The others read the demo family's own invoices or a failing list. Clocks are
 * set before the sign-in, and every test goes through the same opening step.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { signInAs } from "./classDay";
import { expect, test } from "./fixtures";
import { addInvoice as addStoredInvoice } from "./invoiceLedgerKit";
import { addPayment as addStoredPayment } from "./paymentsKit";

const parent = "parent@al-bayan.example";
// Late evening in UTC: the export's name carries this day whatever the page's zone.
const now = "2026-03-08T21:30:00.000Z";
/** A month no demo invoice bills, so searching for it serves exactly the rows a test adds. */
const servedMonth = "2019-01";
/**
 * Rows are stored under this family, so the parent who signs in here sees them on the page.
 */
const familyId = 1;
const children = { abdullah: 1, hafsa: 2, umar: 3 } as const;

// Rows of the served month, written by the ledger kits' helpers with the month's dates in place of theirs.
const addInvoice = (backend: Backend, fields: Record<string, unknown>) =>
  addStoredInvoice(backend, familyId, { month_year: servedMonth, due_date: `${servedMonth}-10`, ...fields });
/**
 * The given fields come last and win, so a payment can change its method or date and still belong
 * to the invoice passed in.
 */
const addPayment = (backend: Backend, invoiceId: number, fields: Record<string, unknown>) =>
  addStoredPayment(backend, familyId, { invoice_id: invoiceId, payment_method: "bank_transfer", payment_date: `${servedMonth}-05`, created_at: `${servedMonth}-05T10:00:00.000Z`, ...fields });

/**
 * The rupee page of the figures' worked example: 2 dollars with 1 paid (and 1 waiting), 4 riyals
 * unpaid, 100 rupees paid in full past a bounced transfer, and a bill discounted to nothing.
 */
async function serveExamplePage(backend: Backend): Promise<void> {
  // The four invoices are created on the 4th, 3rd, 2nd and 1st. The list is sorted newest first,
  // so this sets the order of rows in the export. The returned id ties the payments below to their
  // invoice.
  const dollars = await addInvoice(backend, { invoice_number: "TOT-USD", student_id: children.abdullah, course_id: 3, amount: 2, currency: "USD", status: "partial", created_at: `${servedMonth}-04T06:00:00.000Z` });
  await addPayment(backend, dollars, { amount: 1, currency: "USD", status: "verified", payment_method: "card", reference_number: "CH1" });
  await addPayment(backend, dollars, { amount: 1, currency: "USD", status: "pending", payment_date: `${servedMonth}-06` });
  await addInvoice(backend, { invoice_number: "TOT-SAR", student_id: children.hafsa, course_id: 2, amount: 4, currency: "SAR", status: "unpaid", created_at: `${servedMonth}-03T06:00:00.000Z` });
  const rupees = await addInvoice(backend, { invoice_number: "TOT-PKR", student_id: children.umar, course_id: 4, amount: 100, currency: "PKR", status: "paid", created_at: `${servedMonth}-02T06:00:00.000Z` });
  // A rejected transfer of 50 goes in beside two good payments of 60 and 40. The paid sum must
  // come to 100, not 150.
  await addPayment(backend, rupees, { amount: 50, currency: "PKR", status: "rejected", payment_date: `${servedMonth}-03`, reference_number: "TRX50" });
  await addPayment(backend, rupees, { amount: 60, currency: "PKR", status: "verified", payment_method: "cash" });
  await addPayment(backend, rupees, { amount: 40, currency: "PKR", status: "completed", payment_method: "jazzcash", payment_date: `${servedMonth}-09` });
  // A discount of 500 on 500 leaves a total of 0. The quote mark inside the number is there to
  // test how the export escapes it.
  await addInvoice(backend, { invoice_number: 'IN"V', amount: 500, discount: 500, currency: "PKR", status: "paid", due_date: null, created_at: `${servedMonth}-01T06:00:00.000Z` });
  // A name a spreadsheet would run as a formula.
  await backend.patchRow("students", children.umar, { name: "=1+2" });
}

/**
 * Rows and faults a test needs are set up before this call. Both clocks get the same moment, so
 * backend and page agree on the day.
 */
async function openInvoices(page: Page, backend: Backend): Promise<void> {
  await backend.setClock(now);
  await page.clock.install({ time: new Date(now) });
  await signInAs(page, backend, parent);
  await page.goto("/parent/invoices");
  await expect(page.getByRole("heading", { name: "Invoices", exact: true })).toBeVisible();
}

/**
 * Finds a figure by its exact title and returns the whole box, so its amount can be checked as
 * well.
 */
const figure = (page: Page, title: string) => page.getByRole("group", { name: "Page totals" }).locator("div.rounded-xl").filter({ has: page.getByText(title, { exact: true }) });
const card = (page: Page, name: string | RegExp) => page.getByRole("article", { name });
const search = (page: Page) => page.getByRole("searchbox", { name: "Search invoices" });
const exportButton = (page: Page) => page.getByRole("button", { name: "Export CSV" });

/**
 * Takes the invoice's card, so the right Details button is pressed when several are on the page.
 * The dialog is returned for checks limited to it.
 */
async function openDetails(page: Page, invoice: Locator): Promise<Locator> {
  await invoice.getByRole("button", { name: "Details" }).click();
  const dialog = page.getByRole("dialog", { name: /Invoice Details/ });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe("parent invoices", () => {
  test("a rupee page adds its invoices in rupees and counts only verified money as paid; a bounced transfer reads Cancelled", async ({ page, backend }) => {
    await serveExamplePage(backend);
    await openInvoices(page, backend);
    await search(page).fill(servedMonth);
    // Waiting for exactly four cards makes sure the search result has replaced the first list
    // before any figure is read.
    await expect(page.getByRole("article")).toHaveCount(4);
    // The totals imply 280 rupees to a dollar and 75 to a riyal. Billed is 2 × 280 + 4 × 75 + 100
    // + 0 = 960. Paid is 1 × 280 + 100 = 380, without the waiting dollar or the bounced 50. What
    // is left is 960 − 380 = 580.
    await expect(figure(page, "Total Billed (Page)")).toContainText("Rs 960");
    await expect(figure(page, "Total Paid (Page)")).toContainText("Rs 380");
    await expect(figure(page, "Outstanding (Page)")).toContainText("Rs 580");

    await expect(card(page, "TOT-USD")).toContainText("1 payment(s) made · Paid: $ 1");
    await expect(card(page, "TOT-USD")).toContainText("Pending: $ 1");
    await expect(card(page, "TOT-SAR")).toContainText("No payments recorded");
    const rupees = card(page, "TOT-PKR");
    // The card counts two payments while the history below lists three: the bounced one is shown
    // there but not counted here.
    await expect(rupees).toContainText("2 payment(s) made · Paid: Rs 100");
    await expect(rupees).toContainText("Student: =1+2");

    const dialog = await openDetails(page, rupees);
    await expect(dialog.getByRole("heading", { name: "Payment History (3)" })).toBeVisible();
    const bounced = dialog.getByTestId("payment-history-row").filter({ hasText: "Rs 50" });
    await expect(bounced).toContainText("Cancelled");
    await expect(bounced).toContainText("Bank Transfer · Ref: TRX50");
    // This payment is stored as completed, not verified, and must read Paid and count all the
    // same.
    await expect(dialog.getByTestId("payment-history-row").filter({ hasText: "Rs 40" })).toContainText("Paid");
    await expect(dialog.getByTestId("payment-history-footer")).toHaveText("Total Paid: Rs 100Fully Paid");
  });

  test("the export is the shown page: named by the UTC day, with the BOM, quoted cells and the formula guard", async ({ page, backend }) => {
    await serveExamplePage(backend);
    await openInvoices(page, backend);
    await search(page).fill(servedMonth);
    await expect(page.getByRole("article")).toHaveCount(4);

    // The wait starts before the click. Started afterwards, it could miss a download that had
    // already begun.
    const downloading = page.waitForEvent("download");
    await exportButton(page).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe("parent_invoices_2026-03-08.csv");
    const bytes = await readFile(await download.path());
    // The three bytes are the UTF-8 byte order mark, which lets a spreadsheet recognise the
    // encoding. They are cut off before the text is compared.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Splitting on the line feed and comparing every row also checks that no line break follows
    // the last one. The name starting with "=" gets an apostrophe in front, a quote mark inside a
    // cell is doubled, and totals are net of discount with two decimals, so 500 less 500 is 0.00.
    expect(bytes.subarray(3).toString("utf8").split("\n")).toEqual([
      '"Invoice #","Student","Course","Month","Due Date","Total","Currency","Status"',
      '"TOT-USD","Abdullah Khalid","Tajweed Mastery","2019-01","2019-01-10","2.00","USD","partial"',
      '"TOT-SAR","Hafsa Khalid","Nazra Quran","2019-01","2019-01-10","4.00","SAR","unpaid"',
      '"TOT-PKR","\'=1+2","Hifz Programme","2019-01","2019-01-10","100.00","PKR","paid"',
      '"IN""V","","","2019-01","","0.00","PKR","paid"',
    ]);

    await search(page).fill("no invoice is called this");
    await expect(page.getByText("No invoices found.")).toBeVisible();
    // With no rows on the page there is nothing to export, so the button must be off.
    await expect(exportButton(page)).toBeDisabled();
  });

  test("the family's own history: an overpaid invoice reads Fully Paid, a discounted one strikes its amount, an undated payment shows a dash", async ({ page, backend }) => {
    await openInvoices(page, backend);
    // Invoices are found by the end of their name, so the part before the number does not matter.
    const overpaid = card(page, /-9801$/);
    await expect(overpaid).toContainText("2 payment(s) made · Paid: $ 45");
    const dollars = await openDetails(page, overpaid);
    await expect(dollars.getByTestId("payment-history-footer")).toHaveText("Total Paid: $ 45Fully Paid");
    // The first dialog has to be gone before another card's Details is opened, or two dialogs
    // could match the same name.
    await page.keyboard.press("Escape");
    await expect(dollars).toBeHidden();

    const discounted = card(page, /-9800$/);
    await expect(discounted.getByTestId("amount-before-discount")).toHaveText("Rs 9,000");
    await expect(discounted).toContainText("2 payment(s) made · Paid: Rs 7,500");

    const riyals = await openDetails(page, card(page, /-9802 "SAR"$/));
    // The row is picked by its amount, because this payment has no date to find it by.
    const undated = riyals.getByTestId("payment-history-row").filter({ hasText: "SR 100" });
    await expect(undated).toContainText("—");
    await expect(undated).toContainText("Paid");
    await expect(riyals.getByTestId("payment-history-footer")).toHaveText("Total Paid: SR 300Fully Paid");
  });

  test("a failed list says why with Retry, shows no figures and offers no export, and asks again without a family id", async ({ page, backend }) => {
    // The cache asks twice before it gives up.
    await backend.fault({ path: "/invoices", method: "GET", status: 500, body: { message: "Billing is down for maintenance." }, times: 2 });
    await openInvoices(page, backend);
    await expect(page.getByText("Billing is down for maintenance.")).toBeVisible();
    await expect(page.getByText("No invoices found.")).toHaveCount(0);
    // A dash stands for unknown figures. A zero here would tell the parent that nothing is owed
    // when the list simply did not load.
    await expect(figure(page, "Total Billed (Page)")).toContainText("—");
    await expect(figure(page, "Outstanding (Page)")).toContainText("—");
    await expect(exportButton(page)).toBeDisabled();

    await page.getByRole("button", { name: "Retry" }).click();
    await expect(card(page, /-9801$/)).toBeVisible();
    await expect(exportButton(page)).toBeEnabled();
    const asked = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/invoices"));
    // Two failed reads and one from Retry make three, all with the same parameters. Exact equality
    // means that a family id added to the query would fail the test. The base address is there
    // only because the logged paths are relative and URL needs a full one.
    expect(asked.map((request) => Object.fromEntries(new URL(request.path, "http://stand-in").searchParams))).toEqual([
      { page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" },
      { page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" },
      { page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" },
    ]);
  });
});

test.describe("parent invoices west of Greenwich", () => {
  // Los Angeles is eight hours behind UTC in January, so UTC midnight there still falls on the day
  // before.
  test.use({ timezoneId: "America/Los_Angeles" });

  test("a due date is the calendar day it names, not the day before", async ({ page, backend }) => {
    await serveExamplePage(backend);
    await openInvoices(page, backend);
    await search(page).fill(servedMonth);
    // Read as a moment in UTC, 2019-01-10 would be 4 p.m. on January 9 in this zone. The page must
    // show the 10th.
    await expect(card(page, "TOT-SAR")).toContainText("Due: Jan 10, 2019");
    const dialog = await openDetails(page, card(page, "TOT-PKR"));
    // The same rule for a payment's date: 2019-01-09 must stay the 9th. Month and day are separate
    // elements, so their texts join into one word.
    await expect(dialog.getByTestId("payment-history-row").filter({ hasText: "Rs 40" })).toContainText("JAN9");
  });
});
