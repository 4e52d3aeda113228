/*
 * Drives the new-quiz dialog as a user would, by typing, ticking and clicking, and then checks the
 * request body, the toast, the stale query key and what is left in the form. The API methods are
 * spied on and the toast module is mocked, so no request leaves the test. The cases share
 * openDialog, which renders the dialog and hands back its spies, and fillIn, which enters the
 * least that makes a quiz ready to save. They cover when saving is allowed, the limit on choices,
 * a successful save as draft or published, and a refused save.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { academicsApi } from "../../core/services/academicsApi";
import { studentsApi, type Student } from "../../core/services/studentsApi";
import { NewQuizDialog } from "./NewQuizDialog";

/**
 * The mock factory below runs before ordinary constants of this module are set, so the function it
 * uses has to be created in vi.hoisted.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

// The toast mock is shared by the whole module. Without the explicit reset, a call from an earlier
// case could satisfy a later toHaveBeenCalledWith.
afterEach(() => {
  vi.restoreAllMocks();
  raised.toast.mockReset();
});

const students = [{ id: 11, name: "Aisha Khan", parent_name: "Imran Khan" }] as Student[];

/**
 * The spies are in place before the render, so a request made on mount already meets them. The
 * status is what the fake backend answers, and the dialog picks its toast from that.
 */
function openDialog(status: "draft" | "published" = "draft") {
  vi.spyOn(studentsApi, "list").mockResolvedValue({ data: students, meta: { page: 1, limit: 100, total: 1, last_page: 1 } });
  const create = vi.spyOn(academicsApi, "createQuiz").mockResolvedValue({ id: 5, status });
  // Without retries a rejected call shows its error at once instead of after the query library's
  // waits. A fresh client per case also keeps cached data apart.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <NewQuizDialog open onClose={onClose} />
    </QueryClientProvider>,
  );
  return { create, invalidated, onClose, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
const draftButton = () => screen.getByRole("button", { name: "Save as draft" });
const publishButton = () => screen.getByRole("button", { name: "Publish now" });
const question = (number: number) => screen.getByRole("group", { name: `Question ${String(number)}` });

/**
 * Enters a title, one student and two choices but ticks no answer, as a new question already
 * counts its first choice as correct. findByLabelText waits for the student list to arrive.
 */
async function fillIn(user: User) {
  await user.type(screen.getByLabelText("Title *"), "Lesson 3");
  await user.click(await screen.findByLabelText(/Aisha Khan/));
  const first = question(1);
  await user.type(within(first).getByRole("textbox", { name: "Question 1" }), "Which is Alif?");
  await user.type(within(first).getByPlaceholderText("Choice 1"), "A");
  await user.type(within(first).getByPlaceholderText("Choice 2"), "B");
}

describe("NewQuizDialog", () => {
  it("holds both saves back until the title, a student and every question are ready, and names a tick on a blank choice", async () => {
    const { user } = openDialog();
    expect(draftButton()).toBeDisabled();
    await fillIn(user);
    expect(draftButton()).toBeEnabled();
    expect(publishButton()).toBeEnabled();

    // Choice 3 is still blank here, so ticking it makes a question that was ready unready until
    // the text follows.
    await user.click(within(question(1)).getByLabelText("Choice 3 is the correct answer"));
    expect(within(question(1)).getByRole("alert")).toHaveTextContent("Tick a choice that has text.");
    expect(draftButton()).toBeDisabled();
    expect(publishButton()).toBeDisabled();
    await user.type(within(question(1)).getByPlaceholderText("Choice 3"), "C");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();

    // The added question is blank, and one unready question is enough to disable both saves.
    await user.click(screen.getByRole("button", { name: "Add question" }));
    expect(screen.getByText("Questions (2)")).toBeInTheDocument();
    expect(draftButton()).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Remove question 2" }));
    // With a single question left the dialog passes no remove handler, so the button goes from
    // question 1 too.
    expect(screen.queryByRole("button", { name: /^Remove question/ })).not.toBeInTheDocument();
    expect(draftButton()).toBeEnabled();
  });

  it("offers a sixth choice field and no seventh", async () => {
    const { user } = openDialog();
    await user.click(screen.getByRole("button", { name: "+ Add a choice" }));
    await user.click(screen.getByRole("button", { name: "+ Add a choice" }));
    expect(within(question(1)).getByPlaceholderText("Choice 6")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "+ Add a choice" })).not.toBeInTheDocument();
  });

  it.each([
    ["draft", false, "Quiz saved as draft", "Publish it when you are ready."],
    ["published", true, "Quiz published", "Students and parents were notified."],
  ] as const)("saves a %s quiz, marks the quizzes stale and starts again empty", async (status, publish, title, description) => {
    const { user, create, invalidated, onClose } = openDialog(status);
    await fillIn(user);
    await user.click(publish ? publishButton() : draftButton());
    // The blank choice fields are dropped from options, correct_index 0 points at "A", and the
    // unset limit and times go out as null.
    expect(create).toHaveBeenCalledWith({
      title: "Lesson 3",
      instructions: "",
      time_limit_minutes: null,
      opens_at: null,
      closes_at: null,
      student_ids: [11],
      publish,
      questions: [{ text: "Which is Alif?", type: "mcq", options: ["A", "B"], correct_index: 0, marks: 1 }],
    });
    expect(raised.toast).toHaveBeenCalledWith({ title, description });
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ["academics-quizzes"] });
    expect(onClose).toHaveBeenCalledOnce();
    // onClose is a mock and open stays true, so the dialog is still on screen and its emptied
    // fields can be read.
    expect(screen.getByLabelText("Title *")).toHaveValue("");
    expect(within(question(1)).getByPlaceholderText("Choice 1")).toHaveValue("");
  });

  it("keeps everything typed when the save fails", async () => {
    const { user, create, onClose } = openDialog();
    // Replaces the successful answer for one call. The message has to reach the toast unchanged.
    create.mockRejectedValueOnce(new ApiError("The quiz must close after it opens.", 422));
    await fillIn(user);
    await user.type(screen.getByLabelText("Time limit (min)"), "10");
    await user.click(draftButton());
    expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't save the quiz", description: "The quiz must close after it opens.", variant: "destructive" });
    // The field holds the text "10"; the body must carry the number.
    expect(create.mock.calls[0]?.[0]).toMatchObject({ time_limit_minutes: 10 });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Title *")).toHaveValue("Lesson 3");
    expect(within(question(1)).getByPlaceholderText("Choice 2")).toHaveValue("B");
    // Enabled again means that the mutation is no longer pending and the form is still ready, so
    // the user can correct it and retry.
    expect(draftButton()).toBeEnabled();
  });
});
