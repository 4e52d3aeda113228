/*
 * Drives the makeup classes pages in a browser, as the academy, a parent, a student and a teacher
 * see them. Each test settles the class day, signs in, writes its makeups straight to the backend
 * and only then opens the page, so the first read already holds them. Cards are found by section,
 * student and teacher, or by their note. What the page sent is read from the backend's request
 * log, and time is moved with the page's clock instead of by waiting.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { addEntry, addStudent, classDay, onClassDay, signInAs, teachers, type ClassDayStudent } from "./classDay";
import { expect, test } from "./fixtures";

/** The demo's own student login and family. */
const abdullah: ClassDayStudent = { id: 1, name: "Abdullah Khalid", address: "" };
/**
 * Students made with addStudent show this name as the parent on their cards.
 */
const familyName = "Khalid Mahmood";
const course = "Noorani Qaida";

/**
 * Nothing here ties status to classStatus: a test that wants an accepted makeup with a class entry
 * has to give both.
 */
interface MakeupFields {
  teacherId: number;
  status: "proposed" | "accepted" | "declined" | "cancelled";
  time: string;
  date?: string;
  /** For an accepted makeup: the status of its own class entry. */
  classStatus?: string;
  notes?: string;
  /**
   * Further fields, such as started_at, go into the class entry and not into the makeup row.
   * Without classStatus there is no entry, and they are dropped.
   */
  [field: string]: unknown;
}

/** A makeup of the student, on the class day unless told; an accepted one gets its own class entry. */
async function addMakeup(backend: Backend, student: ClassDayStudent, { teacherId, status, time, date = classDay, classStatus, notes, ...entry }: MakeupFields): Promise<number> {
  // The class entry comes first because the makeup row stores its id. An offer passes no
  // classStatus, gets no entry and keeps attendance_id null.
  const attendanceId =
    classStatus === undefined ? null : await addEntry(backend, student, { teacherId, time, date, status: classStatus, is_makeup: true, ...entry });
  const makeup = await backend.insertRow("makeup_classes", {
    academy_id: 1,
    original_attendance_id: null,
    attendance_id: attendanceId,
    student_id: student.id,
    teacher_id: teacherId,
    course_id: 1,
    class_date: date,
    class_time: time,
    duration_minutes: 30,
    status,
    accepted_by_academy: false,
    replaces: null,
    notes: notes ?? null,
    decline_reason: null,
    cancel_reason: null,
    created_at: "2026-03-09T08:00:00.000Z",
  });
  return makeup.id;
}

/**
 * Waits for a section as well as the heading, since a later check that something is absent would
 * pass at once on a page that has not drawn its lists yet.
 */
async function openMakeups(page: Page, address = "/makeup-classes"): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Makeup Classes", level: 1 })).toBeVisible();
  await expect(page.getByRole("region", { name: "Upcoming makeup classes" })).toBeVisible();
}

/**
 * Takes the page or one section, so a test can also prove that a card appears nowhere at all.
 */
const cards = (scope: Page | Locator) => scope.locator("[data-slot='makeup-card']");
const section = (page: Page, heading: string) => page.getByRole("region", { name: heading });
/** A card of the section by its student and the teacher who teaches it: each test gives its makeups different teachers. */
const cardIn = (page: Page, heading: string, studentName: string, teacherName: string) =>
  cards(section(page, heading)).filter({ hasText: studentName }).filter({ hasText: `with ${teacherName}` });

/**
 * Compares the whole path, so the answer to one makeup is never mixed up with the answer to
 * another. The bodies are kept in the order sent.
 */
const posts = (requests: LoggedRequest[], path: string) => requests.filter((request) => request.method === "POST" && request.path === path);
/**
 * Counts only reads of the bare list path; one with a query string or an id behind it is left out.
 */
const listReads = (requests: LoggedRequest[]) => requests.filter((request) => request.method === "GET" && request.path === "/makeup-classes").length;

