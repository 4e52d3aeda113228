/*
 * Renders the learner page with its service calls stubbed and checks the words and buttons that a
 * student or a parent sees. The signed-in role lives in a shared object that the mocked `useAuth`
 * reads, so a test sets it, and its stubs, before calling `renderPage`. The date starts at a fixed
 * moment, which settles which quizzes count as not yet open. After each test the clock, the stubs
 * and the role are put back.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { academicsApi, type LearnerQuiz } from "../../core/services/academicsApi";
import { parentPortalApi } from "../../core/services/parentPortalApi";
import { QuizzesLearnerPage } from "./QuizzesLearnerPage";

/**
 * `vi.mock` is lifted above the imports, so what its factory uses must be hoisted as well. It is
 * an object so that a test can change `role` and have the next `useAuth` call see it.
 */
const signedIn = vi.hoisted(() => ({ role: "student" }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { role: signedIn.role } }) }));

beforeEach(() => {
  // Only `Date` is faked; real timeouts keep the queries and the `findBy` waits running. Against
  // this start, an opening on 11 March is still ahead and one on 9 March has passed.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T10:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The hoisted object outlives a test, so a parent role left in it would leak into the next one.
  signedIn.role = "student";
});

/**
 * The defaults describe a published quiz that is neither available nor taken. `fields` is spread
 * last and wins, so a test names only what decides its case.
 */
const row = (id: number, fields: Partial<LearnerQuiz>): LearnerQuiz => ({
  id,
  student_id: 1,
  student_name: "Abdullah Khalid",
  title: `Quiz ${String(id)}`,
  questions_count: 3,
  time_limit_minutes: null,
  opens_at: null,
  closes_at: null,
  teacher_name: "Hafiz Usman",
  status: "published",
  available: false,
  attempt_status: null,
  score: null,
  total_marks: 4,
  percent: null,
  ...fields,
});

/**
 * A new client for each render keeps one test's cached list out of the next. With retries off, a
 * rejected call shows as an error at once instead of after repeated attempts.
 */
function renderPage() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <QuizzesLearnerPage />
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

/**
 * Narrows the checks to one card by climbing from its title to the enclosing `article`; titles
 * therefore have to differ within a test.
 */
const cardOf = (title: string) => screen.getByRole("heading", { name: title }).closest("article") as HTMLElement;

