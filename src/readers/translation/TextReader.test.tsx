/*
 * Exercises the text reader from its opening position through loading, navigation, saving and
 * shared use in a call. The Quran and book services, the signed-in user and the sockets are
 * mocked, and `renderReader` mounts one reader for a given user with its own query cache. Call
 * tests mount a teacher's and a student's reader in the same document and join them with a relay,
 * so what one side does can be observed on the other. Saving tests run on fake timers, which have
 * to be switched on before the reader is rendered.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Context } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCall } from "../../calls/CallProvider";
import type { Book } from "../../core/services/booksApi";
import type { AyahText, MushafDivisionMode, QuranTextWord } from "../../core/services/quranApi";
import { callRelay, studentCall, teacherCall, type RelayEnd } from "../frame/callRelayTestKit";
import type { BookChannel } from "../frame/bookEvents";
import { TextReader, type TextReaderProps } from "./TextReader";

interface TestUser {
  id: string;
  academy_id: string;
  role: string;
}

/**
 * These spies are created with `vi.hoisted` because the mock factories below use them and
 * `vi.mock` is lifted above ordinary declarations.
 */
const quran = vi.hoisted(() => ({ divisionWords: vi.fn(), ayahTexts: vi.fn() }));
const books = vi.hoisted(() => ({
  getBookProgress: vi.fn(),
  saveBookProgress: vi.fn(),
  getBookCallProgress: vi.fn(),
  saveBookCallProgress: vi.fn(),
}));
/**
 * Filled in by the `AuthProvider` mock factory when that module is first loaded. `renderReader`
 * reads it to wrap each reader in its own user, and throws if it is still null.
 */
const signedIn = vi.hoisted(() => ({ context: null as Context<TestUser> | null }));

