/*
 * Drives the notification settings page as a signed-in owner and checks the switches on screen
 * against what the backend is sent. A test first prepares the backend, then opens the page through
 * the shared helper, because stored settings and the clock have to be in place before the first
 * load. Faults are set after the page has loaded and hit a single PATCH. The backend's request log
 * then tells what was really written.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

const settingsPath = "/academy-config/notifications";
// Every role and channel of the 26 kinds: one switch each.
const switchCount = 175;
const instant = "2026-03-10T10:00:00.000Z";

async function openPage(page: Page, backend: Backend): Promise<void> {
  // Both clocks are put on the same instant before sign-in, and the browser's before the first
  // navigation, so page scripts start on the fixed time.
  await backend.setClock(instant);
  await page.clock.install({ time: new Date(instant) });
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/settings/notification-visibility");
  await expect(page.getByRole("heading", { name: "Notification Visibility", level: 1 })).toBeVisible();
  // Waiting for the full count keeps a test from acting on a half-loaded page.
  await expect(page.getByRole("switch")).toHaveCount(switchCount);
}

/**
 * The locator is looked up anew at each use, so it still works after a reload.
 */
const ownerEmail = (page: Page) => page.getByRole("region", { name: "Moderation Alert" }).getByRole("switch", { name: "Owner Email" });

/**
 * Refused writes are included, since the log entries are filtered by method and path, not by
 * status.
 */
async function settingsWrites(backend: Backend): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter((entry) => entry.method === "PATCH" && entry.path === settingsPath);
}

test.describe("notification visibility", () => {
  test("an empty settings map shows every switch of every card on", async ({ page, backend }) => {
    // The demo academy has switched some deliveries off; with nothing stored, nothing is held back.
    await backend.patchRow("notification_settings", 1, { settings: {} });
    await openPage(page, backend);
    await expect(page.getByRole("main").getByRole("region")).toHaveCount(26);
    await expect(page.getByRole("switch", { checked: true, disabled: false })).toHaveCount(switchCount);
  });

  test("one switch sends its cell alone, every switch waits for the answer, and the answer is shown", async ({ page, backend }) => {
    await openPage(page, backend);
    await expect(ownerEmail(page)).toBeChecked();
    // The 3000 ms delay holds the answer back long enough to observe the waiting state.
    await backend.fault({ path: settingsPath, method: "PATCH", delayMs: 3000, times: 1 });

    await ownerEmail(page).click();
    await expect(page.getByRole("switch", { disabled: true })).toHaveCount(switchCount);
    // The new position shows before the answer has come.
    await expect(ownerEmail(page)).not.toBeChecked();

    await expect(page.getByText("Notification settings updated.", { exact: true }).first()).toBeVisible();
    await expect(page.getByRole("switch", { disabled: false })).toHaveCount(switchCount);
    await expect(ownerEmail(page)).not.toBeChecked();
    const writes = await settingsWrites(backend);
    // One entry in the list also proves that the click caused a single write.
    expect(writes.map((entry) => [entry.status, entry.body])).toEqual([[200, { moderation_alert: { owner: { email: false } } }]]);

    // What was saved is what the page shows after a fresh load.
    await page.reload();
    await expect(ownerEmail(page)).not.toBeChecked();
  });

  test("a refused save says so and puts the switch back", async ({ page, backend }) => {
    await openPage(page, backend);
    await backend.fault({ path: settingsPath, method: "PATCH", status: 500, body: { message: "Settings are locked for maintenance." }, times: 1 });

    await ownerEmail(page).click();
    await expect(page.getByText("Failed to save", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Settings are locked for maintenance.", { exact: true }).first()).toBeVisible();
    await expect(ownerEmail(page)).toBeChecked();
    await expect(ownerEmail(page)).toBeEnabled();
    // The fault covers one request, so a silent retry would show up here as a second entry.
    expect((await settingsWrites(backend)).map((entry) => entry.status)).toEqual([500]);
  });
});
