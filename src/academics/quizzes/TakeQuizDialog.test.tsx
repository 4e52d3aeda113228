/*
 * Checks how the quiz dialog counts down, hands in and closes, with the service calls, toasts and
 * browser confirmations stubbed. Time is faked and moves only when a test advances it, so
 * deadlines are hit to the second. A test stubs what it needs, opens the dialog through
 * `openWith`, which returns once the paper has loaded or failed, and then drives it with the small
 * helpers for choosing, waiting and handing in.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { academicsApi, type LearnerQuiz, type QuizPaper, type QuizScore } from "../../core/services/academicsApi";
import { handInGapsQuestion, leaveQuizQuestion, TakeQuizDialog } from "./TakeQuizDialog";

/**
 * Hoisted because the `vi.mock` factory below runs before the rest of this module and needs the
 * function to exist.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

const row: LearnerQuiz = {
  id: 5,
  student_id: 1,
  student_name: "Abdullah Khalid",
  title: "Makharij check",
  questions_count: 3,
  time_limit_minutes: 2,
  opens_at: null,
  closes_at: null,
  status: "published",
  available: true,
  attempt_status: null,
  score: null,
  total_marks: 4,
  percent: null,
};

/** A paper of three questions whose attempt began `spent` seconds before the backend answered. */
function paper(limit: number | null, spent: number): QuizPaper {
  // With a limit of 2 and 30 seconds spent, `server_now` is 09:59:30 and 120 - 30 = 90 seconds
  // remain. The question ids run 30, 10, 20 on purpose for the checks: display order and id order
  // can be told apart.
  return {
    instructions: "Choose one answer each.",
    time_limit_minutes: limit,
    started_at: "2026-03-10T09:59:00Z",
    server_now: new Date(Date.parse("2026-03-10T09:59:00Z") + spent * 1000).toISOString(),
    questions: [
      { id: 30, text: "Where is ق said?", marks: 2, options: ["Lips", "Back of the tongue"] },
      { id: 10, text: "ع is of the throat.", marks: 1, options: ["True", "False"] },
      { id: 20, text: "Counts of madd?", marks: 1, options: ["1", "2", "4"] },
    ],
  };
}

const score: QuizScore = { score: 3, total_marks: 4, percent: 75 };

// `performance` is faked together with the timeouts, so the monotonic clock and the ticks advance
// in step when a test moves time on.
beforeEach(() => {
  // The device's clock is set far from the backend's on purpose: only the monotonic clock may count.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"], now: new Date("2031-01-01T00:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This mock is created once for the whole file, so its recorded calls have to be cleared or they
  // would count in the next test.
  raised.toast.mockReset();
});

async function openWith(sheet: QuizPaper | Error) {
  // The promise is made inside the implementation, when the dialog asks for it; a rejection
  // created earlier could be reported as unhandled.
  const take = vi.spyOn(academicsApi, "takeQuiz").mockImplementation(() => (sheet instanceof Error ? Promise.reject(sheet) : Promise.resolve(sheet)));
  const onClose = vi.fn();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <TakeQuizDialog quiz={row} onClose={onClose} />
    </QueryClientProvider>,
  );
  // Advancing by 0 ms lets the answered promise and the effects that follow it run inside `act`,
  // so callers find the paper or the error already on screen.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { take, onClose };
}

const timeLeft = () => screen.getByTestId("quiz-time-left").textContent;
/**
 * Searches the whole screen by option text, so the options of all the questions in `paper` must
 * differ from one another.
 */
const choose = (option: string) => {
  fireEvent.click(screen.getByRole("radio", { name: option }));
};
/** Second by second, so each redraw's effects run before the next tick is due, as in a browser. */
async function seconds(count: number) {
  // A count of 0 still makes one pass of 0 ms, which settles pending promises and redraws without
  // moving the clock.
  for (let step = 0; step < Math.max(count, 1); step += 1) {
    await act(() => vi.advanceTimersByTimeAsync(count === 0 ? 0 : 1000));
  }
}
/**
 * The click sends the answers; the 0 ms step after it lets the stubbed reply arrive before the
 * test goes on.
 */
const handIn = () => act(async () => {
  fireEvent.click(screen.getByRole("button", { name: "Hand in" }));
  await vi.advanceTimersByTimeAsync(0);
});