// Replaces only `quranApi`. The module's other exports stay real, because the reader and its
// helpers import more than the service from it.
vi.mock("../../core/services/quranApi", async (original) => ({ ...(await original<object>()), quranApi: quran }));
vi.mock("../../core/services/booksApi", async (original) => {
  // The service's remaining methods are kept and just the progress calls in `books` are replaced,
  // so the tests can watch reads and saves.
  const actual = await original<{ booksApi: object }>();
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
// Each side of a call is its own signed-in user.
vi.mock("../../core/AuthProvider", async () => {
  // React is imported inside the factory because the hoisted mock cannot rely on this file's own
  // imports. The context is what allows two readers in one document to have different users.
  const { createContext, useContext } = await import("react");
  const context = createContext<TestUser>({ id: "7", academy_id: "3", role: "student" });
  signedIn.context = context;
  return { useAuth: () => ({ user: useContext(context) }) };
});
vi.mock("../../core/realtimeSockets", async () => {
  const { FakeSocket } = await import("../../test/fakeSocket");
  return { callSocket: new FakeSocket(), chatSocket: new FakeSocket(), notificationSocket: new FakeSocket() };
});

const book: Book = { id: 9, title: "Quran with translation", type: "translation", format: "text" };
const student: TestUser = { id: "7", academy_id: "3", role: "student" };
const teacher: TestUser = { id: "11", academy_id: "3", role: "teacher" };

/**
 * The location is built from the same numbers as the fields, so surah 1, ayah 1, word 2 becomes
 * "1:1:2" and the two cannot disagree.
 */
function word(surahNumber: number, ayahNumber: number, wordPosition: number, textTajweed: string): QuranTextWord {
  return { surahNumber, ayahNumber, wordPosition, textTajweed, location: `${String(surahNumber)}:${String(ayahNumber)}:${String(wordPosition)}` };
}

/** Two ayahs whose words name the division; each ends with its sign, and ayah 2 has no text entry. */
function divisionOf(mode: MushafDivisionMode, value: number): QuranTextWord[] {
  const tag = `${mode}${String(value)}`;
  // The second word is listed before the first on purpose: the expected order a, b then proves
  // that words are sorted by position. It also ends in the same digit as the ayah sign, which must
  // not be cut from inside a word.
  return [
    word(1, 1, 2, `${tag}-b١`),
    word(1, 1, 1, `<span class="ghunnah">${tag}-a</span>`),
    word(1, 1, 3, "١"),
    word(1, 2, 1, `${tag}-c`),
    word(1, 2, 2, "<span>٢</span>"),
  ];
}

/**
 * Both texts carry a footnote and a bold tag, so the same input shows the difference between plain
 * text and markup. The tafsir also has an image with an event handler and a page number, to test
 * what the sanitiser removes and keeps.
 */
const texts: Record<string, AyahText[]> = {
  translations: [{ surahNumber: 1, ayahNumber: 1, text: 'Praise<sup foot_note="9">9</sup> is <b>due</b>' }],
  tafsirs: [{ surahNumber: 1, ayahNumber: 1, text: 'Commentary<sup foot_note="4">4</sup> <b>bold</b><img src="x" onerror="unsafeHit()"><span class="page-number">12</span>' }],
};

/**
 * A new client for every render keeps one test's answers out of the next, and keeps the two sides
 * of a call from sharing a cache. Retries are off so that rejected requests show as failures at
 * once.
 */
function renderReader(props: Partial<TextReaderProps> = {}, user: TestUser = student) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const SignedIn = signedIn.context;
  if (!SignedIn) throw new Error("The signed-in user was not mocked.");
  return render(
    <SignedIn.Provider value={user}>
      <QueryClientProvider client={client}>
        <TextReader variant="translation" book={book} {...props} />
      </QueryClientProvider>
    </SignedIn.Provider>,
  );
}

/**
 * The scope matters in call tests, where both readers are in the document and hold words with the
 * same locations. Throwing gives a clearer failure than a null would later on.
 */
function wordAt(scope: HTMLElement, location: string): HTMLElement {
  const found = scope.querySelector<HTMLElement>(`[data-location="${location}"]`);
  if (!found) throw new Error(`No word at ${location}.`);
  return found;
}

function valueSelect(scope: HTMLElement = document.body): HTMLSelectElement {
  return within(scope).getByRole<HTMLSelectElement>("combobox", { name: "Value" });
}

function activeCallOf(call: typeof teacherCall): ActiveCall {
  return { ...call, callType: "video", isCaller: false, partnerName: "Partner", connectedAt: 0 };
}

/**
 * `extra` is spread last, so it can add fields such as the clicked word or replace the page given
 * here.
 */
const atPage = (value: number, extra: object = {}): Partial<TextReaderProps> => ({ initialProgress: { lastFilterMode: "page", lastFilterValue: value, ...extra } });

// Clearing the mocks forgets their calls but keeps their implementations. The defaults are
// therefore set again here, or a rejection set up by one test would carry over into the next.
beforeEach(() => {
  vi.clearAllMocks();
  quran.divisionWords.mockImplementation((mode: MushafDivisionMode, value: number) => Promise.resolve(divisionOf(mode, value)));
  quran.ayahTexts.mockImplementation((source: string) => Promise.resolve(texts[source]));
  books.getBookProgress.mockResolvedValue({});
  books.getBookCallProgress.mockResolvedValue({});
  books.saveBookProgress.mockResolvedValue({});
  books.saveBookCallProgress.mockResolvedValue({});
});

// Tests that wait with `findBy` or `userEvent` rely on real timers and could hang if an earlier
// test's fake ones stayed on.
afterEach(() => {
  vi.useRealTimers();
});

describe("TextReader loading", () => {
  it.each([
    ["translation", "translations"],
    ["tafsir", "tafsirs"],
  ] as const)("the %s reader asks for the words and its text together", (variant, source) => {
    // Neither promise ever settles. Seeing both calls anyway proves that the words and the text
    // are requested side by side, not one after the other.
    quran.divisionWords.mockReturnValue(new Promise(() => undefined));
    quran.ayahTexts.mockReturnValue(new Promise(() => undefined));
    renderReader({ variant, ...atPage(3) });
    expect(quran.divisionWords).toHaveBeenCalledWith("page", 3);
    expect(quran.ayahTexts).toHaveBeenCalledWith(source, "ur", "page", 3);
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
  });

  it.each([
    ["translation", "words", "Failed to fetch translation data:"],
    ["translation", "texts", "Failed to fetch translation data:"],
    ["tafsir", "words", "Failed to fetch tafsir data:"],
    ["tafsir", "texts", "Failed to fetch tafsir data:"],
  ] as const)("the %s reader shows no cards when its %s fail, and says why in the console", async (variant, failing, failureText) => {
    const failure = new Error("500");
    // Only one of the two requests is rejected in each row, so either failure alone has to be
    // enough to leave the division without cards.
    (failing === "words" ? quran.divisionWords : quran.ayahTexts).mockRejectedValue(failure);
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderReader({ variant, ...atPage(1) });
    const division = await screen.findByTestId("text-division");
    expect(within(division).queryAllByRole("article")).toEqual([]);
    expect(logged).toHaveBeenCalledWith(failureText, failure);
    // The division failing leaves the way to another open.
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(quran.divisionWords).toHaveBeenLastCalledWith("page", 2);
  });

  it("a translation is text with its footnotes cut, the end sign hidden and the same digits kept inside a word", async () => {
    renderReader(atPage(1));
    const first = await screen.findByRole("article", { name: "Ayah 1:1" });
    // `getByText` sees the tags as literal characters, which means they were rendered as text. The
    // next check confirms that no real `b` or `sup` element was created.
    expect(within(first).getByText("Praise is <b>due</b>")).toBeInTheDocument();
    expect(first.querySelector("b, sup")).toBeNull();
    expect([...first.querySelectorAll("[data-location]")].map((shown) => shown.textContent)).toEqual(["page1-a", "page1-b١"]);
    // The sole element reading exactly "١" is the card's number badge, which carries no location.
    // The fixture's third word, holding the same sign, is therefore no longer among the words.
    expect(within(first).getByText("١")).not.toHaveAttribute("data-location");
    const second = screen.getByRole("article", { name: "Ayah 1:2" });
    expect(within(second).getByText("Translation not available")).toBeInTheDocument();
    // Ayah 2 has two fixture words, and the second is its sign wrapped in a span. One remaining
    // word shows that the sign is recognised through its markup.
    expect(second.querySelectorAll("[data-location]")).toHaveLength(1);
  });

  it("a tafsir is sanitised markup with its footnotes cut, and says when an ayah has none", async () => {
    const hit = vi.fn();
    // The fixture's `onerror` calls this name, so a handler that survived sanitising and fired
    // would be recorded by the spy.
    (window as unknown as { unsafeHit: () => void }).unsafeHit = hit;
    renderReader({ variant: "tafsir", ...atPage(1) });
    const first = await screen.findByRole("article", { name: "Ayah 1:1" });
    expect(within(first).getByText("bold").tagName).toBe("B");
    // The page number stays in the document and keeps its text. It is hidden by a class on the
    // card, so this checks its presence and not its visibility.
    expect(first.querySelector(".page-number")).toHaveTextContent("12");
    expect(first.querySelector("img, sup, [onerror]")).toBeNull();
    expect(first).not.toHaveTextContent("Commentary4");
    expect(hit).not.toHaveBeenCalled();
    expect(screen.getByText("Tafsir not available")).toBeInTheDocument();
  });

  it("colours the tajweed marks only while tajweed is on", async () => {
    renderReader(atPage(1));
    // Looked up anew on each call, because a render may replace the element and an old reference
    // would then report an outdated colour.
    const ghunnah = () => wordAt(screen.getByTestId("text-division"), "1:1:1").querySelector(".ghunnah");
    await screen.findByText("page1-a");
    expect(getComputedStyle(ghunnah() as Element).color).toBe("rgb(255, 126, 30)");
    await userEvent.click(screen.getByRole("button", { name: "Tajweed" }));
    expect(getComputedStyle(ghunnah() as Element).color).not.toBe("rgb(255, 126, 30)");
  });

  it("drops a late answer for a language already left, and asks for both again in the new one", async () => {
    // Keeps the resolver of the Urdu request, so the test can answer it after the language has
    // changed. English answers at once.
    let answerUrdu: (texts: AyahText[]) => void = () => undefined;
    quran.ayahTexts.mockImplementation((_source: string, language: string) =>
      language === "ur" ? new Promise<AyahText[]>((resolve) => { answerUrdu = resolve; }) : Promise.resolve([{ surahNumber: 1, ayahNumber: 1, text: "In English" }]),
    );
    renderReader(atPage(1));
    await userEvent.click(screen.getByRole("combobox", { name: "Language" }));
    await userEvent.click(screen.getByRole("option", { name: "English" }));
    expect(await screen.findByText("In English")).toBeInTheDocument();
    // Two calls because the words are requested again along with the text, although the division
    // itself is still page 1.
    expect(quran.divisionWords).toHaveBeenCalledTimes(2);
    expect(quran.ayahTexts).toHaveBeenLastCalledWith("translations", "en", "page", 1);
    // The extra awaited promise inside `act` gives the late answer time to reach the reader before
    // the absence check. Without it the check could pass too early.
    await act(async () => {
      answerUrdu([{ surahNumber: 1, ayahNumber: 1, text: "Late Urdu" }]);
      await Promise.resolve();
    });
    expect(screen.queryByText("Late Urdu")).toBeNull();
  });
});

describe("TextReader navigation", () => {
  it('"Juz" opens juz 1 with the marked word cleared, and Next stops at juz 30', async () => {
    renderReader(atPage(5, { lastClickedLocation: "1:1:1" }));
    await screen.findByText("page5-a");
    // Confirms that the word is marked to begin with. Otherwise the empty background expected
    // after the mode change would prove nothing.
    expect(wordAt(screen.getByTestId("text-division"), "1:1:1").style.backgroundColor).not.toBe("");
    await userEvent.click(screen.getByRole("combobox", { name: "Mode" }));
    await userEvent.click(screen.getByRole("option", { name: "Juz" }));
    await screen.findByText("juz1-a");
    expect(wordAt(screen.getByTestId("text-division"), "1:1:1").style.backgroundColor).toBe("");
    expect(valueSelect().options).toHaveLength(30);
    expect(valueSelect().options[0]?.textContent).toBe("juz 1");
    await userEvent.selectOptions(valueSelect(), "30");
    await screen.findByText("juz30-a");
    // Pressing Next on the last juz must leave the selection at 30 and send no request for a juz
    // 31.
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(valueSelect().value).toBe("30");
    expect(quran.divisionWords).not.toHaveBeenCalledWith("juz", 31);
  });

  it("Previous stops at 1", async () => {
    renderReader(atPage(1));
    await screen.findByText("page1-a");
    await userEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(valueSelect().value).toBe("1");
    expect(quran.divisionWords).not.toHaveBeenCalledWith("page", 0);
  });
});

describe("TextReader opening", () => {
  // The last location and the clicked location differ on purpose, so the highlighted word reveals
  // which field was used. The reader's own record marks 18:1:1, while a given record marks 18:1:2.
  const stored = { lastFilterMode: "surah", lastFilterValue: 18, fontSize: 50, language: "en", lastLocation: "18:1:1", lastClickedLocation: "18:1:2" } as const;

  // `asked` lists mode, value and language. In the call row the language stays "ur" and the font
  // 36, although the stored record says "en" and 50, because a call's record contributes its
  // position alone. In the last row neither "chapter" nor 2.5 is usable, so page 1 opens.
  it.each([
    { name: "the own record, all of it", props: {}, own: stored, call: undefined, asked: ["surah", 18, "en"], fontSize: "50", marked: "18:1:1" },
    {
      name: "the home's passage and language over the own record",
      props: { homeSelection: { filterMode: "juz", filterValue: 2, language: "ur" } },
      own: stored,
      call: undefined,
      asked: ["juz", 2, "ur"],
      fontSize: "50",
      marked: "18:1:1",
    },
    { name: "a given record, with its clicked word", props: { initialProgress: stored }, own: undefined, call: undefined, asked: ["surah", 18, "en"], fontSize: "50", marked: "18:1:2" },
    {
      name: "the call's record, its position only",
      props: { isInCall: true, activeCall: activeCallOf(studentCall) },
      own: undefined,
      call: stored,
      asked: ["surah", 18, "ur"],
      fontSize: "36",
      marked: "18:1:2",
    },
    { name: "the defaults when the read fails", props: {}, own: "fails", call: undefined, asked: ["page", 1, "ur"], fontSize: "36", marked: null },
    { name: "page 1 for a stored value that is no division", props: {}, own: { lastFilterMode: "chapter", lastFilterValue: 2.5 }, call: undefined, asked: ["page", 1, "ur"], fontSize: "36", marked: null },
  ])("opens at $name", async ({ props, own, call, asked, fontSize, marked }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    if (own === "fails") books.getBookProgress.mockRejectedValue(new Error("500"));
    else if (own) books.getBookProgress.mockResolvedValue(own);
    if (call) books.getBookCallProgress.mockResolvedValue(call);
    // Every division answers with the same two words. The juz 2 row can then still show a mark at
    // 18:1:1, which comes from the stored record and not from the chosen passage.
    quran.divisionWords.mockImplementation(() => Promise.resolve([word(18, 1, 1, "w1"), word(18, 1, 2, "w2")]));
    renderReader(props as Partial<TextReaderProps>);
    await screen.findByText("w1");
    const [mode, value, language] = asked;
    // A single request shows that the reader waited for its opening position and did not load the
    // default page first.
    expect(quran.divisionWords).toHaveBeenCalledTimes(1);
    expect(quran.divisionWords).toHaveBeenCalledWith(mode, value);
    expect(quran.ayahTexts).toHaveBeenCalledWith("translations", language, mode, value);
    expect(screen.getByLabelText("font size")).toHaveTextContent(fontSize);
    const division = screen.getByTestId("text-division");
    const highlighted = ["18:1:1", "18:1:2"].filter((location) => wordAt(division, location).style.backgroundColor !== "");
    expect(highlighted).toEqual(marked ? [marked] : []);
  });

  it("asks for no text while the stored position is still being read", async () => {
    // A promise that never settles freezes the opening read, so any request for words would have
    // to come from a reader that did not wait.
    books.getBookProgress.mockReturnValue(new Promise(() => undefined));
    renderReader();
    await waitFor(() => {
      expect(books.getBookProgress).toHaveBeenCalledWith("student", 7, 9);
    });
    expect(quran.divisionWords).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Loading")).toBeInTheDocument();
  });
});

/** Lets the opening read and the division's answers in under fake timers. */
async function settle(ms = 0): Promise<void> {
  // Even with 0 ms this flushes pending promises as well as due timers, and `act` applies the
  // resulting state updates before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("TextReader saving outside a call", () => {
  // The ids are numbers here although the signed-in user holds them as strings: "3" becomes 3 and
  // "7" becomes 7. The mode and value come from `atPage(4)`, and the other settings are what the
  // reader starts with.
  const fullBody = {
    academyId: 3,
    userType: "student",
    userId: 7,
    lastFilterMode: "page",
    lastFilterValue: 4,
    language: "ur",
    fontSize: 36,
    darkMode: false,
    showTajweed: true,
    rowGap: 24,
    lastLocation: null,
  };

  // Rows with `saved: null` change something that is not part of the saved body, so no further
  // save may follow. The others give the one field that changes, such as the font going from 36 to
  // 38 or the ayah gap from 24 to 28.
  it.each([
    { change: "a larger text gap", act: () => { fireEvent.click(screen.getByRole("button", { name: "Larger text gap" })); }, saved: null },
    { change: "another colour", act: () => { fireEvent.change(screen.getByLabelText("Color"), { target: { value: "#ff0000" } }); }, saved: null },
    { change: "a larger font", act: () => { fireEvent.click(screen.getByRole("button", { name: "Larger font size" })); }, saved: { fontSize: 38 } },
    { change: "a larger ayah gap", act: () => { fireEvent.click(screen.getByRole("button", { name: "Larger ayah gap" })); }, saved: { rowGap: 28 } },
    { change: "dark mode", act: () => { fireEvent.click(screen.getByRole("button", { name: "Dark mode" })); }, saved: { darkMode: true } },
  ])("saves once on opening, then once more after $change when it is kept", async ({ act: change, saved }) => {
    // Fake timers come before the render so that the save delay started on opening is already
    // under the test's control.
    vi.useFakeTimers();
    renderReader(atPage(4));
    await settle();
    expect(screen.getByText("page4-a")).toBeInTheDocument();
    // Nothing may be saved after 1999 ms, and one more millisecond brings the save, which fixes
    // the delay at exactly 2 seconds.
    await settle(1999);
    expect(books.saveBookProgress).not.toHaveBeenCalled();
    await settle(1);
    expect(books.saveBookProgress).toHaveBeenCalledTimes(1);
    expect(books.saveBookProgress).toHaveBeenLastCalledWith(9, fullBody, { keepalive: false });

    change();
    // 2500 ms is longer than the save delay, so a save that was going to happen would have
    // happened by now. That makes the unchanged count meaningful for the rows that are not kept.
    await settle(2500);
    if (saved === null) {
      expect(books.saveBookProgress).toHaveBeenCalledTimes(1);
    } else {
      expect(books.saveBookProgress).toHaveBeenCalledTimes(2);
      expect(books.saveBookProgress).toHaveBeenLastCalledWith(9, { ...fullBody, ...saved }, { keepalive: false });
    }
  });

  it("saves a word click at once with the short body, and the full one 2 s later", async () => {
    vi.useFakeTimers();
    renderReader(atPage(4));
    await settle(2000);
    // The save made on opening is used up and forgotten first, so the counts below belong to the
    // click alone.
    books.saveBookProgress.mockClear();
    fireEvent.click(wordAt(screen.getByTestId("text-division"), "1:1:2"));
    expect(books.saveBookProgress).toHaveBeenCalledTimes(1);
    // The immediate body holds identity, position and the clicked word but no display settings.
    // Those follow with the delayed save checked below.
    expect(books.saveBookProgress).toHaveBeenLastCalledWith(
      9,
      { academyId: 3, userType: "student", userId: 7, lastFilterMode: "page", lastFilterValue: 4, lastLocation: "1:1:2" },
      { keepalive: false },
    );
    await settle(2000);
    expect(books.saveBookProgress).toHaveBeenCalledTimes(2);
    expect(books.saveBookProgress).toHaveBeenLastCalledWith(9, { ...fullBody, lastLocation: "1:1:2" }, { keepalive: false });
  });
});

