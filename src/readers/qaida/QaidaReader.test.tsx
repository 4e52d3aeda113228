/*
 * Exercises the Qaida reader end to end in a rendered DOM, with the book requests, the signed-in
 * user, the phone check and the sockets replaced by doubles. A test sets what the requests answer,
 * renders the reader, waits for the page to be drawn, then reads the grid or the recorded save
 * calls. The doubles are shared module-level objects, so they are put back to their defaults
 * before each test. The clock's date is fixed throughout, while timers stay real until a test
 * about the save delay fakes them.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BookLesson, BookLessonItem, BookProgress } from "../../core/services/booksApi";
import { lessonKeys } from "../frame/lessonQueries";
import type { ReaderProps } from "../frame/readerProps";
import { QaidaReader } from "./QaidaReader";
import type { QaidaHomeSelection } from "./qaidaSelection";
import { deferred, gridCells, itemCell, qaidaBook, qaidaItems, qaidaLessons, shownItemIds } from "./qaidaTestKit";

/**
 * Vitest moves vi.mock factories above the imports, so the functions they hand out must be created
 * in vi.hoisted. A plain const would not be initialised yet when a factory reads it.
 */
const books = vi.hoisted(() => ({
  getLessons: vi.fn(),
  getLessonItems: vi.fn(),
  getBookProgress: vi.fn(),
  saveBookProgress: vi.fn(),
  getBookItemProgress: vi.fn(),
  saveBookItemProgress: vi.fn(),
  getBookCallProgress: vi.fn(),
  saveBookCallProgress: vi.fn(),
}));
/**
 * The ids are strings here, while the expected save bodies carry numbers, so the tests also cover
 * the conversion from "7" to 7 and from "3" to 3.
 */
const auth = vi.hoisted(() => ({ user: { id: "7", academy_id: "3", role: "student" } }));
/**
 * A mutable object rather than a plain boolean: the replaced hook reads matches on each call, so a
 * test can switch to a phone by setting the field before it renders.
 */
const phone = vi.hoisted(() => ({ matches: false }));

// The real module is loaded and spread first, so its other exports and the requests not listed in
// books stay as they are. Books comes last in the spread so that its functions win over the real
// ones.
vi.mock("../../core/services/booksApi", async (original) => {
  const actual = await original<{ booksApi: object }>();
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));
vi.mock("../../ui/useIsPhone", () => ({ useIsPhone: () => phone.matches }));
// The fake socket class is imported inside the factory because the factory runs before this
// module's own imports are ready. Each socket gets its own instance, so traffic on one does not
// show up on another.
vi.mock("../../core/realtimeSockets", async () => {
  const { FakeSocket } = await import("../../test/fakeSocket");
  return { callSocket: new FakeSocket(), chatSocket: new FakeSocket(), notificationSocket: new FakeSocket() };
});

const pinnedNow = new Date("2026-03-02T10:00:00Z");
/**
 * The numeric form of auth.user as it is expected in saved bodies. Change both together, or the
 * save assertions fail.
 */
const identity = { academyId: 3, userType: "student", userId: 7 };

/**
 * The default client is built anew per call, so no cached list or items pass from one test to the
 * next. With retry off, a rejected request counts as failed at once instead of after several
 * waits. A test can pass its own client to start with a filled cache.
 */
function renderReader(props: ReaderProps<QaidaHomeSelection> = {}, client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  return render(
    <QueryClientProvider client={client}>
      <QaidaReader book={qaidaBook} {...props} />
    </QueryClientProvider>,
  );
}

/**
 * Lets requests that were just answered reach the screen: the promise callbacks and the renders
 * they cause run within 10 ms of real time, inside act. It needs a real setTimeout, so it would
 * hang once a test has faked that timer without advancing it.
 */
