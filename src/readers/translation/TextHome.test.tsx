/*
 * Exercises the home screen of a text book through its rendered controls, with fetch stubbed and
 * the signed-in user mocked. `openHome` renders the screen with chosen answers for the chapters
 * and progress requests, and returns the requested paths, the `onEnter` spy and a user to drive
 * it. The tests then check which selection reaches `onEnter` after searching, picking a division
 * or continuing from a saved position. The mocked user is one shared object, set back before each
 * test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Book, BookProgress } from "../../core/services/booksApi";
import type { QuranChapter } from "../../core/services/quranApi";
import { json, stubFetch } from "../../test/fetchStub";
import { TextHome } from "./TextHome";

interface SignedIn {
  user: { id: string; academy_id: string; role: string } | null;
}
/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be created with
 * `vi.hoisted`. It is one mutable object, which lets a test sign the user out by assigning
 * `auth.user`.
 */
const auth = vi.hoisted((): SignedIn => ({ user: { id: "21", academy_id: "1", role: "student" } }));
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));

const book: Book = { id: 6, title: "Tafsir", type: "tafsir", format: "text" };
/**
 * The digit 2 is planted in different fields: a translated name for 40, a simple name for 41 and
 * an Arabic name for 42. A search for "2" therefore shows which fields are matched.
 */
const chapters: QuranChapter[] = [
  { id: 1, nameSimple: "Al-Fatihah", nameArabic: "الفاتحة", translatedName: "The Opener", versesCount: 7 },
  { id: 2, nameSimple: "Al-Baqarah", nameArabic: "البقرة", translatedName: "The Cow", versesCount: 286 },
  { id: 12, nameSimple: "Yusuf", nameArabic: "يوسف", translatedName: "Joseph", versesCount: 111 },
  { id: 40, nameSimple: "Ghafir", nameArabic: "غافر", translatedName: "The Forgiver 2", versesCount: 85 },
  { id: 41, nameSimple: "Fussilat2", nameArabic: "فصلت", translatedName: "Explained", versesCount: 54 },
  { id: 42, nameSimple: "Ash-Shuraa", nameArabic: "الشورى 2", translatedName: "Consultation", versesCount: 53 },
];

interface Answers {
  chapters?: () => Response;
  progress?: () => Response;
}

/**
 * Retries are off so that a 500 answer settles as an error at once instead of being asked for
 * again. Paths other than the two known ones get a 404, and every path is recorded without the
 * base URL.
 */
function openHome({ chapters: chaptersAnswer = () => json(chapters), progress = () => json({}) }: Answers = {}) {
  const gets: string[] = [];
  stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    gets.push(path);
    if (path === "/quran/chapters") return chaptersAnswer();
    if (path === "/books/6/progress/student/21") return progress();
    return json({ message: "not here" }, { status: 404 });
  });
  const onEnter = vi.fn();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <TextHome book={book} onEnter={onEnter} />
    </QueryClientProvider>,
  );
  return { gets, onEnter, user: userEvent.setup() };
}

/**
 * Returns a function rather than a response, because a response body can be read only once and
 * each request needs its own.
 */
const saved = (progress: BookProgress) => () => json(progress);

/**
 * Gives an empty array when the list has no cards, but throws when the list itself is absent. An
 * expected `[]` thus also proves that the list was rendered.
 */
function shownSurahs(): (string | null)[] {
  return within(screen.getByRole("list"))
    .queryAllByRole("button")
    .map((card) => card.getAttribute("aria-label"));
}

