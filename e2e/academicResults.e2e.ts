/*
 * Drives the results pages in a browser: the staff table with its report dialog, and the parent's
 * report with its child selector. Tests put rows straight into the backend, sign in through
 * resultsOpen, open the page, and then compare what it shows with the requests the backend logged.
 * Rows go in before page.goto, because nothing here reloads a page to pick up later ones. Their
 * dates are fixed in early March 2026, so the dates on screen can be compared literally.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { addStudent, onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

/** parent@'s three children, in the order the stand-in lists them (names from Z to A). */
const family = [
  { id: 3, name: "Umar Khalid" },
  { id: 2, name: "Hafsa Khalid" },
  { id: 1, name: "Abdullah Khalid" },
] as const;

/**
 * The setting is patched before the sign-in because userAnswer copies academics_enabled into the
 * signed-in user. A session made earlier would still carry the old value.
 */
async function resultsOpen(page: Page, backend: Backend, email: string): Promise<void> {
  await backend.patchAcademy({ academics_enabled: true });
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
}

/**
 * Returns the new row's id, which addReviewed needs to tie a student's copy to this work. With
 * maxMarks left null there is no total to work out a percentage from.
 */
async function addAssignment(backend: Backend, title: string, maxMarks: number | null = null): Promise<number> {
  const row = await backend.insertRow("assignments", {
    academy_id: 1,
    title,
    instructions: "Read it aloud twice.",
    teacher_id: 1,
    created_by_name: "Hafiz Usman",
    course_id: null,
    due_at: "2026-03-06T10:00:00.000Z",
    max_marks: maxMarks,
    status: "active",
    created_at: "2026-03-02T10:00:00.000Z",
    archived_at: null,
  });
  return row.id;
}

/** A reviewed copy; without marks or a grade it counts as graded work with nothing to average. */
async function addReviewed(backend: Backend, assignmentId: number, studentId: number, fields: { marks?: number | null; grade?: string | null } = {}): Promise<void> {
  // The caller's fields are spread last, so they replace the null marks and grade above them.
  // Passing only marks: 8 leaves the grade null.
  await backend.insertRow("assignment_targets", {
    academy_id: 1,
    assignment_id: assignmentId,
    student_id: studentId,
    status: "reviewed",
    submitted_at: "2026-03-05T10:00:00.000Z",
    submission_text: "Done.",
    is_late: false,
    grade: null,
    marks: null,
    feedback: null,
    archived_at: null,
    ...fields,
  });
}

/**
 * Makes a separate exam for each call, sat by one student, so two calls for the same student count
 * as two exams. The total is fixed at 50: marks of 45 must read as 90%.
 */
async function addPublishedExam(backend: Backend, title: string, studentId: number, sitting: { marks?: number | null; absent?: boolean }): Promise<void> {
  const exam = await backend.insertRow("exams", {
    academy_id: 1,
    title,
    description: null,
    exam_at: "2026-03-04T10:00:00.000Z",
    duration_minutes: 30,
    mode: "oral",
    total_marks: 50,
    teacher_id: null,
    created_by_name: "Ayesha Siddiqui",
    results_published: true,
    status: "completed",
    created_at: "2026-03-01T09:00:00.000Z",
    archived_at: null,
  });
  // The entry needs the exam's id, so the exam is inserted first. The sitting overrides the
  // defaults, and { absent: true } therefore keeps marks null.
  await backend.insertRow("exam_entries", { academy_id: 1, exam_id: exam.id, student_id: studentId, marks: null, absent: false, remarks: null, archived_at: null, ...sitting });
}

/**
 * Comparing the path without its query keeps report requests, which go on with /student/ and an
 * id, out of the list. The host only completes the relative path so that URL can parse it; just
 * the query is used.
 */
const resultListAsks = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/academics/results")
    .map((request) => new URL(request.path, "http://stand-in").searchParams);

/**
 * Keeps the log's order and the full path with any query, so an exact comparison also fails on an
 * unexpected parameter or a repeated request.
 */
const reportAsks = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.method === "GET" && request.path.startsWith("/academics/results/student/")).map((request) => request.path);

/** The bold name over a parent's report. */
function nameLine(page: Page, name: string) {
  // The pattern is anchored at both ends, so a title such as "Reading of Umar Khalid" does not
  // count as the name line. The name goes in unescaped and must hold no regular expression
  // characters.
  return page.getByRole("main").locator("p").filter({ hasText: new RegExp(`^${name}$`) });
}

