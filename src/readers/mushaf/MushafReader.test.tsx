/*
 * Drives the whole MushafReader with mocked Quran and book services, a mocked sign-in and a fake
 * call socket. The tests cover which page is fetched, where the reader opens, tajweed colours,
 * saving, and what a call shares between leader and follower. Default pages carry their number in
 * the text, so the word on screen tells which page was loaded. The mocks and the socket are shared
 * by the whole suite: they get their defaults before each test, and a test overrides what it needs
 * before rendering.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCall } from "../../calls/CallProvider";
import type { Book } from "../../core/services/booksApi";
import type { MushafLine, MushafPage, QuranEdition, QuranWord } from "../../core/services/quranApi";
import { builtInMushafEdition } from "../../core/services/quranApi";
import type { FakeSocket } from "../../test/fakeSocket";
import type { ReaderProps } from "../frame/readerProps";
import { MushafReader } from "./MushafReader";
import type { MushafHomeSelection } from "./mushafSelection";

/**
 * Stands in for the whole quranApi object, so a call the reader makes has to be listed here.
 * Hoisting makes the functions available to the mock factories, which run before this module's own
 * code.
 */
const quran = vi.hoisted(() => ({
  editions: vi.fn(),
  resolvePage: vi.fn(),
  mushafPage: vi.fn(),
  editionPage: vi.fn(),
  inspectProgress: vi.fn(),
  chapters: vi.fn(),
}));
/**
 * These four replace their namesakes, while the rest of booksApi stays real.
 */
const books = vi.hoisted(() => ({
  getBookProgress: vi.fn(),
  saveBookProgress: vi.fn(),
  getBookCallProgress: vi.fn(),
  saveBookCallProgress: vi.fn(),
}));
const auth = vi.hoisted(() => ({ user: { id: "7", academy_id: "3", role: "student" } }));
/**
 * Filled by the socket mock's factory below, which gives the tests access to the very instance the
 * reader talks to.
 */
const channel = vi.hoisted(() => ({ socket: null as FakeSocket | null }));

// The other exports stay real; the tests themselves use builtInMushafEdition from this module.
vi.mock("../../core/services/quranApi", async (original) => ({ ...(await original<object>()), quranApi: quran }));
vi.mock("../../core/services/booksApi", async (original) => {
  const actual = await original<{ booksApi: object }>();
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));
// FakeSocket is imported inside the factory because a hoisted factory can't rely on the imports at
// the top. The call socket is kept for the tests; the chat and notification sockets only fill
// their places.
vi.mock("../../core/realtimeSockets", async () => {
  const { FakeSocket } = await import("../../test/fakeSocket");
  channel.socket = new FakeSocket();
  return { callSocket: channel.socket, chatSocket: new FakeSocket(), notificationSocket: new FakeSocket() };
});

const book: Book = { id: 9, title: "The Noble Quran", type: "quran_mushaf", format: "text" };
const indopakEdition: QuranEdition = { id: "indopak_548", name: "IndoPak 13-line", script: "indopak", totalPages: 548, builtIn: false };

/**
 * Defaults to surah 1, ayah 1, so position 1 has the location "1:1:1" that the saving and call
 * tests expect.
 */
function word(position: number, markup: string, extra: Partial<QuranWord> = {}): QuranWord {
  return { surahNumber: 1, ayahNumber: 1, wordPosition: position, textTajweed: markup, ...extra };
}

function ayahLine(lineNumber: number, words: QuranWord[]): MushafLine {
  return { lineNumber, type: "ayah", words };
}

/**
 * Page 5 reads "w5", followed by a ghunnah span. Text queries match an element's own text without
 * its children's, so findByText("w5") finds the word despite the span.
 */
function pageOf(pageNumber: number, lines?: MushafLine[]): MushafPage {
  return {
    pageNumber,
    juzNumber: 1,
    lines: lines ?? [ayahLine(1, [word(1, `w${String(pageNumber)}<span class="ghunnah">nn</span>`), word(2, "end", { isAyahEnd: true })])],
  };
}

/**
 * Narrows the type for the tests and fails with a clear message if the mock factory never ran.
 */
