/*
 * Signs in through the four portal pages and checks where the user lands, what is stored, and what
 * is said when the sign-in is refused or interrupted. A shared helper submits the form without
 * waiting, so each test waits for its own outcome: an address, an alert or a dialog. After
 * refusals, several tests also read the stored session to prove that no token was kept. The
 * device-limit tests first use up the allowed sessions from other browser contexts, and the
 * backend's request log shows what the page sent.
 */
import { expect, test } from "./fixtures";
import type { Page } from "@playwright/test";
import { backendUrl, demoPassword } from "./backend";
import { staffHomeHeading, storedSession } from "./session";

/**
 * Works on whichever login page is already open, so the caller must navigate first. The exact
 * match keeps the Password lookup off longer labels that contain the word.
 */
async function signIn(page: Page, email: string, password = demoPassword): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

// Makes one test per portal. The path is part of the title, which keeps the titles distinct, as
// Playwright requires within a file.
for (const [login, email, home, heading] of [
  ["/login", "owner@al-bayan.example", "/dashboard", staffHomeHeading],
  ["/teacher/login", "teacher@al-bayan.example", "/teacher/dashboard", "My Overview"],
  ["/parent/login", "parent@al-bayan.example", "/parent/dashboard", "Overview"],
  ["/student/login", "student@al-bayan.example", "/student/dashboard", "Overview"],
] as const) {
  test(`${login} signs its own role in and lands home`, async ({ page }) => {
    await page.goto(login);
    await signIn(page, email);
    await expect(page.getByRole("listitem").filter({ hasText: "Welcome back!" })).toBeVisible();
    // Anchored at the end only, so the host and port play no part; the heading check then confirms
    // which page it is.
    await expect(page).toHaveURL(new RegExp(`${home}$`));
    await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    expect((await storedSession(page)).token).toBeTruthy();
  });
}

test("the wrong portal refuses with its text and stores nothing", async ({ page, backend }) => {
  await page.goto("/login");
  // The credentials are valid and only the portal is wrong, which is why the backend has a session
  // to end afterwards.
  await signIn(page, "teacher@al-bayan.example");
  await expect(page.getByRole("alert")).toHaveText(
    "This portal is only for owner, admin, manager, accountant, staff. Please use the correct portal.",
  );
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedSession(page)).toEqual({ token: null, user: null });
  // The refused sign-in's session was ended, so it never counts toward the device limit.
  const logouts = (await backend.requests()).filter((entry) => entry.path === "/auth/logout");
  expect(logouts).toHaveLength(1);
});

test("a wrong password shows the backend's text and keeps what was typed", async ({ page }) => {
  await page.goto("/parent/login");
  await signIn(page, "parent@al-bayan.example", "not-the-password");
  await expect(page.getByRole("alert")).toHaveText("Invalid email or password.");
  await expect(page.getByLabel("Email")).toHaveValue("parent@al-bayan.example");
  await expect(page.getByRole("button", { name: "Sign In" })).toBeEnabled();
});

test("an error page or a broken answer from the sign-in says the server's fault, not the network's", async ({ page, backend }) => {
  await page.goto("/login");
  // Two ways of not being JSON: an HTML page with status 500, and a 200 whose body breaks off
  // inside a string. Both must give the same text, so the page cannot go by the status alone.
  for (const fault of [
    { status: 500, body: "<html><body>Internal Server Error</body></html>", headers: { "content-type": "text/html" } },
    { status: 200, body: '{"access_token": "tok', headers: { "content-type": "application/json" } },
  ]) {
    // With times: 1 the fault is spent on this round's sign-in, and the next round meets only its
    // own.
    await backend.fault({ path: "/auth/login", method: "POST", times: 1, ...fault });
    await signIn(page, "owner@al-bayan.example");
    await expect(page.getByRole("alert")).toHaveText("Server returned invalid JSON.");
  }
  expect((await storedSession(page)).token).toBeNull();
});

test("after ten failed sign-ins for one e-mail the sign-in shows the backend's wait, even for the right password", async ({ page }) => {
  // These attempts go straight to the backend, not through the form. All ten must still answer
  // 401, so the limit may not set in early; the sign-in below is the eleventh.
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const refused = await page.request.post(`${backendUrl}/auth/login`, { data: { email: "parent@al-bayan.example", password: "wrong" } });
    expect(refused.status()).toBe(401);
  }
  await page.goto("/parent/login");
  await signIn(page, "parent@al-bayan.example");
  // The number of minutes is left open, and both "minute" and "minutes" pass.
  await expect(page.getByRole("alert")).toHaveText(/^Too many sign-in attempts\. Please try again in \d+ minutes?\.$/);
  expect((await storedSession(page)).token).toBeNull();
});

