/*
 * Checks how one payment method is given to many families from the academy's settings. Families
 * and their invoices are stored first; then a test opens the settings, opens the dialog from the
 * method's row, ticks or clears families and saves. The outcome is read from the dialog's counts,
 * the toast and the body of the PUT in the backend's log. Where the toast or a refusal depends on
 * a certain answer, `backend.fault` supplies it for a single request.
 */
import type { Locator, Page } from "@playwright/test";
import { methodRow, openSettings } from "./academySettingsKit";
import { addChild, addFamily, invoice } from "./families";
import { expect, test } from "./fixtures";
import { sentBodies, tirmizi } from "./invoiceKit";

/**
 * The id goes into rows and request paths, the title finds the row on the page, so both must
 * belong to the same stored method.
 */
const cardLink = { id: "pm-card-link", title: "Debit or credit card (payment link)" } as const;

/**
 * Returns once the list of parents is visible, so a caller can search and tick straight away.
 */
async function openAssignment(page: Page, title: string): Promise<Locator> {
  await methodRow(page, title).getByRole("button", { name: "Assign to parents" }).click();
  const dialog = page.getByRole("dialog", { name: `Assign "${title}" to parents` });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("list", { name: "Parents" })).toBeVisible();
  return dialog;
}

const searchOf = (dialog: Locator) => dialog.getByPlaceholder("Search by name, ID or country…");
/**
 * The start anchor and the separator after the number make the id match whole: 12 finds neither
 * #123 nor #412.
 */
const parentBox = (dialog: Locator, id: number) => dialog.getByRole("checkbox", { name: new RegExp(`^#${String(id)} · `) });

test.describe("assigning a payment method to families", () => {
  test("one family had it, two are added with their open invoices: the note counts 2, the whole list is sent, the toast reads the answer", async ({ page, backend }) => {
    // Added one after another, so the ids rise from Alder to Cedar. The order expected in the list
    // below rests on that.
    const alder = await addFamily(backend, "Assign Alder");
    const birch = await addFamily(backend, "Assign Birch");
    const cedar = await addFamily(backend, "Assign Cedar");
    await backend.patchRow("parents", alder, { payment_method_ids: [cardLink.id] });
    // Birch's invoice is open and Cedar's is settled, so of the two families added just one has an
    // invoice to update.
    await invoice(backend, birch, await addChild(backend, birch, "Birch Child"), "unpaid");
    await invoice(backend, cedar, await addChild(backend, cedar, "Cedar Child"), "paid");

    await openSettings(page, backend);
    await expect(methodRow(page, cardLink.title)).toContainText("Used by 1 parent(s)");
    const dialog = await openAssignment(page, cardLink.title);
    await expect(searchOf(dialog)).toBeFocused();
    await searchOf(dialog).fill("assign");
    // The one selected is Alder, ticked because the method is already stored on that family.
    await expect(dialog.getByText("1 selected · 3 shown")).toBeVisible();
    // Highest id first.
    await expect(dialog.getByRole("list", { name: "Parents" }).getByRole("listitem")).toHaveText([
      `#${String(cedar)} · Assign Cedar · Pakistan`,
      `#${String(birch)} · Assign Birch · Pakistan`,
      `#${String(alder)} · Assign Alder · Pakistan`,
    ]);
    await expect(parentBox(dialog, alder)).toBeChecked();

    await parentBox(dialog, birch).click();
    await parentBox(dialog, cedar).click();
    await expect(dialog.getByText("3 selected · 3 shown")).toBeVisible();
    await dialog.getByRole("checkbox", { name: "Also add it to these parents' open (unpaid / partial / overdue) invoices" }).click();
    // Three are ticked, but Alder had the method before, which leaves two.
    await expect(dialog.getByText("Applies to the 2 newly added parent(s).")).toBeVisible();
    await dialog.getByRole("button", { name: "Save" }).click();

    await expect(page.getByText("2 added, 0 removed, 1 open invoice(s) updated.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // The body carries the full selection, Alder included, rather than the two newcomers alone.
    expect(await sentBodies(backend, "PUT", `/payment-methods/${cardLink.id}/parents`)).toEqual([{ parentIds: [alder, birch, cedar], applyToOpenInvoices: true }]);
    await expect(methodRow(page, cardLink.title)).toContainText("Used by 3 parent(s)");
  });

  test("Clear shown after a search keeps the families the search hides, and an answer without invoices has no invoices clause", async ({ page, backend }) => {
    const ids = [await addFamily(backend, "Assign Alder"), await addFamily(backend, "Assign Birch"), await addFamily(backend, "Assign Cedar")];
    for (const id of ids) await backend.patchRow("parents", id, { payment_method_ids: [cardLink.id] });
    // The zeros satisfy the type checker, which sees a list of unknown length; three ids are
    // present.
    const [alder = 0, birch = 0, cedar = 0] = ids;

    await openSettings(page, backend);
    const dialog = await openAssignment(page, cardLink.title);
    // With no search the list also holds families from outside this test, so the number shown is
    // left open.
    await expect(dialog.getByText(/^3 selected · \d+ shown$/)).toBeVisible();
    await searchOf(dialog).fill("cedar");
    await expect(dialog.getByText("3 selected · 1 shown")).toBeVisible();
    await dialog.getByRole("button", { name: "Clear shown" }).click();
    // Cedar alone is shown and gets cleared: 3 - 1 = 2 selected, while its row stays in view
    // unticked.
    await expect(dialog.getByText("2 selected · 1 shown")).toBeVisible();
    await searchOf(dialog).fill("");
    await expect(parentBox(dialog, alder)).toBeChecked();
    await expect(parentBox(dialog, birch)).toBeChecked();
    await expect(parentBox(dialog, cedar)).not.toBeChecked();

    // A fixed answer with no invoices updated, so the toast's wording can be checked without its
    // last clause.
    await backend.fault({ path: `/payment-methods/${cardLink.id}/parents`, method: "PUT", status: 200, body: { added: 0, removed: 1, invoices_updated: 0 }, times: 1 });
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("0 added, 1 removed.").first()).toBeVisible();
    // Cedar is missing from the list, and the box for open invoices was never ticked, hence false.
    expect(await sentBodies(backend, "PUT", `/payment-methods/${cardLink.id}/parents`)).toEqual([{ parentIds: [alder, birch], applyToOpenInvoices: false }]);
  });

  test("families answered as text ids are ticked as their own; a refused save keeps the dialog open", async ({ page, backend }) => {
    await openSettings(page, backend);
    const dialog = await openAssignment(page, "Easypaisa");
    await searchOf(dialog).fill(`#${String(tirmizi.parentId)} tirmizi`);
    await expect(parentBox(dialog, tirmizi.parentId)).toBeChecked();
    // How many families already have this method is not fixed here, but at least one must be
    // ticked.
    await expect(dialog.getByText(/^[1-9]\d* selected · 1 shown$/)).toBeVisible();

    await backend.fault({ path: "/payment-methods/pm-easypaisa/parents", method: "PUT", status: 422, body: { message: "That family is archived." }, times: 1 });
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Couldn't save").first()).toBeVisible();
    await expect(page.getByText("That family is archived.").first()).toBeVisible();
    await expect(dialog).toBeVisible();
    // `toContain` compares strictly, so an id sent back as text would not pass for the number.
    const [sent] = (await sentBodies(backend, "PUT", "/payment-methods/pm-easypaisa/parents")) as { parentIds: unknown[] }[];
    // Sent once, with the family under its own id.
    expect(sent?.parentIds).toContain(tirmizi.parentId);
  });
});
