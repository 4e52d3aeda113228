/*
 * Drives the settings pages and the two website form pages against a stubbed fetch, with a real
 * query client, router and toaster around them. Each case calls openPage with a first answer,
 * waits for a text that needs the reply, then checks the page. Assigning a new backend.answer
 * between steps plays a backend that recovers, fails or changes. The shared records are spread and
 * overridden, so a case names just the fields it is about.
 */
import type { ComponentType } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { AcademyConfig, WebsiteFormConfig } from "../../core/services/academyConfigApi";
import { json, stubFetch } from "../../test/fetchStub";
import { dismissToast, Toaster } from "../../ui/toasts";
import { TeacherApplicationFormConfigPage } from "../TeacherApplicationFormConfigPage";
import { TrialRequestFormConfigPage } from "../TrialRequestFormConfigPage";
import { EmailConfigPage } from "./EmailConfig";
import { OperationalConfigPage } from "./OperationalConfig";
import { WhatsAppConfigPage } from "./WhatsAppConfig";

/**
 * The whole page markup is searched for this, so it must be a string that no label or other value
 * contains.
 */
const secret = "s3cret-mail-password";

/**
 * The type is widened so that the extra password compiles. One id is null and other fields are
 * left out, which gives the pages both forms of an unset value. Calling is off while both listen
 * switches are on, so the listening rows have a conflict to settle.
 */
const record: AcademyConfig & { smtpPassword: string } = {
  updatedByName: "Velomira Support",
  updatedAt: "2026-12-19T15:04:00Z",
  whatsappConfigured: true,
  whatsappPhoneNumberId: "109876543210987",
  whatsappBusinessAccountId: null,
  emailProvider: "smtp",
  emailFromName: "Al-Bayan Quran Academy",
  smtpHost: "mail.al-bayan.example",
  smtpPort: 587,
  smtpUsername: "office",
  smtpEncryption: "tls",
  smtpFromAddress: "office@al-bayan.example",
  smtpConfigured: true,
  academyOwnerEmail: "owner@gmail.example",
  callRecordingRetentionDays: { value: 90, isCustom: true },
  moderationRetentionDays: { value: 0, isCustom: false },
  callingEnabled: false,
  callRecordingEnabled: true,
  liveListenAdminEnabled: true,
  liveListenParentEnabled: true,
  websitePage: { enabled: true, website: "https://al-bayan.example", label: "Our Website", position: "before", roles: [] },
  // A backend that sends more than it should: the pages show only what they know.
  smtpPassword: secret,
};

/**
 * A function and not a finished Response: a body can be read only once, and a page that reloads
 * needs a new one for each request.
 */
type Answer = () => Response | Promise<Response>;

beforeEach(() => {
  // dismissToast works at module level, so a toast left by one case is cleared before it can show
  // in the next. act flushes any React update the call causes.
  act(() => {
    dismissToast();
  });
});

afterEach(() => {
  // userEvent.setup() and the copy case both put a clipboard on navigator itself. Deleting that
  // own property keeps it from reaching the next case, and the copy case marks its version
  // configurable so that it can be deleted.
  Reflect.deleteProperty(navigator, "clipboard");
});

/**
 * Renders a page on a new query client and returns the handles to go on with. The stub looks up
 * backend.answer at request time, so assigning another one changes the next reply without stubbing
 * fetch again. Retries are off, so a failed reply reaches the page at once and the request counts
 * stay exact.
 */
function openPage(Page: ComponentType, first: Answer) {
  const backend = { answer: first };
  const { sent } = stubFetch(() => backend.answer());
  // The app's own freshness, which these pages must not wait out.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 } } });
  // Closes over the client, so a case can unmount one page and render another on the same cache,
  // as moving between pages does.
  const tree = (Shown: ComponentType) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <Toaster />
        <Shown />
      </MemoryRouter>
    </QueryClientProvider>
  );
  const view = render(tree(Page));
  return { backend, sent, view, tree, user: userEvent.setup() };
}

/**
 * The settings pages show this message as the reason. The form pages get the same reply and are
 * expected to show their own "Not set up yet" text.
 */
const failed: Answer = () => json({ message: "The settings are unavailable." }, { status: 500 });

/** Each value item by its label, as the page reads it. */
const values = (): Record<string, string> =>
  Object.fromEntries(screen.getAllByRole("definition").map((value) => [value.previousElementSibling?.textContent ?? "", value.textContent]));

