/*
 * Exercises the frame around the staff pages: menu groups, the teacher gender filter, Refresh,
 * menu scrolling, the logo and the counters. Each test starts with an owner session already stored
 * in the browser, so it can go directly to a page without the sign-in form. Where the effect is
 * not visible on screen, the tests count or filter the backend's request log, usually by polling,
 * because requests arrive some time after the action that causes them.
 */
import { expect, test } from "./fixtures";
import { staffHome, storeSession } from "./session";

test.beforeEach(async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  await storeSession(page, access_token, user);
});

test("the group holding the active page opens; a group closed by hand stays closed", async ({ page }) => {
  await page.goto("/invoices");
  await expect(page.getByRole("heading", { name: "Invoices" })).toBeVisible();
  const finance = page.getByRole("button", { name: "Finance" });
  await expect(finance).toHaveAttribute("aria-expanded", "true");
  await finance.click();
  await expect(finance).toHaveAttribute("aria-expanded", "false");
  await page.getByRole("link", { name: "Dashboard" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(finance).toHaveAttribute("aria-expanded", "false");
});

test("choosing Female teachers narrows the teacher lists and nothing else", async ({ page, backend }) => {
  await page.goto("/dashboard");
  await page.getByRole("group", { name: "Teacher gender" }).getByRole("button", { name: /Female teachers/ }).click();
  // This is a full page load, so the choice made on the dashboard has to outlive the page that
  // took it.
  await page.goto("/teachers");
  await expect(page.getByRole("heading", { name: "Teachers" })).toBeVisible();
  // Waiting for one narrowed request also keeps the loop below from passing on an empty list.
  await expect
    .poll(async () => (await backend.requests()).some((entry) => entry.path.startsWith("/call/live/count") && entry.path.includes("teacher_gender=female")))
    .toBe(true);
  const narrowed = (await backend.requests()).filter((entry) => entry.path.includes("teacher_gender="));
  for (const entry of narrowed) {
    // The query is cut off and the pattern is anchored at both ends, so "/teachers" passes but a
    // path below it, such as "/teachers/7", does not.
    expect(entry.path.split("?")[0]).toMatch(/^\/(teachers|call\/live(\/count|\/overview)?|dashboard\/.*|attendance|class-schedules|enrollments|makeup-classes|availability.*|meeting-links|user-attendance|salaries|salary-advances|leave-requests|complaints|reports\/overview)$/);
  }
});

test("a double click on Refresh runs one refresh", async ({ page, backend }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto("/dashboard");
  await expect(staffHome(page)).toBeVisible();
  // Lets the requests of the first load finish, since a late one would be counted as part of the
  // refresh.
  await page.waitForTimeout(500);
  const counted = async () => (await backend.requests()).filter((entry) => entry.path.startsWith("/moderation/flags/counts")).length;
  const before = await counted();
  await page.getByRole("button", { name: "Refresh" }).first().dblclick();
  await expect.poll(counted).toBe(before + 1);
  // The poll above succeeds as soon as the count has gone up by one. Only a further wait can
  // reveal a second refresh that starts later.
  await page.waitForTimeout(1_000);
  expect(await counted()).toBe(before + 1);
});

test("the menu's scroll position survives a reload", async ({ page }) => {
  // The low window makes the menu taller than its space. Without overflow the browser would hold
  // scrollTop at 0 and there would be nothing to restore.
  await page.setViewportSize({ width: 1400, height: 500 });
  await page.goto("/dashboard");
  const nav = page.locator("aside nav").first();
  await expect(nav).toBeVisible();
  await nav.evaluate((element) => {
    element.scrollTop = 180;
    element.dispatchEvent(new Event("scroll"));
  });
  await page.waitForTimeout(300);
  await page.reload();
  await expect(nav).toBeVisible();
  await expect
    .poll(() => nav.evaluate((element) => element.scrollTop))
    .toBeGreaterThan(100);
});

test("a logo that answers 404 falls back to the app's own logo", async ({ page, backend }) => {
  await backend.patchAcademy({ logo: "/uploads/no-such-logo.png" });
  // The session stored before the test was issued ahead of the logo change, so a new one is
  // fetched and put in its place.
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/dashboard");
  const logo = page.locator("aside img").first();
  await expect(logo).toHaveAttribute("src", "/logo.png");
  await expect(logo).toHaveAttribute("alt", "Velomira");
});

test("the counters show, and the live count is polled every 30 s", async ({ page, backend }) => {
  // The clock has to be installed before the page loads, so that the polling timer is created on
  // it and can be moved by hand.
  await page.clock.install();
  await page.goto("/dashboard");
  await expect(staffHome(page)).toBeVisible();
  const badges = page.locator('aside [data-slot="counter-badge"]');
  await expect(badges.first()).toBeVisible();
  const liveCounts = async () => (await backend.requests()).filter((entry) => entry.path.startsWith("/call/live/count")).length;
  await expect.poll(liveCounts).toBeGreaterThanOrEqual(1);
  // Counted after the first request has been seen, so the increase after the 30 s jump comes from
  // polling and not from the initial load.
  const before = await liveCounts();
  await page.clock.fastForward(30_000);
  await expect.poll(liveCounts).toBeGreaterThan(before);
});
