/*
 * Drives the new-assignment dialog as a user would and checks the calls it makes, with the student
 * list, the create call and the upload call stubbed. The main concern is the two-step send: create
 * once, then upload the files one after another to the id that came back. If an upload fails, the
 * next press must carry on from there instead of creating a second assignment. openDialog sets up
 * the working case, and a test that needs a failure queues it on the returned spies before
 * pressing send.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../core/api";
import { academicsApi } from "../../core/services/academicsApi";
import { studentsApi, type Student } from "../../core/services/studentsApi";
import { NewAssignmentDialog } from "./NewAssignmentDialog";

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this spy to exist
 * by then.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

afterEach(() => {
  vi.restoreAllMocks();
  // This spy is shared by the whole module, so its recorded calls are cleared here to keep one
  // test's toasts from satisfying the next.
  raised.toast.mockReset();
});

/**
 * The cast lets the rows carry only the fields given here, without filling in the rest of Student.
 */
const students = [
  { id: 11, name: "Aisha Khan", parent_name: "Imran Khan" },
  { id: 12, name: "Bilal Khan", parent_name: "Imran Khan" },
] as Student[];

/**
 * Stubs the calls before rendering, since the dialog is open from the start, and returns the spies
 * so that a test can change an outcome or read the calls.
 */
function openDialog() {
  vi.spyOn(studentsApi, "list").mockResolvedValue({ data: students, meta: { page: 1, limit: 100, total: 2, last_page: 1 } });
  // The id 77 is what the uploads must be sent to, and the 2 students are what the success toast
  // reports.
  const create = vi.spyOn(academicsApi, "createAssignment").mockResolvedValue({ id: 77, students: 2 });
  const attach = vi.spyOn(academicsApi, "attachToAssignment").mockResolvedValue({});
  // Retries are off for mutations too, so one press of send means one attempt and the call counts
  // stay exact.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // Spied on without a replacement, so the invalidation still happens and can be checked as well.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <NewAssignmentDialog open onClose={onClose} />
    </QueryClientProvider>,
  );
  return { create, attach, invalidated, onClose, user: userEvent.setup() };
}

const file = (name: string) => new File(["x"], name, { type: "application/pdf" });
/**
 * Looked up afresh each time and matched by its start only, because the rest of the label changes
 * with the number of students chosen.
 */
const sendButton = () => screen.getByRole("button", { name: /^Send to/ });

async function fillIn(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText("Title *"), "Surah Al-Mulk");
  // The first student is awaited because the list loads after rendering; the second comes in the
  // same answer, so a direct lookup will do.
  await user.click(await screen.findByLabelText(/Aisha Khan/));
  await user.click(screen.getByLabelText(/Bilal Khan/));
}

