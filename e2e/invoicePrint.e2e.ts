/*
 * Checks in a browser when the ledger sends an invoice to the printer and what the printed page
 * holds. Each test calls onLedgerDay before openLedger, reads the invoice number from the page
 * with demoNumber, and finds the card and the dialog by that number. The first test counts print
 * calls while it moves the page's clock by hand, the second reads the text back out of a generated
 * PDF, and the last looks at the card and the dialog alone.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { ghauri, invoiceCard, tirmizi } from "./invoiceKit";
import { countPrints, demoNumber, familyLedger, onLedgerDay, openLedger, printedText } from "./invoiceLedgerKit";

/** The view dialog of the demo's invoice, by its number. */
const viewOf = (page: Page, number: string) => page.getByRole("dialog", { name: `Invoice #${number}` });

test.describe("printing from the ledger", () => {
  test("Print opens the view and prints once 400 ms later; closing it sooner prints nothing, and View never prints", async ({ page, backend }) => {
    // The counter is set up before the ledger opens. Calling prints() gives the running total, not
    // the prints since the last call.
    const prints = await countPrints(page);
    await onLedgerDay(page, backend);
    await openLedger(page, familyLedger(tirmizi.parentId, tirmizi.parent));
    const number = await demoNumber(page, "L001");
    const card = invoiceCard(page, number);
    const view = viewOf(page, number);
    // Time moves only when the test says so from here on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    await card.getByRole("button", { name: "Print" }).click();
    await expect(view).toBeVisible();
    // Closing at 300 ms is 100 ms short of the delay. The 2,000 ms run afterwards go well past it,
    // so a timer that outlived the dialog would be counted.
    await page.clock.runFor(300);
    await page.keyboard.press("Escape");
    await expect(view).toHaveCount(0);
    await page.clock.runFor(2_000);
    expect(await prints()).toBe(0);

    await card.getByRole("button", { name: "Print" }).click();
    await expect(view).toBeVisible();
    await page.clock.runFor(390);
    expect(await prints()).toBe(0);
    // 390 ms and 20 ms make 410, so the print has to fall in this short step, around the 400 ms
    // mark.
    await page.clock.runFor(20);
    expect(await prints()).toBe(1);
    await page.clock.runFor(3_000);
    expect(await prints()).toBe(1);
    await page.keyboard.press("Escape");
    await expect(view).toHaveCount(0);

    // Closing set the mode back: the next View shows the invoice and leaves the printer alone.
    await card.getByRole("button", { name: "View" }).click();
    await expect(view).toBeVisible();
    await page.clock.runFor(2_000);
    expect(await prints()).toBe(1);
    await view.getByRole("button", { name: "Print / Download PDF" }).click();
    // No time was run since the click, so the dialog's own button prints at once, without the
    // delay.
    expect(await prints()).toBe(2);
  });

  test("the printed invoice is the dialog's printable block, whole: every one of eight instructions and the balance, none of the page or the buttons", async ({ page, backend }) => {
    await onLedgerDay(page, backend);
    await openLedger(page, familyLedger(tirmizi.parentId, tirmizi.parent));
    const number = await demoNumber(page, "L001");
    await invoiceCard(page, number).getByRole("button", { name: "View" }).click();
    const view = viewOf(page, number);
    await expect(view.getByText("Balance Due:")).toBeVisible();

    // page.pdf() lays the page out with print styles, so whatever those styles hide is missing
    // from the text although it is still on the screen.
    const pdf = await page.pdf();
    expect(pdf.length).toBeGreaterThan(0);
    const text = printedText(pdf);
    for (const printed of [number, "Al-Bayan Quran Academy", "Billed To", "Zayd Tirmizi", "Amount Paid:", "$ 20", "Balance Due:", "Meezan", "Crossed cheque", "it counts as paid once it clears"]) {
      expect(text, printed).toContain(printed);
    }
    for (const left of ["Print / Download PDF", "Edit Invoice", "Tuition Invoices Ledger", "Export CSV", "Dashboard"]) expect(text, left).not.toContain(left);
  });

  test("notes that are only the courses line print the courses and no notes box; a paid invoice reads Settled on its card and PAID in its view", async ({ page, backend }) => {
    await onLedgerDay(page, backend);
    await openLedger(page, familyLedger(ghauri.parentId, ghauri.parent));
    const number = await demoNumber(page, "L003");
    const card = invoiceCard(page, number);
    await expect(card.getByText("Settled", { exact: true })).toBeVisible();
    await card.getByRole("button", { name: "View" }).click();
    const view = viewOf(page, number);
    await expect(view.getByText("PAID", { exact: true })).toBeVisible();
    // The courses are reached as the first element after their label, so the label and its value
    // must stay siblings.
    await expect(view.getByText("Course(s):").locator("xpath=following-sibling::*[1]")).toHaveText("Qaida, Hifz");
    await expect(view.getByText("Notes:")).toHaveCount(0);
    await expect(view).not.toContainText("Billed for:");
  });
});
