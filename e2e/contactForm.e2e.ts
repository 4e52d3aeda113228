/*
 * Checks the settings page that shows an academy the two addresses of its website contact form.
 * Each test writes the form's state into the backend with setContactForm, opens the page and
 * compares what it shows with addresses built from backendUrl and the webhook token. The state has
 * to be set before the page is opened or reloaded, since the page reads it on loading. The later
 * tests also control what surrounds the page: a read that fails, the clipboard's permissions and a
 * clipboard that refuses.
 */
import type { Page } from "@playwright/test";
import { backendUrl, type Backend, type ContactFormField } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * The address boxes are found by these labels, so they must match the page's wording to the
 * letter, dash and apostrophe included.
 */
const formAddressLabel = "Form URL — use this as your HTML form's action attribute";
const fieldsAddressLabel = "Optional — your developer can fetch the live field list from here (GET) instead of hard-coding it";
const notSetUp = "Not set up yet — contact support to enable your contact form.";

/**
 * One required and one optional field, so that both endings of the list's text are covered.
 */
const fields: ContactFormField[] = [
  { key: "email", label: "Your e-mail", type: "email", required: true },
  { key: "whatsapp", label: "WhatsApp number", type: "tel", required: false },
];

async function openContactForm(page: Page): Promise<void> {
  await page.goto("/configuration/contact-form");
  await expect(page.getByRole("heading", { name: "Contact Form", exact: true })).toBeVisible();
}

/**
 * Counts over the whole test so far, page loads included, so a caller compares two readings rather
 * than expecting a fixed number.
 */
const formReads = async (backend: Backend) =>
  (await backend.requests()).filter((request) => request.method === "GET" && request.path === "/academy-config/contact-form").length;

test.describe("website contact form", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("a switched-off form still shows both addresses and its fields under Disabled", async ({ page, backend }) => {
    await backend.setContactForm({ enabled: false, fields, webhookToken: "al-bayan-site" });
    await openContactForm(page);
    await expect(page.getByText("Disabled", { exact: true })).toBeVisible();
    await expect(page.getByText("Enabled", { exact: true })).toHaveCount(0);
    await expect(page.getByLabel(formAddressLabel)).toHaveValue(`${backendUrl}/public/academy-contact/al-bayan-site`);
    await expect(page.getByLabel(fieldsAddressLabel)).toHaveValue(`${backendUrl}/public/academy-contact/al-bayan-site/form`);
    // An item's key, label and type are separate pieces of text that read as one string without
    // spaces: "email", "Your e-mail" and "(email, required)". An optional field gives its type
    // alone. The array also fixes the number of items and their order.
    await expect(page.getByRole("list", { name: "Fields your form should include" }).getByRole("listitem")).toHaveText(["emailYour e-mail(email, required)", "whatsappWhatsApp number(tel)"]);
  });

  test("a form without a token is not set up, a failed read says the same, and reload asks again", async ({ page, backend }) => {
    await backend.setContactForm({ webhookToken: null });
    await openContactForm(page);
    await expect(page.getByText(notSetUp, { exact: true })).toBeVisible();
    // With no token there is no address to show, so not even an empty box may appear.
    await expect(page.getByRole("textbox")).toHaveCount(0);

    // The form is set up properly before the reload, so the "Not set up yet" text that follows can
    // come only from the failed read, not from a missing token.
    await backend.setContactForm({ webhookToken: "al-bayan-site", enabled: true });
    // The app asks twice before a read counts as failed.
    await backend.fault({ path: "/academy-config/contact-form", method: "GET", status: 500, body: { message: "Server error" }, times: 2 });
    await page.reload();
    await expect(page.getByText(notSetUp, { exact: true })).toBeVisible();
    // Read once the failure is on screen, when both failing attempts are over. The fault is then
    // used up, so the click on Reload gets a real answer.
    const before = await formReads(backend);
    await page.getByRole("button", { name: "Reload" }).click();
    await expect(page.getByText("Enabled", { exact: true })).toBeVisible();
    await expect(page.getByLabel(formAddressLabel)).toHaveValue(`${backendUrl}/public/academy-contact/al-bayan-site`);
    // Exactly one more read: the first attempt succeeds, so there is no second try.
    expect(await formReads(backend)).toBe(before + 1);
  });

  test("copying says Link copied once the clipboard holds the address", async ({ page, backend }) => {
    await backend.setContactForm({ webhookToken: "al-bayan-site" });
    // The page needs the write permission to copy, and the test needs the read permission to look
    // at what was copied.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openContactForm(page);
    await page.getByRole("button", { name: "Copy form URL" }).click();
    await expect(page.getByText("Link copied", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Give this to your marketing-site developer as the form's action URL.", { exact: true }).first()).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${backendUrl}/public/academy-contact/al-bayan-site`);

    await page.getByRole("button", { name: "Copy field list URL" }).click();
    // The first copy's message may still be on screen and so cannot mark the end of this one. The
    // clipboard itself is polled, and it holds the form's address until the second copy lands.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${backendUrl}/public/academy-contact/al-bayan-site/form`);
  });

  test("a refused clipboard says the copy failed, not that the link was copied", async ({ page, backend }) => {
    await backend.setContactForm({ webhookToken: "al-bayan-site" });
    // An init script runs before the page's own scripts at each navigation, so it must be added
    // before openContactForm; added later, it would leave the page already loaded with the real
    // clipboard.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
    });
    await openContactForm(page);
    await page.getByRole("button", { name: "Copy form URL" }).click();
    await expect(page.getByText("Couldn't copy — try selecting the text manually.", { exact: true }).first()).toBeVisible();
    // Looked for after the failure message has appeared, so the click has been dealt with by then
    // and the absence means something.
    await expect(page.getByText("Link copied", { exact: true })).toHaveCount(0);
  });
});