describe("TakeQuizDialog countdown", () => {
  it("counts down to a deadline from the backend's clock and hands in once at zero, without asking", async () => {
    const submit = vi.spyOn(academicsApi, "submitQuiz").mockResolvedValue(score);
    const confirm = vi.spyOn(window, "confirm");
    const { take } = await openWith(paper(2, 30));
    expect(timeLeft()).toBe("1:30 left");
    choose("Back of the tongue");
    // 90 - 25 leaves 65 seconds, shown as 1:05. The 56 seconds after the clock change bring it to
    // 9, and the last 9 to zero.
    await seconds(25);
    expect(timeLeft()).toBe("1:05 left");
    // Moving the device's clock an hour changes nothing: the deadline is not on it.
    vi.setSystemTime(new Date("2031-01-01T01:00:00Z"));
    await seconds(56);
    expect(timeLeft()).toBe("0:09 left");
    expect(submit).not.toHaveBeenCalled();
    await seconds(9);
    expect(submit).toHaveBeenCalledTimes(1);
    // Only the answered question is sent; the two gaps are left out, not sent as null.
    expect(submit).toHaveBeenCalledWith(5, [{ question_id: 30, answer_index: 1 }]);
    expect(confirm).not.toHaveBeenCalled();
    expect(screen.getByText("3 / 4")).toBeInTheDocument();
    expect(screen.getByText("Your teacher and parents have been told.")).toBeInTheDocument();
    // Keeps time running past zero to show that the hand-in is not repeated.
    await seconds(30);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(take).toHaveBeenCalledTimes(1);
  });

  it("hands in an empty list at once when the paper comes with no time left", async () => {
    const submit = vi.spyOn(academicsApi, "submitQuiz").mockResolvedValue({ score: 0, total_marks: 4, percent: 0 });
    const confirm = vi.spyOn(window, "confirm");
    // One minute less 75 seconds is 15 seconds overdue on arrival, so the hand-in must come
    // without a single tick of the clock.
    await openWith(paper(1, 75));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith(5, []);
    expect(confirm).not.toHaveBeenCalled();
  });

  it("sends no second hand-in when zero comes while a manual one is on its way", async () => {
    // Keeps the promise's `resolve` so that the test decides when the reply comes. Until then the
    // hand-in stays on its way, which is the state being tested.
    let answer: (value: QuizScore) => void = () => undefined;
    const submit = vi.spyOn(academicsApi, "submitQuiz").mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    await openWith(paper(1, 55));
    expect(timeLeft()).toBe("0:05 left");
    choose("Back of the tongue");
    choose("True");
    choose("2");
    // All three questions are answered, so the question about gaps does not come up and `confirm`
    // needs no stub here.
    await handIn();
    expect(screen.getByRole("button", { name: "Hand in" })).toBeDisabled();
    // Ten seconds outlast the five that were left, so zero falls while the reply is pending; the
    // display stops at 0:00 and does not go negative.
    await seconds(10);
    expect(timeLeft()).toBe("0:00 left");
    expect(submit).toHaveBeenCalledTimes(1);
    // The answers are expected in ascending id order, although the paper lists 30 first and it was
    // also answered first.
    expect(submit).toHaveBeenCalledWith(5, [
      { question_id: 10, answer_index: 0 },
      { question_id: 20, answer_index: 1 },
      { question_id: 30, answer_index: 1 },
    ]);
    await act(async () => {
      answer(score);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("75%")).toBeInTheDocument();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it("keeps no countdown and never hands in by itself without a limit", async () => {
    const submit = vi.spyOn(academicsApi, "submitQuiz");
    // The time spent is far beyond any short limit, yet with a null limit it must not count as
    // overdue.
    await openWith(paper(null, 5000));
    expect(screen.queryByTestId("quiz-time-left")).not.toBeInTheDocument();
    await seconds(600);
    expect(submit).not.toHaveBeenCalled();
  });
});

describe("TakeQuizDialog hand-in and closing", () => {
  it("asks before handing in with gaps; refusing sends nothing", async () => {
    const submit = vi.spyOn(academicsApi, "submitQuiz").mockResolvedValue(score);
    // The first hand-in is refused and the second agreed to, so the order of the two `handIn`
    // calls below matters.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    await openWith(paper(null, 0));
    choose("4");
    expect(screen.getByText("1 of 3 answered")).toBeInTheDocument();
    await handIn();
    expect(confirm).toHaveBeenCalledWith(handInGapsQuestion);
    expect(submit).not.toHaveBeenCalled();
    await handIn();
    expect(submit).toHaveBeenCalledWith(5, [{ question_id: 20, answer_index: 2 }]);
  });

  it("keeps the answers after a failed hand-in and does not try again by itself", async () => {
    const submit = vi.spyOn(academicsApi, "submitQuiz").mockRejectedValue(new ApiError("The server broke.", 500));
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await openWith(paper(2, 0));
    choose("Lips");
    await handIn();
    // Gives the failure one more round to reach the screen before the toast and the button are
    // checked.
    await seconds(0);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't submit", description: "The server broke.", variant: "destructive" });
    expect(screen.getByRole("radio", { name: "Lips" })).toBeChecked();
    expect(screen.getByRole("button", { name: "Hand in" })).toBeEnabled();
    // The limit is two minutes, so 30 seconds stay short of the deadline and a second call here
    // could only be a retry.
    await seconds(30);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it("asks before leaving a paper in progress and keeps the answers when the learner stays", async () => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { onClose } = await openWith(paper(2, 0));
    choose("False");
    // Sent to the focused element, from which the key press bubbles up as a real one would; the
    // body is the fallback when nothing has focus.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(confirm).toHaveBeenCalledWith(leaveQuizQuestion);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("radio", { name: "False" })).toBeChecked();
    // The second `confirm` answer is true, so this attempt to leave goes through and `onClose`
    // runs for the first time.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("shows why the paper could not be loaded and closes without asking", async () => {
    const confirm = vi.spyOn(window, "confirm");
    const { onClose } = await openWith(new ApiError("This quiz is not open now.", 409));
    expect(screen.getByText("This quiz is not open now.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Hand in" })).not.toBeInTheDocument();
    // No paper was loaded, so there are no answers to lose and closing must not ask.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(confirm).not.toHaveBeenCalled();
  });
});
