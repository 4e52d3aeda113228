/*
 * Renders the teacher's review card and the student's hand-in editor with a real query client, and
 * drives them through typing, clicks and uploads. The API methods and the toast are replaced by
 * spies, so the tests judge the components by the arguments they send, the toasts they raise, the
 * query keys they invalidate and the callbacks they run. Each test builds its own client and its
 * own copy of an assignment, and the spies are undone after it.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { academicsApi, type AssignmentTarget } from "../../core/services/academicsApi";
import { HandInEditor } from "./HandInEditor";
import { HandInReviewCard } from "./HandInReviewCard";

/**
 * Vitest lifts `vi.mock` above the imports, so its factory would run before an ordinary constant
 * was set. `vi.hoisted` lifts this object along with it.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
// Stands in for the whole toast module. The failure messages expected below reach the same spy as
// the success ones, told apart by their "destructive" variant.
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

afterEach(() => {
  vi.restoreAllMocks();
  // The toast mock is shared by all the tests; without the reset, a call left from one test could
  // satisfy an expectation in the next.
  raised.toast.mockReset();
});

/**
 * The base is a copy handed in on time and not yet reviewed, with text but no files. `fields` is
 * spread last, so a test names only what differs. The id 5 is the one the request checks below
 * expect.
 */
const copyOf = (fields: Partial<AssignmentTarget>): AssignmentTarget => ({
  target_id: 5,
  student_name: "Aisha Khan",
  status: "submitted",
  overdue: false,
  is_late: false,
  submitted_at: "2026-03-02T10:00:00.000Z",
  submission_text: "Done, see my recitation.",
  files: [],
  grade: null,
  marks: null,
  feedback: null,
  ...fields,
});

function renderIn(node: ReactNode) {
  // Queries retry by default with growing pauses, which could keep a failure from showing before
  // `waitFor` gives up.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // Placed before the render so that no invalidation is missed. The spy still calls the real
  // method.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
  return { invalidated, user: userEvent.setup() };
}

