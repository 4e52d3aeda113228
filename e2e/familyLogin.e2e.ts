/*
 * Tests the sign-in pages of the parent and student portals: refusal of accounts that belong
 * elsewhere, landing on the dashboard, the browser's check of empty fields, and the links between
 * portals. Tables of cases make one test per row, and the text in a row is both the input and the
 * expected result. The class day is set before each test, then the form is filled through the
 * page, and the outcome is read from the page, the stored session and the backend's log.
 */
import type { Page } from "@playwright/test";
import { demoPassword } from "./backend";
import { onClassDay } from "./classDay";
import { expect, test } from "./fixtures";
import { storedSession } from "./session";

/**
 * Returns after the click without waiting for an answer, so each caller waits for the text or
 * address it expects. The exact label keeps out other labels that merely contain "Password".
 */
async function signIn(page: Page, email: string, password = demoPassword): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In" }).click();
}

const alsoUsedText =
  "This email and password are also used by a teacher account, which is signed in first, so your parent account can't be reached. Please ask your academy to give your parent account its own password.";

test.beforeEach(async ({ page, backend }) => {
  await onClassDay(page, backend);
});

// The same login, hamza@, gets two different texts. On the parent page it is told about the shared
// password, while on the student page it gets the plain wrong-portal text.
for (const [login, email, text] of [
  ["/parent/login", "teacher@al-bayan.example", "This portal is only for parent. Please use the correct portal."],
  ["/parent/login", "hamza@al-bayan.example", alsoUsedText],
  ["/student/login", "parent@al-bayan.example", "This portal is only for student. Please use the correct portal."],
  ["/student/login", "hamza@al-bayan.example", "This portal is only for student. Please use the correct portal."],
] as const) {
  test(`${login} refuses ${email} with its text, stores nothing and stays`, async ({ page, backend }) => {
    await page.goto(login);
    await signIn(page, email);
    await expect(page.getByRole("alert")).toHaveText(text);
    await expect(page).toHaveURL(new RegExp(`${login}$`));
    // Checked after the alert is visible, so the sign-in has been answered and nothing of it was
    // kept.
    expect(await storedSession(page)).toEqual({ token: null, user: null });
    await expect(page.getByLabel("Email")).toHaveValue(email);
    await expect(page.getByRole("button", { name: "Sign In" })).toBeEnabled();
    // No failure toast: the box above the fields is the only place it is said.
    await expect(page.getByRole("listitem").filter({ hasText: "Welcome back!" })).toHaveCount(0);
    const paths = (await backend.requests()).map((entry) => entry.path).filter((path) => path.startsWith("/auth/"));
    // The backend accepts the password and the portal turns the account away afterwards, so the
    // session just opened is ended by a logout. The order counts, and no other "/auth/" request
    // may appear.
    expect(paths).toEqual(["/auth/login", "/auth/logout"]);
  });
}

// The page first asked for only leads to the sign-in page; after signing in, the portal's
// dashboard opens and not that page.
for (const [asked, login, email, home] of [
  ["/parent/invoices", "/parent/login", "parent@al-bayan.example", "/parent/dashboard"],
  ["/student/attendance", "/student/login", "student@al-bayan.example", "/student/dashboard"],
] as const) {
  test(`signed out on ${asked}, signing in lands on ${home}`, async ({ page }) => {
    await page.goto(asked);
    await expect(page).toHaveURL(new RegExp(`${login}$`));
    await signIn(page, email);
    await expect(page).toHaveURL(new RegExp(`${home}$`));
    await expect(page.getByRole("listitem").filter({ hasText: "Welcome back!" })).toBeVisible();
    const session = await storedSession(page);
    expect(session.token).toBeTruthy();
    // "/parent/login" splits into "", "parent" and "login", so index 1 is the role. With no stored
    // user this parses to null and the match fails.
    expect(JSON.parse(session.user ?? "null")).toMatchObject({ role: login.split("/")[1] });
  });
}

test("an empty field stops at the browser's check and sends no sign-in", async ({ page, backend }) => {
  await page.goto("/parent/login");
  await page.getByLabel("Email").fill("parent@al-bayan.example");
  await page.getByRole("button", { name: "Sign In" }).click();
  // The browser's own validity state shows that the empty required field held the form back.
  expect(await page.getByLabel("Password", { exact: true }).evaluate((field: HTMLInputElement) => field.validity.valueMissing)).toBe(true);

  await page.goto("/student/login");
  await page.getByLabel("Password", { exact: true }).fill(demoPassword);
  // Enter submits the form as the button does, so both ways of sending are tried with a field
  // empty.
  await page.getByLabel("Password", { exact: true }).press("Enter");
  expect(await page.getByLabel("Email").evaluate((field: HTMLInputElement) => field.validity.valueMissing)).toBe(true);

  // The same page, filled in, does send: the check above is what held the others back.
  await page.getByLabel("Email").fill("student@al-bayan.example");
  await page.getByLabel("Password", { exact: true }).press("Enter");
  await expect(page).toHaveURL(/\/student\/dashboard$/);
  const logins = (await backend.requests()).filter((entry) => entry.path === "/auth/login");
  // The log covers both pages, so a single address proves that neither of the earlier tries was
  // sent.
  expect(logins.map((entry) => (entry.body as { email?: string }).email)).toEqual(["student@al-bayan.example"]);
});

for (const [login, title, links] of [
  ["/parent/login", "Parent Login", ["Student Login", "Teacher Login", "Owner / Admin / Manager login"]],
  ["/student/login", "Student Login", ["Teacher Login", "Parent Login", "Owner / Admin / Manager login"]],
] as const) {
  test(`${login} is titled "${title} | Velomira" and offers the other portals`, async ({ page }) => {
    await page.goto(login);
    await expect(page).toHaveTitle(`${title} | Velomira`);
    await expect(page.getByText(title, { exact: true })).toBeVisible();
    const portals = page.getByRole("navigation", { name: "Switch portal" });
    // Names, number and order are all checked. The copy is needed because `as const` makes the
    // tuple read-only.
    await expect(portals.getByRole("link")).toHaveText([...links]);
    await page.getByLabel("Email").fill("someone@al-bayan.example");
    await portals.getByRole("link", { name: links[0] }).click();
    // The address comes from the first word of the link: "Student Login" gives "student" and so
    // "/student/login".
    await expect(page).toHaveURL(new RegExp(`/${links[0].split(" ")[0]?.toLowerCase() ?? ""}/login$`));
    await expect(page).toHaveTitle(`${links[0]} | Velomira`);
    // Another portal's page starts empty, whatever was typed on this one.
    await expect(page.getByLabel("Email")).toHaveValue("");
  });
}