/**
 * The call is chosen by comparing with the `teacher` constant itself, so a copied teacher object
 * would be given the student's call.
 */
function renderSide(end: BookChannel, user: TestUser) {
  const call = user === teacher ? teacherCall : studentCall;
  return renderReader({ isInCall: true, activeCall: activeCallOf(call), channel: end }, user);
}

describe("TextReader in a call", () => {
  it("the follower's hover shows on the leader's word in the leader's colour, and only the leader steers", async () => {
    const { teacherEnd, studentEnd } = callRelay();
    const leader = renderSide(teacherEnd, teacher);
    await within(leader.container).findByText("page1-a");
    // The leader's colour is changed before the follower joins. The two sides then have different
    // highlight colours, and the checks can tell whose setting each one uses.
    fireEvent.change(within(leader.container).getByLabelText("Color"), { target: { value: "#ff0000" } });
    const follower = renderSide(studentEnd, student);
    await within(follower.container).findByText("page1-a");
    // On opening, the follower asks once for the current state of the shared book.
    expect(studentEnd.sentOf("bookSyncRequest")).toHaveLength(1);

    fireEvent.mouseEnter(wordAt(follower.container, "1:1:2"));
    expect(wordAt(follower.container, "1:1:2").style.backgroundColor).toBe("rgb(251, 191, 36)");
    // The same hover is amber for the follower and red for the leader. Only the location crosses
    // the relay, and each side paints it in its own colour.
    expect(wordAt(leader.container, "1:1:2").style.backgroundColor).toBe("rgb(255, 0, 0)");
    fireEvent.mouseLeave(wordAt(follower.container, "1:1:2"));
    expect(wordAt(leader.container, "1:1:2").style.backgroundColor).toBe("");

    // A follower's click marks nothing, sends nothing and saves nothing; its passage controls are the leader's.
    fireEvent.click(wordAt(follower.container, "1:1:1"));
    expect(studentEnd.sentOf("bookWordClick")).toEqual([]);
    expect(books.saveBookCallProgress).not.toHaveBeenCalled();
    expect(within(follower.container).getByRole("button", { name: "Next" })).toBeDisabled();

    fireEvent.click(wordAt(leader.container, "1:1:1"));
    expect(wordAt(follower.container, "1:1:1").style.backgroundColor).toBe("rgb(251, 191, 36)");
    // A leader's click is saved to the call's record, keyed by 30, the conversation id, and not to
    // the teacher's own progress. The follower's earlier click left this spy uncalled.
    expect(books.saveBookCallProgress).toHaveBeenCalledWith(30, { bookId: 9, lastFilterMode: "page", lastFilterValue: 1, lastClickedLocation: "1:1:1" }, { keepalive: false });

    await userEvent.click(within(leader.container).getByRole("button", { name: "Next" }));
    expect(await within(follower.container).findByText("page2-a")).toBeInTheDocument();
    // The marked word stays when the passage moves.
    expect(wordAt(follower.container, "1:1:1").style.backgroundColor).toBe("rgb(251, 191, 36)");
  });

  it("a follower takes only a passage it can show", async () => {
    const { studentEnd } = callRelay();
    const follower = renderSide(studentEnd, student);
    await within(follower.container).findByText("page1-a");
    // These fields identify the call and book that an event belongs to. The events below spread
    // them and vary the rest, so each one tests a single deviation.
    const envelope = { conversationId: 30, roomName: "room-30", bookId: 9, senderType: "teacher" };
    act(() => {
      // Juz 31 is past the end, so the follower is expected at 30, the nearest juz that exists.
      studentEnd.serverEmit("bookPageChange", { ...envelope, lastFilterMode: "juz", lastFilterValue: 31 });
    });
    expect(await within(follower.container).findByText("juz30-a")).toBeInTheDocument();
    act(() => {
      // An unknown mode cannot be limited to a range, so the follower goes to page 1 instead of
      // keeping juz 30.
      studentEnd.serverEmit("bookPageChange", { ...envelope, lastFilterMode: "chapter", lastFilterValue: 2.5 });
    });
    expect(await within(follower.container).findByText("page1-a")).toBeInTheDocument();
    act(() => {
      // A location that is not a string and a page change for book 10, when book 9 is open, must
      // both leave the follower on page 1.
      studentEnd.serverEmit("bookWordFocus", { ...envelope, location: 42 });
      studentEnd.serverEmit("bookPageChange", { ...envelope, bookId: 10, lastFilterMode: "surah", lastFilterValue: 2 });
    });
    expect(quran.divisionWords).not.toHaveBeenCalledWith("surah", 2);
    expect(valueSelect(follower.container).value).toBe("1");
  });

  it("a read-only view of surah 18 shows the clicked word and sends nothing, even beside a call", async () => {
    vi.useFakeTimers();
    const { teacherEnd } = callRelay();
    // Giving a read-only view a live call and channel is deliberate: it shows that read-only wins
    // over the call, since the same props otherwise make a leader that sends and saves.
    const end: RelayEnd = teacherEnd;
    quran.divisionWords.mockImplementation(() => Promise.resolve([word(18, 10, 2, "w2"), word(18, 10, 3, "w3")]));
    const view = renderReader(
      {
        isReadOnly: true,
        viewingUserType: "student",
        viewingUserId: 5,
        initialProgress: { lastFilterMode: "surah", lastFilterValue: 18, lastClickedLocation: "18:10:3" },
        isInCall: true,
        activeCall: activeCallOf(teacherCall),
        channel: end,
      },
      teacher,
    );
    await settle();
    expect(quran.divisionWords).toHaveBeenCalledWith("surah", 18);
    expect(wordAt(view.container, "18:10:3").style.backgroundColor).toBe("rgb(251, 191, 36)");
    // Both events do reach the word, as the card attaches its handlers in every view. The checks
    // below show that the reader drops them: word 2 gains no colour and word 3 keeps its mark.
    fireEvent.mouseEnter(wordAt(view.container, "18:10:2"));
    fireEvent.click(wordAt(view.container, "18:10:2"));
    // Longer than the 2 second save delay, so a pending save would show up in the checks that
    // follow.
    await settle(3000);
    expect(wordAt(view.container, "18:10:2").style.backgroundColor).toBe("");
    expect(wordAt(view.container, "18:10:3").style.backgroundColor).toBe("rgb(251, 191, 36)");
    expect(end.sent).toEqual([]);
    expect(books.getBookProgress).not.toHaveBeenCalled();
    expect(books.saveBookProgress).not.toHaveBeenCalled();
    expect(books.saveBookCallProgress).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Back to Quran home" })).toBeNull();
  });
});
