/*
 * Checks who may read, send and switch announcements, and what the browser sends when they do.
 * Each test starts with onMorning, which must come before any page is opened, then signs in and
 * looks at both the page and the backend's request log. Rows that need a particular state are
 * inserted directly into the backend. One test keeps a second signed-in browser context open to
 * see an announcement arrive while its page stands still.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { signInAs } from "./classDay";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

const owner = "owner@al-bayan.example";
const manager = "manager@al-bayan.example";
const teacher = "teacher@al-bayan.example";
/**
 * The expiry test depends on this day: a top bar that ends on 2026-02-05 is five days past its
 * end.
 */
const morning = "2026-02-10T10:00:00.000Z";

async function onMorning(page: Page, backend: Backend): Promise<void> {
  await backend.setClock(morning);
  await page.clock.install({ time: new Date(morning) });
}

/**
 * The path must match exactly, so "/announcements" does not pick up "/announcements/5/top-bar".
 * Anything but a GET counts as a write.
 */
const writes = (requests: LoggedRequest[], path: string) => requests.filter((request) => request.method !== "GET" && request.path === path);

const sentRow = (page: Page, title: string) => page.getByRole("list", { name: "Sent announcements" }).getByRole("listitem").filter({ hasText: title });

/**
 * Waiting for the heading keeps later checks for absence from passing on a page that has not been
 * drawn yet.
 */
async function openAnnouncements(page: Page, path = "/announcements"): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole("heading", { name: "Announcements" })).toBeVisible();
}

