/*
 * Checks the teacher's dashboard in a browser set to Karachi time: the date range it asks for,
 * when Start opens, how live classes are completed, and the salary card. The tests seed entries,
 * schedules and faults first, and openDashboard then fixes the time, signs in and loads the page.
 * Entry times are in UTC while the page thinks in the device's days, so a test near midnight has
 * to be read in both zones. Results are checked on screen and in the logged requests, which pile
 * up over the test.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { addStudent, classDay, onClassDay, signInAs, type ClassDayStudent } from "./classDay";
import { expect, test } from "./fixtures";
import { addTeacherEntry, attendanceWrites, teacherEmail, teacherId, toastText } from "./teacherClassesKit";

// Karachi is five hours ahead of UTC all year, so from 19:00 UTC onwards the device is already on
// the next date.
test.use({ timezoneId: "Asia/Karachi" });

const summaryPath = "/dashboard/teacher-summary";

/** The summary's requests, each as its query. */
const summaryQueries = (requests: readonly LoggedRequest[]) =>
  requests.filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === summaryPath).map((request) => request.path.slice(summaryPath.length));

/**
 * The clock is set before the page loads, because the first summary request already carries the
 * day worked out from it.
 */
async function openDashboard(page: Page, backend: Backend, at: string): Promise<void> {
  await onClassDay(page, backend, at);
  await signInAs(page, backend, teacherEmail);
  await page.goto("/teacher/dashboard");
  await expect(page.getByRole("heading", { name: "My Overview" })).toBeVisible();
}

/**
 * The exact match on the name keeps a student whose name merely contains this one from matching as
 * well.
 */
const todayRow = (page: Page, name: string) => page.locator("[data-today-class]").filter({ has: page.getByText(name, { exact: true }) });

async function choosePeriod(page: Page, label: string): Promise<void> {
  await page.getByRole("combobox", { name: "Date Range" }).click();
  await page.getByRole("option", { name: label, exact: true }).click();
}

/** A schedule of the teacher's that has ended, so it adds no classes of its own; its entries read its platform and rooms. */
async function endedSchedule(backend: Backend, student: ClassDayStudent, platform: string, rooms: { selections?: unknown[]; links?: Record<string, string> } = {}): Promise<number> {
  // The rooms can come from meeting_links, from meeting_link_selections or from both; what a test
  // leaves out is stored as an empty object or list.
  const schedule = await backend.insertRow("class_schedules", {
    academy_id: 1,
    student_id: student.id,
    enrollment_id: null,
    teacher_id: teacherId,
    days_of_week: ["Tue"],
    time_utc: "10:00:00",
    duration_minutes: 30,
    student_timezone: "UTC",
    status: "ended",
    platform,
    custom_link_name: null,
    meeting_links: rooms.links ?? {},
    meeting_link_selections: rooms.selections ?? [],
    created_at: `${classDay}T00:00:00.000Z`,
    archived_at: null,
  });
  return schedule.id;
}

/** Brother and sister of a family of the test's own, so no demo class is their sibling. */
async function siblings(backend: Backend, names: [string, string]): Promise<ClassDayStudent[]> {
  // A family made for this test alone supplies the parent that both children are tied to.
  const [parentId] = await backend.addFamilies(1);
  const students: ClassDayStudent[] = [];
  for (const name of names) {
    // The shared parent_id is what makes these two siblings; with classes at the same time, the
    // page then offers to complete them together.
    const row = await backend.insertRow("students", {
      academy_id: 1,
      parent_id: parentId,
      account_id: null,
      name,
      email: null,
      age: 10,
      gender: "male",
      notes: null,
      status: "active",
      created_at: "2026-01-05T09:00:00.000Z",
      archived_at: null,
    });
    // Kept in the order of the names, so the caller can take the two apart by position.
    students.push({ id: row.id, name, address: "" });
  }
  return students;
}

/**
 * Its joinUrl equals the zoom address in zoomAndMeet. With both on one schedule, Zoom must still
 * be offered once, not once per source.
 */
const zoomRoom = { id: 1, meetingLinkId: 1, platform: "zoom", label: "Zoom Room A", joinUrl: "https://zoom.example/j/111", meetingId: null, passcode: null, accountEmail: null, accountUsername: null, accountName: null, isActive: true };
const zoomAndMeet = { zoom: "https://zoom.example/j/111", google_meet: "https://meet.example/abc-defg-hij" };

