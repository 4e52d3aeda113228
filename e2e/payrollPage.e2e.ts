import { readFile } from "node:fs/promises";
import { expect, test } from "./fixtures";
import { countPrints, printedText } from "./invoiceLedgerKit";
import { addSalary, onPayrollDay, openPayroll, ownerGet, payrollNow, salaryCard, salaryListReads, statValue, usman } from "./payrollKit";

/**
 * The tests type a record's note here, although the box's own label speaks only of names and IDs.
 */
const search = (page: import("@playwright/test").Page) => page.getByRole("searchbox", { name: "Search by employee name or ID..." });

test.describe("the payroll page", () => {
  test("Pay Now sends only the status, once for a double click, and the record reads paid; the page's figures follow", async ({ page, backend }) => {
    await onPayrollDay(page, backend);
    const id = await addSalary(backend, { calculated_amount: 30000, bonus: 1000, notes: "Pay now case" });
    await openPayroll(page);
    await search(page).fill("Pay now case");
    const card = salaryCard(page, usman.name);
    // Waiting for a single card heading proves the search has taken effect before the page figures
    // are read. They then cover this record alone: 30,000 base + 1,000 bonus = Rs 31,000.
    await expect(page.getByRole("heading", { level: 3 })).toHaveCount(1);
    await expect(statValue(page, "Pending Liabilities (Page)")).toHaveText("Rs 31,000");
    await expect(statValue(page, "Total Records (Page)")).toHaveText("1 Line Items");
    // Remembering how many requests were logged lets the slice below drop the earlier traffic and
    // keep only what the double click caused.
    const before = (await backend.requests()).length;
    await card.getByRole("button", { name: "Pay Now" }).dblclick();
    await expect(page.getByText("Marked as Paid", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Expense ledger updated.").first()).toBeVisible();
    const patches = (await backend.requests()).slice(before).filter((entry) => entry.method === "PATCH");
    // Comparing the serialized body shows that no other field travels with the status, and the
    // outer list allows exactly one PATCH for the two clicks.
    expect(patches.map((entry) => [entry.path, JSON.stringify(entry.body)])).toEqual([[`/salaries/${String(id)}`, '{"status":"paid"}']]);
    await expect(card.getByRole("button", { name: "Pay Now" })).toHaveCount(0);
    await expect(statValue(page, "Total Paid Out (Page)")).toHaveText("Rs 31,000");
    await expect(statValue(page, "Pending Liabilities (Page)")).toHaveText("Rs 0");
  });

  test("a teacher from the address narrows the list and shows the chip; clearing it lists everyone again", async ({ page, backend }) => {
    await onPayrollDay(page, backend);
    await openPayroll(page, `/salaries?teacher_id=${String(usman.id)}&name=${encodeURIComponent(usman.name)}`);
    await expect(page.getByText(`Showing only: ${usman.name}`)).toBeVisible();
    await expect(page.getByRole("heading", { level: 3 }).first()).toBeVisible();
    // The set folds several cards of the same teacher into one entry, so any other employee would
    // show up as an extra member. allTextContents does not wait, hence the visibility check before
    // it.
    expect(new Set(await page.getByRole("heading", { level: 3 }).allTextContents())).toEqual(new Set([usman.name]));
    expect(salaryListReads(await backend.requests()).at(-1)).toMatchObject({ teacher_id: String(usman.id), page: "1", limit: "10" });
    await page.getByRole("button", { name: "Clear filter" }).click();
    await expect(page.getByText("Showing only:")).toHaveCount(0);
    // Polled because the chip can vanish before the new list request reaches the log.
    await expect.poll(async () => salaryListReads(await backend.requests()).at(-1)?.teacher_id).toBeUndefined();
  });

  test("the CSV of page 2 holds only page 2's records, with the byte-order mark, named for the UTC day", async ({ page, backend }) => {
    await onPayrollDay(page, backend);
    // The expected rows are read directly as ten per page, newest creation first. The comparison
    // below holds only while the page asks for that same slice and order.
    const second = await ownerGet<{ data: { employee_name: string; employee_type: string; month_year: string; final_amount: string }[] }>(backend, "/salaries?page=2&limit=10&sort_by=created_at&sort_order=desc");
    expect(second.data).toHaveLength(10);
    await openPayroll(page);
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText("Page 2 of")).toBeVisible();
    // The page label alone does not prove that the rows have changed, so this waits for an
    // employee of page 2 before exporting. An employee may have several cards, hence first().
    await expect(salaryCard(page, second.data[0]?.employee_name ?? "").first()).toBeVisible();
    // The wait must be registered before the click, or a quick download could be missed.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const download = await downloading;
    // Karachi is already on 1 March; the file keeps the UTC day.
    expect(download.suggestedFilename()).toBe(`payroll_${payrollNow.slice(0, 10)}.csv`);
    const lines = (await readFile(await download.path())).toString("utf8").split("\n");
    expect(lines[0]).toBe('\uFEFF"Employee","Type","Month","Currency","Base Pay","Bonus","Deduction","Advance Recovered","Total","PKR Equivalent","Status","Paid On"');
    // Splitting on the quote-comma-quote separator leaves the opening quote on the first cell, and
    // slice(1) removes it, giving for instance Hafiz Usman|teacher|2025-11. Equality also fixes
    // the number and order of rows, so a trailing newline would fail here.
    expect(lines.slice(1).map((line) => line.split('","').slice(0, 3).join("|").slice(1))).toEqual(second.data.map((row) => [row.employee_name, row.employee_type, row.month_year].join("|")));
    // Index 8, counted from zero, is the Total column.
    expect(lines.slice(1).map((line) => line.split('","')[8])).toEqual(second.data.map((row) => row.final_amount));
  });

  test("a record's printout adds the advance recovered so its lines come to the total, without the print button; Print prints once", async ({ page, backend }) => {
    const prints = await countPrints(page);
    await onPayrollDay(page, backend);
    // The expected total is 45,000 + 500 - 200 - 1,000 = Rs 44,300.
    const id = await addSalary(backend, { calculated_amount: 45000, bonus: 500, deduction: 200, advance_deduction: 1000, status: "paid", payment_date: "2026-02-05", notes: "Printed record case" });
    await openPayroll(page);
    await search(page).fill("Printed record case");
    const card = salaryCard(page, usman.name);
    await expect(card).toContainText("Advance recovered: Rs 1,000");
    await card.getByRole("button", { name: "View" }).click();
    const record = page.getByRole("dialog", { name: `Salary Record #${String(id)}` });
    for (const line of ["Base Pay:Rs 45,000", "Bonus:+Rs 500", "Deduction:-Rs 200", "Advance Recovered:-Rs 1,000", "Total Pay:Rs 44,300", "Payment Date:2026-02-05", "• Record ID: #"]) await expect(record).toContainText(line);

    // page.pdf() renders with the print styles but does not call window.print(), so the text can
    // be checked without adding to the print count.
    const text = printedText(await page.pdf());
    for (const printed of [`Salary Record #${String(id)}`, "Advance Recovered:", "-Rs 1,000", "Total Pay:", "Rs 44,300", "Printed record case"]) expect(text, printed).toContain(printed);
    for (const left of ["Print / Download PDF", "Export CSV", "Salaries & Payroll"]) expect(text, left).not.toContain(left);
    // Still zero after View and the PDF, so the single print counted at the end belongs to the
    // Print button.
    expect(await prints()).toBe(0);

    await page.keyboard.press("Escape");
    await expect(record).toHaveCount(0);
    await card.getByRole("button", { name: "Print" }).click();
    await expect(record).toBeVisible();
    await expect.poll(prints).toBe(1);
  });
});
