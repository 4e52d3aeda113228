/*
 * Drives the teacher's class list in a real page against a test backend: completing siblings
 * together, the controls a row offers by status and day, the start window, paging, a failed load,
 * links, makeup requests and chat. The tests seed their rows and settings through the backend
 * before openTeacherClasses loads the page, then check what the teacher sees against the requests
 * the backend logged. That log grows through the whole test, so a check either filters it by path
 * and compares the full order, or looks at its last matching query.
 */
import type { Page } from "@playwright/test";
import { addStudent, addWeeklyClass, choosePreset, classDay } from "./classDay";
import { expect, test } from "./fixtures";
import {
  abdullah,
  addEndedSchedule,
  addTeacherEntry,
  attendanceWrites,
  hafsa,
  listQueries,
  openTeacherClasses,
  rowOfStudent,
  teacherId,
  toastText,
} from "./teacherClassesKit";

/**
 * Written out by hand, one day before classDay, so the two must change together: the "Yesterday"
 * preset has to land on this date.
 */
const dayBefore = "2026-03-09";

/** A row's controls as the teacher reads them: its buttons by name and the lock sign. */
function controlsOf(page: Page, student: string): Promise<string[]> {
  // The controls sit in the row's last cell and come back in document order, so callers can
  // compare order as well as presence. An aria-label wins over the visible text. evaluateAll reads
  // once without waiting, so a caller needs to poll or to have waited for the row first.
  return rowOfStudent(page, student)
    .locator("td")
    .last()
    .locator("button, [data-locked]")
    .evaluateAll((elements) => elements.map((element) => element.getAttribute("aria-label") ?? element.textContent.trim()));
}

/**
 * Exact matching on the option matters because a role name otherwise matches any option that
 * merely contains the text.
 */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: select }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("completing live siblings", () => {
  const notSwitched = `You never switched the call to ${hafsa.name}. Complete anyway?`;
  // The sister's refused completion splits the outcome. "Cancel" leaves only the pressed class
  // completed, which gets the plain toast; going on completes both, and the toast then gives the
  // count.
  const answers = [
    { answer: "Cancel", toast: "Status updated", completed: [abdullah.name] },
    { answer: "Complete anyway", toast: "2 classes completed", completed: [abdullah.name, hafsa.name] },
  ];
  for (const { answer, toast, completed } of answers) {
    test(`asked about a call never switched, "${answer}" completes ${String(completed.length)} and opens the pressed class's note`, async ({ page, backend }) => {
      const pressed = await addTeacherEntry(backend, abdullah, { time: "09:50:00", status: "live", started_at: `${classDay}T09:51:00.000Z` });
      // The same 09:50 time as her brother's puts her in the picker, and not_switched makes the
      // backend answer her first plain completion with 409, which is what raises the question.
      const sister = await addTeacherEntry(backend, hafsa, { time: "09:50:00", status: "live", started_at: `${classDay}T09:51:00.000Z`, not_switched: true });
      await openTeacherClasses(page, backend);
      await rowOfStudent(page, abdullah.name).getByRole("button", { name: "Complete" }).click();
      const picker = page.getByRole("dialog", { name: "Complete the class for…" });
      // Both siblings come ticked, so the picker is confirmed without touching a box.
      await expect(picker.getByRole("checkbox", { checked: true })).toHaveCount(2);
      await picker.getByRole("button", { name: "Complete class" }).click();
      const question = page.getByRole("dialog", { name: "Please confirm" });
      await expect(question).toContainText(notSwitched);
      await question.getByRole("button", { name: answer }).click();

      await expect(toastText(page, toast)).toBeVisible();
      await expect(page.getByRole("dialog", { name: "Lesson note" })).toBeVisible();
      const requests = await backend.requests();
      // The note must be loaded for the class whose button was pressed, not for the sister
      // completed after it.
      expect(requests.some((request) => request.method === "GET" && request.path === `/lessons/class/${String(pressed)}`)).toBe(true);
      const bodies = attendanceWrites(requests).map((request) => [request.path, request.body, request.status]);
      const sisterPath = `/attendance/${String(sister)}`;
      // Full equality pins the order and the number of writes: the pressed class first with 200,
      // then the sister's 409. Only "Complete anyway" adds a third write, the same body plus
      // confirmNotSwitched. After "Cancel" nothing more may be sent.
      expect(bodies).toEqual([
        [`/attendance/${String(pressed)}`, { status: "completed" }, 200],
        [sisterPath, { status: "completed" }, 409],
        ...(answer === "Cancel" ? [] : [[sisterPath, { status: "completed", confirmNotSwitched: true }, 200]]),
      ]);
      // The note covers the list, so it is closed before the rows are looked at. first() avoids a
      // strict-mode failure should several buttons match the name.
      await page.getByRole("dialog", { name: "Lesson note" }).getByRole("button", { name: "Close" }).first().click();
      // Read again after the completion: only the class left live keeps its Complete.
      await expect(rowOfStudent(page, hafsa.name).getByRole("button", { name: "Complete" })).toHaveCount(completed.includes(hafsa.name) ? 0 : 1);
      await expect(rowOfStudent(page, abdullah.name).getByRole("button", { name: "Complete" })).toHaveCount(0);
    });
  }

  test("a refused sibling is named as a failure, and the pressed class, completed before it, still gets its note", async ({ page, backend }) => {
    const pressed = await addTeacherEntry(backend, abdullah, { time: "09:50:00", status: "live" });
    const sister = await addTeacherEntry(backend, hafsa, { time: "09:50:00", status: "live" });
    // The fault hits only the sister's path and only once, so the pressed class's own completion
    // goes through before hers fails.
    await backend.fault({ path: `/attendance/${String(sister)}`, method: "PATCH", status: 500, body: { message: "The class could not be saved." }, times: 1 });
    await openTeacherClasses(page, backend);
    await rowOfStudent(page, abdullah.name).getByRole("button", { name: "Complete" }).click();
    await page.getByRole("dialog", { name: "Complete the class for…" }).getByRole("button", { name: "Complete class" }).click();
    await expect(toastText(page, "Couldn't update the class")).toBeVisible();
    await expect(toastText(page, "The class could not be saved.")).toBeVisible();
    await expect(page.getByRole("dialog", { name: "Lesson note" })).toBeVisible();
    expect((await backend.requests()).some((request) => request.path === `/lessons/class/${String(pressed)}`)).toBe(true);
    // Absence is checked last, after the failure toast and the note have appeared; earlier it
    // would pass simply because nothing had been shown yet.
    await expect(page.getByText(/classes completed$/)).toHaveCount(0);
  });
});