test.describe("makeup classes", () => {
  test("an accepted class stays under the coming ones for an hour after its start, then moves to the earlier ones without a reload", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const student = await addStudent(backend, "Yusra Baig");
    // Seen from about 10:00, these classes began 50, 40 and 15 minutes ago, and the last is an
    // hour ahead. The second is within the hour too but already completed, and is expected under
    // the earlier ones: the status counts as well as the time.
    await addMakeup(backend, student, { teacherId: teachers.usman.id, status: "accepted", time: "09:10:00", classStatus: "pending" });
    await addMakeup(backend, student, { teacherId: teachers.hamza.id, status: "accepted", time: "09:20:00", classStatus: "completed", started_at: `${classDay}T09:20:00.000Z` });
    await addMakeup(backend, student, { teacherId: teachers.fatima.id, status: "accepted", time: "09:45:00", classStatus: "live", started_at: `${classDay}T09:46:00.000Z` });
    await addMakeup(backend, student, { teacherId: teachers.zainab.id, status: "accepted", time: "11:00:00", classStatus: "unlogged" });
    await openMakeups(page);

    const fiftyMinutesAgo = cardIn(page, "Upcoming makeup classes", student.name, teachers.usman.name);
    await expect(fiftyMinutesAgo).toContainText(`${course} · Yusra Baig (Parent: ${familyName})`);
    await expect(fiftyMinutesAgo.getByText("Accepted", { exact: true })).toBeVisible();
    // Counted from the end of the class: 09:10 plus 30 minutes is 09:40, which is 20 minutes
    // before 10:00. From its start it would say 50.
    await expect(fiftyMinutesAgo.getByText("Time passed · 20 min ago")).toBeVisible();
    await expect(fiftyMinutesAgo.getByRole("button", { name: "Cancel" })).toHaveCount(0);
    const live = cardIn(page, "Upcoming makeup classes", student.name, teachers.fatima.name);
    await expect(live.getByText("Live", { exact: true })).toBeVisible();
    // The 15 fits the class time of 09:45. Reckoned by started_at, 09:46, it would be 14 minutes
    // gone or 16 left.
    await expect(live.getByText(/^In progress · 15 min/)).toBeVisible();
    const ahead = cardIn(page, "Upcoming makeup classes", student.name, teachers.zainab.name);
    await expect(ahead.getByText("Accepted", { exact: true })).toBeVisible();
    // The clock may have moved a little past 10:00 by the time the card is drawn, and one second
    // is enough to turn the full hour into 59 minutes.
    await expect(ahead.getByText(/^Starts in (59 min|1h 0m)$/)).toBeVisible();
    await expect(ahead.getByRole("button", { name: "Cancel" })).toBeVisible();
    const held = cardIn(page, "Earlier", student.name, teachers.hamza.name);
    await expect(held.getByText("Completed", { exact: true })).toBeVisible();
    // A completed class carries none of the time labels, whichever way they would begin.
    await expect(held.getByText(/^(Starts in|In progress|Time passed|Class time)/)).toHaveCount(0);

    // A mark on the window object is lost with a full page load. Finding it again at the end
    // proves that the card moved within the same page.
    await page.evaluate(() => {
      (window as { stillTheSamePage?: boolean }).stillTheSamePage = true;
    });
    // "11:00" means minutes and seconds here, so the clock goes to about 10:11. The 09:10 class is
    // then 61 minutes old and leaves the upcoming ones, while the live one of 09:45 is only 26
    // minutes old and stays.
    await page.clock.fastForward("11:00");
    await expect(cardIn(page, "Earlier", student.name, teachers.usman.name)).toBeVisible();
    await expect(cardIn(page, "Upcoming makeup classes", student.name, teachers.usman.name)).toHaveCount(0);
    await expect(cardIn(page, "Upcoming makeup classes", student.name, teachers.fatima.name)).toBeVisible();
    expect(await page.evaluate(() => (window as { stillTheSamePage?: boolean }).stillTheSamePage)).toBe(true);
  });

  test("the academy calls a makeup off only with a reason of three characters, sent trimmed", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    const student = await addStudent(backend, "Iqra Javed");
    const offer = await addMakeup(backend, student, { teacherId: teachers.usman.id, status: "proposed", time: "16:00:00", date: "2026-03-12" });
    await openMakeups(page);
    await expect(page.getByRole("button", { name: "Offer makeup class" })).toBeVisible();

    await cardIn(page, "Waiting for an answer", student.name, teachers.usman.name).getByRole("button", { name: "Cancel" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Cancel this makeup class?" });
    await expect(dialog.getByText("Everyone involved is told. Please give a short reason.")).toBeVisible();
    const confirm = dialog.getByRole("button", { name: "Cancel makeup class" });
    await expect(confirm).toBeDisabled();
    // Two characters, one short of the least allowed.
    await dialog.getByPlaceholder("Reason").fill("ab");
    await expect(confirm).toBeDisabled();
    // Six characters with the spaces but two without them: the length is judged after trimming, so
    // spaces cannot fill up a short reason.
    await dialog.getByPlaceholder("Reason").fill("  ab  ");
    await expect(confirm).toBeDisabled();
    await dialog.getByPlaceholder("Reason").fill("  Teacher is ill  ");
    await confirm.click();
    // The message may stand in more than one element at a time, and Playwright refuses a locator
    // with several matches; the first is enough.
    await expect(page.getByText("Makeup class cancelled", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // Comparing the whole list also proves that the one click sent one request, and that the
    // spaces around the reason were gone before it left the page.
    expect(posts(await backend.requests(), `/makeup-classes/${String(offer)}/cancel`).map((request) => request.body)).toEqual([{ reason: "Teacher is ill" }]);
    const cancelled = cardIn(page, "Earlier", student.name, teachers.usman.name);
    await expect(cancelled.getByText("Cancelled: Teacher is ill")).toBeVisible();
    // Without exact this would match the line with the reason as well, since a plain text search
    // also finds parts of a text.
    await expect(cancelled.getByText("Cancelled", { exact: true })).toBeVisible();
  });

  test("a parent accepts and declines offers, a refused answer keeps its dialog, and a new offer shows within half a minute", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend, "parent@al-bayan.example");
    const student = await addStudent(backend, "Maryam Qureshi");
    // The tags in the note must reach the reader as typed. If the card rendered them as markup,
    // the literal text looked for below would not be found.
    const tomorrow = await addMakeup(backend, student, { teacherId: teachers.usman.id, status: "proposed", time: "16:00:00", date: "2026-03-11", notes: "After school <b>please</b>" });
    const passed = await addMakeup(backend, student, { teacherId: teachers.hamza.id, status: "proposed", time: "17:00:00", date: "2026-03-09" });
    const refused = await addMakeup(backend, student, { teacherId: teachers.fatima.id, status: "proposed", time: "15:00:00", date: "2026-03-13" });
    await openMakeups(page, "/parent/makeup-classes");

    const offer = cardIn(page, "Waiting for your answer", student.name, teachers.usman.name);
    await expect(offer).toContainText(`${course} · Maryam Qureshi (Parent: ${familyName})`);
    await expect(offer.getByText("Note: After school <b>please</b>")).toBeVisible();
    await expect(offer.getByText("Proposed", { exact: true })).toBeVisible();
    // Its time has passed, and it still waits for an answer until the academy changes it.
    const late = cardIn(page, "Waiting for your answer", student.name, teachers.hamza.name);
    await expect(late.getByRole("button", { name: "Accept" })).toBeEnabled();
    await expect(late.getByRole("button", { name: "Decline" })).toBeEnabled();

    await offer.getByRole("button", { name: "Accept" }).click();
    await expect(page.getByText("Makeup class accepted", { exact: true }).first()).toBeVisible();
    expect(posts(await backend.requests(), `/makeup-classes/${String(tomorrow)}/respond`).map((request) => request.body)).toEqual([{ accept: true }]);
    // The same makeup is now looked for in another section: accepting moves the card without the
    // test opening the page again.
    await expect(cardIn(page, "Upcoming makeup classes", student.name, teachers.usman.name).getByText("Accepted", { exact: true })).toBeVisible();

    // Only the next answer to this one offer is refused, and its stored row is not touched. The
    // answers to the other two offers go through as usual.
    await backend.fault({ path: `/makeup-classes/${String(refused)}/respond`, method: "POST", status: 409, body: { message: "This makeup class was already cancelled." }, times: 1 });
    // Counted before the click, so that the read which follows the refusal can be told from those
    // already made.
    const readsBefore = listReads(await backend.requests());
    await cardIn(page, "Waiting for your answer", student.name, teachers.fatima.name).getByRole("button", { name: "Decline" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Decline this makeup class?" });
    await expect(dialog.getByText("The academy is told so they can offer another time. A short reason helps (optional).")).toBeVisible();
    await dialog.getByPlaceholder("e.g. We are travelling that day").fill("Away at a wedding");
    await dialog.getByRole("button", { name: "Decline" }).click();
    await expect(page.getByText("Couldn't send your answer", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("This makeup class was already cancelled.").first()).toBeVisible();
    // A refusal must not cost the parent the reason already typed.
    await expect(dialog.getByPlaceholder("e.g. We are travelling that day")).toHaveValue("Away at a wedding");
    // The list is read again after the refusal, as the offer may have changed meanwhile. That read
    // can come later than the message, hence the polling.
    await expect.poll(async () => listReads(await backend.requests())).toBeGreaterThan(readsBefore);
    await dialog.getByRole("button", { name: "Back" }).click();
    await expect(dialog).toBeHidden();

    // The dialog locator is looked up afresh on each use, so it now stands for the dialog of
    // another offer. The reason typed for the refused one must not turn up in it.
    await late.getByRole("button", { name: "Decline" }).click();
    await expect(dialog.getByPlaceholder("e.g. We are travelling that day")).toHaveValue("");
    await dialog.getByRole("button", { name: "Decline" }).click();
    await expect(page.getByText("Makeup class declined", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // With the reason left empty the body holds accept alone; an empty reason field sent along
    // would fail the comparison.
    expect(posts(await backend.requests(), `/makeup-classes/${String(passed)}/respond`).map((request) => request.body)).toEqual([{ accept: false }]);
    await expect(cardIn(page, "Earlier", student.name, teachers.hamza.name).getByText("Declined", { exact: true })).toBeVisible();

    // Written after the page was opened, so only a read the page makes by itself can bring it in.
    // Moving the clock on by 30 seconds sets that off without a real wait.
    await addMakeup(backend, student, { teacherId: teachers.zainab.id, status: "proposed", time: "18:00:00", date: "2026-03-14" });
    await page.clock.fastForward(30_000);
    await expect(cardIn(page, "Waiting for your answer", student.name, teachers.zainab.name)).toBeVisible();
  });

  test("a student's cards leave out the student's name", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend, "student@al-bayan.example");
    await addMakeup(backend, abdullah, { teacherId: teachers.zainab.id, status: "proposed", time: "16:00:00", date: "2026-03-11", notes: "Offered for the Eid week" });
    await openMakeups(page, "/student/makeup-classes");
    await expect(page.getByText("Your academy offers makeup classes here — accept the time that suits you.")).toBeVisible();
    // Found by its note, because cardIn filters on the student's name and that is just what this
    // card must not show.
    const own = cards(section(page, "Waiting for your answer")).filter({ hasText: "Offered for the Eid week" });
    // The text has to match as a whole: the course is followed directly by the status, with no
    // name and no parent between them.
    await expect(own.locator("p").first()).toHaveText(`${course}Proposed`);
    // Looks at the cards of the whole page, so the name may not stand in another section either.
    await expect(cards(page).filter({ hasText: abdullah.name })).toHaveCount(0);
    await expect(cards(page).filter({ hasText: "(Parent:" })).toHaveCount(0);
  });

  test("a teacher sees the makeups confirmed for them and never an offer", async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend, "teacher@al-bayan.example");
    const student = await addStudent(backend, "Hiba Rauf");
    // One offer lies in the past and one ahead, so neither the upcoming nor the earlier section
    // has a reason of time to leave them out. Both notes begin with "An offer", which the check
    // below relies on.
    await addMakeup(backend, student, { teacherId: teachers.usman.id, status: "proposed", time: "08:00:00", date: "2026-03-09", notes: "An offer whose time has passed" });
    await addMakeup(backend, student, { teacherId: teachers.usman.id, status: "proposed", time: "16:00:00", date: "2026-03-12", notes: "An offer still ahead" });
    await addMakeup(backend, student, { teacherId: teachers.usman.id, status: "accepted", time: "15:00:00", classStatus: "pending", notes: "Confirmed for this afternoon" });
    await openMakeups(page, "/teacher/makeup-classes");

    await expect(page.getByText("Makeup classes confirmed for you. They also appear in your classes list.")).toBeVisible();
    // Waiting for the confirmed class first makes sure the lists are filled; the absence checks
    // after it would otherwise prove nothing.
    await expect(cards(section(page, "Upcoming makeup classes")).filter({ hasText: "Confirmed for this afternoon" })).toContainText(`${course} · Hiba Rauf (Parent: ${familyName})`);
    await expect(page.getByRole("heading", { name: /^Waiting for/ })).toHaveCount(0);
    await expect(cards(page).filter({ hasText: /An offer/ })).toHaveCount(0);
    await expect(cards(page).getByText("Proposed", { exact: true })).toHaveCount(0);
    // The pattern is anchored at both ends, so it rules out these four buttons and does not trip
    // over a longer name that contains one of the words.
    await expect(page.getByRole("button", { name: /^(Accept|Decline|Cancel|Offer makeup class)$/ })).toHaveCount(0);
  });
});
