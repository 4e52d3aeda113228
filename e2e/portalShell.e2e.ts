import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { storedSession, storeSession } from "./session";

/**
 * The totals count sidebar links; turning academics on adds five in each portal, for example 15 to
 * 20 for a parent.
 */
const portals = [
  { portal: "parent", email: "parent@al-bayan.example", without: 15, withAcademics: 20 },
  { portal: "student", email: "student@al-bayan.example", without: 14, withAcademics: 19 },
  { portal: "teacher", email: "teacher@al-bayan.example", without: 16, withAcademics: 21 },
] as const;

const menuLinks = (page: Page) => page.locator("aside nav a");

for (const { portal, email, without, withAcademics } of portals) {
  test(`the ${portal} menu: ${String(without)} entries, ${String(withAcademics)} with academics, one more with the website tab`, async ({ page, backend }) => {
    await backend.patchAcademy({ academics_enabled: false });
    const { access_token, user } = await backend.signedIn(email);
    await storeSession(page, access_token, user);
    await page.goto(`/${portal}/dashboard`);
    await expect(menuLinks(page)).toHaveCount(without);
    // Names one of the academics entries, since a matching total alone would not show which links
    // are missing.
    await expect(page.locator(`aside nav a[href="/${portal}/assignments"]`)).toHaveCount(0);

    await backend.patchAcademy({ academics_enabled: true });
    await page.reload();
    await expect(menuLinks(page)).toHaveCount(withAcademics);

    await backend.patchAcademy({ site_tab: { label: "Our Website", url: "https://al-bayan.example", position: "before" } });
    await page.reload();
    // The website tab adds one link, so a parent goes from 20 to 21, and its position setting puts
    // it first.
    await expect(menuLinks(page)).toHaveCount(withAcademics + 1);
    await expect(menuLinks(page).first()).toHaveAttribute("href", `/${portal}/our-website`);
    await expect(menuLinks(page).first()).toHaveText("Our Website");
  });
}