test.describe("announcements", () => {
  test("a teacher reads the inbox only, and nobody asks for what was sent", async ({ page, backend }) => {
    await onMorning(page, backend);
    await signInAs(page, backend, teacher);
    await openAnnouncements(page, "/teacher/announcements");
    await expect(page.getByText("Announcements sent to you by your academy.")).toBeVisible();
    // A first item must be there before the zero counts below, which would pass at once on an
    // empty page.
    await expect(page.getByRole("list", { name: "Announcements" }).getByRole("listitem").first()).toBeVisible();
    await expect(page.getByRole("tab")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Send Announcement" })).toHaveCount(0);
    expect((await backend.requests()).some((request) => request.path.startsWith("/announcements/sent"))).toBe(false);
  });

  test("a manager without the key sees both tabs and what was sent, but cannot send or switch", async ({ page, backend }) => {
    await onMorning(page, backend);
    // Taken away before signing in, so the manager's page does not start out with the permission.
    await backend.setPermissions(manager, { "announcements.manage": false });
    await signInAs(page, backend, manager);
    await openAnnouncements(page);
    await expect(page.getByText("View alerts and send announcements to your academy.")).toBeVisible();
    await expect(page.getByRole("tab")).toHaveText(["Inbox", "Sent History"]);
    await page.getByRole("tab", { name: "Sent History" }).click();
    // Once a row is drawn, a missing switch is down to the permission and not to a list still
    // loading.
    await expect(page.getByRole("list", { name: "Sent announcements" }).getByRole("listitem").first()).toContainText("To: ");
    await expect(page.getByRole("switch")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Send Announcement" })).toHaveCount(0);
  });

  test("a top bar without an end sends no date, the form starts afresh, and a teacher's open inbox lists it at once", async ({ page, backend, browser }) => {
    await onMorning(page, backend);
    // A context has storage of its own, so teacher and owner can be signed in side by side. Its
    // clock has to be installed separately too.
    const teacherContext = await browser.newContext();
    const teacherPage = await teacherContext.newPage();
    await teacherPage.clock.install({ time: new Date(morning) });
    const teacherSession = await backend.signedIn(teacher);
    await storeSession(teacherPage, teacherSession.access_token, teacherSession.user);
    // Older handshakes are cleared before the page opens, so the one awaited below belongs to this
    // page.
    await backend.clearSocketEvents();
    await openAnnouncements(teacherPage, "/teacher/announcements");
    // The owner must not send before the teacher's socket is accepted. Otherwise the announcement
    // could reach the list through the page's first load, and the test would prove nothing about
    // live delivery.
    await expect.poll(async () => (await backend.socketEvents()).handshakes.some((entry) => entry.email === teacher && entry.namespace === "/" && entry.accepted)).toBe(true);

    await signInAs(page, backend, owner);
    await openAnnouncements(page);
    await page.getByRole("button", { name: "Send Announcement" }).click();
    const form = page.getByRole("dialog", { name: "Send Announcement" });
    await form.getByLabel("Title").fill("Exam week");
    await form.getByLabel("Message").fill("Oral tests start on Monday.");
    await form.getByRole("checkbox", { name: "Also show as a scrolling line at the top of the pages" }).click();
    await expect(form.getByLabel("Keep it there until")).toHaveValue("");
    await form.getByRole("button", { name: "Send Announcement" }).click();
    await expect(page.getByText("Announcement Sent!", { exact: true }).first()).toBeVisible();
    await expect(form).toBeHidden();

    // The end date was left empty, and the body must have no key for it; a null or an empty string
    // would fail this comparison.
    const sent = writes(await backend.requests(), "/announcements");
    expect(sent.map((request) => request.body)).toEqual([
      { title: "Exam week", message: "Oral tests start on Monday.", targetRoles: ["staff", "teacher", "parent", "student"], showInTopBar: true },
    ]);
    // The teacher's page has not been reloaded or touched since it opened, so the new entry got
    // there by itself.
    await expect(teacherPage.getByRole("list", { name: "Announcements" }).getByRole("button", { name: /Exam week/ })).toBeVisible();

    await page.getByRole("button", { name: "Send Announcement" }).click();
    await expect(form.getByLabel("Title")).toHaveValue("");
    // The four ticked boxes are the four roles sent by default. The top bar box, ticked last time,
    // is clear again, and so its date field is gone.
    await expect(form.getByRole("checkbox", { checked: true })).toHaveCount(4);
    await expect(form.getByLabel("Keep it there until")).toHaveCount(0);
    await teacherContext.close();
  });

  test("an expired top bar shows off with its end, and switching it on sends the new state alone", async ({ page, backend }) => {
    await onMorning(page, backend);
    // The stored flag still says active, but the end date has passed. The switch has to show off
    // because of the date, not the flag.
    const expired = await backend.insertRow("announcements", {
      academy_id: 1,
      title: "Fee deadline",
      message: "Please clear this month's fees.",
      link: null,
      target_roles: ["staff", "parent"],
      created_at: "2026-02-01T09:00:00.000Z",
      created_by_name: "Muhammad Tariq",
      top_bar_active: true,
      top_bar_until: "2026-02-05",
      read_by: [],
      archived_at: null,
    });
    await signInAs(page, backend, owner);
    await openAnnouncements(page);
    await page.getByRole("tab", { name: "Sent History" }).click();
    // Only the day of this test's own announcement, whatever the demo seeded around the run's clock.
    await page.getByRole("combobox", { name: "Date range" }).selectOption({ label: "Custom Range" });
    // A one-day range: both ends are the day in the row's created_at.
    await page.getByLabel("From date").fill("2026-02-01");
    await page.getByLabel("To date").fill("2026-02-01");
    const row = sentRow(page, "Fee deadline");
    await expect(page.getByRole("list", { name: "Sent announcements" }).getByRole("listitem")).toHaveCount(1);
    await expect(row).toContainText("To: Academy Staff, Parents");
    const toggle = row.getByRole("switch", { name: "Top bar" });
    await expect(toggle).not.toBeChecked();
    await expect(row.getByText("until 5 Feb")).toBeVisible();

    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(row.getByText("until 5 Feb")).toHaveCount(0);
    // One write with the active flag alone. The client sends no end date, yet the old "until 5
    // Feb" is gone from the row.
    expect(writes(await backend.requests(), `/announcements/${String(expired.id)}/top-bar`).map((request) => request.body)).toEqual([{ active: true }]);
  });
});
