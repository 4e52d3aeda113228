/*
 * Checks how the owner edits one member's permissions or a whole role's defaults, and what a save
 * does to a manager signed in elsewhere. Sessions are stored directly instead of typed into the
 * form, and the helpers find controls by their accessible names. The first group works mainly from
 * the owner's page and reads the request log to see exactly which overrides were sent. The second
 * keeps a separate browser context open as the manager, which has to be connected to the
 * notification channel before the owner saves, so that the forced sign-out can reach it.
 */
import type { Browser, Page } from "@playwright/test";
import { demoPassword, type Backend } from "./backend";
import { expect, test } from "./fixtures";
import { storedSession, storeSession } from "./session";

const owner = "owner@al-bayan.example";
const manager = "manager@al-bayan.example";
const placeholder = "Select a staff member from the list to view or edit their permissions.";

/**
 * Stores the session first and loads the path afterwards, so the app starts up signed in. It waits
 * for the navigation only; callers assert the content they need.
 */
async function openAs(page: Page, backend: Backend, email: string, path: string): Promise<void> {
  const { access_token, user } = await backend.signedIn(email);
  await storeSession(page, access_token, user);
  await page.goto(path);
}

/**
 * Exact, so that a label which is part of a longer one does not match two switches.
 */
const switchOf = (page: Page, label: string) => page.getByRole("switch", { name: label, exact: true });
/**
 * The tag shows only while a key has a value of its own, stored or just edited. It is also the
 * reset button, so the tests use it both to see an override and to drop it.
 */
const tagOf = (page: Page, label: string) => page.getByRole("button", { name: `${label}: custom, reset to default` });
/**
 * A pattern and not an exact name, because an entry's text also holds the email and the role, as
 * in "manager@al-bayan.example · Manager".
 */
const staffEntry = (page: Page, name: string) => page.getByRole("list", { name: "Staff" }).getByRole("button", { name: new RegExp(name) });
const editorHeading = (page: Page, name: string) => page.getByRole("heading", { level: 2, name });
const discardPrompt = (page: Page) => page.getByRole("alertdialog", { name: "Discard unsaved changes?" });
/**
 * Searches inside the notifications region only, so the same words elsewhere on the page are not
 * mistaken for the toast.
 */
const toastText = (page: Page, text: string) => page.getByRole("region", { name: /^Notifications/ }).getByText(text, { exact: true });

/** Opens a group of the staff menu (unless it is open) to reach one of its links. */
async function openMenuGroup(page: Page, group: string, link: string): Promise<void> {
  const toggle = page.getByRole("button", { name: group, exact: true });
  await expect(toggle).toBeVisible();
  // The button toggles, so clicking a group that is already open would close it and hide the link.
  if ((await toggle.getAttribute("aria-expanded")) !== "true") await toggle.click();
  await expect(page.getByRole("link", { name: link, exact: true })).toBeVisible();
}

/**
 * Gives the bodies in the order of the log, and an empty array when none was sent. The path must
 * match in full: "/users/3" does not pick up a PATCH to "/users/3/permissions", which lets the
 * tests tell a role change from a permission change.
 */
async function patchesTo(backend: Backend, path: string) {
  return (await backend.requests()).filter((entry) => entry.method === "PATCH" && entry.path === path).map((entry) => entry.body);
}

/** The manager's own browser, open on the dashboard with the notification channel connected. */
async function managerOnDashboard(browser: Browser, backend: Backend): Promise<Page> {
  // A context of its own has its own localStorage; in a shared one, the manager's token and the
  // owner's would overwrite each other.
  const page = await (await browser.newContext()).newPage();
  await openAs(page, backend, manager, "/dashboard");
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  // A visible heading does not mean that the socket is connected, so the accepted handshake is
  // looked for as well. A sign-out sent before that would find nobody listening.
  await expect
    .poll(async () => (await backend.socketEvents()).handshakes.some((entry) => entry.namespace === "/" && entry.accepted && entry.email === manager))
    .toBe(true);
  return page;
}

/**
 * The token is read once, without polling, so the address and the login button are waited for
 * first.
 */
async function signedOutByTheAcademy(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  expect((await storedSession(page)).token).toBeNull();
}

