import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { statValue } from "./classDay";
import { addChild, addFamily } from "./families";
import { expect, test } from "./fixtures";
import { admin, invoiceCard, ledgerInvoices, owner, signInAs, tirmizi } from "./invoiceKit";
import { addInvoice, demoNumber, familyLedger, invoiceAnswer, invoiceCards, ledgerDay, ledgerRequests, onLedgerDay, openLedger, serveInvoicePage } from "./invoiceLedgerKit";

/** The demo's overdue invoice of the Tirmizi family, whose e-mail bounced without a reason. */
const overdueTirmizi = ledgerInvoices.formerInstruction;
const tirmiziLedger = familyLedger(tirmizi.parentId, tirmizi.parent);

/**
 * Taking the first match keeps Playwright's strict mode from failing when the same text stands on
 * the page more than once.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

test.describe("the page's cards and totals", () => {
  // The page's rate shows in the card: 100 USD reads as Rs 28,000, so 280 rupees a dollar. Billed
  // is 28,000 + 28,000 = 56,000, and outstanding is 28,000 + (28,000 - 10,000) = 46,000. The
  // cancelled 5,000 enters neither sum, though its row still counts among the 3 items in view.
  test("100 USD and a part-paid Rs 28,000 come to Rs 56,000 billed, Rs 10,000 collected and Rs 46,000 outstanding; a cancelled bill adds nothing unpaid", async ({ page, backend }) => {
    await onLedgerDay(page, backend);
    // The served answer must be in place before the ledger opens, because it replaces the list's
    // reply and not rows already drawn.
    await serveInvoicePage(backend, [
      invoiceAnswer(901, { parent_name: "Test Family Dollar", amount: 100, total_amount: 100, currency: "USD", status: "overdue" }),
      // Decimal text, as the backend's SQL driver hands numeric columns over.
      invoiceAnswer(902, { parent_name: "Test Family Rupee", amount: "28000.00", discount: "0.00", total_amount: "28000.00", paid_amount: "10000.00", status: "partial" }),
      invoiceAnswer(903, { parent_name: "Test Family Left", amount: 5000, total_amount: 5000, status: "cancelled" }),
    ]);
    await openLedger(page);

    await expect(statValue(page, "Total Billed (Page)")).toHaveText("Rs 56,000");
    await expect(statValue(page, "Collected Income (Page)")).toHaveText("Rs 10,000");
    await expect(statValue(page, "Outstanding (Page)")).toHaveText("Rs 46,000");
    await expect(statValue(page, "Overdue Bills (Page)")).toHaveText("1");
    await expect(page.getByText("3 billing items in view", { exact: true })).toBeVisible();

    // invoiceAnswer builds the number from the pinned month and the id, so 901 becomes
    // INV-202603-X901.
    const dollars = invoiceCard(page, "INV-202603-X901");
    await expect(dollars).toContainText("$ 100");
    await expect(dollars.getByText("(≈ Rs 28,000)", { exact: true })).toBeVisible();
    await expect(dollars).not.toContainText("Paid:");
    const rupees = invoiceCard(page, "INV-202603-X902");
    await expect(rupees).toContainText("Rs 28,000");
    await expect(rupees).toContainText("Paid: Rs 10,000");
    await expect(rupees).not.toContainText("≈");
    // One row carries its amounts as text and the others as numbers, so a sum or format that
    // mishandles either could surface as NaN anywhere on the page.
    await expect(page.getByText(/NaN/)).toHaveCount(0);
  });

  test("a filter or the settled search asks for page 1 once, and the search waits 350 ms after the last key", async ({ page, backend }) => {
    await onLedgerDay(page, backend);
    await openLedger(page);
    await expect(invoiceCards(page)).toHaveCount(10);
    // Starting from page 2 gives the later "page 1" its meaning: a filter that kept the current
    // page would ask for page 2 and fail.
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText(/^Page 2 of \d+$/)).toBeVisible();

    // The log keeps growing through the test, so a count taken before an action marks where that
    // action's own requests begin.
    const since = async (before: number) => ledgerRequests(await backend.requests()).slice(before);
    // Polls until the expected request is logged, waits, then reads the log again. Returning the
    // second reading lets a duplicate request that came late break the caller's exact comparison.
    const settledAfter = async (before: number, settled: (asked: Record<string, string>[]) => boolean) => {
      await expect.poll(async () => settled(await since(before))).toBe(true);
      // Long enough for a late second request to have been logged.
      await page.waitForTimeout(600);
      return since(before);
    };

    let before = ledgerRequests(await backend.requests()).length;
    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Overdue", exact: true }).click();
    expect(await settledAfter(before, (asked) => asked.length > 0)).toEqual([{ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc", status: "overdue" }]);

    // Clears the filter and goes to page 2 again, so the search below also has to bring the list
    // back to page 1.
    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "All Balances" }).click();
    await expect(page.getByText(/^Page 1 of \d+$/)).toBeVisible();
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText(/^Page 2 of \d+$/)).toBeVisible();

    before = ledgerRequests(await backend.requests()).length;
    // The page clock can be paused only at a moment it has not passed, so the target lies a second
    // ahead to cover the time between reading the clock and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // The 30 ms between keys pass in real time while the page clock stands still, so the page sees
    // every key at one instant and the 350 ms can be measured exactly. The outer spaces check that
    // the search is trimmed, as the request below carries plain "Tirmizi".
    await page.getByLabel("Search invoice numbers, parents or students...").pressSequentially(" Tirmizi ", { delay: 30 });
    await page.clock.runFor(349);
    // This wait is real time, not page time: it lets a request sent too early reach the log before
    // the log is found empty. The next single millisecond of page time then completes 349 + 1 =
    // 350.
    await page.waitForTimeout(400);
    expect(await since(before)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(async () => (await since(before)).length).toBe(1);
    // Without this the page's timers would stay frozen for the rest of the test.
    await page.clock.resume();
    const searched = await settledAfter(before, (asked) => asked.length > 0);
    expect(searched).toEqual([{ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc", search: "Tirmizi" }]);
    await expect(invoiceCards(page)).toHaveCount(2);
    await expect(page.getByRole("navigation", { name: "Pagination" })).toHaveCount(0);
  });
});

test.describe("archiving", () => {
  test("only the owner's cards offer Delete", async ({ page, backend }) => {
    await onLedgerDay(page, backend);
    // The demo's manager is kept out of the ledger; let them in to see what they may do there.
    await backend.setPermissions("manager@al-bayan.example", { "invoices.manage": true });
    // Each round replaces the stored session and loads the ledger anew, so the cards are drawn for
    // that account. Resend is counted before Delete to prove the cards' actions are there,
    // otherwise a zero could come from cards still being drawn. The e-mail given to the last check
    // names the account in a failure.
    for (const [email, offered] of [[owner, 2], [admin, 0], ["manager@al-bayan.example", 0], ["accountant@al-bayan.example", 0]] as const) {
      await signInAs(page, backend, email);
      await openLedger(page, tirmiziLedger);
      await expect(invoiceCards(page)).toHaveCount(2);
      await expect(invoiceCards(page).getByRole("button", { name: "Resend" })).toHaveCount(2);
      await expect(invoiceCards(page).getByRole("button", { name: "Delete" }), email).toHaveCount(offered);
    }
  });

  test("a delete the backend refuses keeps the question open with its reason; the retry archives the invoice", async ({ page, backend }) => {
    await onLedgerDay(page, backend);
    await openLedger(page, tirmiziLedger);
    // The demo's invoices carry the month they were seeded in, so the full number is read off the
    // card by its serial.
    const number = await demoNumber(page, "L002");
    await invoiceCard(page, number).getByRole("button", { name: "Delete" }).click();
    const question = page.getByRole("dialog", { name: "Delete Invoice?" });
    await expect(question).toContainText(
      `This removes invoice #${number} from the ledger. It's a soft delete — the record is archived, not permanently erased, and its number becomes reusable.`,
    );

    await backend.fault({ path: `/invoices/${String(overdueTirmizi)}`, method: "DELETE", status: 500, body: { message: "The archive is offline." }, delayMs: 600, times: 1 });
    const confirm = question.getByRole("button", { name: "Delete Invoice" });
    await confirm.click();
    await expect(confirm).toBeDisabled();
    await expect(toast(page, "Delete Error")).toBeVisible();
    await expect(toast(page, "The archive is offline.")).toBeVisible();
    await expect(question).toBeVisible();
    await expect(confirm).toBeEnabled();
    // Behind the open question the list is hidden from the accessibility tree, but still there.
    await expect(page.getByText(`Inv #${number}`, { exact: true })).toBeAttached();

    await confirm.click();
    await expect(toast(page, "Invoice Removed")).toBeVisible();
    await expect(toast(page, "The ledger entry was archived.")).toBeVisible();
    await expect(question).toHaveCount(0);
    await expect(invoiceCards(page)).toHaveCount(1);
    await expect(invoiceCard(page, number)).toHaveCount(0);
    const deletes = (await backend.requests()).filter((request) => request.method === "DELETE").map((request) => request.path);
    // The refused attempt is logged too, so exactly two entries mean one request for each click
    // and none sent twice.
    expect(deletes).toEqual([`/invoices/${String(overdueTirmizi)}`, `/invoices/${String(overdueTirmizi)}`]);
  });
});

test.describe("delivery", () => {
  test("a bounce without a reason reads Unknown error; a failed resend changes nothing, a resend holds every Resend and refreshes the badges", async ({ page, backend }) => {
    await onLedgerDay(page, backend);
    await openLedger(page, tirmiziLedger);
    const card = invoiceCard(page, await demoNumber(page, "L002"));
    // A locator is looked up afresh at each check, so this one can later prove that the failed
    // badge has gone.
    const failedEmail = card.getByText("Email Failed", { exact: true });
    await expect(failedEmail).toHaveAttribute("title", "Email failed: Unknown error");
    await expect(card.getByText("WhatsApp", { exact: true })).toHaveAttribute("title", /^WhatsApp sent: .+/);
    const resendPath = `/invoices/${String(overdueTirmizi)}/resend`;

    await backend.fault({ path: resendPath, method: "POST", status: 502, body: { message: "The mail relay did not answer." }, times: 1 });
    await card.getByRole("button", { name: "Resend" }).click();
    await expect(toast(page, "Resend Error")).toBeVisible();
    await expect(toast(page, "The mail relay did not answer.")).toBeVisible();
    await expect(failedEmail).toBeVisible();

    // The stand-in answers the second one itself, a moment late.
    await backend.fault({ path: resendPath, method: "POST", delayMs: 800, times: 1 });
    await card.getByRole("button", { name: "Resend" }).click();
    // all() does not wait, and a loop over no buttons would pass without checking anything, so the
    // count comes first. The 800 ms delay leaves time to find both buttons disabled, the other
    // card's included.
    await expect(invoiceCards(page).getByRole("button", { name: "Resend" })).toHaveCount(2);
    for (const button of await invoiceCards(page).getByRole("button", { name: "Resend" }).all()) await expect(button).toBeDisabled();
    await expect(toast(page, "Notifications Sent")).toBeVisible();
    await expect(toast(page, "Email/WhatsApp delivery re-attempted for this invoice.")).toBeVisible();
    await expect(failedEmail).toHaveCount(0);
    // Sent at the stand-in's pinned morning, in whatever form this browser writes a date and time.
    await expect(card.getByText("Email", { exact: true })).toHaveAttribute("title", /^Email sent: .*2026/);
    for (const button of await invoiceCards(page).getByRole("button", { name: "Resend" }).all()) await expect(button).toBeEnabled();
    const resends = (await backend.requests()).filter((request) => request.path.endsWith("/resend"));
    expect(resends.map((request) => [request.method, request.path, request.body])).toEqual([
      ["POST", resendPath, {}],
      ["POST", resendPath, {}],
    ]);
  });
});

/** A file's text as records of cells, with whether each cell stood in quotes; quoted cells may hold commas and line feeds. */
function csvRecords(text: string): { cells: string[]; quoted: boolean[] }[] {
  // At the top of each outer turn "at" stands on the first character of a cell. An empty text
  // gives one record with one empty cell, and a closing line feed would add another such record.
  const records: { cells: string[]; quoted: boolean[] }[] = [];
  let record = { cells: [] as string[], quoted: [] as boolean[] };
  let at = 0;
  for (;;) {
    let cell = "";
    const quoted = text[at] === '"';
    // A doubled quote inside a quoted cell stands for one quote. For "a ""b""" the first piece is
    // a and a space, the next quote is followed by another, so one is kept and the scan goes on;
    // it ends at the quote not followed by a quote, leaving a "b".
    if (quoted) {
      at += 1;
      for (;;) {
        const close = text.indexOf('"', at);
        if (close < 0) throw new Error("A quoted cell is never closed.");
        cell += text.slice(at, close);
        at = close + 1;
        if (text[at] !== '"') break;
        cell += '"';
        at += 1;
      }
    } else {
      // The search runs on the rest of the text, so its result is relative to "at"; -1 means the
      // cell runs to the end of the file.
      const next = text.slice(at).search(/[,\n]/);
      const end = next < 0 ? text.length : at + next;
      cell = text.slice(at, end);
      at = end;
    }
    record.cells.push(cell);
    record.quoted.push(quoted);
    if (at >= text.length) break;
    // The finished record is replaced, not emptied, because the list holds that same object. The
    // stray-text error can arise only after a quoted cell, since a plain one stops at a comma, a
    // line feed or the end.
    if (text[at] === "\n") {
      records.push(record);
      record = { cells: [], quoted: [] };
    } else if (text[at] !== ",") throw new Error(`Stray text after a cell at ${String(at)}.`);
    at += 1;
  }
  // The last record has no line feed after it to push it, so it is added here.
  records.push(record);
  return records;
}

