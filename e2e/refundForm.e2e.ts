/*
 * Drives the refund dialog in a browser and compares what it shows with what it sends. A test
 * stores its payments, salaries or refund in the backend, opens the page, fills the form by its
 * labels and saves. The length of the request log is taken just before a save, so the writes
 * compared afterwards are the ones that save caused. Rows are stored before the page opens,
 * because the source picker and the ledger read them from the backend.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { addPayment, addRefund, newestCreatedAt, onRefundsDay, openRefunds, refundCard, refundsDay, refundWrites, testMark } from "./refundsKit";

/**
 * Opens the ledger without a search, since a new refund does not depend on the rows listed.
 * Waiting for an enabled source picker lets callers click it at once, and the returned locator
 * keeps later lookups inside the dialog.
 */
async function openNewRefund(page: Page): Promise<Locator> {
  await openRefunds(page, null);
  await page.getByRole("button", { name: "Record Refund" }).click();
  const form = page.getByRole("dialog", { name: "Record Universal Refund" });
  await expect(form.getByRole("combobox", { name: "Source Record *" })).toBeEnabled();
  return form;
}

/**
 * The field is sought inside the form but its options on the whole page, so a list mounted outside
 * the dialog is still found.
 */
async function chooseIn(page: Page, form: Locator, field: string, option: string) {
  await form.getByRole("combobox", { name: field }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

async function pickSource(page: Page, form: Locator, search: string, option: RegExp) {
  await form.getByRole("combobox", { name: "Source Record *" }).click();
  await page.locator("[cmdk-input]").fill(search);
  await page.getByRole("option", { name: option }).click();
}

test.describe("the refund form", () => {
  test("a payment of 5000 USD fills the amount, the currency and its parent; another type clears all but the date", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    const payment = await addPayment(backend, { amount: 5000, currency: "USD", parent_id: 9 });
    const form = await openNewRefund(page);
    await expect(form.getByLabel("Refund Date *")).toHaveValue(refundsDay);
    await form.getByLabel("Refund Date *").fill(`${refundsDay.slice(0, 7)}-05`);
    // The anchor and the dash after the number keep receipt 12 from matching receipt 120. The
    // doubled backslash leaves an escaped dollar sign in the pattern.
    await pickSource(page, form, String(payment), new RegExp(`^Receipt #${String(payment)} - \\$ 5,000 `));
    await expect(form.getByLabel("Amount (USD) *")).toHaveValue("5000");
    await form.getByLabel("Reason / Remarks *").fill("Family moved abroad.");
    await chooseIn(page, form, "Status *", "Processed");

    // Changing the type drops the payment with its 5000 and USD, and also the reason and status
    // entered by hand. The date set to the fifth is the entry that stays.
    await chooseIn(page, form, "Refund Type *", "Expense / Vendor Refund");
    await expect(form.getByLabel("Amount (PKR) *")).toHaveValue("");
    await expect(form.getByRole("combobox", { name: "Source Record *" })).toHaveText("Select expense");
    await expect(form.getByLabel("Reason / Remarks *")).toHaveValue("");
    await expect(form.getByRole("combobox", { name: "Status *" })).toHaveText("Pending");
    await expect(form.getByLabel("Refund Date *")).toHaveValue(`${refundsDay.slice(0, 7)}-05`);

    // The source and the reason were cleared, so both are entered again. The status is left as the
    // reset put it, which is why the request below carries pending and not processed.
    await chooseIn(page, form, "Refund Type *", "Tuition Fee Payment Refund");
    await pickSource(page, form, String(payment), new RegExp(`^Receipt #${String(payment)} - `));
    await form.getByLabel("Reason / Remarks *").fill("Family moved abroad.");
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Refund" }).click();
    await expect(page.getByText("Refund Issued").first()).toBeVisible();
    await expect(form).toHaveCount(0);
    const posts = refundWrites((await backend.requests()).slice(before), "POST");
    expect(posts.map((request) => request.body)).toEqual([
      { refundType: "payment", paymentId: payment, parentId: 9, amount: 5000, currency: "USD", reason: "Family moved abroad.", refundDate: `${refundsDay.slice(0, 7)}-05`, status: "pending" },
    ]);
  });

  test("pending and rejected payments and pending salaries are not offered", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    const offered = await addPayment(backend, { amount: 4321, status: "verified" });
    const pending = await addPayment(backend, { amount: 4322, status: "pending" });
    const rejected = await addPayment(backend, { amount: 4323, status: "rejected" });
    await backend.insertRow("salaries", salaryRow("paid"));
    await backend.insertRow("salaries", salaryRow("pending"));
    const form = await openNewRefund(page);
    const source = form.getByRole("combobox", { name: "Source Record *" });
    await source.click();
    await expect(page.getByRole("option", { name: new RegExp(`^Receipt #${String(offered)} - `) })).toHaveCount(1);
    // The offered receipt was awaited first, so the list is filled by now; a count of zero would
    // also pass on a list still loading.
    for (const id of [pending, rejected]) await expect(page.getByRole("option", { name: new RegExp(`^Receipt #${String(id)} - `) })).toHaveCount(0);
    await page.keyboard.press("Escape");

    await chooseIn(page, form, "Refund Type *", "Salary Advance Refund");
    await source.click();
    // Both salaries match this text, Rs 77,777 and Rs 77,778, so the search alone cannot be what
    // hides the pending one.
    await page.locator("[cmdk-input]").fill("Rs 77,7");
    await expect(page.getByRole("option", { name: /- Rs 77,777 \(2026-01\)$/ })).toHaveCount(1);
    await expect(page.getByRole("option", { name: /- Rs 77,778 \(2026-01\)$/ })).toHaveCount(0);
  });

  test("without a source nothing names one, and the backend's refusal shows with the fields kept", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    const form = await openNewRefund(page);
    await form.getByLabel("Amount (PKR) *").fill("1200");
    await form.getByLabel("Reason / Remarks *").fill("Overcharged in March.");
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Refund" }).click();
    await expect(page.getByText("Couldn't issue refund").first()).toBeVisible();
    await expect(page.getByText("Choose the payment that is refunded.").first()).toBeVisible();
    const posts = refundWrites((await backend.requests()).slice(before), "POST");
    // The refused request is still in the log. Its body has neither a paymentId nor a parentId,
    // and the amount typed as text goes out as the number 1200.
    expect(posts.map((request) => request.body)).toEqual([{ refundType: "payment", amount: 1200, currency: "PKR", reason: "Overcharged in March.", refundDate: refundsDay, status: "pending" }]);
    await expect(form.getByLabel("Amount (PKR) *")).toHaveValue("1200");
    await expect(form.getByLabel("Reason / Remarks *")).toHaveValue("Overcharged in March.");
    await expect(form.getByRole("button", { name: "Save Refund" })).toBeEnabled();
  });

  test("an edit sends its id and the editable fields, never the type or a source", async ({ page, backend }) => {
    await onRefundsDay(page, backend);
    const payment = await addPayment(backend, { amount: 900 });
    const id = await addRefund(backend, { refund_type: "payment", payment_id: payment, parent_id: 9, amount: 300, currency: "", reason: `${testMark} first` });
    await openRefunds(page);
    await refundCard(page, id).getByRole("button", { name: "Edit" }).click();
    const form = page.getByRole("dialog", { name: "Edit Refund Record" });
    await expect(form.getByRole("combobox", { name: "Refund Type *" })).toHaveCount(0);
    await expect(form.getByLabel("Amount (PKR) *")).toHaveValue("300");
    await form.getByLabel("Amount (PKR) *").fill("350");
    await chooseIn(page, form, "Status *", "Rejected");
    const before = (await backend.requests()).length;
    await form.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Refund Updated").first()).toBeVisible();
    await expect(form).toHaveCount(0);
    const patches = refundWrites((await backend.requests()).slice(before), "PATCH");
    // The reason and the date were not touched but are sent along with the new amount and status.
    // The stored row also has a type, a payment and a parent, and none of the three is in the
    // body.
    expect(patches.map((request) => [request.path, request.body])).toEqual([
      [`/refunds/${String(id)}`, { id, amount: 350, currency: "PKR", reason: `${testMark} first`, refundDate: `${refundsDay.slice(0, 7)}-02`, status: "rejected" }],
    ]);
    await expect(refundCard(page, id)).toContainText("Rejected");
  });
});

/** A teacher's January salary of 77,777 (paid) or 77,778 (pending), so the picker's search finds exactly these. */
function salaryRow(status: "paid" | "pending"): Record<string, unknown> {
  // Bonus and deductions are zero, so the figure offered equals the calculated amount whether or
  // not they are counted. The far-off creation time puts both rows among the newest, so the
  // pending one is not missing merely for being old.
  return {
    academy_id: 1,
    employee_type: "teacher",
    teacher_id: 1,
    user_id: null,
    month_year: "2026-01",
    salary_type: "fixed",
    currency: "PKR",
    calculated_amount: status === "paid" ? 77777 : 77778,
    student_count: 0,
    bonus: 0,
    deduction: 0,
    advance_deduction: 0,
    status,
    payment_date: status === "paid" ? "2026-01-28" : null,
    notes: null,
    created_by: "1",
    created_at: newestCreatedAt,
    archived_at: null,
  };
}