describe("NewAssignmentDialog", () => {
  it("sends only with a title that is not blank and a student", async () => {
    const { user } = openDialog();
    // With nobody chosen the label shows an ellipsis in place of a number.
    expect(sendButton()).toHaveTextContent("Send to … students");
    expect(sendButton()).toBeDisabled();
    await user.type(screen.getByLabelText("Title *"), "   ");
    await user.click(await screen.findByLabelText(/Aisha Khan/));
    expect(sendButton()).toHaveTextContent("Send to 1 student");
    // A student is chosen by now, so only the title of three spaces can be keeping the button
    // disabled.
    expect(sendButton()).toBeDisabled();
    // Typing adds to the spaces already there, so the title becomes three spaces and an x, which
    // is no longer blank.
    await user.type(screen.getByLabelText("Title *"), "x");
    expect(sendButton()).toBeEnabled();
  });

  it("takes five files at most, and a removed one makes room", async () => {
    const { user } = openDialog();
    const input = screen.getByLabelText("Add file", { selector: "input" });
    // The files go in one at a time, so the limit has to hold across separate picks and not just
    // within one.
    for (const name of ["1.pdf", "2.pdf", "3.pdf", "4.pdf", "5.pdf", "6.pdf"]) await user.upload(input, file(name));
    expect(screen.getAllByRole("button", { name: /^Remove / })).toHaveLength(5);
    expect(screen.queryByText("6.pdf")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Remove 2.pdf" }));
    await user.upload(input, file("7.pdf"));
    // Checks the order as well as the number: 2.pdf leaves no gap, and 7.pdf joins at the end.
    expect(screen.getAllByRole("button", { name: /^Remove / }).map((button) => button.getAttribute("aria-label"))).toEqual([
      "Remove 1.pdf",
      "Remove 3.pdf",
      "Remove 4.pdf",
      "Remove 5.pdf",
      "Remove 7.pdf",
    ]);
  });

  it("creates, then uploads the files in order, and clears the form", async () => {
    const { user, create, attach, invalidated, onClose } = openDialog();
    await fillIn(user);
    await user.type(screen.getByLabelText("Total marks (optional)"), "10");
    const input = screen.getByLabelText("Add file", { selector: "input" });
    await user.upload(input, file("a.pdf"));
    await user.upload(input, file("b.pdf"));
    await user.click(sendButton());

    // onClose marks the end of the whole send, so the checks after it see both uploads finished.
    await waitFor(() => {
      expect(onClose).toHaveBeenCalled();
    });
    // Fields left alone go out as an empty text and a null deadline, while the typed "10" arrives
    // as the number 10. The ids are in the order in which the students were clicked.
    expect(create).toHaveBeenCalledWith({ title: "Surah Al-Mulk", instructions: "", due_at: null, max_marks: 10, student_ids: [11, 12] });
    expect(attach.mock.calls.map(([id, sent]) => [id, (sent as File).name])).toEqual([
      [77, "a.pdf"],
      [77, "b.pdf"],
    ]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Assignment sent", description: "2 students will be notified." });
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ["academics-assignments"] });
    // The dialog is still rendered because the test never changes its open prop, which makes it
    // possible to see that the form was emptied.
    expect(screen.getByLabelText("Title *")).toHaveValue("");
    expect(screen.queryByText("a.pdf")).not.toBeInTheDocument();
  });

  it("after a failed upload, sends only the missing files to the assignment already made", async () => {
    const { user, create, attach, invalidated, onClose } = openDialog();
    // The queued results are used up first: a.pdf succeeds and b.pdf fails. The third upload falls
    // back to the success set in openDialog.
    attach.mockResolvedValueOnce({}).mockRejectedValueOnce(new ApiError("The file is too large.", 413));
    await fillIn(user);
    const input = screen.getByLabelText("Add file", { selector: "input" });
    await user.upload(input, file("a.pdf"));
    await user.upload(input, file("b.pdf"));
    await user.click(sendButton());

    expect(await screen.findByText("The assignment was created. Send again to upload the remaining files.")).toBeInTheDocument();
    expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't create the assignment", description: "The file is too large.", variant: "destructive" });
    // The assignment already exists with this title and these students, so the fields are locked:
    // a second press uploads files only.
    expect(screen.getByLabelText("Title *")).toBeDisabled();
    expect(screen.getByLabelText(/Aisha Khan/)).toBeDisabled();
    // It exists now, so the lists must show it even if the rest never goes up.
    expect(invalidated).toHaveBeenCalledWith({ queryKey: ["academics-assignments"] });
    expect(onClose).not.toHaveBeenCalled();
    // The file that went up can no longer be dropped; the missing one can.
    expect(screen.queryByRole("button", { name: "Remove a.pdf" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Remove b.pdf" })).toBeEnabled();

    // Nothing is filled in again; the same button now sends what is left.
    await user.click(sendButton());
    await waitFor(() => {
      expect(onClose).toHaveBeenCalled();
    });
    // Still one creation after two presses, so the dialog must have kept the id 77 from the first.
    expect(create).toHaveBeenCalledTimes(1);
    // Three uploads in all: a.pdf, the failed b.pdf, and b.pdf again. Another a.pdf here would
    // mean that the retry started from the beginning.
    expect(attach.mock.calls.map(([id, sent]) => [id, (sent as File).name])).toEqual([
      [77, "a.pdf"],
      [77, "b.pdf"],
      [77, "b.pdf"],
    ]);
    expect(raised.toast).toHaveBeenLastCalledWith({ title: "Assignment sent", description: "2 students will be notified." });
  });

  it("keeps everything after a refused create, and the next press creates", async () => {
    const { user, create } = openDialog();
    // Only the first create is refused; the second gets the success from openDialog.
    create.mockRejectedValueOnce(new ApiError("Choose at least one student.", 422));
    await fillIn(user);
    await user.click(sendButton());
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't create the assignment", description: "Choose at least one student.", variant: "destructive" });
    });
    // Nothing was made this time, so the dialog must neither speak of a created assignment nor
    // lock its fields.
    expect(screen.queryByText(/The assignment was created/)).not.toBeInTheDocument();
    expect(screen.getByLabelText("Title *")).toBeEnabled();
    await user.click(sendButton());
    await waitFor(() => {
      // The opposite of the failed upload: without an id to go on from, the second press has to
      // create again.
      expect(create).toHaveBeenCalledTimes(2);
    });
  });
});
