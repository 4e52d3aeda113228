/*
 * Renders the results report, the staff list and the learner page against spied API methods, and
 * checks what a person would read or click. The role that useAuth returns sits in one shared
 * object, which a test sets before rendering and which is put back after each test. Small builders
 * make rows, items, reports and pages with defaults, so a test spells out the fields it cares
 * about. Each render gets its own query cache, which keeps the counts of API calls exact.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, type PagedList } from "../../core/api";
import { academicsApi, type ResultItem, type StudentResults, type StudentResultsRow } from "../../core/services/academicsApi";
import { parentPortalApi } from "../../core/services/parentPortalApi";
import { ResultsLearnerPage } from "./ResultsLearnerPage";
import { ResultsManagePage } from "./ResultsManagePage";
import { ResultsReport } from "./ResultsReport";

/**
 * Vitest moves vi.mock above the imports, so an object that its factory uses is created through
 * vi.hoisted to exist in time.
 */
const signedIn = vi.hoisted(() => ({ role: "owner" }));
// The role is read whenever useAuth is called, so setting signedIn.role before the render is
// enough.
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { role: signedIn.role } }) }));

// The API spies and the role outlive a test unless they are put back here.
afterEach(() => {
  vi.restoreAllMocks();
  signedIn.role = "owner";
});

function renderWithCache(ui: ReactNode) {
  // A new client per render keeps one test's lists out of the next. Without retry: false, a
  // rejected query would be tried again with growing delays, using up the one-time answers and
  // holding back the error text.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return userEvent.setup();
}

/**
 * The total counts the rows passed in, while lastPage is set apart from them: one row with
 * lastPage 3 is enough to make "Next" usable.
 */
function paged<Row>(rows: Row[], lastPage = 1): PagedList<Row> {
  return { data: rows, meta: { page: 1, limit: 20, total: rows.length, last_page: lastPage } };
}

/**
 * Covers three cases at once: one exam averaging 90, no quizzes, and two assignments without an
 * average, which the list reads as "graded".
 */
const summary = { overall_avg: 72, exams: 1, exams_avg: 90, quizzes: 0, quizzes_avg: null, assignments: 2, assignments_avg: null };

/**
 * The overrides are spread last, so they win over the shared summary.
 */
const row = (student_id: number, student_name: string, fields: Partial<StudentResultsRow> = {}): StudentResultsRow => ({
  student_id,
  student_name,
  ...summary,
  ...fields,
});

/**
 * Unless a test says otherwise, a result is not absent and has no course, marks, total, grade or
 * percentage.
 */
const item = (fields: Partial<ResultItem> & Pick<ResultItem, "kind" | "id" | "title">): ResultItem => ({
  course_name: null,
  date: "2026-03-05T10:00:00.000Z",
  absent: false,
  marks: null,
  total: null,
  grade: null,
  percent: null,
  ...fields,
});

/**
 * The third argument changes the summary alone; it is not derived from the items, so the two may
 * disagree.
 */
const report = (name: string, items: ResultItem[] = [], fields: Partial<StudentResults["summary"]> = {}): StudentResults => ({
  student: { name },
  summary: { ...summary, ...fields },
  items,
});

/**
 * The first row holds the column headers and is dropped.
 */
const bodyRows = (table: HTMLElement) => within(table).getAllByRole("row").slice(1);

