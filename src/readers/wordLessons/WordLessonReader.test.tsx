/*
 * Tests the reader outside a call: showing and stepping through lessons, choosing the opening
 * lesson, and setting and saving the bookmark. The book service is replaced by spies whose answers
 * each test can change before rendering, including ones that arrive late, fail or never come. Most
 * tests run on a fake clock, since saves wait 1.5 s after the last change; the language test needs
 * the real one. What the reader saved is read back from the spies' recorded calls.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BookLesson, BookLessonItem } from "../../core/services/booksApi";
import { WordLessonReader, type WordLessonReaderProps } from "./WordLessonReader";
import { duas, lessonItems, namaz, namazLessons, wordAt } from "./wordLessonTestFixtures";

/**
 * Hoisted so that the mock factory, which runs before this module's own constants exist, can use
 * the spies.
 */
const books = vi.hoisted(() => ({
  getLessons: vi.fn(),
  getLessonItems: vi.fn(),
  getBookProgress: vi.fn(),
  saveBookProgress: vi.fn(),
  getBookCallProgress: vi.fn(),
  saveBookCallProgress: vi.fn(),
}));
/**
 * One shared object, so useAuth gives the same user on each render.
 */
const auth = vi.hoisted(() => ({ user: { id: "21", academy_id: "1", role: "student" } }));

// The other exports of the module stay real; only these six methods answer from the test.
vi.mock("../../core/services/booksApi", async (original) => {
  const actual = await original<{ booksApi: object }>();
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));
vi.mock("../../core/realtimeSockets", async () => {
  const { FakeSocket } = await import("../../test/fakeSocket");
  return { callSocket: new FakeSocket(), chatSocket: new FakeSocket(), notificationSocket: new FakeSocket() };
});

/**
 * A lesson the fixtures do not know has no items instead of failing.
 */
function itemsOf(lessonId: number): Promise<BookLessonItem[]> {
  return Promise.resolve(lessonItems[lessonId] ?? []);
}

/** Lets the answers and the cache's notices through, a few rounds deep, moving the clock by 10 ms at most. */
async function answersIn(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await act(() => vi.advanceTimersByTimeAsync(1));
}

/**
 * Runs the timers due within the given time inside act, together with the renders they cause.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Renders with the namaz book unless the props name another, since they are spread after it. The
 * fresh client keeps cached lessons from leaking between tests.
 */
async function renderReader(props: WordLessonReaderProps = {}) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <WordLessonReader book={namaz} {...props} />
    </QueryClientProvider>,
  );
  // Moving the clock works only with fake timers; a test on the real clock has to wait for the
  // content itself.
  if (vi.isFakeTimers()) await answersIn();
  return view;
}

/**
 * Finds the card by its label, which is there even when the book has no lessons.
 */
function lessonCard(): HTMLElement {
  return screen.getByRole("article", { name: "Lesson" });
}

/**
 * The first argument of each save is the book's id, the second the body returned here.
 */
function savedBodies(): unknown[] {
  return books.saveBookProgress.mock.calls.map((call: unknown[]) => call[1]);
}

// Clearing drops the recorded calls but keeps behaviour a test has set, so each answer is put back
// to its default here. Tests override them before rendering, because the reader asks as soon as it
// mounts.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  books.getLessons.mockResolvedValue(namazLessons);
  books.getLessonItems.mockImplementation(itemsOf);
  books.getBookProgress.mockResolvedValue({});
  books.getBookCallProgress.mockResolvedValue({});
  books.saveBookProgress.mockResolvedValue({});
  books.saveBookCallProgress.mockResolvedValue({});
});

// A test may have switched to the real clock already; doing it again is harmless.
afterEach(() => {
  vi.useRealTimers();
});

