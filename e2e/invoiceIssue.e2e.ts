/*
 * Follows a new bill from the opened form to the body posted to the backend. Choosing a family or
 * a child fills in courses, amount, currency and payment instructions, and the tests compare those
 * with the seeded fees before submitting. Further tests cover the backend's refusals, where a
 * likely duplicate becomes a question inside the form and other failures become a toast. The
 * request log counts refused attempts too, so the number of recorded bodies tells how often the
 * form really submitted.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { expect, test } from "./fixtures";
import {
  academyInstructions,
  courses,
  instructionStates,
  instructionsText,
  ledgerInvoices,
  ledgerNumbers,
  onLedgerMonth,
  openIssueForm,
  openLedger,
  pick,
  sentBodies,
  signInAs,
  tirmizi,
  type LedgerMonths,
} from "./invoiceKit";

/**
 * Compared with an array of texts, these rows must agree in number, order and wording.
 */
const courseRows = (dialog: Locator) => dialog.getByRole("group", { name: "Linked Courses (Auto-selected)" }).locator("label");
const amountField = (dialog: Locator) => dialog.getByLabel("Base Amount *");
const numberField = (dialog: Locator) => dialog.getByLabel("Invoice Identifier / Serial Code *");
const generate = (dialog: Locator) => dialog.getByRole("button", { name: "Generate Invoice" });
/**
 * Lists each POST in order, including those the backend refused, so read it only after the page
 * shows the outcome.
 */
const createdBodies = (backend: Backend) => sentBodies(backend, "POST", "/invoices");

/** The family's own two instructions are ticked for it, the academy's other six are not. */
const familyInstructions = ["Meezan Bank", "Easypaisa"];

/**
 * The pattern is anchored and runs up to the separator, so an id that merely begins with the same
 * digits is not picked.
 */
async function chooseFamily(page: Page, dialog: Locator): Promise<void> {
  await pick(page, dialog.getByRole("combobox", { name: "Parent / Billing Contact *" }), tirmizi.parent, new RegExp(`^#${String(tirmizi.parentId)} · `));
}

/**
 * Used after chooseFamily, since the child is picked from within that family.
 */
async function chooseChild(page: Page, dialog: Locator, name: string): Promise<void> {
  await pick(page, dialog.getByRole("combobox", { name: "Student (Optional)" }), name, new RegExp(name));
}

/**
 * The option is searched for on the whole page, so it is found even when the list is rendered
 * outside the dialog.
 */
async function chooseCurrency(page: Page, dialog: Locator, label: string): Promise<void> {
  await dialog.getByRole("combobox", { name: "Currency" }).click();
  await page.getByRole("option", { name: label }).click();
}

