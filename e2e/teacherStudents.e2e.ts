/*
 * Covers two teacher pages: the students table with its search, sorting and row buttons, and the
 * walk from a student through courses to the progress in a book. openAs brings the browser to
 * either page at one set time, after any planted answer is in place. Some tests run on a made-up
 * page or error, others on the seeded family, whose names come from the seed module so that the
 * two stay in step. Results are read from the table or buttons and, where the query or body
 * matters, from the backend's request log.
 */
import type { Page } from "@playwright/test";
import { courselessStudent, namelessCourseStudent, twoCourseStudent, withdrawnCourse } from "../devserver/resources/teacherStudentsSeed.ts";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";
import { teacherEmail, teacherId } from "./teacherClassesKit";

const at = "2026-03-10T10:00:00.000Z";

async function openAs(page: Page, backend: Backend, address: string, heading: string): Promise<void> {
  await onClassDay(page, backend, at);
  await signInAs(page, backend, teacherEmail);
  await page.goto(address);
  // The match must be exact: "My Students" is part of "My Students Progress", so a loose match
  // would accept the wrong page.
  await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
}

const openStudents = (page: Page, backend: Backend) => openAs(page, backend, "/teacher/students", "My Students");
const openProgress = (page: Page, backend: Backend) => openAs(page, backend, "/teacher/inspect-progress", "My Students Progress");

/** The students list's requests, each as its query. */
const listQueries = (requests: readonly LoggedRequest[]) =>
  requests.filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/students").map((request) => new URL(request.path, "http://stand-in").searchParams);

/**
 * Compares a whole cell with the name, so the same words inside a longer cell, or next to other
 * text, do not pick the row.
 */
const rowOf = (page: Page, name: string) => tableRows(page).filter({ has: page.getByRole("cell", { name, exact: true }) });

/** Ten students of one page, the first three on none of the teacher's courses. */
function pageOfTen() {
  // Each index from 3 to 6 carries one special case: 3 has its course name only in the nested
  // course, 4 a joining date, 5 a status, 6 an empty parent name. 0 to 2 have no courses, and 7 to
  // 9 are plain. The tests name students by these numbers, so moving a case means changing its
  // assertion.
  const data = Array.from({ length: 10 }, (_, index) => {
    const id = 500 + index;
    const courses =
      index < 3
        ? []
        : [{ id: 800 + index, course_name: index === 3 ? null : `Course ${String(index)}`, course: { name: index === 3 ? "Nested Hifz" : null }, enrollment_date: index === 4 ? "2026-03-01" : null, status: index === 5 ? "on_hold" : null }];
    return { id, name: `Student ${String(index)}`, parent_name: index === 6 ? "" : `Parent ${String(index)}`, courses };
  });
  // 27 students at 10 a page make 3 pages. The total is far from the seven rows that remain, so a
  // pager counting rows would show something else.
  return { data, meta: { page: 1, limit: 10, total: 27, last_page: 3 } };
}