function answersDrawn(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

/** Waits for the page to be drawn under this position, not merely named while its items load. */
async function openedAt(label: string): Promise<void> {
  // The grid is checked along with the label because the reader shows a spinner in place of the
  // page while items load, and the page label alone could already match then.
  await waitFor(() => {
    expect(screen.getByTestId("qaida-grid")).toBeInTheDocument();
    expect(screen.getByText(label)).toBeInTheDocument();
  });
}

function lessonSelect(): HTMLElement {
  return screen.getByRole("combobox", { name: "Select lesson" });
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the defaults below are set
  // again in each round. Without them, an answer overridden in one test would carry over into the
  // next.
  vi.clearAllMocks();
  // Only Date is faked. waitFor, userEvent and answersDrawn depend on real timers and would stall
  // if setTimeout were replaced here.
  vi.useFakeTimers({ toFake: ["Date"], now: pinnedNow });
  auth.user = { id: "7", academy_id: "3", role: "student" };
  phone.matches = false;
  books.getLessons.mockResolvedValue(qaidaLessons);
  // A lesson id without an entry answers with an empty list, which the reader treats as a lesson
  // without items.
  books.getLessonItems.mockImplementation((lessonId: number) => Promise.resolve(qaidaItems[lessonId] ?? []));
  books.getBookProgress.mockResolvedValue({});
  books.getBookItemProgress.mockResolvedValue([]);
  books.getBookCallProgress.mockResolvedValue({});
  books.saveBookProgress.mockResolvedValue({});
  books.saveBookItemProgress.mockResolvedValue({});
  books.saveBookCallProgress.mockResolvedValue({});
});

// Undoes both the fixed date and the setTimeout fakes that some tests install, so the next test's
// waits run in real time again.
afterEach(() => {
  vi.useRealTimers();
});

