/*
 * Drives the payment dialog of the ledger page, from refused input through duplicates to a failing
 * backend. Each test adds a family and an invoice of its own, opens the payments page for that
 * family and fills in the dialog. Results are checked on two sides: what the page shows, and which
 * requests the backend logged. Rows and faults a test relies on are set up before the page opens,
 * so its first reading of the lists already includes them.
 */
import { request, type Locator, type Page } from "@playwright/test";
import { backendUrl, type Backend } from "./backend";
import { expect, test } from "./fixtures";
import { owner, pick, sentBodies } from "./invoiceKit";
import { addFamily, addFamilyInvoice, invoiceListReads, onPaymentsDay, openPayments, paymentListReads, paymentPosts, paymentsDay } from "./paymentsKit";

async function openRecorder(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Record New Payment" }).click();
  const dialog = page.getByRole("dialog", { name: "Record New Payment" });
  await expect(dialog).toBeVisible();
  return dialog;
}

const invoicePicker = (dialog: Locator) => dialog.getByRole("combobox", { name: "Select Invoice *" });
const record = (dialog: Locator) => dialog.getByRole("button", { name: "Record Payment" });

/** A payment recorded as another desk would, through the backend itself. */
async function recordThroughApi(backend: Backend, body: Record<string, unknown>): Promise<void> {
  // Signs in apart from the page and posts through a request context of its own, so the browser's
  // session and form are untouched. The post still lands in the backend's log, where later counts
  // include it.
  const { access_token } = await backend.signedIn(owner);
  const http = await request.newContext({ baseURL: backendUrl, extraHTTPHeaders: { authorization: `Bearer ${access_token}` } });
  const answer = await http.post("/payments", { data: body });
  // Stops the test here if the payment was not created; without it, the duplicate warning would
  // fail to appear for no visible reason.
  expect(answer.status()).toBe(201);
  await http.dispose();
}

