/*
 * Drives the drill-down from students to courses to books through a small stateful wrapper, with
 * real clicks and typing. The entries are grouped by the real progressGroups, so grouping and
 * display are tested together. Elements are mostly found by role and accessible name, which ties
 * the tests to the labels a user meets.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { BookProgressSummary, CourseBooksProgress } from "../../../core/services/booksApi";
import { initialProgressStep, StudentsProgressSteps, type ProgressStepState } from "./StudentsProgressSteps";
import { progressGroups } from "./teacherStudents";

/**
 * Has a filter mode but no filter value, so its line must show no "Last:" part. The 23:30 UTC time
 * would turn into Mar 02 if the day were shifted to a zone ahead.
 */
const qaida: BookProgressSummary = { id: 7, bookId: 2, bookTitle: "Noorani Qaida", bookType: "noorani_qaida", lastLessonId: 3, lastFilterMode: "page", updatedAt: "2026-03-01T23:30:00Z" };
/**
 * The opposite case: mode and value are both set, giving "Last: surah 2", and there is no lesson.
 */
const mushaf: BookProgressSummary = { id: 8, bookId: 1, bookTitle: "Mushaf", bookType: "quran_mushaf", lastFilterMode: "surah", lastFilterValue: 2, updatedAt: "2026-02-10T08:00:00Z" };
const entry = (enrollmentId: number, studentId: number, studentName: string, courseName: string, booksProgress: BookProgressSummary[]): CourseBooksProgress => ({
  enrollmentId,
  courseName,
  teacherId: 1,
  teacherName: "Hafiz Usman",
  studentId,
  studentName,
  booksProgress,
});
/**
 * Zoya's two enrollments are split by Bilal's, so grouping must gather them into one student with
 * 2 courses. Bilal has 1 course and no books, which serves the singular and the empty case.
 */
const entries = [entry(1, 10, "Zoya Ghaznavi", "Qaida", [qaida, mushaf]), entry(2, 20, "Bilal Ghaznavi", "Nazra", []), entry(3, 10, "Zoya Ghaznavi", "Tajweed", [mushaf])];

/**
 * The component under test keeps no state, so this holds it; otherwise a click would report a
 * change and the step would stay the same.
 */
function Harness({ groups, onView = vi.fn(), isLoading = false }: { groups: ReturnType<typeof progressGroups>; onView?: () => void; isLoading?: boolean }) {
  const [state, setState] = useState<ProgressStepState>(initialProgressStep);
  return (
    <StudentsProgressSteps
      groups={groups}
      isLoading={isLoading}
      state={state}
      onChange={(change) => {
        // Changes are partial and must be laid over the current state, or choosing a course would
        // lose the student.
        setState((current) => ({ ...current, ...change }));
      }}
      onView={onView}
    />
  );
}

describe("StudentsProgressSteps", () => {
  it("counts courses and books in the singular and the plural", async () => {
    render(<Harness groups={progressGroups(entries)} />);
    expect(screen.getByRole("button", { name: /Zoya Ghaznavi/ })).toHaveTextContent("2 courses");
    // The $ is needed because a plain "1 course" would also match a wrong "1 courses".
    expect(screen.getByRole("button", { name: /Bilal Ghaznavi/ })).toHaveTextContent(/1 course$/);
    await userEvent.click(screen.getByRole("button", { name: /Zoya Ghaznavi/ }));
    expect(screen.getByRole("button", { name: /Qaida/ })).toHaveTextContent("2 books with progress");
    expect(screen.getByRole("button", { name: /Tajweed/ })).toHaveTextContent("1 book with progress");
  });

  // Typed text is trimmed and lowercased first: "  zOYA " becomes "zoya" and is found in "zoya
  // ghaznavi", while blanks become an empty search that filters nothing.
  it.each([
    ["some case", "  zOYA ", ["Zoya Ghaznavi"]],
    ["only blanks, shows all", "   ", ["Zoya Ghaznavi", "Bilal Ghaznavi"]],
    ["nobody", "umar", []],
  ])("filters the students by name in %s", async (_case, typed, shown) => {
    render(<Harness groups={progressGroups(entries)} />);
    await userEvent.type(screen.getByRole("searchbox", { name: "Search students..." }), typed);
    // A button's text runs name and count together, as in "Zoya Ghaznavi2 courses", so the count
    // is cut off. queryAllByRole gives an empty list when nobody matches, where getAllByRole would
    // throw.
    expect(screen.queryAllByRole("button").map((button) => button.textContent.replace(/\d+ courses?$/, ""))).toEqual(shown);
  });

  it("spins while loading and says when there are no students", () => {
    const { rerender } = render(<Harness groups={[]} isLoading />);
    expect(screen.getByRole("status")).toHaveTextContent("Loading students…");
    rerender(<Harness groups={[]} />);
    expect(screen.getByText("No students found.")).toBeInTheDocument();
  });

  it("shows a course's books with their details and calendar day, and hands View the entry; back goes only to the courses", async () => {
    const onView = vi.fn();
    render(<Harness groups={progressGroups(entries)} onView={onView} />);
    await userEvent.click(screen.getByRole("button", { name: /Zoya Ghaznavi/ }));
    await userEvent.click(screen.getByRole("button", { name: /Qaida/ }));
    expect(screen.getByRole("heading", { name: "Zoya Ghaznavi — Qaida" })).toBeInTheDocument();
    const [qaidaLine, mushafLine] = screen.getAllByRole("listitem");
    // Text content joins neighbouring spans without a blank, hence "#3Mar 01".
    expect(qaidaLine).toHaveTextContent("noorani qaidaLesson: #3Mar 01, 2026");
    expect(qaidaLine).not.toHaveTextContent("Last:");
    expect(mushafLine).toHaveTextContent("quran mushafLast: surah 2Feb 10, 2026");
    expect(screen.queryByRole("button", { name: "Back to students" })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "View Mushaf" }));
    // The first argument is the whole enrollment that holds the book, not just its id.
    expect(onView).toHaveBeenCalledWith(entries[0], mushaf);
    await userEvent.click(screen.getByRole("button", { name: "Back to courses" }));
    // Zoya is still the chosen student here, since going back clears the enrollment alone.
    expect(screen.getByText("Courses with this student")).toBeInTheDocument();
  });

  it("says when a course has no progress yet", async () => {
    render(<Harness groups={progressGroups(entries)} />);
    await userEvent.click(screen.getByRole("button", { name: /Bilal Ghaznavi/ }));
    await userEvent.click(screen.getByRole("button", { name: /Nazra/ }));
    expect(screen.getByText("No class progress recorded yet for this course.")).toBeInTheDocument();
    expect(screen.queryByRole("listitem")).not.toBeInTheDocument();
  });
});