describe("the settings pages", () => {
  it("never put a field they do not know into the page", async () => {
    for (const Page of [WhatsAppConfigPage, EmailConfigPage, OperationalConfigPage]) {
      const { view } = openPage(Page, () => json(record));
      // Without this wait the check below would pass on a page still loading, where the password
      // is missing for the wrong reason.
      await screen.findByText(/^Last updated by Velomira Support on /);
      // innerHTML takes in attributes as well as visible text.
      expect(document.body.innerHTML).not.toContain(secret);
      // The loop stays inside one test, so the page has to be removed by hand; otherwise the next
      // wait would be met at once by the old page's line.
      view.unmount();
    }
  });

  it.each<[string, ComponentType]>([
    ["WhatsApp", WhatsAppConfigPage],
    ["Email", EmailConfigPage],
    ["Operational", OperationalConfigPage],
  ])("%s: a record that cannot be read shows why with Retry, not unset values, and Retry reads it", async (_name, Page) => {
    const page = openPage(Page, failed);
    expect(await screen.findByText("The settings are unavailable.")).toBeInTheDocument();
    // These are texts the pages draw from a record, as a placeholder, a switch state or a heading.
    // Finding one here would mean that a failed read was passed off as settings.
    for (const standIn of ["Not set", "Disabled", "(platform default)", "— days", "Calling System", "Live Listening"]) {
      expect(screen.queryByText(standIn)).toBeNull();
    }
    // Must come before the click, because Retry sends its request straight away.
    page.backend.answer = () => json(record);
    await page.user.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText(/^Last updated by /);
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    // Two requests in all: the failed read and the one from Retry. A third would mean that
    // something else asks too.
    expect(page.sent.map((request) => request.url)).toEqual([`${apiBaseUrl}/academy-config`, `${apiBaseUrl}/academy-config`]);
  });

  it("keeps the record on show when a refresh fails, and reads again at every opening", async () => {
    const page = openPage(WhatsAppConfigPage, () => json(record));
    expect(await screen.findByText("An access token is currently on file.")).toBeInTheDocument();
    // The first read has already filled the cache, so after this failure the query holds data and
    // an error together. SettingsBody then puts the Retry line above the values instead of
    // replacing them.
    page.backend.answer = failed;
    await page.user.click(screen.getByRole("button", { name: "Reload" }));
    expect(await screen.findByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(values()["Phone Number ID"]).toBe("109876543210987");

    page.view.unmount();
    page.backend.answer = () => json({ ...record, whatsappConfigured: false });
    // Same client, so the record is already cached. The hook's staleTime of 0 overrides the
    // client's two minutes and makes this mount ask again: request three, after the first read and
    // the failed reload.
    render(page.tree(EmailConfigPage));
    await waitFor(() => {
      expect(page.sent).toHaveLength(3);
    });
    expect(await screen.findByText("Delivery Mode: Custom Domain SMTP")).toBeInTheDocument();
  });

  it("shows the WhatsApp ids with unset ones as Not set and links to the notification settings", async () => {
    openPage(WhatsAppConfigPage, () => json(record));
    await screen.findByText("An access token is currently on file.");
    // The account id is null in the record and the recipients field is absent from it, so both
    // forms of unset are covered.
    expect(values()).toMatchObject({ "Phone Number ID": "109876543210987", "Business Account ID (WABA ID)": "Not set", "Extra Alert Recipients": "Not set" });
    expect(screen.getByRole("link", { name: "Manage in Notification Visibility" })).toHaveAttribute("href", "/settings/notification-visibility");
  });

  // Each row holds a change to the record, the expected mode, some of its values and the
  // confirmation sentence, or null for none. Both rows without a sentence set smtpConfigured to
  // false; the last one still shows the server's host.
  it.each<[string, Partial<AcademyConfig>, string, Record<string, string>, string | null]>([
    [
      "own mail server",
      {},
      "Custom Domain SMTP",
      { "SMTP Host": "mail.al-bayan.example", "SMTP Port": "587", Encryption: "TLS", "From Address": "office@al-bayan.example" },
      "Emails for your academy send through mail.al-bayan.example directly.",
    ],
    ["Gmail", { emailProvider: "gmail" }, "Gmail", { "Gmail Account": "owner@gmail.example" }, "Emails for your academy send from owner@gmail.example directly."],
    ["no provider", { emailProvider: undefined, smtpConfigured: false }, "Gmail", { "Gmail Account": "owner@gmail.example" }, null],
    ["own server not yet set up", { smtpConfigured: false }, "Custom Domain SMTP", { "SMTP Host": "mail.al-bayan.example" }, null],
  ])("e-mail: %s", async (_case, change, mode, shown, confirmation) => {
    openPage(EmailConfigPage, () => json({ ...record, ...change }));
    expect(await screen.findByText(`Delivery Mode: ${mode}`)).toBeInTheDocument();
    expect(values()).toMatchObject(shown);
    // toMatchObject ignores extra entries, so the label that belongs to the other mode has to be
    // ruled out separately.
    expect(Object.keys(values())).not.toContain(mode === "Gmail" ? "SMTP Host" : "Gmail Account");
    // A missing sentence gives undefined, which toBe tells apart from null; the fallback makes it
    // comparable with the row's last value.
    expect(screen.queryByText(/^Emails for your academy send/)?.textContent ?? null).toBe(confirmation);
  });

  it("operational: days with their tags, switches, listening with calling off, and the website page's audience", async () => {
    // The role table has a label for parent and none for cook, so the audience reads "Parents" and
    // then the raw code, joined as "Parentscook" in textContent.
    openPage(OperationalConfigPage, () => json({ ...record, websitePage: { ...record.websitePage, roles: ["parent", "cook"] } }));
    const listening = await screen.findByText("Live Listening");
    expect(values()).toMatchObject({
      "Call Recording Retention(custom)": "90 days",
      "Moderation Data Retention(platform default)": "0 days",
      "Invoice Due (after creation)(platform default)": "— days",
      Calling: "Disabled",
      "Auto-Record Calls": "Enabled",
      "Transcribe Recordings": "Disabled",
      "Menu name": "Our Website",
      Position: "Before the Dashboard",
      Website: "https://al-bayan.example",
      "Visible to": "Parentscook",
    });
    // Climbs from the heading to its card by the rounded-xl class, so that list items elsewhere on
    // the page are not counted. Changing that class on the card breaks this lookup.
    const rows = within(listening.closest("div.rounded-xl") as HTMLElement).getAllByRole("listitem").map((row) => row.textContent);
    // Label, reason and state run together in each row's text. Both listen switches are on in the
    // record, yet calling being off turns all three rows off.
    expect(rows).toEqual([
      "Owner / Admin / Manager can listenOff because Calling is disabledOff",
      "Parents can listen to their child's classOff because Calling is disabledOff",
      "Listeners can also watch the class videoNeeds live listening to be onOff",
    ]);
    expect(screen.getByText("To turn any of these on or off, or to change the limits, contact Velomira support.")).toBeInTheDocument();
  });

  it.each<[string, AcademyConfig["websitePage"], string]>([
    ["an empty audience", { enabled: true, website: "https://al-bayan.example", roles: [] }, "Nobody"],
    ["a page switched off", { enabled: false, website: "https://al-bayan.example", roles: ["parent"] }, "Turned off"],
    ["no page at all", null, "No website address is set"],
  ])("operational: %s", async (_case, websitePage, text) => {
    openPage(OperationalConfigPage, () => json({ ...record, websitePage }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A page that is on shows its menu name even when its audience is empty. For the null page the
    // optional chain gives undefined, which compares as false.
    expect(screen.queryByText("Menu name") !== null).toBe(websitePage?.enabled === true);
  });
});

/**
 * The slash in the token matters: unescaped it would split the path into one more segment, so the
 * expected addresses carry tok%2F1.
 */
const trialForm: WebsiteFormConfig = {
  webhookToken: "tok/1",
  enabled: false,
  fields: [
    { key: "name", label: "Parent's name", type: "text", required: true },
    { key: "age", label: "Age", type: "number", required: false },
  ],
};

describe("the website form pages", () => {
  it.each<[string, ComponentType, string, string]>([
    ["trial request", TrialRequestFormConfigPage, "/academy-config/trial-form", "/public/academy-trial-requests/tok%2F1"],
    ["teacher application", TeacherApplicationFormConfigPage, "/academy-config/teacher-application-form", "/public/academy-teacher-applications/tok%2F1"],
  ])("the %s form switched off still gives its address and fields", async (_name, Page, path, address) => {
    const { sent } = openPage(Page, () => json(trialForm));
    expect(await screen.findByText("Disabled")).toBeInTheDocument();
    expect(screen.getByLabelText("Form URL — use this as your HTML form's action attribute")).toHaveValue(`${apiBaseUrl}${address}`);
    // Only the first field is required, so the second line ends with its type alone.
    expect(within(screen.getByRole("list", { name: "Fields your form should include" })).getAllByRole("listitem").map((line) => line.textContent)).toEqual([
      "nameParent's name(text, required)",
      "ageAge(number)",
    ]);
    // The page makes one request, to the settings path; the public form address is displayed and
    // not called.
    expect(sent.map((request) => request.url)).toEqual([`${apiBaseUrl}${path}`]);
  });

  // Two ways to the same state: a reply whose token is null, and a reply that fails.
  it.each<[string, ComponentType, Answer, string]>([
    ["trial request", TrialRequestFormConfigPage, () => json({ ...trialForm, webhookToken: null }), "Not set up yet — contact support to enable your trial request form."],
    ["teacher application", TeacherApplicationFormConfigPage, failed, "Not set up yet — contact support to enable your teacher application form."],
  ])("the %s form without a token, or unreadable, is not set up, and Reload asks again", async (_name, Page, first, text) => {
    const page = openPage(Page, first);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The form address sits in a textbox, so none may be there while no token is known.
    expect(screen.queryByRole("textbox")).toBeNull();
    page.backend.answer = () => json({ ...trialForm, enabled: true });
    await page.user.click(screen.getByRole("button", { name: "Reload" }));
    expect(await screen.findByText("Enabled")).toBeInTheDocument();
  });

  it("says the copy failed when the clipboard refuses", async () => {
    const page = openPage(TrialRequestFormConfigPage, () => json(trialForm));
    // Has to follow openPage, whose userEvent.setup() installs a working clipboard stub that would
    // otherwise replace this one.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new DOMException("Denied", "NotAllowedError")) }, configurable: true });
    await page.user.click(await screen.findByRole("button", { name: "Copy form URL" }));
    expect(await screen.findByText("Couldn't copy — try selecting the text manually.")).toBeInTheDocument();
    // A refused write must not be reported as a success as well.
    expect(screen.queryByText("Link copied")).toBeNull();
  });
});