test.describe("each entry's controls", () => {
  // The demo's own schedules hold classes on every day too: the cases are found by their students' word.
  const today = [
    { name: "Case Pending Begun", status: "pending", time: "09:00:00", controls: ["Start", "No response", "Absent"] },
    { name: "Case Pending Later", status: "pending", time: "18:00:00", controls: ["Start"] },
    { name: "Case Live", status: "live", time: "09:45:00", controls: ["Complete", "No response", "Absent"] },
    { name: "Case Completed", status: "completed", time: "08:00:00", controls: [] },
  ];
  // Once the day is over, Start, Complete, No response and Absent are gone. Missed, absent and
  // no_response classes can still ask for a makeup beside the lock, while a cancelled class shows
  // neither.
  const ended = [
    { name: "Case Pending", status: "pending", time: "09:00:00", controls: ["Locked"] },
    { name: "Case Live", status: "live", time: "10:00:00", controls: ["Locked"] },
    { name: "Case Missed", status: "missed", time: "11:00:00", controls: ["Request makeup", "Locked"] },
    { name: "Case Absent", status: "absent", time: "12:00:00", controls: ["Request makeup", "Locked"] },
    { name: "Case No Response", status: "no_response", time: "12:30:00", controls: ["Request makeup", "Locked"] },
    { name: "Case Completed", status: "completed", time: "13:00:00", controls: ["Locked"] },
    { name: "Case Cancelled", status: "cancelled", time: "14:00:00", controls: [] },
  ];
  // The date places the entries and the preset moves the page's range, so both must mean the same
  // day or the rows would not be listed.
  const days = [
    { day: "today", preset: "Today", date: classDay, cases: today },
    { day: "yesterday, whose day has ended", preset: "Yesterday", date: dayBefore, cases: ended },
  ];
  for (const { day, preset, date, cases } of days) {
    test(`follow the status of ${day}`, async ({ page, backend }) => {
      for (const entry of cases) {
        // One student per case, because a row is found by its student's exact name; two entries
        // for one student would match two rows.
        const student = await addStudent(backend, entry.name);
        await addTeacherEntry(backend, student, { status: entry.status, date, time: entry.time });
      }
      const unlogged = await addStudent(backend, "Case Weekly Unwritten");
      // A weekly class without an entry of its own, for the check at the end that a merely
      // scheduled class can be started too.
      await addWeeklyClass(backend, unlogged, { teacherId, time: "17:00:00" });
      await openTeacherClasses(page, backend);
      await choosePreset(page, preset);
      // Narrows the list to this test's students, whose names all begin with "Case". At most eight
      // of them are listed, which fits the page size of 10.
      await page.getByRole("searchbox", { name: "Search by student or course..." }).fill("Case");
      const always = ["Message Student", "View Quran Progress"];
      // Polling covers the time the preset and the search take to reload the rows. The case's name
      // is the failure message, since one loop checks them all.
      for (const entry of cases) await expect.poll(() => controlsOf(page, entry.name), { message: entry.name }).toEqual([...entry.controls, ...always]);
      // The unwritten class is only looked at on the class day, so yesterday's run ends here.
      if (date !== classDay) return;
      // A class the schedule holds that nobody has written reads as scheduled and can be started.
      await expect(rowOfStudent(page, unlogged.name).getByText("Scheduled", { exact: true })).toBeVisible();
      // A single read is enough, as the wait for "Scheduled" has already shown that the row is
      // there.
      expect(await controlsOf(page, unlogged.name)).toEqual(["Start", ...always]);
    });
  }

  test("with 90 minutes, an 18:00 class says when it opens and opens at 16:30", async ({ page, backend }) => {
    // Set before the page opens, so its first load already has the longer window: 18:00 less 90
    // minutes is 16:30.
    await backend.patchAcademy({ class_start_minutes: 90 });
    await addTeacherEntry(backend, abdullah, { time: "18:00:00", status: "pending" });
    // 16:29 is one minute short of the opening.
    await openTeacherClasses(page, backend, `${classDay}T16:29:00.000Z`);
    const start = rowOfStudent(page, abdullah.name).getByRole("button", { name: "Start" });
    await expect(start).toBeDisabled();
    // The hover goes to the element around the button, because a disabled button is no dependable
    // target for pointer events.
    await start.locator("..").hover();
    await expect(page.getByRole("tooltip")).toHaveText("You can start 1 hour 30 min before the class time");
    // 60,000 ms takes the clock to 16:30 and fires the timers that fall due, which lets the page
    // notice the time without a reload.
    await page.clock.fastForward(60_000);
    await expect(start).toBeEnabled();
    // Moving the pointer away first makes the next hover a fresh one, so the tooltip read is the
    // enabled button's.
    await page.mouse.move(0, 0);
    await start.hover();
    await expect(page.getByRole("tooltip")).toHaveText("Start Class & Call Student");
  });
});

