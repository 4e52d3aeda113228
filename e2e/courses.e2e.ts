/*
 * Tests the courses page: the figures it shows, adding and editing, archiving, refusals from the
 * backend and the CSV export. Most tests insert their own courses and search for them by name, so
 * that the row counts do not depend on what else the academy has; the currency test instead
 * replaces the list's answer with rows written out in full. Actions go through the page's dialogs,
 * and the outcome is checked both on screen and in the request log, cut down to writes by
 * courseWrites. Rows and faults have to be in place before the step that triggers the request they
 * are meant for.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs, statValue, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * The id serves for request paths and for linking other rows, the name for finding the row on the
 * page.
 */
interface AddedCourse {
  id: number;
  name: string;
}

/** A course of the test's own, so nothing depends on the demo's enrollments. */
async function addCourse(backend: Backend, name: string, fields: Record<string, unknown> = {}): Promise<AddedCourse> {
  // Fields are spread last, so a test's values win: a monthly_fee of 8000 replaces 2500, and a
  // book_ids of [1] replaces the empty list whole.
  const course = await backend.insertRow("courses", {
    academy_id: 1,
    name,
    description: null,
    duration_months: 6,
    monthly_fee: 2500,
    currency: "PKR",
    status: "active",
    book_ids: [],
    created_at: "2026-01-05T09:00:00.000Z",
    archived_at: null,
    ...fields,
  });
  return { id: course.id, name };
}

/**
 * Rows go in one after another, each awaited, so all of them are there when this returns. They are
 * active and not archived, which is what the archive dialog's student count is tested with.
 */
async function enrollStudents(backend: Backend, course: AddedCourse, studentIds: readonly number[]): Promise<void> {
  for (const studentId of studentIds) {
    await backend.insertRow("enrollments", {
      academy_id: 1,
      student_id: studentId,
      course_id: course.id,
      teacher_id: null,
      enrollment_date: "2026-02-01",
      status: "active",
      enrollment_type: "regular",
      trial_days: null,
      trial_ends_at: null,
      monthly_fee: 2500,
      currency: "PKR",
      created_at: "2026-02-01T09:00:00.000Z",
      archived_at: null,
    });
  }
}

/**
 * The search is only typed here, not waited for. A caller that needs the narrowed list waits for
 * its row count before touching a row.
 */
async function openCourses(page: Page, search?: string): Promise<void> {
  await page.goto("/courses");
  await expect(page.getByRole("heading", { name: "Courses", exact: true })).toBeVisible();
  if (search !== undefined) await page.getByLabel("Search courses...").fill(search);
}

/**
 * Matches on an element whose whole text is the name, so a course whose name or description merely
 * contains it is left out.
 */
const rowOf = (page: Page, name: string) => tableRows(page).filter({ has: page.getByText(name, { exact: true }) });

/**
 * A logged path may carry a query string, so it is cut at the first "?" before the comparison:
 * "/courses/12?x=1" is judged as "/courses/12". The optional call is there because an indexed
 * element may be typed as undefined.
 */
const courseWrites = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.path.split("?", 1)[0]?.startsWith("/courses") && request.method !== "GET");

/** A list page as the backend might answer it, served in place of the real one. */
async function serveCourses(backend: Backend, rows: Record<string, unknown>[]): Promise<void> {
  // The fault mechanism also serves a successful answer: with status 200 the given body stands in
  // for the real list. The total follows the number of rows and there is one page, so the paging
  // agrees with the data.
  await backend.fault({ path: "/courses", method: "GET", status: 200, body: { data: rows, meta: { page: 1, limit: 10, total: rows.length, last_page: 1 } } });
}

test.beforeEach(async ({ page, backend }) => {
  await onClassDay(page, backend);
  await signInAs(page, backend);
});

