import type { Page } from "@playwright/test";
import { backendUrl, type Backend } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const formAddressLabel = "Form URL — use this as your HTML form's action attribute";
/**
 * Distinctive enough that finding it in a page's markup means the planted setting was written
 * there.
 */
const secret = "planted-mail-password-7f3";

/**
 * Waits for the heading only, which also appears when the settings cannot be read, so callers
 * still have to wait for the values they need.
 */
async function open(page: Page, path: string, title: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole("heading", { name: title, exact: true, level: 1 })).toBeVisible();
}

/**
 * Counts all reads since the log began, including the one an earlier open() caused, so
 * expectations grow through a test: 1, 2, 3.
 */
const configReads = async (backend: Backend) =>
  (await backend.requests()).filter((request) => request.method === "GET" && request.path === "/academy-config").length;

/** The value under a label of a settings card. */
const valueOf = (page: Page, label: string) => page.locator(`xpath=//dt[normalize-space()="${label}"]/following-sibling::dd[1]`);

/**
 * Limited to the main area so that list items in the menu cannot match. The label is matched as
 * part of the item's text, which also holds its state and reason.
 */
const row = (page: Page, label: string) => page.getByRole("main").getByRole("listitem").filter({ hasText: label });

test.describe("platform configuration", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("with calling off, neither listening row nor the video can be on; an audience of nobody, then a page turned off", async ({ page, backend }) => {
    // All three listening switches are on while calling is off, so an Off on the page must come
    // from calling and not from a row's own switch.
    await backend.patchAcademy({ calling_enabled: false, liveListenAdminEnabled: true, liveListenParentEnabled: true, liveListenVideoEnabled: true });
    // The empty role list is what the page has to show as Nobody.
    await backend.setAcademyConfig({ websitePage: { enabled: true, website: "https://al-bayan.example", label: "Our Website", position: "before", roles: [] } });
    await open(page, "/configuration/operational", "Operational Configuration");

    await expect(valueOf(page, "Calling")).toHaveText("Disabled");
    // Two rows give calling as their reason; the video row names live listening instead.
    await expect(page.getByText("Off because Calling is disabled", { exact: true })).toHaveCount(2);
    await expect(row(page, "Owner / Admin / Manager can listen")).toContainText("Off");
    // A string given to toHaveText must match the whole text, so label, reason and state are
    // written run together, as the row's elements follow one another.
    await expect(row(page, "Listeners can also watch the class video")).toHaveText("Listeners can also watch the class videoNeeds live listening to be onOff");
    await expect(row(page, "Website page in the menu")).toHaveText("Website page in the menuOn");
    await expect(valueOf(page, "Visible to")).toHaveText("Nobody");
    await expect(valueOf(page, "Position")).toHaveText("Before the Dashboard");
    // The label includes the (custom) mark because valueOf compares the complete text of the term.
    await expect(valueOf(page, "Call Recording Retention(custom)")).toHaveText("90 days");

    // The audience is now parents, yet the row must read Turned off and the menu details must go:
    // being disabled outweighs the other fields.
    await backend.setAcademyConfig({ websitePage: { enabled: false, website: "https://al-bayan.example", roles: ["parent"] } });
    await page.getByRole("button", { name: "Reload" }).click();
    await expect(row(page, "Website page in the menu")).toHaveText("Website page in the menuTurned offOff");
    await expect(page.getByText("Menu name", { exact: true })).toHaveCount(0);
  });

  test("the e-mail page shows Gmail mode, and no page shows a secret the answer carried", async ({ page, backend }) => {
    // Planted before the first opening, so each page visited below is drawn from settings that
    // contain it.
    await backend.setAcademyConfig({ smtpPassword: secret });
    await open(page, "/configuration/email", "Email Configuration");
    await expect(page.getByText("Delivery Mode: Gmail", { exact: true })).toBeVisible();
    await expect(valueOf(page, "Gmail Account")).toHaveText("al.bayan.academy@gmail.example");
    await expect(page.getByText("Emails for your academy send from al.bayan.academy@gmail.example directly.", { exact: true })).toBeVisible();
    await expect(page.getByText("SMTP Host", { exact: true })).toHaveCount(0);
    await expect(page.getByText(/^Last updated by Velomira Support on /)).toBeVisible();

    for (const [path, title] of [
      ["/configuration/email", "Email Configuration"],
      ["/configuration/whatsapp", "WhatsApp Configuration"],
      ["/configuration/operational", "Operational Configuration"],
    ] as const) {
      await open(page, path, title);
      // This line appears once the settings have arrived. page.content() does not wait, and
      // without this the search could pass on a page that has not drawn them yet.
      await expect(page.getByText(/^Last updated by /)).toBeVisible();
      expect(await page.content(), path).not.toContain(secret);
    }
  });

  test("each opening reads the settings again, even one moment after another page read them", async ({ page, backend }) => {
    await open(page, "/configuration/email", "Email Configuration");
    await expect(valueOf(page, "From Name")).toHaveText("Al-Bayan Quran Academy");
    expect(await configReads(backend)).toBe(1);

    await backend.setAcademyConfig({ whatsappPhoneNumberId: "555000111" });
    // Follows the menu link instead of calling goto, which would reload the app and empty anything
    // held in memory. The number planted just before can appear only if the settings are read
    // again.
    await page.getByRole("navigation").getByRole("link", { name: "WhatsApp", exact: true }).click();
    await expect(page.getByRole("heading", { name: "WhatsApp Configuration", level: 1 })).toBeVisible();
    await expect(valueOf(page, "Phone Number ID")).toHaveText("555000111");
    expect(await configReads(backend)).toBe(2);

    await page.getByRole("navigation").getByRole("link", { name: "Email", exact: true }).click();
    await expect(page.getByRole("heading", { name: "Email Configuration", level: 1 })).toBeVisible();
    // Polled because nothing on this page has changed since its first visit, so no new value can
    // signal that the third read has happened.
    await expect.poll(() => configReads(backend)).toBe(3);
  });

  test("settings that cannot be read show the reason and Retry, not unset values", async ({ page, backend }) => {
    // The app asks twice before a read counts as failed.
    await backend.fault({ path: "/academy-config", method: "GET", status: 500, body: { message: "Configuration store unavailable." }, times: 2 });
    await open(page, "/configuration/operational", "Operational Configuration");
    await expect(page.getByText("Configuration store unavailable.", { exact: true })).toBeVisible();
    // These are texts that unset or disabled settings could be drawn with. Showing one here would
    // pass off a failed read as a real setting.
    for (const standIn of ["(platform default)", "— days", "Disabled", "Not set"]) {
      await expect(page.getByText(standIn, { exact: true })).toHaveCount(0);
    }
    await expect(page.getByText("Calling System", { exact: true })).toHaveCount(0);

    // The two planned failures are used up by now, so this read gets the real answer.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(valueOf(page, "Moderation Data Retention(platform default)")).toHaveText("180 days");
    await expect(page.getByRole("button", { name: "Retry" })).toHaveCount(0);
    await expect(page.getByText("Live Listening", { exact: true })).toBeVisible();
  });

  test("a switched-off form keeps its address and fields, and copying says Link copied once the clipboard has it", async ({ page, backend }) => {
    await backend.setWebsiteForm("teacher-application", {
      enabled: false,
      webhookToken: "al-bayan-teachers",
      fields: [
        { key: "full_name", label: "Full name", type: "text", required: true },
        { key: "cv", label: "CV link", type: "url", required: false },
      ],
    });
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await open(page, "/configuration/teacher-application-form", "Teacher Application Form");
    await expect(page.getByText("Disabled", { exact: true })).toBeVisible();
    // The address is built from the form's token, which is kept while the form is disabled.
    const address = `${backendUrl}/public/academy-teacher-applications/al-bayan-teachers`;
    await expect(page.getByLabel(formAddressLabel)).toHaveValue(address);
    // Each item runs key, label and type together: cv, CV link and (url) become cvCV link(url).
    // Only a required field gets the extra word.
    await expect(page.getByRole("list", { name: "Fields your form should include" }).getByRole("listitem")).toHaveText([
      "full_nameFull name(text, required)",
      "cvCV link(url)",
    ]);

    await page.getByRole("button", { name: "Copy form URL" }).click();
    // first() tolerates the message being in the document more than once.
    await expect(page.getByText("Link copied", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Give this to your marketing-site developer as the form's action URL.", { exact: true }).first()).toBeVisible();
    // Reading the clipboard back proves that the address really arrived there and that the message
    // did not merely claim it; this needs the read permission granted above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  });

  test("a refused clipboard says the copy failed; a form without a token is not set up", async ({ page, backend }) => {
    // Installed before the page's own scripts run, so the app meets a clipboard that rejects the
    // write in the way a browser denies permission.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
    });
    await open(page, "/configuration/trial-form", "Trial Request Form");
    await expect(page.getByText("Enabled", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Copy form URL" }).click();
    await expect(page.getByText("Couldn't copy — try selecting the text manually.", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Link copied", { exact: true })).toHaveCount(0);

    // The page showed this form as enabled a moment ago; without a token there is no address to
    // offer, so the text box must disappear as well.
    await backend.setWebsiteForm("trial", { webhookToken: null });
    await page.getByRole("button", { name: "Reload" }).click();
    await expect(page.getByText("Not set up yet — contact support to enable your trial request form.", { exact: true })).toBeVisible();
    await expect(page.getByRole("textbox")).toHaveCount(0);
  });
});
