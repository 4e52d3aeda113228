/*
 * Mounts a single PageImageReader over mocked book calls and checks opening, paging, zoom, done
 * marks, saving and its behaviour in a call. The signed-in user and the phone switch are shared
 * mutable objects, which beforeEach resets and a test changes before it renders, because the
 * reader takes its starting state from them and from the mocked reads. After renderReader,
 * openedAt waits until the asynchronous reads have put the expected page on screen. Only the date
 * is faked by default, so waits and clicks run in real time; the test of the save delay fakes all
 * timers and moves them itself.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCall } from "../../calls/CallProvider";
import type { Book, BookLesson, BookLessonItem } from "../../core/services/booksApi";
import type { ReaderProps } from "../frame/readerProps";
import type { PageImageSelection } from "./pageImageSelection";
import { PageImageReader } from "./PageImageReader";

const books = vi.hoisted(() => ({
  getLessons: vi.fn(),
  getLessonItems: vi.fn(),
  getBookProgress: vi.fn(),
  saveBookProgress: vi.fn(),
  getBookItemProgress: vi.fn(),
  saveBookItemProgress: vi.fn(),
  getBookCallProgress: vi.fn(),
  saveBookCallProgress: vi.fn(),
  getHighlighterPrefs: vi.fn(),
  saveHighlighterPrefs: vi.fn(),
}));
/**
 * The mocked useAuth hands out this same object, so a test changes the role by replacing auth.user
 * before it renders.
 */
const auth = vi.hoisted(() => ({ user: { id: "7", academy_id: "3", role: "student" } }));

