/*
 * Renders the quiz list page and the quiz detail dialog with spied API calls and checks what the
 * user sees and what gets called. Each render gets its own query client, whose invalidations are
 * recorded, and toasts go to one shared mock. The list tests cover card text, paging, search, and
 * empty and failed loads. The dialog tests cover the answer key, closing and deleting a quiz, and
 * a failed load.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, type PagedList } from "../../core/api";
import { academicsApi, type Quiz } from "../../core/services/academicsApi";
import { QuizDetailDialog } from "./QuizDetailDialog";
import { QuizzesManagePage } from "./QuizzesManagePage";

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be hoisted as well
 * or it would not exist yet.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

afterEach(() => {
  vi.restoreAllMocks();
  // This mock is shared by the whole file and is not a spy on a real method, so it is reset by
  // itself; otherwise calls from one test would count in the next.
  raised.toast.mockReset();
});

/**
 * A new client per call keeps cached answers from passing between tests. Retries are off so that a
 * rejected call shows its error at once instead of after repeated attempts. The spy still runs the
 * real `invalidateQueries`.
 */
function renderWithCache(ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const invalidated = vi.spyOn(client, "invalidateQueries");
  render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { invalidated, user: userEvent.setup() };
}

/**
 * `lastPage` is set apart from the row count, so a test can have further pages without building
 * rows for them.
 */
function paged<Row>(rows: Row[], lastPage = 1): PagedList<Row> {
  return { data: rows, meta: { page: 1, limit: 15, total: rows.length, last_page: lastPage } };
}

/**
 * The base row for both groups; tests spread it and override only the fields they are about.
 */
const quiz: Quiz = {
  id: 7,
  title: "Makharij review",
  questions_count: 4,
  time_limit_minutes: 10,
  teacher_name: "Hafiz Usman",
  submitted: 2,
  students_total: 3,
  average_percent: 45,
  status: "published",
};

