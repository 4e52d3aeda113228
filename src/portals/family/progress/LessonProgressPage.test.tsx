/*
 * Renders LessonProgressPage for both portals over a stubbed fetch and checks what is requested,
 * what is drawn and how a failure reads. The session and the viewer dialog are mocked, while the
 * page's queries go through to the stub. renderPage builds a fresh tree and gives back the
 * progress paths sent, and choose works the child select that the parent cases need before any
 * progress appears.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import type { BookProgressViewerDialogProps } from "../../../readers/progress/BookProgressViewerDialog";
import type { CourseBooksProgress } from "../../../core/services/booksApi";
import { json, stubFetch } from "../../../test/fetchStub";
import { LessonProgressPage, type ProgressPortal } from "./LessonProgressPage";

// The session id is a string, so the page has to convert it, and it differs from the child ids 1
// and 3 below. A request ending in /5 therefore comes from the session, not from a choice or from
// the studentId in the course data.
vi.mock("../../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "5", role: "student" } }) }));
// The viewer's own tests read the book; here only what it is opened with counts.
vi.mock("../../../readers/progress/BookProgressViewerDialog", () => ({
  // The mock prints its props as one sentence, so a single assertion covers book, reader and
  // entry. A null bookId renders nothing, which is how the tests recognise a closed viewer.
  BookProgressViewerDialog: ({ bookId, userId, userType, initialProgress, onClose }: BookProgressViewerDialogProps) =>
    bookId === null ? null : (
      <div role="dialog" aria-label="Viewer">
        {`book ${String(bookId)} of ${userType} ${String(userId)} at entry ${String(initialProgress?.id)}`}
        <button type="button" onClick={onClose}>
          Close
        </button>
      </div>
    ),
}));

/**
 * The data holds the edge cases: lesson 0, a mode without a value, a date that can't be read, an
 * empty teacher name and a course without books.
 */
const courses: CourseBooksProgress[] = [
  {
    enrollmentId: 3,
    courseName: "Nazra Quran",
    teacherId: 1,
    teacherName: "Hafiz Usman",
    studentId: 3,
    studentName: "Umar Khalid",
    booksProgress: [
      { id: 70, bookId: 1, bookTitle: "The Holy Quran", bookType: "quran_mushaf", lastLessonId: 0, lastFilterMode: "surah", lastFilterValue: null, lastClickedLocation: "2:2:1", lastClickedItemId: 4, updatedAt: "2025-03-05T09:00:00Z" },
      { id: 71, bookId: 2, bookTitle: "Noorani Qaida", bookType: "noorani_qaida", lastFilterMode: "page", lastFilterValue: 3, updatedAt: "not a date" },
    ],
  },
  { enrollmentId: 4, courseName: "Quran Translation", teacherId: 0, teacherName: "", studentId: 3, studentName: "Umar Khalid", booksProgress: [] },
];

/**
 * The child list is wrapped in a data field, as the select reads it, while the progress answer is
 * a bare array.
 */
const children = { data: [{ id: 1, name: "Abdullah Khalid" }, { id: 3, name: "Umar Khalid" }] };

/**
 * Both answers are functions, called again for each request. That gives every request a fresh
 * Response, whose body can be read only once, and lets a test change the answer between a failure
 * and its retry.
 */
function renderPage(portal: ProgressPortal, progress: (path: string) => Response, childList: () => Response = () => json(children)) {
  const { sent } = stubFetch((request) => {
    const path = new URL(request.url).pathname;
    // Whatever is not the child list goes to the progress callback, so a wrong path still gets an
    // answer and is caught by the progressAsked assertions instead.
    return path === "/students" ? childList() : progress(path);
  });
  // Retries are off because the query library would otherwise repeat a failed request with growing
  // pauses before reporting the error. A new client for each render keeps cached answers from
  // leaking into the next test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <LessonProgressPage portal={portal} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // The list is worked out at the moment of the call, so one test can check it before and after a
  // choice. Requests for /students are filtered out.
  return { progressAsked: () => sent.map((request) => new URL(request.url).pathname).filter((path) => path.startsWith("/books/")) };
}

async function choose(name: string) {
  await userEvent.click(screen.getByRole("combobox", { name: "Select Child:" }));
  // The option is awaited because the select can be opened before the child list has arrived.
  await userEvent.click(await screen.findByRole("option", { name }));
}

