/*
 * Checks what the edit form lets the office change on an issued bill and the exact body it then
 * sends. The tests open the ledger, open a bill by its number, look at the fields, save, and read
 * the PATCH recorded for that bill's id. Bills come either from the seeded ledger or from rows
 * inserted for the test, with a payment row added when something has been paid. Saving goes
 * through one helper that waits for the form to close, so the request log is read only after the
 * save has gone through.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { expect, test } from "./fixtures";
import {
  academyInstructions,
  courses,
  ghauri,
  instructionStates,
  instructionsText,
  invoiceCard,
  ledgerInvoices,
  ledgerNumbers,
  openEditForm,
  openLedger,
  sentBodies,
  tirmizi,
  type LedgerMonths,
} from "./invoiceKit";

const saveChanges = (dialog: Locator) => dialog.getByRole("button", { name: "Save Changes" });
/**
 * Matched exactly, so the wording and punctuation must equal what the form shows.
 */
const lockNote = "Amount, Discount, and Status are locked because a payment has been recorded.";

/**
 * Returns only once both messages have shown and the form is gone; callers read the request log
 * straight after. The first match is taken because a text found in several elements would break
 * Playwright's strict matching.
 */
async function saved(page: Page, dialog: Locator): Promise<void> {
  await saveChanges(dialog).click();
  await expect(page.getByText("Invoice Updated").first()).toBeVisible();
  await expect(page.getByText("Changes saved successfully.").first()).toBeVisible();
  await expect(dialog).toBeHidden();
}

/** The Tirmizi family's bill of last month for the shared course, with `paid` rupees verified on it. */
async function familyBill(backend: Backend, months: LedgerMonths, number: string, paid: number): Promise<number> {
  // The bill goes in before the payment, which needs its id.
  const bill = await backend.insertRow("invoices", {
    academy_id: 1,
    invoice_number: number,
    parent_id: tirmizi.parentId,
    student_id: null,
    course_id: courses.nazra.id,
    enrollment_type: "regular",
    amount: 5000,
    discount: 250,
    currency: "PKR",
    month_year: months.previousMonth,
    due_date: `${months.previousMonth}-10`,
    notes: "Sibling rate.",
    payment_instructions: [],
    status: paid > 0 ? "partial" : "unpaid",
    source: "manual",
    created_by_name: "Sana Rafiq",
    created_at: `${months.previousMonth}-01T08:30:00.000Z`,
    email_status: null, email_sent_at: null, email_error: null,
    whatsapp_status: null, whatsapp_sent_at: null, whatsapp_error: null,
    viewed_at: null,
    // The backend's SQL driver hands money over as decimal text: "100.00" paid is still paid.
    amounts_as_text: true,
    archived_at: null,
  });
  // Nothing paid means no payment row at all, not a payment of zero. With 100 paid, the bill is
  // "partial" and a verified payment of 100 stands behind it.
  if (paid > 0) {
    await backend.insertRow("payments", {
      academy_id: 1,
      invoice_id: bill.id,
      parent_id: tirmizi.parentId,
      amount: paid,
      currency: "PKR",
      payment_date: `${months.previousMonth}-05`,
      payment_method: "bank_transfer",
      reference_number: "TRX-LOCK-1",
      notes: null,
      status: "verified",
      receipt_image: null,
      created_at: `${months.previousMonth}-05T10:00:00.000Z`,
      archived_at: null,
    });
  }
  // The form is opened by number, but the PATCH path and body carry this id.
  return bill.id;
}

test.describe("a payment on the bill fixes what it billed", () => {
  const cases = [
    { paid: 100, locked: true, number: "INV-T-PAID-100" },
    { paid: 0, locked: false, number: "INV-T-PAID-0" },
  ] as const;

  // Registers one test per case, so a failure names the paid amount that caused it.
  for (const { paid, locked, number } of cases) {
    test(`with ${String(paid)} paid, amount, currency, discount and status are ${locked ? "locked with the note" : "open"}; the rest stays editable`, async ({ page, backend }) => {
      const months = await openLedger(page, backend);
      const id = await familyBill(backend, months, number, paid);
      const dialog = await openEditForm(page, number);
      // Locators are looked up when asserted, so this list can be built before any of the fields
      // is checked.
      const fixed = [dialog.getByLabel("Base Amount *"), dialog.getByRole("combobox", { name: "Currency" }), dialog.getByLabel("Discount"), dialog.getByRole("combobox", { name: "Status" })];
      for (const field of fixed) {
        if (locked) await expect(field).toBeDisabled();
        else await expect(field).toBeEnabled();
      }
      // A count of 1 also rules out the note being repeated beside each locked field.
      await expect(dialog.getByText(lockNote, { exact: true })).toHaveCount(locked ? 1 : 0);
      // Never editable in an edit, whatever was paid.
      await expect(dialog.getByLabel("Invoice Identifier / Serial Code *")).toBeDisabled();
      await expect(dialog.getByRole("combobox", { name: "Parent / Billing Contact *" })).toBeDisabled();
      // Without exact, the name would match as a substring and could pick up a longer label.
      await expect(dialog.getByRole("combobox", { name: "Student", exact: true })).toBeDisabled();
      for (const open of [dialog.getByRole("combobox", { name: "Linked Course" }), dialog.getByLabel("Billing Month *"), dialog.getByLabel("Due Date"), dialog.getByLabel("Internal Notes")]) {
        await expect(open).toBeEnabled();
      }
      // The row is served with its money as decimal text, yet the form must show the plain number.
      await expect(dialog.getByLabel("Base Amount *")).toHaveValue("5000");
      await expect(dialog.getByLabel("Discount")).toHaveValue("250");

      // Playwright's fill waits for an enabled field and would time out on a locked one. Only the
      // open case therefore goes from 5000 to 4800, and the expected amount below follows the same
      // condition.
      if (!locked) await dialog.getByLabel("Base Amount *").fill("4800");
      // Changed in both cases, to show that a bill with a payment can still be saved.
      await dialog.getByLabel("Internal Notes").fill("Sibling rate; fee agreed with the father.");
      await saved(page, dialog);
      // Comparing the whole list also proves that just one PATCH went out. Locked fields are still
      // sent, with their stored values.
      expect(await sentBodies(backend, "PATCH", `/invoices/${String(id)}`)).toEqual([
        {
          id,
          invoiceNumber: number,
          parentId: tirmizi.parentId,
          studentId: null,
          courseId: courses.nazra.id,
          amount: locked ? 5000 : 4800,
          discount: 250,
          currency: "PKR",
          dueDate: `${months.previousMonth}-10`,
          monthYear: months.previousMonth,
          status: locked ? "partial" : "unpaid",
          notes: "Sibling rate; fee agreed with the father.",
          // The bill printed no way to pay, and none is added behind the office's back.
          paymentInstructions: "[]",
        },
      ]);
    });
  }
});