/**
 * Looks for an element inside the row whose whole text is the name. The cell's own text also holds
 * the # and id, so it would not match exactly.
 */
function studentRow(page: Page, name: string) {
  return page.getByRole("row").filter({ has: page.getByText(name, { exact: true }) });
}

test.describe("results for staff and teachers", () => {
  test("the table reads 'graded' for graded work without an average and a dash with no exams; a report shows an absence", async ({ page, backend }) => {
    await resultsOpen(page, backend, "owner@al-bayan.example");
    const zaynab = await addStudent(backend, "Zaynab Resultwala", false);
    const yusuf = await addStudent(backend, "Yusuf Resultwala", false);
    const page1 = await addAssignment(backend, "Qaida page one");
    const page2 = await addAssignment(backend, "Qaida page two");
    await addReviewed(backend, page1, zaynab.id);
    await addReviewed(backend, page2, zaynab.id);
    await addPublishedExam(backend, "Surah Mulk recitation", yusuf.id, { marks: 45 });
    await addPublishedExam(backend, "Makharij oral test", yusuf.id, { absent: true });

    await page.goto("/academic/results");
    await expect(page.getByRole("heading", { name: "Results", exact: true })).toBeVisible();
    await expect(page.getByText("Exam marks, quiz scores and assignment grades in one place.")).toBeVisible();
    // Both students added above share this surname, so one search brings up the two rows under
    // test.
    await page.getByRole("searchbox", { name: "Search student name or #id…" }).fill("Resultwala");

    const zaynabCells = studentRow(page, zaynab.name).getByRole("cell");
    // Two reviewed copies without marks give a count of 2 but no average, hence "graded(2)" and a
    // dash in the last column. An array here checks the number and order of the cells too.
    await expect(zaynabCells).toHaveText([`${zaynab.name}#${String(zaynab.id)}`, "—", "—", "graded(2)", "—"]);
    const yusufCells = studentRow(page, yusuf.name).getByRole("cell");
    // The absence counts as one of the 2 exams but not towards the average: 45 of 50 alone gives
    // 90%, whereas an absence taken as zero would give 45%.
    await expect(yusufCells).toHaveText([`${yusuf.name}#${String(yusuf.id)}`, "90%(2)", "—", "—", "90%"]);
    await expect(yusufCells.nth(4).getByText("90%")).toHaveClass(/text-emerald-600/);

    await studentRow(page, yusuf.name).click();
    const dialog = page.getByRole("dialog", { name: yusuf.name });
    await expect(dialog.getByText("Results report")).toBeVisible();
    await expect(dialog.getByText("Exams (2)", { exact: true })).toBeVisible();
    await expect(dialog.getByText("Assignments (0)", { exact: true })).toBeVisible();
    const absentRow = dialog.getByRole("row").filter({ hasText: "Makharij oral test" });
    // Cell text is joined without spaces, so the title runs straight into the "Exam" label beside
    // it.
    await expect(absentRow.getByRole("cell")).toHaveText(["Makharij oral testExam", "4 Mar 2026", "Absent", "—"]);
    const markedRow = dialog.getByRole("row").filter({ hasText: "Surah Mulk recitation" });
    await expect(markedRow.getByRole("cell")).toHaveText(["Surah Mulk recitationExam", "4 Mar 2026", "45 / 50", "90%"]);
    // Exactly one report request is allowed, for the student whose row was clicked. A table that
    // fetched reports for its other rows would fail here.
    expect(reportAsks(await backend.requests())).toEqual([`/academics/results/student/${String(yusuf.id)}`]);
  });

  test("typing a search on page 2 asks for page 1, twenty students to a page", async ({ page, backend }) => {
    await resultsOpen(page, backend, "owner@al-bayan.example");
    const [familyId] = await backend.addFamilies(1);
    // Twenty-one students are one more than a page holds, so the search below still has a second
    // page.
    const added = await backend.addStudents(familyId ?? 0, 21);
    const work = await addAssignment(backend, "Dua card", 10);
    for (const studentId of added) await addReviewed(backend, work, studentId, { marks: 8 });

    await page.goto("/academic/results");
    await expect(page.getByRole("navigation", { name: "Pagination" })).toBeVisible();
    await page.getByRole("button", { name: "Next" }).click();
    // The total is left open because the unfiltered list can hold other students as well; under
    // the search it is exactly 2, from 21 matches at 20 a page.
    await expect(page.getByText(/^Page 2 of/)).toBeVisible();
    await page.getByRole("searchbox", { name: "Search student name or #id…" }).fill("Added Student");
    await expect(page.getByText(/^Page 1 of 2$/)).toBeVisible();
    await expect(page.getByRole("row").filter({ hasText: "Added Student" })).toHaveCount(20);

    const asks = resultListAsks(await backend.requests()).map((params) => Object.fromEntries(params));
    expect(asks.at(0)).toEqual({ page: "1", limit: "20" });
    expect(asks).toContainEqual({ page: "2", limit: "20" });
    expect(asks.at(-1)).toEqual({ search: "Added Student", page: "1", limit: "20" });
    // The screen could end up right even if the search had first gone out with the old page
    // number. This catches such a passing request for page 2 with a search.
    expect(asks.filter((params) => params.search !== undefined && params.page !== "1")).toEqual([]);
  });
});

