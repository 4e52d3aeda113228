/*
 * Tests the attendance page for its row order, search, filters, actions and CSV export. Each test
 * first fixes the class day and signs in, then adds its own student with entries in chosen states
 * and opens the page at that student's address, so other classes do not disturb the counts.
 * Results are read from the table and the statistics, and also from the backend's request log,
 * which shows what the page really asked for or wrote. The export runs in its own group because it
 * needs a browser in another time zone.
 */
import { readFile } from "node:fs/promises";
import type { LoggedRequest } from "./backend";
import {
  addEntry,
  addStudent,
  addWeeklyClass,
  choosePreset,
  classDay,
  onClassDay,
  openAttendance,
  rowOf,
  signInAs,
  statValue,
  tableRows,
  teacherOrder,
  teachers,
} from "./classDay";
import { expect, test } from "./fixtures";

/**
 * Leaves the calls that change attendance, in the order of the log, so tests can look at the
 * bodies the page sent.
 */
const attendanceWrites = (requests: LoggedRequest[]) => requests.filter((request) => request.path.startsWith("/attendance") && request.method !== "GET");

/** The list's requests, each as its query. */
const listQueries = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/attendance")
    .map((request) => new URL(request.path, "http://stand-in").searchParams);

test.describe("classes attendance", () => {
  test("orders live, scheduled by start, then the outcomes; an unlogged class is scheduled and starts by being written", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const student = await addStudent(backend, "Yasmin Qureshi");
    // A weekly class alone, with no attendance entry, which is what makes it the unlogged one.
    await addWeeklyClass(backend, student, { teacherId: teachers.fatima.id, time: "10:30:00" });
    // The earliest start of the four but expected last, which shows that the status outranks the
    // time.
    await addEntry(backend, student, { teacherId: teachers.zainab.id, time: "08:00:00", status: "missed" });
    await addEntry(backend, student, { teacherId: teachers.usman.id, time: "09:45:00", status: "live", started_at: `${classDay}T09:46:00.000Z` });
    // The id is kept to aim the refused request at this entry further down.
    const pending = await addEntry(backend, student, { teacherId: teachers.hamza.id, time: "11:00:00", status: "pending" });

    await openAttendance(page, student.address);
    await choosePreset(page, "Today");
    // The live 09:45 class leads, the scheduled ones follow at 10:30 and 11:00, and the missed
    // 08:00 class closes the list.
    const order = [teachers.usman.name, teachers.fatima.name, teachers.hamza.name, teachers.zainab.name];
    await expect.poll(() => teacherOrder(page)).toEqual(order);
    await page.getByRole("columnheader", { name: "Teacher" }).getByRole("button").click();
    // The sort does reach the backend as a query, yet the page keeps its own grouping by status.
    // Waiting for the request first makes sure the click had an effect before the order is
    // compared again.
    await expect.poll(async () => listQueries(await backend.requests()).some((query) => query.get("sort_by") === "teacher_name")).toBe(true);
    await expect.poll(() => teacherOrder(page)).toEqual(order);

    const unlogged = rowOf(page, teachers.fatima.name);
    await expect(unlogged.getByText("Scheduled", { exact: true })).toBeVisible();
    // The unlogged class and the pending entry both count as scheduled.
    await expect(statValue(page, "Scheduled")).toHaveText("2");
    await expect(statValue(page, "Live Now")).toHaveText("1");
    await expect(unlogged.getByRole("button", { name: "Offer a makeup class" })).toBeVisible();
    // There is no log to delete until the class has been started.
    await expect(unlogged.getByRole("button", { name: "Delete Log" })).toBeDisabled();

    await unlogged.getByRole("button", { name: "Start Class" }).click();
    await expect(page.getByText("Log updated", { exact: true })).toBeVisible();
    // An unlogged class has no entry to change, so starting it must create one with a POST; the
    // class already on record further down gets a PATCH.
    const created = attendanceWrites(await backend.requests()).find((request) => request.method === "POST");
    expect(created?.body).toMatchObject({ status: "live", classDate: classDay, classTime: "10:30:00", studentId: student.id, teacherId: teachers.fatima.id });
    await expect(rowOf(page, teachers.fatima.name).getByRole("button", { name: "Complete Class" })).toBeVisible();

    // The backend refuses a start however it likes; the page says so with its reason.
    await backend.fault({ path: `/attendance/${String(pending)}`, method: "PATCH", status: 409, body: { message: "This class cannot start yet." }, times: 1 });
    await rowOf(page, teachers.hamza.name).getByRole("button", { name: "Start Class" }).click();
    await expect(page.getByText("Couldn't update log", { exact: true })).toBeVisible();
    await expect(page.getByText("This class cannot start yet.").first()).toBeVisible();
    await rowOf(page, teachers.hamza.name).getByRole("button", { name: "Start Class" }).click();
    await expect(rowOf(page, teachers.hamza.name).getByRole("button", { name: "Complete Class" })).toBeVisible();
    // The refused attempt is in the log too, with status 409, and is left out by asking for 200.
    const patches = attendanceWrites(await backend.requests()).filter((request) => request.method === "PATCH" && request.status === 200);
    expect(patches.at(-1)?.body).toEqual({ status: "live", classDate: classDay, classTime: "11:00:00", durationMinutes: 30 });
    // An unlogged class has no id of its own, and a path built from it would contain the word
    // "undefined".
    expect(attendanceWrites(await backend.requests()).some((request) => request.path.includes("undefined"))).toBe(false);
  });

  test("search stays on the page, short classes stand out, and a family-less class is chased with the teacher only", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    // The last argument leaves the student without a family, so there is no parent to write to
    // later on.
    const student = await addStudent(backend, "Idris Khan", false);
    await addEntry(backend, student, { teacherId: teachers.zainab.id, time: "06:00:00", status: "missed" });
    // The 14 and 15 minute classes sit on either side of the limit: 14 is coloured as short, 15 is
    // not.
    await addEntry(backend, student, { teacherId: teachers.usman.id, time: "07:00:00", status: "completed", held_minutes: 14 });
    await addEntry(backend, student, { teacherId: teachers.hamza.id, time: "08:00:00", status: "completed", held_minutes: 15 });
    await addEntry(backend, student, { teacherId: teachers.fatima.id, time: "11:00:00", status: "pending" });
    await openAttendance(page, student.address);
    await expect(tableRows(page)).toHaveCount(4);

    await expect(rowOf(page, teachers.usman.name).getByText("14 min")).toHaveClass(/text-amber-700/);
    await expect(rowOf(page, teachers.hamza.name).getByText("15 min")).not.toHaveClass(/text-amber-700/);

    const listRequests = async () => listQueries(await backend.requests()).length;
    // Counted before typing and compared afterwards, to prove that the search filters the loaded
    // rows and sends no new list request.
    const before = await listRequests();
    await page.getByRole("searchbox", { name: "Search student, course, teacher..." }).fill("ali");
    await expect(page.getByText("Search and the enrollment filter look only at the classes on this page.")).toBeVisible();
    // Aalima and Zainab Ali, the teachers whose names hold the letters.
    await expect(tableRows(page)).toHaveCount(2);
    // The statistics follow the search: one missed and one scheduled class remain, and both
    // completed ones drop out.
    await expect(statValue(page, "Total Classes")).toHaveText("2");
    await expect(statValue(page, "Missed by teacher")).toHaveText("1");
    await expect(statValue(page, "Scheduled")).toHaveText("1");
    await expect(statValue(page, "Completed")).toHaveText("0");
    expect(await listRequests()).toBe(before);
    await page.getByRole("searchbox", { name: "Search student, course, teacher..." }).fill("nobody here");
    await expect(page.getByText("No class on this page matches.")).toBeVisible();
    // The last search matched nothing, so it is emptied to bring the rows back.
    await page.getByRole("searchbox", { name: "Search student, course, teacher..." }).fill("");

    const missed = rowOf(page, teachers.zainab.name);
    await expect(missed.getByRole("button", { name: `Message ${teachers.zainab.name}` })).toBeVisible();
    await expect(missed.getByRole("button", { name: /parent$/ })).toHaveCount(0);
    // A backend that wraps its answer still names the conversation.
    await backend.fault({ path: "/chat/start", method: "POST", status: 200, body: { data: { conversation_id: 4242 } }, times: 1 });
    await missed.getByRole("button", { name: `Message ${teachers.zainab.name}` }).click();
    await expect(page).toHaveURL(/\/messages\?c=4242$/);
    const started = (await backend.requests()).find((request) => request.path === "/chat/start");
    expect(started?.body).toEqual({ targetType: "teacher", targetId: teachers.zainab.id });
  });

  test("opened for one student it shows all time with the chip; clearing it drops the three parameters and keeps the period", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const student = await addStudent(backend, "Hafsa Rahman");
    // Lies well before the class day, so the row appears only if the period really covers all
    // time.
    await addEntry(backend, student, { teacherId: teachers.usman.id, time: "09:00:00", status: "completed", date: "2026-01-20" });
    // The address also carries a teacher_id without a value, which must not filter the student's
    // class away.
    await openAttendance(page, `${student.address}&teacher_id=`);
    await expect(page.getByText(`Showing only: ${student.name}`)).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Date range" })).toHaveValue("allTime");
    await expect(tableRows(page)).toHaveCount(1);
    const asked = listQueries(await backend.requests()).at(-1);
    expect(asked?.get("student_id")).toBe(String(student.id));
    // All time is expressed by leaving the start date out of the query, not by sending a very
    // early one.
    expect(asked?.has("date_from")).toBe(false);

    await page.getByRole("button", { name: "Clear filter" }).click();
    await expect(page.getByText("Showing only:")).toHaveCount(0);
    const address = new URL(page.url());
    // Tests for presence, not value, as an empty teacher_id left in the address would otherwise go
    // unnoticed.
    expect(["student_id", "teacher_id", "name"].filter((param) => address.searchParams.has(param))).toEqual([]);
    await expect(page.getByRole("combobox", { name: "Date range" })).toHaveValue("allTime");
  });
});