test.describe("the permissions page, as the owner", () => {
  test("the address names the member: a listed one opens at once, the owner or a non-number opens nobody", async ({ page, backend }) => {
    // Id 3 is the seeded manager, Bilal Ahmed, who is the member edited throughout these tests.
    await openAs(page, backend, owner, "/manage-users/permissions/3");
    await expect(editorHeading(page, "Bilal Ahmed")).toBeVisible();
    await expect(switchOf(page, "Manage students")).toBeVisible();
    expect((await backend.requests()).some((entry) => entry.method === "GET" && entry.path === "/users/3/permissions")).toBe(true);
    await expect(staffEntry(page, "Bilal Ahmed")).toHaveAttribute("aria-current", "true");

    for (const path of ["/manage-users/permissions/1", "/manage-users/permissions/abc"]) {
      await page.goto(path);
      await expect(page.getByText(placeholder)).toBeVisible();
      // Waits until the list is filled. Before that, zero switches and a missing entry would prove
      // nothing.
      await expect(staffEntry(page, "Bilal Ahmed")).toBeVisible();
      await expect(page.getByRole("switch")).toHaveCount(0);
    }
    // The owner is never listed, and never asked about.
    await expect(staffEntry(page, "Muhammad Tariq")).toHaveCount(0);
    expect((await backend.requests()).some((entry) => entry.path === "/users/1/permissions")).toBe(false);
  });

  test("a switch flipped back is still a change, a reset shows the role default at once, and both are sent", async ({ page, backend }) => {
    await openAs(page, backend, owner, "/manage-users/permissions/3");
    const courses = switchOf(page, "Manage courses");
    await expect(courses).toBeChecked();
    await expect(tagOf(page, "Manage courses")).toHaveCount(0);
    // On to off and back to on: the position is the same as before, but the key now has a value of
    // its own, so the tag appears and the save sends true.
    await courses.click();
    await courses.click();
    await expect(courses).toBeChecked();
    await expect(tagOf(page, "Manage courses")).toBeVisible();

    // The seeded manager has invoices switched off personally; the manager role has them on.
    const invoices = switchOf(page, "Manage invoices");
    await expect(invoices).not.toBeChecked();
    // The switch turns on before anything is saved, because the page already knows the role's
    // value and shows it once the personal "off" is dropped.
    await tagOf(page, "Manage invoices").click();
    await expect(invoices).toBeChecked();
    await expect(tagOf(page, "Manage invoices")).toHaveCount(0);

    await page.getByRole("button", { name: "Save Permission Changes" }).click();
    await expect(toastText(page, "Permissions updated")).toBeVisible();
    await expect(toastText(page, "Bilal Ahmed's access has been changed and they'll be logged out instantly.")).toBeVisible();
    // One request carries both edits. true stores a personal value even though it equals the
    // role's default, while null removes the personal value so that the role decides again.
    expect(await patchesTo(backend, "/users/3/permissions")).toEqual([{ overrides: { "courses.manage": true, "invoices.manage": null } }]);
    // A disabled button means that no edits are pending. The tags now show what is stored: courses
    // keeps its override and invoices has none.
    await expect(page.getByRole("button", { name: "Save Permission Changes" })).toBeDisabled();
    await expect(tagOf(page, "Manage courses")).toBeVisible();
    await expect(tagOf(page, "Manage invoices")).toHaveCount(0);
  });

  test("on Role Defaults a reset only drops the tag until the save, and the save refreshes the switch", async ({ page, backend }) => {
    await openAs(page, backend, owner, "/manage-users/permissions");
    await page.getByRole("button", { name: "Role Defaults" }).click();
    await expect(page.getByText("These are the permissions a new")).toContainText("Manager account starts with in your academy, and what any existing manager");
    // The academy lets its managers handle office accounts, which the platform does not.
    const office = switchOf(page, "Manage office accounts");
    await expect(office).toBeChecked();
    await tagOf(page, "Manage office accounts").click();
    await expect(tagOf(page, "Manage office accounts")).toHaveCount(0);
    // Still on, unlike a reset on a member's tab: here the switch moves only when the save brings
    // back fresh values, as the end of this test checks.
    await expect(office).toBeChecked();

    // Another role would drop the reset: it asks, and keeping the edit keeps the manager's defaults.
    await page.getByRole("combobox", { name: "Role" }).click();
    await page.getByRole("option", { name: "Accountant" }).click();
    await discardPrompt(page).getByRole("button", { name: "Keep editing" }).click();
    await expect(page.getByRole("combobox", { name: "Role" })).toHaveText("Manager");
    await expect(tagOf(page, "Manage office accounts")).toHaveCount(0);

    await page.getByRole("button", { name: "Save Defaults" }).click();
    await expect(toastText(page, "Every currently logged-in manager without a personal override for these keys will be logged out instantly.")).toBeVisible();
    // A role's defaults use the same form as a member's overrides, with null for a reset, but go
    // to the address of the role.
    expect(await patchesTo(backend, "/users/role-defaults/manager")).toEqual([{ overrides: { "staff_users.manage": null } }]);
    // With the academy's own value gone the platform's applies, and that is off for managers.
    await expect(office).not.toBeChecked();
    await expect(page.getByRole("button", { name: "Save Defaults" })).toBeDisabled();
  });

  test("the tab, another member and a menu link ask before edits go; a search hiding the member keeps them", async ({ page, backend }) => {
    await openAs(page, backend, owner, "/manage-users/permissions/3");
    const courses = switchOf(page, "Manage courses");
    await courses.click();
    await expect(courses).not.toBeChecked();

    // Each step is a function, so its click happens only when the loop reaches it; bare promises
    // would all start together. The first item of each pair merely names the step.
    const steps: [string, () => Promise<void>][] = [
      ["tab", () => page.getByRole("button", { name: "Role Defaults" }).click()],
      ["member", () => staffEntry(page, "Sana Rafiq").click()],
      ["menu link", () => page.getByRole("link", { name: "Dashboard", exact: true }).click()],
    ];
    for (const [, step] of steps) {
      await step();
      await expect(discardPrompt(page)).toBeVisible();
      await discardPrompt(page).getByRole("button", { name: "Keep editing" }).click();
      await expect(discardPrompt(page)).toBeHidden();
      // Address, member and edit must all be unchanged after each refusal, which also gives the
      // next step the same starting point.
      await expect(page).toHaveURL(/\/manage-users\/permissions\/3$/);
      await expect(editorHeading(page, "Bilal Ahmed")).toBeVisible();
      await expect(courses).not.toBeChecked();
    }

    // The search narrows the list but not the editor: Bilal's entry disappears while his unsaved
    // edit stays open and can still be saved.
    await page.getByRole("searchbox", { name: "Search staff" }).fill("Sana");
    await expect(staffEntry(page, "Bilal Ahmed")).toHaveCount(0);
    await expect(staffEntry(page, "Sana Rafiq")).toBeVisible();
    await expect(editorHeading(page, "Bilal Ahmed")).toBeVisible();
    await expect(courses).not.toBeChecked();
    await expect(page.getByRole("button", { name: "Save Permission Changes" })).toBeEnabled();

    await page.getByRole("link", { name: "Dashboard", exact: true }).click();
    // Discard goes on with the navigation that was held back, so the link is not clicked a second
    // time.
    await discardPrompt(page).getByRole("button", { name: "Discard" }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test("Back within the app asks too, and a forced sign-out with edits open goes straight to the login", async ({ page, backend }) => {
    // Begins on the dashboard and gets to the permissions page by a menu link, so that Back leads
    // to an earlier page of the app.
    await openAs(page, backend, owner, "/dashboard");
    await openMenuGroup(page, "Users & Permissions", "User Permissions");
    await page.getByRole("link", { name: "User Permissions", exact: true }).click();
    await expect(page).toHaveURL(/\/manage-users\/permissions$/);
    await staffEntry(page, "Bilal Ahmed").click();
    const courses = switchOf(page, "Manage courses");
    await courses.click();
    await expect(courses).not.toBeChecked();

    await page.evaluate(() => {
      window.history.back();
    });
    await expect(discardPrompt(page)).toBeVisible();
    await discardPrompt(page).getByRole("button", { name: "Keep editing" }).click();
    // After the refusal the address must again be the permissions page, not the dashboard that
    // Back was heading for.
    await expect(page).toHaveURL(/\/manage-users\/permissions$/);
    await expect(courses).not.toBeChecked();

    // Nothing holds a person the academy signed out: no prompt, no "leave this site?" question.
    let asked = false;
    // The browser's "leave this site?" question arrives as a dialog event. Once a listener exists
    // Playwright no longer closes dialogs itself, so this one has to dismiss them or the page
    // would hang.
    page.on("dialog", (dialog) => {
      asked = true;
      void dialog.dismiss();
    });
    // Sent to the owner while the courses edit is still unsaved, the very state that made Back ask
    // a moment ago.
    await backend.socketEmit("/", "force-logout", { reason: "Signed out by the academy" }, { email: owner });
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    // Read only after the login is showing, when any question about leaving would already have
    // come up.
    expect(asked).toBe(false);
  });

  test("a member whose permissions fail to load gets the error and Retry, never switches that look like no rights", async ({ page, backend }) => {
    // Set before the page opens, so the first load of the member's permissions is the one that
    // fails.
    await backend.fault({ path: "/users/3/permissions", method: "GET", status: 500, body: { message: "The permissions are out of reach." } });
    await openAs(page, backend, owner, "/manage-users/permissions/3");
    await expect(page.getByText("The permissions are out of reach.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" })).toBeVisible();
    // Switches drawn without data would all stand at off, and saving from there could take rights
    // away. Hence none are shown and the save is disabled.
    await expect(page.getByRole("switch")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Save Permission Changes" })).toBeDisabled();

    await backend.fault({ path: "/users", method: "GET", status: 500, body: { message: "The staff list is out of reach." } });
    await page.reload();
    await expect(page.getByText("The staff list is out of reach.")).toBeVisible();
    // A failed load must not be presented as an academy without staff.
    await expect(page.getByText("No staff found.")).toHaveCount(0);
  });

  test("an empty catalogue shows no switches and nothing to save on either tab", async ({ page, backend }) => {
    await backend.fault({ path: "/users/permission-keys", method: "GET", status: 200, body: { metadata: [] } });
    await openAs(page, backend, owner, "/manage-users/permissions/3");
    await expect(editorHeading(page, "Bilal Ahmed")).toBeVisible();
    // Waits for the answer about the member's permissions. Zero switches is also true while the
    // page is loading, so the count means something only after this.
    await expect.poll(async () => (await backend.requests()).some((entry) => entry.path === "/users/3/permissions" && entry.status === 200)).toBe(true);
    await expect(page.getByRole("switch")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Save Permission Changes" })).toBeDisabled();
    await page.getByRole("button", { name: "Role Defaults" }).click();
    await expect(page.getByText("These are the permissions a new")).toBeVisible();
    await expect(page.getByRole("switch")).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Save Defaults" })).toBeDisabled();
  });

  test("an academy of more than 100 staff lists the first 100 by name; the search reaches the rest", async ({ page, backend }) => {
    // The 105 added accounts alone exceed the limit of 100, whatever else is seeded.
    await backend.addOfficeAccounts(105);
    await openAs(page, backend, owner, "/manage-users/permissions");
    const entries = page.getByRole("list", { name: "Staff" }).getByRole("button");
    await expect(entries).toHaveCount(100);
    // The numbers are padded with zeros, so sorting by name follows the count: 001 comes first and
    // 100 last. Added Staff 101 to 105 and Bilal Ahmed fall outside the list.
    await expect(entries.first()).toContainText("Added Staff 001");
    await expect(entries.last()).toContainText("Added Staff 100");
    const asked = (await backend.requests()).find((entry) => entry.method === "GET" && entry.path.startsWith("/users?"));
    // The log holds only the path and query, and URL needs a base to parse those, so the host
    // given here has no meaning. toEqual also fails on any further parameter.
    expect(Object.fromEntries(new URL(asked?.path ?? "", "http://x").searchParams)).toEqual({ limit: "100", sort_by: "name", sort_order: "asc" });

    // Bilal was not among the 100 loaded entries, so finding him means that the search asked the
    // backend and did not just filter the list.
    await page.getByRole("searchbox", { name: "Search staff" }).fill("Bilal");
    await expect(entries).toHaveCount(1);
    await expect(entries).toContainText("manager@al-bayan.example · Manager");
  });
});

test.describe("a saved change signs the member out at once", () => {
  test("switching activity logs off for the manager: their open dashboard goes to the login, and the new sign-in lacks the page", async ({ page, browser, backend }) => {
    // Opened before the owner's change, so that there is a live session for the save to end.
    const theirs = await managerOnDashboard(browser, backend);
    await openMenuGroup(theirs, "Reports", "Reports");
    // The link is there before the change, so its absence after the new sign-in is due to the
    // save.
    await expect(theirs.getByRole("link", { name: "Activity Logs" })).toBeVisible();

    await openAs(page, backend, owner, "/manage-users/permissions/3");
    await switchOf(page, "Activity logs").click();
    await page.getByRole("button", { name: "Save Permission Changes" }).click();
    await expect(toastText(page, "Permissions updated")).toBeVisible();
    expect(await patchesTo(backend, "/users/3/permissions")).toEqual([{ overrides: { "activity_logs.view": false } }]);

    await signedOutByTheAcademy(theirs);
    // The forced sign-out left this page on the login form, so the manager signs in again there,
    // with the permissions that now apply.
    await theirs.getByLabel("Email").fill(manager);
    await theirs.getByLabel("Password", { exact: true }).fill(demoPassword);
    await theirs.getByRole("button", { name: "Sign In" }).click();
    await expect(theirs).toHaveURL(/\/dashboard$/);
    await openMenuGroup(theirs, "Reports", "Reports");
    // openMenuGroup has already waited for a link inside the group, so the group is open and the
    // missing link is not merely folded away.
    await expect(theirs.getByRole("link", { name: "Activity Logs" })).toHaveCount(0);
    // Hiding the link is not enough: the address typed in directly must lead back to the dashboard
    // too.
    await theirs.goto("/activity-logs");
    await expect(theirs).toHaveURL(/\/dashboard$/);
  });

  test("new role defaults and a new role sign the manager out too; the role goes alone", async ({ page, browser, backend }) => {
    // Reassigned below, because the first save ends this session and the role change needs a fresh
    // one to sign out.
    let theirs = await managerOnDashboard(browser, backend);
    await openAs(page, backend, owner, "/manage-users/permissions/3");
    await page.getByRole("button", { name: "Role Defaults" }).click();
    // The seeded manager has no personal value for courses, so the role's default reaches him. The
    // defaults page promises the sign-out only to managers without an override for the changed
    // key.
    await switchOf(page, "Manage courses").click();
    await page.getByRole("button", { name: "Save Defaults" }).click();
    await expect(toastText(page, "Role defaults updated")).toBeVisible();
    await signedOutByTheAcademy(theirs);
    await theirs.context().close();

    theirs = await managerOnDashboard(browser, backend);
    // The owner's page was not reloaded, and its address still names member 3, so the tab opens on
    // Bilal again.
    await page.getByRole("button", { name: "User Permissions" }).click();
    await expect(editorHeading(page, "Bilal Ahmed")).toBeVisible();
    // An unsaved permission edit, made so that saving the role has something to ask about.
    await switchOf(page, "Manage students").click();
    await page.getByRole("combobox", { name: "Role" }).click();
    await page.getByRole("option", { name: "Accountant" }).click();
    await expect(page.getByText("Changing the role resets this person's permission customizations to the new role's defaults.")).toBeVisible();
    await page.getByRole("button", { name: "Save Role" }).click();
    // The switch just flipped is not sent with the role: saving the role asks to drop it first.
    await discardPrompt(page).getByRole("button", { name: "Discard" }).click();
    await expect(toastText(page, "Bilal Ahmed is now accountant. Their permissions reset to that role's defaults, and they'll be logged out instantly.")).toBeVisible();
    // The body holds the role and nothing else, so the discarded switch did not travel with it.
    expect(await patchesTo(backend, "/users/3")).toEqual([{ role: "accountant" }]);
    await signedOutByTheAcademy(theirs);

    // The refreshed list shows the new role, which starts the editor afresh.
    await expect(staffEntry(page, "Bilal Ahmed")).toContainText("Accountant");
    // The new role is now the stored one, so nothing differs and neither button has anything to
    // save.
    await expect(page.getByRole("button", { name: "Save Role" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Save Permission Changes" })).toBeDisabled();
    await expect(page.getByText("Changing the role resets")).toHaveCount(0);
  });
});
