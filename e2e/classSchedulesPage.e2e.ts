/*
 * Drives the class schedules page in a browser and checks what a manager and an owner can see,
 * archive, export and open in detail. A test that needs a particular class signs in for an access
 * token, reads the schedules straight from the backend with it and picks one by its properties
 * instead of a fixed id. The page is then narrowed to that schedule's student and teacher, and the
 * test acts on the table row it gets back. Export checks parse the downloaded CSV into cells and
 * find the schedule's line by its contents, since the file is not searched by id.
 */
import { readFile } from "node:fs/promises";
import type { Download, Locator, Page } from "@playwright/test";
import { backendUrl, type Backend } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

/**
 * The owner can archive schedules, while the manager gets the read-only table that the first test
 * checks.
 */
const owner = "owner@al-bayan.example";
const manager = "manager@al-bayan.example";

/**
 * Every field may be missing or null, so a reader needs a fallback before comparing text.
 */
interface Selection {
  label?: string | null;
  passcode?: string | null;
  isActive?: boolean | null;
}

/**
 * The fields of the backend's answer that these tests read. Times are UTC in the form "21:00:00",
 * and a teacher or course may be absent, which shows as a null name.
 */
interface Schedule {
  id: number;
  student_id: number;
  student_name: string;
  teacher_id: number;
  teacher_name: string | null;
  course_name: string | null;
  enrollment_type: string | null;
  /**
   * A bare date without a time; trialExpired appends midnight UTC before parsing it.
   */
  trial_ends_at: string | null;
  /**
   * Short names such as "Mon", in the order they were saved, which need not be week order.
   */
  days_of_week: string[];
  time_utc: string;
  student_timezone: string;
  status: "active" | "paused" | "ended";
  /**
   * A value is either the address itself as a string or an object with fields such as url and
   * passcode, so readers have to handle both shapes.
   */
  meeting_links: Record<string, unknown> | null;
  meeting_link_selections: Selection[];
}

/** Signs the account in without the sign-in page; `before` runs on a page of ours first, e.g. to store a display zone. */
async function signIn(page: Page, backend: Backend, email: string, before?: () => void): Promise<string> {
  const session = await backend.signedIn(email);
  await storeSession(page, session.access_token, session.user);
  // The function is sent to the browser as source text, so it cannot use variables of the
  // surrounding test. It runs before openPage loads the schedules page, which therefore finds the
  // stored setting at start.
  if (before) await page.evaluate(before);
  return session.access_token;
}

async function openPage(page: Page, address = "/class-schedules"): Promise<void> {
  await page.goto(address);
  // A finished navigation does not prove that the app has rendered, so the heading is awaited
  // before a caller touches the page.
  await expect(page.getByRole("heading", { name: "Class Schedules & Timetables" })).toBeVisible();
}

/** Every schedule as the stand-in answers the office, to find the seeded cases by what they are. */
async function allSchedules(page: Page, token: string): Promise<Schedule[]> {
  // The high limit brings the whole set in one answer, where the page itself asks for ten at a
  // time.
  const answer = await page.request.get(`${backendUrl}/class-schedules?limit=5000`, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Schedule[] }).data;
}

/**
 * Returns the first match in the backend's order. The text in `what` finishes the error's
 * sentence, as in "The demo holds no schedule that is paused.", so a missing seed is reported here
 * and not as a puzzling failure later on.
 */
async function findSchedule(page: Page, token: string, what: string, test: (row: Schedule) => boolean): Promise<Schedule> {
  const found = (await allSchedules(page, token)).find(test);
  if (!found) throw new Error(`The demo holds no schedule that ${what}.`);
  return found;
}

/**
 * The page narrowed to one schedule's student and teacher, the way the details dialogs link to it.
 * A student may have several classes with one teacher; the list comes newest first, so the
 * schedule's row is found by its place among them.
 */