describe("HandInReviewCard", () => {
  // The second row sets `is_late` on a copy that was never handed in: it must read "Overdue" and
  // not "Late" as well.
  it.each<[string, Partial<AssignmentTarget>, string[]]>([
    ["a late hand-in", { is_late: true }, ["Late", "Handed in"]],
    ["an overdue copy still to do", { status: "assigned", overdue: true, is_late: true }, ["Overdue"]],
    ["a handed-in copy whatever its flag", { overdue: true }, ["Handed in"]],
  ])("tags %s", (_case, fields, tags) => {
    renderIn(<HandInReviewCard target={copyOf(fields)} max={20} onDone={vi.fn()} />);
    for (const tag of tags) expect(screen.getByText(tag, { selector: "span" })).toBeInTheDocument();
    if (!tags.includes("Late")) expect(screen.queryByText("Late")).not.toBeInTheDocument();
  });

  it("offers nothing but the status for a copy never handed in", () => {
    // Only the status differs from the base, which still carries a text and a hand-in time, so the
    // status alone has to hold the review form back.
    renderIn(<HandInReviewCard target={copyOf({ status: "assigned" })} max={20} onDone={vi.fn()} />);
    expect(screen.getByText("Not handed in yet.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Save review" })).not.toBeInTheDocument();
  });

  it("saves a grade alone, but never feedback alone", async () => {
    const review = vi.spyOn(academicsApi, "review").mockResolvedValue({});
    const onDone = vi.fn();
    const { user } = renderIn(<HandInReviewCard target={copyOf({})} max={null} onDone={onDone} />);
    // Without a total the label is plain "Marks"; with a total of 20 it reads "Marks (out of 20)",
    // as the next test expects.
    expect(screen.getByLabelText("Marks")).toBeInTheDocument();
    await user.type(screen.getByLabelText("Feedback"), "Lovely");
    // The same rule as in `reviewBodyOf`, where feedback without a grade or marks gives null.
    expect(screen.getByRole("button", { name: "Save review" })).toBeDisabled();
    // Emptied again so that the request below proves a grade is enough with nothing beside it.
    await user.clear(screen.getByLabelText("Feedback"));
    await user.click(screen.getByRole("combobox", { name: "Grade" }));
    await user.click(screen.getByRole("option", { name: "Good" }));
    await user.click(screen.getByRole("button", { name: "Save review" }));
    await waitFor(() => {
      expect(onDone).toHaveBeenCalled();
    });
    expect(review).toHaveBeenCalledWith(5, { grade: "good", marks: null, feedback: "" });
    expect(raised.toast).toHaveBeenCalledWith({ title: "Review saved", description: "The student and parent were notified." });
  });

  it("shows the backend's refusal of marks over the total and keeps them", async () => {
    vi.spyOn(academicsApi, "review").mockRejectedValue(new ApiError("Marks must be between 0 and 20.", 422));
    const onDone = vi.fn();
    const { user } = renderIn(<HandInReviewCard target={copyOf({ status: "reviewed", grade: "excellent", marks: 18 })} max={20} onDone={onDone} />);
    const marks = screen.getByLabelText("Marks (out of 20)");
    // Typing adds to what the field holds, so without the clear the saved 18 would become 1825.
    await user.clear(marks);
    await user.type(marks, "25");
    await user.click(screen.getByRole("button", { name: "Update review" }));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't save", description: "Marks must be between 0 and 20.", variant: "destructive" });
    });
    // A number input's value is compared as a number, hence 25 and not "25". The refused entry has
    // to stay so that it can be corrected.
    expect(marks).toHaveValue(25);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe("HandInEditor", () => {
  it("hands in an answer emptied for files only as empty, not the saved text", async () => {
    const submit = vi.spyOn(academicsApi, "submit").mockResolvedValue({ late: true });
    const onHandedIn = vi.fn();
    // The attached file is what lets the hand-in go through once the answer is empty.
    const { user, invalidated } = renderIn(
      <HandInEditor copy={copyOf({ files: [{ id: 3, name: "page.png", mime: "image/png" }] })} onHandedIn={onHandedIn} />,
    );
    const answer = screen.getByLabelText("Your answer");
    // Shows that the field starts from the saved text, without which clearing it would prove
    // nothing.
    expect(answer).toHaveValue("Done, see my recitation.");
    await user.clear(answer);
    expect(answer).toHaveValue("");
    await user.click(screen.getByRole("button", { name: "Update hand-in" }));
    await waitFor(() => {
      expect(onHandedIn).toHaveBeenCalled();
    });
    // An editor that fell back to the saved text whenever its field was empty would send the old
    // answer here.
    expect(submit).toHaveBeenCalledWith(5, "");
    // The deadline line comes from the answer's `late: true`; the copy itself has `is_late` false.
    expect(raised.toast).toHaveBeenCalledWith({ title: "Handed in", description: "It was handed in after the deadline." });
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ["academics-assignments"] });
  });

  it("cannot hand in with neither an answer nor a file", async () => {
    const { user } = renderIn(<HandInEditor copy={copyOf({ status: "assigned", submission_text: null })} onHandedIn={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Hand in" })).toBeDisabled();
    // Spaces alone don't count as an answer. The next typing goes in after them, and the button
    // then opens up.
    await user.type(screen.getByLabelText("Your answer"), "  ");
    expect(screen.getByRole("button", { name: "Hand in" })).toBeDisabled();
    await user.type(screen.getByLabelText("Your answer"), "Read it twice");
    expect(screen.getByRole("button", { name: "Hand in" })).toBeEnabled();
  });

  it("uploads a picked file to the copy at once and removes one on the cross", async () => {
    const attach = vi.spyOn(academicsApi, "attachToSubmission").mockResolvedValue({});
    // The upload succeeds and the removal fails, so one test covers the refreshed list as well as
    // the error toast.
    const removeFile = vi.spyOn(academicsApi, "removeFile").mockRejectedValue(new ApiError("The file is gone.", 404));
    const { user, invalidated } = renderIn(
      <HandInEditor copy={copyOf({ files: [{ id: 3, name: "page.png", mime: "image/png" }] })} onHandedIn={vi.fn()} />,
    );
    const picked = new File(["x"], "sheet.pdf", { type: "application/pdf" });
    await user.upload(screen.getByLabelText("Attach photo / PDF", { selector: "input" }), picked);
    await waitFor(() => {
      expect(invalidated).toHaveBeenCalledWith({ queryKey: ["academics-assignments"] });
    });
    // The hand-in button was never clicked, so the upload goes out on the pick itself, addressed
    // by the copy's id.
    expect(attach).toHaveBeenCalledWith(5, picked);
    await user.click(screen.getByRole("button", { name: "Remove file" }));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't remove", description: "The file is gone.", variant: "destructive" });
    });
    // Removal goes by the file's own id, 3, and not by the copy's id, 5.
    expect(removeFile).toHaveBeenCalledWith(3);
  });
});