describe("QaidaReader page", () => {
  // The grid has at least 60 cells: 0 items leave 60 empty, 3 items leave 57. With 61 items the
  // grid grows past 60 and no cell is left empty.
  it.each([
    { name: "a lesson without items", lessonId: 3, label: "Page 1 / 1", items: [], empty: 60 },
    { name: "a page of three items", lessonId: 1, label: "Page 1 / 2", items: [11, 12, 13], empty: 57 },
    { name: "a page of 61 items", lessonId: 2, label: "Page 1 / 1", items: qaidaItems[2]?.map((entry) => entry.id), empty: 0 },
  ])("lays out $name in the first cells of the right-to-left grid", async ({ lessonId, label, items, empty }) => {
    renderReader({ initialProgress: { lastLessonId: lessonId } });
    await openedAt(label);
    expect(screen.getByLabelText("Page number")).toHaveTextContent("١");
    expect(screen.getByTestId("qaida-grid")).toHaveAttribute("dir", "rtl");
    const cells = gridCells();
    expect(shownItemIds()).toEqual(items);
    // Checks that the items fill the leading cells without a gap; the count of empty cells alone
    // would also pass with a hole among the items.
    expect(cells.slice(0, items?.length).every((cell) => cell.dataset.itemId !== undefined)).toBe(true);
    expect(cells.filter((cell) => cell.hasAttribute("data-empty-cell"))).toHaveLength(empty);
  });

  // Lesson 4 has items 41 and 42 on page 3 and item 43 on page 4, with nothing on pages 1 and 2.
  // That lets one walk cover the upper limit, the lower limit and empty pages.
  it("steps through a lesson's pages without leaving them, with the page in Arabic-Indic digits", async () => {
    renderReader({ initialProgress: { lastLessonId: 4, lastFilterValue: 3 } });
    await openedAt("Page 3 / 4");
    const next = screen.getByRole("button", { name: "Next page" });
    await userEvent.click(next);
    expect(screen.getByText("Page 4 / 4")).toBeInTheDocument();
    expect(screen.getByLabelText("Page number")).toHaveTextContent("٤");
    expect(shownItemIds()).toEqual([43]);
    expect(next).toBeDisabled();
    // Starting from page 4, the three presses give 4 - 1 = 3, then 2, then 1, where the button
    // becomes disabled.
    for (const press of [1, 2, 3]) {
      await userEvent.click(screen.getByRole("button", { name: "Previous page" }));
      expect(screen.getByText(`Page ${String(Math.max(1, 4 - press))} / 4`)).toBeInTheDocument();
    }
    expect(screen.getByRole("button", { name: "Previous page" })).toBeDisabled();
    // Page 1 of this lesson is empty but can still be reached by stepping back, although the
    // lesson itself opens at page 3.
    expect(shownItemIds()).toEqual([]);
  });

  // A lesson chosen from the list opens at the first page that holds items: page 3 for lesson 4,
  // and page 1 of 1 for lesson 3, which has none. The reader starts on page 2 of lesson 1, so a
  // page carried over from the old lesson would show up as a wrong label.
  it.each([
    { title: "Lesson 4: Later pages", label: "Page 3 / 4", items: [41, 42] },
    { title: "Lesson 3: No items yet", label: "Page 1 / 1", items: [] },
  ])("opens $title at its first page when chosen", async ({ title, label, items }) => {
    renderReader({ initialProgress: { lastLessonId: 1, lastFilterValue: 2 } });
    await openedAt("Page 2 / 2");
    await userEvent.click(lessonSelect());
    await userEvent.click(screen.getByRole("option", { name: title }));
    await openedAt(label);
    expect(shownItemIds()).toEqual(items);
    expect(lessonSelect()).toHaveTextContent(title);
  });

  it("shows both instruction boxes as text, and each language alone", async () => {
    renderReader({ initialProgress: { lastLessonId: 1 } });
    await openedAt("Page 1 / 2");
    const page = screen.getByTestId("qaida-page");
    expect(within(page).getByRole("heading", { name: "Lesson 1: Letters" })).toBeInTheDocument();
    expect(within(page).getByText("<b>Read</b> each letter slowly")).toBeInTheDocument();
    // Together with the literal text matched above, this shows that the tags in an instruction are
    // printed as characters and not turned into elements.
    expect(page.querySelector("b")).toBeNull();
    expect(within(page).getByRole("heading", { name: "ہدایات" }).parentElement).toHaveAttribute("dir", "rtl");
    // Each row names the language picked and whether the Urdu and the English heading should then
    // be present. The second pick follows directly on the first, so a hidden box must also come
    // back.
    for (const [choice, urdu, english] of [["English", false, true], ["اردو", true, false]] as const) {
      await userEvent.click(screen.getByRole("combobox", { name: "Instruction language" }));
      await userEvent.click(screen.getByRole("option", { name: choice }));
      expect(within(page).queryByRole("heading", { name: "ہدایات" }) !== null).toBe(urdu);
      expect(within(page).queryByRole("heading", { name: "Instructions" }) !== null).toBe(english);
    }
  });

  it("renders unsafe item markup harmlessly and the metadata tooltip as JSON text", async () => {
    const hit = vi.fn();
    // Inline handlers look names up on window, so the spy has to be a global for the markup's
    // calls to reach it.
    (window as unknown as { unsafeHit: () => void }).unsafeHit = hit;
    const unsafe: BookLessonItem = {
      id: 90,
      position: 1,
      pageNumber: 1,
      content: '<img src=x onerror="unsafeHit()"><script>unsafeHit()</script><span class="ghunnah bogus" style="color: red" onclick="unsafeHit()">نْ</span>',
      metadata: { label: '<img src=x onerror="unsafeHit()">' },
    };
    // This answer is the same for whichever lesson is asked. The second item comes from the normal
    // fixtures and has no metadata, which gives the empty tooltip checked below.
    books.getLessonItems.mockResolvedValue([unsafe, qaidaItems[1]?.[0]]);
    renderReader({ initialProgress: { lastLessonId: 1 } });
    await openedAt("Page 1 / 1");
    const cell = itemCell(90);
    expect(cell.querySelector("img, script, [onerror], [onclick], [style]")).toBeNull();
    // Of the whole content, only the span, its text and the known class remain. The unknown class,
    // the style, the click handler, the image and the script are dropped.
    expect(cell.innerHTML).toBe('<span class="ghunnah">نْ</span>');
    // The tooltip is the metadata as JSON, so the quotes inside the label appear with backslashes
    // and the tag stays plain text in the attribute.
    expect(cell).toHaveAttribute("title", '{"label":"<img src=x onerror=\\"unsafeHit()\\">"}');
    expect(itemCell(11)).toHaveAttribute("title", "");
    // The click lands on the inner span, where the onclick attribute stood, so a handler that
    // survived would be hit directly.
    fireEvent.click(cell.querySelector("span") ?? cell);
    expect(hit).not.toHaveBeenCalled();
  });
});