function socket(): FakeSocket {
  if (!channel.socket) throw new Error("The call channel was not mocked.");
  return channel.socket;
}

function renderReader(props: ReaderProps<MushafHomeSelection> = {}) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MushafReader book={book} {...props} />
    </QueryClientProvider>,
  );
}

/**
 * Passes the position in as a prop, so the test doesn't depend on the stored progress. The extra
 * fields can add an edition, for example.
 */
function atPage(value: number, extra: object = {}): ReaderProps<MushafHomeSelection> {
  return { initialProgress: { lastFilterMode: "page", lastFilterValue: value, ...extra } };
}

/**
 * The value control is a native select, so its options can be counted and its value read directly.
 * Mode, Edition and Script are instead opened by a click and chosen from by option.
 */
function valueSelect(): HTMLSelectElement {
  return screen.getByRole<HTMLSelectElement>("combobox", { name: "Value" });
}

/**
 * Waits for the page, then takes its first word in document order, which is "1:1:1" on a default
 * page.
 */
async function shownWord(): Promise<HTMLElement> {
  const page = await screen.findByTestId("mushaf-page");
  const first = page.querySelector<HTMLElement>(".mushaf-word");
  if (!first) throw new Error("No word shown.");
  return first;
}

// Clearing drops the recorded calls but keeps implementations that an earlier test installed, so
// the defaults are set again each time.
beforeEach(() => {
  vi.clearAllMocks();
  auth.user = { id: "7", academy_id: "3", role: "student" };
  quran.editions.mockResolvedValue([builtInMushafEdition, indopakEdition]);
  // The resolver gives 582 for whatever it is asked, so "w582" on screen means its answer was
  // used.
  quran.resolvePage.mockResolvedValue({ pageNumber: 582 });
  quran.mushafPage.mockImplementation((page: number) => Promise.resolve(pageOf(page)));
  quran.editionPage.mockImplementation((_edition: string, page: number) => Promise.resolve(pageOf(page)));
  books.getBookProgress.mockResolvedValue({});
  books.getBookCallProgress.mockResolvedValue({});
  books.saveBookProgress.mockResolvedValue({});
  books.saveBookCallProgress.mockResolvedValue({});
  // One socket serves the whole suite. Its log is emptied in place, so events of an earlier test
  // aren't counted again.
  socket().sent.length = 0;
});

// The saving test turns fake timers on and leaves them on; later tests would hang while waiting
// for the page.
afterEach(() => {
  vi.useRealTimers();
});