describe("ResultsReport", () => {
  // The exam and the assignment both have id 4, so their row keys differ by kind alone.
  it("draws each kind of result as it came: marks with their grade, a grade alone, absent with a dash", () => {
    renderWithCache(
      <ResultsReport
        data={report(
          "Amna Tariq",
          [
            item({ kind: "exam", id: 4, title: "Juz Amma test", marks: 45, total: 50, percent: 90 }),
            item({ kind: "assignment", id: 4, title: "Tajweed page", course_name: "Tajweed", grade: "good", percent: null }),
            item({ kind: "exam", id: 5, title: "Missed test", absent: true, total: 50 }),
            item({ kind: "quiz", id: 9, title: "Letters quiz", marks: 7, percent: 35, date: "2026-03-07" }),
          ],
          { overall_avg: null, exams: 0 },
        )}
      />,
    );
    // Starting from the label's parent confines the search for a dash to this one tile, as other
    // tiles show dashes too.
    const tiles = screen.getByText("Overall average").parentElement;
    expect(tiles).toHaveTextContent("—");
    expect(within(tiles as HTMLElement).getByText("—")).toHaveClass("text-muted-foreground");
    // Only the count was overridden, so exams_avg is still 90: the tile prints the average as
    // given, whatever the count.
    expect(screen.getByText("Exams (0)").previousElementSibling).toHaveTextContent("90%");
    expect(screen.getByText("Assignments (2)").previousElementSibling).toHaveTextContent("—");

    // Taking the rows by position also checks that the items keep the order in which they were
    // passed.
    const [exam, assignment, absent, quiz] = bodyRows(screen.getByRole("table"));
    // textContent joins neighbouring elements without a space, hence "testExam" for the title
    // followed by its kind.
    expect(within(exam as HTMLElement).getAllByRole("cell").map((cell) => cell.textContent)).toEqual(["Juz Amma testExam", "5 Mar 2026", "45 / 50", "90%"]);
    expect(within(exam as HTMLElement).getByText("90%")).toHaveClass("text-emerald-600");
    expect(within(assignment as HTMLElement).getAllByRole("cell").map((cell) => cell.textContent)).toEqual([
      "Tajweed pageAssignment · Tajweed",
      "5 Mar 2026",
      "Good",
      "—",
    ]);
    // Skipping two cells leaves the result and the percentage.
    expect(within(absent as HTMLElement).getAllByRole("cell").slice(2).map((cell) => cell.textContent)).toEqual(["Absent", "—"]);
    // A quiz without a total shows its marks as "7", not "7 / something", and a date without a
    // time is formatted like a full timestamp.
    expect(within(quiz as HTMLElement).getAllByRole("cell").map((cell) => cell.textContent)).toEqual(["Letters quizQuiz", "7 Mar 2026", "7", "35%"]);
    expect(within(quiz as HTMLElement).getByText("35%")).toHaveClass("text-red-600");
  });

  it("says there is nothing yet when no results came", () => {
    renderWithCache(<ResultsReport data={report("Amna Tariq")} />);
    expect(screen.getByText("No results yet")).toBeInTheDocument();
    expect(screen.getByText("Published exam marks, quiz scores and reviewed assignments will show up here.")).toBeInTheDocument();
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
  });
});