describe("QaidaReader opening", () => {
  // Each step is one answer arriving: the lesson list, the saved record, or the items of lesson 1
  // or lesson 4.
  type Step = "lessons" | "progress" | "items1" | "items4";

  // Each order must end on the same page, because the reader derives lesson and page from what has
  // arrived so far. Where items1 is missing from an order, that request simply stays unanswered to
  // the end.
  it.each<{ name: string; order: Step[] }>([
    { name: "the list and the first lesson's items before the record", order: ["lessons", "items1", "progress", "items4"] },
    { name: "the record and its items before the list", order: ["progress", "items4", "lessons"] },
    { name: "the first lesson's items after the switch", order: ["lessons", "progress", "items4", "items1"] },
    { name: "the first lesson's items while the saved lesson's are on their way", order: ["lessons", "progress", "items1", "items4"] },
    { name: "the record, then the list, then the items", order: ["progress", "lessons", "items4"] },
  ])("keeps the saved lesson and page with $name", async ({ order }) => {
    const lessons = deferred<BookLesson[]>();
    const progress = deferred<BookProgress>();
    // One held promise per lesson, so items can be answered late, after the reader has moved on,
    // or early, before it has asked for them; a promise already resolved still delivers its value.
    const items = { 1: deferred<BookLessonItem[]>(), 4: deferred<BookLessonItem[]>() };
    books.getLessons.mockReturnValue(lessons.promise);
    books.getBookProgress.mockReturnValue(progress.promise);
    books.getLessonItems.mockImplementation((lessonId: 1 | 4) => items[lessonId].promise);
    renderReader();
    let restored = false;
    for (const step of order) {
      if (step === "lessons") lessons.resolve(qaidaLessons);
      if (step === "progress") progress.resolve({ lastLessonId: 4, lastFilterValue: 4, fontSize: 30 });
      if (step === "items1") items[1].resolve(qaidaItems[1] ?? []);
      if (step === "items4") items[4].resolve(qaidaItems[4] ?? []);
      restored ||= step === "progress";
      // Drawing between the steps makes the order real. Resolving them all in one go could put the
      // answers into a single render and hide a wrong intermediate page.
      await answersDrawn();
      // Once the record is in, the first lesson's items are never the ones shown.
      if (restored) expect(shownItemIds()).not.toContain(11);
    }
    expect(screen.getByText("Page 4 / 4")).toBeInTheDocument();
    expect(shownItemIds()).toEqual([43]);
    expect(lessonSelect()).toHaveTextContent("Lesson 4: Later pages");
    expect(books.getBookProgress).toHaveBeenCalledWith("student", 7, 2);
  });

  // These cases settle which source decides the opening. The home's choice comes before the
  // record, and a page belongs to its lesson: with removed lesson 99 the saved page 2 is dropped
  // too, while a record with no lesson at all applies its page 2 to the first lesson.
  it.each<{ name: string; progress?: () => Promise<unknown>; props?: ReaderProps<QaidaHomeSelection>; label: string; lesson: string }>([
    { name: "a saved lesson that was removed opens the first lesson at its first page", progress: () => Promise.resolve({ lastLessonId: 99, lastFilterValue: 2 }), label: "Page 1 / 2", lesson: "Lesson 1: Letters" },
    { name: "a record without a lesson keeps its page in the first lesson", progress: () => Promise.resolve({ lastFilterValue: 2 }), label: "Page 2 / 2", lesson: "Lesson 1: Letters" },
    { name: "the home's choice wins over the record", progress: () => Promise.resolve({ lastLessonId: 1, lastFilterValue: 2 }), props: { homeSelection: { lessonId: 4, page: 4 } }, label: "Page 4 / 4", lesson: "Lesson 4: Later pages" },
    { name: "the home's page 1 holds even where the items start later", props: { homeSelection: { lessonId: 4, page: 1 } }, label: "Page 1 / 4", lesson: "Lesson 4: Later pages" },
    { name: "the home's choice stands when the record fails", progress: () => Promise.reject(new Error("500")), props: { homeSelection: { lessonId: 4, page: 4 } }, label: "Page 4 / 4", lesson: "Lesson 4: Later pages" },
    { name: "a read-only view's record opens without asking", props: { isReadOnly: true, initialProgress: { lastLessonId: 4, lastFilterValue: 4 } }, label: "Page 4 / 4", lesson: "Lesson 4: Later pages" },
  ])("$name", async ({ progress, props, label, lesson }) => {
    // Keeps the output quiet in the case where reading the record is rejected on purpose.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    if (progress) books.getBookProgress.mockImplementation(progress);
    renderReader(props);
    await openedAt(label);
    expect(lessonSelect()).toHaveTextContent(lesson);
    // A record handed in through the props takes the place of the request, so asking the server
    // for it would be wrong.
    if (props?.initialProgress) expect(books.getBookProgress).not.toHaveBeenCalled();
  });

  it("tests the saved lesson against its own read of the list, not one an earlier screen left in the cache", async () => {
    // The long stale time makes the seeded list count as fresh. A query with default mount
    // behaviour would then skip its request, and the test would not notice a removed lesson.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 120_000 } } });
    client.setQueryData(lessonKeys.lessons(qaidaBook.id), qaidaLessons);
    const current = deferred<BookLesson[]>();
    books.getLessons.mockReturnValue(current.promise);
    renderReader({ homeSelection: { lessonId: 4, page: 4 } }, client);
    // While the reader's own read is still pending, the lesson asked for is opened on trust; the
    // seeded list plays no part in it.
    await openedAt("Page 4 / 4");
    await act(async () => {
      // The fresh list lacks lesson 4, so the reader falls back to lesson 1 and drops page 4 with
      // it.
      current.resolve(qaidaLessons.filter((lesson) => lesson.id !== 4));
      await Promise.resolve();
    });
    await openedAt("Page 1 / 2");
    expect(lessonSelect()).toHaveTextContent("Lesson 1: Letters");
    expect(books.getLessons).toHaveBeenCalledWith(2);
  });

  // An empty record counts as a first visit and takes the device's size, 28 or 24 on a phone. A
  // saved record that merely lacks a size gives 40 on both. A record given through the props
  // without a size behaves like a first visit and gives 28.
  it.each<{ name: string; props?: ReaderProps<QaidaHomeSelection>; progress?: BookProgress; isPhone: boolean; size: number }>([
    { name: "a saved record without a size", progress: { lastLessonId: 1 }, isPhone: false, size: 40 },
    { name: "a saved record without a size on a phone", progress: { lastLessonId: 1 }, isPhone: true, size: 40 },
    { name: "a saved size", progress: { lastLessonId: 1, fontSize: 52 }, isPhone: false, size: 52 },
    { name: "a first visit", progress: {}, isPhone: false, size: 28 },
    { name: "a first visit on a phone", progress: {}, isPhone: true, size: 24 },
    { name: "a given record without a size", props: { isReadOnly: true, initialProgress: { lastLessonId: 1 } }, isPhone: false, size: 28 },
  ])("opens at the font size of $name", async ({ props, progress, isPhone, size }) => {
    phone.matches = isPhone;
    if (progress) books.getBookProgress.mockResolvedValue(progress);
    renderReader(props);
    await openedAt("Page 1 / 2");
    expect(screen.getByLabelText("font size")).toHaveTextContent(String(size));
    // The size must reach the cell itself, not just the number shown in the toolbar.
    expect(itemCell(11).style.fontSize).toBe(`${String(size)}px`);
  });
});