test("last month's family bill: its changed Meezan details are unticked, and a cleared due date and notes go as null", async ({ page, backend }) => {
  const months = await openLedger(page, backend);
  // The same key gives the number shown on screen here and the id used in the PATCH path below.
  const number = ledgerNumbers(months).formerInstruction;
  const dialog = await openEditForm(page, number);
  // A bill without a student reads as the whole family, and goes back with a null studentId.
  await expect(dialog.getByRole("combobox", { name: "Student", exact: true })).toHaveText("Whole Family");
  await expect(dialog.getByRole("combobox", { name: "Linked Course" })).toHaveText(courses.nazra.name);
  await expect(dialog.getByLabel("Due Date")).toHaveValue(`${months.previousMonth}-10`);
  // The stored Easypaisa details still match the academy's; the stored Meezan branch does not.
  expect(await instructionStates(dialog)).toEqual({
    "Meezan Bank": false, JazzCash: false, "Wise (international)": false, "HBL bank transfer": false,
    Easypaisa: true, "Debit or credit card (payment link)": false, "Cash at the academy office": false, "Crossed cheque": false,
  });

  // Emptied inputs hold an empty string, but the body below must carry null for both, so that the
  // stored values are cleared.
  await dialog.getByLabel("Due Date").fill("");
  await dialog.getByLabel("Internal Notes").fill("");
  await saved(page, dialog);
  // Only the instruction still ticked is sent, so saving drops the changed one from the bill. The
  // status stays "overdue" although the due date that goes with it is cleared.
  expect(await sentBodies(backend, "PATCH", `/invoices/${String(ledgerInvoices.formerInstruction)}`)).toEqual([
    {
      id: ledgerInvoices.formerInstruction,
      invoiceNumber: number,
      parentId: tirmizi.parentId,
      studentId: null,
      courseId: courses.nazra.id,
      amount: 6500,
      discount: 0,
      currency: "PKR",
      dueDate: null,
      monthYear: months.previousMonth,
      status: "overdue",
      notes: null,
      paymentInstructions: instructionsText(await academyInstructions(backend), ["Easypaisa"]),
    },
  ]);
  await expect(invoiceCard(page, number)).toContainText("Due Date: —");
});

test.describe("the archived family's bills keep their names", () => {
  // The const assertion keeps each bill name a literal, which lets it index both the numbers and
  // the ids of the ledger.
  const cases = [
    {
      bill: "archivedFamily",
      student: `#${String(ghauri.mahamId)} · ${ghauri.maham} (Inactive)`,
      course: `${courses.closed.name} (Inactive)`,
      sent: { studentId: ghauri.mahamId, courseId: courses.closed.id, status: "cancelled", notes: "The family closed its account before the month's classes began." },
    },
    {
      bill: "billedForOnly",
      student: "Whole Family",
      course: "General Custom",
      // The courses line written at issue time is part of the notes and goes back as it is.
      sent: { studentId: null, courseId: null, status: "paid", notes: "Billed for: Qaida, Hifz" },
    },
  ] as const;

  for (const { bill, student, course, sent } of cases) {
    test(`${bill}: ${sent.studentId === null ? "the family shows" : "the family, the child and the closed course show"} as inactive, and saving sends them unchanged`, async ({ page, backend }) => {
      const months = await openLedger(page, backend);
      const dialog = await openEditForm(page, ledgerNumbers(months)[bill]);
      // Archived records must still be shown by name in the form, marked inactive, rather than
      // leaving the field blank.
      await expect(dialog.getByRole("combobox", { name: "Parent / Billing Contact *" })).toHaveText(`#${String(ghauri.parentId)} · ${ghauri.parent} (Inactive)`);
      await expect(dialog.getByRole("combobox", { name: "Student", exact: true })).toHaveText(student);
      await expect(dialog.getByRole("combobox", { name: "Linked Course" })).toHaveText(course);

      // Nothing is edited before saving, so any difference in the body would be the form's own
      // doing.
      await saved(page, dialog);
      const [body] = await sentBodies(backend, "PATCH", `/invoices/${String(ledgerInvoices[bill])}`);
      // Only the listed fields are compared, but a null among them must really arrive as null; a
      // missing key would fail.
      expect(body).toMatchObject({ parentId: ghauri.parentId, ...sent });
    });
  }
});