describe("ResultsManagePage", () => {
  it("shows each average with its count, 'graded' for graded work without an average, and opens a student's report", async () => {
    // The first row has no exams or quizzes, giving two dashes, then "graded(2)" and 72%. The
    // second keeps the default exam, 90% of one, has three quizzes at 55% and lacks an overall
    // average.
    vi.spyOn(academicsApi, "results").mockResolvedValue(
      paged([row(12, "Amna Tariq", { exams: 0, exams_avg: null }), row(13, "Bilal Tariq", { quizzes: 3, quizzes_avg: 55, overall_avg: null })]),
    );
    const studentResults = vi.spyOn(academicsApi, "studentResults").mockResolvedValue(report("Amna Tariq", [item({ kind: "exam", id: 1, title: "Makharij test", absent: true })]));
    const user = renderWithCache(<ResultsManagePage />);
    const table = await screen.findByRole("table");
    const [amna, bilal] = bodyRows(table);
    expect(within(amna as HTMLElement).getAllByRole("cell").map((cell) => cell.textContent)).toEqual(["Amna Tariq#12", "—", "—", "graded(2)", "72%"]);
    expect(within(bilal as HTMLElement).getAllByRole("cell").map((cell) => cell.textContent)).toEqual(["Bilal Tariq#13", "90%(1)", "55%(3)", "graded(2)", "—"]);
    expect(within(bilal as HTMLElement).getByText("55%")).toHaveClass("text-amber-600");

    // The first row has two dashes, so the selector narrows the match to the exams cell. This
    // click lands outside the name button and shows that the whole row opens the report.
    await user.click(within(amna as HTMLElement).getByText("—", { selector: "td:nth-child(2) *" }));
    const dialog = await screen.findByRole("dialog", { name: "Amna Tariq" });
    expect(within(dialog).getByText("Results report")).toBeInTheDocument();
    expect(await within(dialog).findByText("Makharij test")).toBeInTheDocument();
    expect(within(dialog).getByText("Absent")).toBeInTheDocument();
    // The report is requested with the id from the clicked row.
    expect(studentResults).toHaveBeenCalledWith(12);
  });

  it("asks for page 1 again on every key stroke, 20 to a page", async () => {
    const list = vi.spyOn(academicsApi, "results").mockResolvedValue(paged([row(12, "Amna Tariq")], 3));
    const user = renderWithCache(<ResultsManagePage />);
    await screen.findByRole("table");
    // The first request carries no search key at all.
    expect(list).toHaveBeenLastCalledWith({ page: 1, limit: 20 });
    await user.click(screen.getByRole("button", { name: "Next" }));
    // The request follows a re-render, so the assertion is repeated until it holds.
    await waitFor(() => {
      expect(list).toHaveBeenLastCalledWith({ page: 2, limit: 20 });
    });
    // Typing starts from page 2, so a request for "Am" with page 1 proves that the page was reset.
    await user.type(screen.getByRole("searchbox", { name: "Search student name or #id…" }), "Am");
    await waitFor(() => {
      expect(list).toHaveBeenLastCalledWith({ search: "Am", page: 1, limit: 20 });
    });
    // A request for "A" on its own shows that the text is not held back until typing stops.
    expect(list).toHaveBeenCalledWith({ search: "A", page: 1, limit: 20 });
  });

  it("tells a failed list or report apart from an empty one", async () => {
    // The answers are used in order: the first load fails, Retry gets an empty list, and later
    // requests get one student.
    const list = vi.spyOn(academicsApi, "results").mockRejectedValueOnce(new ApiError("Results are resting.", 503)).mockResolvedValueOnce(paged([])).mockResolvedValue(paged([row(12, "Amna Tariq")]));
    vi.spyOn(academicsApi, "studentResults").mockRejectedValue(new ApiError("The report is resting.", 503));
    const user = renderWithCache(<ResultsManagePage />);
    expect(await screen.findByText("Results are resting.")).toBeInTheDocument();
    expect(screen.queryByText("No students found")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No students found")).toBeInTheDocument();

    // A new search text makes a new query key, which brings the third answer.
    await user.type(screen.getByRole("searchbox"), "A");
    // A pattern is used because the button's name also contains the "#12" line.
    await user.click(await screen.findByRole("button", { name: /Amna Tariq/ }));
    const dialog = await screen.findByRole("dialog", { name: "Amna Tariq" });
    expect(await within(dialog).findByText("The report is resting.")).toBeInTheDocument();
    expect(within(dialog).queryByLabelText("Loading")).not.toBeInTheDocument();
    // First load, Retry and the typed letter make three; opening the dialog does not ask for the
    // list again.
    expect(list).toHaveBeenCalledTimes(3);
  });
});

describe("ResultsLearnerPage", () => {
  const family = [row(1, "Abdullah Khalid"), row(2, "Hafsa Khalid"), row(3, "Maryam Khalid")];
  // Built from the same rows, so the ids in the child selector match those in the results list.
  const children = family.map((child) => ({ id: child.student_id, name: child.student_name }));

  // Puts the student's name into the quiz title, so a test can tell whose report is on view. An id
  // outside the family gives "Someone".
  function reportsByStudent() {
    return vi.spyOn(academicsApi, "studentResults").mockImplementation((id) => {
      const name = family.find((child) => child.student_id === id)?.student_name ?? "Someone";
      return Promise.resolve(report(name, [item({ kind: "quiz", id: Number(id), title: `Quiz of ${name}`, marks: 5, total: 10, percent: 50 })]));
    });
  }

  it("shows a parent of three the first row's report by name until a child is chosen, and again after 'All children'", async () => {
    signedIn.role = "parent";
    const list = vi.spyOn(academicsApi, "results").mockResolvedValue(paged(family));
    vi.spyOn(parentPortalApi, "getChildren").mockResolvedValue({ data: children });
    const studentResults = reportsByStudent();
    const user = renderWithCache(<ResultsLearnerPage />);
    expect(screen.getByText("How your children are doing.")).toBeInTheDocument();
    expect(await screen.findByText("Quiz of Abdullah Khalid")).toBeInTheDocument();
    // The name also occurs in the selector and within the quiz title, so the match is limited to
    // the paragraph.
    expect(screen.getByText("Abdullah Khalid", { selector: "p" })).toHaveClass("font-bold");
    // Unlike the staff list, this page asks for up to 50 rows and names no page.
    expect(list).toHaveBeenCalledWith({ limit: 50 });
    const selector = await screen.findByRole("combobox", { name: "Child" });
    expect(selector).toHaveTextContent("Abdullah Khalid");

    await user.click(selector);
    await user.click(screen.getByRole("option", { name: "Maryam Khalid" }));
    expect(await screen.findByText("Quiz of Maryam Khalid")).toBeInTheDocument();
    expect(screen.getByText("Maryam Khalid", { selector: "p" })).toBeInTheDocument();
    expect(studentResults).toHaveBeenLastCalledWith(3);

    await user.click(screen.getByRole("combobox", { name: "Child" }));
    await user.click(screen.getByRole("option", { name: "All children" }));
    expect(await screen.findByText("Quiz of Abdullah Khalid")).toBeInTheDocument();
    // "All children" is not kept as the selector's text: it falls back to the first row's child,
    // as before any choice.
    expect(screen.getByRole("combobox", { name: "Child" })).toHaveTextContent("Abdullah Khalid");
    // Switching between children loads reports but does not fetch the list again.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it.each([
    { role: "parent", description: "How your children are doing." },
    { role: "student", description: "Your exam marks, quiz scores and assignment grades." },
  ])("shows a $role with a single row that row's report, without a selector or a name line", async ({ role, description }) => {
    signedIn.role = role;
    // slice(1, 2) keeps just the second child, so the list has a single row for either role.
    vi.spyOn(academicsApi, "results").mockResolvedValue(paged(family.slice(1, 2)));
    const getChildren = vi.spyOn(parentPortalApi, "getChildren").mockResolvedValue({ data: children.slice(1, 2) });
    reportsByStudent();
    renderWithCache(<ResultsLearnerPage />);
    expect(screen.getByText(description)).toBeInTheDocument();
    expect(await screen.findByText("Quiz of Hafsa Khalid")).toBeInTheDocument();
    // These checks for absence come after the report has appeared; before that they would pass
    // without proving anything.
    expect(screen.queryByText("Hafsa Khalid", { selector: "p" })).not.toBeInTheDocument();
    expect(screen.queryByRole("combobox", { name: "Child" })).not.toBeInTheDocument();
    // The children are requested for a parent, once, and not at all for a student.
    expect(getChildren).toHaveBeenCalledTimes(role === "parent" ? 1 : 0);
  });

  it("says there are no results for an empty list, and why for a failed list", async () => {
    signedIn.role = "student";
    vi.spyOn(academicsApi, "results").mockRejectedValueOnce(new ApiError("Results are resting.", 503)).mockResolvedValue(paged([]));
    // This spy is given no answer, because an empty list has no row whose report could be
    // requested.
    const studentResults = vi.spyOn(academicsApi, "studentResults");
    const user = renderWithCache(<ResultsLearnerPage />);
    expect(await screen.findByText("Results are resting.")).toBeInTheDocument();
    expect(screen.queryByText("No results yet")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No results yet")).toBeInTheDocument();
    expect(studentResults).not.toHaveBeenCalled();
  });

  it("shows why a report failed rather than a spinner or an empty report, and asks again on Retry", async () => {
    signedIn.role = "student";
    vi.spyOn(academicsApi, "results").mockResolvedValue(paged(family.slice(0, 1)));
    // The one-time rejection is used before the general implementation, so the first report
    // request fails and the one after Retry succeeds.
    const studentResults = reportsByStudent().mockRejectedValueOnce(new ApiError("The report is resting.", 503));
    const user = renderWithCache(<ResultsLearnerPage />);
    expect(await screen.findByText("The report is resting.")).toBeInTheDocument();
    // A failed report has neither data nor a request under way, so both the spinner and the empty
    // notice must be missing.
    expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument();
    expect(screen.queryByText("No results yet")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Quiz of Abdullah Khalid")).toBeInTheDocument();
    expect(studentResults).toHaveBeenCalledTimes(2);
  });
});