test.describe("issuing to the Tirmizi family", () => {
  // Both are assigned again before each test, so no test may rely on what another one left in
  // them.
  let months: LedgerMonths;
  let dialog: Locator;

  test.beforeEach(async ({ page, backend }) => {
    months = await openLedger(page, backend);
    dialog = await openIssueForm(page);
  });

  test("the whole family bills the shared course once at the first child's fee, the dollar course converted, and names both in the notes", async ({ page, backend }) => {
    // The day loses its dashes, so YYYY-MM-DD becomes eight digits, followed by four digits of the
    // form's choosing.
    await expect(numberField(dialog)).toHaveValue(new RegExp(`^INV-${months.day.replaceAll("-", "")}-\\d{4}$`));
    // Checked before the choice, so the rows that follow must come from choosing the family.
    await expect(dialog.getByText("No active courses found.")).toBeVisible();
    await chooseFamily(page, dialog);

    // The shared course appears once, at 3,000, although the other child's fee for it is 3,500.
    await expect(courseRows(dialog)).toHaveText([`${courses.nazra.name} Rs 3,000`, `${courses.tajweed.name} $ 40`]);
    // Reading all the boxes does not wait, and an empty list would pass unchecked. The row check
    // above must come first.
    for (const box of await dialog.getByRole("group", { name: "Linked Courses (Auto-selected)" }).getByRole("checkbox").all()) await expect(box).toBeChecked();
    // 3,000 rupees and 40 dollars at 280 rupees each, in the first course's currency.
    await expect(dialog.getByRole("combobox", { name: "Currency" })).toContainText("PKR");
    // 3,000 + 40 × 280 = 14,200.
    await expect(amountField(dialog)).toHaveValue("14200");
    await chooseCurrency(page, dialog, "USD ($)");
    // 14,200 / 280 = 50.714…, shown with two decimals.
    await expect(amountField(dialog)).toHaveValue("50.71");
    await chooseCurrency(page, dialog, "PKR (Rs)");
    // Converting the rounded figure back would give 50.71 × 280 = 14,198.80. Getting 14,200 again
    // shows that the total is worked out from the fees and not from the amount on display.
    await expect(amountField(dialog)).toHaveValue("14200");
    expect(await instructionStates(dialog)).toEqual({
      "Meezan Bank": true, JazzCash: false, "Wise (international)": false, "HBL bank transfer": false,
      Easypaisa: true, "Debit or credit card (payment link)": false, "Cash at the academy office": false, "Crossed cheque": false,
    });

    // The number is not known beforehand, so it is read while the form is still open and compared
    // with the body and the heading later.
    const number = await numberField(dialog).inputValue();
    await dialog.getByLabel("Discount").fill("200");
    await dialog.getByLabel("Internal Notes").fill("Sibling rate agreed in January.");
    await generate(dialog).click();

    await expect(page.getByText("Invoice Issued").first()).toBeVisible();
    await expect(page.getByText("Tuition bill added successfully.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const bodies = await createdBodies(backend);
    // In the form's order, with no student and no single linked course.
    expect(bodies).toEqual([
      {
        invoiceNumber: number,
        parentId: tirmizi.parentId,
        amount: 14200,
        discount: 200,
        currency: "PKR",
        dueDate: months.day,
        monthYear: months.month,
        notes: `Billed for: ${courses.nazra.name}, ${courses.tajweed.name}\nSibling rate agreed in January.`,
        status: "unpaid",
        paymentInstructions: instructionsText(await academyInstructions(backend), familyInstructions),
        confirmDuplicate: false,
      },
    ]);
    // Deep equality ignores key order and undefined values. The key list pins the order and proves
    // that studentId and courseId are absent.
    expect(Object.keys(bodies[0] as object)).toEqual(["invoiceNumber", "parentId", "amount", "discount", "currency", "dueDate", "monthYear", "notes", "status", "paymentInstructions", "confirmDuplicate"]);
    await expect(page.getByRole("heading", { name: `Inv #${number}` })).toBeVisible();
  });

  test("one child's one course links that course, keeps the notes as typed, and a typed amount is sent as typed", async ({ page, backend }) => {
    await chooseFamily(page, dialog);
    await chooseChild(page, dialog, tirmizi.ayesha);
    await expect(courseRows(dialog)).toHaveText([`${courses.nazra.name} Rs 3,000`]);
    await expect(amountField(dialog)).toHaveValue("3000");
    // Replaces the proposed 3,000; the body must carry 2,750.
    await amountField(dialog).fill("2750");
    await dialog.getByLabel("Internal Notes").fill("Two classes missed for Eid.");
    await generate(dialog).click();

    await expect(dialog).toBeHidden();
    // The array has one entry, so exactly one bill was posted, even though only some of its fields
    // are compared. With a single course the link goes in courseId, and the notes get no "Billed
    // for" line.
    expect(await createdBodies(backend)).toEqual([
      expect.objectContaining({
        parentId: tirmizi.parentId,
        studentId: tirmizi.ayeshaId,
        courseId: courses.nazra.id,
        amount: 2750,
        currency: "PKR",
        monthYear: months.month,
        notes: "Two classes missed for Eid.",
      }),
    ]);
  });

  test("with one of the family's two courses unticked, the bill links the other and adds no courses line", async ({ page, backend }) => {
    await chooseFamily(page, dialog);
    // The name is matched from its start only, because the fee may follow the course name in the
    // label.
    await dialog.getByRole("checkbox", { name: new RegExp(`^${courses.nazra.name}`) }).click();
    // Only the dollar course remains, 40 × 280 = 11,200, and the amount stays in rupees.
    await expect(amountField(dialog)).toHaveValue("11200");
    await generate(dialog).click();

    await expect(dialog).toBeHidden();
    const [body] = await createdBodies(backend);
    expect(body).toMatchObject({ courseId: courses.tajweed.id, amount: 11200, currency: "PKR", notes: "" });
    // For the whole family the key is left out here, whereas the edit form sends it as null.
    expect(body).not.toHaveProperty("studentId");
  });
});

test.describe("the backend's second thoughts", () => {
  let months: LedgerMonths;
  let dialog: Locator;
  /** Zayd already has this month's dollar bill: billing him again is a likely duplicate. */
  let duplicateMessage: string;

  test.beforeEach(async ({ page, backend }) => {
    months = await openLedger(page, backend);
    // Has to equal the backend's wording in full, as the tests look for it with an exact match.
    duplicateMessage = `Invoice ${ledgerNumbers(months).dollarsPartPaid} already bills ${tirmizi.zayd} for ${months.month}. Issue another one anyway?`;
    dialog = await openIssueForm(page);
    await chooseFamily(page, dialog);
    await chooseChild(page, dialog, tirmizi.zayd);
    // Waits until the child's own fee of 3,500 has replaced the family's 3,000, so the submit that
    // follows bills the child.
    await expect(courseRows(dialog)).toHaveText([`${courses.nazra.name} Rs 3,500`, `${courses.tajweed.name} $ 40`]);
  });

  test("a duplicate is asked in the form without a toast, and Create Anyway sends the very same bill confirmed", async ({ page, backend }) => {
    await dialog.getByLabel("Internal Notes").fill("Second bill: the first one went to the old address.");
    await generate(dialog).click();

    const warning = dialog.getByRole("alert").filter({ hasText: duplicateMessage });
    await expect(warning).toBeVisible();
    await expect(dialog.getByText(duplicateMessage, { exact: true })).toBeVisible();
    // An absence check passes at once, so it only means something after the warning has appeared.
    await expect(page.getByText("Issue Error")).toHaveCount(0);
    await expect(page.getByText("Invoice Issued")).toHaveCount(0);
    // The button being usable again shows that the refused submit has finished.
    await expect(generate(dialog)).toBeEnabled();
    // Kept as the reference for the confirmed bill below.
    const [first] = await createdBodies(backend);
    expect(first).toMatchObject({ studentId: tirmizi.zaydId, monthYear: months.month, confirmDuplicate: false });

    await warning.getByRole("button", { name: "Create Anyway" }).click();
    await expect(page.getByText("Invoice Issued").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const bodies = await createdBodies(backend);
    // The two bodies may differ in the flag alone; even the invoice number must be the same.
    expect(bodies).toEqual([first, { ...(first as object), confirmDuplicate: true }]);
  });

  test("Cancel and a change of the month put the question away; the other month is issued unconfirmed", async ({ page, backend }) => {
    await generate(dialog).click();
    const warning = dialog.getByText(duplicateMessage, { exact: true });
    await expect(warning).toBeVisible();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(warning).toBeHidden();
    // Cancelling answers the question only; the form and its entries remain.
    await expect(dialog).toBeVisible();

    // Putting the question away is not remembered as consent, so the same bill is asked about
    // again.
    await generate(dialog).click();
    await expect(warning).toBeVisible();
    // The question was about one month, so a new month makes it void.
    await dialog.getByLabel("Billing Month *").fill(months.previousMonth);
    await expect(warning).toBeHidden();
    // Neither answer sent anything: only the two refused submits reached the backend.
    expect(await createdBodies(backend)).toHaveLength(2);

    await generate(dialog).click();
    await expect(page.getByText("Invoice Issued").first()).toBeVisible();
    const bodies = await createdBodies(backend);
    expect(bodies).toHaveLength(3);
    // The flag must still be false: the dismissed questions may not leave a confirmation behind
    // for another month's bill.
    expect(bodies[2]).toMatchObject({ studentId: tirmizi.zaydId, monthYear: months.previousMonth, confirmDuplicate: false });
  });

  test("a number already in use is an Issue Error toast, and the form stays open with what was entered", async ({ page, backend }) => {
    // Last month, so only the number stands in the way.
    const taken = ledgerNumbers(months).dollarsPartPaid;
    await dialog.getByLabel("Billing Month *").fill(months.previousMonth);
    await numberField(dialog).fill(taken);
    await generate(dialog).click();

    await expect(page.getByText("Issue Error").first()).toBeVisible();
    await expect(page.getByText(`Invoice number ${taken} is already in use.`).first()).toBeVisible();
    // This refusal offers no way to go on regardless, so neither the question nor its button may
    // appear.
    await expect(dialog.getByText(/Issue another one anyway\?/)).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "Create Anyway" })).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(numberField(dialog)).toHaveValue(taken);
    await expect(dialog.getByLabel("Billing Month *")).toHaveValue(months.previousMonth);
    // One attempt, refused, and no retry by the form.
    expect(await createdBodies(backend)).toHaveLength(1);
  });

  test("a confirmed bill refused again as a duplicate is an ordinary failure, not a second question", async ({ page, backend }) => {
    const refusal = { code: "DUPLICATE_INVOICE", message: duplicateMessage, existingInvoice: { id: ledgerInvoices.dollarsPartPaid } };
    // Two refusals are needed, one for the first submit and one for the confirmed one. With a
    // single refusal the confirmed bill would not be refused by this fault.
    await backend.fault({ path: "/invoices", method: "POST", status: 409, body: refusal, times: 2 });
    await generate(dialog).click();
    await dialog.getByRole("button", { name: "Create Anyway" }).click();

    await expect(page.getByText("Issue Error").first()).toBeVisible();
    // Asking again would lead the user round in circles, since the confirmation was already given.
    await expect(dialog.getByRole("button", { name: "Create Anyway" })).toHaveCount(0);
    await expect(dialog).toBeVisible();
    const bodies = await createdBodies(backend);
    // Shows that the second refusal did meet a confirmed bill.
    expect(bodies.map((body) => (body as { confirmDuplicate: boolean }).confirmDuplicate)).toEqual([false, true]);
  });
});