describe("the quizzes list", () => {
  it("shows each quiz's line and takers, and a new search goes back to page 1", async () => {
    // Three pages are reported so that "Next" has somewhere to go. The second row has no limit,
    // teacher or average, to show that those parts drop out of its card.
    const list = vi.spyOn(academicsApi, "quizzes").mockResolvedValue(paged([quiz, { ...quiz, id: 8, title: "Untimed", time_limit_minutes: null, teacher_name: null, average_percent: null, status: "draft" }], 3));
    const { user } = renderWithCache(<QuizzesManagePage />);
    const card = await screen.findByRole("button", { name: /Makharij review/ });
    expect(card).toHaveTextContent("4 questions · 10 min · Hafiz Usman");
    expect(card).toHaveTextContent("2/3 taken · avg 45%");
    expect(screen.getByText("45%")).toHaveClass("text-amber-600");
    expect(card).toHaveTextContent("Open");
    const untimed = screen.getByRole("button", { name: /Untimed/ });
    // `textContent` joins neighbouring elements without spaces, hence the run-together words. The
    // anchors at both ends make sure nothing else, such as an empty average, is on the card.
    expect(untimed).toHaveTextContent(/^Untimed4 questions2\/3 takenDraft$/);
    expect(list).toHaveBeenLastCalledWith({ page: 1, limit: 15 });

    await user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(list).toHaveBeenLastCalledWith({ page: 2, limit: 15 });
    });
    // Typed while page 2 is showing, so the page 1 in the next expected call proves the reset.
    await user.type(screen.getByRole("searchbox", { name: "Search quizzes" }), "M");
    await waitFor(() => {
      expect(list).toHaveBeenLastCalledWith({ search: "M", page: 1, limit: 15 });
    });
  });

  // The answers are functions, so the rejected promise is created only when the page asks for it
  // and never sits unhandled in the table.
  it.each([
    ["an empty list", () => Promise.resolve(paged<Quiz>([])), "No quizzes yet"],
    ["a failed list", () => Promise.reject(new ApiError("The server is down.", 500)), "The server is down."],
  ])("shows %s for what it is", async (_case, answer, text) => {
    vi.spyOn(academicsApi, "quizzes").mockImplementation(answer);
    renderWithCache(<QuizzesManagePage />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

/**
 * A draft without a time limit. Its questions carry 1 and 2 marks, which gives the attempts their
 * total of 3; the unfinished attempt has no score or percentage.
 */
const detail: Quiz = {
  ...quiz,
  time_limit_minutes: null,
  status: "draft",
  questions: [
    { id: 1, text: "Ba has how many dots?", type: "mcq", options: ["One", "Two"], correct_index: 0, marks: 1 },
    { id: 2, text: "Alif is a vowel", type: "tf", options: ["True", "False"], correct_index: 1, marks: 2 },
  ],
  attempts: [
    { student_id: 11, student_name: "Aisha Khan", status: "submitted", score: 3, total_marks: 3, percent: 100 },
    { student_id: 12, student_name: "Bilal Khan", status: "in_progress", score: null, total_marks: 3, percent: null },
  ],
};

describe("QuizDetailDialog", () => {
  it("shows the attempts and the answer key", async () => {
    vi.spyOn(academicsApi, "quiz").mockResolvedValue(detail);
    const { user } = renderWithCache(<QuizDetailDialog id={7} onClose={vi.fn()} />);
    expect(await screen.findByText("2 questions · no time limit")).toBeInTheDocument();
    const rows = screen.getAllByRole("row").map((row) => row.textContent);
    // The first entry is the header row. An attempt in progress reads "To do", with a dash in
    // place of its null score.
    expect(rows).toEqual(["StudentStatusScore", "Aisha KhanHanded in3/3 (100%)", "Bilal KhanTo do—"]);
    // A draft offers publishing and not closing; the published quiz in the next test has the close
    // button.
    expect(screen.getByRole("button", { name: "Publish" })).toBeEnabled();
    expect(screen.queryByRole("button", { name: "Close quiz" })).not.toBeInTheDocument();
    await user.click(screen.getByText("Questions & answers"));
    expect(screen.getByText("(1 mark)")).toBeInTheDocument();
    expect(screen.getByText("(2 marks)")).toBeInTheDocument();
    // The tick mark follows `correct_index`: 0 marks "One" in the first question, and 1 marks
    // "False" in the second.
    expect(screen.getByText("✓ One")).toBeInTheDocument();
    expect(screen.getByText("• Two")).toBeInTheDocument();
    expect(screen.getByText("• True")).toBeInTheDocument();
    expect(screen.getByText("✓ False")).toBeInTheDocument();
  });

  it("closes a published quiz and stays open; a refused action says why", async () => {
    vi.spyOn(academicsApi, "quiz").mockResolvedValue({ ...detail, status: "published", time_limit_minutes: 15 });
    // The first call is refused and later ones succeed, so a single test covers both the failure
    // and the retry from the same open dialog.
    const close = vi.spyOn(academicsApi, "closeQuiz").mockRejectedValueOnce(new ApiError("Not yours.", 403)).mockResolvedValue({});
    const onClose = vi.fn();
    const { user, invalidated } = renderWithCache(<QuizDetailDialog id={7} onClose={onClose} />);
    expect(await screen.findByText("2 questions · 15 min")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Close quiz" }));
    expect(raised.toast).toHaveBeenLastCalledWith({ title: "Couldn't do that", description: "Not yours.", variant: "destructive" });
    // A refused action changed nothing, so no list is fetched again; the success below does
    // invalidate.
    expect(invalidated).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Close quiz" }));
    expect(close).toHaveBeenCalledTimes(2);
    expect(raised.toast).toHaveBeenLastCalledWith({ title: "Quiz closed" });
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ["academics-quizzes"] });
    expect(onClose).not.toHaveBeenCalled();
  });

  it("deletes only on consent, then closes", async () => {
    vi.spyOn(academicsApi, "quiz").mockResolvedValue(detail);
    const remove = vi.spyOn(academicsApi, "deleteQuiz").mockResolvedValue({});
    // Refuses the first time and agrees the second, so the same button is tried both ways.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    const onClose = vi.fn();
    const { user } = renderWithCache(<QuizDetailDialog id={7} onClose={onClose} />);
    await user.click(await screen.findByRole("button", { name: "Delete quiz" }));
    expect(confirm).toHaveBeenCalledWith("Delete this quiz?");
    expect(remove).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Delete quiz" }));
    // Waits because the dialog closes only after the delete call has resolved.
    await waitFor(() => {
      expect(onClose).toHaveBeenCalledOnce();
    });
    expect(remove).toHaveBeenCalledWith(7);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Quiz deleted" });
  });

  it("shows why a quiz could not be loaded", async () => {
    vi.spyOn(academicsApi, "quiz").mockRejectedValue(new ApiError("Quiz not found.", 404));
    renderWithCache(<QuizDetailDialog id={7} onClose={vi.fn()} />);
    expect(await screen.findByText("Quiz not found.")).toBeInTheDocument();
    // With no quiz loaded there is no title to show, so the heading falls back to the plain word.
    expect(screen.getByRole("heading", { name: "Quiz" })).toBeInTheDocument();
  });
});