test.describe("the teacher's students", () => {
  test("a page of ten with three course-less students shows seven rows and still pages by the backend's total", async ({ page, backend }) => {
    // Planted for one request, so it must be in place before the page opens and sends its first
    // list read.
    await backend.fault({ path: "/students", method: "GET", status: 200, body: pageOfTen(), times: 1 });
    await openStudents(page, backend);
    await expect(tableRows(page)).toHaveCount(7);
    await expect(page.getByText("Page 1 of 3")).toBeVisible();
    // A count of zero passes at once on a table still empty, so this check has to come after the
    // seven rows are seen.
    for (const hidden of ["Student 0", "Student 1", "Student 2"]) await expect(page.getByRole("cell", { name: hidden, exact: true })).toHaveCount(0);
    await expect(rowOf(page, "Student 3")).toContainText("Nested Hifz");
    await expect(rowOf(page, "Student 4")).toContainText("Joined Mar 01, 2026");
    await expect(rowOf(page, "Student 5").getByText("On Hold")).toBeVisible();
    await expect(rowOf(page, "Student 6").getByRole("cell", { name: "—", exact: true })).toBeVisible();
    // The counterpart to Student 4: without a joining date the word "Joined" is left out too, not
    // shown with a gap.
    await expect(rowOf(page, "Student 7")).not.toContainText("Joined");
    const [first] = listQueries(await backend.requests());
    // The whole query is compared, so the first read must carry no search key, not even an empty
    // one. With no request at all the object is empty and the check fails.
    expect(Object.fromEntries(first ?? [])).toEqual({ page: "1", limit: "10", sort_by: "name", sort_order: "asc" });
  });

  test("the seeded family: found by name or course, sorted by joining, each course by the name it has", async ({ page, backend }) => {
    await openStudents(page, backend);
    await page.getByRole("searchbox", { name: "Search by name, course, or parent…" }).fill("ghaznavi");
    await expect(tableRows(page)).toHaveCount(2);
    // The one whose only course was dropped is counted by the backend but has no row.
    await expect(page.getByRole("cell", { name: courselessStudent.name, exact: true })).toHaveCount(0);
    const zoya = rowOf(page, twoCourseStudent.name);
    await expect(zoya).toContainText("Noorani Qaida");
    await expect(zoya).toContainText(withdrawnCourse.name);
    await expect(zoya).toContainText("Rashid Ghaznavi");
    await expect(rowOf(page, namelessCourseStudent.name)).toContainText("Unknown");
    // A function, so that polling reads the table again each time; allInnerTexts does not wait and
    // could catch the rows of the search or sort before.
    const names = () => tableRows(page).locator("td:nth-child(1)").allInnerTexts();
    await expect.poll(names).toEqual([namelessCourseStudent.name, twoCourseStudent.name]);

    await page.getByRole("combobox", { name: "Sort by" }).click();
    await page.getByRole("option", { name: "Oldest First" }).click();
    // The same two rows in reverse. Had both orders agreed, the new sort could not be told from
    // the old one.
    await expect.poll(names).toEqual([twoCourseStudent.name, namelessCourseStudent.name]);
    const last = listQueries(await backend.requests()).at(-1);
    // Changing the sort must keep the search and ask for page 1; the full comparison catches a
    // parameter dropped or added.
    expect(Object.fromEntries(last ?? [])).toEqual({ page: "1", limit: "10", sort_by: "created_at", sort_order: "asc", search: "ghaznavi" });

    // A course's name finds its student too.
    await page.getByRole("searchbox", { name: "Search by name, course, or parent…" }).fill(withdrawnCourse.name.toLowerCase());
    // The name was typed in lower case, so the match also has to ignore case.
    await expect.poll(names).toEqual([twoCourseStudent.name]);
  });

  test("the row's buttons open the student's reading and a chat with the student", async ({ page, backend }) => {
    await openStudents(page, backend);
    await page.getByRole("searchbox", { name: "Search by name, course, or parent…" }).fill(twoCourseStudent.name);
    await expect(tableRows(page)).toHaveCount(1);
    await rowOf(page, twoCourseStudent.name).getByRole("button", { name: "View Quran Progress" }).click();
    await expect(page.getByRole("dialog", { name: `All Progress for ${twoCourseStudent.name}` })).toBeVisible();
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the next step, since it could cover the row's other button.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The planted answer sets the conversation id to 9, which is what the address must carry as
    // c=9.
    await backend.fault({ path: "/chat/start", method: "POST", status: 200, body: { data: { conversation_id: 9 } }, times: 1 });
    await rowOf(page, twoCourseStudent.name).getByRole("button", { name: "Message Student" }).click();
    await expect(page).toHaveURL(/\/teacher\/messages\?c=9$/);
    const started = (await backend.requests()).filter((request) => request.path === "/chat/start").map((request) => request.body);
    // The request is logged although its answer was planted. One entry is expected, so a click
    // that started two chats would fail.
    expect(started).toEqual([{ targetType: "student", targetId: twoCourseStudent.id }]);
  });

  test("a failed list says why and reads again on Retry", async ({ page, backend }) => {
    // The app asks a failed query once more by itself; Retry is the third question.
    await backend.fault({ path: "/students", method: "GET", status: 500, body: { message: "Students are unavailable." }, times: 2 });
    await openStudents(page, backend);
    await expect(page.getByText("Students are unavailable.")).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(tableRows(page).first()).toBeVisible();
    // Looked at after a row has appeared, so the error must have given way to the list and not
    // stand beside it.
    await expect(page.getByText("Students are unavailable.")).toHaveCount(0);
  });
});

