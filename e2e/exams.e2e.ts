/*
 * Drives the exams pages in a browser against a test backend, first as the people who schedule and
 * mark exams, then as the students and parents who read the results. Each test opens through one
 * shared setup, puts its exams and sittings straight into the backend as rows where it needs them,
 * and then works the page by its roles and labels. What the page shows is checked beside the
 * backend's request log, so a test can tell what was sent from what was displayed. Refusals and
 * odd answers come from faults that last a set number of requests, after which the backend answers
 * for itself. An exam must be inserted before its sittings, since a sitting carries the exam's id.
 */
import type { Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { addStudent, onClassDay, signInAs, type ClassDayStudent } from "./classDay";
import { expect, test } from "./fixtures";

/** Who signs in as student@: Abdullah Khalid, a child of parent@'s family. */
const demoStudentId = 1;

/**
 * Uses the row's own column names. A title and a time are required; whatever else is left out
 * takes the default that addExam gives it.
 */
interface ExamFields {
  title: string;
  exam_at: string;
  total_marks?: number;
  status?: "scheduled" | "completed" | "cancelled";
  results_published?: boolean;
  description?: string | null;
  /** The teacher who set it; the office's own exams have none. */
  teacher_id?: number | null;
  created_by_name?: string;
}

/**
 * Inserts the row directly, so none of the scheduling form is involved. The given fields are
 * spread last and win over the defaults: with no total_marks an exam is out of 50, which the marks
 * and percentages in these tests rely on. A key passed as undefined would also overwrite its
 * default. The returned id is what addSitting and the request paths need.
 */
async function addExam(backend: Backend, fields: ExamFields): Promise<number> {
  const exam = await backend.insertRow("exams", {
    academy_id: 1,
    description: null,
    duration_minutes: 30,
    mode: "oral",
    total_marks: 50,
    teacher_id: null,
    created_by_name: "Ayesha Siddiqui",
    results_published: false,
    status: "scheduled",
    created_at: "2026-03-01T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return exam.id;
}

/**
 * Links one student to one exam. Called without marks it makes an unmarked sitting, so two such
 * calls give a card that reads "0/2 marked". As in addExam, the given values are spread last over
 * the empty ones.
 */
async function addSitting(backend: Backend, examId: number, studentId: number, marks: { marks?: number | null; absent?: boolean; remarks?: string | null } = {}): Promise<void> {
  await backend.insertRow("exam_entries", { academy_id: 1, exam_id: examId, student_id: studentId, marks: null, absent: false, remarks: null, archived_at: null, ...marks });
}

/** The academy with academics on, both clocks on the class day, signed in as the given login. */
async function examsOpen(page: Page, backend: Backend, email = "owner@al-bayan.example"): Promise<void> {
  // The setting and the clocks come before the sign-in, so that no page of the signed-in user is
  // loaded under the earlier ones.
  await backend.patchAcademy({ academics_enabled: true });
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
}

/**
 * Compares the path without its query and takes the newest match, because several tests write to
 * the same path more than once. With no match it gives undefined, and the callers' "?.body" then
 * turns that into a failed expectation instead of a thrown error.
 */
const lastWrite = (requests: LoggedRequest[], method: string, path: string) =>
  requests.filter((request) => request.method === method && request.path.split("?", 1)[0] === path).at(-1);

/** Lets the last "Marks saved" go, so that the next one is the next save's. */
async function savedToastGone(page: Page): Promise<void> {
  // Moves the page's clock on by six seconds instead of waiting them out. The count of zero then
  // confirms that the message is gone before the caller presses save again.
  await page.clock.fastForward(6_000);
  await expect(page.getByText("Marks saved", { exact: true })).toHaveCount(0);
}

/**
 * The cards of those who set exams are buttons that open a dialog, whereas the sitters' pages
 * below use articles. The text matches as a substring, so titles within one test must not contain
 * each other.
 */
function examCard(page: Page, title: string) {
  return page.getByRole("button").filter({ hasText: title });
}

/**
 * A number input has the role spinbutton. The field is found by the student's name on the whole
 * page, which works because one exam's table is open at a time.
 */
function marksOf(page: Page, student: ClassDayStudent) {
  return page.getByRole("spinbutton", { name: `Marks of ${student.name}` });
}

test.describe("exams, for those who set them", () => {
  test("a scheduled exam passes its kind, length and marks on to the next one; an emptied length goes as 0 for the backend to refuse", async ({ page, backend }) => {
    await examsOpen(page, backend);
    // She is added before the page is opened, so the dialog's student search can find her.
    const amna = await addStudent(backend, "Amna Examwala");
    await page.goto("/academic/exams");
    await expect(page.getByRole("heading", { name: "Exams", exact: true })).toBeVisible();

    await page.getByRole("button", { name: "Schedule exam" }).click();
    const dialog = page.getByRole("dialog", { name: "Schedule an exam" });
    const schedule = dialog.getByRole("button", { name: "Schedule", exact: true });
    // These are the form's values before anything has been scheduled. The exam below uses Written,
    // 45 and 50 instead of Oral, 30 and 100, so the last checks of this test can tell carried-over
    // values from these.
    await expect(dialog.getByRole("combobox", { name: "Type" })).toHaveText("Oral (recitation)");
    await expect(dialog.getByLabel("Duration (minutes)")).toHaveValue("30");
    await expect(dialog.getByLabel("Total marks")).toHaveValue("100");
    await expect(schedule).toBeDisabled();

    await dialog.getByLabel("Title *").fill("Tajweed written test");
    await dialog.getByLabel("Date & time *").fill("2026-03-12T09:30");
    await dialog.getByRole("combobox", { name: "Type" }).click();
    await page.getByRole("option", { name: "Written", exact: true }).click();
    await dialog.getByLabel("Total marks").fill("50");
    // Clearing the length is not what holds the button back: it is still disabled here because no
    // student is chosen, and it can be clicked below with the length still empty.
    await dialog.getByLabel("Duration (minutes)").fill("");
    await expect(schedule).toBeDisabled();
    await dialog.getByPlaceholder("Search students…").fill("Amna Examwala");
    await dialog.getByText("Amna Examwala", { exact: true }).click();
    await expect(dialog.getByText("1 chosen", { exact: true })).toBeVisible();

    // The form lets the empty length through as the number 0 and leaves the refusal to the
    // backend, whose message is then shown. The checks take first() because a locator that matches
    // two elements would fail the expectation.
    await schedule.click();
    await expect(page.getByText("Couldn't schedule the exam").first()).toBeVisible();
    await expect(page.getByText("The duration and the total marks are numbers above 0.").first()).toBeVisible();
    expect(lastWrite(await backend.requests(), "POST", "/academics/exams")?.body).toMatchObject({ duration_minutes: 0, total_marks: 50 });
    // The refusal leaves the dialog open with its input as typed. The length stays empty and does
    // not turn into the 0 that was sent.
    await expect(dialog.getByLabel("Title *")).toHaveValue("Tajweed written test");
    await expect(dialog.getByLabel("Duration (minutes)")).toHaveValue("");

    // Nothing but the length is filled in again. The full body compared below therefore also
    // proves that the title, time, type, marks and chosen student survived the refusal.
    await dialog.getByLabel("Duration (minutes)").fill("45");
    await schedule.click();
    await expect(page.getByText("Exam scheduled", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Students and parents were notified.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // The test's browser runs on UTC, where the field's 9:30 is that instant.
    expect(lastWrite(await backend.requests(), "POST", "/academics/exams")?.body).toEqual({
      title: "Tajweed written test",
      description: "",
      exam_at: "2026-03-12T09:30:00.000Z",
      duration_minutes: 45,
      total_marks: 50,
      mode: "written",
      student_ids: [amna.id],
    });
    const card = examCard(page, "Tajweed written test");
    await expect(card).toContainText("45 min · Written");
    // One student was chosen and nobody has been marked yet, hence 0 of 1.
    await expect(card).toContainText("0/1 marked");
    await expect(card).toContainText("Scheduled");

    // The dialog's locators are looked up anew at each use, so they serve for the second opening
    // too. Type, length and marks come from the exam just scheduled, while title, date and
    // students start empty, as they belong to a single exam.
    await page.getByRole("button", { name: "Schedule exam" }).click();
    await expect(dialog.getByRole("combobox", { name: "Type" })).toHaveText("Written");
    await expect(dialog.getByLabel("Duration (minutes)")).toHaveValue("45");
    await expect(dialog.getByLabel("Total marks")).toHaveValue("50");
    await expect(dialog.getByLabel("Title *")).toHaveValue("");
    await expect(dialog.getByLabel("Date & time *")).toHaveValue("");
    await expect(dialog.getByText("0 chosen", { exact: true })).toBeVisible();
  });

  test("marks: absent keeps the typed marks out of the save, the answer decides whether results went out, refused marks stay typed", async ({ page, backend }) => {
    await examsOpen(page, backend);
    const amna = await addStudent(backend, "Amna Hifzi");
    const bilal = await addStudent(backend, "Bilal Hifzi");
    // No total is given, so the exam is out of 50. That makes the 60 typed below too high and the
    // 45 acceptable.
    const examId = await addExam(backend, { title: "Hifz oral test", exam_at: "2026-03-11T10:00:00.000Z", description: "Surah Al-Mulk from memory." });
    await addSitting(backend, examId, amna.id);
    await addSitting(backend, examId, bilal.id);
    // Used both to read the logged saves and to place the fault, so the two are sure to mean the
    // same request.
    const entriesPath = `/academics/exams/${String(examId)}/entries`;
    await page.goto("/academic/exams");
    await expect(examCard(page, "Hifz oral test")).toContainText("0/2 marked");
    await examCard(page, "Hifz oral test").click();

    const dialog = page.getByRole("dialog", { name: "Hifz oral test" });
    await expect(dialog).toContainText("30 min · Oral · out of 50");
    await expect(dialog).toContainText("Surah Al-Mulk from memory.");
    await expect(dialog.getByRole("columnheader", { name: "Marks / 50" })).toBeVisible();

    // The 40 is typed before the absent box is ticked. Ticking locks the field and unticking
    // brings the 40 back, so the form holds on to it. The third click leaves the student absent
    // for the save.
    await marksOf(page, amna).fill("40");
    const amnaAbsent = dialog.getByRole("checkbox", { name: `${amna.name} was absent` });
    await amnaAbsent.click();
    await expect(marksOf(page, amna)).toBeDisabled();
    await amnaAbsent.click();
    await expect(marksOf(page, amna)).toBeEnabled();
    await expect(marksOf(page, amna)).toHaveValue("40");
    await amnaAbsent.click();
    // 60 is above the total of 50, yet the form neither trims nor blocks it; the backend refuses
    // it on save.
    await marksOf(page, bilal).fill("60");
    await dialog.getByRole("textbox", { name: `Remarks on ${bilal.name}` }).fill("Fluent");

    await dialog.getByRole("button", { name: "Save marks" }).click();
    await expect(page.getByText("Couldn't save", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Marks are 0 to 50.").first()).toBeVisible();
    // Both rows go in one request. The absent student's 40 is left out and sent as null, and
    // remarks left empty go as null too. The other row carries 60 as a number.
    expect(lastWrite(await backend.requests(), "PUT", entriesPath)?.body).toEqual({
      publish: false,
      entries: [
        { student_id: amna.id, marks: null, absent: true, remarks: null },
        { student_id: bilal.id, marks: 60, absent: false, remarks: "Fluent" },
      ],
    });
    // After a refusal the table keeps what was typed, so the examiner can correct it instead of
    // starting over.
    await expect(marksOf(page, bilal)).toHaveValue("60");

    await marksOf(page, bilal).fill("45");
    await dialog.getByRole("button", { name: "Save marks" }).click();
    await expect(page.getByText("Marks saved", { exact: true }).first()).toBeVisible();
    // A saved table is the stored copy again: the absent student's marks were never stored.
    await expect(marksOf(page, amna)).toHaveValue("");
    await expect(marksOf(page, bilal)).toHaveValue("45");
    await expect(dialog).toBeVisible();
    // The next save is expected to show the same words, so without this the check after it could
    // pass on the old message.
    await savedToastGone(page);

    // The results went out only when the answer says so, whichever button was pressed.
    await backend.fault({ path: entriesPath, method: "PUT", status: 200, body: { published: false }, times: 1 });
    // The request asks to publish, but the fault answers it once with published false. The page
    // must then report a plain save and stay open.
    await dialog.getByRole("button", { name: "Save & publish results" }).click();
    await expect(page.getByText("Marks saved", { exact: true }).first()).toBeVisible();
    expect(lastWrite(await backend.requests(), "PUT", entriesPath)?.body).toMatchObject({ publish: true });
    await expect(dialog).toBeVisible();
    await savedToastGone(page);

    // The fault is used up, so this press gets the backend's own answer: the message changes and
    // the dialog closes.
    await dialog.getByRole("button", { name: "Save & publish results" }).click();
    await expect(page.getByText("Results published", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const card = examCard(page, "Hifz oral test");
    // The absent student counts as marked although she has no marks, so the card reads 2 of 2. The
    // exam was inserted as scheduled, so Completed shows that publishing also changed its status.
    await expect(card).toContainText("2/2 marked");
    await expect(card).toContainText("Published");
    await expect(card).toContainText("Completed");

    await card.click();
    await expect(dialog.getByText("Results published", { exact: true })).toBeVisible();
    // Once results are out there is nothing left to publish, so just the plain save is offered.
    await expect(dialog.getByRole("button", { name: "Save & publish results" })).toHaveCount(0);
    // Clears the notice left from publishing. Otherwise the same sentence expected after the next
    // save could already be on the page.
    await page.clock.fastForward(6_000);
    await expect(page.getByText("Students and parents were notified.")).toHaveCount(0);
    // Saving marks of a published exam tells that the results are out, with the new marks among them.
    await dialog.getByRole("button", { name: "Save marks" }).click();
    await expect(page.getByText("Students and parents were notified.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // The request itself says publish false, although the page reported the results as out and
    // closed the dialog. The outcome is again taken from the answer and not from the button.
    expect(lastWrite(await backend.requests(), "PUT", entriesPath)?.body).toMatchObject({ publish: false });
  });

  test("a refused cancel keeps the dialog; a cancelled exam opens read-only", async ({ page, backend }) => {
    await examsOpen(page, backend);
    const amna = await addStudent(backend, "Amna Qaidawala");
    const examId = await addExam(backend, { title: "Qaida level check", exam_at: "2026-03-13T10:00:00.000Z" });
    // The sitting starts with marks and a remark, so the read-only table at the end has something
    // to show.
    await addSitting(backend, examId, amna.id, { marks: 12, remarks: "Keep practising" });
    await page.goto("/academic/exams");
    await examCard(page, "Qaida level check").click();
    const dialog = page.getByRole("dialog", { name: "Qaida level check" });
    await expect(marksOf(page, amna)).toHaveValue("12");

    // Cancelling asks through the browser's own confirm box. The listener has to be attached
    // before the click, because Playwright dismisses such boxes when nobody listens, and a box
    // left unanswered would hold up the page. The messages are kept so that the test can check
    // what was asked.
    const questions: string[] = [];
    page.on("dialog", (box) => {
      questions.push(box.message());
      void box.accept();
    });
    // Refuses the first attempt alone; the second click reaches the backend proper.
    await backend.fault({ path: `/academics/exams/${String(examId)}`, method: "PATCH", status: 409, body: { message: "The exam is being marked." }, times: 1 });
    const cancel = dialog.getByRole("button", { name: "Cancel exam" });
    await cancel.click();
    await expect(page.getByText("Couldn't cancel the exam").first()).toBeVisible();
    await expect(page.getByText("The exam is being marked.").first()).toBeVisible();
    await expect(dialog).toBeVisible();
    // The button must be usable again after the refusal, since the retry goes through the same
    // dialog.
    await expect(cancel).toBeEnabled();

    await cancel.click();
    await expect(page.getByText("Exam cancelled", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Students and parents were told.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // The question appears twice, once for the refused attempt and once for the retry: an earlier
    // yes is not remembered.
    expect(questions).toEqual(["Cancel this exam? Students and parents will be told.", "Cancel this exam? Students and parents will be told."]);
    expect(lastWrite(await backend.requests(), "PATCH", `/academics/exams/${String(examId)}`)?.body).toEqual({ status: "cancelled" });

    await examCard(page, "Qaida level check").click();
    await expect(dialog.getByText("Cancelled", { exact: true })).toBeVisible();
    await expect(marksOf(page, amna)).toBeDisabled();
    await expect(marksOf(page, amna)).toHaveValue("12");
    await expect(dialog.getByRole("checkbox", { name: `${amna.name} was absent` })).toBeDisabled();
    await expect(dialog.getByRole("textbox", { name: `Remarks on ${amna.name}` })).toBeDisabled();
    // The pattern covers both save buttons as well as Cancel exam, so a cancelled exam offers none
    // of them.
    await expect(dialog.getByRole("button", { name: /Save|Cancel exam/ })).toHaveCount(0);
  });

  test("another examiner's save fills the untouched rows on the next refetch and leaves the row being typed in", async ({ page, backend, request }) => {
    await examsOpen(page, backend, "teacher@al-bayan.example");
    const amna = await addStudent(backend, "Amna Tajweedi");
    const bilal = await addStudent(backend, "Bilal Tajweedi");
    // Setting teacher_id replaces the default null, so the exam is a teacher's and not the
    // office's.
    const examId = await addExam(backend, { title: "Tajweed rules test", exam_at: "2026-03-11T12:00:00.000Z", teacher_id: 1, created_by_name: "Hafiz Usman" });
    await addSitting(backend, examId, amna.id);
    await addSitting(backend, examId, bilal.id);
    await page.goto("/teacher/exams");
    await examCard(page, "Tajweed rules test").click();
    // This 40 is typed but never saved, so it exists in the open form alone. That is what a
    // careless refetch would wipe.
    await marksOf(page, amna).fill("40");

    // The second examiner works outside the browser with a token of their own, so the open page
    // learns nothing of the save. The request names the other student alone and leaves the typed
    // row's stored marks empty.
    const office = await backend.signedIn("owner@al-bayan.example");
    const saved = await request.put(`${backendUrl}/academics/exams/${String(examId)}/entries`, {
      headers: { authorization: `Bearer ${office.access_token}` },
      data: { publish: false, entries: [{ student_id: bilal.id, marks: 30, absent: false, remarks: "Steady" }] },
    });
    // Stops here if the save was refused, instead of failing later on marks that never arrive.
    expect(saved.ok()).toBe(true);

    // The copy on screen is fresh for two minutes; after that, coming back to the window asks again.
    await page.clock.fastForward("02:01");
    // The jump above is two minutes and one second, just past the time the copy counts as fresh.
    // The tab never really leaves the foreground in a test, so the event that marks a return is
    // sent by hand.
    await page.evaluate(() => {
      window.dispatchEvent(new Event("visibilitychange"));
    });
    // The untouched row takes the stored 30 and its remark. The other row is still empty in the
    // backend, so its 40 can only be the typed value that the refetch left alone.
    await expect(marksOf(page, bilal)).toHaveValue("30");
    await expect(page.getByRole("textbox", { name: `Remarks on ${bilal.name}` })).toHaveValue("Steady");
    await expect(marksOf(page, amna)).toHaveValue("40");
  });
});

test.describe("exams, for those who sit them", () => {
  test("a passed exam still scheduled is earlier, marks take their band's colour and a remark its quotation marks", async ({ page, backend }) => {
    await examsOpen(page, backend, "student@al-bayan.example");
    // This exam and the next both keep the default status scheduled, so nothing but the date can
    // put the one of 9 March under Earlier and the one of 17 March under Upcoming.
    const passed = await addExam(backend, { title: "Makharij practice test", exam_at: "2026-03-09T10:00:00.000Z" });
    const soon = await addExam(backend, { title: "Ghunnah oral test", exam_at: "2026-03-17T10:00:00.000Z" });
    const strong = await addExam(backend, { title: "Surah Mulk recitation", exam_at: "2026-03-02T10:00:00.000Z", status: "completed", results_published: true });
    const middling = await addExam(backend, { title: "Juz Amma review", exam_at: "2026-03-03T10:00:00.000Z", status: "completed", results_published: true });
    await addSitting(backend, passed, demoStudentId);
    await addSitting(backend, soon, demoStudentId);
    await addSitting(backend, strong, demoStudentId, { marks: 45, remarks: "Beautiful recitation" });
    // Half marks are allowed: 27.5 of 50 is 55%, while the 45 of 50 above is 90%. The two fall
    // into different colour bands.
    await addSitting(backend, middling, demoStudentId, { marks: 27.5 });
    // Both the first ask and the cache's own second try fail, so the page has to say so.
    await backend.fault({ path: "/academics/exams/mine", method: "GET", status: 500, body: { message: "The exams are resting." }, times: 2 });
    await page.goto("/student/exams");
    await expect(page.getByText("The exams are resting.")).toBeVisible();
    // Both faults are spent by now, so the retry gets the real list.
    await page.getByRole("button", { name: "Retry" }).click();

    const upcoming = page.getByRole("region", { name: "Upcoming" });
    const earlier = page.getByRole("region", { name: "Earlier" });
    await expect(upcoming.getByRole("article").filter({ hasText: "Ghunnah oral test" })).toContainText("Scheduled");
    const late = earlier.getByRole("article").filter({ hasText: "Makharij practice test" });
    await expect(late).toContainText("Scheduled");
    // Being listed under Earlier is not enough; the exam must not appear in both sections.
    await expect(upcoming.getByRole("article").filter({ hasText: "Makharij practice test" })).toHaveCount(0);

    const strongCard = earlier.getByRole("article").filter({ hasText: "Surah Mulk recitation" });
    await expect(strongCard.getByText("45", { exact: true })).toHaveClass(/text-emerald-600/);
    await expect(strongCard).toContainText("/ 50");
    await expect(strongCard).toContainText("90%");
    // The remark was stored without quotation marks, so the curly ones are added by the page.
    await expect(strongCard.getByText("“Beautiful recitation”", { exact: true })).toBeVisible();
    const middlingCard = earlier.getByRole("article").filter({ hasText: "Juz Amma review" });
    await expect(middlingCard.getByText("27.5", { exact: true })).toHaveClass(/text-amber-600/);
    await expect(middlingCard).toContainText("55%");
  });

  test("a parent sees a card per child for an exam two children sit, each with the child's name, and narrows to one child", async ({ page, backend }) => {
    await examsOpen(page, backend, "parent@al-bayan.example");
    const sister = await addStudent(backend, "Maryam Khalid");
    const examId = await addExam(backend, { title: "Family tajweed test", exam_at: "2026-03-12T10:00:00.000Z" });
    await addSitting(backend, examId, demoStudentId);
    await addSitting(backend, examId, sister.id);
    await page.goto("/parent/exams");

    // Evaluated afresh at each check, so the same locator counts two cards before the child is
    // chosen and one after.
    const cards = page.getByRole("article").filter({ hasText: "Family tajweed test" });
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: "Abdullah Khalid · " })).toHaveCount(1);
    await expect(cards.filter({ hasText: "Maryam Khalid · " })).toHaveCount(1);

    await page.getByRole("combobox", { name: "Child" }).click();
    await page.getByRole("option", { name: "Maryam Khalid" }).click();
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText("Maryam Khalid · ");
    // The single card has been awaited first, so the newest request in the log is the one made for
    // the chosen child. Earlier ones asked for the whole family.
    const asked = (await backend.requests()).filter((logged) => logged.method === "GET" && logged.path.startsWith("/academics/exams/mine")).at(-1);
    // The log holds a path without a host, and URL needs a base to parse it; the base has no
    // effect on the query. If nothing was logged, the parameter is null and the check fails.
    expect(new URL(asked?.path ?? "/", "http://stand-in").searchParams.get("student_id")).toBe(String(sister.id));
  });
});
