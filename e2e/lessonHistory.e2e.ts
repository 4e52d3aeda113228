/*
 * Runs the lesson history in a browser as teacher, office, parent and student: writing lesson
 * notes, the progress report, and what each role may filter and see. Each test sets the lesson
 * morning first and then signs in. Most go on to build their own student, add held classes and
 * sometimes a stored note, and open the page after that. Picking this student in the filter keeps
 * other lessons out of the card counts. The cards show what the backend returned, and its request
 * log shows what the page asked for and saved.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { addEntry, addStudent, addWeeklyClass, onClassDay, signInAs, teachers, type ClassDayStudent } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * A Saturday a season away from whatever the demo seeded around the run's clock, so "This Month"
 * holds only the classes each test writes. Both clocks stand still at its morning.
 */
const lessonDay = "2027-03-20";
/**
 * The class days and the starts of the report periods are written out in the tests and were
 * counted from this day. Moving it means working them out again.
 */
const lessonMorning = `${lessonDay}T10:00:00.000Z`;

/**
 * Ids go into rows and are compared with queries, while names find cards and options, so each pair
 * has to agree with the backend's own courses.
 */
const courses = {
  qaida: { id: 1, name: "Noorani Qaida" },
  nazra: { id: 2, name: "Nazra Quran" },
  hifz: { id: 4, name: "Hifz Programme" },
  // No book is opened in its classes, so the reader captures nothing.
  grammar: { id: 7, name: "Arabic Grammar" },
} as const;

/**
 * These are the accounts to sign in with. The parent's address is also the one the report is
 * expected to go to.
 */
const emails = { teacher: "teacher@al-bayan.example", parent: "parent@al-bayan.example", student: "student@al-bayan.example" } as const;

/** The queries of the requests to one path, oldest first. */
const queriesOf = (requests: LoggedRequest[], method: string, path: string) =>
  requests
    .filter((request) => request.method === method && request.path.split("?", 1)[0] === path)
    .map((request) => new URL(request.path, "http://stand-in").searchParams);

/**
 * The path must match in full, and the latest request wins: after a refused save followed by a
 * good one, this is the body of the good one. With no such request the result is undefined.
 */
const lastBodyOf = (requests: LoggedRequest[], method: string, path: string) =>
  requests.filter((request) => request.method === method && request.path === path).at(-1)?.body;

/** A student of the demo family taught by Hafiz Usman, whom the teacher, the family and the office all see. */
async function taughtStudent(backend: Backend, name: string, courseId: number = courses.nazra.id): Promise<ClassDayStudent> {
  const student = await addStudent(backend, name);
  // The weekly class ties the student to the teacher but puts no card in the history by itself:
  // tests that add one held class expect one card.
  await addWeeklyClass(backend, student, { teacherId: teachers.usman.id, time: "09:00:00", courseId });
  return student;
}

/** A class of the student held by Hafiz Usman in the lesson month. */
async function heldClass(backend: Backend, student: ClassDayStudent, day: string, courseId: number, status = "completed"): Promise<number> {
  // The id handed back names the class everywhere else: in the address that saves its note, in the
  // note parameter of the page, and as the attendance_id of a stored note.
  return addEntry(backend, student, { teacherId: teachers.usman.id, time: "08:00:00", status, date: day, course_id: courseId });
}

async function writeNote(backend: Backend, attendanceId: number, note: Record<string, unknown>): Promise<void> {
  // The note is stored in the backend's own column names, such as next_lesson, where the page
  // sends nextLesson. The given fields come last, so a test names just those that matter to it.
  await backend.insertRow("lesson_notes", {
    academy_id: 1,
    attendance_id: attendanceId,
    grade: null,
    summary: "",
    homework: "",
    next_lesson: "",
    items: [],
    updated_by: teachers.usman.name,
    updated_at: `${lessonDay}T08:40:00.000Z`,
    archived_at: null,
    ...note,
  });
}

async function openHistory(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Lesson History" })).toBeVisible();
}