test("the device limit offers a choice, replaces the chosen session and signs in", async ({ page, browser, backend }) => {
  // Three other devices already hold the manager's sessions.
  for (const device of ["tablet", "laptop", "phone"]) {
    // A page opened from the browser gets a context of its own, so its storage is separate from
    // the other devices'.
    const other = await browser.newPage();
    await other.goto("/login");
    // Runs after goto because localStorage belongs to the page's origin, and before the sign-in so
    // that the id is already in place. The id is passed as an argument, since the function runs in
    // the browser and cannot see the test's variables.
    await other.evaluate((id) => {
      localStorage.setItem("vl_device_id", id);
    }, device);
    await signIn(other, "manager@al-bayan.example");
    await expect(other).toHaveURL(/\/dashboard$/);
    // Closing the page does not end its session: the dialog below still lists all three.
    await other.close();
  }
  await page.goto("/login");
  await signIn(page, "manager@al-bayan.example");
  const dialog = page.getByRole("dialog", { name: "You're signed in on too many devices" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("radio")).toHaveCount(3);
  await expect(dialog.getByRole("radio").first()).toBeChecked();
  // Index 1 is the second of the three, deliberately not the preselected one, so the choice has to
  // be made by this click.
  await dialog.getByRole("radio").nth(1).check();
  await dialog.getByRole("button", { name: "Sign out the selected device and continue" }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  // The last two sign-ins are this page's own: the first ran into the limit, the second carries
  // the id of the session to replace. The slice cuts off the three devices' earlier requests.
  const attempts = (await backend.requests()).filter((entry) => entry.path === "/auth/login").slice(-2);
  expect((attempts[1]?.body as { replaceSessionId?: string }).replaceSessionId).toMatch(/^ds-/);
});

test("cancelling the device choice reports it and signs nobody in", async ({ page, browser }) => {
  // Three sessions fill the limit as in the test above, so the fourth sign-in opens the choice.
  for (const device of ["a", "b", "c"]) {
    const other = await browser.newPage();
    await other.goto("/login");
    await other.evaluate((id) => {
      localStorage.setItem("vl_device_id", id);
    }, device);
    await signIn(other, "accountant@al-bayan.example");
    await expect(other).toHaveURL(/\/dashboard$/);
    await other.close();
  }
  await page.goto("/login");
  await signIn(page, "accountant@al-bayan.example");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("alert")).toHaveText("Sign-in cancelled — you're signed in on too many devices.");
  // Cancelling must also release the form, so that another attempt is possible.
  await expect(page.getByRole("button", { name: "Sign In" })).toBeEnabled();
});

test("after the guard's redirect the back office returns to the page asked for, query included", async ({ page }) => {
  await page.goto("/invoices?page=3");
  // The address ends at /login with no query, so the page asked for has to be remembered outside
  // the address.
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, "accountant@al-bayan.example");
  await expect(page).toHaveURL(/\/invoices\?page=3$/);
});

test("the portal switch offers the other portals, and the teacher page greets with the academy's name", async ({ page }) => {
  await page.goto("/teacher/login");
  await expect(page.getByRole("heading", { name: "Al-Bayan Quran Academy Portal" })).toBeVisible();
  const portals = page.getByRole("navigation", { name: "Switch portal" });
  // Given a list, toHaveText checks the number and order of the links as well. The portal being
  // viewed is not among its own links.
  await expect(portals.getByRole("link")).toHaveText(["Student Login", "Parent Login", "Owner / Admin / Manager login"]);
  await page.goto("/login");
  await expect(page.getByRole("navigation", { name: "Switch portal" }).getByRole("link")).toHaveText(["Student Login", "Teacher Login", "Parent Login"]);
  await expect(page).toHaveTitle("Owner/Admin/Manager Login | Velomira");
});

test("a user who must consent cannot use the page until the notice is accepted", async ({ page, backend }) => {
  // Set before signing in, so the notice is already due when the parent arrives.
  await backend.requireConsent("parent@al-bayan.example");
  await page.goto("/parent/login");
  await signIn(page, "parent@al-bayan.example");
  const notice = page.getByRole("dialog", { name: "Communication Monitoring Notice" });
  await expect(notice).toBeVisible();
  // Escape and a click near the corner are common ways to dismiss a dialog; the notice must
  // survive both, leaving its button as the way on.
  await page.keyboard.press("Escape");
  await expect(notice).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(notice).toBeVisible();
  await notice.getByRole("button", { name: "I Understand, Continue" }).click();
  await expect(notice).toBeHidden();
  await expect(page.getByRole("heading", { name: "Overview", exact: true })).toBeVisible();
  // A hidden notice alone would not show that the acceptance reached the backend.
  expect((await backend.requests()).some((entry) => entry.path === "/consent/accept")).toBe(true);
});