test.describe("classes attendance export in Karachi", () => {
  // Karachi is five hours ahead of UTC, enough to move a late class into the next day.
  test.use({ timezoneId: "Asia/Karachi" });

  test("writes the rows on screen with their own date and time in the zone, guarded and quoted", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const student = await addStudent(backend, 'Zaid "Zee" Omar');
    // 23:30 UTC on 10 March is 04:30 on 11 March in Karachi, so the exported date differs from the
    // class day. The note starts with an equals sign to bring out the apostrophe guard.
    await addEntry(backend, student, { teacherId: teachers.usman.id, time: "23:30:00", status: "pending", notes: "=1+1" });
    await addEntry(backend, student, { teacherId: teachers.hamza.id, time: "06:00:00", status: "no_response" });
    await openAttendance(page, student.address);
    await choosePreset(page, "Today");
    await expect(tableRows(page)).toHaveCount(2);

    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const file = await download;
    // The file is named after the chosen period.
    expect(file.suggestedFilename()).toBe("attendance_today.csv");
    const text = await readFile(await file.path(), "utf8");
    expect(text.startsWith("\uFEFF")).toBe(true);
    // The mark is cut off and the whole file compared: quotes in the name are doubled, the pending
    // class comes before the outcome, and 06:00 UTC becomes 11:00 on the same day. An extra line,
    // even an empty one at the end, would fail.
    expect(text.slice(1).split("\n")).toEqual([
      '"Date","Time (Asia/Karachi)","Duration","Student","Teacher","Course","Status","Notes"',
      `"2026-03-11","04:30","30m","Zaid ""Zee"" Omar","${teachers.usman.name}","Noorani Qaida","pending","'=1+1"`,
      `"2026-03-10","11:00","30m","Zaid ""Zee"" Omar","${teachers.hamza.name}","Noorani Qaida","no_response",""`,
    ]);
  });
});