test.describe("recording a payment from the ledger", () => {
  test("no invoice, an amount of 0 and one of -5 are each refused with a reason, and nothing is sent", async ({ page, backend }) => {
    await onPaymentsDay(page, backend);
    const parentId = await addFamily(backend);
    const invoice = await addFamilyInvoice(backend, parentId, "V1");
    await openPayments(page, parentId);
    const dialog = await openRecorder(page);

    // A valid amount is filled in first, so the missing invoice is the one thing left to refuse.
    await dialog.getByLabel("Amount (PKR) *").fill("5");
    await record(dialog).click();
    await expect(page.getByText("Please select an invoice.").first()).toBeVisible();

    await pick(page, invoicePicker(dialog), invoice.number, new RegExp(`^#${invoice.number} - Nadia Qureshi \\(Due: Rs 1,000\\)$`));
    await expect(dialog.getByText("Invoice Total:")).toContainText("Rs 1,000");
    const refusals = page.getByText("Amount must be greater than zero.");
    for (const amount of ["0", "-5"]) {
      // Each submit raises a toast of its own, so the second is not read off the first.
      const shown = await refusals.count();
      await dialog.getByLabel("Amount (PKR) *").fill(amount);
      await record(dialog).click();
      // Compared with the count taken before the click, so a message left from the previous amount
      // cannot pass for a new one.
      await expect.poll(() => refusals.count()).toBeGreaterThan(shown);
    }
    // Covers all three refused submits: the form stopped them before any request was made.
    expect(paymentPosts(await backend.requests())).toEqual([]);
  });

  test("a dollar invoice takes dollars; empty reference and notes stay out; success reads both lists again and the next form is empty", async ({ page, backend }) => {
    await onPaymentsDay(page, backend);
    const parentId = await addFamily(backend);
    const dollars = await addFamilyInvoice(backend, parentId, "D1", { amount: 40, currency: "USD" });
    await openPayments(page, parentId);
    const dialog = await openRecorder(page);
    await pick(page, invoicePicker(dialog), dollars.number, new RegExp(`^#${dollars.number} - Nadia Qureshi \\(Due: \\$ 40\\)$`));
    await expect(dialog.getByLabel("Payment Date *")).toHaveValue(paymentsDay);
    // The label's currency follows the chosen invoice. 25 of the 40 dollars is a part payment, so
    // no balance warning gets in the way.
    await dialog.getByLabel("Amount (USD) *").fill("25");

    // The page read both lists when it opened. Remembering the log's length here lets the checks
    // below look at later requests alone, as the earlier reads would satisfy them at once.
    const before = (await backend.requests()).length;
    await record(dialog).click();
    await expect(page.getByText("Payment Recorded Successfully").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // Compared in full, so a reference or notes field sent as an empty string would fail here.
    expect(await sentBodies(backend, "POST", "/payments")).toEqual([
      { invoiceId: dollars.id, amount: 25, currency: "USD", paymentDate: paymentsDay, paymentMethod: "cash", status: "pending", confirmDuplicate: false },
    ]);
    // Polled because the lists are read again after the success message, with no fixed moment to
    // wait for.
    await expect.poll(async () => paymentListReads((await backend.requests()).slice(before)).length).toBeGreaterThan(0);
    await expect.poll(async () => invoiceListReads((await backend.requests()).slice(before)).length).toBeGreaterThan(0);
    await expect(page.getByRole("heading", { name: /^Receipt #/ })).toHaveCount(1);

    const again = await openRecorder(page);
    await expect(invoicePicker(again)).toHaveText(/Select pending invoice/);
    // With no invoice chosen the label is back to PKR, which also shows that the dollar invoice
    // was not carried over.
    await expect(again.getByLabel("Amount (PKR) *")).toHaveValue("");
  });

  test("a repeat that is also past the balance names both before Record Anyway; editing the amount drops the warning", async ({ page, backend }) => {
    await onPaymentsDay(page, backend);
    const parentId = await addFamily(backend);
    const invoice = await addFamilyInvoice(backend, parentId, "R1");
    // Same invoice, amount, currency and date as the dialog will send, which makes the dialog's
    // payment a repeat. It also leaves 1,000 - 700 = 300 to pay, so another 700 is past the
    // balance as well.
    await recordThroughApi(backend, { invoiceId: invoice.id, amount: 700, currency: "PKR", paymentDate: paymentsDay, paymentMethod: "cash", status: "verified", confirmDuplicate: false });
    await openPayments(page, parentId);
    const dialog = await openRecorder(page);
    await pick(page, invoicePicker(dialog), invoice.number, new RegExp(`^#${invoice.number} - `));
    const amount = dialog.getByLabel("Amount (PKR) *");
    await amount.fill("700");
    await record(dialog).click();

    const warning = dialog.getByRole("alert");
    await expect(warning).toContainText(`already records 700 PKR against ${invoice.number}`);
    // Rs 700 of the Rs 1,000 is in: the backend speaks only of the repeat, the dialog of the rest too.
    await expect(warning.getByText("This payment is more than the invoice's remaining balance of Rs 300.", { exact: true })).toBeVisible();

    // The warning belonged to the amount that was submitted. Once that changes, Record Anyway must
    // go with it, or it would confirm a payment nobody was warned about.
    await amount.fill("70");
    await expect(warning).toHaveCount(0);
    await amount.fill("700");
    // Putting 700 back does not bring the warning back by itself; the form has to be submitted and
    // refused again.
    await record(dialog).click();
    await expect(warning).toBeVisible();
    await warning.getByRole("button", { name: "Record Anyway" }).click();
    await expect(page.getByText("Payment Recorded Successfully").first()).toBeVisible();
    // The other desk's payment first, then the dialog's two refused tries and the confirmed one.
    const sent = (await sentBodies(backend, "POST", "/payments")) as { amount: number; confirmDuplicate: boolean }[];
    // The flag is true on the last post alone, so the second plain try did not inherit a
    // confirmation from the first warning.
    expect(sent.map((body) => [body.amount, body.confirmDuplicate])).toEqual([
      [700, false],
      [700, false],
      [700, false],
      [700, true],
    ]);
    // One receipt for the other desk's payment and one for the confirmed repeat; the two refused
    // tries left none.
    await expect(page.getByRole("heading", { name: /^Receipt #/ })).toHaveCount(2);
  });

  test("a refusal with field errors reads Payment failed with them joined, and the form keeps its values", async ({ page, backend }) => {
    await onPaymentsDay(page, backend);
    const parentId = await addFamily(backend);
    const invoice = await addFamilyInvoice(backend, parentId, "E1");
    // Limited to POST, so reading the payment list is unaffected, and to one use.
    await backend.fault({ path: "/payments", method: "POST", status: 422, body: { errors: ["a", "b"] }, times: 1 });
    await openPayments(page, parentId);
    const dialog = await openRecorder(page);
    await pick(page, invoicePicker(dialog), invoice.number, new RegExp(`^#${invoice.number} - `));
    await dialog.getByLabel("Amount (PKR) *").fill("400");
    await dialog.getByLabel("Reference Number").fill("TRF-1");
    await record(dialog).click();
    await expect(page.getByText("Payment failed").first()).toBeVisible();
    await expect(page.getByText("a, b", { exact: true }).first()).toBeVisible();
    // The amount stays in the form after the refusal, so the user can correct it and try again
    // without retyping.
    await expect(dialog.getByLabel("Amount (PKR) *")).toHaveValue("400");
    // Compares just the named fields, but the array's length counts too: exactly one post was
    // sent. A filled-in reference does go into the body, unlike an empty one.
    expect(await sentBodies(backend, "POST", "/payments")).toMatchObject([{ amount: 400, referenceNumber: "TRF-1" }]);
  });
});
