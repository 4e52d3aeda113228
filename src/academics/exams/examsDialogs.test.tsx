/*
 * Renders the marks dialog and the learner's exams page against spied API methods and checks what
 * a user sees. Each render gets its own query cache, so answers do not leak between tests. The
 * dialog tests follow a failed load through Retry, and a save through the reload that fills the
 * table again. The learner tests set the signed-in role first, then answer myExams with one card
 * or none.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { useAuth } from "../../core/AuthProvider";
import { academicsApi, type Exam, type LearnerExam } from "../../core/services/academicsApi";
import { ExamMarksDialog } from "./ExamMarksDialog";
import { ExamsLearnerPage } from "./ExamsLearnerPage";

// Vitest hoists this above the imports, so the page gets the mocked hook. It returns nothing
// useful until signedInAs sets a user.
vi.mock("../../core/AuthProvider", () => ({ useAuth: vi.fn() }));

function renderWithCache(ui: ReactNode) {
  // Without this a rejected query would be retried with delays before its error is shown, and the
  // error tests would wait too long.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

function signedInAs(role: string) {
  // Only the role is supplied; the cast covers the rest of the hook's result. Call it before
  // rendering, as the page reads the user while it renders.
  vi.mocked(useAuth).mockReturnValue({ user: { role } } as ReturnType<typeof useAuth>);
}

/**
 * One student without marks and one with 14, so a test can type into an empty row and also check a
 * filled one.
 */
const exam: Exam = {
  id: 9,
  title: "Makharij test",
  description: "",
  exam_at: "2026-03-12T09:30:00.000Z",
  duration_minutes: 30,
  mode: "oral",
  total_marks: 20,
  results_published: false,
  status: "scheduled",
  entries: [
    { student_id: 1, student_name: "Amna Tariq", marks: null, absent: false, remarks: null },
    { student_id: 2, student_name: "Bilal Aziz", marks: 14, absent: false, remarks: null },
  ],
};

afterEach(() => {
  // Puts the spied academicsApi methods back, so one test's answers are not used by the next.
  vi.restoreAllMocks();
});

describe("the marks dialog", () => {
  it("says why the exam failed to load and shows it after Retry", async () => {
    const user = userEvent.setup();
    // The first call fails and later ones succeed, so the exam can appear only through a second
    // request.
    vi.spyOn(academicsApi, "exam").mockRejectedValueOnce(new ApiError("The exam is resting.", 503)).mockResolvedValue(exam);
    renderWithCache(<ExamMarksDialog id={9} onClose={vi.fn()} />);
    expect(await screen.findByText("The exam is resting.")).toBeInTheDocument();
    // With no exam loaded there is no title to show, so the dialog goes by the plain name "Exam".
    expect(screen.getByRole("dialog", { name: "Exam" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    const dialog = await screen.findByRole("dialog", { name: "Makharij test" });
    // The fixture's 09:30 is UTC and is expected as 9:30 am, so this text holds only where times
    // are shown without an offset from UTC.
    expect(dialog).toHaveTextContent("Thu 12 Mar, 9:30 am · 30 min · Oral · out of 20");
    expect(within(dialog).getByRole("spinbutton", { name: "Marks of Bilal Aziz" })).toHaveValue(14);
  });

  it("fills every row from the stored copy after a save, typed rows included", async () => {
    const user = userEvent.setup();
    const stored: Exam = {
      ...exam,
      entries: [
        { student_id: 1, student_name: "Amna Tariq", marks: 18, absent: false, remarks: "Clear" },
        { student_id: 2, student_name: "Bilal Aziz", marks: 14, absent: false, remarks: null },
      ],
    };
    // The first load returns the exam without Amna's marks; any load after it returns the stored
    // copy with 18 and "Clear".
    vi.spyOn(academicsApi, "exam").mockResolvedValueOnce(exam).mockResolvedValue(stored);
    const save = vi.spyOn(academicsApi, "saveEntries").mockResolvedValue({ published: false });
    renderWithCache(<ExamMarksDialog id={9} onClose={vi.fn()} />);
    const marks = await screen.findByRole("spinbutton", { name: "Marks of Amna Tariq" });
    // Typed as "018": the stored copy says 18, and the table must show the stored copy.
    await user.type(marks, "018");
    await user.click(screen.getByRole("button", { name: "Save marks" }));
    // "Clear" was never typed and exists only in the stored copy, so finding it shows that the
    // reload has reached the table.
    expect(await screen.findByRole("textbox", { name: "Remarks on Amna Tariq" })).toHaveValue("Clear");
    // A number field's value is compared as a number, so "018" would pass here as well; the next
    // check compares the text and tells the two apart.
    expect(marks).toHaveValue(18);
    expect(screen.getByRole("spinbutton", { name: "Marks of Amna Tariq" })).toHaveDisplayValue("18");
    // The typed "018" goes out as the number 18 and the empty remark as null. Bilal's untouched
    // row is sent too, so the body holds the whole table.
    expect(save).toHaveBeenCalledWith(9, {
      publish: false,
      entries: [
        { student_id: 1, marks: 18, absent: false, remarks: null },
        { student_id: 2, marks: 14, absent: false, remarks: null },
      ],
    });
  });
});

describe("the learner's exams", () => {
  // A completed exam without marks; the cases override what they need.
  const row = (fields: Partial<LearnerExam>): LearnerExam => ({
    id: 1,
    student_id: 1,
    student_name: "Abdullah Khalid",
    title: "Juz Amma test",
    exam_at: "2026-03-02T10:00:00.000Z",
    duration_minutes: 30,
    mode: "written",
    status: "completed",
    total_marks: 50,
    absent: false,
    marks: null,
    percent: null,
    remarks: null,
    ...fields,
  });

  // The columns are the case name, the changed fields, the text the card must hold and the
  // percentage, where null means no percentage at all. The absent case sends 0 marks and 0 percent
  // on purpose, since neither may show.
  it.each<[string, Partial<LearnerExam>, string, string | null]>([
    ["an absent student shows Absent, whatever marks came", { absent: true, marks: 0, percent: 0 }, "Absent", null],
    ["marks show over the total with the percentage", { marks: 45, percent: 90 }, "/ 50", "90%"],
    ["without marks the status shows", { status: "cancelled" }, "Cancelled", null],
  ])("%s", async (_case, fields, shown, percent) => {
    signedInAs("student");
    vi.spyOn(academicsApi, "myExams").mockResolvedValue({ data: [row(fields)] });
    renderWithCache(<ExamsLearnerPage />);
    const card = await screen.findByRole("article");
    expect(card).toHaveTextContent(shown);
    if (percent === null) expect(card).not.toHaveTextContent("%");
    else expect(card).toHaveTextContent(percent);
    // A student's own cards do not repeat the student's name.
    expect(card).not.toHaveTextContent("Abdullah Khalid");
  });

  it("tells that there are no exams yet", async () => {
    signedInAs("student");
    const mine = vi.spyOn(academicsApi, "myExams").mockResolvedValue({ data: [] });
    renderWithCache(<ExamsLearnerPage />);
    expect(await screen.findByText("No exams yet")).toBeInTheDocument();
    expect(screen.getByText("When a teacher schedules an exam it will show up here.")).toBeInTheDocument();
    expect(mine).toHaveBeenCalledWith(undefined);
  });
});
