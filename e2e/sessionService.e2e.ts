import { expect, test } from "@playwright/test";
import { Backend } from "./backend";
import { storedSession, storeSession } from "./session";

let backend: Backend;

test.beforeAll(async () => {
  backend = await Backend.connect();
});

test.afterAll(async () => {
  await backend.outage(false);
  await backend.dispose();
});

test.beforeEach(async () => {
  await backend.reset();
});

test("a stored token restores the session on a deep route", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("manager@al-bayan.example");
  await storeSession(page, access_token, { id: "3", role: "manager", name: "Stale name" });
  await page.goto("/invoices?status=paid");
  await expect(page.getByTestId("signed-in")).toHaveText(`Signed in as ${user.name} (manager)`);
  await expect(page).toHaveURL(/\/invoices\?status=paid$/);
  expect(JSON.parse((await storedSession(page)).user ?? "{}")).toMatchObject({ id: "3", name: user.name });
});

test("a signed-out visitor is sent to the login of the route's portal", async ({ page }) => {
  await page.goto("/parent/attendance");
  await expect(page).toHaveURL(/\/parent\/login$/);
  await page.goto("/students");
  await expect(page).toHaveURL(/\/login$/);
});

test("a restore refused with 403 signs out", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({ path: "/auth/me", status: 403, body: { message: "Account disabled" } });
  await page.goto("/teacher/classes");
  await expect(page).toHaveURL(/\/teacher\/login$/);
  expect(await storedSession(page)).toEqual({ token: null, user: null });
});

test("with the backend stopped the cached user stays signed in; restarted, it is back online and lists refetch", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/dashboard");
  await expect(page.getByText("(this device)")).toBeVisible();

  await backend.outage(true);
  await page.reload();
  await expect(page.getByTestId("signed-in")).toHaveText(`Signed in as ${user.name} (admin)`);
  const banner = page.getByRole("status").filter({ hasText: "Can't reach Velomira — retrying…" });
  await expect(banner).toBeVisible();
  await expect(banner.getByRole("button", { name: "Retry now" })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveText("Can't reach Velomira right now. Please try again in a moment.");
  expect((await storedSession(page)).token).toBe(access_token);

  await backend.outage(false);
  const before = (await backend.requests()).filter((entry) => entry.path === "/auth/sessions" && entry.status === 200).length;
  await banner.getByRole("button", { name: "Retry now" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Back online" })).toBeVisible();
  await expect(page.getByText("(this device)")).toBeVisible();
  const after = (await backend.requests()).filter((entry) => entry.path === "/auth/sessions" && entry.status === 200).length;
  expect(after).toBeGreaterThan(before);
  await expect(page.getByRole("status").filter({ hasText: "Back online" })).toBeHidden({ timeout: 5_000 });
});

test("the browser offline shows the offline bar without a button", async ({ page, context }) => {
  const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/dashboard");
  await expect(page.getByText("(this device)")).toBeVisible();
  await context.setOffline(true);
  const bar = page.getByRole("status").filter({ hasText: "You're offline — changes can't be saved until your connection is back." });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole("button")).toHaveCount(0);
  await context.setOffline(false);
  await expect(page.getByRole("status").filter({ hasText: "Back online" })).toBeVisible();
});

test("the cannot-reach screen stands without a cached user until the backend answers", async ({ page }) => {
  const { access_token } = await backend.signedIn("staff@al-bayan.example");
  await page.goto("/teacher/login");
  await page.evaluate((token) => {
    localStorage.setItem("vo_token", token);
  }, access_token);
  await backend.outage(true);
  await page.goto("/profile");
  await expect(page.getByRole("heading", { name: "Can't reach Velomira" })).toBeVisible();
  await backend.outage(false);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByTestId("signed-in")).toContainText("(staff)");
});
