/*
 * Browser tests of the two attendance pages: the one where the office's days are marked and
 * reviewed, and the one where a person sees their own. Each test puts records straight into the
 * backend, signs in, opens the page, then compares what is shown with the backend's request log.
 * Two reads of the same list are told apart by their limit: 200 for the day being marked, 15 for a
 * page of history. Records are written in UTC while the page shows the academy's clock, five hours
 * ahead. Rows and faults have to be in place before the page opens, because its first read must
 * meet them.
 */
import type { Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { classDay, onClassDay, signInAs, statValue, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

const people = { owner: 1, ayesha: 2, bilal: 3, sana: 4, imran: 5 } as const;

/** The query of every GET of the work-attendance list, in the order sent. */
function attendanceQueries(requests: LoggedRequest[]): URLSearchParams[] {
  // Logged paths carry their query, so the part before "?" is compared whole. The host given to
  // URL only makes the relative path parseable; nothing is sent to it.
  return requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/user-attendance")
    .map((request) => new URL(request.path, "http://stand-in").searchParams);
}

/** The day's records are asked for with the day as both ends and room for the whole office. */
const isDayQuery = (query: URLSearchParams) => query.get("limit") === "200" && query.get("date_from") === query.get("date_to");

/**
 * Only the person and the status are required. A time left out or null is stored as null, and a
 * missing date means the class day.
 */
interface WorkDay {
  userId: number;
  status: string;
  source?: string;
  by?: string | null;
  /** UTC hours:minutes of the class day. */
  from?: string | null;
  to?: string | null;
  date?: string;
}

/**
 * Stores a record without going through the page's save. With the default date, from "04:00"
 * becomes 2026-03-10T04:00:00.000Z, which the page shows as 09:00.
 */
async function addWorkDay(backend: Backend, day: WorkDay): Promise<void> {
  const date = day.date ?? classDay;
  await backend.insertRow("work_attendance", {
    academy_id: 1,
    user_id: day.userId,
    date,
    status: day.status,
    source: day.source ?? "manual",
    marked_by_name: day.by ?? null,
    check_in_at: day.from ? `${date}T${day.from}:00.000Z` : null,
    check_out_at: day.to ? `${date}T${day.to}:00.000Z` : null,
    notes: null,
    archived_at: null,
  });
}

/**
 * Asks the backend directly with a fresh token, so the page need not be signed in. The owner is
 * only the default: the email decides whose rights apply. The answer's shape is taken on the
 * caller's word, not checked.
 */
async function ownerGet<T>(page: Page, backend: Backend, path: string, email = "owner@al-bayan.example"): Promise<T> {
  const { access_token } = await backend.signedIn(email);
  const answer = await page.request.get(`${backendUrl}${path}`, { headers: { authorization: `Bearer ${access_token}` } });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/**
 * The heading says nothing about the lists below it, so a test still has to wait for the rows or
 * counters it needs.
 */
async function openUserAttendance(page: Page): Promise<void> {
  await page.goto("/user-attendance");
  await expect(page.getByRole("heading", { level: 1, name: "User Attendance" })).toBeVisible();
}

const markingRow = (page: Page, userId: number) => page.locator(`li[data-person="${String(userId)}"]`);
/**
 * Both cells must match exactly. A looser name match would also catch rows that person marked for
 * others, such as Sana's with "By Ayesha Siddiqui", and the date separates one person's days.
 */
const historyRow = (page: Page, name: string, date = "Mar 10, 2026") =>
  tableRows(page).filter({ has: page.getByRole("cell", { name, exact: true }) }).filter({ has: page.getByRole("cell", { name: date, exact: true }) });

test.describe("user attendance", () => {
  test("an accountant sees the day's counters over 20 active people with 12 records, and the history, but cannot mark", async ({ page, backend }) => {
    await onClassDay(page, backend);
    const roster = (await ownerGet<{ data: { id: number; status: string }[] }>(page, backend, "/users?limit=200")).data;
    const active = roster.filter((person) => person.status === "active").map((person) => person.id);
    // The counters below add up only with exactly twenty active people. Missing ones are added,
    // but a surplus cannot be taken away, so it stops the test here.
    expect(active.length).toBeLessThanOrEqual(20);
    const added = active.length < 20 ? await backend.addOfficeAccounts(20 - active.length) : [];
    const everyone = [...active, ...added];
    expect(everyone).toHaveLength(20);
    // An inactive person's record counts toward neither "not marked" nor the active twenty.
    for (const [index, userId] of everyone.slice(0, 12).entries()) await addWorkDay(backend, { userId, status: index < 9 ? "present" : "absent", from: "04:00", to: "12:00" });

    await signInAs(page, backend, "accountant@al-bayan.example");
    await openUserAttendance(page);
    // Indexes 0 to 8 were stored as present and 9 to 11 as absent, which gives 9 and 3. The other
    // 20 - 12 = 8 have no record.
    await expect(statValue(page, "Present Today")).toHaveText("9");
    await expect(statValue(page, "Absent Today")).toHaveText("3");
    await expect(statValue(page, "Not Marked Yet")).toHaveText("8");
    await expect(page.getByRole("heading", { name: "Attendance History" })).toBeVisible();
    // Twelve records fit on one history page of fifteen, so all of them can be counted without
    // paging.
    await expect(tableRows(page).filter({ hasText: "Mar 10, 2026" })).toHaveCount(12);
    // These absences mean something only because the history heading was awaited first; on a page
    // still loading they would pass at once.
    await expect(page.getByRole("heading", { name: "Mark / Correct Attendance" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);

    // The history covers the whole month of the class day, unlike the day's read, which has the
    // same date at both ends.
    const history = attendanceQueries(await backend.requests()).find((query) => query.get("limit") === "15");
    expect(Object.fromEntries(history ?? [])).toEqual({ page: "1", limit: "15", sort_by: "date", sort_order: "desc", date_from: "2026-03-01", date_to: "2026-03-31" });
  });

  test("marking rows: the record's values, Not marked cannot be saved, a cleared check-out is left out, and the save reads everything again", async ({ page, backend }) => {
    await onClassDay(page, backend);
    // The three records differ in who made them: the login itself, a named person, and nobody
    // named, which the history words as "By management".
    await addWorkDay(backend, { userId: people.ayesha, status: "present", source: "auto_login", from: "04:00" });
    await addWorkDay(backend, { userId: people.sana, status: "half_day", by: "Ayesha Siddiqui", from: "04:00", to: "08:00" });
    await addWorkDay(backend, { userId: people.imran, status: "absent", by: null });
    await signInAs(page, backend);
    await openUserAttendance(page);

    // The times are the academy's: 04:00 UTC is nine in the morning in Karachi.
    await expect(markingRow(page, people.ayesha)).toContainText("Admin · auto-marked on login");
    await expect(markingRow(page, people.ayesha).getByLabel("Check-in time of Ayesha Siddiqui")).toHaveValue("09:00");
    await expect(markingRow(page, people.sana).getByLabel("Status of Sana Rafiq")).toHaveValue("half_day");
    await expect(markingRow(page, people.sana).getByLabel("Check-out time of Sana Rafiq")).toHaveValue("13:00");
    await expect(markingRow(page, people.sana)).not.toContainText("auto-marked");

    await expect(historyRow(page, "Ayesha Siddiqui")).toContainText("Auto (login)");
    // Without a check-out the range ends in a dash, and the last cell, the time worked, has
    // nothing to compute. Sana's 04:00 to 08:00 gives 4h.
    await expect(historyRow(page, "Ayesha Siddiqui")).toContainText("09:00 AM – —");
    await expect(historyRow(page, "Ayesha Siddiqui").getByRole("cell").last()).toHaveText("—");
    await expect(historyRow(page, "Sana Rafiq")).toContainText("By Ayesha Siddiqui");
    await expect(historyRow(page, "Sana Rafiq").getByRole("cell").last()).toHaveText("4h");
    const halfDay = historyRow(page, "Sana Rafiq").getByText("Half Day", { exact: true });
    await expect(halfDay).toHaveClass(/bg-amber-100/);
    await expect(historyRow(page, "Imran Qureshi")).toContainText("By management");
    await expect(historyRow(page, "Imran Qureshi").getByText("Absent", { exact: true })).toHaveClass(/bg-red-100/);

    const bilal = markingRow(page, people.bilal);
    const save = bilal.getByRole("button", { name: "Save" });
    await expect(bilal.getByLabel("Status of Bilal Ahmed")).toHaveValue("");
    await expect(save).toBeDisabled();
    await bilal.getByLabel("Status of Bilal Ahmed").selectOption("present");
    await expect(save).toBeEnabled();
    // Going back to the empty choice has to disable Save again, not just start out disabled.
    await bilal.getByLabel("Status of Bilal Ahmed").selectOption("");
    await expect(save).toBeDisabled();
    await bilal.getByLabel("Status of Bilal Ahmed").selectOption("present");
    await bilal.getByLabel("Check-in time of Bilal Ahmed").fill("09:15");
    await bilal.getByLabel("Check-out time of Bilal Ahmed").fill("17:00");
    // A time typed and then cleared must be missing from the request body, not sent as an empty
    // string; the comparison with the posted body below depends on this step.
    await bilal.getByLabel("Check-out time of Bilal Ahmed").fill("");
    // Taken before the save, so the later check is for one more than this, whatever number the day
    // began with.
    const present = await statValue(page, "Present Today").innerText();
    const daysAskedBefore = attendanceQueries(await backend.requests()).filter(isDayQuery).length;
    await save.click();

    await expect(page.getByText("Attendance saved.", { exact: true })).toBeVisible();
    const posted = (await backend.requests()).filter((request) => request.method === "POST" && request.path === "/user-attendance");
    expect(posted.map((request) => request.body)).toEqual([{ userId: people.bilal, date: classDay, status: "present", checkInTime: "09:15" }]);
    await expect(statValue(page, "Present Today")).toHaveText(String(Number(present) + 1));
    // Entered on the academy's clock and shown on it again: the save did not move the time.
    await expect(historyRow(page, "Bilal Ahmed")).toContainText("09:15 AM – —");
    await expect(historyRow(page, "Bilal Ahmed")).toContainText("By Muhammad Tariq");
    await expect(bilal.getByLabel("Check-in time of Bilal Ahmed")).toHaveValue("09:15");
    // Any increase will do: the point is that the day was read again after the save, not how many
    // times.
    expect(attendanceQueries(await backend.requests()).filter(isDayQuery).length).toBeGreaterThan(daysAskedBefore);
  });

  test("late evening in UTC is already the next day in Karachi: the day, its limit and its request; Female teachers narrows only the history", async ({ page, backend }) => {
    // 21:30 UTC on the 10th is 02:30 on the 11th in Karachi, so a day taken from the UTC date
    // would be one behind.
    await onClassDay(page, backend, `${classDay}T21:30:00.000Z`);
    await signInAs(page, backend);
    await openUserAttendance(page);
    const dayInput = page.getByLabel("Attendance day");
    await expect(dayInput).toHaveValue("2026-03-11");
    await expect(dayInput).toHaveAttribute("max", "2026-03-11");
    await expect(markingRow(page, people.bilal)).toBeVisible();
    // The row awaited above needs the day's records, so the request is already logged. Exactly one
    // is expected, and none for the 10th.
    expect(attendanceQueries(await backend.requests()).filter(isDayQuery).map((query) => query.get("date_from"))).toEqual(["2026-03-11"]);

    await page.getByRole("group", { name: "Teacher gender" }).getByRole("button", { name: /Female teachers/ }).click();
    await expect
      .poll(async () => attendanceQueries(await backend.requests()).some((query) => query.get("limit") === "15" && query.get("teacher_gender") === "female"))
      .toBe(true);
    // Changing the filter also reads the day again. Waiting for that second request makes the
    // check below cover one sent after the click.
    await expect.poll(async () => attendanceQueries(await backend.requests()).filter(isDayQuery).length).toBeGreaterThan(1);
    expect(attendanceQueries(await backend.requests()).filter(isDayQuery).every((query) => !query.has("teacher_gender"))).toBe(true);
    // The office accounts are still there to mark.
    await expect(markingRow(page, people.bilal)).toBeVisible();
  });

  test("a day that cannot be read leaves nothing to count or save until Retry", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await addWorkDay(backend, { userId: people.ayesha, status: "present", from: "04:00" });
    // The first read and its one retry fail; the Retry below is answered.
    const fault = { path: "/user-attendance", method: "GET", query: { limit: "200" }, status: 500, body: { message: "Attendance store unreachable" }, times: 2 };
    // The fault matches only limit 200, so the history's read with limit 15 is still answered.
    await backend.fault(fault);
    await signInAs(page, backend);
    await openUserAttendance(page);

    const marking = page.getByRole("region", { name: "Mark / Correct Attendance" });
    await expect(marking.getByText("Attendance store unreachable")).toBeVisible();
    // A dash rather than 0: an unread day must not look like a day without records.
    for (const title of ["Present Today", "Absent Today", "Not Marked Yet"]) await expect(statValue(page, title)).toHaveText("—");
    await expect(page.getByRole("button", { name: "Save" })).toHaveCount(0);
    // The history is a list of its own and still reads.
    await expect(historyRow(page, "Ayesha Siddiqui")).toBeVisible();

    await marking.getByRole("button", { name: "Retry" }).click();
    await expect(markingRow(page, people.ayesha).getByLabel("Status of Ayesha Siddiqui")).toHaveValue("present");
    await expect(statValue(page, "Present Today")).toHaveText("1");
  });

  test("the history: a list that never came gives its reason and Retry, a failed refresh keeps its rows, a header sorts", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await addWorkDay(backend, { userId: people.ayesha, status: "present", from: "04:00", to: "12:00" });
    await addWorkDay(backend, { userId: people.sana, status: "absent", date: "2026-03-09" });
    // Two failures use up the first read and its automatic retry. The same object is armed again
    // further down for the refresh after a save.
    const historyFault = { path: "/user-attendance", method: "GET", query: { limit: "15" }, status: 500, body: { message: "History store unreachable" }, times: 2 };
    await backend.fault(historyFault);
    await signInAs(page, backend);
    await openUserAttendance(page);
    const history = page.getByRole("region", { name: "Attendance History" });
    await expect(history.getByText("History store unreachable")).toBeVisible();
    // A failed read must not pass for an empty history.
    await expect(history.getByText("No attendance records yet.")).toHaveCount(0);
    await history.getByRole("button", { name: "Retry" }).click();
    await expect(historyRow(page, "Ayesha Siddiqui")).toBeVisible();

    // A save reads the history again; that read fails, and the rows stay.
    await backend.fault(historyFault);
    await markingRow(page, people.bilal).getByLabel("Status of Bilal Ahmed").selectOption("absent");
    await markingRow(page, people.bilal).getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("Attendance saved.", { exact: true })).toBeVisible();
    // Two failures came from opening the page and two from the refresh after the save. Waiting for
    // the fourth makes sure the refresh has given up before the rows are checked; earlier, they
    // could still be there just because a retry was pending.
    await expect.poll(async () => (await backend.requests()).filter((request) => request.status === 500 && request.path.includes("limit=15")).length).toBe(4);
    await expect(historyRow(page, "Ayesha Siddiqui")).toBeVisible();
    await expect(history.getByText("History store unreachable")).toHaveCount(0);

    // The first click on a new column sorts it descending from page 1, and the second turns it to
    // ascending. Only the latest history request is compared.
    await history.getByRole("button", { name: "Status" }).click();
    await expect
      .poll(async () => attendanceQueries(await backend.requests()).filter((query) => query.get("limit") === "15").map((query) => `${query.get("sort_by") ?? ""} ${query.get("sort_order") ?? ""} ${query.get("page") ?? ""}`).at(-1))
      .toBe("status desc 1");
    await history.getByRole("button", { name: "Status" }).click();
    await expect
      .poll(async () => attendanceQueries(await backend.requests()).filter((query) => query.get("limit") === "15").map((query) => `${query.get("sort_by") ?? ""} ${query.get("sort_order") ?? ""}`).at(-1))
      .toBe("status asc");
  });
});

test.describe("my attendance", () => {
  test("staff@'s forty days: the counters count the fifteen rows shown, not the period", async ({ page, backend }) => {
    // A limit of 366 brings all forty days in one answer, so the statuses of the whole period can
    // be counted below.
    const all = (await ownerGet<{ data: { status: string }[]; meta: { total: number } }>(page, backend, "/user-attendance?user_id=5&limit=366", "staff@al-bayan.example"));
    expect(all.meta.total).toBe(40);
    await signInAs(page, backend, "staff@al-bayan.example");
    await page.goto("/my-attendance");
    await expect(page.getByRole("heading", { level: 1, name: "My Attendance" })).toBeVisible();
    await page.getByLabel("Date range").selectOption("allTime");
    // Forty days at fifteen a page make 15 + 15 + 10, hence three pages.
    await expect(page.getByText("Page 1 of 3")).toBeVisible();
    await expect(tableRows(page)).toHaveCount(15);

    // count() does not wait, so it relies on the fifteen rows having been awaited just above.
    const shownPresent = await tableRows(page).getByText("Present", { exact: true }).count();
    const shownOther = await tableRows(page).getByText(/^(Leave|Half Day)$/).count();
    const everyPresent = all.data.filter((day) => day.status === "present").length;
    // Without more present days in the period than on the page, the two ways of counting would
    // give the same number and the next check would prove nothing.
    expect(everyPresent).toBeGreaterThan(shownPresent);
    await expect(statValue(page, "Present")).toHaveText(String(shownPresent));
    await expect(statValue(page, "Leave / Half Day")).toHaveText(String(shownOther));

    // The last request is the one sent after "allTime" was chosen: it has no date bounds and names
    // the person by user id.
    const asked = attendanceQueries(await backend.requests()).at(-1);
    expect(Object.fromEntries(asked ?? [])).toEqual({ page: "1", limit: "15", sort_by: "date", sort_order: "desc", user_id: "5" });
  });

  test("a teacher asks for its own days by its teacher id", async ({ page, backend }) => {
    const session = await backend.signedIn("teacher@al-bayan.example");
    await signInAs(page, backend, "teacher@al-bayan.example");
    await page.goto("/teacher/my-attendance");
    await expect(page.getByRole("heading", { level: 1, name: "My Attendance" })).toBeVisible();
    // every() is true for an empty list, so at least one request must be logged before the check
    // below can mean anything.
    await expect.poll(async () => attendanceQueries(await backend.requests()).length).toBeGreaterThan(0);
    const asked = attendanceQueries(await backend.requests());
    expect(asked.every((query) => query.get("teacher_id") === String(session.user.id) && !query.has("user_id"))).toBe(true);
    await expect(tableRows(page).first()).toBeVisible();
  });
});