describe("LessonProgressPage", () => {
  it("asks a parent's progress only once a child is chosen, then shows the child's courses and books", async () => {
    const { progressAsked } = renderPage("parent", () => json(courses));
    expect(screen.getByRole("heading", { name: "My Children's Lesson Progress" })).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Select Child:" })).toHaveTextContent("Choose a child...");
    await userEvent.click(screen.getByRole("combobox", { name: "Select Child:" }));
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual(["Abdullah Khalid", "Umar Khalid"]);
    // Escape closes the select without a choice, so the empty list asserted next shows that merely
    // looking at the children requests no progress.
    await userEvent.keyboard("{Escape}");
    expect(progressAsked()).toEqual([]);

    await choose("Umar Khalid");
    const nazra = await screen.findByRole("article", { name: "Nazra Quran" });
    expect(progressAsked()).toEqual(["/books/student-progress/3"]);
    expect(within(nazra).getByText("Teacher:", { exact: false })).toHaveTextContent("Teacher: Hafiz Usman");
    // The lines follow the order of booksProgress. The cast only tells the compiler that two
    // elements are there.
    const [mushaf, qaida] = within(nazra).getAllByTestId("book-progress-line") as [HTMLElement, HTMLElement];
    expect(within(mushaf).getByText("Quran Mushaf")).toBeInTheDocument();
    expect(within(mushaf).getByText("Lesson: #0")).toBeInTheDocument();
    // This entry has the mode "surah" but a null value, and a mode alone draws nothing.
    expect(mushaf).not.toHaveTextContent("Last:");
    expect(mushaf).toHaveTextContent("Word: 2:2:1");
    expect(mushaf).toHaveTextContent("Item: #4");
    expect(mushaf).toHaveTextContent("Mar 05, 2025");
    expect(qaida).toHaveTextContent("Last: page 3");
    expect(qaida).not.toHaveTextContent("Lesson:");
    // The updatedAt of this entry is "not a date", which reads as a dash and leaves the rest of
    // the line intact.
    expect(within(qaida).getByText("—")).toBeInTheDocument();

    const unread = screen.getByRole("article", { name: "Quran Translation" });
    expect(within(unread).getByText("No book progress recorded yet for this course.")).toBeInTheDocument();
    expect(unread).not.toHaveTextContent("Teacher:");
  });

  it("keeps the child select when the children fail to load, and says why with Retry", async () => {
    let failing = true;
    // Only the child list fails here; the progress answer is good throughout, so the alert can
    // come from nothing else.
    const { progressAsked } = renderPage("parent", () => json(courses), () => (failing ? json({ message: "The children are unavailable." }, { status: 500 }) : json(children)));
    expect(await screen.findByRole("alert")).toHaveTextContent("The children are unavailable.");
    expect(screen.getByRole("combobox", { name: "Select Child:" })).toHaveTextContent("Choose a child...");
    // The flag is flipped before Retry is pressed, so the repeated request is the first one to
    // succeed.
    failing = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await choose("Umar Khalid");
    expect(await screen.findByRole("article", { name: "Nazra Quran" })).toBeInTheDocument();
    expect(progressAsked()).toEqual(["/books/student-progress/3"]);
  });

  it("opens the viewer on the chosen child's entry and closes it again", async () => {
    renderPage("parent", () => json(courses));
    await choose("Umar Khalid");
    await userEvent.click(await screen.findByRole("button", { name: "View The Holy Quran" }));
    // Book 1, student 3 and entry 70 are different numbers, so a mix-up between the ids would show
    // in the text.
    expect(screen.getByRole("dialog", { name: "Viewer" })).toHaveTextContent("book 1 of student 3 at entry 70");
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each<[ProgressPortal, string]>([
    ["parent", "No class progress recorded yet for this child."],
    ["student", "You have no active course enrollments yet."],
  ])("tells the %s an empty answer in its own words", async (portal, text) => {
    renderPage(portal, () => json([]));
    // The parent page requests nothing until a child is chosen, so without this step the empty
    // text would not appear.
    if (portal === "parent") await choose("Abdullah Khalid");
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("asks the student's own progress at once, under the signed-in id", async () => {
    const { progressAsked } = renderPage("student", () => json(courses));
    expect(screen.getByRole("heading", { name: "My Lesson Progress" })).toBeInTheDocument();
    expect(screen.queryByRole("combobox")).toBeNull();
    await userEvent.click(await screen.findByRole("button", { name: "View Noorani Qaida" }));
    // The course data names student 3, yet the viewer must open for 5: the reader is taken from
    // the session.
    expect(screen.getByRole("dialog", { name: "Viewer" })).toHaveTextContent("book 2 of student 5 at entry 71");
    expect(progressAsked()).toEqual(["/books/student-progress/5"]);
  });

  it("shows a refused progress list with Retry rather than a blank or an empty text", async () => {
    let refused = true;
    renderPage("student", () => (refused ? json({ message: "You can't see this student's progress." }, { status: 403 }) : json(courses)));
    expect(await screen.findByRole("alert")).toHaveTextContent("You can't see this student's progress.");
    // A refusal and an empty list both leave no courses to draw, so the absence of the empty text
    // is checked separately.
    expect(screen.queryByText("You have no active course enrollments yet.")).toBeNull();
    refused = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("article", { name: "Nazra Quran" })).toBeInTheDocument();
  });
});
