/*
 * Drives the students page in a browser and checks both what it shows and what it asks of the
 * backend. A test writes its own family, opens the page on that family's address so that row
 * counts and totals cover only its children, and finds a row by the student's name and a cell by
 * column number. The two groups set the day and sign in before each test; the trial test between
 * them sets its own clocks, because it depends on the seconds around midnight. Many tests end by
 * filtering the backend's request log, which shows calls that the screen cannot, such as a
 * duplicate search or an unwanted write.
 */
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "@playwright/test";
import { backendUrl, type LoggedRequest } from "./backend";
import { classDay, classDayMorning, onClassDay, signInAs, tableRows, teachers } from "./classDay";
import { addChild, addFamily, enroll, invoice } from "./families";
import { expect, test } from "./fixtures";

/** The class day's fee month. */
const month = classDay.slice(0, 7);

/**
 * parent_id does the filtering, while name is only for display: the list requests checked below
 * carry the id but no name.
 */
const familyAddress = (familyId: number, name: string) => `/students?parent_id=${String(familyId)}&name=${encodeURIComponent(name)}`;

/**
 * Waiting for the heading shows that the page itself has rendered, not that its rows have arrived;
 * tests wait for those separately.
 */
async function openStudents(page: Page, address = "/students"): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Students", exact: true })).toBeVisible();
}

/**
 * The exact match keeps out rows in which the name is only part of a longer text.
 */
const rowOf = (page: Page, name: string) => tableRows(page).filter({ has: page.getByText(name, { exact: true }) });
/** A cell of the row by its column, the Actions column last. */
const cell = (row: Locator, column: number) => row.locator("td").nth(column);
/**
 * Counted from zero, so this is the eighth column. The fee test compares it with the header text,
 * so a moved column fails there by name.
 */
const feeColumn = 7;
/**
 * The number is read from the element right after the card's title, so the two must stay siblings
 * in that order.
 */
const statValue = (page: Page, title: string) => page.getByText(title, { exact: true }).locator("xpath=following-sibling::*[1]");
/**
 * allInnerTexts returns what is there at once and does not wait, so call it only after the table
 * has rendered.
 */
const headers = (page: Page) => page.locator("table thead th").allInnerTexts();

/**
 * Picks out the page's own list reads. The ampersand after limit=10 keeps out limits such as 100,
 * and the export's limit of 200 does not match either; it also requires that limit is not the last
 * parameter. The host is there only because URL cannot parse a bare path.
 */
const listRequests = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === "GET" && request.path.startsWith("/students?") && request.path.includes("limit=10&"))
    .map((request) => Object.fromEntries(new URL(request.path, "http://stand-in").searchParams));
/**
 * Takes in every method but GET on paths that start with /students, so an unexpected extra write
 * also shows up in the comparisons.
 */
const studentWrites = (requests: LoggedRequest[]) => requests.filter((request) => request.path.startsWith("/students") && request.method !== "GET");

