/*
 * Checks the payments ledger: the figures above the list, the actions on a payment's card, what an
 * accountant may do and how a failed load reads. Most tests store a family with payments of its
 * own and open the ledger narrowed to it, so the page's figures come from those rows alone.
 * Changes are then followed on the card, in the figures and, for a verification, in the requests
 * logged after the click.
 */
import { expect, test } from "./fixtures";
import { addFamily, addFamilyInvoice, addPayment, invoiceListReads, onPaymentsDay, openPayments, paymentCard, paymentListReads, signInAs, statValue } from "./paymentsKit";

/**
 * Id of a payment already in the backend's data, found on the page by its reference.
 */
const refundedPayment = 7000;

test.describe("the payments ledger", () => {
  test("a verified 50 GBP and a pending Rs 10,000 make the page's figures; Mark Verified sends only the status and reads both lists again", async ({ page, backend }) => {
    await onPaymentsDay(page, backend);
    const parentId = await addFamily(backend);
    const invoice = await addFamilyInvoice(backend, parentId, "L1", { amount: 10000 });
    const pounds = await addPayment(backend, parentId, { amount: 50, currency: "GBP", status: "verified", payment_method: "card", reference_number: "CH-50" });
    // Pending and tied to the invoice, so verifying it affects both the payments and the invoice.
    const rupees = await addPayment(backend, parentId, { invoice_id: invoice.id, amount: 10000, status: "pending", payment_method: "bank_transfer", created_at: "2026-03-04T09:00:00.000Z" });
    await openPayments(page, parentId);

    const pending = paymentCard(page, rupees);
    await expect(pending).toContainText(`Nadia Qureshi • Invoice #${invoice.number}`);
    await expect(paymentCard(page, pounds)).toContainText("(≈ Rs 17,750)");
    // 50 GBP at 355; the pending transfer is not money in hand yet.
    await expect(statValue(page, "Total Collected (Page)")).toHaveText("Rs 17,750");
    await expect(statValue(page, "Pending Verification")).toHaveText("1");
    await expect(statValue(page, "Transactions (Page)")).toHaveText("2");
    // The payment in pounds is verified already, so the action is not offered for it.
    await expect(paymentCard(page, pounds).getByRole("button", { name: "Mark Verified" })).toHaveCount(0);

    // The log keeps growing, so its length now marks where the requests caused by the click begin.
    const before = (await backend.requests()).length;
    await pending.getByRole("button", { name: "Mark Verified" }).click();
    await expect(page.getByText("Status Updated Successfully").first()).toBeVisible();
    // The 10,000 just verified joins the 17,750 from before.
    await expect(statValue(page, "Total Collected (Page)")).toHaveText("Rs 27,750");
    const after = (await backend.requests()).slice(before);
    const patches = after.filter((request) => request.method === "PATCH");
    // Comparing the body as text proves that status is its sole key; no amount or date is sent
    // along.
    expect(patches.map((request) => [request.path, JSON.stringify(request.body)])).toEqual([[`/payments/${String(rupees)}`, '{"status":"verified"}']]);
    // The test needs a fresh read of each list and leaves open how many there are.
    expect(paymentListReads(after).length).toBeGreaterThan(0);
    expect(invoiceListReads(after).length).toBeGreaterThan(0);
    await expect(pending.getByRole("button", { name: "Mark Verified" })).toHaveCount(0);
  });

  test("the seeded transfer counts only the refunds paid out: Refunded 15 and Net 35, the turned-down one left out", async ({ page, backend }) => {
    await onPaymentsDay(page, backend);
    await openPayments(page);
    await page.getByRole("searchbox", { name: "Search receipt ID, invoice or parent..." }).fill("TRX700050");
    const card = paymentCard(page, refundedPayment);
    await expect(card).toBeVisible();
    // Waits until the search has left a single card, so the page's figures below stand for this
    // payment alone.
    await expect(page.getByRole("heading", { name: /^Receipt #/ })).toHaveCount(1);
    await expect(card.getByText("Refunded: -Rs 15")).toHaveCount(2);
    // 15 refunded and 35 left add up to the 50 paid. Counting the refund that was turned down
    // would make the net smaller.
    await expect(card.getByText("Net: Rs 35", { exact: true })).toBeVisible();
    await expect(statValue(page, "Total Refunded (Page)")).toHaveText("Rs 15");
  });

  test("an accountant has every action but Delete; an unreadable payment date reads —", async ({ page, backend }) => {
    await onPaymentsDay(page, backend, "accountant@al-bayan.example");
    const parentId = await addFamily(backend);
    // The text is not a date, so the page has nothing to format and shows a dash. The pending
    // status is what brings up Mark Verified and Reject.
    const odd = await addPayment(backend, parentId, { status: "pending", payment_date: "soon" });
    await openPayments(page, parentId);
    const card = paymentCard(page, odd);
    await expect(card.getByText("—", { exact: true })).toBeVisible();
    for (const action of ["View Details", "Print", "Mark Verified", "Reject"]) await expect(card.getByRole("button", { name: action })).toBeVisible();
    // Checked after the other buttons are visible, so the card is known to be drawn and the
    // absence means something.
    await expect(card.getByRole("button", { name: "Delete" })).toHaveCount(0);
    await card.getByRole("button", { name: "View Details" }).click();
    await expect(page.getByRole("dialog", { name: `Payment Receipt #${String(odd)}` })).toContainText("Payment Date: —");

    // The same payment is opened under another login. Delete appears there, so its absence above
    // came from the accountant's role and not from the payment.
    await signInAs(page, backend);
    await openPayments(page, parentId);
    await expect(paymentCard(page, odd).getByRole("button", { name: "Delete" })).toBeVisible();
  });

  test("Delete asks first, then removes the payment and the invoice comes back unpaid", async ({ page, backend }) => {
    await onPaymentsDay(page, backend);
    const parentId = await addFamily(backend);
    // Stored as paid, with the payment below as the one behind it, so a later UNPAID can only come
    // from a recalculation.
    const invoice = await addFamilyInvoice(backend, parentId, "X1", { status: "paid" });
    const id = await addPayment(backend, parentId, { invoice_id: invoice.id, amount: 1000 });
    await openPayments(page, parentId);
    await paymentCard(page, id).getByRole("button", { name: "Delete" }).click();
    const question = page.getByRole("dialog", { name: "Delete Payment?" });
    await expect(question).toContainText(`This will remove Receipt #${String(id)}. The linked invoice's balance will be automatically recalculated.`);
    await question.getByRole("button", { name: "Delete Payment" }).click();
    await expect(page.getByText("Invoice balance recalculated.").first()).toBeVisible();
    await expect(question).toHaveCount(0);
    // The ledger is narrowed to this family, whose one payment is gone, so the list is empty.
    await expect(page.getByText("No payments found")).toBeVisible();

    // The result is read on the invoices page, loaded afresh, rather than trusted from the toast.
    await page.goto(`/invoices?parent_id=${String(parentId)}&name=Nadia`);
    await expect(page.getByRole("heading", { name: `Inv #${invoice.number}`, exact: true })).toBeVisible();
    await expect(page.getByText("UNPAID", { exact: true })).toBeVisible();
  });

  test("a list that fails says so and offers Retry instead of claiming there are no payments", async ({ page, backend }) => {
    await onPaymentsDay(page, backend);
    const parentId = await addFamily(backend);
    const id = await addPayment(backend, parentId, { amount: 700 });
    // The list is asked twice before it fails: once and its one retry.
    await backend.fault({ path: "/payments", method: "GET", status: 500, body: { message: "The ledger is offline." }, times: 2 });
    await openPayments(page, parentId);
    await expect(page.getByText("Couldn't load payments.")).toBeVisible();
    // An empty list and a failed one must read differently, or a failure would look like a family
    // that never paid.
    await expect(page.getByText("No payments found")).toHaveCount(0);
    await expect(statValue(page, "Transactions (Page)")).toHaveText("0");
    // Both faulty answers are used up by now, so this request gets the real list.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(paymentCard(page, id)).toBeVisible();
    await expect(statValue(page, "Total Collected (Page)")).toHaveText("Rs 700");
  });
});
