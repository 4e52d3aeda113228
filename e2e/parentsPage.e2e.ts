/*
 * Drives the parents page in a browser and checks sorting and filtering, adding, editing, the
 * password reset, archiving and the CSV export. Tests put their own families straight into the
 * backend, act on the page, then compare two sides: what the page shows and what the backend's
 * request log or the browser's own request holds. A word shared by the family names, typed as the
 * search, narrows the table to the test's rows. Rows go in before the page opens, except where a
 * test wants the page to be unaware of one.
 */
import { readFile } from "node:fs/promises";
import type { Page, Request } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { classDay, onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

const searchBox = (page: Page) => page.getByLabel("Search by name, contact, or phone...");
/**
 * The cell's whole text has to equal the name, so a family whose name merely contains it does not
 * match.
 */
const rowOf = (page: Page, name: string) => tableRows(page).filter({ has: page.getByText(name, { exact: true }) });
/**
 * Playwright refuses an expectation on a locator that matches several elements, so the first match
 * is taken. The text is sought on the whole page, not just inside a toast.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/**
 * Keys are the stored column names, because `addFamily` spreads them straight into the row.
 * Leaving `contact_phone` out gives the default number, while null stores a family without a
 * phone.
 */
interface FamilyFields {
  parent_name: string;
  email?: string;
  country?: string;
  timezone?: string;
  contact_phone?: string | null;
  source?: string | null;
  payment_method_ids?: string[];
}

/** A family of the test's own, without a login or children, so no demo row decides what it sees. */
async function addFamily(backend: Backend, fields: FamilyFields): Promise<{ id: number; name: string; email: string }> {
  const email = fields.email ?? `${fields.parent_name.toLowerCase().replace(/[^a-z]+/g, ".")}@families.example`;
  // Order decides here: the defaults come first, the test's fields override them, and `email`
  // comes last so that the derived address stands when none was given.
  const row = await backend.insertRow("parents", {
    academy_id: 1,
    account_id: null,
    contact_name: null,
    contact_phone: "+92 300 5551234",
    country: "Pakistan",
    timezone: "Asia/Karachi",
    address: null,
    source: null,
    ad_campaign: null,
    payment_method_ids: [],
    status: "active",
    created_at: "2026-02-01T09:00:00.000Z",
    archived_at: null,
    ...fields,
    email,
  });
  return { id: row.id, name: fields.parent_name, email };
}

/**
 * The child is stored as active, the state the archive guard counts. The id is returned so a test
 * can change that status later.
 */
async function addChild(backend: Backend, parentId: number, name: string): Promise<number> {
  const student = await backend.insertRow("students", {
    academy_id: 1,
    parent_id: parentId,
    account_id: null,
    name,
    email: null,
    age: 9,
    gender: "female",
    notes: null,
    status: "active",
    created_at: "2026-02-01T09:00:00.000Z",
    archived_at: null,
  });
  return student.id;
}

/**
 * Without a search the box is left untouched and the list stays unfiltered. With one, the function
 * returns as soon as the text is typed, so a caller that counts rows must wait for the narrowed
 * table itself.
 */
async function openParents(page: Page, search?: string): Promise<void> {
  await page.goto("/parents");
  await expect(page.getByRole("heading", { name: "Parents", exact: true })).toBeVisible();
  if (search === undefined) return;
  await searchBox(page).fill(search);
}

/** The requests of the list itself (ten a page) or of the export (200 a page), their parameters as sent. */
function listRequests(requests: LoggedRequest[], limit: "10" | "200"): Record<string, string>[] {
  // The question mark in the prefix keeps out paths of a single family such as /parents/5. Logged
  // paths have no host, so `backendUrl` serves as the base for parsing, and the values stay text:
  // page "1", not 1.
  return requests
    .filter((request) => request.method === "GET" && request.path.startsWith("/parents?"))
    .map((request) => Object.fromEntries(new URL(request.path, backendUrl).searchParams))
    .filter((params) => params.limit === limit);
}

/**
 * Covers everything below /parents that is not a read, the password reset included, so an empty
 * result shows that the page changed nothing.
 */
const familyWrites = (requests: LoggedRequest[]) => requests.filter((request) => request.path.startsWith("/parents") && request.method !== "GET");

/** The body as the page sent it: the stand-in's log blanks every password, this does not. */
function sentBody(request: Request): Record<string, unknown> {
  return request.postDataJSON() as Record<string, unknown>;
}

/**
 * The option is looked up on the whole page rather than inside the select, so just one list may be
 * open at a time.
 */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: select, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * The texts are read at once, without retrying, so callers first wait for the table to settle.
 * Escape closes the list without choosing, which leaves the filter as it was and lets `choose`
 * open it again.
 */
async function countryOptions(page: Page): Promise<string[]> {
  await page.getByRole("combobox", { name: "Country", exact: true }).click();
  const options = await page.getByRole("option").allInnerTexts();
  await page.keyboard.press("Escape");
  return options;
}

test.beforeEach(async ({ page, backend }) => {
  await onClassDay(page, backend);
  await signInAs(page, backend);
});

test.describe("parents page", () => {
  test("pressing Phone sorts by the phone, and a chosen country leaves only itself among the countries", async ({ page, backend }) => {
    await addFamily(backend, { parent_name: "Zafar Testfamily", country: "United Kingdom", timezone: "Europe/London", contact_phone: "+44 7700 900123" });
    // Keeps the default country, Pakistan, so the two families offer two countries to choose from.
    await addFamily(backend, { parent_name: "Yasir Testfamily" });
    await openParents(page);
    await page.getByRole("button", { name: "Phone", exact: true }).click();
    // The request follows the click at its own pace, hence the polling. `toEqual` also proves that
    // an empty search and an unchosen country are left out of the query.
    await expect.poll(async () => listRequests(await backend.requests(), "10").at(-1)).toEqual({ page: "1", limit: "10", sort_by: "phone", sort_order: "asc" });

    await searchBox(page).fill("Testfamily");
    await expect(tableRows(page)).toHaveCount(2);
    expect(await countryOptions(page)).toEqual(["All Countries", "Pakistan", "United Kingdom"]);
    await choose(page, "Country", "United Kingdom");
    await expect(tableRows(page)).toHaveCount(1);
    await expect(rowOf(page, "Zafar Testfamily")).toHaveCount(1);
    // Pakistan is gone although Yasir still matches the search: the choices follow the rows left
    // after the country filter.
    expect(await countryOptions(page)).toEqual(["All Countries", "United Kingdom"]);
    // The search survives the choice of a country, and the list is asked from page 1 again.
    expect(listRequests(await backend.requests(), "10").at(-1)).toMatchObject({ page: "1", search: "Testfamily", country: "United Kingdom" });
  });

  test("adding prefills the academy's dial code, refuses five characters of password and sends none typed as the empty text", async ({ page, backend }) => {
    await openParents(page);
    await page.getByRole("button", { name: "Add Parent" }).click();
    const form = page.getByRole("dialog", { name: "Add New Parent" });
    await expect(form.getByLabel("Phone", { exact: true })).toHaveValue("+92 ");
    await form.getByLabel("Family / Parent Name *").fill("Rehan Browserfamily");
    await form.getByLabel("Email (portal login) *").fill("rehan.browser@families.example");
    await form.getByLabel("Portal Password (optional)").fill("abcde");
    await form.getByRole("button", { name: "Create Parent" }).click();
    await expect(form).toBeVisible();
    // The form still being open is not enough; the log shows that no request left the page.
    expect(familyWrites(await backend.requests())).toEqual([]);

    await form.getByLabel("Portal Password (optional)").fill("");
    // The wait starts before the click, since a request sent earlier than the listener would be
    // missed. The exact pathname keeps out requests to a single family.
    const created = page.waitForRequest((request) => request.method() === "POST" && new URL(request.url()).pathname === "/parents");
    await form.getByRole("button", { name: "Create Parent" }).click();
    // An emptied password field travels as an empty text, not as a missing key.
    expect(sentBody(await created)).toMatchObject({ parentName: "Rehan Browserfamily", email: "rehan.browser@families.example", password: "" });
    await expect(toast(page, "Parent added")).toBeVisible();
    await searchBox(page).fill("Browserfamily");
    await expect(rowOf(page, "Rehan Browserfamily")).toHaveCount(1);
  });

  test("an edit sends no password and keeps a payment id the academy no longer offers", async ({ page, backend }) => {
    // One id of a method on offer and one the academy no longer has. A form that rebuilt the list
    // from its visible choices would lose the second.
    const family = await addFamily(backend, { parent_name: "Saleem Editfamily", payment_method_ids: ["pm-meezan", "pm-retired"], source: "family_referral" });
    await openParents(page, family.name);
    await rowOf(page, family.name).getByRole("button", { name: "Edit" }).click();
    const form = page.getByRole("dialog", { name: "Edit Parent" });
    await expect(form.getByLabel("Family / Parent Name *")).toHaveValue(family.name);
    await form.getByLabel("Contact Person").fill("Mrs. Saleem");
    const saved = page.waitForRequest((request) => request.method() === "PATCH" && new URL(request.url()).pathname === `/parents/${String(family.id)}`);
    await form.getByRole("button", { name: "Save Changes" }).click();
    const body = sentBody(await saved);
    expect(body).toMatchObject({ contactName: "Mrs. Saleem", paymentMethodIds: ["pm-meezan", "pm-retired"] });
    // `toMatchObject` ignores extra keys, so the missing password needs a check of its own.
    expect(body).not.toHaveProperty("password");
    await expect(toast(page, "Parent updated")).toBeVisible();
  });

  test("the reset dialog sends nothing for a mismatch or five characters, then the password once", async ({ page, backend }) => {
    const family = await addFamily(backend, { parent_name: "Tahir Resetfamily" });
    await openParents(page, family.name);
    await rowOf(page, family.name).getByRole("button", { name: "Reset portal password" }).click();
    const dialog = page.getByRole("dialog", { name: "Reset Portal Password" });
    // The pattern finds the sentence, then the whole text is compared, so the name must be that of
    // the row pressed.
    await expect(dialog.getByText(/Set a new portal login password for/)).toHaveText(`Set a new portal login password for ${family.name}.`);
    const password = dialog.getByLabel("New Password");
    const confirmation = dialog.getByLabel("Confirm Password");
    await expect(password).toBeFocused();

    // Both are eight characters long and differ in the last one, so length cannot be what stops
    // the form.
    await password.fill("12345678");
    await confirmation.fill("12345679");
    await dialog.getByRole("button", { name: "Reset Password" }).click();
    await expect(toast(page, "Passwords don't match")).toBeVisible();
    await expect(toast(page, "Re-enter both fields so they're identical.")).toBeVisible();

    // The browser's own check holds five characters back before any toast of ours.
    await password.fill("12345");
    await confirmation.fill("12345");
    await dialog.getByRole("button", { name: "Reset Password" }).click();
    // The browser sets `tooShort` for an edited value below the field's minimum length, so this
    // tells its refusal apart from the page's own mismatch check.
    expect(await password.evaluate((input: HTMLInputElement) => input.validity.tooShort)).toBe(true);
    await expect(dialog).toBeVisible();
    expect(familyWrites(await backend.requests())).toEqual([]);

    await password.fill("Fam1ly-Browser");
    await confirmation.fill("Fam1ly-Browser");
    // Submits with Enter from the second field, where the attempts above used the button.
    await confirmation.press("Enter");
    await expect(toast(page, "Portal password reset")).toBeVisible();
    await expect(toast(page, "Share the new password with the parent securely.")).toBeVisible();
    await expect(dialog).toBeHidden();
    // One entry in all: neither refused attempt reached the backend, and the accepted one was sent
    // once.
    expect(familyWrites(await backend.requests()).map((request) => [request.method, request.path])).toEqual([["POST", `/parents/${String(family.id)}/reset-password`]]);
    // The stand-in's log never holds a password, so the new one is proved by signing in with it.
    const signIn = await page.request.post(`${backendUrl}/auth/login`, { data: { email: family.email, password: "Fam1ly-Browser", deviceId: "reset-check" } });
    // The family was stored with `account_id` null, so a 200 also shows that the reset left it
    // with a working login.
    expect(signIn.status()).toBe(200);
  });

  test("the archive guard holds a family with a student, and a refusal is shown with the dialog kept", async ({ page, backend }) => {
    const busy = await addFamily(backend, { parent_name: "Umar Guardfamily" });
    // Added before the page opens, so the page already knows of this student and can block the
    // archive itself.
    await addChild(backend, busy.id, "Maryam Guardfamily");
    const free = await addFamily(backend, { parent_name: "Wasim Guardfamily" });
    await openParents(page, "Guardfamily");
    await expect(tableRows(page)).toHaveCount(2);

    await rowOf(page, busy.name).getByRole("button", { name: "Archive Parent" }).click();
    const guarded = page.getByRole("dialog", { name: "Archive Parent?" });
    await expect(guarded.getByText("This parent still has active students. Please deactivate or reassign them before archiving.")).toBeVisible();
    await expect(guarded.getByRole("button", { name: "Yes, Archive" })).toBeDisabled();
    await guarded.getByRole("button", { name: "Cancel" }).click();
    await expect(guarded).toBeHidden();

    // A child the page has not seen yet: only the backend knows to refuse.
    const child = await addChild(backend, free.id, "Hamza Guardfamily");
    // The page still holds the list from before Hamza was added, so its dialog offers the archive.
    await rowOf(page, free.name).getByRole("button", { name: "Archive Parent" }).click();
    const open = page.getByRole("dialog", { name: "Archive Parent?" });
    await expect(open.getByText("No active students found. This parent can be safely archived.")).toBeVisible();
    await open.getByRole("button", { name: "Yes, Archive" }).click();
    await expect(toast(page, "Cannot archive parent")).toBeVisible();
    await expect(toast(page, `${free.name} still has 1 active student. Archive or move them first.`)).toBeVisible();
    await expect(open).toBeVisible();

    // A dropped student no longer counts as active. The dialog stayed open after the refusal, so
    // the same button can simply be pressed again.
    await backend.patchRow("students", child, { status: "dropped" });
    await open.getByRole("button", { name: "Yes, Archive" }).click();
    await expect(toast(page, "Parent archived")).toBeVisible();
    await expect(open).toBeHidden();
    await expect(tableRows(page)).toHaveCount(1);
    // Both deletes are for the free family, the refused one and the accepted one. The busy family
    // has none, its button being disabled.
    expect(familyWrites(await backend.requests()).map((request) => [request.method, request.path])).toEqual([
      ["DELETE", `/parents/${String(free.id)}`],
      ["DELETE", `/parents/${String(free.id)}`],
    ]);
  });
});

test.describe("parents CSV", () => {
  // The wait for the download starts before the click, or a quick one could be missed. `path()`
  // resolves once the file is complete. A newline at the end of the file would show up as one
  // extra empty line.
  async function exported(page: Page): Promise<{ name: string; lines: string[] }> {
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const file = await download;
    return { name: file.suggestedFilename(), lines: (await readFile(await file.path(), "utf8")).split("\n") };
  }

  test("a family's line: the byte-order mark, 11 headers, no invoice as not issued, the source in words and a defused formula", async ({ page, backend }) => {
    // The name begins with an equals sign, which a spreadsheet would read as a formula.
    await addFamily(backend, { parent_name: "=cmd|' /C calc'!A0 Csvfamily", email: "csv.family@families.example", source: "family_referral" });
    await openParents(page, "Csvfamily");
    await expect(tableRows(page)).toHaveCount(1);
    const { name, lines } = await exported(page);
    expect(name).toBe(`parents_${classDay}.csv`);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(
      '\uFEFF"Parent/Family Name","Contact Person","Phone","Email","Students","Teachers","Courses","Invoice Status","Source","Status","Created Date"',
    );
    // An apostrophe goes before the equals sign and before the plus of the phone, so a spreadsheet
    // takes both as text. The stored 2026-02-01 is written as 2/1/2026.
    expect(lines[1]).toBe(`"'=cmd|' /C calc'!A0 Csvfamily","","'+92 300 5551234","csv.family@families.example","0","0","0","not_issued","family referral","active","2/1/2026"`);
  });

  test("20,150 families give pages 1 to 100 of 200, the first 20,000 in the file, and the notice", async ({ page, backend }) => {
    // Two minutes, because storing 20,150 families and reading 100 pages of them outlasts an
    // ordinary test.
    test.setTimeout(120_000);
    await backend.addFamilies(20_150);
    await openParents(page, "Added Family");
    // 20,150 families at ten a page make 2,015 pages.
    await expect(page.getByText("Page 1 of 2015")).toBeVisible();
    const { lines } = await exported(page);
    // One header and 20,000 families. With the header at index 0, line n holds family n.
    expect(lines).toHaveLength(20_001);
    expect(lines[1]).toMatch(/^"Added Family 00001",/);
    expect(lines[20_000]).toMatch(/^"Added Family 20000",/);
    await expect(toast(page, "Only the first 20,000 rows were exported")).toBeVisible();
    const pages = listRequests(await backend.requests(), "200");
    // 100 pages of 200 reach the limit of 20,000, so page 101 is never asked for, and the pages
    // are requested in order.
    expect(pages.map((params) => params.page)).toEqual(Array.from({ length: 100 }, (_, index) => String(index + 1)));
    expect(pages[0]).toEqual({ search: "Added Family", sort_by: "parent_name", sort_order: "asc", page: "1", limit: "200" });
  });

  test("a failure on page 2 writes no file and says why", async ({ page, backend }) => {
    // 250 families fill one export page of 200 and leave 50 for the second, the one that fails.
    await backend.addFamilies(250);
    await openParents(page, "Added Family");
    await expect(page.getByText("Page 1 of 25")).toBeVisible();
    // Matches just the export's second page; the list on screen and the first export page are
    // answered as usual.
    await page.route(
      (url) => url.pathname === "/parents" && url.searchParams.get("limit") === "200" && url.searchParams.get("page") === "2",
      async (route) => {
        // The stand-in's own answer keeps its cross-origin headers; only its status and body change.
        await route.fulfill({ response: await route.fetch(), status: 500, json: { message: "The list is being rebuilt." } });
      },
    );
    // A download that never comes cannot be waited for, so a listener counts them instead.
    let downloads = 0;
    page.on("download", () => {
      downloads += 1;
    });
    await page.getByRole("button", { name: "Export CSV" }).click();
    await expect(toast(page, "Couldn't export")).toBeVisible();
    await expect(toast(page, "The list is being rebuilt.")).toBeVisible();
    // The button being usable again marks the end of the export, so the checks below do not run
    // too early.
    await expect(page.getByRole("button", { name: "Export CSV" })).toBeEnabled();
    // `route.fetch()` still reaches the backend, so the failed page is in the log. It stands there
    // once: the export did not try it again.
    expect(listRequests(await backend.requests(), "200").map((params) => params.page)).toEqual(["1", "2"]);
    expect(downloads).toBe(0);
  });
});
