/*
 * Renders the mushaf home against a stubbed fetch and a mocked sign-in, then checks what it shows
 * and which selection it hands to onEnter. Each test goes through openHome, which answers requests
 * by path and returns the requested paths, the callback spy and a user driver. The signed-in user
 * sits in one shared mutable object that is put back before each test. Answers arrive
 * asynchronously, so a test first waits for something that depends on them and makes its immediate
 * checks afterwards.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Book, BookProgress } from "../../core/services/booksApi";
import type { QuranChapter, QuranEdition } from "../../core/services/quranApi";
import { builtInMushafEdition } from "../../core/services/quranApi";
import { json, stubFetch } from "../../test/fetchStub";
import { MushafHome } from "./MushafHome";

interface SignedIn {
  user: { id: string; academy_id: string; role: string } | null;
}
/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted too.
 * useAuth returns this same object each time, so assigning auth.user changes what the next render
 * sees.
 */
const auth = vi.hoisted((): SignedIn => ({ user: { id: "21", academy_id: "1", role: "student" } }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));

const book: Book = { id: 4, title: "The Noble Quran", type: "quran_mushaf", format: "text" };
/**
 * Its 548 pages differ from the built-in layout's count, so a clamped page number reveals which
 * edition was used.
 */
const indopak: QuranEdition = { id: "indopak_16", name: "IndoPak 16-line", script: "indopak", totalPages: 548 };
/**
 * Ya-Sin and Yasaar overlap on purpose: "yas" is in the translated name "Yasin" and in "Yasaar",
 * while "ya-s" is only in "Ya-Sin".
 */
const chapters: QuranChapter[] = [
  { id: 1, nameSimple: "Al-Fatihah", nameArabic: "الفاتحة", translatedName: "The Opener", versesCount: 7 },
  { id: 2, nameSimple: "Al-Baqarah", nameArabic: "البقرة", translatedName: "The Cow", versesCount: 286 },
  { id: 36, nameSimple: "Ya-Sin", nameArabic: "يس", translatedName: "Yasin", versesCount: 83 },
  { id: 88, nameSimple: "Yasaar", nameArabic: "يسار", translatedName: "The Left", versesCount: 26 },
];

interface Answers {
  chapters?: () => Response;
  progress?: () => Response;
}

/**
 * Without arguments the chapters load and the progress is an empty object, meaning nothing is
 * saved. Each path is logged before it is answered, so failed requests appear in gets as well.
 */
function openHome({ chapters: chaptersAnswer = () => json(chapters), progress = () => json({}) }: Answers = {}) {
  const gets: string[] = [];
  stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    gets.push(path);
    if (path === "/quran/chapters") return chaptersAnswer();
    if (path === "/quran/editions") return json([builtInMushafEdition, indopak]);
    // The path carries the book id 4, the role and the user id 21. A request built from another
    // identity falls through to the 404.
    if (path === "/books/4/progress/student/21") return progress();
    return json({ message: "not here" }, { status: 404 });
  });
  const onEnter = vi.fn();
  // A fresh client keeps cached answers from leaking between homes. With retries off, a 500
  // settles the query at once instead of after the library's delayed repeats.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MushafHome book={book} onEnter={onEnter} />
    </QueryClientProvider>,
  );
  return { gets, onEnter, user: userEvent.setup() };
}

/**
 * Returns a function, so each request gets a new Response; a response body can be read just once.
 */
const saved = (progress: BookProgress) => () => json(progress);

// The last test signs the user out, and the mocked object outlives a single test.
beforeEach(() => {
  auth.user = { id: "21", academy_id: "1", role: "student" };
});

