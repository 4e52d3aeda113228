/*
 * Starts the app with a session already in localStorage and checks what becomes of it when the
 * backend answers, refuses, is down, or the browser is offline. Apart from the signed-out visit,
 * the tests take a token from the backend fixture, write it to storage from a login page, and only
 * then open the route under test, so the restore runs during that navigation. Refusals and outages
 * are switched on once the token is in storage.
 */
import { expect, test } from "./fixtures";
import { storedSession, storeSession } from "./session";

const academy = "Al-Bayan Quran Academy";

test("a stored token restores the session on a deep route and refreshes the cached user", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("manager@al-bayan.example");
  // The cached name differs from the backend's, so the poll below can pass only once the cache has
  // been rewritten.
  await storeSession(page, access_token, { id: "3", role: "manager", name: "Stale name", academy_name: academy });
  await page.goto("/students?status=active");
  await expect(page.getByRole("heading", { name: "Students" })).toBeVisible();
  await expect(page).toHaveURL(/\/students\?status=active$/);
  // The rewrite may come after the page is visible, hence the poll. A missing entry is read as {},
  // so that round fails to match and the next one tries again.
  await expect.poll(async () => JSON.parse((await storedSession(page)).user ?? "{}") as Record<string, unknown>).toMatchObject({ name: user.name });
});

test("a signed-out visitor is sent to the login of the route's portal", async ({ page }) => {
  await page.goto("/parent/attendance");
  await expect(page).toHaveURL(/\/parent\/login$/);
  await page.goto("/students");
  await expect(page).toHaveURL(/\/login$/);
});

test("a restore refused with 403 signs out", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({ path: "/auth/me", status: 403, body: { message: "Account disabled" } });
  await page.goto("/teacher/classes");
  await expect(page).toHaveURL(/\/teacher\/login$/);
  // Read once, without polling: both keys must be gone by the time the address has changed.
  expect(await storedSession(page)).toEqual({ token: null, user: null });
});

test("with the backend stopped the cached user stays signed in; restarted, it is back online and lists refetch", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/profile");
  // This text needs the backend: it is hidden during the outage below and returns afterwards,
  // which is how the test sees the refetch.
  await expect(page.getByText("This device", { exact: true })).toBeVisible();

  await backend.outage(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  await expect(page.getByText(academy).first()).toBeVisible();
  const banner = page.getByRole("status").filter({ hasText: "Can't reach Velomira — retrying…" });
  await expect(banner).toBeVisible();
  await expect(banner.getByRole("button", { name: "Retry now" })).toBeVisible();
  await expect(page.getByText("This device", { exact: true })).toBeHidden();
  // Being unreachable is not a refusal, so the token has to survive for the retry to use.
  expect((await storedSession(page)).token).toBe(access_token);

  await backend.outage(false);
  await banner.getByRole("button", { name: "Retry now" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Back online" })).toBeVisible();
  await expect(page.getByText("This device", { exact: true })).toBeVisible();
  // The notice goes away without a click, within five seconds.
  await expect(page.getByRole("status").filter({ hasText: "Back online" })).toBeHidden({ timeout: 5_000 });
});

test("the browser offline shows the offline bar without a button", async ({ page, context, backend }) => {
  const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/profile");
  await expect(page.getByText("This device", { exact: true })).toBeVisible();
  // Cuts this browser context's network while the backend keeps running, a different case from the
  // outage above, with its own message.
  await context.setOffline(true);
  const bar = page.getByRole("status").filter({ hasText: "You're offline — changes can't be saved until your connection is back." });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole("button")).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByRole("status").filter({ hasText: "Back online" })).toBeVisible();
});

test("the cannot-reach screen stands without a cached user until the backend answers", async ({ page, backend }) => {
  const { access_token } = await backend.signedIn("staff@al-bayan.example");
  // localStorage belongs to an origin, so a page of the app must be open before the token can be
  // written.
  await page.goto("/teacher/login");
  // Writes the token alone. storeSession would also fill vo_user_cache, and the app would then
  // have a user to show during the outage.
  await page.evaluate((token) => {
    localStorage.setItem("vo_token", token);
  }, access_token);
  await backend.outage(true);
  await page.goto("/profile");
  await expect(page.getByRole("heading", { name: "Can't reach Velomira" })).toBeVisible();
  await backend.outage(false);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
});