async function openForSchedule(page: Page, token: string, schedule: Schedule): Promise<Locator> {
  // Descending ids stand for newest first. With sibling ids 12, 40 and 31 the order becomes 40,
  // 31, 12, so schedule 31 is looked up at position 1. This holds while the siblings fit on one
  // page of ten rows.
  const siblings = (await allSchedules(page, token))
    .filter((row) => row.student_id === schedule.student_id && row.teacher_id === schedule.teacher_id)
    .sort((a, b) => b.id - a.id);
  // The two ids do the filtering; the name only supplies the text of the "Showing only:" chip.
  const query = new URLSearchParams({ student_id: String(schedule.student_id), teacher_id: String(schedule.teacher_id), name: schedule.student_name });
  await openPage(page, `/class-schedules?${query.toString()}`);
  const rows = scheduleRows(page);
  // The row is picked by position, so the narrowed list must have settled first; otherwise the
  // position could point into rows from before the filter.
  await expect(rows).toHaveCount(siblings.length);
  const row = rows.nth(siblings.findIndex((row) => row.id === schedule.id));
  // These two checks confirm that the position led to the right student and course, and would
  // expose a list sorted differently from the siblings above. A null course has its own wording in
  // the table.
  await expect(row).toContainText(`#${String(schedule.student_id)}`);
  await expect(row).toContainText(schedule.course_name ?? "No course linked");
  return row;
}

/** The table's rows of schedules, without its heading. */
const scheduleRows = (page: Page) => page.getByRole("row").filter({ has: page.getByRole("combobox", { name: /^Status of / }) });

/** The older map's entries that hold an address; blank text and blank objects are none. */
const legacyEntries = (row: Schedule) =>
  Object.values(row.meeting_links ?? {}).filter((value) => {
    // A plain string is taken as the address, and an object gives its url. A map holding " ", an
    // object with a blank url and an object with a filled url thus yields one entry, the last.
    const url = typeof value === "object" && value !== null ? (value as { url?: unknown }).url : value;
    return typeof url === "string" && url.trim() !== "";
  });

/**
 * The end date counts from its first moment in UTC: a trial ending 2026-03-10 is expired as soon
 * as the clock passes 00:00 UTC on that day. Rows that are not trials, or have no end date, are
 * never expired.
 */
const trialExpired = (row: Schedule, now: number) => row.enrollment_type === "trial" && row.trial_ends_at !== null && Date.parse(`${row.trial_ends_at}T00:00:00Z`) < now;

async function chooseDay(page: Page, day: string): Promise<void> {
  await page.getByRole("combobox", { name: "Day" }).click();
  await page.getByRole("option", { name: day, exact: true }).click();
  // Waits until the choice has been taken over, so that callers do not read the table while the
  // list of options is still closing.
  await expect(page.getByRole("combobox", { name: "Day" })).toHaveText(day);
}

/**
 * Asks the browser's clock, not the test process's, because the page names its export by its own
 * clock. ISO text is in UTC whatever the browser's zone, and its first ten characters are the
 * date.
 */
const utcToday = (page: Page) => page.evaluate(() => new Date().toISOString().slice(0, 10));
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * The raw bytes are kept beside the parsed rows because parsing drops the byte-order mark, which
 * one test checks.
 */
interface Exported {
  name: string;
  bytes: Buffer;
  /** The cells of each line, unquoted. */
  rows: string[][];
}

/**
 * Collects the quoted cells of one line and turns doubled quotes back into single ones: "a
 * ""b""","" gives two cells, a "b" and an empty one. A cell without quotes would be skipped and
 * shift the later ones, so this relies on the export quoting everything.
 */
