/*
 * Checks a payment's receipt as a dialog, as a printed page and as a line of the CSV export. Two
 * tests store a family with a payment of its own and open the ledger narrowed to it; the other
 * finds a seeded payment by its reference. Printing is counted rather than carried out, and the
 * page's clock is stopped so that the delay before it can be measured exactly.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { backendUrl } from "./backend";
import { expect, test } from "./fixtures";
import { countPrints, printedText } from "./invoiceLedgerKit";
import { addFamily, addFamilyInvoice, addPayment, onPaymentsDay, openPayments, paymentCard, paymentsDay } from "./paymentsKit";

/**
 * Id of a payment already in the backend's data, which has a refund and a receipt picture.
 */
const refundedPayment = 7000;

const receiptOf = (page: Page, id: number) => page.getByRole("dialog", { name: `Payment Receipt #${String(id)}` });

/**
 * Opens the ledger for all families and narrows it by the payment's reference, returning the card
 * once it is visible.
 */
async function openSeededTransfer(page: Page) {
  await openPayments(page);
  await page.getByRole("searchbox", { name: "Search receipt ID, invoice or parent..." }).fill("TRX700050");
  const card = paymentCard(page, refundedPayment);
  await expect(card).toBeVisible();
  return card;
}

test.describe("the payment receipt", () => {
  test("Print opens the receipt without its button and prints once 400 ms later; View Details keeps the button and never prints", async ({ page, backend }) => {
    const prints = await countPrints(page);
    await onPaymentsDay(page, backend);
    const parentId = await addFamily(backend);
    const invoice = await addFamilyInvoice(backend, parentId, "P1", { amount: 40, currency: "USD", status: "partial" });
    const id = await addPayment(backend, parentId, { invoice_id: invoice.id, amount: 20, currency: "USD", payment_method: "bank_transfer", reference_number: "TRX-20" });
    await openPayments(page, parentId);
    const card = paymentCard(page, id);
    const receipt = receiptOf(page, id);
    // The target is taken from the page's own clock, which runs on the ledger's day, and lies one
    // second ahead because a clock cannot be paused in its past. From here on time moves only
    // through `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    await card.getByRole("button", { name: "Print" }).click();
    await expect(receipt).toBeVisible();
    await expect(receipt.getByRole("button", { name: "Print / Download PDF" })).toHaveCount(0);
    // Brackets the delay of 400 ms: nothing has printed after 390, and one print has happened
    // after 410.
    await page.clock.runFor(390);
    expect(await prints()).toBe(0);
    await page.clock.runFor(20);
    expect(await prints()).toBe(1);
    // Three more seconds show that the timer does not fire again.
    await page.clock.runFor(3_000);
    expect(await prints()).toBe(1);
    await page.keyboard.press("Escape");
    await expect(receipt).toHaveCount(0);

    await card.getByRole("button", { name: "View Details" }).click();
    await expect(receipt).toBeVisible();
    // The total of 40 dollars is shown as Rs 11,200, so a dollar counts as 280 rupees.
    for (const line of ["VERIFIED", "Amount Paid:$ 20", "Method:bank transfer", "Reference:TRX-20", `Invoice #:${invoice.number}`, "Parent:Nadia Qureshi", "Phone:+92 333 5550123", "Invoice Total:$ 40(≈ Rs 11,200)", "Invoice Status:Partial"]) {
      await expect(receipt).toContainText(line);
    }
    // No refund was made, so there is no net to tell apart from the amount.
    await expect(receipt.getByText("Net Received:")).toHaveCount(0);
    await expect(receipt.getByRole("img", { name: "Receipt" })).toHaveCount(0);
    // The count stays at the one print from before, so opening by View Details starts no timer.
    await page.clock.runFor(2_000);
    expect(await prints()).toBe(1);
    await receipt.getByRole("button", { name: "Print / Download PDF" }).click();
    expect(await prints()).toBe(2);
  });

  test("the printed receipt holds the block with its net and notes but no button or page, and its picture loads", async ({ page, backend }) => {
    await onPaymentsDay(page, backend);
    const card = await openSeededTransfer(page);
    await card.getByRole("button", { name: "View Details" }).click();
    const receipt = receiptOf(page, refundedPayment);
    const picture = receipt.getByRole("img", { name: "Receipt" });
    await expect(picture).toHaveAttribute("src", `${backendUrl}/uploads/receipts/receipt-${String(refundedPayment)}.png`);
    // An image that failed to load also reports `complete`, but with a natural width of 0, so the
    // width has to be above zero.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    await expect(receipt).toContainText("Refunded:-Rs 15");

    // A PDF is made with the print styles, so its text is what would reach the paper, not what the
    // screen shows.
    const text = printedText(await page.pdf());
    for (const printed of [`Receipt #${String(refundedPayment)}`, "Al-Bayan Quran Academy", "Net Received:", "Rs 35", "Advance for the summer term.", "Part handed back", "Linked Invoice"]) {
      // The second argument names the text in the failure message, which otherwise would not tell
      // which one is missing.
      expect(text, printed).toContain(printed);
    }
    for (const left of ["Print / Download PDF", "Export CSV", "Student Fee Payments"]) expect(text, left).not.toContain(left);
  });

  test("a dollar academy's CSV heads its eighth column USD Equivalent and writes the method as stored", async ({ page, backend }) => {
    // Set before the page opens, so the ledger is drawn with dollars as the academy's currency
    // from the start.
    await backend.patchAcademy({ currency: "USD" });
    await onPaymentsDay(page, backend);
    const parentId = await addFamily(backend);
    // 2,800 rupees at 280 to the dollar make the 10 shown on the card and in the CSV. The
    // reference starts with an equals sign to test the apostrophe put before it.
    const id = await addPayment(backend, parentId, { amount: 2800, currency: "PKR", payment_method: "bank_transfer", reference_number: "=TRX", payment_date: paymentsDay });
    await openPayments(page, parentId);
    await expect(paymentCard(page, id)).toContainText("(≈ $ 10)");

    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(`payments_allTime_${paymentsDay}.csv`);
    const text = (await readFile(await download.path())).toString("utf8");
    // The byte-order mark opens the file, the headers are unquoted while the values are quoted,
    // and comparing the whole list rules out a trailing empty line.
    expect(text.split("\n")).toEqual([
      "\uFEFFReceipt ID,Invoice #,Parent,Amount,Refunded,Net,Currency,USD Equivalent,Payment Date,Method,Reference,Status,Notes",
      `"${String(id)}","","Nadia Qureshi","2800.00","0.00","2800.00","PKR","10.00","${paymentsDay}","bank_transfer","'=TRX","verified",""`,
    ]);
  });
});