/**
 * Listening starts before the click, or a quick download could be missed. The raw bytes are
 * returned beside the text so the byte order mark can be checked; decoding keeps it as the first
 * character, which callers cut off before parsing.
 */
async function exportCsv(page: Page) {
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export CSV" }).click();
  const download = await downloading;
  const bytes = await readFile(await download.path());
  return { name: download.suggestedFilename(), bytes, text: bytes.toString("utf8") };
}

const header = "Invoice #,Parent,Student,Course,Month/Year,Due Date,Amount,Currency,Discount,Total,Paid Amount,Outstanding,Status,Source,Created By,Notes";

test.describe("the page's CSV", () => {
  test("This Month's file holds only the rows on screen, behind a plain header, every cell quoted, a formula-like name defused", async ({ page, backend }) => {
    await onLedgerDay(page, backend);
    const family = await addFamily(backend, "Test Family Export");
    // The name is changed after the family exists, so the exported cell must come from the stored
    // row; the ledger's address still carries the old name.
    await backend.patchRow("parents", family, { parent_name: "=1+2" });
    const child = await addChild(backend, family, "Hira Export");
    // Created before the ten below, this invoice sorts last and stands alone on page 2. Its row
    // there is worked out as 100 - 10 = 90 total, and 90 - 40 paid = 50 outstanding.
    const oldest = await addInvoice(backend, family, {
      invoice_number: "INV-202603-E001", amount: 100, discount: 10, currency: "USD", status: "partial", created_at: "2026-03-01T08:00:00.000Z",
      notes: 'Pays by "cheque"\nafter the 5th',
    });
    await backend.insertRow("payments", {
      academy_id: 1, invoice_id: oldest, parent_id: family, amount: 40, currency: "USD", payment_date: "2026-03-03", payment_method: "cash",
      reference_number: null, notes: null, status: "verified", receipt_image: null, created_at: "2026-03-03T09:00:00.000Z", archived_at: null,
    });
    // Day and hour both follow the serial, so creation times rise strictly: serial 2 falls on 1
    // March at 10:00 and serial 11 on 4 March at 19:00. Newest first therefore means 11 down to 2
    // on page 1.
    for (let serial = 2; serial <= 11; serial += 1) {
      await addInvoice(backend, family, {
        invoice_number: `INV-202603-E${String(serial).padStart(3, "0")}`, created_at: `2026-03-0${String(Math.ceil(serial / 3))}T${String(serial + 8)}:00:00.000Z`,
        student_id: child, course_id: 2, source: "auto", created_by_name: null, amount: 3000,
      });
    }
    // A February invoice makes twelve in the family, and This Month has to leave it out.
    await addInvoice(backend, family, { invoice_number: "INV-202602-E000", month_year: "2026-02", created_at: "2026-02-01T08:00:00.000Z" });
    await openLedger(page, familyLedger(family, "Test Family Export"));
    await expect(page.getByText(/^Page 1 of 2$/)).toBeVisible();
    await page.getByRole("combobox", { name: "Date range" }).selectOption({ label: "This Month" });
    await expect(page.getByText(/^Page 1 of 2$/)).toBeVisible();
    // Twelve invoices and eleven both make two pages, so the page label cannot show that the
    // filter took hold; the last logged request can.
    await expect.poll(async () => ledgerRequests(await backend.requests()).at(-1)).toMatchObject({ page: "1", date_from: "2026-03-01", date_to: "2026-03-31" });
    await expect(invoiceCards(page)).toHaveCount(10);

    const first = await exportCsv(page);
    expect(first.name).toBe(`invoices_thisMonth_${ledgerDay}.csv`);
    expect([...first.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(first.text.startsWith(`\uFEFF${header}\n"`)).toBe(true);
    expect(first.text.endsWith("\n")).toBe(false);
    // The first slice drops the byte order mark, which would otherwise cling to the first header
    // cell, and the second drops the header record.
    const rows = csvRecords(first.text.slice(1)).slice(1);
    expect(rows.map((row) => row.cells[0])).toEqual(Array.from({ length: 10 }, (_, index) => `INV-202603-E${String(11 - index).padStart(3, "0")}`));
    for (const row of rows) expect(row.quoted).toEqual(Array<boolean>(16).fill(true));
    // The apostrophe before =1+2 makes a spreadsheet take the name as text instead of a formula.
    // The missing creator comes out as "System" and the null notes as an empty cell that is still
    // quoted.
    expect(rows[0]?.cells).toEqual(["INV-202603-E011", "'=1+2", "Hira Export", "Nazra Quran", "2026-03", "2026-03-10", "3000.00", "PKR", "0.00", "3000.00", "0.00", "3000.00", "unpaid", "Auto", "System", ""]);
    await expect(toast(page, "Export successful")).toBeVisible();
    await expect(toast(page, "10 invoices exported.")).toBeVisible();

    await page.getByRole("button", { name: "Next" }).click();
    await expect(invoiceCards(page)).toHaveCount(1);
    const second = await exportCsv(page);
    // The raw text is checked as well as the parsed cells, so a mistake in the parser cannot hide
    // wrong quoting in the file.
    expect(second.text).toContain('"Pays by ""cheque""\nafter the 5th"');
    expect(csvRecords(second.text.slice(1))).toEqual([
      { cells: header.split(","), quoted: Array<boolean>(16).fill(false) },
      {
        cells: ["INV-202603-E001", "'=1+2", "", "", "2026-03", "2026-03-10", "100.00", "USD", "10.00", "90.00", "40.00", "50.00", "partial", "Manual", "Sana Rafiq", 'Pays by "cheque"\nafter the 5th'],
        quoted: Array<boolean>(16).fill(true),
      },
    ]);
  });

  test("an empty page gives no file, only a toast saying there is nothing to export", async ({ page, backend }) => {
    await onLedgerDay(page, backend);
    const family = await addFamily(backend, "Test Family Quiet");
    await addInvoice(backend, family, { invoice_number: "INV-202603-Q001" });
    await openLedger(page, familyLedger(family, "Test Family Quiet"));
    await expect(invoiceCards(page)).toHaveCount(1);
    // Issued on the month's first day, so nothing of the family's is dated today.
    await page.getByRole("combobox", { name: "Date range" }).selectOption({ label: "Today" });
    await expect(page.getByText("No invoices match the chosen search parameters.")).toBeVisible();
    // The counter is attached before the click and read after a pause, since a download that
    // started late would escape an immediate check.
    let downloads = 0;
    page.on("download", () => {
      downloads += 1;
    });
    await page.getByRole("button", { name: "Export CSV" }).click();
    await expect(toast(page, "No data to export")).toBeVisible();
    await expect(toast(page, "There are no invoices matching the current filters.")).toBeVisible();
    await page.waitForTimeout(500);
    expect(downloads).toBe(0);
  });
});