describe("MushafHome", () => {
  it("shows Loading... until both lists are in, then every surah; a surah opens with the built-in edition", async () => {
    const home = openHome();
    // This check runs straight after the render, before the stubbed answers have been handled.
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    await home.user.click(await screen.findByRole("button", { name: "36. Ya-Sin" }));
    expect(screen.queryByText("Loading...")).toBeNull();
    expect(screen.getByText("Yasin · 83 ayahs")).toBeInTheDocument();
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: "surah", filterValue: 36, edition: "uthmani_15_madani" });
    expect(screen.queryByText("Continue reading")).toBeNull();
  });

  // The rows cover the number, the simple name and the translated name; "COW" finding "The Cow"
  // shows that case is ignored.
  it.each([
    ["36", ["36. Ya-Sin"]],
    ["yas", ["36. Ya-Sin", "88. Yasaar"]],
    ["ya-s", ["36. Ya-Sin"]],
    ["COW", ["2. Al-Baqarah"]],
    ["nothing like it", []],
  ])("searching %j shows %j", async (text, names) => {
    const home = openHome();
    await home.user.type(await screen.findByRole("searchbox", { name: "Search surah name" }), text);
    const list = screen.getByRole("list");
    // queryAllByRole gives an empty array where getAllByRole would throw, which the row without
    // matches needs. Comparing whole arrays also fixes the order of the cards.
    expect(within(list).queryAllByRole("button").map((card) => card.getAttribute("aria-label"))).toEqual(names);
  });

  // Neither row stores an edition, so the built-in one is expected in the selection.
  it.each([
    [{ lastFilterMode: "juz", lastFilterValue: 5 } as const, "Juz 5", { filterMode: "juz", filterValue: 5 }],
    [{ lastFilterMode: "surah", lastFilterValue: 2 } as const, "Surah Al-Baqarah", { filterMode: "surah", filterValue: 2 }],
  ])("saved progress %j offers to continue at %j", async (progress, label, choice) => {
    const home = openHome({ progress: saved(progress) });
    expect(await screen.findByText(label)).toBeInTheDocument();
    expect(screen.getByText("Continue reading")).toBeInTheDocument();
    await home.user.click(screen.getByRole("button", { name: "Continue" }));
    expect(home.onEnter).toHaveBeenCalledWith({ ...choice, edition: "uthmani_15_madani" });
    expect(home.gets).toContain("/books/4/progress/student/21");
  });

  it("marks the saved surah's card", async () => {
    openHome({ progress: saved({ lastFilterMode: "surah", lastFilterValue: 2 }) });
    // This label needs both the progress and the chapter names, so once it shows, the cards can be
    // checked without more waiting.
    await screen.findByText("Surah Al-Baqarah");
    expect(screen.getByRole("button", { name: "2. Al-Baqarah" })).toHaveClass("border-amber-400");
    expect(screen.getByRole("button", { name: "1. Al-Fatihah" })).not.toHaveClass("border-amber-400");
  });

  // The field is held to 1 through 548: "0" rises to 1, "9999" drops to 548, and an empty field
  // counts as page 1.
  it.each([
    ["0", 1],
    ["9999", 548],
    ["", 1],
    ["321", 321],
  ])("in the saved 548-page edition, page %j opens page %i", async (typed, page) => {
    const home = openHome({ progress: saved({ edition: "indopak_16" }) });
    // The edition's name appears once the edition list and the saved progress are both in. Before
    // that the page count is still the fallback.
    await screen.findByText("IndoPak 16-line");
    await home.user.click(screen.getByRole("button", { name: "Page" }));
    expect(screen.getByText("of 548 pages")).toBeInTheDocument();
    const field = screen.getByRole("spinbutton", { name: "Page number" });
    await home.user.clear(field);
    // For the empty row the cleared field is left as it is.
    if (typed) await home.user.type(field, typed);
    await home.user.click(screen.getByRole("button", { name: "Go" }));
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: "page", filterValue: page, edition: "indopak_16" });
  });

  it.each([
    ["Juz", 30],
    ["Hizb", 60],
    ["Manzil", 7],
  ])("the %s tab numbers 1 to %i and passes the saved edition", async (tab, count) => {
    const home = openHome({ progress: saved({ edition: "indopak_16", lastFilterMode: "page", lastFilterValue: 9 }) });
    await screen.findByText("Page 9");
    await home.user.click(screen.getByRole("button", { name: tab }));
    // Looking for one number past the end, such as "Juz 31", proves that the list stops at the
    // count.
    expect(screen.queryByRole("button", { name: `${tab} ${count + 1}` })).toBeNull();
    await home.user.click(screen.getByRole("button", { name: `${tab} ${count}` }));
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: tab.toLowerCase(), filterValue: count, edition: "indopak_16" });
    // Entering a division from a tab leaves the saved position alone, so Continue still leads to
    // page 9. It is the second call of the spy, hence the check on the last one.
    await home.user.click(screen.getByRole("button", { name: "Continue" }));
    expect(home.onEnter).toHaveBeenLastCalledWith({ filterMode: "page", filterValue: 9, edition: "indopak_16" });
  });

  it("with the chapters failing shows no cards, and the saved surah reads by its number", async () => {
    const home = openHome({
      chapters: () => json({ message: "down" }, { status: 500 }),
      progress: saved({ lastFilterMode: "surah", lastFilterValue: 36 }),
    });
    // The surah name comes from the chapter list, so without that list the label falls back to the
    // number.
    expect(await screen.findByText("Surah 36")).toBeInTheDocument();
    expect(within(screen.getByRole("list")).queryAllByRole("button")).toEqual([]);
    await home.user.click(screen.getByRole("button", { name: "Continue" }));
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: "surah", filterValue: 36, edition: "uthmani_15_madani" });
  });

  it("without a failed progress read or a signed-in user shows no continue card", async () => {
    openHome({ progress: () => json({ message: "down" }, { status: 500 }) });
    await screen.findByRole("button", { name: "1. Al-Fatihah" });
    expect(screen.queryByText("Continue reading")).toBeNull();

    auth.user = null;
    const home = openHome({ progress: saved({ lastFilterMode: "juz", lastFilterValue: 5 }) });
    // Once the editions have been requested, the home has started its queries, and a missing
    // progress request means something. The check reads this home's own paths because the first
    // home is still mounted on the same screen.
    await waitFor(() => {
      expect(home.gets).toContain("/quran/editions");
    });
    expect(home.gets.filter((path) => path.startsWith("/books"))).toEqual([]);
  });
});
