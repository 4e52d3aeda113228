/*
 * Drives the leads page in a browser: the filtered list, its failure and retry, the add form, and
 * the conversion of a lead into a parent. A hook sets the class day and signs in before each test.
 * Tests that need a lead put it straight into the backend before they open the page, so the first
 * list already holds it. Outcomes are read from the table, the dialogs and the requests that were
 * sent, and faults queued on the backend make a failure happen a fixed number of times.
 */
import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { classDayMorning, onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * The id builds the address of the conversion request and the name finds the table row, so two
 * leads in one test need different names.
 */
interface AddedLead {
  id: number;
  name: string;
}

/** A lead of the test's own, the newest of the list, so nothing depends on the demo's leads. */
async function addLead(backend: Backend, name: string, fields: Record<string, unknown> = {}): Promise<AddedLead> {
  // The given fields are spread last and replace any default. A name passed among them would be
  // stored, but the result would still carry the name argument, and rowOf would then look for the
  // wrong row.
  const lead = await backend.insertRow("leads", {
    academy_id: 1,
    name,
    email: null,
    phone: null,
    source: "other_leads",
    status: "new",
    message: null,
    parent_id: null,
    created_at: classDayMorning,
    archived_at: null,
    ...fields,
  });
  return { id: lead.id, name };
}

async function openLeads(page: Page): Promise<void> {
  await page.goto("/leads");
  // The heading shows that the page is up, not that the leads have arrived: it is there even when
  // the list fails. Tests wait for the rows themselves.
  await expect(page.getByRole("heading", { name: "Leads", exact: true })).toBeVisible();
}

/**
 * The cell has to match the whole name, so a longer name that contains this one does not bring in
 * its row.
 */
const rowOf = (page: Page, name: string) => tableRows(page).filter({ has: page.getByRole("cell", { name, exact: true }) });

async function choose(page: Page, select: string, option: string): Promise<void> {
  // The lookup covers the whole page and a click needs exactly one match, so the select's name
  // must be unique among the comboboxes exposed at that moment.
  await page.getByRole("combobox", { name: select }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** The lists the page asked for, in order, with their queries as sent. */
async function leadLists(backend: Backend): Promise<string[]> {
  // The part before the question mark is compared, so "/leads?status=converted" counts and
  // "/leads/5/convert-to-parent" does not. The query stays in what is returned.
  return (await backend.requests()).filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/leads").map((request) => request.path);
}

test.beforeEach(async ({ page, backend }) => {
  await onClassDay(page, backend);
  await signInAs(page, backend);
});

test.describe("leads page", () => {
  test("lists a converted lead without a button under Converted, sends both filters, and asks for the bare list when both are all again", async ({ page, backend }) => {
    const converted = await addLead(backend, "Converted Test Family", { status: "converted", source: "family_referral", email: "done@mail.example" });
    const open = await addLead(backend, "Billboard Test Family", { source: "billboard_2026", phone: "+92 300 1112223" });
    await openLeads(page);

    const openRow = rowOf(page, open.name);
    // Cells are compared in column order. The missing e-mail shows as a dash and this source
    // appears just as it is stored, without a label. For the date a single digit is enough, so its
    // format is left open.
    await expect(openRow.getByRole("cell")).toHaveText(["Billboard Test Family", "—", "+92 300 1112223", "billboard_2026", "New", /\d/, "Convert to Parent"]);
    const convertedRow = rowOf(page, converted.name);
    await expect(convertedRow.getByText("Family Referral", { exact: true })).toBeVisible();
    await expect(convertedRow.getByText("Converted", { exact: true })).toBeVisible();
    await expect(convertedRow.getByRole("button")).toHaveCount(0);

    await choose(page, "Status", "Converted");
    // Waiting for the open lead to go makes sure that the filtered list has arrived before the
    // second filter is chosen.
    await expect(openRow).toHaveCount(0);
    await expect(convertedRow).toHaveCount(1);
    // Every lead under this filter is converted, so none offers the conversion.
    await expect(tableRows(page).getByRole("button", { name: "Convert to Parent" })).toHaveCount(0);
    await choose(page, "Source", "Family Referral");
    await expect(tableRows(page)).toHaveCount(1);
    await expect(convertedRow).toHaveCount(1);

    // Clearing the status first leaves the source alone for one request, which is the fourth
    // address expected below.
    await choose(page, "Status", "All statuses");
    await choose(page, "Source", "All sources");
    await expect(openRow).toHaveCount(1);
    const lists = await leadLists(backend);
    // The addresses follow the order of the choices: none, status, both, source. Choosing "all"
    // drops the parameter instead of sending it empty.
    expect(lists.slice(0, 4)).toEqual(["/leads", "/leads?status=converted", "/leads?status=converted&source=family_referral", "/leads?source=family_referral"]);
    // The whole list may come from the cache again; asked for anew, it is the bare address.
    expect(lists.slice(4).filter((path) => path !== "/leads")).toEqual([]);
  });

  test("shows why the list failed, and the leads after Retry", async ({ page, backend }) => {
    const lead = await addLead(backend, "Retry Test Family");
    // Two faults cover the first request and the automatic second one. The Retry button then sends
    // the third, which gets through. With a single fault the alert would not stay to be seen.
    await backend.fault({ path: "/leads", method: "GET", status: 503, body: { message: "Leads are resting." }, times: 2 });
    await openLeads(page);
    // The app asks once more by itself before it gives up.
    await expect(page.getByRole("alert").getByText("Leads are resting.")).toBeVisible();
    await expect(tableRows(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(rowOf(page, lead.name)).toHaveCount(1);
  });

  test("keeps the add form's text over a close, waits for a name that is not blanks, and starts empty after an add", async ({ page, backend }) => {
    await openLeads(page);
    await page.getByRole("button", { name: "Add Lead" }).click();
    let dialog = page.getByRole("dialog", { name: "Add Lead" });
    // The page's button and the dialog's submit button have the same name, so this one is looked
    // up inside the dialog.
    const add = dialog.getByRole("button", { name: "Add Lead" });
    // Three blanks fill the field without making a name, and the button has to stay disabled.
    await dialog.getByLabel("Name").fill("   ");
    await expect(add).toBeDisabled();
    await dialog.getByLabel("Name").fill("Browser Test Family");
    await dialog.getByLabel("Email").fill("browser.family@mail.example");
    await dialog.getByLabel("Notes / message").fill("Two children,\nweekend mornings");
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();

    await page.getByRole("button", { name: "Add Lead" }).click();
    dialog = page.getByRole("dialog", { name: "Add Lead" });
    // Closing the dialog does not throw the draft away, and the line break in the message survives
    // as well.
    await expect(dialog.getByLabel("Name")).toHaveValue("Browser Test Family");
    await expect(dialog.getByLabel("Notes / message")).toHaveValue("Two children,\nweekend mornings");
    // choose() searches the whole page, so this works only while the page's own Source filter is
    // not exposed behind the open dialog. Two matches would fail the click.
    await choose(page, "Source", "TikTok Ads");
    await dialog.getByRole("button", { name: "Add Lead" }).click();
    // first() keeps the check from failing if the text stands on the page more than once.
    await expect(page.getByText("Lead added", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const created = (await backend.requests()).filter((request) => request.method === "POST" && request.path === "/leads");
    // The whole list is compared, so a second submission would fail here too. The phone that was
    // left alone goes as an empty string, and the source goes as its key and not as the label that
    // was picked.
    expect(created.map((request) => request.body)).toEqual([
      { name: "Browser Test Family", email: "browser.family@mail.example", phone: "", source: "tiktok_leads", message: "Two children,\nweekend mornings" },
    ]);
    await expect(rowOf(page, "Browser Test Family").getByText("TikTok Ads", { exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Add Lead" }).click();
    dialog = page.getByRole("dialog", { name: "Add Lead" });
    // After a successful add the draft is gone, unlike after the close above. The source is back
    // at Other, and the empty name disables the button again.
    await expect(dialog.getByLabel("Name")).toHaveValue("");
    await expect(dialog.getByLabel("Notes / message")).toHaveValue("");
    await expect(dialog.getByRole("combobox", { name: "Source" })).toHaveText("Other");
    await expect(dialog.getByRole("button", { name: "Add Lead" })).toBeDisabled();
  });

  test("waits for an address, sends a blank password empty and shows the made-up one in its dialog, never in a toast", async ({ page, backend }) => {
    const lead = await addLead(backend, "Addressless Test Family", { phone: "+44 7700 900555" });
    await openLeads(page);
    await rowOf(page, lead.name).getByRole("button", { name: "Convert to Parent" }).click();
    const dialog = page.getByRole("dialog", { name: `Convert "${lead.name}" to Parent` });
    const email = dialog.getByLabel("Email");
    await expect(email).toHaveValue("");
    await expect(email).toHaveAttribute("placeholder", "Required to create the parent account");
    // The label carries this addition when the lead brings an address, as the next test shows.
    // Here the lead has none.
    await expect(dialog.getByText("(from lead)")).toHaveCount(0);
    await expect(dialog.getByLabel("Phone")).toHaveValue("+44 7700 900555");
    const convert = dialog.getByRole("button", { name: "Convert" });
    await expect(convert).toBeDisabled();
    await email.fill("   ");
    await expect(convert).toBeDisabled();
    await email.fill("addressless.family@mail.example");
    await expect(convert).toBeEnabled();

    // The stand-in's log blanks every password, so the body is read as the browser sent it.
    const sent = page.waitForRequest((request) => request.method() === "POST" && request.url().endsWith(`/leads/${String(lead.id)}/convert-to-parent`));
    // Both waits are set up before the click, because an answer that came before the wait began
    // would be missed. They are awaited after it, since nothing is sent until then.
    const answered = page.waitForResponse((response) => response.url().endsWith(`/leads/${String(lead.id)}/convert-to-parent`));
    await convert.click();
    // The untouched password field goes as an empty string, and the answer then carries a password
    // made up by the backend.
    expect((await sent).postDataJSON()).toEqual({ email: "addressless.family@mail.example", password: "", contactPhone: "+44 7700 900555" });
    const { temporaryPassword } = (await (await answered).json()) as { temporaryPassword?: string };
    // A missing password fails here, so the empty fallbacks further down serve the type alone. The
    // pattern asks for at least eight characters in a row without a blank.
    expect(temporaryPassword).toMatch(/\S{8,}/);

    const shown = page.getByRole("dialog", { name: "Temporary password" });
    const field = shown.getByRole("textbox", { name: "Password" });
    await expect(field).toHaveValue(temporaryPassword ?? "");
    await expect(field).toHaveAttribute("readonly", "");
    await expect(shown.getByRole("button", { name: "Copy Password" })).toBeVisible();
    await expect(shown.getByText(`The login for ${lead.name} was created.`, { exact: false })).toBeVisible();
    await expect(page.getByText("Converted to parent", { exact: true }).first()).toBeVisible();
    // getByText does not look at the value of a text box, so the field above is not counted. The
    // toast has been waited for already, so zero means the password is not written out in it
    // either.
    await expect(page.getByText(temporaryPassword ?? "", { exact: false })).toHaveCount(0);
    await expect(page.getByText("Temporary password:", { exact: false })).toHaveCount(0);
    await expect(dialog).toBeHidden();

    await shown.getByRole("button", { name: "Done" }).click();
    await expect(shown).toBeHidden();
    await expect(rowOf(page, lead.name).getByText("Converted", { exact: true })).toBeVisible();
    await expect(rowOf(page, lead.name).getByRole("button")).toHaveCount(0);
  });

  test("starts from the lead's address, keeps the dialog on a refusal, and shows no password dialog for a typed password", async ({ page, backend }) => {
    const lead = await addLead(backend, "Addressed Test Family", { email: "addressed.family@mail.example" });
    await openLeads(page);
    await rowOf(page, lead.name).getByRole("button", { name: "Convert to Parent" }).click();
    const dialog = page.getByRole("dialog", { name: `Convert "${lead.name}" to Parent` });
    await expect(dialog.getByLabel("Email (from lead)")).toHaveValue("addressed.family@mail.example");
    const password = dialog.getByLabel("Password (leave blank to auto-generate one)");
    await expect(password).toHaveAttribute("type", "password");
    await password.fill("Family2026!");
    await dialog.getByRole("button", { name: "Show password" }).click();
    // The field is found by its label, so the same locator still holds after its type has changed.
    await expect(password).toHaveAttribute("type", "text");

    // One fault is enough here, unlike for the list: the page does not repeat a refused conversion
    // by itself, or the refusal would not be seen. The second press of Convert gets through.
    await backend.fault({ path: `/leads/${String(lead.id)}/convert-to-parent`, method: "POST", status: 409, body: { message: "This e-mail is already in use by another family." }, times: 1 });
    await dialog.getByRole("button", { name: "Convert" }).click();
    await expect(page.getByText("Failed to convert", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("This e-mail is already in use by another family.", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(password).toHaveValue("Family2026!");

    await dialog.getByRole("button", { name: "Convert" }).click();
    await expect(page.getByText("Converted to parent", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // Dialogs of any name are counted, so this also covers the one titled "Temporary password".
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(rowOf(page, lead.name).getByText("Converted", { exact: true })).toBeVisible();
  });
});