test.describe("the teacher's students' progress", () => {
  test("walks from a student to a course's books and opens one in the viewer; the last step goes back only to the courses", async ({ page, backend }) => {
    await openProgress(page, backend);
    const progressReads = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/books/teacher-progress/")).map((request) => request.path);
    // A single read for the teacher serves the whole list; one request per student would make this
    // array longer.
    expect(progressReads).toEqual([`/books/teacher-progress/${String(teacherId)}`]);

    // Extra spaces and capitals are typed on purpose: the search has to trim and ignore case to
    // find her.
    await page.getByRole("searchbox", { name: "Search students..." }).fill("  ZOYA GHAZNAVI ");
    const zoya = page.getByRole("button", { name: new RegExp(twoCourseStudent.name) });
    // Student buttons end in their number of courses, "1 course" or "2 courses", so this pattern
    // counts the students left by the search.
    await expect(page.getByRole("button", { name: /courses?$/ })).toHaveCount(1);
    await expect(zoya).toContainText("2 courses");
    await zoya.click();

    await expect(page.getByText("Courses with this student")).toBeVisible();
    await expect(page.getByRole("button", { name: /Noorani Qaida/ })).toContainText("1 book with progress");
    // A course with no progress stays in the list, and zero takes the plural where one took the
    // singular.
    await expect(page.getByRole("button", { name: new RegExp(withdrawnCourse.name) })).toContainText("0 books with progress");
    await page.getByRole("button", { name: /Noorani Qaida/ }).click();

    await expect(page.getByRole("heading", { name: `${twoCourseStudent.name} — Noorani Qaida` })).toBeVisible();
    await expect(page.getByText("Class / lesson progress across all books")).toBeVisible();
    const line = page.getByRole("listitem").filter({ hasText: "Noorani Qaida" });
    // An exact match heeds case, so this finds the lower-case text and not the book's title in the
    // same item.
    await expect(line.getByText("noorani qaida", { exact: true })).toBeVisible();
    await expect(line.getByText(/^Lesson: #\d+$/)).toBeVisible();
    // A page mode was stored without its page: there is no "Last" to tell.
    await expect(line).not.toContainText("Last:");
    // From the books there is no direct way to the students. The two clicks at the end go back one
    // step at a time, and a shortcut here would fail.
    await expect(page.getByRole("button", { name: "Back to students" })).toHaveCount(0);

    await line.getByRole("button", { name: "View Noorani Qaida" }).click();
    await expect(page.getByRole("dialog", { name: "Noorani Qaida — Read Only Progress" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.getByRole("button", { name: "Back to courses" }).click();
    await page.getByRole("button", { name: "Back to students" }).click();
    await expect(page.getByText("Select Student:")).toBeVisible();
  });

  test("a failed read says why and reads again on Retry; no students reads as none found", async ({ page, backend }) => {
    await backend.fault({ path: `/books/teacher-progress/${String(teacherId)}`, method: "GET", status: 500, body: { message: "Progress is unavailable." }, times: 2 });
    await openProgress(page, backend);
    await expect(page.getByText("Progress is unavailable.")).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("button", { name: new RegExp(twoCourseStudent.name) })).toBeVisible();
    // The empty message is reached by a search that fits nobody, after the list has loaded, so it
    // cannot be mistaken for the failed read.
    await page.getByRole("searchbox", { name: "Search students..." }).fill("nobody by this name");
    await expect(page.getByText("No students found.")).toBeVisible();
  });
});