test.describe("courses page", () => {
  test("shows the rupee line under a fee in another currency only, and leaves those courses out of a rupee academy's revenue", async ({ page, backend }) => {
    // The fee is given under both spellings with the same value, so the two can never disagree in
    // a test.
    const listed = (id: number, name: string, fee: number, currency: string | null, students: number) => ({
      id,
      name,
      description: null,
      durationMonths: 6,
      monthlyFee: fee,
      monthly_fee: fee,
      currency,
      status: "active",
      enrolled_students_count: students,
      assigned_teachers_count: 1,
    });
    // One course in the academy's own currency, one in another, and one with no currency at all,
    // which the page is expected to treat as rupees.
    await serveCourses(backend, [
      listed(901, "Qaida Evenings", 3000, "PKR", 2),
      listed(902, "Tajweed Online", 40, "USD", 10),
      listed(903, "House Course", 1000, null, 1),
    ]);
    await openCourses(page);

    const dollars = rowOf(page, "Tajweed Online");
    await expect(dollars.getByText("$ 40", { exact: true })).toBeVisible();
    // The expected figure works out at 280 rupees to the dollar: 40 × 280 = 11,200. A different
    // rate in the demo data would change this text.
    await expect(dollars.getByText("(Rs 11,200)", { exact: true })).toBeVisible();
    for (const name of ["Qaida Evenings", "House Course"]) {
      await expect(rowOf(page, name).getByText(/^\(Rs /)).toHaveCount(0);
    }
    await expect(rowOf(page, "House Course").getByText("Rs 1,000", { exact: true })).toBeVisible();

    await expect(statValue(page, "Active Courses (Page)")).toHaveText("3");
    // Enrollments are counted whatever the currency, 2 + 10 + 1 = 13, unlike the revenue below.
    await expect(statValue(page, "Total Enrollments (Page)")).toHaveText("13");
    // 3,000 × 2 and 1,000 × 1; the ten dollar students are not rupees.
    await expect(statValue(page, "Monthly Revenue (Page)")).toHaveText("Rs 7,000");
  });

  test("adds a course with no books as an empty list, and sends an emptied fee as 0 and 2.7 months as 2", async ({ page, backend }) => {
    const hifz = await addCourse(backend, "Hifz Evenings", { monthly_fee: 8000, duration_months: 24, book_ids: [1] });
    await openCourses(page);

    await page.getByRole("button", { name: "Add Course" }).click();
    const adding = page.getByRole("dialog", { name: "Add Course" });
    // Waiting for a book's checkbox shows that the book list has loaded, so the "No books
    // selected" text is not just the state before loading.
    await expect(adding.getByRole("checkbox", { name: "Learn Namaz" })).toBeVisible();
    await expect(adding.getByText("No books selected — enrolled students will see every book until you assign some here.")).toBeVisible();
    await adding.getByLabel("Course Name *").fill("Seerah Basics");
    // The page's own button has the same name, so the click is scoped to the dialog. Only the name
    // was filled in; everything else in the request below is the form's default.
    await adding.getByRole("button", { name: "Add Course" }).click();
    await expect(page.getByText("Course created", { exact: true }).first()).toBeVisible();
    await expect(adding).toBeHidden();
    const created = courseWrites(await backend.requests()).find((request) => request.method === "POST");
    // The whole body is compared. The untouched fee goes as the number 0, the duration as 12, and
    // the absent books as an empty list rather than being left out.
    expect(created?.body).toEqual({ name: "Seerah Basics", description: "", durationMonths: 12, monthlyFee: 0, currency: "PKR", bookIds: [] });

    await page.getByLabel("Search courses...").fill(hifz.name);
    await expect(tableRows(page)).toHaveCount(1);
    await rowOf(page, hifz.name).getByRole("button", { name: "Edit Course" }).click();
    const editing = page.getByRole("dialog", { name: "Edit Course" });
    // The stored book must show as ticked before saving, since the form sends its whole selection
    // back; saved too early, it could lose the book.
    await expect(editing.getByRole("checkbox", { name: "The Holy Quran (Madani mushaf)" })).toBeChecked();
    await expect(editing.getByLabel("Monthly Fee (PKR)")).toHaveValue("8000");
    await editing.getByLabel("Monthly Fee (PKR)").fill("");
    // A fraction is cut off, not rounded: 2.7 becomes 2, where rounding would give 3. Pressing
    // Enter in the field submits the form without the button.
    await editing.getByLabel("Duration (months)").fill("2.7");
    await editing.getByLabel("Duration (months)").press("Enter");
    await expect(page.getByText("Course updated", { exact: true }).first()).toBeVisible();
    const updated = courseWrites(await backend.requests()).filter((request) => request.method === "PATCH");
    // An edit sends the full set of fields, not just the changed ones. The description stored as
    // null goes as an empty string, and the book list comes back as [1].
    expect(updated.map((request) => [request.path, request.body])).toEqual([
      [`/courses/${String(hifz.id)}`, { id: hifz.id, name: hifz.name, description: "", durationMonths: 2, monthlyFee: 0, currency: "PKR", bookIds: [1] }],
    ]);
    await expect(rowOf(page, hifz.name).getByText("2 months", { exact: true })).toBeVisible();
    await expect(rowOf(page, hifz.name).getByText("Rs 0", { exact: true })).toBeVisible();
  });

  test("keeps a course with enrolled students, and archives one that only has teachers", async ({ page, backend }) => {
    const taken = await addCourse(backend, "Taken Course");
    await enrollStudents(backend, taken, [1, 2, 3]);
    const taught = await addCourse(backend, "Taught Course");
    // The whole list of teacher 1's courses is written, with the new course at its end. This is
    // what gives the course a teacher and no students.
    await backend.patchRow("teachers", 1, { course_ids: [1, 2, 4, taught.id] });
    // Both names contain "Course", so one search shows the two rows side by side.
    await openCourses(page, "Course");
    await expect(tableRows(page)).toHaveCount(2);

    await rowOf(page, taken.name).getByRole("button", { name: "Archive Course" }).click();
    const blocked = page.getByRole("dialog", { name: "Archive Course?" });
    await expect(blocked.getByText("Students enrolled:")).toBeVisible();
    // The label and the number are separate pieces of text that read as one, hence no space before
    // the 3.
    await expect(blocked).toContainText("Students enrolled:3");
    await expect(blocked.getByText("This course has active students. Please remove or deactivate enrollments before archiving.")).toBeVisible();
    await expect(blocked.getByRole("button", { name: "Yes, Archive" })).toBeDisabled();
    await blocked.getByRole("button", { name: "Cancel" }).click();
    await expect(blocked).toBeHidden();

    await rowOf(page, taught.name).getByRole("button", { name: "Archive Course" }).click();
    const free = page.getByRole("dialog", { name: "Archive Course?" });
    await expect(free).toContainText("Teachers assigned:1");
    await expect(free.getByText("No active enrollments found. This course can be safely archived, even if teachers are assigned.")).toBeVisible();
    await free.getByRole("button", { name: "Yes, Archive" }).click();
    await expect(page.getByText("Course archived", { exact: true }).first()).toBeVisible();
    await expect(free).toBeHidden();
    await expect(tableRows(page)).toHaveCount(1);
    await expect(rowOf(page, taken.name)).toHaveCount(1);
    // The archive is a DELETE on the course. It is the only write in the log, so opening and
    // cancelling the blocked dialog sent nothing.
    expect(courseWrites(await backend.requests()).map((request) => [request.method, request.path])).toEqual([["DELETE", `/courses/${String(taught.id)}`]]);
  });

  test("says why when the backend refuses an archive or a status change", async ({ page, backend }) => {
    const course = await addCourse(backend, "Refused Course");
    await openCourses(page, course.name);
    await expect(tableRows(page)).toHaveCount(1);

    // The fault is set after the list has loaded, for this one course and method, and is used up
    // by a single request. The dialog's own check finds no students, so the button is enabled and
    // the refusal comes from the backend.
    await backend.fault({ path: `/courses/${String(course.id)}`, method: "DELETE", status: 409, body: { message: "Invoices still name this course." }, times: 1 });
    await rowOf(page, course.name).getByRole("button", { name: "Archive Course" }).click();
    const dialog = page.getByRole("dialog", { name: "Archive Course?" });
    await dialog.getByRole("button", { name: "Yes, Archive" }).click();
    await expect(page.getByText("Cannot delete course", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("Invoices still name this course.", { exact: true }).first()).toBeVisible();
    // A refused archive leaves the dialog open with its button usable again, so that the user can
    // retry or cancel.
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Yes, Archive" })).toBeEnabled();
    await dialog.getByRole("button", { name: "Cancel" }).click();

    await backend.fault({ path: `/courses/${String(course.id)}`, method: "PATCH", status: 409, body: { message: "A trial still runs on this course." }, times: 1 });
    const status = page.getByRole("combobox", { name: `Status of ${course.name}` });
    await status.click();
    await page.getByRole("option", { name: "Inactive" }).click();
    await expect(page.getByText("Couldn't update status", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("A trial still runs on this course.", { exact: true }).first()).toBeVisible();
    // The choice of Inactive must not stick: after the refusal the menu shows the status the
    // course still has.
    await expect(status).toHaveText("Active");
  });

  test("exports nothing from an empty page, and the rows on screen quoted and guarded otherwise", async ({ page, backend }) => {
    // The name starts with "=", which a spreadsheet would run as a formula. The fee of 12.5 tests
    // the two decimals, and the description gives the search something to find.
    await addCourse(backend, "=HYPERLINK(1)", { monthly_fee: 12.5, currency: "GBP", description: "Formula-looking name" });
    // The listener is attached before the first click on Export CSV, so a file wrongly handed over
    // for the empty page would be counted.
    let downloads = 0;
    page.on("download", () => {
      downloads += 1;
    });
    await openCourses(page, "no course is called this");
    await expect(page.getByText("No courses found.")).toBeVisible();
    await page.getByRole("button", { name: "Export CSV" }).click();
    await expect(page.getByText("No data to export", { exact: true }).first()).toBeVisible();

    // These words stand only in the description, so the search has to look there as well as at the
    // name.
    await page.getByLabel("Search courses...").fill("Formula-looking");
    await expect(tableRows(page)).toHaveCount(1);
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export CSV" }).click();
    const file = await download;
    // The empty page's click handed nothing over: this file is the only one.
    expect(downloads).toBe(1);
    expect(file.suggestedFilename()).toBe("courses_2026-03-10.csv");
    const text = await readFile(await file.path(), "utf8");
    // One character ahead of the header is dropped, so the comparison starts at the first quote.
    // Every cell is quoted, numbers too, and 12.5 is written as "12.50". The apostrophe before "="
    // makes a spreadsheet take the name as text. Two array entries also mean no line break after
    // the last row.
    expect(text.slice(1).split("\n")).toEqual([
      '"Course Name","Duration (Months)","Monthly Fee","Currency","Students Enrolled","Teachers Assigned","Status"',
      `"'=HYPERLINK(1)","6","12.50","GBP","0","0","active"`,
    ]);
  });
});
