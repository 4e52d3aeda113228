/*
 * Browser tests for the admin's teachers page: reviewing documents, archiving, resetting a portal
 * password and exporting the list. Each test starts signed in on the prepared class day. Actions
 * go through the page, while the backend handle changes rows behind its back and supplies the
 * request log. That log is how the tests prove what was sent, how often, and that a refused form
 * sent nothing.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { backendUrl, type LoggedRequest } from "./backend";
import { onClassDay, signInAs, tableRows, teachers } from "./classDay";
import { expect, test } from "./fixtures";

/** The teacher on leave: no students, no classes, nothing that holds an archive back. */
const zubair = { id: 12, name: "Qari Zubair Anwar" };
/** Last of the twelve by name, so the first page of ten never shows her. */
const maryam = { id: 3, name: "Ustadha Maryam Javed" };
/** Her approved identity card front, the third document of the demo. */
const maryamCardFront = 3;

const searchBox = (page: Page) => page.getByLabel("Search by name, email, or phone...");
/**
 * Matches a cell's exact text, so a name that is part of a longer one does not pick the wrong row.
 */
const rowOf = (page: Page, name: string) => tableRows(page).filter({ has: page.getByText(name, { exact: true }) });
const editor = (page: Page) => page.getByRole("dialog", { name: "Edit Teacher" });

async function openTeachers(page: Page, address = "/teachers"): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Teachers", exact: true })).toBeVisible();
}

/** Opens the page narrowed to one teacher, so the test never depends on who else is listed. */
async function openRow(page: Page, name: string) {
  // The wait for a single row matters: until the search has taken effect the old rows are still
  // drawn, and a button could be pressed in a list about to be replaced.
  await openTeachers(page);
  await searchBox(page).fill(name);
  await expect(tableRows(page)).toHaveCount(1);
  return rowOf(page, name);
}

/**
 * Reads are left out, so the page's own loading never counts. The trailing slash limits it to
 * paths below one teacher, such as an archive or a password reset.
 */
const teacherWrites = (requests: LoggedRequest[]) => requests.filter((request) => request.path.startsWith("/teachers/") && request.method !== "GET");

// The class day is set up before sign-in, so the session begins under the same conditions the
// tests then run in.
test.beforeEach(async ({ page, backend }) => {
  await onClassDay(page, backend);
  await signInAs(page, backend);
});