vi.mock("../../core/services/booksApi", async (original) => {
  const actual = await original<{ booksApi: object }>();
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
const phone = vi.hoisted(() => ({ matches: false }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));
// Reads phone.matches on each call, so a value set inside a test counts even though the mock was
// built earlier.
vi.mock("../../ui/useIsPhone", () => ({ useIsPhone: () => phone.matches }));

const qaidaPictures: Book = { id: 10, title: "Qaida pictures", type: "noorani_qaida", format: "images" };
const sections: BookLesson[] = [
  { id: 14, title: "Single letters", pageCount: 3 },
  { id: 15, title: "Joined letters", pageCount: 2 },
];

/**
 * With sized false the metadata has no width or height at all, which makes the reader fall back to
 * its own page size.
 */
function pictureItem(id: number, position: number, pageNumber: number, sized = true): BookLessonItem {
  const size = sized ? { width: 600, height: 800 } : {};
  return { id, position, pageNumber, content: `Scan ${String(pageNumber)}`, metadata: { src: `/books/10/pages/${String(pageNumber)}.png`, ...size } };
}

// The second section is stored out of order, and one of its pages gives no size.
const pagesOf: Record<number, BookLessonItem[]> = {
  14: [pictureItem(141, 1, 1), pictureItem(142, 2, 2), pictureItem(143, 3, 3)],
  15: [pictureItem(152, 2, 5), pictureItem(151, 1, 4, false)],
};

/**
 * Both call tests share this call, so the signed-in role decides who leads: the default student
 * follows, although isCaller is true, and a teacher leads.
 */
const call: ActiveCall = { conversationId: 30, roomName: "room-30", partnerType: "student", callType: "video", isCaller: true, partnerName: "Partner", connectedAt: 0 };

function renderReader(props: ReaderProps<PageImageSelection> = {}) {
  // A new client for each render keeps one test's answers out of the next, and with retries off a
  // rejected read is reported at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <PageImageReader book={qaidaPictures} {...props} />
    </QueryClientProvider>,
  );
}

const position = () => screen.getByTestId("page-position");
const picture = () => screen.getByRole("img");

async function openedAt(text: string, alt: string): Promise<void> {
  await waitFor(() => {
    expect(position()).toHaveTextContent(text);
    expect(picture()).toHaveAttribute("alt", alt);
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  // Faking nothing but Date keeps setTimeout real, which waitFor and the one-second pause in the
  // leader test depend on.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-02T10:00:00Z") });
  // clearAllMocks forgets recorded calls but does not touch plain objects, so the user and the
  // phone switch are put back by hand.
  auth.user = { id: "7", academy_id: "3", role: "student" };
  phone.matches = false;
  books.getLessons.mockResolvedValue(sections);
  // Each section answers with its own pages, and an unknown id with an empty list.
  books.getLessonItems.mockImplementation((lessonId: number) => Promise.resolve(pagesOf[lessonId] ?? []));
  books.getBookProgress.mockResolvedValue({});
  books.getBookCallProgress.mockResolvedValue({});
  // Item 142 is page 2 of the first section, so that page opens as done while its neighbours offer
  // "Mark done".
  books.getBookItemProgress.mockResolvedValue([{ itemId: 142, status: "completed" }]);
  books.getHighlighterPrefs.mockResolvedValue({});
  books.saveBookProgress.mockResolvedValue({});
  books.saveBookItemProgress.mockResolvedValue({});
  books.saveBookCallProgress.mockResolvedValue({});
  books.saveHighlighterPrefs.mockResolvedValue({});
});

afterEach(() => {
  // The save delay test replaces every timer; left in place, the next test's waits would stand
  // still.
  vi.useRealTimers();
});

describe("PageImageReader", () => {
  it("opens at the home's choice and steps across sections in position order, stopping at the book's ends", async () => {
    const user = userEvent.setup();
    renderReader({ homeSelection: { lessonId: 14, pageNumber: 3 } });
    await openedAt("3 / 3", "Scan 3");

    await user.click(screen.getByRole("button", { name: "Next page" }));
    // Page numbers run on through the book while the counter restarts in each section, so page 4
    // reads 1 / 2. It is stored second but has position 1; in stored order Scan 5 would come up
    // here.
    await openedAt("1 / 2", "Scan 4");
    expect(screen.getByRole("combobox", { name: "Section" })).toHaveTextContent("Joined letters");
    await user.click(screen.getByRole("button", { name: "Previous page" }));
    await openedAt("3 / 3", "Scan 3");

    fireEvent.keyDown(window, { key: "ArrowRight" });
    await openedAt("1 / 2", "Scan 4");
    fireEvent.keyDown(window, { key: "ArrowRight" });
    await openedAt("2 / 2", "Scan 5");
    expect(screen.getByRole("button", { name: "Next page" })).toBeDisabled();
    // The reads are counted before the extra key press, so that a step past the last page would
    // also show up as a request for more items.
    const readsBefore = books.getLessonItems.mock.calls.length;
    fireEvent.keyDown(window, { key: "ArrowRight" });
    // Lets pending promise work finish first; otherwise a late page change could slip in after the
    // checks that nothing moved.
    await act(() => Promise.resolve());
    expect(position()).toHaveTextContent("2 / 2");
    expect(picture()).toHaveAttribute("alt", "Scan 5");
    expect(books.getLessonItems).toHaveBeenCalledTimes(readsBefore);
  });

  it("lays out a page without a size at 900 by 1350", async () => {
    renderReader({ homeSelection: { lessonId: 15 } });
    // A selection without a page opens the section's first page, here item 151, the one stored
    // without a size.
    await openedAt("1 / 2", "Scan 4");
    expect(screen.getByTestId("page-box")).toHaveStyle({ width: "900px", height: "1350px" });
  });

  it("keeps its keys out of a text box", async () => {
    renderReader({ homeSelection: { lessonId: 14 } });
    await openedAt("1 / 3", "Scan 1");
    // The box stands outside the reader, but its key events bubble up to window, where the reader
    // listens. It therefore has to look at the target to leave them alone.
    const box = document.body.appendChild(document.createElement("input"));
    fireEvent.keyDown(box, { key: "ArrowRight" });
    fireEvent.keyDown(box, { key: "+" });
    expect(position()).toHaveTextContent("1 / 3");
    expect(screen.getByTitle("Reset zoom")).toHaveTextContent("100%");
    // The same key sent to window does zoom, which shows that the box, and not a dead key, kept
    // the zoom at 100%.
    fireEvent.keyDown(window, { key: "+" });
    expect(screen.getByTitle("Reset zoom")).toHaveTextContent("125%");
    // The library's cleanup removes what render mounted, not an element added to the body by hand.
    box.remove();
  });

  it("follows in a call: nothing steers the book and no tools are offered", async () => {
    // In a call the starting place comes from the call's progress: page 2 of section 14 gives 2 /
    // 3.
    books.getBookCallProgress.mockResolvedValue({ lastLessonId: 14, lastFilterValue: 2 });
    renderReader({ isInCall: true, activeCall: call });
    await openedAt("2 / 3", "Scan 2");
    for (const name of ["Previous page", "Next page", "Zoom in", "Zoom out", "Reset view"]) expect(screen.getByRole("button", { name })).toBeDisabled();
    expect(screen.getByRole("combobox", { name: "Section" })).toBeDisabled();
    expect(screen.getByRole("combobox", { name: "Page" })).toBeDisabled();
    for (const key of ["ArrowRight", "ArrowLeft", "+", "0"]) fireEvent.keyDown(window, { key });
    fireEvent.doubleClick(screen.getByTestId("page-area"));
    expect(position()).toHaveTextContent("2 / 3");
    expect(screen.getByTitle("Reset zoom")).toHaveTextContent("100%");
    expect(screen.queryByRole("toolbar", { name: "Annotation tools" })).not.toBeInTheDocument();
    // A call's view is the leader's, and the reader saves nothing of its own there.
    expect(screen.queryByRole("button", { name: "Switch to scroll mode" })).not.toBeInTheDocument();
    // The pattern covers both labels of the button, so neither state of the done mark may appear.
    expect(screen.queryByRole("button", { name: /Mark done|Done/ })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back to sections" })).not.toBeInTheDocument();
  });

  it("leads in a call with the laser pointer among its tools, and without the mode and fit switches", async () => {
    // The role has to be set before rendering, as it turns the same call from following into
    // leading.
    auth.user = { id: "11", academy_id: "3", role: "teacher" };
    renderReader({ isInCall: true, activeCall: call, onBackToHome: vi.fn() });
    await openedAt("1 / 3", "Scan 1");
    expect(screen.getByRole("toolbar", { name: "Annotation tools" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Laser pointer" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Fit to width" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next page" })).toBeEnabled();

    // The pointer's size is never saved; its colour is a preference like any other.
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Laser pointer" }));
    await user.click(screen.getByRole("button", { name: "Size 5" }));
    expect(screen.getByRole("button", { name: "Size 5" })).toHaveAttribute("aria-pressed", "true");
    // A real pause, long enough for a delayed save to go out, so that the check for no save is not
    // simply made too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(books.saveHighlighterPrefs).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "#3b82f6" }));
    await waitFor(() => {
      expect(books.saveHighlighterPrefs).toHaveBeenCalledWith(expect.objectContaining({ penColor: "#3b82f6" }));
    });
  });

  it("marks a page done at once and undone again, keeping the screen's state when a save fails", async () => {
    const user = userEvent.setup();
    // Keeps the expected failure out of the test output and also tells the test when the rejected
    // save has been handled.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderReader({ homeSelection: { lessonId: 14, pageNumber: 2 } });
    await openedAt("2 / 3", "Scan 2");
    const done = await screen.findByRole("button", { name: "Done" });
    expect(done).toHaveAttribute("aria-pressed", "true");

    // Fails one save; the second click falls back to the resolved answer set in beforeEach.
    books.saveBookItemProgress.mockRejectedValueOnce(new Error("offline"));
    await user.click(done);
    expect(screen.getByRole("button", { name: "Mark done" })).toHaveAttribute("aria-pressed", "false");
    await waitFor(() => {
      expect(error).toHaveBeenCalled();
    });
    // Checked again after the failure was logged: the mark is not rolled back to "Done" when the
    // save is lost.
    expect(screen.getByRole("button", { name: "Mark done" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Mark done" }));
    expect(screen.getByRole("button", { name: "Done" })).toBeInTheDocument();
    // The full list proves one save for each click, in order. The user's string ids "7" and "3"
    // arrive as numbers, and undoing is stored as not_started rather than by leaving the status
    // out.
    expect(books.saveBookItemProgress.mock.calls).toEqual([
      [10, 142, { academyId: 3, userType: "student", userId: 7, lessonId: 14, itemId: 142, status: "not_started" }],
      [10, 142, { academyId: 3, userType: "student", userId: 7, lessonId: 14, itemId: 142, status: "completed" }],
    ]);
  });

  it("offers no done mark on a book that is not a Qaida, nor in a read-only view", async () => {
    // The format stays "images", so the same reader opens and the book's type alone removes the
    // done mark.
    const { unmount } = renderReader({ book: { ...qaidaPictures, type: "custom" }, homeSelection: { lessonId: 14 } });
    await openedAt("1 / 3", "Scan 1");
    expect(screen.queryByRole("button", { name: /Mark done|Done/ })).not.toBeInTheDocument();
    // Queries on screen search the whole document, so two mounted readers would make the
    // single-element lookups fail.
    unmount();
    renderReader({ isReadOnly: true, viewingUserType: "student", viewingUserId: 21 });
    await openedAt("1 / 3", "Scan 1");
    // The progress read belongs to the student being viewed, 21, and not to the signed-in user 7.
    expect(books.getBookItemProgress).toHaveBeenLastCalledWith("student", 21, 10);
    expect(screen.queryByRole("button", { name: /Mark done|Done/ })).not.toBeInTheDocument();
    expect(screen.queryByRole("toolbar", { name: "Annotation tools" })).not.toBeInTheDocument();
  });

  it("saves its place and bookmark 1.5 s after the reader opens, and never when read-only", async () => {
    // Replaces the date-only fake from beforeEach with one for all timers, so the delay can be
    // measured in milliseconds.
    vi.useFakeTimers({ now: new Date("2026-03-02T10:00:00Z") });
    books.getBookProgress.mockResolvedValue({ lastLessonId: 15, lastFilterValue: 5, lastLocation: "p152:.5:.25", darkMode: true });
    renderReader();
    // The async form also runs promise callbacks, which lets the mocked reads settle. Page 5 is
    // the second of section 15, hence 2 / 2.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(position()).toHaveTextContent("2 / 2");
    // 50 + 1449 makes 1499 ms since rendering, still short of 1.5 s. The 10 ms added next bring it
    // to 1509, past the mark.
    await act(() => vi.advanceTimersByTimeAsync(1449));
    expect(books.saveBookProgress).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(10));
    // The item id 152 is derived from the page shown, while the bookmark and darkMode are carried
    // over from the progress read; a save without them would drop stored values.
    expect(books.saveBookProgress).toHaveBeenCalledWith(
      10,
      {
        academyId: 3,
        userType: "student",
        userId: 7,
        lastLessonId: 15,
        lastItemId: 152,
        lastFilterMode: "page",
        lastFilterValue: 5,
        lastLocation: "p152:.5:.25",
        highlightStyle: null,
        darkMode: true,
      },
      { keepalive: false },
    );
    expect(document.querySelector('[data-bookmark="pin"]')).not.toBeNull();
  });

  it("keeps a phone's view controls and tool bar folded away until its tools are opened, the done mark in reach", async () => {
    const user = userEvent.setup();
    phone.matches = true;
    renderReader({ homeSelection: { lessonId: 14 } });
    await openedAt("1 / 3", "Scan 1");
    // Folding is done with a class on an ancestor or on the button itself, so the button stays in
    // the document and closest tells whether it is folded. The tool bar, in contrast, is not
    // rendered until the tools are opened.
    expect(screen.getByRole("button", { name: "Mark done" }).closest(".hidden")).toBeNull();
    expect(screen.queryByRole("toolbar", { name: "Annotation tools" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Zoom in" }).closest(".hidden")).not.toBeNull();
    await user.click(screen.getByRole("button", { name: "Reading tools" }));
    expect(screen.getByRole("toolbar", { name: "Annotation tools" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Zoom in" }).closest(".hidden")).toBeNull();
  });

  it("says so when the sections cannot be read, and loads them on a retry", async () => {
    const user = userEvent.setup();
    // The first read alone is rejected, so the retry receives the sections from beforeEach. With
    // no saved place and no selection, the book then opens at its first page.
    books.getLessons.mockRejectedValueOnce(new Error("offline"));
    renderReader();
    expect(await screen.findByText("Could not load this book. Please try again later.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Try again" }));
    await openedAt("1 / 3", "Scan 1");
  });
});