describe("MushafReader pages", () => {
  // A page of the built-in layout needs no resolver, while a surah or juz is first turned into a
  // page number. The resolver's third argument is null for the built-in layout and the edition id
  // otherwise, and the edition also decides which page call follows.
  it.each([
    { name: "a page of the built-in layout as it is", start: { lastFilterMode: "page", lastFilterValue: 5 }, resolved: undefined, fetched: ["mushaf", 5] },
    { name: "a surah through the built-in resolver", start: { lastFilterMode: "surah", lastFilterValue: 36 }, resolved: ["surah", 36, null], fetched: ["mushaf", 582] },
    {
      name: "a juz of a backend edition through the resolver told the edition",
      start: { lastFilterMode: "juz", lastFilterValue: 5, edition: "indopak_548" },
      resolved: ["juz", 5, "indopak_548"],
      fetched: ["edition", 582],
    },
  ] as const)("fetches $name", async ({ start, resolved, fetched }) => {
    renderReader({ initialProgress: start });
    await screen.findByTestId("mushaf-page");
    if (resolved) expect(quran.resolvePage).toHaveBeenCalledWith(...resolved);
    else expect(quran.resolvePage).not.toHaveBeenCalled();
    if (fetched[0] === "mushaf") expect(quran.mushafPage).toHaveBeenCalledWith(fetched[1]);
    else expect(quran.editionPage).toHaveBeenCalledWith("indopak_548", fetched[1]);
    // The number of choices follows the mode: 604 pages, 114 surahs or 30 juz.
    expect(valueSelect().options).toHaveLength(start.lastFilterMode === "page" ? 604 : start.lastFilterMode === "surah" ? 114 : 30);
  });

  it.each([
    { start: 1, button: "Previous page", beyond: 0 },
    { start: 604, button: "Next page", beyond: 605 },
  ])("stays on page $start with $button", async ({ start, button, beyond }) => {
    renderReader(atPage(start));
    await screen.findByTestId("mushaf-page");
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(valueSelect().value).toBe(String(start));
    // The value alone wouldn't reveal a stray request, so the pages past either end, 0 and 605,
    // must not have been asked for.
    expect(quran.mushafPage).not.toHaveBeenCalledWith(beyond);
  });

  // Juz 30 resolves to page 582. Stepping on goes from that page and not to another juz, so the
  // reader changes to page mode and shows 583.
  it("opens juz 30 where the resolver says and steps on from the page shown in page mode", async () => {
    renderReader();
    await screen.findByTestId("mushaf-page");
    await userEvent.click(screen.getByRole("combobox", { name: "Mode" }));
    await userEvent.click(screen.getByRole("option", { name: "Juz (Para)" }));
    await userEvent.selectOptions(valueSelect(), "30");
    await waitFor(() => {
      expect(screen.getByTestId("mushaf-page")).toHaveTextContent("w582");
    });
    expect(quran.resolvePage).toHaveBeenLastCalledWith("juz", 30, null);
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    await waitFor(() => {
      expect(screen.getByTestId("mushaf-page")).toHaveTextContent("w583");
    });
    expect(screen.getByRole("combobox", { name: "Mode" })).toHaveTextContent("Page");
    expect(valueSelect().value).toBe("583");
  });

  // Page 600 doesn't exist in the 548-page edition, so the number is lowered to 548 before the
  // page is fetched.
  it("lowers page 600 to the last page of a 548-page edition", async () => {
    renderReader(atPage(600));
    await screen.findByText("w600");
    await userEvent.click(screen.getByRole("combobox", { name: "Edition" }));
    await userEvent.click(screen.getByRole("option", { name: "IndoPak 13-line" }));
    await screen.findByText("w548");
    expect(quran.editionPage).toHaveBeenCalledWith("indopak_548", 548);
    expect(valueSelect().options).toHaveLength(548);
  });

  it("drops a late answer for a page already left", async () => {
    let answerFirst: (page: MushafPage) => void = () => undefined;
    // Page 1 stays unanswered until the test calls answerFirst, while the other pages resolve at
    // once. That makes page 2 arrive first.
    quran.mushafPage.mockImplementation((page: number) =>
      page === 1 ? new Promise<MushafPage>((resolve) => { answerFirst = resolve; }) : Promise.resolve(pageOf(page)),
    );
    renderReader(atPage(1));
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(await screen.findByText("w2")).toBeInTheDocument();
    // The extra await lets the late promise's handlers run inside act. Without it the check for
    // missing text could pass before the answer was handled.
    await act(async () => {
      answerFirst(pageOf(1, [ayahLine(1, [word(1, "late")])]));
      await Promise.resolve();
    });
    expect(screen.queryByText("late")).toBeNull();
    expect(screen.getByText("w2")).toBeInTheDocument();
  });

  it('shows "Page not available." when the page fails, with the controls still usable', async () => {
    // Page 3 is the one that fails, so stepping on to page 4 proves that the error doesn't stick.
    quran.mushafPage.mockImplementation((page: number) => (page === 3 ? Promise.reject(new Error("500")) : Promise.resolve(pageOf(page))));
    renderReader(atPage(3));
    expect(await screen.findByText("Page not available.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(await screen.findByText("w4")).toBeInTheDocument();
  });

  // A basmalah is drawn as part of the banner of the header before it. Without that header it is
  // left out, while the ayah line still shows.
  it.each([
    { name: "a lone basmalah", lines: ["basmalah", "ayah"], basmalahShown: false },
    { name: "a basmalah under its header", lines: ["header", "basmalah", "ayah"], basmalahShown: true },
  ])("draws $name as it should", async ({ lines, basmalahShown }) => {
    // Line numbers count from 1 in the order of the list, and just the header carries a surah
    // name.
    const drawn = lines.map((type, index) => ({
      lineNumber: index + 1,
      type,
      surahNameArabic: type === "header" ? "الفاتحة" : undefined,
      words: [word(index + 1, type === "basmalah" ? "BASMALAH" : "ayahword")],
    }));
    quran.mushafPage.mockResolvedValue(pageOf(1, drawn));
    renderReader(atPage(1));
    await screen.findByText("ayahword");
    expect(screen.queryByText("BASMALAH") !== null).toBe(basmalahShown);
  });

  it("neutralises unsafe word markup", async () => {
    const hit = vi.fn();
    // An inline handler looks up names on window, so the spy has to be there for a run of the
    // markup to be noticed.
    (window as unknown as { unsafeHit: () => void }).unsafeHit = hit;
    quran.mushafPage.mockResolvedValue(pageOf(1, [ayahLine(1, [word(1, '<img src="x" onerror="unsafeHit()"><script>unsafeHit()</script><b>safe</b>')])]));
    renderReader(atPage(1));
    const page = await screen.findByTestId("mushaf-page");
    expect(within(page).getByText("safe")).toBeInTheDocument();
    // The attribute selector also catches a handler left on some other element, not just on the
    // image.
    expect(page.querySelector("img, script, [onerror]")).toBeNull();
    expect(hit).not.toHaveBeenCalled();
  });
});

describe("MushafReader opening", () => {
  // The same shape serves for in-call and personal positions; the page number tells them apart.
  const position = (value: number) => ({ lastFilterMode: "page", lastFilterValue: value, lastClickedLocation: null });

  // The order of preference is the first in-call position, then the personal one, then page 1.
  // With 12 and 13 in the call and 20 personal, page 12 opens.
  it.each([
    { name: "the first in-call position", answer: { callProgress: [position(12), position(13)], personalProgress: position(20) }, page: 12 },
    { name: "the own position without in-call ones", answer: { callProgress: [], personalProgress: position(20) }, page: 20 },
    { name: "page 1 without any position", answer: { callProgress: [], personalProgress: null }, page: 1 },
  ])("a read-only view opens at $name and saves nothing", async ({ answer, page }) => {
    quran.inspectProgress.mockResolvedValue(answer);
    // No book is given here; the position comes from inspectProgress for the viewed user, student
    // 5, and not from the signed-in one.
    renderReader({ book: null, isReadOnly: true, viewingUserType: "student", viewingUserId: 5 });
    expect(await screen.findByText(`w${String(page)}`)).toBeInTheDocument();
    expect(quran.inspectProgress).toHaveBeenCalledWith("student", 5);
    // In the user's own view a click is saved at once, so checking straight after it shows that
    // this view holds the save back.
    fireEvent.click(await shownWord());
    expect(books.saveBookProgress).not.toHaveBeenCalled();
    expect(books.saveBookCallProgress).not.toHaveBeenCalled();
  });

  // The home's choice replaces the stored position but not the other settings: page 77 opens with
  // the stored font size of 50.
  it.each([
    { name: "the stored position and font size", home: undefined, page: 40 },
    { name: "the home's choice over the stored position", home: { filterMode: "page", filterValue: 77, edition: "uthmani_15_madani" } as const, page: 77 },
  ])("the own progress opens at $name", async ({ home, page }) => {
    books.getBookProgress.mockResolvedValue({ lastFilterMode: "page", lastFilterValue: 40, fontSize: 50 });
    renderReader({ homeSelection: home });
    expect(await screen.findByText(`w${String(page)}`)).toBeInTheDocument();
    expect(screen.getByLabelText("font size")).toHaveTextContent("50");
  });
});

describe("MushafReader tajweed", () => {
  it("colours a ghunnah with the Uthmani script", async () => {
    renderReader(atPage(1));
    const ghunnah = (await shownWord()).querySelector(".ghunnah");
    // The computed colour is compared rather than a class name, so the test also fails if the
    // tajweed styles are never applied.
    expect(ghunnah && getComputedStyle(ghunnah).color).toBe("rgb(255, 126, 30)");
    expect(screen.getByRole("button", { name: "Tajweed" })).toBeEnabled();
  });

  // The IndoPak script can come from the edition or from the Script control on the built-in
  // edition. Both have to switch the colours off and disable the button.
  it.each([
    { name: "a backend IndoPak edition", props: atPage(1, { edition: "indopak_548" }), choose: false },
    { name: "the IndoPak script choice", props: atPage(1), choose: true },
  ])("leaves the colours off with $name", async ({ props, choose }) => {
    renderReader(props);
    await shownWord();
    if (choose) {
      await userEvent.click(screen.getByRole("combobox", { name: "Script" }));
      await userEvent.click(screen.getByRole("option", { name: "IndoPak script" }));
    }
    const ghunnah = (await shownWord()).querySelector(".ghunnah");
    expect(ghunnah && getComputedStyle(ghunnah).color).not.toBe("rgb(255, 126, 30)");
    const button = screen.getByRole("button", { name: "Tajweed" });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("title", "No verified tajweed data exists for IndoPak script yet");
    expect(screen.queryByRole("button", { name: "Legend" })).toBeNull();
  });
});

describe("MushafReader saving", () => {
  // A click causes two saves. The first goes out at once with the position and the clicked word;
  // the second follows after 2 s with the edition and display settings as well.
  it("saves a word click at once and the whole position 2 s later", async () => {
    renderReader();
    const first = await shownWord();
    // waitFor polls with timers, so this has to finish before the fake clock takes over.
    await waitFor(() => {
      expect(books.getBookProgress).toHaveBeenCalledWith("student", 7, 9);
    });
    // Switched on before the click, so that the 2 s delay starts on the fake clock and can be
    // advanced by hand.
    vi.useFakeTimers();
    fireEvent.click(first);
    expect(books.saveBookProgress).toHaveBeenCalledTimes(1);
    // The signed-in user's ids are strings, "7" and "3", but the save expects them as numbers.
    expect(books.saveBookProgress).toHaveBeenLastCalledWith(
      9,
      { academyId: 3, userType: "student", userId: 7, lastFilterMode: "page", lastFilterValue: 1, lastLocation: "1:1:1" },
      { keepalive: false },
    );
    // Checks both sides of the limit: at 1999 ms there is still one save, and one more millisecond
    // brings the second.
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(books.saveBookProgress).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(books.saveBookProgress).toHaveBeenCalledTimes(2);
    expect(books.saveBookProgress).toHaveBeenLastCalledWith(
      9,
      {
        academyId: 3,
        userType: "student",
        userId: 7,
        lastFilterMode: "page",
        lastFilterValue: 1,
        edition: "uthmani_15_madani",
        fontSize: 36,
        darkMode: false,
        showTajweed: true,
        lastLocation: "1:1:1",
      },
      { keepalive: false },
    );
  });

  it("asks for no page and saves nothing while the stored position is still being read", async () => {
    // A promise that never settles keeps the reader in the state before its starting position is
    // known.
    books.getBookProgress.mockReturnValue(new Promise(() => undefined));
    renderReader();
    await waitFor(() => {
      expect(quran.editions).toHaveBeenCalled();
    });
    // Even a page step must not start a fetch or a save here, since a save could overwrite the
    // stored position before it has been read.
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    // A short real wait gives a wrongly started request time to show up; otherwise the checks
    // below could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId("mushaf-page")).toBeNull();
    expect(quran.mushafPage).not.toHaveBeenCalled();
    expect(books.saveBookProgress).not.toHaveBeenCalled();
  });
});

/**
 * The partner is a teacher and the default user a student, so with this call unchanged the reader
 * is the follower.
 */
const call: ActiveCall = {
  conversationId: 30,
  roomName: "room-30",
  callType: "video",
  isCaller: false,
  partnerName: "Partner",
  partnerType: "teacher",
  connectedAt: 0,
};

/**
 * Returns the first argument of each matching emit, in the order sent; an empty list means the
 * event never went out.
 */
function sentEvents(name: string): unknown[] {
  return socket()
    .sent.filter((entry) => entry.event === name)
    .map((entry) => entry.args[0]);
}

describe("MushafReader in a call", () => {
  // The teacher leads and the student follows. A leader's click is sent and saved for the call,
  // while a follower's click does neither; the hover goes out from both sides.
  it.each([
    { role: "teacher", partnerType: "student", clickSent: true },
    { role: "student", partnerType: "teacher", clickSent: false },
  ])("a $role's click steers only when leading, and the hover is always shared", async ({ role, partnerType, clickSent }) => {
    // Set before rendering, because the role decides who leads.
    auth.user = { id: "7", academy_id: "3", role };
    renderReader({ isInCall: true, activeCall: { ...call, partnerType } });
    const first = await shownWord();
    // The click waits until the call's own stored position has been asked for, by conversation 30
    // and book 9.
    await waitFor(() => {
      expect(books.getBookCallProgress).toHaveBeenCalledWith(30, 9);
    });
    fireEvent.click(first);
    fireEvent.mouseEnter(first);
    expect(sentEvents("bookWordClick")).toHaveLength(clickSent ? 1 : 0);
    expect(books.saveBookCallProgress).toHaveBeenCalledTimes(clickSent ? 1 : 0);
    expect(sentEvents("bookWordFocus")).toEqual([{ location: "1:1:1", color: "#fbbf24", conversationId: 30, roomName: "room-30", bookId: 9 }]);
    // The button is disabled for the follower, whose page is set by the leader.
    expect(screen.getByRole("button", { name: "Next page" })).toHaveProperty("disabled", !clickSent);
  });

  it.each([
    { isReadOnly: false, scrollsSent: 1 },
    { isReadOnly: true, scrollsSent: 0 },
  ])("a leader's scroll is shared unless the view is read-only ($isReadOnly)", async ({ isReadOnly, scrollsSent }) => {
    auth.user = { id: "7", academy_id: "3", role: "teacher" };
    renderReader({ isInCall: true, isReadOnly, activeCall: { ...call, partnerType: "student" } });
    // The scroll has to be fired on the reader's scrolling box, found here as an ancestor of a
    // word.
    const box = (await shownWord()).closest(".overflow-auto");
    if (!(box instanceof HTMLElement)) throw new Error("the reader has no scrolling box");
    // jsdom does no layout and reports these heights as 0. With 1000 and 200 there are 800 pixels
    // to scroll, and 400 is halfway.
    Object.defineProperties(box, { scrollHeight: { value: 1000 }, clientHeight: { value: 200 } });
    box.scrollTop = 400;
    fireEvent.scroll(box);
    await waitFor(() => {
      expect(sentEvents("bookScroll")).toHaveLength(scrollsSent);
    });
  });

  it("a follower takes the leader's passage, guarded, and ignores another room's", async () => {
    renderReader({ isInCall: true, activeCall: call });
    await shownWord();
    await waitFor(() => {
      // The follower asks for the leader's current place once, after joining.
      expect(sentEvents("bookSyncRequest")).toHaveLength(1);
    });
    // Matches the call's conversation and book, so the room name alone decides whether the first
    // two messages count.
    const envelope = { conversationId: 30, bookId: 9, senderType: "teacher" };
    act(() => {
      // Sent before the valid message: by the time page 7 shows, this one has been handled, so the
      // later check that page 9 was never fetched is meaningful.
      socket().serverEmit("bookPageChange", { ...envelope, roomName: "room-31", lastFilterMode: "page", lastFilterValue: 9 });
    });
    act(() => {
      socket().serverEmit("bookPageChange", { ...envelope, roomName: "room-30", lastFilterMode: "page", lastFilterValue: 7 });
    });
    expect(await screen.findByText("w7")).toBeInTheDocument();
    act(() => {
      // An unknown mode with a fractional value isn't used as it stands: the reader falls back to
      // page mode at page 1.
      socket().serverEmit("bookPageChange", { ...envelope, roomName: "room-30", lastFilterMode: "chapter", lastFilterValue: 2.5 });
    });
    expect(await screen.findByText("w1")).toBeInTheDocument();
    expect(quran.mushafPage).not.toHaveBeenCalledWith(9);
    expect(screen.getByRole("combobox", { name: "Mode" })).toHaveTextContent("Page");
  });
});