describe("QaidaReader tajweed", () => {
  it.each([
    { name: "ghunnah", colour: "rgb(255, 126, 30)" },
    { name: "tanween-damma", colour: "rgb(255, 126, 30)" },
    { name: "fatha", colour: "rgb(0, 166, 81)" },
    { name: "khari-zer", colour: "rgb(124, 58, 237)" },
  ])("colours a $name span $colour and leaves it the text colour with Tajweed off", async ({ name, colour }) => {
    books.getLessonItems.mockResolvedValue([{ id: 5, position: 1, pageNumber: 1, content: `<span class="${name}">نٌ</span>` }]);
    renderReader({ initialProgress: { lastLessonId: 1 } });
    await openedAt("Page 1 / 1");
    // Looked up again on each use, since switching Tajweed may redraw the cell and leave an
    // earlier element detached.
    const span = () => itemCell(5).querySelector("span") ?? itemCell(5);
    // The computed colour is compared because it reflects whichever style rule applies to the
    // class, not just an inline style.
    expect(getComputedStyle(span()).color).toBe(colour);
    await userEvent.click(screen.getByRole("checkbox", { name: "Tajweed" }));
    expect(getComputedStyle(span()).color).not.toBe(colour);
  });
});

describe("QaidaReader saving", () => {
  // The signed-in user is 7 and the viewed student is 21; the marks must be those of 21, with no
  // request for 7's.
  it("reads the viewed student's done items in a read-only view", async () => {
    renderReader({ isReadOnly: true, viewingUserType: "student", viewingUserId: 21 });
    await waitFor(() => {
      expect(books.getBookItemProgress).toHaveBeenCalledWith("student", 21, 2);
    });
    expect(books.getBookItemProgress).not.toHaveBeenCalledWith("student", 7, 2);
  });

  it.each([
    { name: "an item not completed yet", stored: [], statuses: ["completed", "not_started"] },
    { name: "a completed item", stored: [{ itemId: 12, status: "completed" }, { itemId: 13, status: "not_started" }], statuses: ["not_started", "completed"] },
  ])("toggles $name on each click outside a call, keeping it highlighted", async ({ stored, statuses }) => {
    books.getBookItemProgress.mockResolvedValue(stored);
    books.getBookProgress.mockResolvedValue({ lastLessonId: 1, lastFilterValue: 1, fontSize: 30 });
    renderReader();
    await openedAt("Page 1 / 2");
    await waitFor(() => {
      expect(books.getBookItemProgress).toHaveBeenCalledWith("student", 7, 2);
    });
    // The first status sent depends on the stored marks, so their answer must be applied before
    // the click, not merely requested.
    await answersDrawn();
    for (const status of statuses) {
      // fireEvent is synchronous and the save starts within the click handler, so the call can be
      // checked on the next line without waiting.
      fireEvent.click(itemCell(12));
      expect(books.saveBookItemProgress).toHaveBeenLastCalledWith(2, 12, { ...identity, status, lessonId: 1, itemId: 12 });
      expect(itemCell(12).style.backgroundColor).toBe("rgb(251, 191, 36)");
    }
    expect(books.saveBookItemProgress).toHaveBeenCalledTimes(2);
    // One progress save per click. The delayed save is not among them, since the test ends well
    // before its 2 s are over; a third call would mean a click saved twice.
    expect(books.saveBookProgress).toHaveBeenCalledTimes(2);
    expect(books.saveBookProgress).toHaveBeenLastCalledWith(
      2,
      { ...identity, lastLessonId: 1, lastItemId: 12, lastFilterMode: "page", lastFilterValue: 1, fontSize: 30, darkMode: false, showTajweed: true },
      { keepalive: false },
    );
    expect(itemCell(11).style.backgroundColor).toBe("");
  });

  it("saves 2 s after opening and once for several changes within the delay", async () => {
    // Holding back the record lets the reader open under real timers first. The delay then begins
    // only after setTimeout has been faked, so the test can measure it to the millisecond.
    const progress = deferred<BookProgress>();
    books.getBookProgress.mockReturnValue(progress.promise);
    renderReader();
    await openedAt("Page 1 / 2");
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], now: pinnedNow });
    await act(async () => {
      progress.resolve({ lastLessonId: 1, lastFilterValue: 2, showTajweed: false });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("Page 2 / 2")).toBeInTheDocument();
    // Nothing may be sent at 1999 ms; the single further millisecond below completes the 2000.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(books.saveBookProgress).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(books.saveBookProgress).toHaveBeenCalledTimes(1);
    // No item was clicked, so lastItemId is undefined in the body, and this matcher treats an
    // undefined field as absent. The size is 40 because the record exists but holds none.
    const opened = { ...identity, lastLessonId: 1, lastFilterMode: "page", lastFilterValue: 2, fontSize: 40, darkMode: false, showTajweed: false };
    expect(books.saveBookProgress).toHaveBeenLastCalledWith(2, opened, { keepalive: false });

    fireEvent.click(screen.getByRole("button", { name: "Larger font size" }));
    fireEvent.click(screen.getByRole("button", { name: "Previous page" }));
    fireEvent.click(screen.getByRole("button", { name: "Dark mode" }));
    await act(() => vi.advanceTimersByTimeAsync(1999));
    // This change comes 1 ms before the save is due and restarts the delay. One save follows 2000
    // ms later and carries the lot: page 1, dark mode and two size steps from 40 to 44.
    fireEvent.click(screen.getByRole("button", { name: "Larger font size" }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(books.saveBookProgress).toHaveBeenCalledTimes(2);
    expect(books.saveBookProgress).toHaveBeenLastCalledWith(2, { ...opened, lastFilterValue: 1, fontSize: 44, darkMode: true }, { keepalive: false });
    expect(books.saveBookCallProgress).not.toHaveBeenCalled();
  });

  it("in a read-only view hovers, clicks and the delay change nothing and send nothing", async () => {
    // Item 13 is highlighted by the given record, so the test can tell a highlight that stays put
    // from one that a click on item 12 has moved.
    renderReader({ isReadOnly: true, initialProgress: { lastLessonId: 1, lastClickedItemId: 13 } });
    await openedAt("Page 1 / 2");
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], now: pinnedNow });
    fireEvent.mouseEnter(itemCell(11));
    fireEvent.click(itemCell(12));
    // Runs past the 2000 ms delay, so a save that had been scheduled after all would be sent by
    // now.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(itemCell(11).style.backgroundColor).toBe("");
    expect(itemCell(12).style.backgroundColor).toBe("");
    expect(itemCell(13).style.backgroundColor).toBe("rgb(251, 191, 36)");
    expect(books.saveBookProgress).not.toHaveBeenCalled();
    expect(books.saveBookItemProgress).not.toHaveBeenCalled();
    expect(books.saveBookCallProgress).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Back to Qaida home" })).toBeNull();
  });
});