async function choose(page: Page, select: string, option: string): Promise<void> {
  // The exact name keeps a short label such as "Student" from matching a longer one that contains
  // it.
  await page.getByRole("combobox", { name: select, exact: true }).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/**
 * Counting starts from the list named "Lessons", so list items elsewhere on the page are left out.
 */
const cards = (page: Page) => page.getByRole("list", { name: "Lessons" }).getByRole("listitem");
/**
 * The course name is all that tells the cards apart, so the classes a test gives one student must
 * be of different courses.
 */
const cardOf = (page: Page, courseName: string) => cards(page).filter({ hasText: courseName });

test.describe("lesson notes from the teacher's lesson history", () => {
  test("a new note starts with all three captured items ticked and sends them with the reader's sources", async ({ page, backend }) => {
    await onClassDay(page, backend, lessonMorning);
    await signInAs(page, backend, emails.teacher);
    const student = await taughtStudent(backend, "Noor-ul-Ain Qasmi");
    const held = await heldClass(backend, student, "2027-03-18", courses.nazra.id);
    await openHistory(page, "/teacher/lesson-history");
    await choose(page, "Student", student.name);
    // The single card shows that the student filter has been applied before the card is used.
    await expect(cards(page)).toHaveCount(1);
    const card = cardOf(page, courses.nazra.name);
    await expect(card.getByText("No lesson note was written for this class (the book positions above were captured automatically).")).toBeVisible();

    await card.getByRole("button", { name: "Add lesson note" }).click();
    const dialog = page.getByRole("dialog", { name: "Lesson note" });
    await expect(dialog.getByText(`${student.name} · ${courses.nazra.name} · 2027-03-18 — optional, but the family sees it.`)).toBeVisible();
    // The tick is part of the button's name, so a selected item is recognised by its name and its
    // pressed state together.
    for (const label of ["Surah Al-Baqarah 1-5", "Juz 1, page 3", "Rule: qalqalah"]) {
      await expect(dialog.getByRole("button", { name: `✓ ${label}` })).toHaveAttribute("aria-pressed", "true");
    }
    await dialog.getByRole("button", { name: "Save note" }).click();
    await expect(page.getByText("Lesson note saved", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeHidden();
    // Nothing was typed, so the texts go empty and the grade goes as null instead of being left
    // out. Each captured item keeps its own source.
    expect(lastBodyOf(await backend.requests(), "PUT", `/lessons/class/${String(held)}`)).toEqual({
      grade: null,
      summary: "",
      homework: "",
      nextLesson: "",
      items: [
        { label: "Surah Al-Baqarah 1-5", source: "mushaf" },
        { label: "Juz 1, page 3", source: "mushaf" },
        { label: "Rule: qalqalah", source: "tajweed_rules" },
      ],
    });
    // The saved note refreshes the list: the reader's own capture is now one of the note's items.
    await expect(card.getByRole("button", { name: "Edit lesson note" })).toBeVisible();
    await expect(card.getByText("No lesson note was written", { exact: false })).toHaveCount(0);
    // The item could come from the note and from the reader's capture. A count of one shows that
    // it is not listed twice.
    await expect(card.getByText("Surah Al-Baqarah 1-5", { exact: true })).toHaveCount(1);
    await expect(card.getByText("Juz 1, page 3", { exact: true })).toBeVisible();
  });

  test("a grade clicked twice is none, a typed item goes as other, and a refused save keeps every field", async ({ page, backend }) => {
    await onClassDay(page, backend, lessonMorning);
    await signInAs(page, backend, emails.teacher);
    const student = await taughtStudent(backend, "Rimsha Abbasi");
    const held = await heldClass(backend, student, "2027-03-16", courses.hifz.id);
    await openHistory(page, "/teacher/lesson-history");
    await choose(page, "Student", student.name);
    await cardOf(page, courses.hifz.name).getByRole("button", { name: "Add lesson note" }).click();
    const dialog = page.getByRole("dialog", { name: "Lesson note" });

    const good = dialog.getByRole("button", { name: "Good", exact: true });
    await good.click();
    await expect(good).toHaveAttribute("aria-pressed", "true");
    // The second click takes the grade back, which is why the saved body further down holds null.
    await good.click();
    await expect(good).toHaveAttribute("aria-pressed", "false");
    await dialog.getByRole("button", { name: "✓ Manzil: Juz 29" }).click();
    // Without the exact match this name would also fit the ticked form of the button, since that
    // contains it.
    await expect(dialog.getByRole("button", { name: "Manzil: Juz 29", exact: true })).toHaveAttribute("aria-pressed", "false");
    // The extra item has two blanks before it and one after. They must still be in the field after
    // a refused save, but not in the saved label. The summary holds markup to show that the card
    // prints it as text.
    const typed = {
      extra: "  Surah Ikhlas revision ",
      summary: "Sabaq recited twice <b>without</b> a mistake.",
      homework: "Revise Yaseen 1-12 three times.",
      next: "Yaseen 13-20.",
    };
    // The keys are the same as in the typed values, so the loop after the refusal can compare
    // field by field.
    const fields = {
      extra: dialog.getByPlaceholder("Add something else (e.g. Surah Ikhlas revision)"),
      summary: dialog.getByLabel("What was taught / how the student did"),
      homework: dialog.getByLabel("Homework"),
      next: dialog.getByLabel("Next lesson"),
    };
    await fields.extra.fill(typed.extra);
    await fields.summary.fill(typed.summary);
    await fields.homework.fill(typed.homework);
    await fields.next.fill(typed.next);

    const path = `/lessons/class/${String(held)}`;
    // The fault is used up by the first save, so the second one, sent without typing anything
    // again, goes through.
    await backend.fault({ path, method: "PUT", status: 422, body: { message: "The note could not be stored just now." }, times: 1 });
    await dialog.getByRole("button", { name: "Save note" }).click();
    await expect(page.getByText("Couldn't save", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("The note could not be stored just now.", { exact: true }).first()).toBeVisible();
    await expect(dialog).toBeVisible();
    for (const key of ["extra", "summary", "homework", "next"] as const) await expect(fields[key]).toHaveValue(typed[key]);
    await expect(dialog.getByRole("button", { name: "✓ Sabaq: Surah Yaseen 1-12" })).toHaveAttribute("aria-pressed", "true");
    // The grade that was taken back and the items that were ticked are part of what a refusal must
    // leave alone, not just the text fields.
    await expect(good).toHaveAttribute("aria-pressed", "false");

    await dialog.getByRole("button", { name: "Save note" }).click();
    await expect(dialog).toBeHidden();
    // The unticked item is missing, and the typed one is added after the captured one, trimmed and
    // with "other" as its source.
    expect(lastBodyOf(await backend.requests(), "PUT", path)).toEqual({
      grade: null,
      summary: typed.summary,
      homework: typed.homework,
      nextLesson: typed.next,
      items: [
        { label: "Sabaq: Surah Yaseen 1-12", source: "mushaf" },
        { label: "Surah Ikhlas revision", source: "other" },
      ],
    });
    // The card reads the note back as it was typed, markup and all, with the reader's capture once.
    const card = cardOf(page, courses.hifz.name);
    await expect(card.getByText(typed.summary, { exact: true })).toBeVisible();
    // The line above found the tags as plain characters, and here no element was made from them.
    await expect(card.locator("b")).toHaveCount(0);
    await expect(card.getByText(`Homework: ${typed.homework}`)).toBeVisible();
    await expect(card.getByText(`Next lesson: ${typed.next}`)).toBeVisible();
    await expect(card.getByText("Sabaq: Surah Yaseen 1-12", { exact: true })).toHaveCount(1);
    await expect(card.getByText("Surah Ikhlas revision", { exact: true })).toBeVisible();
  });
  test("a class the stand-in has locked opens from its address with every field open and Save note disabled", async ({ page, backend }) => {
    await onClassDay(page, backend, lessonMorning);
    await signInAs(page, backend, emails.teacher);
    const student = await taughtStudent(backend, "Maham Zaidi");
    // Over 30 days before the lesson day: the note can be read, no longer saved.
    const old = await heldClass(backend, student, "2027-02-10", courses.nazra.id);
    // From the class to the lesson day is 38 days, 18 left in February and 20 in March, so the
    // limit of 30 is passed. The address names the class, so the dialog opens without a card being
    // clicked.
    await page.goto(`/teacher/lesson-history?note=${String(old)}`);
    const dialog = page.getByRole("dialog", { name: "Lesson note" });
    await expect(dialog.getByText(`${student.name} · ${courses.nazra.name} · 2027-02-10 — optional, but the family sees it.`)).toBeVisible();
    // The parameter is taken out of the address once the dialog is open, so loading the page again
    // does not open it a second time.
    await expect(page).toHaveURL(/\/teacher\/lesson-history$/);
    const summary = dialog.getByLabel("What was taught / how the student did");
    await summary.fill("Written too late.");
    await dialog.getByRole("button", { name: "Excellent", exact: true }).click();
    await dialog.getByRole("button", { name: "✓ Juz 1, page 3" }).click();
    await expect(summary).toHaveValue("Written too late.");
    await expect(dialog.getByRole("button", { name: "Excellent", exact: true })).toHaveAttribute("aria-pressed", "true");
    // Checked after the edits, so a button that comes alive when a field changes would be caught
    // as well.
    await expect(dialog.getByRole("button", { name: "Save note" })).toBeDisabled();
  });
});

test.describe("the progress report on 20 March 2027", () => {
  // The e-mail request goes to the same path with "/email" at the end, so both are built from
  // here.
  const reportPath = (student: ClassDayStudent) => `/lessons/report/student/${String(student.id)}`;
  // Before the first report request this is undefined, and so the tests poll it instead of reading
  // it once. The whole query is compared, so an unexpected course id fails the check too.
  const lastPeriod = async (backend: Backend, student: ClassDayStudent) => {
    const query = queriesOf(await backend.requests(), "GET", reportPath(student)).at(-1);
    return query ? Object.fromEntries(query) : undefined;
  };

  test("asks for the last 30 days, then each preset's days, all courses without a course id; the office e-mails the family", async ({ page, backend }) => {
    await onClassDay(page, backend, lessonMorning);
    await signInAs(page, backend);
    const student = await taughtStudent(backend, "Areeba Naqvi");
    await heldClass(backend, student, "2027-03-12", courses.nazra.id);
    await openHistory(page, "/lesson-history");
    await choose(page, "Student", student.name);

    await page.getByRole("button", { name: "Progress report" }).click();
    const dialog = page.getByRole("dialog", { name: `Progress report — ${student.name}` });
    await expect(dialog).toBeVisible();
    // Both ends count: 10 days from 19 to 28 February and 20 days of March make 30.
    await expect.poll(() => lastPeriod(backend, student)).toEqual({ from: "2027-02-19", to: "2027-03-20" });
    // The presets count both ends as well: 14 to 20 March is 7 days, and 21 March to 20 March of
    // the next year is 365. "This month" stays last in the list, because the checks after the loop
    // expect its period to be in force.
    for (const [preset, from] of [
      ["Last 7 days", "2027-03-14"],
      ["Last 365 days", "2026-03-21"],
      ["This month", "2027-03-01"],
    ] as const) {
      await dialog.getByRole("button", { name: preset }).click();
      // The request follows the click at its own pace, so the log is asked again until the new
      // period is the latest one.
      await expect.poll(() => lastPeriod(backend, student)).toEqual({ from, to: lessonDay });
    }

    await dialog.getByRole("button", { name: "Email to parent" }).click();
    await expect(page.getByText(`The progress report of ${student.name} was e-mailed to ${emails.parent}.`, { exact: true }).first()).toBeVisible();
    // The e-mail's period travels in the query of the POST, like that of the report itself. It is
    // the one on show when the button is pressed, and without a chosen course it has no course id.
    const sent = queriesOf(await backend.requests(), "POST", `${reportPath(student)}/email`).at(-1);
    expect(sent ? Object.fromEntries(sent) : undefined).toEqual({ from: "2027-03-01", to: lessonDay });

    // The page keeps the report's period from one opening to the next, and hands it its course.
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toBeHidden();
    // The course is picked on the page while the report is closed. It reaches the report through
    // its title and its next request.
    await choose(page, "Course", courses.nazra.name);
    await page.getByRole("button", { name: "Progress report" }).click();
    await expect(page.getByRole("dialog", { name: `Progress report — ${student.name} · ${courses.nazra.name}` })).toBeVisible();
    // No preset was clicked since the report was opened again, so the month's start must have been
    // kept. The course id is compared as text, because a query holds nothing else.
    await expect.poll(() => lastPeriod(backend, student)).toEqual({ from: "2027-03-01", to: lessonDay, course_id: String(courses.nazra.id) });
  });

  test("a parent picks a child first and e-mails the report to themselves", async ({ page, backend }) => {
    await onClassDay(page, backend, lessonMorning);
    await signInAs(page, backend, emails.parent);
    const student = await taughtStudent(backend, "Dua Farrukh");
    await openHistory(page, "/parent/lesson-history");
    await expect(page.getByRole("combobox", { name: "Student", exact: true })).toHaveText("All my children");
    const report = page.getByRole("button", { name: "Progress report" });
    // The demo family has three children of its own besides this one.
    await expect(report).toBeDisabled();
    // The title tells the parent why the button is disabled, and it has to go once a child is
    // picked.
    await expect(report).toHaveAttribute("title", "Pick a student first");

    await choose(page, "Student", student.name);
    await expect(report).toBeEnabled();
    await expect(report).not.toHaveAttribute("title");
    await report.click();
    const dialog = page.getByRole("dialog", { name: `Progress report — ${student.name}` });
    // The parent's dialog has a button of its own in place of the office's. The sign-in alone
    // makes the difference, since the report is opened in the same way.
    await expect(dialog.getByRole("button", { name: "Email to parent" })).toHaveCount(0);
    await dialog.getByRole("button", { name: "Email me this report" }).click();
    await expect(page.getByText(`The progress report of ${student.name} was e-mailed to ${emails.parent}.`, { exact: true }).first()).toBeVisible();
    // The whole list is compared, so exactly one e-mail was asked for. No preset was clicked, so
    // it covers the starting 30 days.
    expect(queriesOf(await backend.requests(), "POST", `${reportPath(student)}/email`).map((query) => Object.fromEntries(query))).toEqual([
      { from: "2027-02-19", to: lessonDay },
    ]);
  });
});

test.describe("the lesson history for each role", () => {
  test("a family's address that names a class opens its note once, and reads the cards without writing", async ({ page, backend }) => {
    await onClassDay(page, backend, lessonMorning);
    await signInAs(page, backend, emails.parent);
    const student = await taughtStudent(backend, "Hoorain Malik");
    // Four classes on four courses stand for the four cards checked below: nothing written or
    // captured, a makeup class, a written note, and an absence.
    const unwritten = await heldClass(backend, student, "2027-03-18", courses.grammar.id);
    const makeup = await heldClass(backend, student, "2027-03-17", courses.nazra.id);
    // heldClass has no argument for a makeup class, so the mark is put on the stored row before
    // the page is opened.
    await backend.patchRow("attendance", makeup, { is_makeup: true });
    const noted = await heldClass(backend, student, "2027-03-16", courses.qaida.id);
    await writeNote(backend, noted, {
      grade: "excellent",
      summary: "Joined letters read without help.",
      homework: "Lesson 5 twice a day.",
      next_lesson: "Lesson 6.",
      items: [{ label: "Qaida lesson 4: joined letters", source: "qaida" }, { label: "Letters quiz", source: "other" }],
    });
    // The absence is a card as well, and so four cards are expected below and not three.
    await heldClass(backend, student, "2027-03-15", courses.hifz.id, "absent");

    await page.goto(`/parent/lesson-history?note=${String(unwritten)}`);
    const dialog = page.getByRole("dialog", { name: "Lesson note" });
    await expect(dialog.getByText(`${student.name} · ${courses.grammar.name} · 2027-03-18 — optional, but the family sees it.`)).toBeVisible();
    await expect(page).toHaveURL(/\/parent\/lesson-history$/);
    await dialog.getByRole("button", { name: "Skip for now" }).click();
    await expect(dialog).toBeHidden();
    // The parameter has left the address by now, so the reload must show the page without the
    // dialog. The heading is waited for first, as a dialog also counts as hidden on a page that is
    // still loading.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Lesson History" })).toBeVisible();
    await expect(dialog).toBeHidden();

    // Zero and a word are not ids of a class. No dialog opens for them, and the parameter stays in
    // the address, whereas a valid one is removed.
    for (const query of ["?note=0", "?note=soon"]) {
      await openHistory(page, `/parent/lesson-history${query}`);
      await choose(page, "Student", student.name);
      // Waiting for all four cards gives the page time to act on the address, so the missing
      // dialog is not just a late one.
      await expect(cards(page)).toHaveCount(4);
      await expect(dialog).toHaveCount(0);
      expect(new URL(page.url()).search).toBe(query);
    }

    await expect(page.getByText("Without a lesson note")).toHaveCount(0);
    // The pattern asks for the ending alone, so it covers both "Add lesson note" and "Edit lesson
    // note".
    await expect(page.getByRole("button", { name: /lesson note$/ })).toHaveCount(0);
    const unwrittenCard = cardOf(page, courses.grammar.name);
    // The exact match insists on the short wording. The longer one, which speaks of book
    // positions, belongs to classes where the reader captured something, such as the makeup class
    // below.
    await expect(unwrittenCard.getByText("No lesson note was written for this class.", { exact: true })).toBeVisible();
    // The day and time in the viewer's zone, with the weekday.
    await expect(unwrittenCard.getByText(/^Thu 18 Mar, /)).toBeVisible();
    await expect(unwrittenCard.getByText("Makeup", { exact: true })).toHaveCount(0);
    await expect(cardOf(page, courses.nazra.name).getByText("Makeup", { exact: true })).toBeVisible();
    await expect(
      cardOf(page, courses.nazra.name).getByText("No lesson note was written for this class (the book positions above were captured automatically).", { exact: true }),
    ).toBeVisible();
    const notedCard = cardOf(page, courses.qaida.name);
    await expect(notedCard.getByText("Excellent", { exact: true })).toBeVisible();
    // A family's card names the teacher at the end of this line. The teacher's own cards leave
    // that part out, as the next test checks.
    await expect(notedCard.getByText(`${student.name} · ${courses.qaida.name} · with ${teachers.usman.name}`, { exact: true })).toBeVisible();
    await expect(notedCard.getByText("Homework: Lesson 5 twice a day.")).toBeVisible();
    await expect(notedCard.getByText("Qaida lesson 4: joined letters", { exact: true })).toHaveCount(1);
    await expect(notedCard.getByText("Letters quiz", { exact: true })).toBeVisible();
    await expect(notedCard.getByText("No lesson note was written", { exact: false })).toHaveCount(0);
    const absent = cardOf(page, courses.hifz.name);
    await expect(absent.getByText("Student Absent", { exact: true })).toBeVisible();
    // An absence shows its status and is not reported as a class whose note is missing.
    await expect(absent.getByText("No lesson note was written", { exact: false })).toHaveCount(0);
  });

  test("a teacher has their own report and no teacher filter; the missing-note box is for writers only", async ({ page, backend }) => {
    await onClassDay(page, backend, lessonMorning);
    await signInAs(page, backend, emails.teacher);
    const student = await taughtStudent(backend, "Zoya Rizvi");
    await heldClass(backend, student, "2027-03-18", courses.nazra.id);
    const noted = await heldClass(backend, student, "2027-03-17", courses.qaida.id);
    // One of the two classes gets a note, so the filter for missing notes has one card to keep and
    // one to drop.
    await writeNote(backend, noted, { grade: "good", summary: "Steady." });
    await openHistory(page, "/teacher/lesson-history");
    await expect(page.getByText("What was taught in every class, day by day.")).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Teacher", exact: true })).toHaveCount(0);

    await choose(page, "Student", student.name);
    await expect(cards(page)).toHaveCount(2);
    // The two cards have been waited for, so a count of zero is not taken from a list that is
    // still empty.
    await expect(cards(page).getByText(" · with ", { exact: false })).toHaveCount(0);
    await page.getByRole("checkbox", { name: "Without a lesson note" }).check();
    await expect(cards(page)).toHaveCount(1);
    await expect(cardOf(page, courses.nazra.name)).toBeVisible();
    const asked = queriesOf(await backend.requests(), "GET", "/lessons/timeline").at(-1);
    // The filter is sent to the backend along with the student, so the page does not merely hide
    // cards it already has.
    expect(asked?.get("only")).toBe("missing_note");
    expect(asked?.get("student_id")).toBe(String(student.id));

    await page.getByRole("button", { name: "My report" }).click();
    const panel = page.getByRole("dialog", { name: "My report — last 30 days" });
    await expect(panel).toBeVisible();
    // The teacher's own record id from the session, and no period: the backend picks the last 30 days.
    const teacherReports = async () =>
      (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/lessons/report/teacher/")).map((request) => request.path);
    // The paths are compared with their queries, so a period sent along would fail here, and so
    // would a second request.
    await expect.poll(teacherReports).toEqual([`/lessons/report/teacher/${String(teachers.usman.id)}`]);
  });

  test("the office: a failed list offers Retry, a change goes back to the first page, a course the next student lacks is dropped", async ({ page, backend }) => {
    await onClassDay(page, backend, lessonMorning);
    await signInAs(page, backend);
    // The two students take different courses, so a course picked for the first is not on offer
    // for the second.
    const reading = await taughtStudent(backend, "Aleena Hashmi");
    const memorising = await taughtStudent(backend, "Fizza Bukhari", courses.hifz.id);
    const timelineQueries = async () => queriesOf(await backend.requests(), "GET", "/lessons/timeline");
    // Before any request this gives an empty object, so polling goes on until the expected query
    // turns up.
    const lastTimeline = async () => Object.fromEntries((await timelineQueries()).at(-1) ?? []);

    // Twice: the cache asks once more by itself before it gives up.
    await backend.fault({ path: "/lessons/timeline", method: "GET", status: 500, body: { message: "The lessons could not be read." }, times: 2 });
    await openHistory(page, "/lesson-history");
    await expect(page.getByRole("alert").getByText("The lessons could not be read.", { exact: true })).toBeVisible();
    // A list that failed must not read as a list with no classes.
    await expect(page.getByText("No classes found for these filters.")).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("The lessons could not be read.")).toHaveCount(0);
    // The same text is right after Retry: neither student has a held class, and the page starts
    // with the current month.
    await expect(page.getByText("No classes found for these filters.")).toBeVisible();

    await expect(page.getByRole("combobox", { name: "Student", exact: true })).toHaveText("All students");
    await expect(page.getByRole("combobox", { name: "Teacher", exact: true })).toHaveText("All teachers");
    // The office has to pick a student before the report is available, just like a parent with
    // several children.
    await expect(page.getByRole("button", { name: "Progress report" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "My report" })).toHaveCount(0);
    // All time reaches the demo's own classes, many pages of them.
    await page.getByRole("combobox", { name: "Date range" }).selectOption({ label: "All Time" });
    await page.getByRole("button", { name: "Next" }).click();
    // "All Time" sends no dates at all, so the page number and the size are the whole query. At 15
    // to a page, the second page begins with the sixteenth class.
    await expect.poll(lastTimeline).toEqual({ page: "2", limit: "15" });
    await page.getByRole("checkbox", { name: "Without a lesson note" }).check();
    // Another filter may leave fewer pages than the one on show, so the page number goes back to 1
    // with the change.
    await expect.poll(lastTimeline).toEqual({ page: "1", limit: "15", only: "missing_note" });

    await choose(page, "Student", reading.name);
    await choose(page, "Course", courses.nazra.name);
    // Student and course are all that matters here. The next comparison takes the whole query, so
    // a course id left over from the first student would fail it.
    await expect.poll(lastTimeline).toMatchObject({ student_id: String(reading.id), course_id: String(courses.nazra.id) });
    await choose(page, "Student", memorising.name);
    await expect.poll(lastTimeline).toEqual({ page: "1", limit: "15", only: "missing_note", student_id: String(memorising.id) });
    // The box shows its bare label again, so the dropped course is gone from the page as well as
    // from the request.
    await expect(page.getByRole("combobox", { name: "Course", exact: true })).toHaveText("Course");
  });

  test("a student with one record of their own has their report at hand and no student or missing-note filter", async ({ page, backend }) => {
    await onClassDay(page, backend, lessonMorning);
    await signInAs(page, backend, emails.student);
    await openHistory(page, "/student/lesson-history");
    await expect(page.getByText("What you learned in every class.")).toBeVisible();
    // The account has a single record, so there is nothing to pick and the report is available at
    // once.
    await expect(page.getByRole("button", { name: "Progress report" })).toBeEnabled();
    await expect(page.getByRole("combobox", { name: "Student", exact: true })).toHaveCount(0);
    await expect(page.getByText("Without a lesson note")).toHaveCount(0);
    // The record's id is sent although the page shows no student filter. It is polled because the
    // list request may not be in the log yet.
    await expect.poll(async () => queriesOf(await backend.requests(), "GET", "/lessons/timeline").at(-1)?.get("student_id")).toBe("1");
  });
});