describe("WordLessonReader lessons", () => {
  it('shows "Page 0 / 0" with both buttons disabled and an empty card for a book without lessons', async () => {
    books.getLessons.mockResolvedValue([]);
    await renderReader({ book: duas });
    expect(screen.getByText("Page 0 / 0")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Previous lesson" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Next lesson" })).toBeDisabled();
    // No lesson means no heading, no instructions and no items, so the article has no children at
    // all.
    expect(lessonCard()).toBeEmptyDOMElement();
    // Without a lesson there is no id to ask items for.
    expect(books.getLessonItems).not.toHaveBeenCalled();
  });

  it("heads the first lesson with its number, title and instructions and steps through the list", async () => {
    await renderReader();
    expect(screen.getByText("Page 1 / 3")).toBeInTheDocument();
    expect(within(lessonCard()).getByRole("heading")).toHaveTextContent("1. Wudu");
    expect(within(lessonCard()).getByText("Recite while washing.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Previous lesson" })).toBeDisabled();
    // Two steps with no wait between them: the second counts from lesson 2, although its items
    // have not arrived, and ends at 3 of 3.
    fireEvent.click(screen.getByRole("button", { name: "Next lesson" }));
    fireEvent.click(screen.getByRole("button", { name: "Next lesson" }));
    await answersIn();
    expect(screen.getByText("Page 3 / 3")).toBeInTheDocument();
    expect(within(lessonCard()).getByRole("heading")).toHaveTextContent("3. Qiyam");
    // The last lesson is the end of the list; stepping does not wrap around to the first.
    expect(screen.getByRole("button", { name: "Next lesson" })).toBeDisabled();
    expect(lessonCard()).toHaveTextContent("الحمد لله");
  });

  it("shows an item without metadata as its Arabic line alone", async () => {
    await renderReader();
    // Item 8 of the first lesson has no metadata, so the only paragraph left is the Arabic one.
    const bare = lessonCard().querySelector('[data-item="8"]');
    expect(bare?.querySelectorAll("p")).toHaveLength(1);
    expect(bare).toHaveTextContent("الله أكبر");
  });

  it.each([
    { pick: null, shown: ["In the name of Allah", "اللہ کے نام سے"], hidden: [] },
    { pick: "English", shown: ["In the name of Allah"], hidden: ["اللہ کے نام سے"] },
    { pick: "اردو", shown: ["اللہ کے نام سے"], hidden: ["In the name of Allah"] },
  ])("with the language $pick shows $shown and hides $hidden", async ({ pick, shown, hidden }) => {
    // The clicks of user-event wait on timers, which would stand still under the fake clock. It is
    // switched off before rendering, so the helper skips its own flush and the wait below takes
    // its place.
    vi.useRealTimers();
    await renderReader();
    await screen.findByText("Bismillah ar-Rahman");
    // The null case picks nothing and checks the default, which shows both translations.
    if (pick) {
      await userEvent.click(screen.getByRole("combobox", { name: "Translation language" }));
      await userEvent.click(screen.getByRole("option", { name: pick }));
    }
    const card = lessonCard();
    for (const text of shown) expect(within(card).getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(within(card).queryByText(text)).toBeNull();
    // The transliteration stays whichever language is picked.
    expect(within(card).getByText("Bismillah ar-Rahman")).toBeInTheDocument();
  });

  it("shows the backend's texts as text, never as markup", async () => {
    books.getLessonItems.mockResolvedValue([
      { id: 7, position: 1, content: "<b>bold</b>  <img src=x onerror=alert(1)>", metadata: { translation: "<i>slanted</i>" } },
    ]);
    await renderReader();
    const card = lessonCard();
    // Had any of the strings been parsed as HTML, one of these elements would exist inside the
    // card.
    expect(card.querySelector("b, i, img")).toBeNull();
    // The text is split into words at its spaces, so the first word, index 0 of item 7, still
    // carries its tags as characters.
    expect(wordAt(card, "7:0")).toHaveTextContent("<b>bold</b>");
    expect(within(card).getByText("<i>slanted</i>")).toBeInTheDocument();
  });
});