test.describe("teachers page", () => {
  test("the banner names one teacher for two waiting documents, and its button opens her form and leaves a bare address", async ({ page }) => {
    // The review address is replaced soon after it appears, so looking at the final address would
    // miss it. Every main-frame navigation is recorded from before the page opens, and the list is
    // searched at the end.
    const addresses: string[] = [];
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame()) addresses.push(new URL(frame.url()).pathname + new URL(frame.url()).search);
    });
    await openTeachers(page);
    const banner = page.getByRole("region", { name: "Documents to review" });
    await expect(banner.getByText("2 teacher documents waiting for your review", { exact: true })).toBeVisible();
    // Two documents but one button: the banner groups them by teacher.
    await expect(banner.getByRole("button")).toHaveCount(1);

    await banner.getByRole("button", { name: `${teachers.zainab.name} · review` }).click();
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByLabel("Full Name")).toHaveValue(teachers.zainab.name);
    await expect(page).toHaveURL(/\/teachers$/);
    expect(addresses).toContain(`/teachers?review=${String(teachers.zainab.id)}`);
  });

  test("a teacher off the first page is found by exactly one search by her name", async ({ page, backend }) => {
    // Gives her a document that waits for review before the page loads, since her card front
    // starts out approved.
    await backend.patchRow("teacher_documents", maryamCardFront, { status: "pending" });
    await openTeachers(page, `/teachers?review=${String(maryam.id)}`);
    await expect(editor(page)).toBeVisible();
    await expect(editor(page).getByLabel("Full Name")).toHaveValue(maryam.name);
    await expect(page).toHaveURL(/\/teachers$/);
    // Her form is open although the list behind it has no row for her, so the teacher cannot have
    // come from the visible page.
    await expect(rowOf(page, maryam.name)).toHaveCount(0);

    // The limit of 50 tells the lookup apart from the page's own list requests. Comparing the
    // whole list fails on a second lookup too. The name is encoded with %20 for its spaces.
    const searches = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/teachers?limit=50&"));
    expect(searches.map((request) => request.path)).toEqual([`/teachers?limit=50&search=${encodeURIComponent(maryam.name)}`]);
  });

  test("the archive guard holds a teacher with classes, and a refusal is shown with the dialog kept", async ({ page, backend }) => {
    const busy = await openRow(page, teachers.zainab.name);
    await busy.getByRole("button", { name: "Archive Teacher" }).click();
    const guarded = page.getByRole("dialog", { name: "Archive Teacher?" });
    await expect(guarded.getByText("This teacher has active students or class schedules. You must deactivate or remove them before archiving.")).toBeVisible();
    // The page itself blocks this case, so no request leaves; the write list at the end of the
    // test would show one.
    await expect(guarded.getByRole("button", { name: "Yes, Archive" })).toBeDisabled();
    await guarded.getByRole("button", { name: "Cancel" }).click();
    await expect(guarded).toBeHidden();

    // A weekly class the counters do not see yet: only the backend knows to refuse.
    const schedule = await backend.insertRow("class_schedules", {
      academy_id: 1,
      student_id: 1,
      enrollment_id: null,
      teacher_id: zubair.id,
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
    await searchBox(page).fill(zubair.name);
    await expect(tableRows(page)).toHaveCount(1);
    await rowOf(page, zubair.name).getByRole("button", { name: "Archive Teacher" }).click();
    const free = page.getByRole("dialog", { name: "Archive Teacher?" });
    await expect(free.getByText("No active enrollments or schedules found. This teacher can be safely archived.")).toBeVisible();
    await free.getByRole("button", { name: "Yes, Archive" }).click();
    // Takes the first match because a locator that finds the text in more than one place would
    // otherwise fail the assertion.
    await expect(page.getByText("Cannot delete teacher", { exact: true }).first()).toBeVisible();
    await expect(page.getByText(`${zubair.name} still teaches 1 active class schedule. Move them to another teacher first.`, { exact: true }).first()).toBeVisible();
    await expect(free).toBeVisible();

    // The refusal counted active schedules only, so pausing this one lifts it. The same open
    // dialog is then confirmed again, which shows that it stayed usable after the error.
    await backend.patchRow("class_schedules", schedule.id, { status: "paused" });
    await free.getByRole("button", { name: "Yes, Archive" }).click();
    await expect(page.getByText("Teacher archived", { exact: true }).first()).toBeVisible();
    await expect(free).toBeHidden();
    // The search box still holds his name, so once he is archived the narrowed list is empty.
    await expect(page.getByText("No teachers yet. Add your first teacher above.")).toBeVisible();
    // Two deletes: the refused one and the one that succeeded. Nothing is listed for the first
    // teacher, whose dialog was cancelled.
    expect(teacherWrites(await backend.requests()).map((request) => [request.method, request.path])).toEqual([
      ["DELETE", `/teachers/${String(zubair.id)}`],
      ["DELETE", `/teachers/${String(zubair.id)}`],
    ]);
  });

  test("the reset dialog sends nothing for seven characters or a mismatch, then the password once", async ({ page, backend }) => {
    const row = await openRow(page, teachers.usman.name);
    await row.getByRole("button", { name: "Reset portal password" }).click();
    const dialog = page.getByRole("dialog", { name: "Reset Portal Password" });
    const password = dialog.getByLabel("New Password");
    const confirmation = dialog.getByLabel("Confirm Password");
    await expect(password).toBeFocused();

    // Both fields match, so length is the only thing that can be refused; seven characters is one
    // below the accepted eight.
    await password.fill("1234567");
    await confirmation.fill("1234567");
    await dialog.getByRole("button", { name: "Reset Password" }).click();
    await expect(page.getByText("Password too short", { exact: true }).first()).toBeVisible();

    // Long enough now, differing only in the last character. Enter in the field must run the same
    // check as the button.
    await password.fill("12345678");
    await confirmation.fill("12345679");
    await confirmation.press("Enter");
    await expect(page.getByText("Passwords don't match", { exact: true }).first()).toBeVisible();
    expect(teacherWrites(await backend.requests())).toEqual([]);

    // Only the confirmation is corrected; the new password is still in its field from the refused
    // attempt.
    await confirmation.fill("12345678");
    await dialog.getByRole("button", { name: "Reset Password" }).click();
    await expect(page.getByText("Portal password reset", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // The stand-in's log never holds a password, so the new one is proved by signing in with it.
    expect(teacherWrites(await backend.requests()).map((request) => [request.method, request.path])).toEqual([
      ["POST", `/teachers/${String(teachers.usman.id)}/reset-password`],
    ]);
    // Posted directly to the backend, without the sign-in form, so the answer depends on the
    // stored password alone.
    const signIn = await page.request.post(`${backendUrl}/auth/login`, { data: { email: "teacher@al-bayan.example", password: "12345678", deviceId: "reset-check" } });
    expect(signIn.status()).toBe(200);
  });

  test("the export of 450 matching teachers asks for pages 1 to 3 of 200 and saves the header and 450 lines", async ({ page, backend }) => {
    // Adding and exporting 450 teachers can take longer than an ordinary test, so this one has its
    // own limit.
    test.setTimeout(60_000);
    await backend.addTeachers(450);
    await openTeachers(page);
    await searchBox(page).fill("Added Teacher");
    // At ten rows a page, 450 matches make 45 pages. Waiting for this text ensures that the search
    // is in force before the export starts.
    await expect(page.getByText("Page 1 of 45")).toBeVisible();

    // Listening starts before the click, without awaiting it, because a download that began
    // earlier would be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("teachers_2026-03-10.csv");
    const lines = (await readFile(await file.path(), "utf8")).split("\n");
    // One header and 450 teachers. The exact count also means that the file has no line break at
    // its end, which would split off an empty extra entry.
    expect(lines).toHaveLength(451);
    // The leading character is a byte order mark, which lets spreadsheet programs recognise UTF-8.
    // Reading the file as text keeps it, so it belongs to the expected header.
    expect(lines[0]).toBe(
      '\uFEFF"Name","Gender","Guardian Name","Email","Phone","CNIC","Country","Timezone","Salary Type","Salary","Active Students","Total Students","Total Classes","Joined","Source","Source Reference","Notes","Status","Last Payslip Month","Last Payslip Amount","Last Payslip Status"',
    );
    expect(lines[1]).toMatch(/^"Added Teacher 001",/);
    expect(lines[450]).toMatch(/^"Added Teacher 450",/);

    // The limit of 200 singles out the export's requests. Logged paths have no host, so a base is
    // supplied just to make them parse.
    const pages = (await backend.requests())
      .filter((request) => request.method === "GET" && request.path.startsWith("/teachers?") && request.path.includes("limit=200"))
      .map((request) => Object.fromEntries(new URL(request.path, "http://stand-in").searchParams));
    // Pages of 200, 200 and 50 cover the 450; a request for a fourth page would fail the
    // comparison. Query values are strings, hence the converted number.
    expect(pages).toEqual(
      [1, 2, 3].map((number) => ({ search: "Added Teacher", sort_by: "name", sort_order: "asc", page: String(number), limit: "200" })),
    );
  });
});
