/*
 * Checks the refunds page around the form: its totals, status changes, lookups, CSV, printed
 * voucher, roles, filters and failure message. Most tests store marked refunds, open the ledger
 * narrowed to that mark and read the cards, so seeded rows do not disturb the counts. What the
 * page asked or wrote is then read from the backend's request log. The print test also takes over
 * the page's clock, since it depends on a delay before printing.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "./fixtures";
import { countPrints, printedText } from "./invoiceLedgerKit";
import { addRefund, onRefundsDay, openRefunds, refundCard, refundsDay, refundWrites, sourceLookups, statValue, testMark } from "./refundsKit";

test.describe("the refunds ledger", () => {
  test("processed 10 USD, pending 100 USD and processed Rs 1,000 make Rs 3,800, 1 Requests and 3 Entries", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    const dollars = await addRefund(backend, { amount: 10, currency: "USD", status: "processed" });
    // Worth Rs 28,000 at 280, this refund would lift the total from Rs 3,800 to Rs 31,800 if
    // pending ones were counted. Its amount is stored as text, unlike the other two.
    const waiting = await addRefund(backend, { amount: "100.00", currency: "USD", status: "pending" });
    await addRefund(backend, { amount: 1000, currency: "PKR", status: "processed" });
    await openRefunds(page);
    // Waits until the search has narrowed the list to the three stored rows, as the figures below
    // cover just the rows on the page.
    await expect(page.getByRole("heading", { name: /^Refund #/ })).toHaveCount(3);
    // USD at 280; the pending request has not gone back yet.
    await expect(statValue(page, "Total Refunded (Page)")).toHaveText("Rs 3,800");
    await expect(statValue(page, "Pending Approval (Page)")).toHaveText("1 Requests");
    await expect(statValue(page, "Records (Page)")).toHaveText("3 Entries");
    await expect(refundCard(page, dollars)).toContainText("-$ 10(≈ Rs 2,800)");
    await expect(refundCard(page, waiting)).toContainText(`Reason: "${testMark} returned"`);
    // The refund names no source, so there is no original amount or date to show.
    await expect(refundCard(page, waiting)).toContainText("Against Original: $ 0 on —");
    await expect(refundCard(page, dollars).getByRole("button", { name: "Process" })).toHaveCount(0);
  });

  test("the seeded refund without a currency and with its amount as text reads in rupees", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    await openRefunds(page, "spare");
    const card = refundCard(page, 9001);
    // Awaiting the amount first means the two negative checks below read a filled card. An amount
    // already in rupees needs no approximate equivalent beside it.
    await expect(card).toContainText("-Rs 250.5");
    await expect(card).not.toContainText("NaN");
    await expect(card).not.toContainText("≈");
  });

  test("while one Process runs every Process is held, and one PATCH of the status alone goes", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    const first = await addRefund(backend, { amount: 40 });
    const second = await addRefund(backend, { amount: 60 });
    await openRefunds(page);
    await expect(refundCard(page, second)).toBeVisible();
    // Holds the first PATCH back for four seconds, long enough to see the buttons disabled.
    // Without the delay the answer could arrive before the check looks.
    await backend.fault({ path: `/refunds/${String(first)}`, method: "PATCH", delayMs: 4000, times: 1 });
    const before = (await backend.requests()).length;
    // The second click of the pair lands while the first is being handled and must not send
    // another PATCH.
    await refundCard(page, first).getByRole("button", { name: "Process" }).dblclick();
    await expect(page.getByRole("button", { name: "Process" }).and(page.locator(":disabled"))).toHaveCount(2);
    await expect(page.getByText("Status Updated").first()).toBeVisible();
    await expect(refundCard(page, first).getByRole("button", { name: "Process" })).toHaveCount(0);
    await expect(refundCard(page, second).getByRole("button", { name: "Process" })).toBeEnabled();
    const patches = refundWrites((await backend.requests()).slice(before), "PATCH");
    // Comparing the body as JSON text shows that status is its one key and that the double click
    // made one request.
    expect(patches.map((request) => [request.path, JSON.stringify(request.body)])).toEqual([[`/refunds/${String(first)}`, '{"status":"processed"}']]);
  });

  test("the three source lookups are asked only once Record Refund opens, and then come from the cache", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    const id = await addRefund(backend, {});
    await openRefunds(page);
    await refundCard(page, id).getByRole("button", { name: "Edit" }).click();
    await expect(page.getByRole("dialog", { name: "Edit Refund Record" })).toBeVisible();
    await page.keyboard.press("Escape");
    // Opening the edit dialog has asked for no sources by now. The whole log is read here, so the
    // page load is covered as well.
    expect(sourceLookups(await backend.requests())).toEqual([]);

    await page.getByRole("button", { name: "Record Refund" }).click();
    const form = page.getByRole("dialog", { name: "Record Universal Refund" });
    await expect(form.getByRole("combobox", { name: "Source Record *" })).toBeEnabled();
    // The lookups may reach the backend in any order and a little after the dialog opens, hence
    // the sorting and the polling.
    await expect.poll(async () => sourceLookups(await backend.requests()).sort()).toEqual(["/expenses?status=approved&limit=999", "/payments?limit=999", "/salaries?limit=999"]);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Record Refund" }).click();
    await expect(form.getByRole("combobox", { name: "Source Record *" })).toBeEnabled();
    // Three is the total over both openings, so the second one added no request.
    expect(sourceLookups(await backend.requests())).toHaveLength(3);
  });

  test("the CSV holds the rows on screen with a quoted header and a doubled quote, named for the UTC day", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    await addRefund(backend, { amount: "75.50", currency: "USD", reason: `He said "no" ${testMark}` });
    await openRefunds(page);
    await expect(page.getByRole("heading", { name: /^Refund #/ })).toHaveCount(1);
    // The wait is set up before the click, because a download that started earlier than the
    // listener would be missed.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`refunds_${refundsDay}.csv`);
    // The file starts with a byte order mark and has no line break at its end, which would show up
    // as a third, empty entry. The amount keeps its stored form 75.50, and 75.50 × 280 gives
    // 21140.00. A quote inside a field is written twice, as CSV requires.
    expect((await readFile(await download.path())).toString("utf8").split("\n")).toEqual([
      '\uFEFF"Date","Type","Source","Amount","Currency","PKR Equivalent","Status","Reason"',
      `"${refundsDay.slice(0, 7)}-02","expense","Vendor/Expense","75.50","USD","21140.00","pending","He said ""no"" ${testMark}"`,
    ]);

    await page.getByRole("searchbox", { name: "Search by parent, vendor, employee, or reason..." }).fill("nothing-like-this");
    await expect(page.getByText("No refunds found for this period.")).toBeVisible();
    const emptying = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    expect((await readFile(await (await emptying).path())).toString("utf8")).toBe('\uFEFF"Date","Type","Source","Amount","Currency","PKR Equivalent","Status","Reason"');
  });

  test("Print closed within 400 ms prints nothing, left open it prints once; the paper holds the voucher but not its button", async ({ page, backend }) => {
    const prints = await countPrints(page);
    await onRefundsDay(page, backend);
    const id = await addRefund(backend, { amount: 20, currency: "USD", status: "processed", reason: `Returned\nthe headset ${testMark}` });
    await openRefunds(page);
    const card = refundCard(page, id);
    const voucher = page.getByRole("dialog", { name: `Refund #${String(id)}` });
    await expect(card).toBeVisible();
    // From here the page's time stands still and its timers fire only when runFor moves it on. The
    // target lies a second ahead because a clock cannot be paused at a moment already past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    await card.getByRole("button", { name: "Print" }).click();
    await expect(voucher).toBeVisible();
    // 300 ms is short of the 400 ms delay, so the voucher closes before printing is due. The 2,000
    // ms that follow pass that moment and show that closing cancelled the print.
    await page.clock.runFor(300);
    await page.keyboard.press("Escape");
    await expect(voucher).toHaveCount(0);
    await page.clock.runFor(2_000);
    expect(await prints()).toBe(0);

    await card.getByRole("button", { name: "Print" }).click();
    await page.clock.runFor(410);
    expect(await prints()).toBe(1);
    await page.keyboard.press("Escape");

    await card.getByRole("button", { name: "View" }).click();
    for (const line of ["Type:Expense", "Source:Vendor/Expense", `Refund Date:${refundsDay.slice(0, 7)}-02`, "Original Amount:$ 0", "Original Date:—", "Amount Refunded:-$ 20(≈ Rs 5,600)"]) await expect(voucher).toContainText(line);
    // View opens the same voucher without starting a print, so the count stays at the one made
    // before.
    await page.clock.runFor(2_000);
    expect(await prints()).toBe(1);
    // A PDF is rendered with the print styles, so its text shows what reaches the paper. The
    // second line of the reason has to be there, and the page behind the voucher must not.
    const text = printedText(await page.pdf());
    for (const printed of [`Refund #${String(id)}`, "Amount Refunded:", "the headset", "Rs 5,600"]) expect(text, printed).toContain(printed);
    for (const left of ["Print / Download PDF", "Export CSV", "Universal Refunds Ledger"]) expect(text, left).not.toContain(left);
  });

  test("an accountant has every action but the bin; the owner archives after asking", async ({ page, backend }) => {
    await onRefundsDay(page, backend, "accountant@al-bayan.example");
    const id = await addRefund(backend, {});
    await openRefunds(page);
    const card = refundCard(page, id);
    for (const action of ["View", "Print", "Process", "Edit"]) await expect(card.getByRole("button", { name: action, exact: true })).toBeVisible();
    await expect(card.getByRole("button", { name: "Archive" })).toHaveCount(0);

    // Signs in again on the same page, now as the owner, and reloads the ledger. The card locator
    // is resolved anew at each use, so it still finds the refund.
    await onRefundsDay(page, backend);
    await openRefunds(page);
    await card.getByRole("button", { name: "Archive" }).click();
    const question = page.getByRole("dialog", { name: "Archive Refund?" });
    await expect(question).toContainText(`This is a soft delete — Refund #${String(id)} is archived, not permanently erased, and can be restored later if needed.`);
    await question.getByRole("button", { name: "Archive" }).click();
    await expect(page.getByText("Refund Archived").first()).toBeVisible();
    await expect(question).toHaveCount(0);
    await expect(page.getByText("No refunds found for this period.")).toBeVisible();
  });

  test("the type and status filters and the sort narrow and order the list through its request", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    const salary = await addRefund(backend, { refund_type: "salary", amount: 700, status: "processed" });
    const small = await addRefund(backend, { refund_type: "salary", amount: 50, status: "processed" });
    const expense = await addRefund(backend, { refund_type: "expense", amount: 900, status: "processed" });
    await openRefunds(page);
    await expect(refundCard(page, expense)).toBeVisible();
    await page.getByRole("combobox", { name: "Type" }).click();
    await page.getByRole("option", { name: "Salary Refunds", exact: true }).click();
    await expect(refundCard(page, expense)).toHaveCount(0);
    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Processed", exact: true }).click();
    await page.getByRole("combobox", { name: "Sort by" }).click();
    await page.getByRole("option", { name: "Lowest Amount", exact: true }).click();
    // The array fixes both number and order: 50 comes before 700, although it was stored second.
    await expect(page.getByRole("heading", { name: /^Refund #/ })).toHaveText([`Refund #${String(small)}`, `Refund #${String(salary)}`]);
    const last = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/refunds?")).at(-1);
    // The made-up host only lets URL parse a relative path. Comparing the whole query shows that
    // search, filters and sort travel together in one request and not as a sieve over rows already
    // loaded.
    expect(Object.fromEntries(new URL(last?.path ?? "/", "http://stand-in").searchParams)).toEqual({ page: "1", limit: "10", sort_by: "amount", sort_order: "asc", search: testMark, status: "processed", refund_type: "salary" });
  });

  test("a list that fails says so and offers Retry", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    const id = await addRefund(backend, {});
    // Once and its one retry.
    await backend.fault({ path: "/refunds", method: "GET", status: 500, body: { message: "The ledger is offline." }, times: 2 });
    // No search is typed here, since it would send a further request that the two prepared
    // failures no longer cover, and the error would vanish.
    await openRefunds(page, null);
    await expect(page.getByText("Couldn't load refunds.")).toBeVisible();
    await expect(statValue(page, "Records (Page)")).toHaveText("0 Entries");
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByRole("searchbox", { name: "Search by parent, vendor, employee, or reason..." }).fill(testMark);
    await expect(refundCard(page, id)).toBeVisible();
  });
});