function cellsOf(line: string): string[] {
  return [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((match) => (match[1] ?? "").replaceAll('""', '"'));
}

async function exportCsv(page: Page): Promise<Exported> {
  // The wait is set up before the click and awaited after it. Set up later it could miss the
  // event, and awaited here it would block the click that causes the download.
  const downloading = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export CSV" }).click();
  const download: Download = await downloading;
  const path = await download.path();
  const bytes = await readFile(path);
  // Decoding keeps the mark as the first character of the text, so it is taken off here; bytes
  // still has it.
  const text = bytes.toString("utf8").replace(/^\uFEFF/, "");
  // Lines are split before cells are read, so a line break inside a cell would cut its row in two.
  // A line break at the end of the file would add an empty row and upset the length checks.
  return { name: download.suggestedFilename(), bytes, rows: text.split("\n").map(cellsOf) };
}

/**
 * Finds a schedule's line by student, course, days and status together, as a student may have
 * several lines. Exactly one must match, so two schedules alike in all four fail the check instead
 * of picking one at random. Apart from the student in the first cell, columns are located by their
 * heading.
 */
function exportedRow(file: Exported, schedule: Schedule): string[] {
  const header = file.rows[0] ?? [];
  const found = file.rows
    .slice(1)
    .filter(
      (cells) =>
        cells[0] === schedule.student_name &&
        cells[header.indexOf("Course")] === (schedule.course_name ?? "") &&
        cells[header.indexOf("Days")] === schedule.days_of_week.join(", ") &&
        cells[header.indexOf("Status")] === schedule.status,
    );
  expect(found).toHaveLength(1);
  return found[0] ?? [];
}

/**
 * Gives -1 for a heading that is not there; the cell read with it is then undefined, which fails a
 * comparison with any text, even the empty one.
 */
const column = (file: Exported, name: string) => (file.rows[0] ?? []).indexOf(name);

test("a manager reads every row but changes nothing, and can still export", async ({ page, backend }) => {
  await signIn(page, backend, manager);
  await openPage(page);
  await chooseDay(page, "All Days");
  const rows = scheduleRows(page);
  // Ten is a full page of the list. The count is also awaited because rows.all() takes the rows
  // present at that moment and does not wait for more.
  await expect(rows).toHaveCount(10);
  for (const row of await rows.all()) {
    await expect(row.getByText("View Only")).toBeVisible();
    await expect(row.getByRole("combobox", { name: /^Status of / })).toBeDisabled();
    await expect(row.getByRole("button", { name: "Delete Schedule" })).toHaveCount(0);
  }
  await expect(page.getByRole("button", { name: "Create Class Schedule" })).toHaveCount(0);

  const file = await exportCsv(page);
  expect(file.name).toBe(`class_schedules_all_${await utcToday(page)}.csv`);
  // The heading line plus the ten rows on the page.
  expect(file.rows).toHaveLength(11);
});

test.describe("opened for one teacher", () => {
  test("lists only that teacher's schedules on every day, with the chip", async ({ page, backend }) => {
    const token = await signIn(page, backend, owner);
    // The name is needed for both the chip and the comparison with the table, so a schedule
    // without one would not do.
    const some = await findSchedule(page, token, "has a teacher", (row) => row.teacher_name !== null);
    const teacherName = some.teacher_name ?? "";
    await openPage(page, `/class-schedules?teacher_id=${String(some.teacher_id)}&name=${encodeURIComponent(teacherName)}`);
    await expect(page.getByText("Showing only:")).toHaveText(`Showing only: ${teacherName}`);
    await expect(page.getByRole("combobox", { name: "Day" })).toHaveText("All Days");
    const rows = scheduleRows(page);
    await expect(rows.first()).toBeVisible();
    // Index 3 is the fourth cell, the teacher. Turning the texts into a set reduces equal names to
    // one, so a single row of another teacher makes the sets differ.
    const teachers = await rows.evaluateAll((cells) => cells.map((row) => row.querySelectorAll("td")[3]?.textContent));
    expect(new Set(teachers)).toEqual(new Set([teacherName]));
    const lists = (await backend.requests()).filter((entry) => entry.method === "GET" && entry.path.startsWith("/class-schedules?"));
    // The log also holds the request findSchedule made for its lookup, hence the last entry is
    // taken. The name stays out of the query, as it serves the chip alone.
    expect(lists.at(-1)?.path).toBe(`/class-schedules?page=1&limit=10&sort_by=created_at&sort_order=desc&teacher_id=${String(some.teacher_id)}`);
  });

  test("clearing the chip takes the teacher, the student and the name out of the address and keeps every day", async ({ page, backend }) => {
    const token = await signIn(page, backend, owner);
    const some = await findSchedule(page, token, "has a teacher", (row) => row.teacher_name !== null);
    await openForSchedule(page, token, some);
    await page.getByRole("button", { name: "Clear filter" }).click();
    await expect(page.getByText("Showing only:")).toHaveCount(0);
    // Reading the address does not wait, so it comes after the chip has gone.
    const params = new URL(page.url()).searchParams;
    expect([params.get("teacher_id"), params.get("student_id"), params.get("name")]).toEqual([null, null, null]);
    await expect(page.getByRole("combobox", { name: "Day" })).toHaveText("All Days");
    // A full page of ten shows that the other students and teachers are back in the list.
    await expect(scheduleRows(page)).toHaveCount(10);
  });
});

test.describe("archiving", () => {
  test("an active schedule cannot be archived", async ({ page, backend }) => {
    const token = await signIn(page, backend, owner);
    const active = await findSchedule(page, token, "is active", (row) => row.status === "active");
    const row = await openForSchedule(page, token, active);
    await row.getByRole("button", { name: "Delete Schedule" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Schedule?" });
    await expect(dialog).toContainText(`This will archive the schedule for "${active.student_name}".`);
    await expect(dialog.getByText("This schedule is currently active. Please pause or end it before archiving.")).toBeVisible();
    // The warning alone is not enough; the button must refuse as well while the schedule is
    // active.
    await expect(dialog.getByRole("button", { name: "Archive Schedule" })).toBeDisabled();
  });

  test("a paused schedule is archived and leaves the list", async ({ page, backend }) => {
    const token = await signIn(page, backend, owner);
    const paused = await findSchedule(page, token, "is paused", (row) => row.status === "paused");
    const row = await openForSchedule(page, token, paused);
    // Counted before the dialog opens: while it is open the page behind it is hidden from the accessibility tree.
    const before = await scheduleRows(page).count();
    await row.getByRole("button", { name: "Delete Schedule" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete Schedule?" });
    // The warning belongs to active schedules, so its absence shows that the dialog looks at this
    // row's status.
    await expect(dialog.getByText(/currently active/)).toHaveCount(0);
    await dialog.getByRole("button", { name: "Archive Schedule" }).click();
    await expect(page.getByText("Schedule archived", { exact: true })).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(scheduleRows(page)).toHaveCount(before - 1);
    // Asks the backend again, because a row missing from the table could merely be hidden by the
    // page.
    expect((await allSchedules(page, token)).some((schedule) => schedule.id === paused.id)).toBe(false);
  });
});

test.describe("the CSV export", () => {
  test("is named after the chosen day and today's UTC date, starts with a byte-order mark and holds the page's Monday rows", async ({ page, backend }) => {
    await signIn(page, backend, owner);
    await openPage(page);
    await chooseDay(page, "Monday");
    const rows = scheduleRows(page);
    await expect(rows.first()).toBeVisible();
    const file = await exportCsv(page);
    // The file name carries the short day, "Mon", although the option chosen is "Monday".
    expect(file.name).toBe(`class_schedules_Mon_${await utcToday(page)}.csv`);
    // These three bytes are the UTF-8 form of U+FEFF, compared raw because decoding would turn
    // them into one character.
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(file.rows[0]?.slice(0, 7)).toEqual(["Student", "Parent", "Teacher", "Course", "Enrollment Type", "Trial Ends At", "Days"]);
    expect(file.rows).toHaveLength((await rows.count()) + 1);
    // The cell is split into whole days, so "Mon, Wed" is compared as two entries and not as a
    // piece of text.
    for (const cells of file.rows.slice(1)) expect(cells[column(file, "Days")]?.split(", ")).toContain("Mon");
  });

  test("writes an expired trial's end with (Expired)", async ({ page, backend }) => {
    const token = await signIn(page, backend, owner);
    // The same clock decides here and on the page whether a trial is over, so the chosen schedule
    // also carries the page's Expired badge.
    const now = await pageNow(page);
    const expired = await findSchedule(page, token, "is a trial that has ended", (row) => trialExpired(row, now));
    const row = await openForSchedule(page, token, expired);
    await expect(row.getByText("Expired", { exact: true })).toBeVisible();
    const file = await exportCsv(page);
    expect(exportedRow(file, expired)[column(file, "Trial Ends At")]).toBe(`${expired.trial_ends_at ?? ""} (Expired)`);
  });

  test("leaves Meeting Links empty for a schedule whose links are only chosen academy links, which the table shows", async ({ page, backend }) => {
    const token = await signIn(page, backend, owner);
    // As the schedule form saves a class: the chosen rooms copied in, no older map.
    const chosen = await findSchedule(page, token, "holds chosen rooms alone", (row) => row.meeting_link_selections.length > 0 && legacyEntries(row).length === 0);
    const row = await openForSchedule(page, token, chosen);
    // Index 6 is the seventh cell, the one with the meeting links. A selection without a label
    // falls back to empty text, which any cell contains, so only labelled ones are really tested.
    for (const selection of chosen.meeting_link_selections) await expect(row.getByRole("cell").nth(6)).toContainText(selection.label ?? "");
    const file = await exportCsv(page);
    expect(exportedRow(file, chosen)[column(file, "Meeting Links")]).toBe("");
  });

  test("writes a student named like a formula as text", async ({ page, backend }) => {
    const token = await signIn(page, backend, owner);
    const some = await findSchedule(page, token, "has a teacher", (row) => row.teacher_name !== null);
    // The rename goes to the backend before the page is opened, so the first list it loads already
    // has the new name.
    const renamed = await page.request.patch(`${backendUrl}/students/${String(some.student_id)}`, {
      headers: { authorization: `Bearer ${token}` },
      data: { name: "=1+2" },
    });
    expect(renamed.ok()).toBe(true);
    // The schedule was read before the rename, so a copy with the new name is passed on for the
    // chip.
    await openForSchedule(page, token, { ...some, student_name: "=1+2" });
    const file = await exportCsv(page);
    const text = file.bytes.toString("utf8");
    // Checks the raw line: the line break and quote before the apostrophe prove that it opens the
    // first cell. Spreadsheets take a cell that starts with an apostrophe as text and do not
    // calculate it.
    expect(text).toContain(`\n"'=1+2",`);
    // Unquoting removes the CSV quotes but not the apostrophe, so the lookup has to search for the
    // name with it.
    expect(exportedRow(file, { ...some, student_name: "'=1+2" })[0]).toBe("'=1+2");
  });
});

test.describe("the details", () => {
  // Handed to signIn as its `before` step and run in the browser, where localStorage exists.
  const londonDisplay = () => {
    localStorage.setItem("vo_display_tz", "Europe/London");
  };

  test("a Karachi class shows the academy time in London and the view time in Karachi, and the student's zone only once another is picked", async ({ page, backend }) => {
    const token = await signIn(page, backend, owner, londonDisplay);
    // 21:00 UTC is 02:00 the next day in Karachi, so this class falls on different days in the two
    // zones and shows which one the dialog uses.
    const night = await findSchedule(
      page,
      token,
      "is the Karachi family's Monday night class",
      (row) => row.student_timezone === "Asia/Karachi" && row.time_utc === "21:00:00" && row.days_of_week.includes("Mon"),
    );
    const row = await openForSchedule(page, token, night);
    await row.getByRole("button", { name: "View Details" }).click();
    const dialog = page.getByRole("dialog", { name: "Schedule Details" });
    // London's offset depends on the season of the page's clock; Karachi keeps UTC+5 all year.
    const london = await page.evaluate(() => {
      const today = new Date();
      const at = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 21, 0);
      return new Intl.DateTimeFormat("en-GB", { timeZone: "Europe/London", hour: "2-digit", minute: "2-digit", hourCycle: "h23" }).format(at);
    });
    // Steps up from the label to its parent, whose text runs the label, time and zone together
    // without spaces, as in "Academy Time21:00Europe/London".
    const academy = dialog.getByText("Academy Time").locator("..");
    const view = dialog.getByText("View Time").locator("..");
    await expect(academy).toHaveText(`Academy Time${london}Europe/London`);
    await expect(view).toHaveText("View Time02:00Asia/Karachi");
    await expect(dialog.getByText(/Student's Default Timezone/)).toHaveCount(0);
    // The day stays the stored UTC day, Mon, although the view time of 02:00 is already Tuesday in
    // Karachi.
    await expect(dialog.getByText("Mon", { exact: true })).toBeVisible();

    await dialog.getByRole("combobox", { name: "View time zone" }).click();
    // The option is looked up on the whole page, as the open list need not sit inside the dialog.
    await page.getByRole("option", { name: "UTC", exact: true }).click();
    await expect(view).toHaveText("View Time21:00UTC");
    // Picking a view zone must leave the academy time alone.
    await expect(academy).toHaveText(`Academy Time${london}Europe/London`);
    await expect(dialog.getByText(/Student's Default Timezone/)).toHaveText("Student's Default Timezone: Asia/Karachi (02:00)");
  });

  test("copies a passcode, and an address that is a script is no link", async ({ page, backend }) => {
    // Reading the clipboard back at the end of the test needs this permission.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const token = await signIn(page, backend, owner);
    const worn = await findSchedule(
      page,
      token,
      "keeps a script address among its older links",
      (row) => row.meeting_link_selections.length === 0 && Object.values(row.meeting_links ?? {}).some((value) => value === "javascript:alert(1)"),
    );
    const row = await openForSchedule(page, token, worn);
    const weekOrder = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
    // Sorting works in place, so a copy is sorted; otherwise the next check would compare the
    // array with itself.
    const inWeekOrder = [...worn.days_of_week].sort((a, b) => weekOrder.indexOf(a) - weekOrder.indexOf(b));
    // Kept in the order they were ticked, later days first: the table shows them so, the details in week order.
    expect(worn.days_of_week).not.toEqual(inWeekOrder);
    // The day badges have no separator, so the expected text is the names run together, for
    // example "WedMon" here and "MonWed" in the details.
    await expect(row.getByRole("cell").nth(4)).toHaveText(worn.days_of_week.join(""));
    await row.getByRole("button", { name: "View Details" }).click();
    const dialog = page.getByRole("dialog", { name: "Schedule Details" });
    await expect(dialog.getByText("Days", { exact: true }).locator("xpath=following-sibling::*[1]")).toHaveText(inWeekOrder.join(""));
    await expect(dialog.getByRole("heading", { name: "Meeting Links" })).toBeVisible();
    await expect(dialog.getByText("javascript:alert(1)")).toBeVisible();
    // The address may be shown as text, but no anchor may carry it.
    await expect(dialog.locator('a[href^="javascript:"]')).toHaveCount(0);
    const links = await dialog.getByRole("link", { name: /^Join via / }).evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute("href")));
    // Without this check an empty list would pass the loop below without testing a single link.
    expect(links.length).toBeGreaterThan(0);
    for (const href of links) expect(href).toMatch(/^https:\/\//);

    await dialog.getByRole("button", { name: "Copy Passcode" }).first().click();
    await expect(page.getByText("Passcode copied to clipboard.", { exact: true })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The first copy button is not tied to a known entry, so the clipboard may match the passcode
    // of any entry in the map.
    expect(Object.values(worn.meeting_links ?? {}).some((value) => typeof value === "object" && value !== null && (value as { passcode?: string }).passcode === copied)).toBe(true);
  });
});