test.describe("results for students and parents", () => {
  test("a parent of three sees the first child's report by name until another is chosen, and again after 'All children'", async ({ page, backend }) => {
    for (const child of family) {
      // Each title carries the child's name, so the text on screen tells whose report is open.
      const work = await addAssignment(backend, `Reading of ${child.name}`, 20);
      await addReviewed(backend, work, child.id, { marks: 15, grade: "good" });
    }
    await resultsOpen(page, backend, "parent@al-bayan.example");
    await page.goto("/parent/results");
    await expect(page.getByText("How your children are doing.")).toBeVisible();

    const [first, second, third] = family;
    await expect(page.getByText(`Reading of ${first.name}`, { exact: true })).toBeVisible();
    await expect(nameLine(page, first.name)).toHaveClass(/font-bold/);
    const readingRow = page.getByRole("row").filter({ hasText: `Reading of ${first.name}` });
    // Marks and grade share the third cell, and the stored "good" is shown with a capital.
    await expect(readingRow.getByRole("cell").nth(2)).toHaveText("15 / 20Good");
    const selector = page.getByRole("combobox", { name: "Child" });
    await expect(selector).toHaveText(first.name);

    await selector.click();
    await page.getByRole("option", { name: second.name }).click();
    await expect(page.getByText(`Reading of ${second.name}`, { exact: true })).toBeVisible();
    // The earlier report has to disappear, which shows that choosing a child replaces the report
    // instead of adding a second one below it.
    await expect(page.getByText(`Reading of ${first.name}`, { exact: true })).toHaveCount(0);
    await expect(nameLine(page, second.name)).toBeVisible();
    await expect(page.getByText(`Reading of ${third.name}`, { exact: true })).toHaveCount(0);

    await selector.click();
    await page.getByRole("option", { name: "All children" }).click();
    await expect(page.getByText(`Reading of ${first.name}`, { exact: true })).toBeVisible();
    // "All children" does not stay as the selector's text: it falls back to the first child, the
    // same state as on arrival.
    await expect(selector).toHaveText(first.name);

    const requests = await backend.requests();
    // One list request serves the whole visit; changing the child must not ask for the list again.
    expect(resultListAsks(requests).map((params) => Object.fromEntries(params))).toEqual([{ limit: "50" }]);
    // Only the first two report requests are compared, so going back to the first child may either
    // reuse the loaded report or fetch it again.
    expect(reportAsks(requests).slice(0, 2)).toEqual([`/academics/results/student/${String(first.id)}`, `/academics/results/student/${String(second.id)}`]);
  });

  test("a parent of one child gets neither a selector nor a name line", async ({ page, backend }) => {
    // Two of parent@'s children move to another family, so one is left.
    const [kept, ...moved] = family;
    for (const child of moved) await backend.patchRow("students", child.id, { parent_id: 2 });
    await addPublishedExam(backend, "Only child's oral test", kept.id, { absent: true });
    await resultsOpen(page, backend, "parent@al-bayan.example");
    await page.goto("/parent/results");

    const examRow = page.getByRole("row").filter({ hasText: "Only child's oral test" });
    await expect(examRow.getByRole("cell").nth(2)).toHaveText("Absent");
    await expect(examRow.getByRole("cell").nth(3)).toHaveText("—");
    // The two counts of zero below would pass at once on a page that had not asked for the
    // children yet. Waiting until the /students request is in the log keeps them from being
    // checked too early.
    await expect.poll(async () => (await backend.requests()).some((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/students")).toBe(true);
    await expect(page.getByRole("combobox", { name: "Child" })).toHaveCount(0);
    await expect(nameLine(page, kept.name)).toHaveCount(0);
  });
});