test.describe("the list", () => {
  test("a filter or sort change on page 3 asks for page 1; All Status sends no status", async ({ page, backend }) => {
    // One class an hour from 00:00 to 23:00 makes 24 rows; at 10 a page that is pages of 10, 10
    // and 4, so page 3 exists. All are completed, so the status filter later keeps three pages.
    for (let hour = 0; hour < 24; hour += 1) await addTeacherEntry(backend, abdullah, { status: "completed", time: `${String(hour).padStart(2, "0")}:00:00` });
    await openTeacherClasses(page, backend);
    // Undefined until the first list request is logged, hence the optional chaining and the
    // polling around it.
    const last = async () => listQueries(await backend.requests()).at(-1);
    await expect.poll(async () => (await last())?.get("page")).toBe("1");
    expect((await last())?.has("status")).toBe(false);
    expect(Object.fromEntries((await last())?.entries() ?? [])).toMatchObject({ limit: "10", sort_by: "class_date", sort_order: "asc", date_from: classDay, date_to: classDay });
    // Each press waits for its page to be asked for, so page 3 is truly reached before the filter
    // changes.
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(async () => (await last())?.get("page")).toBe("2");
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(async () => (await last())?.get("page")).toBe("3");
    await choose(page, "Status", "Completed");
    await expect.poll(async () => Object.fromEntries((await last())?.entries() ?? [])).toMatchObject({ page: "1", status: "completed" });
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(async () => (await last())?.get("page")).toBe("3");
    await choose(page, "Sort by", "Name (Z-A)");
    // The status chosen earlier must survive the sort change; only the page goes back to 1.
    await expect.poll(async () => Object.fromEntries((await last())?.entries() ?? [])).toMatchObject({ page: "1", sort_by: "student_name", sort_order: "desc", status: "completed" });
    await choose(page, "Status", "All Status");
    // has() tells a parameter left out from one sent with an empty value.
    await expect.poll(async () => (await last())?.has("status")).toBe(false);
  });

  test("a failed list says why with Retry instead of its empty text", async ({ page, backend }) => {
    await addTeacherEntry(backend, abdullah, { time: "08:00:00", status: "completed" });
    // Two failures use up the first request and the app's own repeat, so the press of Retry is the
    // first to be answered.
    await backend.fault({ path: "/attendance", method: "GET", status: 500, body: { message: "The list is resting." }, times: 2 });
    await openTeacherClasses(page, backend);
    // The app asks once more by itself before it gives up.
    await expect(page.getByRole("alert").getByText("The list is resting.")).toBeVisible();
    await expect(page.getByText("No attendance records found for these filters.")).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(rowOfStudent(page, abdullah.name)).toHaveCount(1);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});

test.describe("a class's links, makeup and chat", () => {
  test("only the web link of the schedule is offered, in a new window", async ({ page, backend }) => {
    // Of the three links one is a web address, one is blank and one is a script URL; just the
    // first may become a link in the row.
    const schedule = await addEndedSchedule(backend, abdullah, "zoom", { zoom: "https://z.example", teams: " ", meet: "javascript:alert(1)" });
    await addTeacherEntry(backend, abdullah, { time: "10:05:00", status: "pending", schedule_id: schedule });
    // Routed on the context, since a route on the page would miss the first request of the window
    // it opens. The answer is made up here, so nothing leaves the machine.
    await page.context().route("https://z.example/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Zoom</title>" }));
    await openTeacherClasses(page, backend);
    const links = rowOfStudent(page, abdullah.name).getByRole("link");
    await expect(links).toHaveCount(1);
    await expect(links).toHaveText("Zoom");
    await expect(links).toHaveAttribute("rel", "noopener noreferrer");
    // The wait starts before the click, so a window that opens at once is not missed.
    const opened = page.waitForEvent("popup");
    await links.click();
    expect((await opened).url()).toBe("https://z.example/");
  });

  test("a makeup is asked for once, and Message Student opens the conversation the backend names", async ({ page, backend }) => {
    const absent = await addTeacherEntry(backend, abdullah, { time: "08:00:00", status: "absent" });
    await openTeacherClasses(page, backend);
    const row = rowOfStudent(page, abdullah.name);
    await row.getByRole("button", { name: "Request makeup" }).click();
    await expect(toastText(page, "Request sent")).toBeVisible();
    await expect(toastText(page, "The academy will arrange a makeup time.")).toBeVisible();
    await expect(row.getByRole("button", { name: "Requested" })).toBeDisabled();
    expect(attendanceWrites(await backend.requests()).map((request) => [request.method, request.path])).toEqual([["POST", `/attendance/${String(absent)}/request-makeup`]]);

    // The fault serves as a canned success here: it fixes the conversation id at 9, which must
    // then turn up in the address.
    await backend.fault({ path: "/chat/start", method: "POST", status: 200, body: { data: { conversation_id: 9 } }, times: 1 });
    await row.getByRole("button", { name: "Message Student" }).click();
    await expect(page).toHaveURL(/\/teacher\/messages\?c=9$/);
    const started = (await backend.requests()).filter((request) => request.path === "/chat/start");
    expect(started.map((request) => request.body)).toEqual([{ targetType: "student", targetId: abdullah.id }]);
  });
});