test.describe("the list", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("a family's address lists only its students from page 1; the chip's button drops both parameters and the page starts again", async ({ page, backend }) => {
    const family = await addFamily(backend, "Test Family Qadri");
    // Eleven children make one full page of ten and a second page of one. The padded numbers keep
    // name order equal to number order ("02" before "10"), so page 1 holds children 01 to 10, of
    // whom the five odd ones are male.
    for (let child = 1; child <= 11; child += 1) await addChild(backend, family, `Child ${String(child).padStart(2, "0")} Qadri`, { gender: child % 2 ? "male" : "female" });
    await openStudents(page, familyAddress(family, "Test Family Qadri"));
    await expect(page.getByText("Showing only:")).toHaveText("Showing only: Test Family Qadri");
    await expect(tableRows(page)).toHaveCount(10);
    await expect(statValue(page, "Students (Page)")).toHaveText("10");
    await expect(statValue(page, "Male (Page)")).toHaveText("5");
    // Ten rows share one parent, so this card counts distinct parents and not rows.
    await expect(statValue(page, "Parents (Page)")).toHaveText("1");
    await page.getByRole("button", { name: "Next" }).click();
    await expect(tableRows(page)).toHaveCount(1);

    // Pressed while on page 2 on purpose: clearing the filter must also go back to page 1, or the
    // new list would open in its middle.
    await page.getByRole("button", { name: "Clear filter" }).click();
    await expect(page.getByText("Showing only:")).toHaveCount(0);
    expect(new URL(page.url()).search).toBe("");
    await expect(tableRows(page)).toHaveCount(10);
    await expect(page.getByText(/^Page 1 of \d+$/)).toBeVisible();
    // The log is read in order: the first load, then page 2 of the family, and at the end the
    // unfiltered list from page 1. toEqual on the last one proves that parent_id is gone, which
    // toMatchObject would let pass.
    const asked = listRequests(await backend.requests());
    expect(asked[0]).toEqual({ page: "1", limit: "10", sort_by: "name", sort_order: "asc", parent_id: String(family) });
    expect(asked.at(1)).toMatchObject({ page: "2", parent_id: String(family) });
    expect(asked.at(-1)).toEqual({ page: "1", limit: "10", sort_by: "name", sort_order: "asc" });
  });

  test('" ali " typed quickly asks once, for search=ali, and a sort by parent flips on a second press', async ({ page, backend }) => {
    await openStudents(page);
    await expect(tableRows(page)).toHaveCount(10);
    // Five keys, 60 ms apart, with a space at either end. Requests for " a" or "al" would show
    // that typing is not being held back, and untrimmed text would show in the search value.
    await page.getByLabel("Search students...").pressSequentially(" ali ", { delay: 60 });
    await expect.poll(async () => listRequests(await backend.requests()).filter((params) => "search" in params).length).toBe(1);
    // Long past the wait, so a late second request would have been logged by now.
    await page.waitForTimeout(800);
    // Read again after the pause, because the poll above stops as soon as it sees one request and
    // cannot tell whether another follows.
    const searched = listRequests(await backend.requests()).filter((params) => "search" in params);
    expect(searched).toEqual([{ page: "1", limit: "10", sort_by: "name", sort_order: "asc", search: "ali" }]);

    // The second press on the same header has to reverse the order to descending, and the sort
    // must keep the search term.
    await page.getByRole("button", { name: "Parent", exact: true }).click();
    await page.getByRole("button", { name: "Parent", exact: true }).click();
    await expect.poll(async () => listRequests(await backend.requests()).at(-1)).toMatchObject({ sort_by: "parent_name", sort_order: "desc", search: "ali" });
  });

  test("the fee of the month: unpaid over paid, partial over paid, cancelled alone as paid, none as No invoice", async ({ page, backend }) => {
    const family = await addFamily(backend, "Test Family Farooqi");
    // Each case is a name, the statuses of that child's invoices and the text expected. An unpaid
    // or partial invoice outweighs a paid one, a cancelled one by itself leaves nothing owed and
    // reads "Paid", and only a child with no invoice reads "No invoice".
    const cases: [string, string[], string][] = [
      ["Amna Farooqi", ["paid", "overdue"], "Unpaid"],
      ["Bilal Farooqi", ["paid", "partial"], "Partial"],
      ["Dua Farooqi", ["cancelled"], "Paid"],
      ["Eman Farooqi", [], "No invoice"],
    ];
    for (const [name, statuses] of cases) {
      const child = await addChild(backend, family, name);
      for (const status of statuses) await invoice(backend, family, child, status);
    }
    await openStudents(page, familyAddress(family, "Test Family Farooqi"));
    expect((await headers(page))[feeColumn]).toBe("Fees (this month)");
    for (const [name, , shown] of cases) await expect(cell(rowOf(page, name), feeColumn)).toHaveText(shown);
    // The page must ask for invoices of the class day's month: for 2026-03-10 that is
    // month_year=2026-03.
    expect((await backend.requests()).filter((request) => request.path.startsWith("/invoices?")).map((request) => new URL(request.path, "http://stand-in").searchParams.get("month_year"))).toContain(month);
  });

  test("each course shows its type, teacher and day; the status select saves a new status", async ({ page, backend }) => {
    const family = await addFamily(backend, "Test Family Rizvi");
    // No age is set, so that the age cell has to fall back to a dash.
    const sana = await addChild(backend, family, "Sana Rizvi", { age: null });
    await enroll(backend, sana);
    // A second course that differs from the helper's default in type, teacher and date, so each
    // line of the cells can be traced to its own enrollment.
    await enroll(backend, sana, { course_id: 1, teacher_id: null, enrollment_type: "trial", trial_ends_at: "2026-03-20", enrollment_date: "2026-03-06" });
    await addChild(backend, family, "Taha Rizvi", { gender: "male" });
    await openStudents(page, familyAddress(family, "Test Family Rizvi"));

    const row = rowOf(page, "Sana Rizvi");
    // toHaveText reads the cell's text with nothing put between neighbouring elements, so
    // "Regular", "Trial" and "Ends: 2026-03-20" run together in the expected string. The courses
    // cell below works the same way.
    await expect(cell(row, 3)).toHaveText("RegularTrialEnds: 2026-03-20");
    await expect(cell(row, 4)).toHaveText("Nazra Quran · Qari HamzaEnrolled: Jan 05, 2026Noorani Qaida · UnassignedEnrolled: Mar 06, 2026");
    await expect(cell(row, 5)).toHaveText("—");
    await expect(cell(rowOf(page, "Taha Rizvi"), 4)).toHaveText("No courses");
    // Sana has one trial and one regular course, so she counts on both cards; Taha has no courses
    // and counts on neither.
    await expect(statValue(page, "Trials (Page)")).toHaveText("1");
    await expect(statValue(page, "Regulars (Page)")).toHaveText("1");

    await row.getByRole("combobox", { name: "Status of Sana Rizvi" }).click();
    await page.getByRole("option", { name: "On Hold" }).click();
    await expect(page.getByText("Status updated", { exact: true }).first()).toBeVisible();
    await expect(row.getByRole("combobox", { name: "Status of Sana Rizvi" })).toHaveText("On Hold");
    await expect(statValue(page, "On Hold (Page)")).toHaveText("1");
    // The select must send the status and nothing else, so that changing it cannot overwrite other
    // fields of the student.
    expect(studentWrites(await backend.requests()).map((request) => [request.method, request.path, request.body])).toEqual([["PATCH", `/students/${String(sana)}`, { status: "on_hold" }]]);
  });

  test("a manager reads the same list without buttons, fees or actions, and the status cannot be changed", async ({ page, backend }) => {
    const family = await addFamily(backend, "Test Family Hashmi");
    const child = await addChild(backend, family, "Huda Hashmi");
    await invoice(backend, family, child, "paid");
    // Signs in a second time, over the session that beforeEach opened.
    await signInAs(page, backend, "manager@al-bayan.example");
    await openStudents(page, familyAddress(family, "Test Family Hashmi"));

    await expect(page.getByText("Your assigned students")).toBeVisible();
    // Waits for the row first, so that the header read and the zero counts below are taken from a
    // loaded table.
    await expect(rowOf(page, "Huda Hashmi")).toHaveCount(1);
    // The full list of headers shows that both the fee column and the actions column are gone for
    // this role.
    expect(await headers(page)).toEqual(["Student", "Parent", "Country", "Enrollment Type", "Courses Enrolled", "Age", "Status"]);
    await expect(page.getByRole("button", { name: "Export CSV" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Add Student" })).toHaveCount(0);
    await expect(page.getByRole("combobox", { name: "Status of Huda Hashmi" })).toBeDisabled();
    // Hiding the column is not enough: although an invoice exists, the page must not even request
    // invoices for this user.
    expect((await backend.requests()).filter((request) => request.path.startsWith("/invoices"))).toEqual([]);
  });
});

test("a trial ending on 10 March reads Ends until midnight UTC on the browser's clock and Expired from then on", async ({ page, backend }) => {
  // The stand-in's day is already the 10th: only the browser's clock decides the cell.
  await backend.setClock(classDayMorning);
  // Twenty seconds before midnight UTC. The clock is installed before sign-in, so the page's
  // scripts run on it from their first load.
  await page.clock.install({ time: new Date(`2026-03-09T23:59:40.000Z`) });
  await signInAs(page, backend);
  const family = await addFamily(backend, "Test Family Naqvi");
  const zoya = await addChild(backend, family, "Zoya Naqvi");
  // The trial ends on the class day itself. That day already counts as expired, so the change
  // comes at its first moment and not at its close.
  await enroll(backend, zoya, { enrollment_type: "trial", trial_days: 7, trial_ends_at: classDay, monthly_fee: 0 });
  await openStudents(page, familyAddress(family, "Test Family Naqvi"));

  const type = cell(rowOf(page, "Zoya Naqvi"), 3);
  await expect(type).toHaveText(`TrialEnds: ${classDay}`);
  // Moves from 23:59:40 to 00:00:10 without a reload, so the open page has to notice the change of
  // day by itself.
  await page.clock.fastForward(30_000);
  await expect(type).toHaveText("TrialExpired");
  await expect(type.getByText("Expired")).toHaveCSS("font-weight", "700");
});

test.describe("an owner's actions", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("adding shares a sibling's login by default; an edit keeps the login with the e-mail alone, or a separate one with its own password", async ({ page, backend }) => {
    const shared = await addFamily(backend, "Test Family Ansari");
    // Both children are given the same e-mail, which makes it a shared login, and ages, which the
    // edit form is expected to send back unchanged.
    const ayaan = await addChild(backend, shared, "Ayaan Ansari", { email: "ansari.kids@mail.example", gender: "male", age: 8 });
    const eman = await addChild(backend, shared, "Eman Ansari", { email: "ansari.kids@mail.example", age: 11 });
    await openStudents(page, familyAddress(shared, "Test Family Ansari"));

    await page.getByRole("button", { name: "Add Student" }).click();
    const adding = page.getByRole("dialog", { name: "Add New Student" });
    await adding.getByRole("combobox", { name: "Parent / Family" }).click();
    await page.getByPlaceholder("Search parent by name, ID or country…").fill("Test Family Ansari");
    await page.getByRole("option", { name: `#${String(shared)} · Test Family Ansari · Pakistan` }).click();
    await expect(adding.getByRole("radio", { name: "Use the same login as a sibling" })).toBeChecked();
    // While the login is shared the form must not offer an e-mail field, so there is nothing to
    // send that could contradict the choice.
    await expect(adding.getByLabel("Login Email")).toHaveCount(0);
    await adding.getByLabel("Student Name").fill("Iqra Ansari");
    await adding.getByRole("button", { name: "Add Student" }).click();
    await expect(page.getByText("Student added successfully", { exact: true }).first()).toBeVisible();
    await expect(adding).toBeHidden();
    await expect(rowOf(page, "Iqra Ansari")).toHaveCount(1);

    await rowOf(page, "Eman Ansari").getByRole("button", { name: "Edit" }).click();
    const keeping = page.getByRole("dialog", { name: "Edit Student Profile" });
    await expect(keeping.getByRole("radio", { name: "Keep the current login" })).toBeChecked();
    // Saved without a change: the request repeats the current e-mail but has no password and no
    // separateLogin, which is what keeps the shared login as it is.
    await keeping.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Student profile updated", { exact: true }).first()).toBeVisible();
    await expect(keeping).toBeHidden();

    await rowOf(page, "Ayaan Ansari").getByRole("button", { name: "Edit" }).click();
    const separating = page.getByRole("dialog", { name: "Edit Student Profile" });
    await separating.getByRole("radio", { name: "Separate login (own email and password)" }).click();
    // Choosing a separate login fills in a generated password; only the e-mail is left to type.
    await expect(separating.getByLabel("Login Password")).toHaveValue(/^[0-9a-z]{6}[0-9A-Z]{4}$/);
    await separating.getByLabel("Login Email").fill("ayaan.ansari@kids.example");
    await separating.getByRole("button", { name: "Save Changes" }).click();
    await expect(separating).toBeHidden();

    // The writes are compared whole and in order. Sharing sends Eman's id alone, though Ayaan uses
    // the same login, and only the separated student's request carries separateLogin.
    const writes = studentWrites(await backend.requests()).map((request) => [request.method, request.path, request.body]);
    expect(writes).toEqual([
      ["POST", "/students", { parentId: shared, name: "Iqra Ansari", shareLoginWithStudentId: eman, notes: "" }],
      ["PATCH", `/students/${String(eman)}`, { parentId: shared, name: "Eman Ansari", email: "ansari.kids@mail.example", age: 11, gender: "female", notes: "" }],
      // The stand-in's log blanks every password; that one was sent is what counts here.
      [
        "PATCH",
        `/students/${String(ayaan)}`,
        { parentId: shared, name: "Ayaan Ansari", email: "ayaan.ansari@kids.example", password: "[redacted]", separateLogin: true, age: 8, gender: "male", notes: "" },
      ],
    ]);
  });

  test("the reset opens with a generated password, waits for six characters, warns of a shared login and changes it for both", async ({ page, backend }) => {
    const family = await addFamily(backend, "Test Family Durrani");
    // Two children with one e-mail make the shared login that the note warns about; the note must
    // name the other child, Rayyan.
    const inaya = await addChild(backend, family, "Inaya Durrani", { email: "durrani.twins@mail.example" });
    await addChild(backend, family, "Rayyan Durrani", { email: "durrani.twins@mail.example", gender: "male" });
    await openStudents(page, familyAddress(family, "Test Family Durrani"));

    await rowOf(page, "Inaya Durrani").getByRole("button", { name: "Reset password" }).click();
    const dialog = page.getByRole("dialog", { name: "Reset Password — Inaya Durrani" });
    const field = dialog.getByLabel("New Password");
    await expect(field).toHaveValue(/^[0-9a-z]{6}[0-9A-Z]{4}$/);
    await expect(dialog.getByText("This resets the student's login immediately.")).toBeVisible();
    await expect(dialog.getByRole("note")).toHaveText("Inaya Durrani shares this login with Rayyan Durrani — the password changes for all of them.");

    const send = dialog.getByRole("button", { name: "Reset Password" });
    // Five characters are one short of the minimum and "abc123" is exactly at it, so the two fills
    // test both sides of the limit.
    await field.fill("abc12");
    await expect(send).toBeDisabled();
    // Enter must not get past the disabled button. Had it sent the short password, the log below
    // would hold two POSTs instead of one.
    await field.press("Enter");
    await field.fill("abc123");
    await expect(send).toBeEnabled();
    await send.click();
    await expect(page.getByText("Password reset", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    expect(studentWrites(await backend.requests()).map((request) => [request.method, request.path])).toEqual([["POST", `/students/${String(inaya)}/reset-password`]]);
    // The log never holds a password: the new one is proved by signing in with it.
    const signIn = await page.request.post(`${backendUrl}/auth/login`, { data: { email: "durrani.twins@mail.example", password: "abc123", deviceId: "reset-check" } });
    // The address is the one both children use, so this single sign-in shows the new password in
    // force for the shared login.
    expect(signIn.status()).toBe(200);

    // Opened again, the dialog must offer a new generated password: "abc123" has six characters
    // and cannot match the ten-character pattern.
    await rowOf(page, "Inaya Durrani").getByRole("button", { name: "Reset password" }).click();
    await expect(page.getByRole("dialog", { name: "Reset Password — Inaya Durrani" }).getByLabel("New Password")).toHaveValue(/^[0-9a-z]{6}[0-9A-Z]{4}$/);
  });

  test("the archive guard holds a student on an active course; a free one is archived after the backend's refusal is lifted", async ({ page, backend }) => {
    const family = await addFamily(backend, "Test Family Lodhi");
    const saad = await addChild(backend, family, "Saad Lodhi", { gender: "male" });
    await enroll(backend, saad);
    const hania = await addChild(backend, family, "Hania Lodhi");
    // A completed and a dropped enrollment: neither is active, so Hania's dialog counts 0 and lets
    // the archiving go ahead.
    const ended = await enroll(backend, hania, { status: "completed" });
    await enroll(backend, hania, { course_id: 1, status: "dropped" });
    // An active schedule left on the ended enrollment. The dialog looks at enrollments only, so
    // its button is enabled and the refusal has to come from the backend.
    const schedule = await backend.insertRow("class_schedules", {
      academy_id: 1,
      student_id: hania,
      enrollment_id: ended,
      teacher_id: teachers.hamza.id,
      days_of_week: ["Mon"],
      time_utc: "09:00",
      duration_minutes: 30,
      student_timezone: "UTC",
      status: "active",
      platform: "zoom",
      custom_link_name: null,
      meeting_links: {},
      meeting_link_selections: [],
      created_at: "2026-03-01T00:00:00.000Z",
      archived_at: null,
    });
    await openStudents(page, familyAddress(family, "Test Family Lodhi"));

    await rowOf(page, "Saad Lodhi").getByRole("button", { name: "Archive Student" }).click();
    const held = page.getByRole("dialog", { name: "Archive Student?" });
    await expect(held.getByText("Active Enrollments:").locator("xpath=following-sibling::*[1]")).toHaveText("1");
    await expect(held.getByText("This student has active enrollments. Please deactivate or remove them before archiving.")).toBeVisible();
    await expect(held.getByRole("button", { name: "Yes, Archive" })).toBeDisabled();
    await held.getByRole("button", { name: "Cancel" }).click();
    // Both archive dialogs have the same name, so Saad's must be gone before Hania's is looked up.
    await expect(held).toBeHidden();

    await rowOf(page, "Hania Lodhi").getByRole("button", { name: "Archive Student" }).click();
    const free = page.getByRole("dialog", { name: "Archive Student?" });
    await expect(free.getByText("Active Enrollments:").locator("xpath=following-sibling::*[1]")).toHaveText("0");
    await expect(free.getByText("No active enrollments found. This student can be safely archived.")).toBeVisible();
    await free.getByRole("button", { name: "Yes, Archive" }).click();
    await expect(page.getByText("Cannot archive student", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Hania Lodhi still has 1 active class schedule. End them before archiving the student.", { exact: true }).first()).toBeVisible();
    // A refusal leaves the dialog open, so the second attempt below presses the same button
    // without opening it again.
    await expect(free).toBeVisible();

    // Pausing the schedule is enough to lift the refusal, since only active schedules hold the
    // student back.
    await backend.patchRow("class_schedules", schedule.id, { status: "paused" });
    await free.getByRole("button", { name: "Yes, Archive" }).click();
    await expect(page.getByText("Student archived", { exact: true }).first()).toBeVisible();
    await expect(free).toBeHidden();
    await expect(rowOf(page, "Hania Lodhi")).toHaveCount(0);
    // Two DELETEs for Hania, the refused one and the accepted one, and none for Saad, whose button
    // stayed disabled.
    expect(studentWrites(await backend.requests()).map((request) => [request.method, request.path])).toEqual([
      ["DELETE", `/students/${String(hania)}`],
      ["DELETE", `/students/${String(hania)}`],
    ]);
  });

  test("the export writes the 13 columns of every matching student with the month's fee, formulas defused", async ({ page, backend }) => {
    const family = await addFamily(backend, "Test Family Malik");
    // A name starting with "=" would be run as a formula by a spreadsheet, so the export has to
    // put an apostrophe before it. The fixed creation time gives a known date for the last column.
    const first = await addChild(backend, family, "=cmd Malik", { email: "cmd.malik@kids.example", age: 9, created_at: "2026-02-14T09:00:00.000Z" });
    await enroll(backend, first);
    await enroll(backend, first, { course_id: 1, enrollment_type: "trial", trial_ends_at: "2026-03-20" });
    await invoice(backend, family, first, "partial");
    // Noor has no courses, age or invoice, which covers the export's fallbacks: dashes for the
    // first two and "No invoice" for the fee.
    await addChild(backend, family, "Noor Malik", { age: null, gender: "female" });
    await openStudents(page, familyAddress(family, "Test Family Malik"));
    await expect(tableRows(page)).toHaveCount(2);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`students_${classDay}.csv`);
    const lines = (await readFile(await file.path(), "utf8")).split("\n");
    // Exactly three lines, so there is no newline at the end. The first starts with a byte order
    // mark, which lets spreadsheets recognise UTF-8. The apostrophe is also needed in Noor's
    // Siblings column, where the same name appears again. Types are joined by a comma and courses
    // by a semicolon, inside quoted cells.
    expect(lines).toEqual([
      '\uFEFF"Student Name","Student Email","Parent Name","Parent Email","Siblings","Country","Timezone","Enrollment Type","Courses Enrolled","Age","Status","Fees (this month)","Created Date"',
      `"'=cmd Malik","cmd.malik@kids.example","Test Family Malik","test.family.malik@mail.example","Noor Malik","Pakistan","Asia/Karachi","regular, trial","Nazra Quran; Noorani Qaida","9","active","Partial","14 Feb 2026"`,
      `"Noor Malik","noor.malik@kids.example","Test Family Malik","test.family.malik@mail.example","'=cmd Malik","Pakistan","Asia/Karachi","—","—","—","active","No invoice","05 Jan 2026"`,
    ]);
    // The export reads in its own pages of 200 rather than the table's 10. It must keep the page's
    // sort and family filter, and two students fit in one request.
    const exported = (await backend.requests())
      .filter((request) => request.method === "GET" && request.path.startsWith("/students?") && request.path.includes("limit=200"))
      .map((request) => Object.fromEntries(new URL(request.path, "http://stand-in").searchParams));
    expect(exported).toEqual([{ sort_by: "name", sort_order: "asc", parent_id: String(family), page: "1", limit: "200" }]);
  });

  test("progress, a chat and the details open from a row; the details follow the row as the page fetches it again", async ({ page, backend }) => {
    const family = await addFamily(backend, "Test Family Siddiqui");
    const sara = await addChild(backend, family, "Sara Siddiqui");
    await invoice(backend, family, sara, "overdue");
    await openStudents(page, familyAddress(family, "Test Family Siddiqui"));
    const row = rowOf(page, "Sara Siddiqui");

    await row.getByRole("button", { name: "Student Progress" }).click();
    const progress = page.getByRole("dialog", { name: "All Progress for Sara Siddiqui" });
    await expect(progress).toBeVisible();
    await page.keyboard.press("Escape");
    // Progress must be gone before the details are looked up: its name ends in "Sara Siddiqui"
    // too, and the name is matched as a substring.
    await expect(progress).toBeHidden();

    await row.getByRole("button", { name: "View details" }).click();
    const details = page.getByRole("dialog", { name: "Sara Siddiqui" });
    await expect(details.getByText("Fee this month:").locator("xpath=following-sibling::*[1]")).toHaveText("Unpaid");
    await expect(details.getByText("No course enrollments yet.")).toBeVisible();
    await expect(details.getByRole("link", { name: "Enrollments (0)" })).toBeVisible();

    await details.getByRole("button", { name: "Enroll" }).click();
    const form = page.getByRole("dialog", { name: "New Enrollment" });
    await expect(form).toBeVisible();
    // Enrolled elsewhere meanwhile: closing the form fetches the page again, and the open details show it.
    await enroll(backend, sara, { monthly_fee: 3500 });
    await page.keyboard.press("Escape");
    await expect(form).toBeHidden();
    // The dialog stayed open throughout, so finding the course in it shows that it reads the
    // freshly fetched row and not a copy taken on opening.
    const course = details.getByRole("listitem").filter({ hasText: "Nazra Quran" });
    await expect(course).toContainText("Teacher: Qari Hamza");
    await expect(details.getByRole("link", { name: "Enrollments (1)" })).toBeVisible();

    await course.getByRole("button", { name: "Enrollment details" }).click();
    const shown = page.getByRole("dialog", { name: "Enrollment Details" });
    await expect(shown).toContainText("Sara Siddiqui");
    // Closing the enrollment's dialog must leave the student's details open beneath, because the
    // next button is pressed inside them.
    await page.keyboard.press("Escape");
    await expect(shown).toBeHidden();
    await course.getByRole("button", { name: "Edit enrollment" }).click();
    await expect(page.getByRole("dialog", { name: "Edit Enrollment" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(details).toBeVisible();

    await details.getByRole("button", { name: "Message" }).click();
    // The conversation's id is not known beforehand, so the address only has to end in digits.
    // Waiting for it also ensures that the chat request is in the log before it is read.
    await expect(page).toHaveURL(/\/messages\?c=\d+$/);
    const started = (await backend.requests()).filter((request) => request.path === "/chat/start");
    // Exactly one start request, addressed to the student and not to the parent.
    expect(started.map((request) => request.body)).toEqual([{ targetType: "student", targetId: sara }]);
  });
});