describe("WordLessonReader opening", () => {
  it("keeps a restored lesson when the lesson list answers after it", async () => {
    let answerList: (lessons: BookLesson[]) => void = () => undefined;
    // The promise's executor runs at once, so answerList holds the real resolver before the reader
    // is rendered.
    books.getLessons.mockReturnValue(new Promise<BookLesson[]>((resolve) => { answerList = resolve; }));
    books.getBookProgress.mockResolvedValue({ lastLessonId: 2 });
    // By the end of this the stored progress has answered with lesson 2, while the list is still
    // pending.
    await renderReader();
    await act(async () => {
      answerList(namazLessons);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("Page 2 / 3")).toBeInTheDocument();
    expect(lessonCard()).toHaveTextContent("سبحان ربي");
    // Opening the first lesson for a moment and then moving to the stored one would have asked for
    // lesson 1's items.
    expect(books.getLessonItems).not.toHaveBeenCalledWith(1);
  });

  it("drops the items of a lesson already left", async () => {
    let answerFirst: (items: BookLessonItem[]) => void = () => undefined;
    // Only lesson 1 hangs. Its resolver is stored when the reader asks for the items, so the test
    // can answer after the reader has moved on.
    books.getLessonItems.mockImplementation((lessonId: number) =>
      lessonId === 1 ? new Promise<BookLessonItem[]>((resolve) => { answerFirst = resolve; }) : itemsOf(lessonId),
    );
    await renderReader();
    fireEvent.click(screen.getByRole("button", { name: "Next lesson" }));
    await answersIn();
    await act(async () => {
      // Arrives while lesson 2 is open; it belongs to lesson 1 and must not replace the items
      // shown.
      answerFirst([{ id: 99, position: 1, content: "late" }]);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(lessonCard()).toHaveTextContent("سبحان ربي");
    expect(screen.queryByText("late")).toBeNull();
  });

  it.each([
    { name: "a stored lesson the list does not hold opens the first", stored: { lastLessonId: 77 }, home: undefined, page: "Page 1 / 3" },
    { name: "the home's choice wins over the stored lesson", stored: { lastLessonId: 3 }, home: { lessonId: 2 }, page: "Page 2 / 3" },
    { name: "the home's choice opens when the stored progress fails", stored: null, home: { lessonId: 3 }, page: "Page 3 / 3" },
  ])("$name", async ({ stored, home, page }) => {
    // A null record stands for a failed read. Stored lesson 77 is not among 1 to 3, so the first
    // opens; a choice made on the home screen wins over stored lesson 3 and does not need the read
    // to succeed.
    if (stored) books.getBookProgress.mockResolvedValue(stored);
    else books.getBookProgress.mockRejectedValue(new Error("500"));
    // Keeps an error logged for the failed read out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await renderReader({ homeSelection: home });
    expect(screen.getByText(page)).toBeInTheDocument();
  });

  it("restores the stored settings and bookmark and saves them back with the new bookmark", async () => {
    books.getBookProgress.mockResolvedValue({
      lastLessonId: 1,
      lastLocation: "7:2",
      fontSize: 40,
      darkMode: true,
      language: "en",
      highlightColor: "#22c55e",
      highlightShape: "underline",
      highlightSide: "top",
    });
    await renderReader();
    // The user's id is the string "21" in the session and is passed on as a number.
    expect(books.getBookProgress).toHaveBeenCalledWith("student", 21, 40);
    expect(screen.getByLabelText("font size")).toHaveTextContent("40");
    // An underline shape with the side set to top is drawn as a border along the top edge, in the
    // stored colour.
    expect(wordAt(lessonCard(), "7:2")).toHaveStyle({ borderTop: "3px solid #22c55e" });
    expect(within(lessonCard()).queryByText("اللہ کے نام سے")).toBeNull();
    // Clicking another word moves the bookmark from 7:2 to 7:0; there is only one at a time.
    fireEvent.click(wordAt(lessonCard(), "7:0"));
    await advance(1500);
    // One body holds the whole record, not just the changed field, so the restored settings must
    // come back unchanged beside the new location. The session's academy and user ids are sent as
    // numbers.
    expect(savedBodies()).toEqual([
      {
        academyId: 1,
        userType: "student",
        userId: 21,
        lastLessonId: 1,
        lastLocation: "7:0",
        fontSize: 40,
        darkMode: true,
        language: "en",
        highlightColor: "#22c55e",
        highlightShape: "underline",
        highlightSide: "top",
      },
    ]);
  });

  it("a read-only view opens at the given record, offers no bookmarking and saves nothing", async () => {
    // The given record names its bookmark lastClickedLocation, as the call's shared position does,
    // while the user's own progress uses lastLocation.
    await renderReader({ isReadOnly: true, initialProgress: { lastLessonId: 1, lastClickedLocation: "7:1" } });
    const word = wordAt(lessonCard(), "7:1");
    expect(word).toHaveStyle({ backgroundColor: "#fbbf24" });
    expect(word).not.toHaveAttribute("title");
    // The word is already the bookmark, so a click that counted would remove the mark. It must
    // still be there after the wait.
    fireEvent.click(word);
    fireEvent.mouseEnter(wordAt(lessonCard(), "7:0"));
    // Well past the 1.5 s save delay, so a pending save would have shown up.
    await advance(5000);
    expect(word).toHaveStyle({ backgroundColor: "#fbbf24" });
    expect(wordAt(lessonCard(), "7:0")).not.toHaveStyle({ backgroundColor: "#fbbf24" });
    // The record comes in as a prop, so the viewer's own stored progress is not read either.
    expect(books.getBookProgress).not.toHaveBeenCalled();
    expect(books.saveBookProgress).not.toHaveBeenCalled();
  });
});

describe("WordLessonReader bookmark", () => {
  it("a word clicked twice sets the bookmark, then removes it, and one save follows 1.5 s later", async () => {
    await renderReader();
    const word = wordAt(lessonCard(), "7:1");
    expect(word).toHaveAttribute("title", "Tap to bookmark this word");
    fireEvent.click(word);
    expect(word).toHaveStyle({ backgroundColor: "#fbbf24" });
    // The same word again clears the bookmark; a different word would move it instead.
    fireEvent.click(word);
    expect(word).not.toHaveStyle({ backgroundColor: "#fbbf24" });
    // The delay runs from the last change: nothing is saved at 1499 ms, and the next millisecond
    // brings the one save.
    await advance(1499);
    expect(books.saveBookProgress).not.toHaveBeenCalled();
    await advance(1);
    expect(books.saveBookProgress).toHaveBeenCalledTimes(1);
    // The removed bookmark is sent as an explicit null, so the saved record shows that there is
    // none.
    expect(books.saveBookProgress).toHaveBeenCalledWith(40, expect.objectContaining({ lastLessonId: 1, lastLocation: null }), { keepalive: false });
    await advance(5000);
    expect(books.saveBookProgress).toHaveBeenCalledTimes(1);
  });

  it("saves nothing while the stored progress is still being read", async () => {
    // A promise that never settles keeps the reader in the state before it knows the stored place.
    books.getBookProgress.mockReturnValue(new Promise(() => undefined));
    await renderReader();
    // A changed font size normally leads to a save. Saving now would write defaults over a record
    // that has not been read yet.
    fireEvent.click(screen.getByRole("button", { name: "Larger font size" }));
    await advance(5000);
    expect(books.saveBookProgress).not.toHaveBeenCalled();
    // The lesson to open is not known either, so no items are asked for.
    expect(books.getLessonItems).not.toHaveBeenCalled();
  });

  it("leaves the spacing out of the saves", async () => {
    await renderReader();
    // Lets a save that follows from opening the reader go out first, then clears it, so that the
    // check below counts only what the spacing causes.
    await advance(1500);
    books.saveBookProgress.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "Larger spacing" }));
    // Shows that the click did change the spacing, so the missing save is not due to a button that
    // did nothing.
    expect(screen.getByLabelText("spacing")).toHaveTextContent("18");
    await advance(5000);
    expect(books.saveBookProgress).not.toHaveBeenCalled();
  });
});
