/*
 * The whole page is walked as a user would, with teachers, students and progress lists served by a
 * stubbed backend and the book reader replaced by one that prints its props. The tests go down
 * from person to counterpart, course and book, then back up, and check what is kept or forgotten
 * on the way. The last one makes the progress request fail, which must not look like an empty
 * list.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { json } from "../../test/fetchStub";
import { InspectProgressPage } from "../InspectProgressPage";
import { enrollment, mushafSummary, pictureSummary, renderWithClient, serveBackend } from "./progressTestKit";

vi.mock("../BookReader", async () => ({ BookReader: (await import("./progressTestKit")).ReaderInputs }));

/**
 * Wraps rows as a single full page, with last_page 1 to say that nothing follows. It returns a
 * function so each request builds its own Response.
 */
const page = (rows: unknown[]) => () => json({ data: rows, meta: { total: rows.length, page: 1, limit: 200, last_page: 1 } });
const students = page([{ id: 7, name: "Hafsa Malik" }, { id: 9, name: "Bilal Khan" }]);
const teachers = page([{ id: 2, name: "Qari Hamza" }]);
/**
 * Two enrollments of the same student with the same teacher, so they must group under one person;
 * the second has no book progress.
 */
const hafsasCourses = [
  enrollment({ enrollmentId: 70, courseName: "Quran and Picture Qaida", booksProgress: [mushafSummary, pictureSummary] }),
  enrollment({ enrollmentId: 71, courseName: "Islamic Studies" }),
];

/**
 * Both people lists are always served; each test adds only the progress and book paths it needs.
 * The paths include the query, so they must match the page's requests exactly.
 */
function inspect(progress: Record<string, () => Response>) {
  const backend = serveBackend({ "/teachers?page=1&limit=200": teachers, "/students?page=1&limit=200": students, ...progress });
  renderWithClient(<InspectProgressPage />);
  const user = userEvent.setup();
  // The options are awaited because the people come from a request.
  const choose = async (field: string, option: RegExp) => {
    await user.click(screen.getByRole("combobox", { name: field }));
    await user.click(await screen.findByRole("option", { name: option }));
  };
  return { ...backend, user, choose };
}

describe("InspectProgressPage", () => {
  it("walks a student's teachers to a course and views a book as the enrollment's student", async () => {
    // The row is named from the summary and the viewer from the fetched book, hence "Noorani Qaida
    // Picture Book" on the button and "Qaida" in the dialog title.
    const { user, choose, paths } = inspect({ "/books/student-progress/7": () => json(hafsasCourses), "/books/10": () => json({ id: 10, title: "Qaida", type: "noorani_qaida", format: "images" }) });
    await user.click(screen.getByRole("button", { name: "Student's Teachers" }));
    expect(screen.getByText("Select Student:")).toBeInTheDocument();
    await choose("Select Student:", /Hafsa Malik/);

    // Both enrollments are with one teacher.
    await user.click(await screen.findByRole("button", { name: /Qari Hamza\s*2 courses/ }));
    expect(screen.getByText("Courses with Qari Hamza:")).toBeInTheDocument();
    // The button's name joins the title and the detail, so the pattern allows any space between
    // them.
    expect(screen.getByRole("button", { name: /Islamic Studies\s*0 books with progress/ })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /Quran and Picture Qaida\s*2 books with progress/ }));

    expect(screen.getByRole("heading", { name: "Qari Hamza — Quran and Picture Qaida" })).toBeInTheDocument();
    // The clicked item's number appears because this walk turns on showItem.
    expect(screen.getByText("Item: #140")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "View Noorani Qaida Picture Book" }));
    const viewer = await screen.findByRole("dialog", { name: "Qaida — Read Only Progress" });
    expect(JSON.parse((await within(viewer).findByRole("status", { name: "Reader inputs" })).textContent)).toMatchObject({ viewingUserType: "student", viewingUserId: 7 });
    expect(paths).toContain("GET /books/student-progress/7");
  });

  it("goes back a level at a time and forgets everything on a mode switch", async () => {
    // The third enrollment gives the teacher a second student: Hafsa with two courses and Bilal
    // with one.
    const { user, choose } = inspect({ "/books/teacher-progress/2": () => json([...hafsasCourses, enrollment({ enrollmentId: 72, studentId: 9, studentName: "Bilal Khan" })]) });
    // No mode button is pressed first: the page starts with choosing a teacher.
    await choose("Select Teacher:", /Qari Hamza/);
    expect(await screen.findByText("Students for this teacher:")).toBeInTheDocument();
    // Capitals on purpose: the search ignores case.
    await user.type(screen.getByRole("searchbox", { name: "Search students" }), "BIL");
    expect(screen.queryByRole("button", { name: /Hafsa Malik/ })).toBeNull();
    // The end anchor checks the singular, since "1 courses" would not match.
    await user.click(screen.getByRole("button", { name: /Bilal Khan\s*1 course$/ }));
    await user.click(screen.getByRole("button", { name: "Back to students" }));
    // Going back clears the chosen person but not the search.
    expect(screen.getByRole("searchbox", { name: "Search students" })).toHaveValue("BIL");
    await user.clear(screen.getByRole("searchbox", { name: "Search students" }));
    await user.type(screen.getByRole("searchbox", { name: "Search students" }), "nobody");
    expect(screen.getByText("No students found.")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Student's Teachers" }));
    // The old search would still filter the new list, so the switch has to drop it along with the
    // chosen person.
    expect(screen.queryByText("No students found.")).toBeNull();
    expect(screen.getByRole("combobox", { name: "Select Student:" })).toHaveTextContent("Choose a student...");
  });

  it("shows a failed progress list with Try again, not the empty text", async () => {
    const { choose } = inspect({ "/books/teacher-progress/2": () => json({ message: "Server error." }, { status: 500 }) });
    await choose("Select Teacher:", /Qari Hamza/);
    expect(await screen.findByRole("alert")).toHaveTextContent("Server error.");
    expect(screen.getByRole("button", { name: "Try again" })).toBeInTheDocument();
    // A list that never arrived must not claim that the teacher has no students.
    expect(screen.queryByText("No students found.")).toBeNull();
  });
});
