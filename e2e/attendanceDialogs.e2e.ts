/*
 * Plays the attendance page's entry dialogs in a browser: editing, deleting, viewing details and
 * offering a makeup class. The tests share one path: set the class day, sign in, write the
 * student's rows to the backend and then open the page, so that its first load already holds them.
 * Rows are found by teacher name, which is why entries that must be told apart belong to different
 * teachers. The page's own text is checked throughout, and for the dialogs that write, so are the
 * requests the backend logged.
 */
import type { LoggedRequest } from "./backend";
import { addEntry, addStudent, addWeeklyClass, classDay, onClassDay, openAttendance, rowOf, signInAs, teachers } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * The logged path keeps its query string, so it is cut at the first "?" before comparing;
 * otherwise a DELETE sent with a reason in its query would match nothing. at(-1) takes the last of
 * several writes, such as the accepted DELETE after a refused one, and gives undefined when there
 * was none, hence the optional access in the callers.
 */
const lastWrite = (requests: LoggedRequest[], method: string, path: string) =>
  requests.filter((request) => request.method === method && request.path.split("?", 1)[0] === path).at(-1);

test.describe("a class entry's dialogs", () => {
  test("an edit after the class day asks for a reason once the status changes, and a delete keeps its reason when refused", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const student = await addStudent(backend, "Amna Siddiqui");
    // Dated the day before, so that the edit falls after the class day and the reason rule applies
    // to it.
    const yesterday = await addEntry(backend, student, { teacherId: teachers.usman.id, time: "09:00:00", status: "absent", date: "2026-03-09" });
    const never = await addEntry(backend, student, { teacherId: teachers.hamza.id, time: "12:00:00", status: "pending" });
    await openAttendance(page, student.address);

    await rowOf(page, teachers.usman.name).getByRole("button", { name: "Edit Log" }).click();
    const edit = page.getByRole("dialog", { name: "Edit Attendance" });
    // No field has changed yet, so the reason is still optional; picking another status below
    // brings up the cancellation prompt.
    await expect(edit.getByText("(optional)")).toBeVisible();
    await edit.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Cancelled", exact: true }).click();
    await expect(edit.getByPlaceholder("Why is this class cancelled?")).toBeVisible();
    const save = edit.getByRole("button", { name: "Save Changes" });
    // Five characters as typed but two once trimmed, and Save has to stay disabled. The next value
    // is padded as well, and the PATCH body must carry it without the spaces.
    await edit.getByPlaceholder("Why is this class cancelled?").fill("  ab ");
    await expect(save).toBeDisabled();
    await edit.getByPlaceholder("Why is this class cancelled?").fill("  Family travelling  ");
    await save.click();
    await expect(page.getByText("Log updated", { exact: true })).toBeVisible();
    await expect(edit).toBeHidden();
    // The entry was stored with 09:00:00, while the edit sends hours and minutes. toMatchObject
    // ignores other fields in the body, so just these three are pinned down.
    expect(lastWrite(await backend.requests(), "PATCH", `/attendance/${String(yesterday)}`)?.body).toMatchObject({
      status: "cancelled",
      classTime: "09:00",
      reason: "Family travelling",
    });
    await expect(rowOf(page, teachers.usman.name).getByText("Cancelled", { exact: true })).toBeVisible();

    await rowOf(page, teachers.hamza.name).getByRole("button", { name: "Delete Log" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Delete Attendance Record?" });
    // "&" and "?" have a meaning inside a query string. Sent unescaped, the reason would be read
    // back as "Booked twice " because "&" starts a new parameter.
    const reason = "Booked twice & moved? yes";
    await confirm.getByPlaceholder("e.g. Created by mistake").fill(reason);
    // Set before the click and used up by it: the first DELETE is answered 409, the second reaches
    // the backend's real handling. That lets one dialog show both the refusal and the success.
    await backend.fault({ path: `/attendance/${String(never)}`, method: "DELETE", status: 409, body: { message: "Only a class that was never held can be removed." }, times: 1 });
    await confirm.getByRole("button", { name: "Yes, Delete" }).click();
    await expect(page.getByText("Cannot delete log", { exact: true })).toBeVisible();
    // The dialog must survive the refusal with its text, since the second press sends the reason
    // without it being typed again.
    await expect(confirm.getByPlaceholder("e.g. Created by mistake")).toHaveValue(reason);
    await confirm.getByRole("button", { name: "Yes, Delete" }).click();
    await expect(page.getByText("Log deleted", { exact: true })).toBeVisible();
    await expect(confirm).toBeHidden();
    const removed = lastWrite(await backend.requests(), "DELETE", `/attendance/${String(never)}`);
    // The logged path is relative and URL needs a base, so the host here is arbitrary. With no
    // DELETE logged the "/" fallback yields null, and the test fails on the comparison instead of
    // on an invalid URL.
    expect(new URL(removed?.path ?? "/", "http://stand-in").searchParams.get("reason")).toBe(reason);
    await expect(rowOf(page, teachers.hamza.name)).toHaveCount(0);
  });

  test("details tell an upcoming class from one whose time has come, and colour the taught length", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const student = await addStudent(backend, "Laiba Chaudhry");
    // Close enough to the page's clock that five minutes carry it from upcoming to due.
    await addEntry(backend, student, { teacherId: teachers.usman.id, time: "10:05:00", status: "pending" });
    // Start and end lie 35 minutes apart, matching held_minutes. Neither completed entry passes a
    // planned length, so both share whatever addEntry gives them, and the colours differ by the
    // taught length alone: 35 is green, 30 is neither green nor red.
    const held = await addEntry(backend, student, {
      teacherId: teachers.hamza.id,
      time: "08:00:00",
      status: "completed",
      started_at: `${classDay}T08:00:00.000Z`,
      ended_at: `${classDay}T08:35:00.000Z`,
      held_minutes: 35,
    });
    const reason = "Taught on Zoom — teacher forgot to press Complete";
    // The first change has no earlier status, so its history line has no arrow; the second goes
    // from one status to another and is the one with a reason to quote.
    for (const [from, to, at, why] of [
      [null, "pending", "2026-03-09T00:00:00.000Z", null],
      ["pending", "completed", `${classDay}T09:00:00.000Z`, reason],
    ] as const) {
      await backend.insertRow("attendance_history", { academy_id: 1, attendance_id: held, from_status: from, to_status: to, actor_name: "Ayesha Siddiqui", at, reason: why });
    }
    await addEntry(backend, student, {
      teacherId: teachers.fatima.id,
      time: "07:00:00",
      status: "completed",
      started_at: `${classDay}T07:00:00.000Z`,
      ended_at: `${classDay}T07:30:00.000Z`,
      held_minutes: 30,
    });
    await openAttendance(page, student.address);
    const details = page.getByRole("dialog", { name: "Attendance Details" });

    await rowOf(page, teachers.usman.name).getByRole("button", { name: "View Details" }).click();
    await expect(details.getByText("Upcoming", { exact: true })).toBeVisible();
    // Checked after "Upcoming" is visible, because a count of zero would also pass before the
    // dialog had drawn anything.
    await expect(details.getByText(/The teacher can start it shortly before its time/)).toHaveCount(0);
    await page.keyboard.press("Escape");
    // Minutes and seconds: this moves the page's clock on by five minutes without waiting. The
    // dialog is closed first and opened again afterwards, so it is judged at the new time.
    await page.clock.fastForward("05:00");
    await rowOf(page, teachers.usman.name).getByRole("button", { name: "View Details" }).click();
    await expect(details.getByText("Scheduled", { exact: true })).toBeVisible();
    await expect(details.getByText(/The teacher can start it shortly before its time/)).toBeVisible();
    await page.keyboard.press("Escape");

    await rowOf(page, teachers.hamza.name).getByRole("button", { name: "View Details" }).click();
    await expect(details.getByText("35 mins", { exact: true })).toHaveClass(/green/);
    await expect(details.getByText("Status history")).toBeVisible();
    // A stored "pending" is shown as "Scheduled". The separator right after that word keeps this
    // pattern from matching the line with the arrow, and the end is left open for the time.
    await expect(details.getByText(/^Scheduled · Ayesha Siddiqui · /)).toBeVisible();
    await expect(details.getByText(/^Scheduled → Completed · Ayesha Siddiqui · /)).toBeVisible();
    await expect(details.getByText(`“${reason}”`)).toBeVisible();
    await page.keyboard.press("Escape");
    await rowOf(page, teachers.fatima.name).getByRole("button", { name: "View Details" }).click();
    // Steps up from the label to its parent, so that another length in the dialog reading "30
    // mins" cannot be taken for the taught one.
    const taught = details.getByText("Actual Taught Duration").locator("..");
    await expect(taught.getByText("30 mins", { exact: true })).not.toHaveClass(/green|red/);
  });

  test("a makeup offer sends the chosen zone's moment in UTC, acknowledges clashes on the second press, and the row then waits for the family", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const student = await addStudent(backend, "Inaya Sheikh");
    const schedule = await addWeeklyClass(backend, student, { teacherId: teachers.zainab.id, time: "16:00:00" });
    // The dialog is expected to start in the student's zone, so it must differ from the viewer's
    // UTC for the conversion to show.
    await backend.patchRow("class_schedules", schedule, { student_timezone: "Asia/Karachi" });
    const missed = await addEntry(backend, student, { teacherId: teachers.zainab.id, time: "16:00:00", status: "missed", date: "2026-03-03", schedule_id: schedule });
    await openAttendance(page, student.address);
    await expect(rowOf(page, teachers.zainab.name).filter({ hasText: "Missed by teacher" })).toHaveCount(1);
    // The pattern wants "?" or the end right after the list's name, so a request for a single
    // record such as /teachers/5 is not counted.
    const pickerLists = async () =>
      (await backend.requests()).filter((request) => request.method === "GET" && /^\/(students|teachers|courses)(\?|$)/.test(request.path)).length;
    // The page's own lists come in several pages; count once they have all arrived.
    let listsBefore = -1;
    // Waits until two counts taken 700 ms apart agree. Starting from -1 the first look can never
    // settle: counts of 3, 6 and 6 give false, false, true. The settled count stays in listsBefore
    // as the baseline for the check after the offer.
    await expect
      .poll(
        async () => {
          const seen = await pickerLists();
          const settled = seen === listsBefore;
          listsBefore = seen;
          return settled;
        },
        { intervals: [700] },
      )
      .toBe(true);

    await rowOf(page, teachers.zainab.name).filter({ hasText: "Missed by teacher" }).getByRole("button", { name: "Offer a makeup class" }).click();
    const offer = page.getByRole("dialog", { name: "Offer a makeup class" });
    await expect(offer.getByText(`${student.name} · Noorani Qaida`)).toBeVisible();
    await expect(offer.getByRole("combobox", { name: "Time zone for this time" })).toHaveText("Asia/Karachi (student)");
    await offer.getByLabel("Date").fill("2026-03-10");
    await offer.getByLabel("Time", { exact: true }).fill("21:00");
    // Karachi is five hours ahead of UTC, so 21:00 there is 16:00, the same moment the request
    // must carry below.
    await expect(offer.getByText("That is Tue 10 Mar, 4:00 pm in your time zone (UTC).")).toBeVisible();

    const clashes = { message: "The chosen time clashes with other classes.", conflicts: [{ message: "Hafiza Zainab Ali has a weekly class at 16:00 UTC on Tuesday." }, { message: "Inaya Sheikh already has a makeup class at 16:00 UTC that day." }] };
    await backend.fault({ path: "/makeup-classes", method: "POST", status: 409, body: clashes, times: 1 });
    await offer.getByRole("button", { name: "Offer makeup class" }).click();
    await expect(offer.getByText("Clashes with this time")).toBeVisible();
    for (const clash of clashes.conflicts) await expect(offer.getByText(clash.message)).toBeVisible();
    await expect(offer.getByRole("button", { name: "Continue anyway" })).toBeVisible();
    // Changing the time withdraws the offer to continue, since the listed clashes belonged to the
    // old time. Going back to 21:00 does not restore it, so the next press is a first press again.
    await offer.getByLabel("Time", { exact: true }).fill("21:30");
    await expect(offer.getByRole("button", { name: "Offer makeup class" })).toBeVisible();
    await offer.getByLabel("Time", { exact: true }).fill("21:00");

    // The earlier fault was spent on the first POST, so a new one is needed. It covers the plain
    // press, and the acknowledged one after it goes through.
    await backend.fault({ path: "/makeup-classes", method: "POST", status: 409, body: clashes, times: 1 });
    await offer.getByRole("button", { name: "Offer makeup class" }).click();
    await offer.getByRole("button", { name: "Continue anyway" }).click();
    await expect(page.getByText("Makeup class offered", { exact: true })).toBeVisible();
    const bodies = (await backend.requests()).filter((request) => request.method === "POST" && request.path === "/makeup-classes").map((request) => request.body);
    expect(bodies).toHaveLength(3);
    // Two plain presses were refused, one before and one after the time was edited; just the press
    // on "Continue anyway" acknowledges the clashes.
    expect(bodies.map((body) => (body as { acknowledgeConflicts: boolean }).acknowledgeConflicts)).toEqual([false, false, true]);
    expect(bodies[2]).toMatchObject({ originalAttendanceId: missed, classDate: "2026-03-10", classTime: "16:00:00", studentId: student.id, teacherId: teachers.zainab.id, courseId: 1 });
    // With the class to replace given, the dialog asked for none of the pickers' lists.
    expect(await pickerLists()).toBe(listsBefore);
    await expect(rowOf(page, teachers.zainab.name).filter({ hasText: "Missed by teacher" }).getByText("Makeup offered — waiting for the family")).toBeVisible();
    await expect(rowOf(page, teachers.zainab.name).filter({ hasText: "Missed by teacher" }).getByRole("button", { name: "Offer a makeup class" })).toHaveCount(0);
  });

  test("a makeup started now is confirmed for the family without a time of its own", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const student = await addStudent(backend, "Ayaan Butt");
    await addEntry(backend, student, { teacherId: teachers.hamza.id, time: "08:00:00", status: "absent" });
    await openAttendance(page, student.address);
    await rowOf(page, teachers.hamza.name).getByRole("button", { name: "Offer a makeup class" }).click();
    const offer = page.getByRole("dialog", { name: "Offer a makeup class" });
    await offer.getByRole("radio", { name: /Offer now/ }).check();
    await expect(offer.getByLabel("Date")).toHaveCount(0);
    await offer.getByRole("button", { name: "Start makeup now" }).click();
    await expect(page.getByText("Makeup class created for right now", { exact: true })).toBeVisible();
    const body = (await backend.requests()).find((request) => request.method === "POST" && request.path === "/makeup-classes")?.body;
    // Starting now still sends a date and a time, the class day and 00:00:00, so it is startNow
    // that sets this request apart from a planned one.
    expect(body).toMatchObject({ startNow: true, classDate: classDay, classTime: "00:00:00", acknowledgeConflicts: false });
    // The replaced class reads as made up, and the makeup itself is live on the list.
    await expect(rowOf(page, teachers.hamza.name).getByText("Makeup", { exact: true })).toBeVisible();
    // The check above needs its exact match: getByText otherwise ignores case and accepts part of
    // a text, so "Makeup" would also find this live label, and two matches fail a visibility
    // check.
    await expect(rowOf(page, teachers.hamza.name).getByText(/Live · makeup/)).toBeVisible();
  });
});
