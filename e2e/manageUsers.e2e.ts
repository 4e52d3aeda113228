/*
 * Drives the users and staff page in a browser, first as the owner and then as a manager, whose
 * rights are narrower. Tests store a session, open the list and find a person through the page's
 * own search. Before the step under test they mark the backend's request log, then compare what
 * was sent after it with the exact paths and bodies expected. The password tests also sign in over
 * the API, apart from the page, to prove that the change took hold. The tests count on the demo
 * accounts and their ids.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { backendUrl, demoPassword, type Backend, type LoggedRequest } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

const owner = "owner@al-bayan.example";
const manager = "manager@al-bayan.example";

/**
 * The session has to be stored before the page is opened, which then starts signed in without the
 * form. The wait for a first row means this cannot be used where the list is meant to fail.
 */
async function openUsers(page: Page, backend: Backend, email = owner): Promise<void> {
  const session = await backend.signedIn(email);
  await storeSession(page, session.access_token, session.user);
  await page.goto("/manage-users");
  await expect(page.getByRole("heading", { name: "Users & Staff" })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

function rows(page: Page): Locator {
  return page.locator("table tbody tr");
}

/** The one row of a person, found through the page's own search. */
async function rowOf(page: Page, name: string): Promise<Locator> {
  // Filling replaces an earlier search, so calls can follow one another. A row locator from an
  // earlier call then matches nothing until its person is searched for again.
  await page.getByRole("searchbox", { name: "Search by name or email..." }).fill(name);
  const row = rows(page).filter({ hasText: name });
  // Counts all rows, not just the matching ones. The person may be in the unfiltered list already,
  // and only a count of one shows that the search has taken effect. A name shared by two accounts
  // would fail here.
  await expect(rows(page)).toHaveCount(1);
  await expect(row).toBeVisible();
  return row;
}

/** What the page sent to the office accounts after this point. */
async function markRequests(backend: Backend): Promise<() => Promise<LoggedRequest[]>> {
  // Remembers only how long the log is now. The returned function reads the log anew on each call
  // and skips that many entries, so it can be polled until a request shows up.
  const seen = (await backend.requests()).length;
  // Matching by prefix takes in "/users?page=1" as well as "/users/5/reset-password".
  return async () => (await backend.requests()).slice(seen).filter((entry) => entry.path.startsWith("/users") || entry.path.startsWith("/chat/start"));
}

/**
 * The options are sought on the whole page, so a list drawn outside the dialog's own element is
 * found too.
 */
async function choose(page: Page, dialog: Locator, select: string, option: string): Promise<void> {
  await dialog.getByRole("combobox", { name: select, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * Gives back the response whatever its status: Playwright does not throw on a 401 here, so a
 * refused sign-in can be checked like a good one.
 */
function signIn(request: APIRequestContext, email: string, password: string) {
  return request.post(`${backendUrl}/auth/login`, { data: { email, password, deviceId: "users-page-check" } });
}

test.describe("the users and staff page, as the owner", () => {
  test("editing the owner sends only pay, place and shifts; a new country brings its first zone and currency", async ({ page, backend }) => {
    await openUsers(page, backend);
    const row = await rowOf(page, "Muhammad Tariq");
    await row.getByRole("button", { name: "Edit", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Edit User" });
    await expect(dialog.getByText(/^The owner's name, email, phone, CNIC, and join date were set when the academy was created/)).toBeVisible();
    await expect(dialog.getByText("The academy owner's role can't be changed.")).toBeVisible();
    // The second argument names the field in the failure message, which would otherwise not say
    // which round of the loop failed.
    for (const field of ["Full Name", "Email", "Phone", "CNIC", "Join Date"]) await expect(dialog.getByLabel(field, { exact: true }), field).toBeDisabled();

    // This select has a search box of its own, so the choose helper, which only clicks, does not
    // do for it.
    await dialog.getByRole("combobox", { name: "Country" }).click();
    await page.getByPlaceholder("Search country…").fill("United Arab Emirates");
    await page.getByRole("option", { name: "United Arab Emirates", exact: true }).click();
    // Neither field was touched by the test: both values follow from the country just chosen.
    await expect(dialog.getByRole("combobox", { name: "Timezone" })).toHaveText("Asia/Dubai (UTC+4)");
    await expect(dialog.getByRole("combobox", { name: "Currency" })).toHaveText("AED (AED)");
    // The label carries the currency, so the field goes by this name only once the country has
    // brought AED in.
    await dialog.getByLabel("Fixed Salary (AED)").fill("5000");
    await dialog.getByLabel("Shift Start").fill("08:30");
    await dialog.getByLabel("Shift End").fill("16:30");

    // Marked just before saving, so that the reads made while opening and searching stay out.
    const sent = await markRequests(backend);
    await dialog.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Staff member updated successfully.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const patches = (await sent()).filter((entry) => entry.method === "PATCH");
    // The body is compared as a whole. The name, email, phone, CNIC, join date and role may not be
    // sent along, not even unchanged, while perStudentRate goes out as 0 beside a fixed salary.
    expect(patches.map((entry) => [entry.path, entry.body])).toEqual([
      ["/users/1", { id: 1, salaryType: "fixed", fixedSalary: 5000, perStudentRate: 0, country: "United Arab Emirates", timezone: "Asia/Dubai", currency: "AED", shiftStart: "08:30", shiftEnd: "16:30" }],
    ]);
    // The search still holds the name, so the same locator finds the row again, now with the new
    // salary and currency.
    await expect(row.getByRole("cell", { name: "AED 5,000", exact: true })).toBeVisible();
  });

  test("salaries in each account's own currency; Message on every row but one's own; permissions on all but the owner's", async ({ page, backend }) => {
    await openUsers(page, backend);
    await expect((await rowOf(page, "Mariam Yusuf")).getByRole("cell", { name: "$ 250/student", exact: true })).toBeVisible();
    await expect((await rowOf(page, "Tahir Mehmood")).getByRole("cell", { name: "Rs 40,000", exact: true })).toBeVisible();
    await expect((await rowOf(page, "Sana Rafiq")).getByRole("cell", { name: "Rs 500/student", exact: true })).toBeVisible();

    const own = await rowOf(page, "Muhammad Tariq");
    // Needs exact, as "Edit" alone would also match "Edit Permissions". Seeing it first shows that
    // the row is drawn, which gives the two absences below their meaning.
    await expect(own.getByRole("button", { name: "Edit", exact: true })).toBeVisible();
    for (const absent of ["Message", "Edit Permissions"]) await expect(own.getByRole("button", { name: absent, exact: true }), absent).toHaveCount(0);

    const ayesha = await rowOf(page, "Ayesha Siddiqui");
    await expect(ayesha.getByRole("cell", { name: "Rs 60,000", exact: true })).toBeVisible();
    await expect(ayesha.getByRole("button", { name: "Edit Permissions" })).toBeVisible();
    const sent = await markRequests(backend);
    await ayesha.getByRole("button", { name: "Message" }).click();
    await expect(page).toHaveURL(/\/messages\?c=\d+$/);
    const starts = (await sent()).filter((entry) => entry.path === "/chat/start");
    // One click may start one chat only, and it must be with the account of the row, here id 2.
    expect(starts.map((entry) => entry.body)).toEqual([{ targetType: "user", targetId: 2 }]);
    // Read from the address of the open page. Without the parameter the result is null, which
    // Number turns into 0, and the check fails.
    const answered = await page.evaluate(() => new URL(window.location.href).searchParams.get("c"));
    expect(Number(answered)).toBeGreaterThan(0);
  });

  test("teachers' own logins are left to the teachers' page", async ({ page, backend }) => {
    await openUsers(page, backend);
    // rowOf cannot be used here, since it insists on finding exactly one row.
    await page.getByRole("searchbox", { name: "Search by name or email..." }).fill("Hafiz Usman");
    await expect(page.getByText("No staff members found.")).toBeVisible();
  });

  test("a search from page 3 asks for page 1", async ({ page, backend }) => {
    // With 10 rows to a page, 25 added accounts are enough for a third page whatever else is in
    // the list.
    await backend.addOfficeAccounts(25);
    await openUsers(page, backend);
    // Each page has to be shown before the next click, so that the second click surely starts from
    // page 2.
    for (const shown of ["Page 2 of", "Page 3 of"]) {
      await page.getByRole("button", { name: "Next" }).click();
      await expect(page.getByText(new RegExp(`^${shown}`))).toBeVisible();
    }
    const sent = await markRequests(backend);
    await page.getByRole("searchbox", { name: "Search by name or email..." }).fill("a");
    // The read follows the typing after a moment, and until then the log after the mark may hold
    // no read at all.
    await expect.poll(async () => (await sent()).filter((entry) => entry.method === "GET").at(-1)?.path).toMatch(/^\/users\?/);
    const read = (await sent()).filter((entry) => entry.method === "GET").at(-1)?.path ?? "";
    // Compares the full set of parameters: the search goes back to page 1 and keeps the size and
    // order the list had.
    expect(Object.fromEntries(new URL(read, backendUrl).searchParams)).toEqual({ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc", search: "a" });
  });

  test("a header sorts a new column A to Z and flips on a second click; the sort select splits its choice", async ({ page, backend }) => {
    await openUsers(page, backend);
    const sent = await markRequests(backend);
    // The last read counts, as it shows the order now in force. Before any read the path "/" gives
    // an empty object, which matches none of the expectations, so the polling goes on.
    const lastRead = async () => {
      const read = (await sent()).filter((entry) => entry.method === "GET").at(-1)?.path ?? "/";
      return Object.fromEntries(new URL(read, backendUrl).searchParams);
    };
    await page.getByRole("columnheader", { name: "Salary" }).getByRole("button").click();
    await expect.poll(lastRead).toMatchObject({ page: "1", sort_by: "fixedSalary", sort_order: "asc" });
    // A second click on the same column keeps sort_by and turns only the direction round, from asc
    // to desc.
    await page.getByRole("columnheader", { name: "Salary" }).getByRole("button").click();
    await expect.poll(lastRead).toMatchObject({ sort_by: "fixedSalary", sort_order: "desc" });
    await page.getByRole("combobox", { name: "Sort by" }).click();
    // One choice sets two parameters: it replaces the salary column with created_at and turns desc
    // back into asc.
    await page.getByRole("option", { name: "Oldest First", exact: true }).click();
    await expect.poll(lastRead).toMatchObject({ sort_by: "created_at", sort_order: "asc" });
    await expect(rows(page).first()).toContainText("Muhammad Tariq");
  });

  test("a list that fails says why, and Retry reads it again", async ({ page, backend }) => {
    // Two reads are made to fail, and the list can come back only when both are used up. The
    // session is set up by hand below because openUsers would wait for a row that cannot appear.
    await backend.fault({ path: "/users", method: "GET", status: 500, body: { message: "The accounts are resting." }, times: 2 });
    const session = await backend.signedIn(owner);
    await storeSession(page, session.access_token, session.user);
    await page.goto("/manage-users");
    await expect(page.getByText("The accounts are resting.")).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(rows(page).filter({ hasText: "Ayesha Siddiqui" })).toBeVisible();
    await expect(page.getByText("The accounts are resting.")).toBeHidden();
  });

  test("a reset needs the same entry twice and 8 characters; the new password signs in", async ({ page, backend, request }) => {
    await openUsers(page, backend);
    const row = await rowOf(page, "Imran Qureshi");
    await row.getByRole("button", { name: "Reset Password" }).click();
    const dialog = page.getByRole("dialog", { name: "Reset Password" });
    await expect(dialog.getByText("Set a new password for Imran Qureshi.")).toBeVisible();
    // The button has the same name as the one in the row and has to be sought within the dialog.
    const submit = dialog.getByRole("button", { name: "Reset Password" });
    const [first, second] = [dialog.getByLabel("New Password"), dialog.getByLabel("Confirm Password")];
    await first.fill("renewed-pass-1");
    await second.fill("renewed-pass-2");
    await expect(submit).toBeDisabled();

    const sent = await markRequests(backend);
    // Seven characters, one too few. The entries agree, so the button is enabled, and it is the
    // browser's own length check on the field that holds the form back.
    await first.fill("short12");
    await second.fill("short12");
    await expect(submit).toBeEnabled();
    await submit.click();
    expect(await first.evaluate((input: HTMLInputElement) => input.validity.tooShort)).toBe(true);
    await expect(dialog).toBeVisible();

    await first.fill("renewed-pass-1");
    await second.fill("renewed-pass-1");
    await submit.click();
    await expect(page.getByText("Password reset successfully.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const posts = (await sent()).filter((entry) => entry.method === "POST");
    // The mark was set before the attempt with the short password, so a single request here also
    // proves that the attempt was never sent.
    expect(posts.map((entry) => entry.path)).toEqual(["/users/5/reset-password"]);
    // The account of Imran Qureshi, id 5, signs in with the new password through the API,
    // untouched by the page's own session.
    expect((await signIn(request, "staff@al-bayan.example", "renewed-pass-1")).status()).toBe(200);

    // Opened again, the dialog holds nothing of what was typed.
    await row.getByRole("button", { name: "Reset Password" }).click();
    await expect(dialog.getByLabel("New Password")).toHaveValue("");
    await expect(dialog.getByLabel("Confirm Password")).toHaveValue("");
  });

  test("a deleted account leaves the list and cannot sign in", async ({ page, backend, request }) => {
    // Shows that this email and password work beforehand; without it the 401 at the end could have
    // another cause than the deletion.
    expect((await signIn(request, "staff@al-bayan.example", demoPassword)).status()).toBe(200);
    await openUsers(page, backend);
    const row = await rowOf(page, "Imran Qureshi");
    await row.getByRole("button", { name: "Delete" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Delete Staff Member?" });
    await expect(confirm).toContainText("This is a soft delete — Imran Qureshi will be archived, not permanently erased, and can be restored later if needed.");
    await confirm.getByRole("button", { name: "Delete" }).click();
    await expect(page.getByText("Staff member deleted.").first()).toBeVisible();
    await expect(confirm).toBeHidden();
    // The search still holds the deleted person's name, so the list is now empty instead of
    // showing the others.
    await expect(page.getByText("No staff members found.")).toBeVisible();
    expect((await signIn(request, "staff@al-bayan.example", demoPassword)).status()).toBe(401);
  });
});

test.describe("the users and staff page, as a manager", () => {
  test("no permission editor, no reset for the owner or an admin", async ({ page, backend }) => {
    await openUsers(page, backend, manager);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Edit Permissions" })).toHaveCount(0);
    // The Edit button is awaited first in each round, so the missing reset button is judged on a
    // row that is really there.
    for (const name of ["Muhammad Tariq", "Ayesha Siddiqui"]) {
      const row = await rowOf(page, name);
      await expect(row.getByRole("button", { name: "Edit", exact: true }), name).toBeVisible();
      await expect(row.getByRole("button", { name: "Reset Password" }), name).toHaveCount(0);
    }
    // The counterpart to the loop: a manager does get the reset for other staff, so its absence
    // above depends on whose row it is.
    await expect((await rowOf(page, "Sana Rafiq")).getByRole("button", { name: "Reset Password" })).toBeVisible();
    await expect((await rowOf(page, "Bilal Ahmed")).getByRole("button", { name: "Message" })).toHaveCount(0);
  });

  test("a refused new account names the refusal and keeps what was typed", async ({ page, backend }) => {
    await openUsers(page, backend, manager);
    await page.getByRole("button", { name: "Add Staff" }).click();
    const dialog = page.getByRole("dialog", { name: "Add New User" });
    await expect(dialog.getByText("Create a new account for an admin, manager, accountant, or staff member.")).toBeVisible();
    await dialog.getByLabel("Full Name").fill("Hina Baig");
    await dialog.getByLabel("Email").fill("hina.baig@al-bayan.example");
    await dialog.getByLabel("Temporary Password").fill("first-pass-9");
    // The manager can pick this role in the form and is refused only on sending. No fault is
    // planted for it, unlike in the test of the failing list.
    await choose(page, dialog, "Role", "Admin");
    await dialog.getByRole("button", { name: "Add User" }).click();
    const refusal = page.getByText("Failed to add staff").first();
    await expect(refusal).toBeVisible();
    await expect(page.getByText("Only the owner or an admin can add an admin.").first()).toBeVisible();
    // The dialog stays open with all four entries, the password included, so the manager can
    // change the role and send again without typing the rest anew.
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel("Full Name")).toHaveValue("Hina Baig");
    await expect(dialog.getByLabel("Email")).toHaveValue("hina.baig@al-bayan.example");
    await expect(dialog.getByLabel("Temporary Password")).toHaveValue("first-pass-9");
    await expect(dialog.getByRole("combobox", { name: "Role", exact: true })).toHaveText("Admin");
  });
});