test.describe("the sibling switcher", () => {
  test.beforeEach(async ({ page, backend }) => {
    const { access_token, user } = await backend.signedIn("student@al-bayan.example");
    await storeSession(page, access_token, user);
    // Stored up front so that the switching test can check at its end that the portal is still the
    // student's.
    await page.evaluate(() => {
      localStorage.setItem("vo_last_portal", "student");
    });
    // What storage held as each new document started: a full page load adds one entry.
    await page.addInitScript(() => {
      // Runs before the page's own scripts in each new document, so the entry shows storage as the
      // previous page left it. Session storage outlives a reload in the same tab, which lets the
      // list grow. The script is added after the session is stored, so that setup step is not
      // recorded.
      const loads = JSON.parse(sessionStorage.getItem("loads") ?? "[]") as unknown[];
      loads.push({ path: location.pathname, token: localStorage.getItem("vo_token"), cachedUser: localStorage.getItem("vo_user_cache") });
      sessionStorage.setItem("loads", JSON.stringify(loads));
    });
  });

  const loads = (page: Page) =>
    page.evaluate(() => JSON.parse(sessionStorage.getItem("loads") ?? "[]") as { path: string; token: string | null; cachedUser: string | null }[]);

  const switcher = (page: Page) => page.getByRole("combobox", { name: "Who is learning?" });

  test("switching to a sister posts her id, stores her token, drops the cached user and loads her dashboard afresh", async ({ page, backend }) => {
    await page.goto("/student/attendance");
    const before = await storedSession(page);
    await expect(switcher(page)).toHaveText("Abdullah Khalid");
    await switcher(page).click();
    await page.getByRole("option", { name: "Hafsa Khalid" }).click();

    await expect(page).toHaveURL(/\/student\/dashboard$/);
    await expect(page.locator("aside").getByText("Hafsa Khalid").first()).toBeVisible();
    await expect(switcher(page)).toHaveText("Hafsa Khalid");

    const switches = (await backend.requests()).filter((entry) => entry.path === "/auth/switch-student");
    expect(switches.map((entry) => [entry.method, entry.body])).toEqual([["POST", { studentId: 2 }]]);
    const history = await loads(page);
    // Two entries mean the dashboard came from a full load; a route change inside the app would
    // have left only the first.
    expect(history.map((entry) => entry.path)).toEqual(["/student/attendance", "/student/dashboard"]);
    const reloaded = history[1];
    // The entry dates from before the new document could write anything, so the old user was
    // removed and the new token stored before the page was left.
    expect(reloaded?.cachedUser).toBeNull();
    expect(reloaded?.token).not.toBe(before.token);
    expect(reloaded?.token).toBeTruthy();
    const after = await storedSession(page);
    expect(after.token).toBe(reloaded?.token);
    // By now the cache has been filled again, this time with the sister's details.
    expect(JSON.parse(after.user ?? "{}")).toMatchObject({ name: "Hafsa Khalid", role: "student" });
    expect(await page.evaluate(() => localStorage.getItem("vo_last_portal"))).toBe("student");
  });

  test("picking the student already signed in sends nothing", async ({ page, backend }) => {
    await page.goto("/student/attendance");
    const before = await storedSession(page);
    await switcher(page).click();
    await page.getByRole("option", { name: "Abdullah Khalid" }).click();
    // Sending nothing gives no event to wait for, so half a second is left for a wrong request or
    // page load to show itself.
    await page.waitForTimeout(500);
    expect((await backend.requests()).filter((entry) => entry.path === "/auth/switch-student")).toEqual([]);
    await expect(page).toHaveURL(/\/student\/attendance$/);
    expect(await loads(page)).toHaveLength(1);
    expect((await storedSession(page)).token).toBe(before.token);
  });

  test("a sibling without a login cannot be switched to; the student stays signed in", async ({ page }) => {
    await page.goto("/student/attendance");
    const before = await storedSession(page);
    await switcher(page).click();
    await page.getByRole("option", { name: "Umar Khalid" }).click();
    await expect(page.getByText("Couldn't switch", { exact: true })).toBeVisible();
    await expect(page.getByText("Umar Khalid has no login yet. Ask the academy to set one up.", { exact: true })).toBeVisible();
    // After the refusal the control must be usable again and show the student who is still signed
    // in.
    await expect(switcher(page)).toBeEnabled();
    await expect(switcher(page)).toHaveText("Abdullah Khalid");
    // The session restore may rewrite the cached user meanwhile; what matters is whose it still is.
    const after = await storedSession(page);
    expect(after.token).toBe(before.token);
    expect(JSON.parse(after.user ?? "{}")).toMatchObject({ name: "Abdullah Khalid", role: "student" });
    expect(await loads(page)).toHaveLength(1);
  });
});

test("a teacher's complaint badge catches up within 90 s without any action", async ({ page, backend }) => {
  // Installed before the page opens, so that the app's timers follow the clock moved forward
  // below.
  await page.clock.install();
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  // Registered before the navigation, because the menu asks for the count while the page loads.
  const firstCount = page.waitForResponse((response) => new URL(response.url()).pathname === "/complaints/unread-count");
  await page.goto("/teacher/dashboard");
  const complaints = page.locator('aside nav a[href="/teacher/complaints"]');
  await expect(complaints).toBeVisible();
  const asked = async () => (await backend.requests()).filter((entry) => entry.path === "/complaints/unread-count").length;
  await expect.poll(asked).toBe(1);
  const badge = complaints.locator('[data-slot="counter-badge"]');
  // The count the menu was given, not what it has drawn yet: the badge may still be on its way.
  const before = ((await (await firstCount).json()) as { count: number }).count;
  // With a count of zero there is no number to compare, so the check is skipped.
  if (before > 0) await expect(badge).toHaveText(String(before));

  // Assigned only after the first count has been answered; otherwise that count could already
  // include it and the rise by one would not show.
  await backend.assignComplaint(1, user);
  await page.clock.fastForward(60_000);
  // After 60 s no second request may have gone out; the next 30 s bring the total to 90 s, and
  // exactly one more must follow.
  expect(await asked()).toBe(1);
  await page.clock.fastForward(30_000);
  await expect.poll(asked).toBe(2);
  await expect(badge).toHaveText(String(before + 1));
});