describe("QuizzesLearnerPage", () => {
  it("words each card from the backend's fields, and a parent never gets Start quiz", async () => {
    // One row for each outcome: ready to start, handed in, closed, opening tomorrow, and past its
    // opening time yet still not available. The last shows that a past `opens_at` alone does not
    // offer a start.
    const rows = [
      row(1, { title: "Open one", available: true, time_limit_minutes: 5, closes_at: "2026-03-12T09:00:00Z" }),
      row(2, { title: "Done one", attempt_status: "submitted", score: 3, percent: 75 }),
      row(3, { title: "Shut one", status: "closed" }),
      row(4, { title: "Later one", opens_at: "2026-03-11T14:30:00Z" }),
      row(5, { title: "Waiting one", opens_at: "2026-03-09T10:00:00Z" }),
    ];
    vi.spyOn(academicsApi, "myQuizzes").mockResolvedValue({ data: rows });
    renderPage();
    expect(screen.getByText("Take quizzes and see how you did.")).toBeInTheDocument();
    await screen.findByRole("heading", { name: "Open one" });
    // The expected hour equals the one in the UTC timestamp, so this holds only when times are
    // displayed in UTC.
    expect(cardOf("Open one")).toHaveTextContent("3 questions · 5 min · Closes Thu 12 Mar, 9:00 am · Hafiz Usman");
    expect(within(cardOf("Open one")).getByRole("button", { name: "Start quiz" })).toBeInTheDocument();
    expect(cardOf("Done one")).toHaveTextContent("3/4 (75%)");
    expect(within(cardOf("Done one")).getByText("3/4")).toHaveClass("text-blue-600");
    expect(within(cardOf("Done one")).getByRole("button", { name: "See answers" })).toBeInTheDocument();
    expect(cardOf("Shut one")).toHaveTextContent("Closed");
    expect(cardOf("Later one")).toHaveTextContent("Opens Wed 11 Mar, 2:30 pm");
    expect(cardOf("Waiting one")).toHaveTextContent("Not available");
    expect(cardOf("Waiting one")).not.toHaveTextContent("Abdullah Khalid");
  });

  it("gives a parent the child's name and Not taken yet for a quiz the child may take", async () => {
    signedIn.role = "parent";
    // One child: no selector, so every row is that child's.
    vi.spyOn(parentPortalApi, "getChildren").mockResolvedValue({ data: [{ id: 1, name: "Abdullah Khalid" }] });
    vi.spyOn(academicsApi, "myQuizzes").mockResolvedValue({ data: [row(1, { title: "Open one", available: true })] });
    renderPage();
    expect(screen.getByText("Your children's quizzes and scores.")).toBeInTheDocument();
    await screen.findByRole("heading", { name: "Open one" });
    expect(cardOf("Open one")).toHaveTextContent("Abdullah Khalid · 3 questions · Hafiz Usman");
    // The same available row offers a student the Start button; a parent gets this text in its
    // place.
    expect(cardOf("Open one")).toHaveTextContent("Not taken yet");
    expect(screen.queryByRole("button", { name: "Start quiz" })).not.toBeInTheDocument();
  });

  it("shows the empty state, and a failed list says why with Retry", async () => {
    // The first call fails and later ones give an empty list, so the click on Retry is what leads
    // from the error to the empty state.
    const mine = vi.spyOn(academicsApi, "myQuizzes").mockRejectedValueOnce(new ApiError("The quizzes are resting.", 500)).mockResolvedValue({ data: [] });
    const user = renderPage();
    expect(await screen.findByText("The quizzes are resting.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("No quizzes yet")).toBeInTheDocument();
    expect(screen.getByText("Quizzes from your teachers will appear here.")).toBeInTheDocument();
    // With no child chosen the page passes undefined, not an empty string or 0.
    expect(mine).toHaveBeenCalledWith(undefined);
  });

  it("shows the marked answers: the right option, the wrong choice struck, and no choice on a gap", async () => {
    vi.spyOn(academicsApi, "myQuizzes").mockResolvedValue({ data: [row(2, { title: "Done one", attempt_status: "submitted", score: 1, percent: 33.3 })] });
    // Three cases in one review: the right option chosen, a wrong one chosen, and null for a
    // question left unanswered.
    const review = vi.spyOn(academicsApi, "reviewQuiz").mockResolvedValue({
      score: 1,
      total_marks: 3,
      percent: 33.3,
      questions: [
        { id: 1, text: "Pick B", options: ["A", "B"], correct_index: 1, answer_index: 1, correct: true },
        { id: 2, text: "Say true", options: ["True", "False"], correct_index: 0, answer_index: 1, correct: false },
        { id: 3, text: "Two and two", options: ["3", "4"], correct_index: 1, answer_index: null, correct: false },
      ],
    });
    const user = renderPage();
    await user.click(await screen.findByRole("button", { name: "See answers" }));
    const dialog = await screen.findByRole("dialog", { name: "Done one" });
    expect(await within(dialog).findByText(/scored 1\/3 \(33\.3%\)/)).toHaveTextContent("Abdullah Khalid scored 1/3 (33.3%)");
    // The quiz id comes first and the student id second.
    expect(review).toHaveBeenCalledWith(2, 1);
    // Goes from the question's text to its nearest `div` and reads the list items there, so the
    // text and its options must share that `div`.
    const options = (question: string) =>
      within(within(dialog).getByText(question).closest("div") as HTMLElement)
        .getAllByRole("listitem")
        .map((item) => item.textContent);
    expect(options("Pick B")).toEqual(["• A", "✓ B"]);
    // Index 1 was chosen and 0 is right, so both options are marked. In the gap below, null
    // matches no index and only the right option gets a mark.
    expect(options("Say true")).toEqual(["✓ True", "✗ False (chosen)"]);
    expect(options("Two and two")).toEqual(["• 3", "✓ 4"]);
  });
});
