/*
 * These browser tests drive the expenses page and compare what it shows, sends, prints and
 * downloads with rows stored through addExpense. Each one signs in on the ledger's day, stores its
 * rows and only then opens the page, so the first list request already finds them. Every stored
 * title starts with testMark, and typing that mark into the search keeps other expenses out of the
 * counts and sums. Where the page's own traffic matters, the backend's request log is read
 * afterwards.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "./fixtures";
import { addExpense, expenseCard, expensesDay, expenseWrites, onExpensesDay, openExpenses, searchLabel, statValue, testMark } from "./expensesKit";
import { countPrints, printedText } from "./invoiceLedgerKit";

/**
 * The file starts with a byte order mark, and decoding as UTF-8 keeps it, so it has to be part of
 * the expected text. There is no newline at the end, because an export without rows must equal
 * this string exactly.
 */
const csvHeader = '\uFEFF"Date","Title","Category","Paid To","Amount","Currency","PKR Equivalent","Status"';

test.describe("the expenses ledger", () => {
  // At 280 rupees to the dollar, the approved rows give 10 × 280 + 2,000 = 4,800. The pending 50
  // USD would add 14,000, so it must stay out of the sum while still counting among the 3 entries.
  test("approved 10 USD, pending 50 USD and approved Rs 2,000 make Rs 4,800 over 3 Entries", async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    await addExpense(backend, { title: `${testMark} ads`, amount: 10, currency: "USD", status: "approved" });
    await addExpense(backend, { title: `${testMark} domain`, amount: 50, currency: "USD", status: "pending" });
    await addExpense(backend, { title: `${testMark} chairs`, amount: 2000, amount_as_text: true, currency: "PKR", status: "approved" });
    await openExpenses(page);
    // Both stat cards speak of the page, so the search must first have cut the list down to the
    // three stored rows.
    await expect(page.getByRole("heading", { name: new RegExp(`^${testMark}`) })).toHaveCount(3);
    // USD at 280; the pending one has not gone out yet.
    await expect(statValue(page, "Total Approved Outflow (Page)")).toHaveText("Rs 4,800");
    await expect(statValue(page, "Records (Page)")).toHaveText("3 Entries");
    // There is no space before the bracket: the amount and its rupee equivalent are matched as one
    // joined text.
    await expect(expenseCard(page, `${testMark} ads`)).toContainText("$ 10(≈ Rs 2,800)");
    await expect(expenseCard(page, `${testMark} chairs`)).toContainText("Rs 2,000");
    // An amount already in rupees has nothing to convert, so no approximate figure may follow it.
    await expect(expenseCard(page, `${testMark} chairs`)).not.toContainText("≈");
    await expect(expenseCard(page, `${testMark} ads`).getByRole("button", { name: "Approve" })).toHaveCount(0);
  });

  // The same pending expense is looked at twice, first as the accountant and then, after a second
  // sign-in, as the owner. The quotes in the title check that the archive question repeats it
  // unchanged.
  test("an accountant has every action but the bin; the owner archives after asking", async ({ page, backend }) => {
    await onExpensesDay(page, backend, "accountant@al-bayan.example");
    const title = `${testMark} "quoted" tea`;
    await addExpense(backend, { title, status: "pending" });
    await openExpenses(page);
    const card = expenseCard(page, title);
    // Seeing these buttons first proves that the card has loaded; without that, the zero count for
    // Archive below could pass on an empty page.
    for (const action of ["View", "Print", "Edit", "Approve"]) await expect(card.getByRole("button", { name: action, exact: true })).toBeVisible();
    await expect(card.getByRole("button", { name: "Archive" })).toHaveCount(0);

    // With no email given, onExpensesDay signs in the owner. The card locator is looked up anew at
    // each use, so it also works on the page opened next.
    await onExpensesDay(page, backend);
    await openExpenses(page);
    await card.getByRole("button", { name: "Archive" }).click();
    const question = page.getByRole("dialog", { name: "Archive Expense?" });
    await expect(question).toContainText(`This is a soft delete — the expense record "${title}" is archived, not permanently erased, and can be restored later if needed.`);
    // The button is sought inside the dialog because the card behind it has an Archive button too.
    await question.getByRole("button", { name: "Archive" }).click();
    await expect(page.getByText("Expense Archived").first()).toBeVisible();
    await expect(question).toHaveCount(0);
    // The search still holds testMark and the only row bearing it is archived, so the list falls
    // back to its empty text.
    await expect(page.getByText("No expenses found for this period.")).toBeVisible();
  });

  test("with its PATCH delayed, Approve stays disabled and one PATCH goes", async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    const id = await addExpense(backend, { status: "pending" });
    await openExpenses(page);
    const approve = expenseCard(page, `${testMark} office tea`).getByRole("button", { name: "Approve" });
    await expect(approve).toBeEnabled();
    // Holding the PATCH for three seconds keeps the request open long enough to see the button
    // disabled.
    await backend.fault({ path: `/expenses/${String(id)}`, method: "PATCH", delayMs: 3000, times: 1 });
    // Requests logged up to here belong to loading the page; slicing from this length leaves those
    // caused by the clicks.
    const before = (await backend.requests()).length;
    // The second click of the pair lands while the first PATCH is still held back, which is when a
    // duplicate could go out.
    await approve.dblclick();
    await expect(approve).toBeDisabled();
    await expect(page.getByText("Expense Updated").first()).toBeVisible();
    await expect(approve).toHaveCount(0);
    const patches = expenseWrites((await backend.requests()).slice(before), "PATCH");
    // Comparing the body as a JSON string also fixes its keys and their order, so an approval that
    // sent the whole expense would fail.
    expect(patches.map((request) => [request.path, JSON.stringify(request.body)])).toEqual([[`/expenses/${String(id)}`, `{"id":${String(id)},"status":"approved"}`]]);
    // One update puts this text on the page twice, so a count of 2 stands for a single message.
    await expect(page.getByText("Expense Updated")).toHaveCount(2);
  });

  test("Print closed within 400 ms prints nothing; the paper holds the voucher but not its button", async ({ page, backend }) => {
    const prints = await countPrints(page);
    await onExpensesDay(page, backend);
    const title = `${testMark} projector`;
    await addExpense(backend, { title, amount: 20, currency: "USD", category: "equipment", reference_teacher_id: 1, notes: "Bought\nfor the hall" });
    await openExpenses(page);
    const card = expenseCard(page, title);
    const voucher = page.getByRole("dialog", { name: title });
    // The card has to be there before the clock stops, since timers the page needs for loading or
    // searching would no longer fire by themselves.
    await expect(card).toBeVisible();
    // The clock can only be paused at a later moment, so a second is added for the time that
    // passes between reading it and pausing. From here on, page timers move only through runFor.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    await card.getByRole("button", { name: "Print" }).click();
    await expect(voucher).toBeVisible();
    // At 300 ms the voucher is open but the 400 ms before printing are not over.
    await page.clock.runFor(300);
    await page.keyboard.press("Escape");
    await expect(voucher).toHaveCount(0);
    // This runs well past the moment the print was due, so a count of 0 shows that closing the
    // voucher cancelled it.
    await page.clock.runFor(2_000);
    expect(await prints()).toBe(0);

    await card.getByRole("button", { name: "Print" }).click();
    // Ten milliseconds past the delay are enough for exactly one print.
    await page.clock.runFor(410);
    expect(await prints()).toBe(1);
    await page.keyboard.press("Escape");

    await card.getByRole("button", { name: "View" }).click();
    // Labels and values are joined without a space, and 20 USD at 280 gives Rs 5,600. The same
    // voucher opens for View and for Print, which is why one locator serves both.
    for (const line of ["Category:Equipment", "Teacher:Hafiz Usman", `Expense Date:${expensesDay.slice(0, 7)}-02`, "Created:Mar 02, 2026 at 09:00 AM", '"Bought\nfor the hall"', "Total Amount:$ 20(≈ Rs 5,600)"]) {
      await expect(voucher).toContainText(line);
    }
    // View must not start the print timer: after two more seconds the count is still the 1 from
    // before.
    await page.clock.runFor(2_000);
    expect(await prints()).toBe(1);
    // A PDF is rendered with the print styles, so its text shows what reaches the paper: the
    // voucher, without its button or the ledger behind it.
    const text = printedText(await page.pdf());
    for (const printed of [title, "Total Amount:", "for the hall", "Rs 5,600"]) expect(text, printed).toContain(printed);
    for (const left of ["Print / Download PDF", "Export CSV", "Expenses Ledger"]) expect(text, left).not.toContain(left);
  });

  test("the CSV has a quoted header, the category label and the teacher over the vendor; an empty page writes the header alone", async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    await addExpense(backend, { title: `${testMark} "Zoom"`, amount: 60.5, currency: "USD", category: "software", paid_to: "Zoom Inc", reference_teacher_id: 1 });
    await openExpenses(page);
    // The export must not start before the search has narrowed the list, or rows from outside the
    // test could end up in the file.
    await expect(page.getByRole("heading", { name: new RegExp(`^${testMark}`) })).toHaveCount(1);
    // Listening starts before the click and is awaited after it; a quick download could otherwise
    // be missed.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`expenses_${expensesDay}.csv`);
    // Quotes inside the title are doubled, the teacher's name takes the place of "Zoom Inc", and
    // 60.5 × 280 is written as 16940.00 with two decimals while the amount itself stays 60.5. Two
    // array entries also mean that no newline follows the last row.
    expect((await readFile(await download.path())).toString("utf8").split("\n")).toEqual([
      csvHeader,
      `"${expensesDay.slice(0, 7)}-02","${testMark} ""Zoom""","Software / SaaS","Hafiz Usman","60.5","USD","16940.00","approved"`,
    ]);

    await page.getByRole("searchbox", { name: searchLabel }).fill("nothing-like-this");
    // The empty text shows that the new search has been applied, so the second export works on a
    // list without rows.
    await expect(page.getByText("No expenses found for this period.")).toBeVisible();
    const emptying = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const empty = await emptying;
    expect(empty.suggestedFilename()).toBe(`expenses_${expensesDay}.csv`);
    expect((await readFile(await empty.path())).toString("utf8")).toBe(csvHeader);
  });

  test("the category and status filters narrow the list through its request, with no sort sent", async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    // Both rows are pending, so in the list the category alone separates them; the status filter
    // is checked through the request below.
    await addExpense(backend, { title: `${testMark} canva`, category: "software", status: "pending" });
    await addExpense(backend, { title: `${testMark} paper`, category: "misc", status: "pending" });
    await openExpenses(page);
    await expect(page.getByRole("heading", { name: new RegExp(`^${testMark}`) })).toHaveCount(2);
    await page.getByRole("combobox", { name: "Category" }).click();
    await page.getByRole("option", { name: "Software", exact: true }).click();
    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Pending", exact: true }).click();
    // An array makes the check cover the count as well as the text: exactly one heading may be
    // left.
    await expect(page.getByRole("heading", { name: new RegExp(`^${testMark}`) })).toHaveText([`${testMark} canva`]);
    // Each choice sends a new list request, and the last one carries both filters. The question
    // mark in the prefix keeps out paths of single expenses.
    const last = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/expenses?")).at(-1);
    // The logged path has no host, so a base is supplied only to parse it. The comparison is
    // exact, so a sort parameter would make it fail.
    expect(Object.fromEntries(new URL(last?.path ?? "/", "http://stand-in").searchParams)).toEqual({ page: "1", limit: "10", search: testMark, category: "software", status: "pending" });
  });

  test("a list that fails says so and offers Retry", async ({ page, backend }) => {
    await onExpensesDay(page, backend);
    await addExpense(backend, {});
    // Once and its one retry.
    await backend.fault({ path: "/expenses", method: "GET", status: 500, body: { message: "The ledger is offline." }, times: 2 });
    // No search is typed here, since its extra request could use up one of the two faults or
    // replace the error with a good answer.
    await openExpenses(page, null);
    await expect(page.getByText("Couldn't load expenses.")).toBeVisible();
    await expect(statValue(page, "Records (Page)")).toHaveText("0 Entries");
    // Both faults are spent by now, so this request gets through and the search can narrow the
    // list as usual.
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByRole("searchbox", { name: searchLabel }).fill(testMark);
    await expect(expenseCard(page, `${testMark} office tea`)).toBeVisible();
  });
});
