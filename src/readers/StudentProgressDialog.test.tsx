/*
 * Tests the dialog against a stubbed backend: when it asks for progress, what it lists, how a book
 * opens over the list, and how refused or failed loads look. The tests start from openProgress,
 * which serves the answers, renders the dialog and returns the request paths, the close spy and a
 * user to act with. The book reader is replaced by a component that prints its inputs, so the
 * tests check what the reader is handed, not how it draws.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { json } from "../test/fetchStub";
import { enrollment, mushafSummary, pictureSummary, renderWithClient, serveBackend } from "./progress/progressTestKit";
import { StudentProgressDialog } from "./StudentProgressDialog";

// Vitest hoists this call above the imports, so the factory loads the kit itself instead of using
// a name imported at the top.
vi.mock("./BookReader", async () => ({ BookReader: (await import("./progress/progressTestKit")).ReaderInputs }));

const reading = enrollment({ enrollmentId: 70, courseName: "Quran and Picture Qaida", teacherName: "Qari Hamza", booksProgress: [mushafSummary, pictureSummary] });
/**
 * No books are passed, and the first test expects this course to show the empty line.
 */
const unread = enrollment({ enrollmentId: 71, courseName: "Islamic Studies" });
const pictureBook = { id: 10, title: "noorani qaida picture book", type: "noorani_qaida", format: "images" };

/**
 * The answer is a function rather than a fixed response, so a test can reply differently to a
 * second request.
 */
function openProgress(progress: () => Response, isOpen = true) {
  const backend = serveBackend({ "/books/student-progress/7": progress, "/books/10": () => json(pictureBook) });
  const onClose = vi.fn();
  const dialog = (open: boolean) => <StudentProgressDialog studentId={7} studentName="Hafsa Malik" isOpen={open} onClose={onClose} />;
  const view = renderWithClient(dialog(isOpen));
  // Reopening rerenders the same mounted tree with isOpen true, so the step from closed to open is
  // tested and not just a fresh open dialog.
  return { ...backend, onClose, reopen: () => { view.rerender(dialog(true)); }, user: userEvent.setup() };
}

describe("StudentProgressDialog", () => {
  it("asks for nothing while closed; open, lists every course with its teacher, its books or the empty line", async () => {
    const progress = openProgress(() => json([reading, unread]), false);
    expect(screen.queryByRole("dialog")).toBeNull();
    // An empty path list shows that the closed dialog sent no request, not merely that it drew
    // nothing.
    expect(progress.paths).toEqual([]);
    progress.reopen();

    const dialog = await screen.findByRole("dialog", { name: "All Progress for Hafsa Malik" });
    expect(await within(dialog).findByText("Quran and Picture Qaida")).toBeInTheDocument();
    // Comparing the whole list also rules out a repeated request, or a book fetched before its
    // View is pressed.
    expect(progress.paths).toEqual(["GET /books/student-progress/7"]);
    // The label and the teacher's name sit in separate nodes, so the text is read from the parent
    // they share with the course name.
    expect(within(dialog).getByText("Quran and Picture Qaida").parentElement).toHaveTextContent("Teacher: Qari Hamza");
    expect(within(dialog).getByText("Last: page 0")).toBeInTheDocument();
    expect(within(dialog).getByText("No progress recorded yet for this course.")).toBeInTheDocument();
  });

  it("opens the book read-only for the student at the summary's spot, and closing it returns to the list", async () => {
    const progress = openProgress(() => json([reading]));
    await progress.user.click(await screen.findByRole("button", { name: "View Noorani Qaida Picture Book" }));
    const viewer = await screen.findByRole("dialog", { name: "Noorani Qaida Picture Book — Read Only Progress" });
    const inputs = JSON.parse((await within(viewer).findByRole("status", { name: "Reader inputs" })).textContent) as unknown;
    // The inputs are compared whole, so an unexpected extra field fails the test too.
    expect(inputs).toEqual({
      book: 10,
      isReadOnly: true,
      viewingUserType: "student",
      viewingUserId: 7,
      // Empty fields are left to the reader's defaults.
      initialProgress: { id: 2, bookId: 10, bookTitle: "Noorani Qaida Picture Book", bookType: "noorani_qaida", lastFilterValue: 2, lastLessonId: 14, lastClickedItemId: 140, updatedAt: mushafSummary.updatedAt },
    });
    // One Escape may close only the viewer on top. The list must stay open, and onClose, which
    // belongs to the list, must not be called.
    await progress.user.keyboard("{Escape}");
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: /Read Only Progress/ })).toBeNull();
    });
    expect(screen.getByRole("dialog", { name: "All Progress for Hafsa Malik" })).toBeInTheDocument();
    expect(progress.onClose).not.toHaveBeenCalled();
  });

  it.each([
    ["no enrollments", () => json([]), "No active course enrollments found for this student."],
    ["a refused list", () => json({ message: "You can't see this student's progress." }, { status: 403 }), "You can't see this student's progress."],
  ] as const)("with %s shows %j", async (_name, answer, text) => {
    openProgress(answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("shows a failed load with Try again instead of the empty text, and closes through onClose", async () => {
    // The first request fails and later ones succeed. If the query retried by itself, the alert
    // would not appear and the test would fail.
    let calls = 0;
    const progress = openProgress(() => {
      calls += 1;
      return calls === 1 ? json({ message: "Server error." }, { status: 500 }) : json([reading]);
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("Server error.");
    // After a failed load the course list falls back to empty, so this guards against telling the
    // user that the student has no enrollments.
    expect(screen.queryByText("No active course enrollments found for this student.")).toBeNull();
    await progress.user.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Quran and Picture Qaida")).toBeInTheDocument();
    await progress.user.keyboard("{Escape}");
    await waitFor(() => {
      expect(progress.onClose).toHaveBeenCalledTimes(1);
    });
  });
});
