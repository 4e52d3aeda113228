/*
 * Signs out through the interface and checks what is left: in the tab's storages, in the requests
 * that follow, and in what the next person to sign in sees. The page is one witness and the
 * backend fixture's request log the other; direct calls through page.request add the server's view
 * of the same token. The two-person test stays within one page load between sign-out and sign-in,
 * so state kept in memory would show up there. The last test covers visitors who never had a
 * token.
 */
import type { Page } from "@playwright/test";
import { backendUrl, demoPassword } from "./backend";
import { expect, test } from "./fixtures";
import { staffHome, storedSession, storeSession } from "./session";

/**
 * Fills the login form that is already open and returns after the click. It does not wait for the
 * outcome, so the caller has to assert the page it expects next.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(demoPassword);
  await page.getByRole("button", { name: "Sign In" }).click();
}

/** What the tab still holds of a session, in both storages. */
function sessionTraces(page: Page) {
  // getItem gives null for an absent key, so null here means removed, not emptied.
  return page.evaluate(() => ({
    token: localStorage.getItem("vo_token"),
    user: localStorage.getItem("vo_user_cache"),
    scroll: sessionStorage.getItem("adminSidebarScroll"),
    ticker: sessionStorage.getItem("announcement-ticker-dismissed"),
    theme: localStorage.getItem("vo_theme"),
  }));
}

// One test for each portal: the account, its profile page, and the login it must end on, so
// /parent/profile leads to /parent/login.
for (const [email, profile, login] of [
  ["owner@al-bayan.example", "/profile", "/login"],
  ["teacher@al-bayan.example", "/teacher/profile", "/teacher/login"],
  ["parent@al-bayan.example", "/parent/profile", "/parent/login"],
  ["student@al-bayan.example", "/student/profile", "/student/login"],
] as const) {
  test(`${profile}: Log out asks, then signs out and opens ${login}`, async ({ page, backend }) => {
    const { access_token, user } = await backend.signedIn(email);
    await storeSession(page, access_token, user);
    await page.goto(profile);
    // Gives the sign-out something to clear in both storages. The theme is a preference and not
    // part of the session, so it is the one value that must still be there afterwards.
    await page.evaluate(() => {
      sessionStorage.setItem("adminSidebarScroll", "120");
      sessionStorage.setItem("announcement-ticker-dismissed", "4,9");
      localStorage.setItem("vo_theme", "dark");
    });
    await expect(page.getByRole("heading", { name: "My Profile" })).toBeVisible();

    await page.getByRole("button", { name: "Log out" }).click();
    const question = page.getByRole("alertdialog", { name: "Log out of your account?" });
    // Cancelling comes first to show that asking alone changes nothing: the same token is still
    // stored.
    await question.getByRole("button", { name: "Cancel" }).click();
    await expect(question).toBeHidden();
    expect((await storedSession(page)).token).toBe(access_token);

    await page.getByRole("button", { name: "Log out" }).click();
    // Marks where the sign-out begins in the log. With 12 requests logged so far, slice(12) starts
    // at the thirteenth and leaves out the profile page's own loading.
    const before = (await backend.requests()).length;
    await question.getByRole("button", { name: "Yes, log me out" }).click();
    await expect(page).toHaveURL(new RegExp(`${login}$`));
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    expect(await sessionTraces(page)).toEqual({ token: null, user: null, scroll: null, ticker: null, theme: "dark" });

    // The backend heard of it, and nothing but the login page's public texts was asked for afterwards.
    await expect.poll(async () => (await backend.requests()).slice(before).map((entry) => entry.path)).toContain("/auth/logout");
    const after = (await backend.requests()).slice(before);
    // Requests that carry a token are let through, whatever their path. As /auth/logout is not a
    // public path, an empty result also proves that the logout was sent with its token.
    const unsigned = after.filter((entry) => entry.headers.authorization === undefined && !entry.path.startsWith("/public/"));
    expect(unsigned).toEqual([]);
    // Tries the old token outside the app: a 401 means the server has ended the session, not just
    // that the browser forgot it.
    const me = await page.request.get(`${backendUrl}/auth/me`, { headers: { authorization: `Bearer ${access_token}` } });
    expect(me.status()).toBe(401);
  });
}

test("an owner signing in after an admin in the same tab sees her own counts and her consent notice", async ({ page, backend }) => {
  await backend.requireConsent("owner@al-bayan.example");
  // The admin has read every complaint, the owner none: their badges differ.
  const admin = await backend.signedIn("admin@al-bayan.example");
  const asAdmin = { authorization: `Bearer ${admin.access_token}` };
  const complaints = (await (await page.request.get(`${backendUrl}/complaints?limit=100`, { headers: asAdmin })).json()) as { data: { id: number }[] };
  for (const { id } of complaints.data) {
    await page.request.post(`${backendUrl}/complaints/mark-read`, { headers: asAdmin, data: { id } });
  }
  const owner = await backend.signedIn("owner@al-bayan.example");
  const ownerCount = (await (
    await page.request.get(`${backendUrl}/complaints/unread-count`, { headers: { authorization: `Bearer ${owner.access_token}` } })
  ).json()) as { count: number };
  // Guards the premise: with nothing unread for the owner, her count could not be told from the
  // admin's.
  expect(ownerCount.count).toBeGreaterThan(0);
  const complaintsBadge = page.locator('aside a[href="/complaints"] [data-slot="counter-badge"]');

  await page.goto("/login");
  await signIn(page, "admin@al-bayan.example");
  await expect(staffHome(page)).toBeVisible();
  // Waits for some badge first. A count of zero on the next line would also pass in a sidebar
  // whose counts have not arrived yet.
  await expect(page.locator('aside [data-slot="counter-badge"]').first()).toBeVisible();
  await expect(complaintsBadge).toHaveCount(0);

  // Within the app, not a new page load: the cache must be emptied by the sign-out itself.
  await page.locator('aside a[href="/profile"]').first().click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("button", { name: "Yes, log me out" }).click();
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, "owner@al-bayan.example");
  const notice = page.getByRole("dialog", { name: "Communication Monitoring Notice" });
  await expect(notice).toBeVisible();
  await notice.getByRole("button", { name: "I Understand, Continue" }).click();
  await expect(notice).toBeHidden();
  await expect(complaintsBadge).toHaveText(String(ownerCount.count));
});

test("a signed-out visit and the login pages ask nothing without a token", async ({ page, backend }) => {
  await page.goto("/dashboard");
  await expect(page).toHaveURL(/\/login$/);
  await page.goto("/student/dashboard");
  await expect(page).toHaveURL(/\/student\/login$/);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  // Paths under /public/ and /app/ may be asked for without a session. Comparing the remaining
  // paths with an empty list makes a failure print which ones were requested.
  const asked = (await backend.requests()).filter((entry) => !entry.path.startsWith("/public/") && !entry.path.startsWith("/app/"));
  expect(asked.map((entry) => entry.path)).toEqual([]);
});
