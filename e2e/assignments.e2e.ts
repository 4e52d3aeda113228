/*
 * Follows assignments from creation through handing in to review, as staff, teacher, student and
 * parent see them. The add helpers write rows straight into the backend's store: an assignment
 * first, then a copy for a student, then files that belong to either one, each step needing the id
 * returned by the one before. onDayAs sets the clocks and signs in, after which a test opens the
 * page for its role. The checks then compare the screen with the backend's request log, where
 * paths, bodies and order matter.
 */
import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { addStudent, onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

// Both clocks stand on the class day's morning; deadlines are set around it.
const hoursFromNow = (hours: number) => new Date(Date.parse("2026-03-10T10:00:00.000Z") + hours * 3_600_000).toISOString();

/** The demo's first teacher, whom teacher@ signs in as. */
const usman = 1;
/** parent@'s children; the first is student@. */
const abdullah = 1;
const hafsa = 2;

/**
 * The row is inserted without any student; addCopy gives it one. Given fields are spread last and
 * replace the defaults, which describe an active assignment worth 20 marks and due in 48 hours, at
 * 10:00 on 12 March.
 */
async function addAssignment(backend: Backend, title: string, fields: Record<string, unknown> = {}): Promise<number> {
  const row = await backend.insertRow("assignments", {
    academy_id: 1,
    title,
    instructions: "Read it aloud twice.",
    teacher_id: usman,
    created_by_name: "Hafiz Usman",
    course_id: null,
    due_at: hoursFromNow(48),
    max_marks: 20,
    status: "active",
    created_at: hoursFromNow(-24),
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/**
 * One copy is one student's share of an assignment, and its id is what the review, reopen and
 * submit paths use. The defaults are a copy not handed in. A caller that wants a late one passes
 * is_late along with submitted_at, because the flag is not worked out from the deadline here.
 */
async function addCopy(backend: Backend, assignmentId: number, studentId: number, fields: Record<string, unknown> = {}): Promise<number> {
  const row = await backend.insertRow("assignment_targets", {
    academy_id: 1,
    assignment_id: assignmentId,
    student_id: studentId,
    status: "assigned",
    submitted_at: null,
    submission_text: null,
    is_late: false,
    grade: null,
    marks: null,
    feedback: null,
    archived_at: null,
    ...fields,
  });
  return row.id;
}

/**
 * With target_id null the file belongs to the assignment itself, as the teacher's material; with a
 * copy's id it belongs to that student's answer. PDF and PNG files get a drawn kind, other types
 * get null.
 */
async function addFile(backend: Backend, owner: { assignment_id: number; target_id: number | null }, name: string, mime: string): Promise<void> {
  await backend.insertRow("academics_files", {
    academy_id: 1,
    ...owner,
    name,
    mime,
    data: null,
    drawn: mime === "image/png" ? "png" : mime === "application/pdf" ? "pdf" : null,
    uploaded_by_account_id: 6,
    created_at: hoursFromNow(-2),
    archived_at: null,
  });
}

/**
 * The academy's academics setting and the clocks are in place before anyone signs in. The caller
 * opens its page afterwards, and any rows or faults that page needs must exist by then.
 */
async function onDayAs(page: Page, backend: Backend, email: string): Promise<void> {
  await backend.patchAcademy({ academics_enabled: true });
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
}

/**
 * The name is written into the content, so files with different names also differ in their bytes.
 */
const pdf = (name: string) => ({ name, mimeType: "application/pdf", buffer: Buffer.from(`%PDF-1.4\n% ${name}\n`) });

/**
 * Keeps the order of the log, which the callers rely on to show that the create comes before the
 * uploads.
 */
const posts = (requests: LoggedRequest[], prefix: string) =>
  requests.filter((request) => request.method === "POST" && request.path.split("?", 1)[0]?.startsWith(prefix)).map((request) => request.path);

/**
 * hasText matches part of the text, so titles used within one test must not contain each other.
 * The child's name on a card can be used to filter further.
 */
function card(page: Page, title: string): Locator {
  return page.getByRole("button").filter({ hasText: title });
}

test.describe("assignments for staff and teachers", () => {
  test("a new assignment takes five files, needs a title and a student, and sends its files after the create", async ({ page, backend }) => {
    await onDayAs(page, backend, "owner@al-bayan.example");
    // The shared surname lets a single search bring up just these two among the students already
    // there.
    const maryam = await addStudent(backend, "Maryam Zahidova");
    const yahya = await addStudent(backend, "Yahya Zahidova");
    await page.goto("/academic/assignments");
    await page.getByRole("button", { name: "New assignment" }).click();
    const dialog = page.getByRole("dialog", { name: "New assignment" });
    // Matched by its beginning only, because the rest of the label changes with the number of
    // students chosen.
    const send = dialog.getByRole("button", { name: /^Send to/ });
    await expect(send).toHaveText("Send to … students");
    await expect(send).toBeDisabled();

    await dialog.getByLabel("Title *").fill("Tafsir of Al-Asr");
    await expect(send).toBeDisabled();
    await dialog.getByRole("searchbox", { name: "Search students" }).fill("Zahidova");
    await dialog.getByLabel(/Maryam Zahidova/).click();
    await dialog.getByLabel(/Yahya Zahidova/).click();
    await expect(dialog.getByText("2 chosen")).toBeVisible();
    await expect(send).toHaveText("Send to 2 students");
    await expect(send).toBeEnabled();
    // A title made of spaces counts as no title, even with two students chosen.
    await dialog.getByLabel("Title *").fill("   ");
    await expect(send).toBeDisabled();
    await dialog.getByLabel("Title *").fill("Tafsir of Al-Asr");

    const files = dialog.locator('input[type="file"]');
    // The files are picked one at a time, and the form adds each to those it has. The sixth is
    // dropped, since five is the limit.
    for (const name of ["1.pdf", "2.pdf", "3.pdf", "4.pdf", "5.pdf", "6.pdf"]) await files.setInputFiles(pdf(name));
    const chips = dialog.getByRole("list", { name: "Files to send" }).getByRole("listitem");
    await expect(chips).toHaveText(["1.pdf×", "2.pdf×", "3.pdf×", "4.pdf×", "5.pdf×"]);
    await dialog.getByRole("button", { name: "Remove 3.pdf" }).click();
    // Removing one file frees a place, so 6.pdf is now accepted and goes to the end of the list,
    // not into the gap.
    await files.setInputFiles(pdf("6.pdf"));
    await expect(chips).toHaveText(["1.pdf×", "2.pdf×", "4.pdf×", "5.pdf×", "6.pdf×"]);
    // Leaves 2.pdf and 5.pdf, which is why two uploads are expected further down.
    for (const name of ["1.pdf", "4.pdf", "6.pdf"]) await dialog.getByRole("button", { name: `Remove ${name}` }).click();
    await expect(chips).toHaveText(["2.pdf×", "5.pdf×"]);

    await send.click();
    await expect(page.getByText("Assignment sent", { exact: true })).toBeVisible();
    await expect(page.getByText("2 students will be notified.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const requests = await backend.requests();
    const created = requests.find((request) => request.method === "POST" && request.path === "/academics/assignments");
    // Fields left blank are still sent: instructions as an empty string, deadline and marks as
    // null.
    expect(created?.body).toEqual({ title: "Tafsir of Al-Asr", instructions: "", due_at: null, max_marks: null, student_ids: [maryam.id, yahya.id] });
    const writes = posts(requests, "/academics/assignments");
    // The new id is read from the first upload's path. If there was no upload it becomes NaN, and
    // the comparison below fails.
    const id = Number(/\/academics\/assignments\/(\d+)\/files/.exec(writes[1] ?? "")?.[1]);
    // The create has to come first because the upload paths need its id. After it, each file goes
    // up in a request of its own.
    expect(writes).toEqual(["/academics/assignments", `/academics/assignments/${String(id)}/files`, `/academics/assignments/${String(id)}/files`]);

    // The files went up in the order they were picked.
    await card(page, "Tafsir of Al-Asr").click();
    const detail = page.getByRole("dialog", { name: "Tafsir of Al-Asr" });
    await expect(detail.getByRole("list", { name: "Attached files" }).first().getByRole("listitem")).toHaveText(["2.pdf", "5.pdf"]);
    await expect(detail.getByText("Not handed in yet.")).toHaveCount(2);
  });

  test("a failed upload after the create locks the form, the next press uploads the missing file to the same assignment, and the list filters by text and state", async ({ page, backend }) => {
    await onDayAs(page, backend, "teacher@al-bayan.example");
    // The store numbers rows one past the highest, so the next assignment's id is known.
    const probe = await addAssignment(backend, "Archived probe", { status: "archived" });
    const next = probe + 1;
    // Fails a single upload, so the second press gets through. No other assignment may be inserted
    // before the form is sent, or the id in this path would no longer be the right one.
    await backend.fault({ path: `/academics/assignments/${String(next)}/files`, method: "POST", status: 500, body: { message: "The file store is busy." }, times: 1 });
    await page.goto("/teacher/assignments");
    await page.getByRole("button", { name: "New assignment" }).click();
    const dialog = page.getByRole("dialog", { name: "New assignment" });
    await dialog.getByLabel("Title *").fill("Makharij worksheet");
    await dialog.getByRole("list", { name: "Students" }).getByRole("checkbox").first().click();
    await dialog.locator('input[type="file"]').setInputFiles(pdf("makharij.pdf"));
    const send = dialog.getByRole("button", { name: "Send to 1 student" });
    // The question mark in the prefix limits the count to reads of the list; a read of one
    // assignment, such as "/academics/assignments/7", is left out.
    const listReads = async () => (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/academics/assignments?")).length;
    // Counted before the press, so that the reload caused by the failed upload can be told from
    // the first load.
    const readBefore = await listReads();
    await send.click();

    await expect(page.getByText("Couldn't create the assignment", { exact: true })).toBeVisible();
    await expect(page.getByText("The file store is busy.").first()).toBeVisible();
    await expect(dialog.getByText("The assignment was created. Send again to upload the remaining files.")).toBeVisible();
    // The assignment already exists, and the next press only uploads files. A change typed into
    // these fields would not be sent, so they are locked.
    await expect(dialog.getByLabel("Title *")).toBeDisabled();
    await expect(dialog.getByLabel("Total marks (optional)")).toBeDisabled();
    await expect(dialog.getByRole("list", { name: "Students" }).getByRole("checkbox").first()).toBeDisabled();
    // The list behind the dialog is read again: the assignment is in it, even before its file is up.
    await expect.poll(listReads).toBeGreaterThan(readBefore);

    await send.click();
    await expect(page.getByText("Assignment sent", { exact: true })).toBeVisible();
    await expect(dialog).toBeHidden();
    // One create, then the failed upload and its repeat, both to the same id. A second create here
    // would mean the students got the assignment twice.
    expect(posts(await backend.requests(), "/academics/assignments")).toEqual([
      "/academics/assignments",
      `/academics/assignments/${String(next)}/files`,
      `/academics/assignments/${String(next)}/files`,
    ]);
    await card(page, "Makharij worksheet").click();
    // A count of one also shows that the failed attempt left no file behind.
    await expect(page.getByRole("dialog", { name: "Makharij worksheet" }).getByRole("button", { name: "makharij.pdf" })).toHaveCount(1);
    // Closes the detail dialog so that the list's filters can be used again.
    await page.keyboard.press("Escape");

    await page.getByRole("searchbox", { name: "Search assignments" }).fill("Makharij");
    await expect(card(page, "Makharij worksheet")).toHaveCount(1);
    await expect(card(page, "Archived probe")).toHaveCount(0);
    await page.getByRole("combobox", { name: "State" }).click();
    await page.getByRole("option", { name: "Archived", exact: true }).click();
    // Text and state apply together: the worksheet matches "Makharij" but is active, and the probe
    // is archived but does not match the text.
    await expect(page.getByText("No assignments yet")).toBeVisible();
    await page.getByRole("searchbox", { name: "Search assignments" }).fill("probe");
    await expect(card(page, "Archived probe")).toHaveCount(1);
    const lastList = (await backend.requests()).filter((request) => request.path.startsWith("/academics/assignments?")).at(-1);
    // The logged path is relative and URL needs a base, which plays no part in the result. Turning
    // the parameters into an object makes their order irrelevant.
    expect(Object.fromEntries(new URL(lastList?.path ?? "/", "http://stand-in").searchParams)).toEqual({ search: "probe", status: "archived", page: "1", limit: "15" });
  });

  test("a review needs a grade or marks, a late copy says so, marks over the total are refused, and a copy can be asked for again", async ({ page, backend }) => {
    await onDayAs(page, backend, "teacher@al-bayan.example");
    const amna = await addStudent(backend, "Amna Reviewova");
    const saad = await addStudent(backend, "Saad Reviewova");
    const lena = await addStudent(backend, "Lena Reviewova");
    const assignment = await addAssignment(backend, "Surah Al-Qadr by heart", { due_at: hoursFromNow(-24) });
    // The deadline was 24 hours ago and this copy came in 2 hours ago, so it is 22 hours late. The
    // next one came in 30 hours ago, 6 hours before the deadline.
    const late = await addCopy(backend, assignment, amna.id, { status: "submitted", submitted_at: hoursFromNow(-2), submission_text: "Recited twice.", is_late: true });
    const onTime = await addCopy(backend, assignment, saad.id, { status: "submitted", submitted_at: hoursFromNow(-30), submission_text: "Done." });
    // Nothing was handed in and the deadline has passed: this copy must read "Overdue" rather than
    // "Late", and offer nothing to review.
    await addCopy(backend, assignment, lena.id);
    await page.goto("/teacher/assignments");
    await card(page, "Surah Al-Qadr by heart").click();
    const detail = page.getByRole("dialog", { name: "Surah Al-Qadr by heart" });
    await expect(detail.getByText(/Due .* · 20 marks/)).toBeVisible();
    // The copies are told apart by a styling class plus the student's name, so a change to the
    // card's rounding would break these three locators.
    const lateCard = detail.locator("div.rounded-xl").filter({ hasText: "Amna Reviewova" });
    const onTimeCard = detail.locator("div.rounded-xl").filter({ hasText: "Saad Reviewova" });
    const neverCard = detail.locator("div.rounded-xl").filter({ hasText: "Lena Reviewova" });
    await expect(lateCard.getByText("Late", { exact: true })).toBeVisible();
    await expect(onTimeCard.getByText("Late", { exact: true })).toHaveCount(0);
    await expect(neverCard.getByText("Overdue", { exact: true })).toBeVisible();
    await expect(neverCard.getByRole("button", { name: "Save review" })).toHaveCount(0);

    await lateCard.getByLabel("Feedback").fill("Lovely tajweed");
    // Feedback alone is not a review; a grade or marks must be given as well.
    await expect(lateCard.getByRole("button", { name: "Save review" })).toBeDisabled();
    // Emptied again so that the review saved below consists of the grade alone.
    await lateCard.getByLabel("Feedback").fill("");
    await lateCard.getByRole("combobox", { name: "Grade" }).click();
    await page.getByRole("option", { name: "Good", exact: true }).click();
    await lateCard.getByRole("button", { name: "Save review" }).click();
    await expect(page.getByText("Review saved", { exact: true })).toBeVisible();
    const review = (await backend.requests()).find((request) => request.path === `/academics/assignment-targets/${String(late)}/review`);
    // The option reads "Good" but is sent as "good", and marks left blank go out as null rather
    // than 0.
    expect(review?.body).toEqual({ grade: "good", marks: null, feedback: "" });
    await expect(lateCard.getByRole("button", { name: "Update review" })).toBeVisible();
    await expect(lateCard.getByText("Reviewed", { exact: true })).toBeVisible();
    await lateCard.getByRole("button", { name: "Ask to hand in again" }).click();
    await expect(page.getByText("Re-opened for the student", { exact: true })).toBeVisible();
    expect((await backend.requests()).some((request) => request.method === "POST" && request.path === `/academics/assignment-targets/${String(late)}/reopen`)).toBe(true);

    // The total is the helper's default of 20, so 25 is out of range. The form still lets it be
    // sent.
    await onTimeCard.getByLabel("Marks (out of 20)").fill("25");
    await onTimeCard.getByRole("button", { name: "Save review" }).click();
    await expect(page.getByText("Couldn't save", { exact: true })).toBeVisible();
    await expect(page.getByText("Marks are 0 to 20.").first()).toBeVisible();
    // The refused number stays in the field, so the teacher can correct it without starting over.
    await expect(onTimeCard.getByLabel("Marks (out of 20)")).toHaveValue("25");
    const refused = (await backend.requests()).find((request) => request.path === `/academics/assignment-targets/${String(onTime)}/review`);
    // The request is in the log with its 25, so the refusal was the backend's answer and not a
    // check in the form.
    expect(refused?.body).toEqual({ grade: null, marks: 25, feedback: "" });
  });

  test("a failed detail offers Retry, a PDF opens in a window of its own, a page file downloads without opening, and the assignment can be deleted", async ({ page, backend }) => {
    await onDayAs(page, backend, "owner@al-bayan.example");
    const amna = await addStudent(backend, "Amna Filesova");
    const assignment = await addAssignment(backend, "Letters worksheet");
    // No text, so the answer consists only of the file attached to this copy below.
    const copy = await addCopy(backend, assignment, amna.id, { status: "submitted", submitted_at: hoursFromNow(-1), submission_text: null });
    await addFile(backend, { assignment_id: assignment, target_id: null }, "letters.pdf", "application/pdf");
    await addFile(backend, { assignment_id: assignment, target_id: copy }, "answer.html", "text/html");
    // The app asks once more by itself before it gives up.
    await backend.fault({ path: `/academics/assignments/${String(assignment)}`, method: "GET", status: 503, body: { message: "The academy is busy." }, times: 2 });
    await page.goto("/academic/assignments");
    await card(page, "Letters worksheet").click();
    const detail = page.getByRole("dialog", { name: "Letters worksheet" });
    // Until the detail has loaded, the dialog is called just "Assignment". The locator above,
    // which uses the title, finds it only after Retry has worked.
    await expect(page.getByRole("dialog", { name: "Assignment" }).getByText("The academy is busy.")).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();

    // The wait starts before the click; started afterwards, it could miss a window that opens at
    // once.
    const popup = page.waitForEvent("popup");
    await detail.getByRole("button", { name: "letters.pdf" }).click();
    // The new window may still be blank when its address is read, so both forms are accepted.
    expect((await popup).url()).toMatch(/^(about:blank|blob:)/);

    let opened = false;
    // Registered only after the PDF has opened its window, so that one does not set the flag.
    page.on("popup", () => {
      opened = true;
    });
    const download = page.waitForEvent("download");
    await detail.getByRole("button", { name: "answer.html" }).click();
    expect((await download).suggestedFilename()).toBe("answer.html");
    // Read after the download has begun, by which time the click has had its effect.
    expect(opened).toBe(false);

    // The handler must be there before the click. Playwright dismisses a dialog nobody listens
    // for, which would cancel the deletion.
    page.once("dialog", (question) => {
      expect(question.message()).toBe("Delete this assignment for everyone?");
      void question.accept();
    });
    await detail.getByRole("button", { name: "Delete assignment" }).click();
    await expect(page.getByText("Assignment deleted", { exact: true })).toBeVisible();
    await expect(detail).toBeHidden();
    await expect(card(page, "Letters worksheet")).toHaveCount(0);
  });
});

test.describe("assignments for students and parents", () => {
  test("a student's overdue work is red under To do, hands in with a file only, and a reviewed copy has no editor", async ({ page, backend }) => {
    // The three assignments stand for the three tabs: one not handed in, one handed in late and
    // one reviewed. They are stored before the student signs in.
    const overdue = await addAssignment(backend, "Overdue dua card", { due_at: hoursFromNow(-24), max_marks: null });
    const overdueCopy = await addCopy(backend, overdue, abdullah);
    const handed = await addAssignment(backend, "Handed-in late page", { due_at: hoursFromNow(-24) });
    await addCopy(backend, handed, abdullah, { status: "submitted", submitted_at: hoursFromNow(-1), submission_text: "Here it is.", is_late: true });
    const reviewed = await addAssignment(backend, "Reviewed recitation", { max_marks: 10 });
    await addCopy(backend, reviewed, abdullah, { status: "reviewed", submitted_at: hoursFromNow(-5), submission_text: "Recorded in class.", grade: "excellent", marks: 9, feedback: null });
    await onDayAs(page, backend, "student@al-bayan.example");
    await page.goto("/student/assignments");
    await expect(page.getByText("Your work from your teachers.")).toBeVisible();

    const overdueCard = card(page, "Overdue dua card");
    // No tab has been chosen yet, so finding the card here also shows that the page opens on "To
    // do".
    await expect(overdueCard.getByText("Overdue", { exact: true })).toHaveClass(/red/);
    await page.getByRole("tab", { name: /^Handed in/ }).click();
    await expect(card(page, "Handed-in late page").getByText("Handed in", { exact: true })).toBeVisible();
    // This deadline has passed too, but once the work is handed in the card no longer says
    // "Overdue".
    await expect(card(page, "Handed-in late page").getByText("Overdue", { exact: true })).toHaveCount(0);

    await page.getByRole("tab", { name: /^Reviewed/ }).click();
    await card(page, "Reviewed recitation").click();
    const reviewedDialog = page.getByRole("dialog", { name: "Reviewed recitation" });
    await expect(reviewedDialog.getByText("9 / 10")).toBeVisible();
    // The copy's feedback is null, and the dialog says so in words instead of leaving a gap.
    await expect(reviewedDialog.getByText("No written feedback.")).toBeVisible();
    await expect(reviewedDialog.getByText("What you handed in")).toBeVisible();
    await expect(reviewedDialog.getByLabel("Your answer")).toHaveCount(0);
    await reviewedDialog.getByRole("button", { name: "Close" }).click();

    await page.getByRole("tab", { name: /^To do/ }).click();
    await card(page, "Overdue dua card").click();
    const dialog = page.getByRole("dialog", { name: "Overdue dua card" });
    const handIn = dialog.getByRole("button", { name: "Hand in" });
    // With neither text nor a file there is nothing to hand in.
    await expect(handIn).toBeDisabled();
    await dialog.locator('input[type="file"]').setInputFiles(pdf("dua-card.pdf"));
    // The chosen file has to be listed before the press, so that the work is handed in with it.
    await expect(dialog.getByRole("button", { name: "dua-card.pdf" })).toBeVisible();
    await handIn.click();
    await expect(page.getByText("Handed in", { exact: true }).first()).toBeVisible();
    // The clock stands a day past the deadline. Late work is accepted, and the student is told.
    await expect(page.getByText("It was handed in after the deadline.").first()).toBeVisible();
    await expect(dialog).toBeHidden();
    const requests = await backend.requests();
    // The body holds the text alone, empty here, so the file travels separately from the hand-in
    // itself.
    expect(requests.find((request) => request.path === `/academics/assignment-targets/${String(overdueCopy)}/submit`)?.body).toEqual({ text: "" });
    // A student's page has no use for the list of students and must not ask for it.
    expect(requests.filter((request) => request.path.split("?", 1)[0] === "/students")).toEqual([]);
  });

  test("a parent sees each child's work by name, narrows it to one child, and reads it without an editor", async ({ page, backend }) => {
    const assignment = await addAssignment(backend, "Family Qaida page", { max_marks: null });
    // One assignment with two copies in different states, so the siblings' cards land under
    // different tabs.
    await addCopy(backend, assignment, abdullah, { status: "submitted", submitted_at: hoursFromNow(-3), submission_text: "Done." });
    await addCopy(backend, assignment, hafsa);
    await onDayAs(page, backend, "parent@al-bayan.example");
    // Failing twice uses up the app's own second try as well, so the error is shown and the Retry
    // press is the first read to succeed.
    await backend.fault({ path: "/academics/assignments/mine", method: "GET", status: 503, body: { message: "The academy is busy." }, times: 2 });
    await page.goto("/parent/assignments");
    await expect(page.getByText("The academy is busy.")).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("Your children's work and how it was reviewed.")).toBeVisible();

    // Both children's cards carry the same title; only the name tells them apart.
    const hafsaCard = card(page, "Family Qaida page").filter({ hasText: "Hafsa Khalid" });
    await expect(hafsaCard).toBeVisible();
    await page.getByRole("tab", { name: /^Handed in/ }).click();
    await expect(card(page, "Family Qaida page").filter({ hasText: "Abdullah Khalid" })).toBeVisible();
    await page.getByRole("tab", { name: /^To do/ }).click();

    await page.getByRole("combobox", { name: "Child" }).click();
    await page.getByRole("option", { name: "Hafsa Khalid" }).click();
    // Choosing a child makes the page ask the backend again with that child's id, here
    // student_id=2, rather than only hiding cards it already has.
    await expect
      .poll(async () => (await backend.requests()).some((request) => request.path === `/academics/assignments/mine?student_id=${String(hafsa)}`))
      .toBe(true);
    await hafsaCard.click();
    const dialog = page.getByRole("dialog", { name: "Family Qaida page" });
    await expect(dialog.getByText("Hafsa Khalid has not handed this in yet.")).toBeVisible();
    // Hafsa's copy is still open, so a student would get an editor here. Its absence is due to the
    // parent's role and not to the state of the work.
    await expect(dialog.getByLabel("Your answer")).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "Hand in" })).toHaveCount(0);
  });

  test("a parent of one child gets no child selector", async ({ page, backend }) => {
    // Two of parent@'s three children move to another family, so one is left.
    for (const child of [hafsa, 3]) await backend.patchRow("students", child, { parent_id: 2 });
    const assignment = await addAssignment(backend, "Only child's page");
    await addCopy(backend, assignment, abdullah);
    await onDayAs(page, backend, "parent@al-bayan.example");
    await page.goto("/parent/assignments");
    await expect(card(page, "Only child's page")).toBeVisible();
    // Until the page has asked for the children, a missing selector proves nothing, so the request
    // is awaited before the count of zero.
    await expect.poll(async () => (await backend.requests()).some((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/students")).toBe(true);
    await expect(page.getByRole("combobox", { name: "Child" })).toHaveCount(0);
  });
});