// The last test sets the user to null on the shared object, so it is signed in again here. Console
// errors are silenced because some tests make requests fail on purpose.
beforeEach(() => {
  auth.user = { id: "21", academy_id: "1", role: "student" };
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("TextHome", () => {
  it("shows Loading... until the surahs are in; a surah opens in Urdu by default", async () => {
    const home = openHome();
    expect(screen.getByText("Loading...")).toBeInTheDocument();
    await home.user.click(await screen.findByRole("button", { name: "2. Al-Baqarah" }));
    expect(screen.getByText("The Cow · 286 ayahs")).toBeInTheDocument();
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: "surah", filterValue: 2, language: "ur" });
    expect(screen.queryByText("Continue reading")).toBeNull();
  });

  // "2" leaves out 12. Yusuf, so a surah number has to match whole, while names match by part. The
  // "  COW " row shows that surrounding spaces and letter case are ignored, and the empty row that
  // no search lists everything.
  it.each([
    ["2", ["2. Al-Baqarah", "40. Ghafir", "41. Fussilat2", "42. Ash-Shuraa"]],
    ["  COW ", ["2. Al-Baqarah"]],
    ["البقرة", ["2. Al-Baqarah"]],
    ["12", ["12. Yusuf"]],
    ["", chapters.map((chapter) => `${String(chapter.id)}. ${chapter.nameSimple}`)],
  ])("searching %j shows %j", async (text, names) => {
    const home = openHome();
    const field = await screen.findByRole("searchbox", { name: "Search surah name" });
    if (text) await home.user.type(field, text);
    expect(shownSurahs()).toEqual(names);
  });

  // Values are brought into 1 to 604: 700 becomes 604, while 0 and an empty field become 1. 321 is
  // in range and passes unchanged.
  it.each([
    ["700", 604],
    ["", 1],
    ["0", 1],
    ["321", 321],
  ])("the page field's %j opens page %i", async (typed, page) => {
    const home = openHome();
    await screen.findByRole("button", { name: "1. Al-Fatihah" });
    await home.user.click(screen.getByRole("button", { name: "Page" }));
    expect(screen.getByText("of 604 pages")).toBeInTheDocument();
    const field = screen.getByRole("spinbutton", { name: "Page number" });
    // The field is emptied first, since typing would otherwise add digits to a value already
    // there. For the "" row the field stays empty when Go is pressed.
    await home.user.clear(field);
    if (typed) await home.user.type(field, typed);
    await home.user.click(screen.getByRole("button", { name: "Go" }));
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: "page", filterValue: page, language: "ur" });
  });

  it.each([
    ["Juz", 30],
    ["Hizb", 60],
    ["Manzil", 7],
  ])("the %s tab numbers 1 to %i", async (tab, count) => {
    const home = openHome();
    await screen.findByRole("button", { name: "1. Al-Fatihah" });
    await home.user.click(screen.getByRole("button", { name: tab }));
    // Checking that count + 1 is absent pins the upper end: for Juz there is a button "Juz 30" but
    // none named "Juz 31".
    expect(screen.queryByRole("button", { name: `${tab} ${String(count + 1)}` })).toBeNull();
    await home.user.click(screen.getByRole("button", { name: `${tab} ${String(count)}` }));
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: tab.toLowerCase(), filterValue: count, language: "ur" });
  });

  it('a saved page 604 in English reads "Page 604" and continues there in English', async () => {
    const home = openHome({ progress: saved({ lastFilterMode: "page", lastFilterValue: 604, language: "en" }) });
    expect(await screen.findByText("Page 604")).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Language" })).toHaveTextContent("English");
    await home.user.click(screen.getByRole("button", { name: "Continue" }));
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: "page", filterValue: 604, language: "en" });
    expect(home.gets).toContain("/books/6/progress/student/21");
  });

  // Three languages compete here: the default, the saved English and the picked Urdu. Urdu
  // reaching `onEnter` shows that a pick outranks the saved language, while the saved surah 12
  // keeps its thicker border.
  it('"Urdu" chosen over a saved English opens a surah in Urdu, and marks the saved surah', async () => {
    const home = openHome({ progress: saved({ lastFilterMode: "surah", lastFilterValue: 12, language: "en" }) });
    expect(await screen.findByText("Surah Yusuf")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "12. Yusuf" })).toHaveClass("border-2");
    expect(screen.getByRole("button", { name: "2. Al-Baqarah" })).not.toHaveClass("border-2");
    await home.user.click(screen.getByRole("combobox", { name: "Language" }));
    await home.user.click(screen.getByRole("option", { name: "Urdu" }));
    await home.user.click(screen.getByRole("button", { name: "2. Al-Baqarah" }));
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: "surah", filterValue: 2, language: "ur" });
  });

  it("with the surahs failing shows no cards, the saved surah by its number, and the divisions still open", async () => {
    // Surah 36 is not in the fixture and the chapters request fails anyway, so no name can be
    // found and the label falls back to the number.
    const home = openHome({ chapters: () => json({ message: "down" }, { status: 500 }), progress: saved({ lastFilterMode: "surah", lastFilterValue: 36 }) });
    expect(await screen.findByText("Surah 36")).toBeInTheDocument();
    expect(shownSurahs()).toEqual([]);
    await home.user.click(screen.getByRole("button", { name: "Juz" }));
    await home.user.click(screen.getByRole("button", { name: "Juz 3" }));
    expect(home.onEnter).toHaveBeenCalledWith({ filterMode: "juz", filterValue: 3, language: "ur" });
  });

  it("a failed progress read, or no signed-in user, shows no continue card and keeps Urdu", async () => {
    openHome({ progress: () => json({ message: "down" }, { status: 500 }) });
    await screen.findByRole("button", { name: "1. Al-Fatihah" });
    expect(screen.queryByText("Continue reading")).toBeNull();
    expect(screen.getByRole("combobox", { name: "Language" })).toHaveTextContent("Urdu");

    auth.user = null;
    // The first screen is still mounted, so `screen` queries could match both. The checks below
    // therefore read this second home's own `gets`. A saved juz 5 is on offer, but without a user
    // it must not even be asked for.
    const home = openHome({ progress: saved({ lastFilterMode: "juz", lastFilterValue: 5 }) });
    // Waiting for the chapters request proves that this home has begun fetching. Without it, the
    // empty list of book requests could pass merely because nothing had been sent yet.
    await waitFor(() => {
      expect(home.gets).toContain("/quran/chapters");
    });
    expect(home.gets.filter((path) => path.startsWith("/books"))).toEqual([]);
  });
});