test.describe("teacher dashboard", () => {
  test("asks for the Karachi day after its midnight, and for no days while a custom range is half filled", async ({ page, backend }) => {
    // Saturday 20:30 in UTC is already Sunday 01:30 in Karachi.
    await openDashboard(page, backend, "2026-03-07T20:30:00.000Z");
    await expect(page.getByRole("heading", { name: "Recent Logs (2026-03-08 – 2026-03-08)" })).toBeVisible();
    // Comparing the whole list also shows that the summary was asked for once, with no earlier
    // request for the UTC date. The slash in the zone's name is percent-encoded.
    expect(summaryQueries(await backend.requests())).toEqual(["?period=custom&date_from=2026-03-08&date_to=2026-03-08&tz=Asia%2FKarachi"]);
    await expect(page.getByText(/ · Sunday, March 8, 2026$/)).toBeVisible();

    await choosePeriod(page, "This Week");
    // March 8 is a Sunday and the range starts on March 2, a Monday, so the week runs from Monday
    // to Sunday.
    await expect(page.getByRole("heading", { name: "Recent Logs (2026-03-02 – 2026-03-08)" })).toBeVisible();
    await choosePeriod(page, "Custom");
    await page.getByLabel("From date").fill("2026-03-01");
    // With only the first date filled, the heading leaves both ends blank rather than showing half
    // a range.
    await expect(page.getByRole("heading", { name: "Recent Logs ( – )" })).toBeVisible();
    // The query likewise drops date_from along with the missing date_to, so the half range is
    // never sent. It is polled because the request follows the typing with a delay.
    await expect.poll(async () => summaryQueries(await backend.requests()).at(-1)).toBe("?period=custom&tz=Asia%2FKarachi");
    // The stand-in counts every class then, and still answers.
    await expect(page.getByText("Total Classes", { exact: true })).toBeVisible();
    await page.getByLabel("To date").fill("2026-03-05");
    await expect(page.getByRole("heading", { name: "Recent Logs (2026-03-01 – 2026-03-05)" })).toBeVisible();
    expect(summaryQueries(await backend.requests()).at(-1)).toBe("?period=custom&date_from=2026-03-01&date_to=2026-03-05&tz=Asia%2FKarachi");
  });

  test("holds a 10:00 class's Start until a quarter of an hour before, then starts it on its platform", async ({ page, backend }) => {
    const student = await addStudent(backend, "Yusuf Held", false);
    const schedule = await endedSchedule(backend, student, "zoom", { links: { zoom: "https://zoom.example/j/222" } });
    // The entry's schedule is on Zoom, so Start marks the class live directly and no call comes in
    // between.
    const entry = await addTeacherEntry(backend, student, { time: "10:00:00", status: "pending", schedule_id: schedule });
    // The window opens at 09:45, 15 minutes before 10:00, so this is one minute too early.
    await openDashboard(page, backend, `${classDay}T09:44:00.000Z`);
    const row = todayRow(page, student.name);
    const start = row.getByRole("button", { name: "Start" });
    await expect(start).toBeDisabled();
    // The wrapper is hovered in place of the disabled button, which is no dependable target for
    // pointer events.
    await row.locator("[data-start-wrapper]").hover();
    await expect(page.getByRole("tooltip")).toHaveText("You can start 15 min before the class time");

    // The page reads the time again every half minute.
    await page.clock.fastForward("01:30");
    // "01:30" is minutes and seconds, so the clock is now at 09:45:30 or a little later. That is
    // past the opening, with room for the half-minute reading to have taken place.
    await expect(start).toBeEnabled();
    await start.click();
    await expect(toastText(page, "Class started")).toBeVisible();
    // A single write, and it carries the status alone: starting does not send a platform.
    expect(attendanceWrites(await backend.requests()).map((request) => [request.method, request.path, request.body])).toEqual([["PATCH", `/attendance/${String(entry)}`, { status: "live" }]]);
    await expect(row.getByRole("button", { name: "Complete" })).toBeVisible();
  });

  test("with the academy opening classes on their day, Start is ready hours before", async ({ page, backend }) => {
    // In this mode the 15 minutes no longer count; what counts is whether the class falls on the
    // device's current day.
    await backend.patchAcademy({ class_start_mode: "same_day" });
    const student = await addStudent(backend, "Zahra Early", false);
    await addTeacherEntry(backend, student, { time: "10:00:00", status: "pending" });
    // Just after the device's midnight in Karachi (19:05 UTC the evening before).
    await openDashboard(page, backend, "2026-03-09T19:05:00.000Z");
    // 19:05 UTC is 00:05 on March 10 in Karachi, and the 10:00 UTC class is at 15:00 there on the
    // same date. Start is therefore open almost 15 hours ahead.
    await expect(todayRow(page, student.name).getByRole("button", { name: "Start" })).toBeEnabled();
  });

  test("offers where a live class was held, sends Zoom with Complete, and completes siblings together with one note", async ({ page, backend }) => {
    const student = await addStudent(backend, "Maryam Zoom", false);
    const schedule = await endedSchedule(backend, student, "zoom", { selections: [zoomRoom], links: zoomAndMeet });
    const live = await addTeacherEntry(backend, student, { time: "10:00:00", status: "live", schedule_id: schedule, started_at: `${classDay}T10:01:00.000Z` });
    const [brother, sister] = await siblings(backend, ["Idris Pair", "Amna Pair"]);
    // Narrows the two for the type checker, which may see them as possibly undefined, and stops
    // with a clear message should the family come back short.
    if (!brother || !sister) throw new Error("the family has no two children");
    // The brother's id is first, and his is the row pressed later, so pair[0] is the pressed class
    // in the check on the writes.
    const pair = [
      await addTeacherEntry(backend, brother, { time: "11:00:00", status: "live", started_at: `${classDay}T11:01:00.000Z` }),
      await addTeacherEntry(backend, sister, { time: "11:00:00", status: "live", started_at: `${classDay}T11:01:00.000Z` }),
    ];
    // At 11:10 all three live classes have begun, the pair ten minutes before.
    await openDashboard(page, backend, `${classDay}T11:10:00.000Z`);

    const row = todayRow(page, student.name);
    await row.getByRole("combobox", { name: "Actual platform" }).click();
    // An exact list: the in-app call comes first, then each platform the schedule has a room for,
    // without repeats.
    await expect(page.getByRole("option")).toHaveText(["In-app Call", "Zoom", "Google Meet"]);
    await page.getByRole("option", { name: "Zoom", exact: true }).click();
    await row.getByRole("button", { name: "Complete" }).click();
    await expect(toastText(page, "Status updated!")).toBeVisible();
    const note = page.getByRole("dialog", { name: "Lesson note" });
    await expect(note).toBeVisible();
    // The platform picked in the row goes out in the same write as the completion, under its short
    // key rather than the label shown.
    expect(attendanceWrites(await backend.requests()).map((request) => [request.path, request.body])).toEqual([[`/attendance/${String(live)}`, { status: "completed", actualPlatform: "zoom" }]]);
    await note.getByRole("button", { name: "Close" }).first().click();
    // The first note has to be gone before the pair is completed, otherwise the later count of one
    // could be this old dialog.
    await expect(note).toBeHidden();
    await expect(row.getByText("Completed", { exact: true })).toBeVisible();

    await todayRow(page, brother.name).getByRole("button", { name: "Complete" }).click();
    await page.getByRole("dialog", { name: "Complete the class for…" }).getByRole("button", { name: "Complete class" }).click();
    await expect(toastText(page, "2 classes completed")).toBeVisible();
    // Two classes were completed but a single note opens.
    await expect(page.getByRole("dialog", { name: "Lesson note" })).toHaveCount(1);
    // Skips the Zoom class's completion, already checked above, and leaves the two writes of the
    // pair.
    const writes = attendanceWrites(await backend.requests()).slice(1);
    // Where the class was held goes with the pressed class alone: the app's call, never picked otherwise.
    expect(writes.map((request) => [request.path, request.body])).toEqual([
      [`/attendance/${String(pair[0])}`, { status: "completed", actualPlatform: "in_app_call" }],
      [`/attendance/${String(pair[1])}`, { status: "completed" }],
    ]);

    // The period's logs name the student only, never the course.
    const logs = page.locator("[data-class-log]").filter({ hasText: student.name });
    await expect(logs).toHaveCount(1);
    await expect(logs).not.toContainText("Noorani Qaida");
  });

  test("shows the advance owed beside the last salary, and leaves it out when the advances fail", async ({ page, backend }) => {
    // A fault with status 200 works as a canned answer: no advances listed, but "1500.00"
    // outstanding, which the card must show as Rs 1,500.
    await backend.fault({ path: "/salary-advances", method: "GET", status: 200, body: { data: [], summary: { outstanding: "1500.00" } }, times: 1 });
    await openDashboard(page, backend, `${classDay}T09:00:00.000Z`);
    const card = page.locator("[data-last-salary]");
    await expect(card.getByText("Advance owed: Rs 1,500")).toBeVisible();

    // Put in place before the reload, so the new page meets the failing answer.
    await backend.fault({ path: "/salary-advances", method: "GET", status: 500, body: { message: "Server error" } });
    await page.reload();
    await expect(page.getByRole("heading", { name: "My Overview" })).toBeVisible();
    // Waits until a failed request is in the log; before that, the missing text below could just
    // mean the advances were still loading.
    await expect.poll(async () => (await backend.requests()).filter((request) => request.path.startsWith("/salary-advances") && request.status === 500).length).toBeGreaterThan(0);
    // The rest of the card must hold up when the advances fail, so its title is checked before the
    // missing line.
    await expect(card.getByText("Last Salary")).toBeVisible();
    await expect(card.getByText(/^Advance owed/)).toHaveCount(0);
  });
});