test.describe("opening the form", () => {
  test("each opening proposes a number of its own on the UTC day and forgets what was typed", async ({ page, backend }) => {
    const { day } = await openLedger(page, backend);
    // The first digit is never zero, which leaves 1000 to 9999, or 9,000 possible numbers.
    const proposal = new RegExp(`^INV-${day.replaceAll("-", "")}-[1-9]\\d{3}$`);
    const proposed: string[] = [];
    for (let opening = 0; opening < 3; opening += 1) {
      const dialog = await openIssueForm(page);
      await expect(numberField(dialog)).toHaveValue(proposal);
      await expect(dialog.getByLabel("Internal Notes")).toHaveValue("");
      await expect(dialog.getByRole("combobox", { name: "Parent / Billing Contact *" })).toHaveText("Choose parent");
      // Read before the next line overwrites it.
      proposed.push(await numberField(dialog).inputValue());
      // Typed so that the next round can show it is gone; the checks at the top of the loop do
      // that for the number, the notes and the parent.
      await numberField(dialog).fill("INV-TYPED-1");
      await dialog.getByLabel("Internal Notes").fill("Not meant to last.");
      await chooseFamily(page, dialog);
      // Closes the form without submitting.
      await page.keyboard.press("Escape");
      await expect(dialog).toBeHidden();
    }
    // Three draws of 9,000 numbers: the same one thrice would mean the first was kept.
    expect(new Set(proposed).size).toBeGreaterThan(1);
  });

  test("a submit without a parent names the missing parent and sends nothing", async ({ page, backend }) => {
    await openLedger(page, backend);
    const dialog = await openIssueForm(page);
    // With an amount filled in, the missing parent is what stops the submit.
    await amountField(dialog).fill("1000");
    await generate(dialog).click();

    const missing = dialog.getByText("Choose a parent.", { exact: true });
    await expect(missing).toBeVisible();
    await expect(dialog.getByRole("combobox", { name: "Parent / Billing Contact *" })).toHaveAttribute("aria-invalid", "true");
    await expect(dialog.getByRole("combobox", { name: "Parent / Billing Contact *" })).toBeFocused();
    // Checked after the message has appeared, when the submit has already been turned down in the
    // form.
    expect(await createdBodies(backend)).toEqual([]);

    await chooseFamily(page, dialog);
    // Choosing a parent clears the message without another submit.
    await expect(missing).toBeHidden();
  });

  test("Create invoice in the family's details opens the form fixed on that family, its courses and its own instructions", async ({ page, backend }) => {
    // The ledger page is not opened in this test, so the month and the sign-in are arranged
    // separately, both before the navigation.
    const { month } = await onLedgerMonth(page, backend);
    await signInAs(page, backend);
    // The name travels in the query string, so its spaces and special characters have to be
    // encoded.
    await page.goto(`/src/test/harness/parentDetails.html?family=${encodeURIComponent(tirmizi.parent)}`);
    await page.getByRole("button", { name: `View Details of ${tirmizi.parent}` }).click();
    await page.getByRole("dialog", { name: tirmizi.parent }).getByRole("button", { name: "Create invoice" }).click();

    const dialog = page.getByRole("dialog", { name: "Issue Fee Invoice" });
    const parent = dialog.getByRole("combobox", { name: "Parent / Billing Contact *" });
    // The family comes from where the form was opened and cannot be changed; its courses must load
    // without chooseFamily being called.
    await expect(parent).toBeDisabled();
    await expect(parent).toHaveText(`#${String(tirmizi.parentId)} · ${tirmizi.parent} · Pakistan`);
    await expect(courseRows(dialog)).toHaveText([`${courses.nazra.name} Rs 3,000`, `${courses.tajweed.name} $ 40`]);
    await expect(amountField(dialog)).toHaveValue("14200");
    await expect(dialog.getByLabel("Billing Month *")).toHaveValue(month);
    // Reading the ticks is a single look that does not retry, so it is polled until the family's
    // own instructions are ticked.
    await expect.poll(() => instructionStates(dialog)).toMatchObject({ "Meezan Bank": true, Easypaisa: true, JazzCash: false, "Crossed cheque": false });
  });
});
