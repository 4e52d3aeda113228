/*
 * Browser tests for reading a translation or tafsir: its home, and the reader that joins Arabic
 * words with a text for one page, juz or surah. Helpers sign a reader in, start recording requests
 * and open the book, and the returned record keeps growing while the test acts. Most tests compare
 * that record with the expected paths, and the cards with the fixtures the backend serves. Tests
 * about saving stop the page's clock, so that the save delay passes only when they move it.
 */
import type { Locator, Page } from "@playwright/test";
import { ayahTexts, divisionWords, footnoteMark, quranDivisionFixtures } from "../devserver/fixtures/quranDivisions.ts";
import { unsafeMarkupFlag } from "../devserver/fixtures/quranText.ts";
import type { Backend } from "./backend";
import { expect, test } from "./fixtures";
import { chooseOption, enterPage, holdRequests, homeTabs, readers, signInReader, surahName, valueList, watchBackend, type SentRequest } from "./mushafBook";

/** The seeded translation and tafsir books at the addresses the library opens them at. */
const books = {
  translation: { id: 4, address: "/student/books/4-quran-translation-english-urdu", texts: "/quran/translations" },
  tafsir: { id: 5, address: "/student/books/5-tafsir-ibn-kathir-abridged", texts: "/quran/tafsirs" },
} as const;

type Kind = keyof typeof books;

/** Keeps no place in either book, so both open in Urdu at their defaults. */
const newReader = readers.hafsa;
/** Keeps her translation at page 604 in English. */
const savedReader = readers.abdullah;

/**
 * For example, the Urdu translation of page 1 is
 * /quran/translations?language=ur&filterMode=page&filterValue=1. Parameter order matters, because
 * the tests compare whole strings.
 */
const textsPath = (kind: Kind, language: string, mode: string, value: number) =>
  `${books[kind].texts}?language=${language}&filterMode=${mode}&filterValue=${String(value)}`;

const paths = (sent: readonly SentRequest[]) => sent.map((request) => request.path);

/**
 * Keeps only the position saves of one book, in the order sent, so index 1 is the second save.
 */
const saves = (sent: readonly SentRequest[], kind: Kind) => sent.filter((request) => request.method === "POST" && request.path === `/books/${String(books[kind].id)}/progress`);

function division(page: Page): Locator {
  return page.getByTestId("text-division");
}

/**
 * The name must match exactly, since "Ayah 1:1" is also the beginning of "Ayah 1:10".
 */
function ayahCard(page: Page, surah: number, ayah: number): Locator {
  return division(page).getByRole("article", { name: `Ayah ${String(surah)}:${String(ayah)}`, exact: true });
}

/**
 * A location reads surah, ayah, word: 1:1:1 is the first word of the first ayah.
 */
function word(page: Page, location: string): Locator {
  return division(page).locator(`[data-location="${location}"]`);
}

/** Signed in, the book's home drawn once the surahs are in. */
async function openTextHome(page: Page, backend: Backend, kind: Kind, email: string): Promise<SentRequest[]> {
  // Recording starts after sign-in and before the book is opened, so the list begins with the
  // book's own requests.
  await signInReader(page, backend, email);
  const sent = watchBackend(page);
  await page.goto(books[kind].address);
  await expect(homeTabs(page)).toBeVisible();
  await expect(page.getByText("Loading...")).toHaveCount(0);
  return sent;
}

/** The reader opened from the home at a typed page, its division loaded. */
async function readPage(page: Page, backend: Backend, kind: Kind, typed = "1"): Promise<SentRequest[]> {
  // Uses the reader without a saved place, so the language is Urdu and the mode is page unless the
  // test changes them.
  const sent = await openTextHome(page, backend, kind, newReader);
  await enterPage(page, typed);
  // An empty division is drawn without a card, and so without a size.
  await expect(division(page)).toBeAttached();
  // Checked after the division is attached; before that, the loading sign could be absent simply
  // because loading had not begun.
  await expect(page.getByLabel("Loading")).toHaveCount(0);
  return sent;
}

/** Stops the page's clock where it stands, so the save delay runs only as the test moves it. */
async function holdClock(page: Page): Promise<void> {
  // The clock can only be paused at a later moment, and some time passes between reading it and
  // pausing it. The extra second keeps the target ahead.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** Lets anything the page was about to send go out before the test counts what was sent. */
async function settle(page: Page): Promise<void> {
  // This wait runs in real time outside the page, so it works while the page's clock is held. It
  // is needed before asserting that something was not sent, as there is no event to wait for.
  await page.waitForTimeout(200);
}

// The stand-in gives a division's words in reading order.
const pageOneWords = divisionWords("page", 1) ?? [];

test.describe("translation reader", () => {
  test('asks for the words and the Urdu text together, and "English" asks for both again', async ({ page, backend }) => {
    // Both answers are held back, so two held requests can only mean that the second was sent
    // before the first was answered.
    const hold = await holdRequests(page, (url) => url.pathname === "/quran/page/1" || url.pathname === books.translation.texts);
    const sent = await openTextHome(page, backend, "translation", newReader);
    await homeTabs(page).getByRole("button", { name: "Page", exact: true }).click();
    await page.getByRole("button", { name: "Go", exact: true }).click();
    // Neither waits for the other's answer.
    await expect.poll(hold.held).toBe(2);
    // The surah list is left out because the home asks for it. What remains must be the words
    // first, then the text.
    expect(paths(sent).filter((path) => path.startsWith("/quran/") && path !== "/quran/chapters")).toEqual([
      "/quran/page/1",
      textsPath("translation", "ur", "page", 1),
    ]);
    await expect(page.getByLabel("Loading")).toBeVisible();
    hold.release();
    await expect(ayahCard(page, 1, 1)).toBeVisible();

    // Remembers how many requests came before, so the comparison below covers just those caused by
    // the language change.
    const before = sent.length;
    await chooseOption(page, page, "Language", "English");
    await expect.poll(() => paths(sent.slice(before))).toEqual(["/quran/page/1", textsPath("translation", "en", "page", 1)]);
    const english = ayahTexts("translation", "en", "page", 1)?.[0]?.text.replace(footnoteMark, "") ?? "";
    await expect(ayahCard(page, 1, 1).locator(".ayah-text")).toHaveText(english);
  });

  // Either request failing must be enough to leave the division without cards, so each one fails
  // in turn while the other succeeds.
  for (const failing of ["/quran/page/1", books.translation.texts] as const) {
    test(`a failing ${failing} leaves no cards and says why in the console`, async ({ page, backend }) => {
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      // The closing star also covers the query string that the text request carries.
      await page.route(`**${failing}*`, (route) => route.fulfill({ status: 500, json: { message: "Something broke." } }));
      await readPage(page, backend, "translation");
      await expect(division(page).getByRole("article")).toHaveCount(0);
      // Only the start is compared, as the rest of the message depends on which request failed.
      await expect.poll(() => errors.some((text) => text.startsWith("Failed to fetch translation data:"))).toBe(true);
      // The way to another division stays open.
      await page.unroute(`**${failing}*`);
      // With the route removed, page 2 loads normally, which shows that the failure did not block
      // the controls or stay on screen.
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await expect(valueList(page)).toHaveValue("2");
      await expect(division(page).getByRole("article").first()).toBeVisible();
    });
  }

  test('an ayah without a text says "Translation not available"; footnotes are cut and end signs hidden', async ({ page, backend }) => {
    await readPage(page, backend, "translation");
    const missing = quranDivisionFixtures.ayahWithoutText;
    await expect(ayahCard(page, missing.surahNumber, missing.ayahNumber).getByText("Translation not available", { exact: true })).toBeVisible();

    // Picks an ayah known to contain a footnote; without one, the check for absent marks would
    // prove nothing. A changed fixture therefore stops the test with its own message.
    const withMark = ayahTexts("translation", "ur", "page", 1)?.find((entry) => entry.text.includes("foot_note"));
    if (!withMark) throw new Error("The stand-in's page 1 has no footnote mark.");
    const card = ayahCard(page, withMark.surahNumber, withMark.ayahNumber);
    await expect(card.locator(".ayah-text")).toHaveText(withMark.text.replace(footnoteMark, ""));
    await expect(card.locator("sup")).toHaveCount(0);

    // Every ayah's last word is its sign, and gives way to the number badge; digits after a word's letters stay.
    const shown = await division(page).locator("[data-location]").evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-location")));
    // True where the next word has another ayah number: for words of ayahs 1, 1, 2 it holds at
    // index 1. Past the final word there is no next entry, so that word counts too. Numbers alone
    // are compared, so neighbouring ayahs must differ in number.
    const lastOfAyah = (index: number) => pageOneWords[index + 1]?.ayahNumber !== pageOneWords[index]?.ayahNumber;
    // Compares the whole list in order, so both a sign left visible and an ordinary word wrongly
    // hidden would fail.
    expect(shown).toEqual(pageOneWords.filter((_, index) => !lastOfAyah(index)).map((entry) => entry.location));
    await expect(word(page, quranDivisionFixtures.digitsInsideWord)).toBeVisible();
  });

  test('"Juz" opens juz 1 with the marked word cleared, and Next stops at juz 30', async ({ page, backend }) => {
    const sent = await readPage(page, backend, "translation");
    const first = word(page, "1:1:1");
    await first.click();
    // This colour is the computed form of a transparent background; anything else means that the
    // word is marked.
    await expect(first).not.toHaveCSS("background-color", "rgba(0, 0, 0, 0)");

    await chooseOption(page, page, "Mode", "Juz");
    await expect.poll(() => paths(sent)).toContain("/quran/juz/1");
    await expect(valueList(page)).toHaveValue("1");
    await expect(valueList(page).locator("option")).toHaveCount(30);
    // Juz 1 begins with the same word, so it is still there to examine: the mark must be gone, not
    // merely the word.
    await expect(word(page, "1:1:1")).toBeVisible();
    await expect(word(page, "1:1:1")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");

    await valueList(page).selectOption({ label: "juz 30" });
    await expect.poll(() => paths(sent)).toContain(textsPath("translation", "ur", "juz", 30));
    await expect(division(page).getByRole("article").first()).toBeVisible();
    await page.getByRole("button", { name: "Next", exact: true }).click();
    // Gives a mistaken request for juz 31 time to leave. Both the words path and the text's filter
    // value are then searched for it.
    await settle(page);
    await expect(valueList(page)).toHaveValue("30");
    expect(paths(sent).filter((path) => path.includes("juz/31") || path.includes("filterValue=31"))).toEqual([]);
  });

  test("changing only the text gap or the colour saves nothing; a larger font is saved 2 s later", async ({ page, backend }) => {
    const sent = await readPage(page, backend, "translation");
    await expect(ayahCard(page, 1, 1)).toBeVisible();
    // Held only after the card is drawn, since loading needs the page's timers to run.
    await holdClock(page);
    // The position it opened at is saved once, 2 s after opening.
    await page.clock.runFor(2_000);
    await expect.poll(() => saves(sent, "translation").length).toBe(1);

    await page.getByRole("button", { name: "Larger text gap" }).click();
    await page.getByLabel("Color", { exact: true }).fill("#ff0000");
    // Half a second beyond the 2 s delay, so a save wrongly started by the gap or the colour would
    // have gone out before the count.
    await page.clock.runFor(2_500);
    await settle(page);
    expect(saves(sent, "translation")).toHaveLength(1);

    await page.getByRole("button", { name: "Larger font size" }).click();
    await page.clock.runFor(2_000);
    await expect.poll(() => saves(sent, "translation").length).toBe(2);
    // The second save carries the whole position along with the new size, 38 after one press, so a
    // font change does not lose the place.
    expect(saves(sent, "translation")[1]?.body).toMatchObject({ lastFilterMode: "page", lastFilterValue: 1, language: "ur", fontSize: 38 });
  });
});

test.describe("tafsir reader", () => {
  test("asks for the tafsir, hides its page numbers and footnotes, and runs nothing of its markup", async ({ page, backend }) => {
    const sent = await readPage(page, backend, "tafsir");
    expect(paths(sent)).toContain(textsPath("tafsir", "ur", "page", 1));
    const unsafe = quranDivisionFixtures.unsafeCommentary;
    await expect(ayahCard(page, unsafe.surahNumber, unsafe.ayahNumber)).toBeVisible();
    const pageNumbers = division(page).locator(".page-number");
    // Makes sure there is at least one page number, because the count of visible ones would also
    // be zero on an empty list.
    await expect(pageNumbers.first()).toBeAttached();
    // An element hidden with display none has no offset parent, so the numbers may stay in the
    // markup as long as none is drawn.
    expect(await pageNumbers.evaluateAll((nodes) => nodes.filter((node) => (node as HTMLElement).offsetParent !== null).length)).toBe(0);
    await expect(division(page).locator("sup, img, script, [onclick], [onerror], [style*='fixed']")).toHaveCount(0);
    const missing = quranDivisionFixtures.ayahWithoutText;
    await expect(ayahCard(page, missing.surahNumber, missing.ayahNumber).getByText("Tafsir not available", { exact: true })).toBeVisible();
    // Handlers such as a failed image's run a moment after the markup is inserted, so the flag is
    // read only after a pause.
    await settle(page);
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], unsafeMarkupFlag)).toBeUndefined();
  });
});

test.describe("translation home", () => {
  // Returns the labels in the order drawn. It reads the page once without waiting, so callers poll
  // it.
  const cardNames = (page: Page) =>
    page
      .getByRole("listitem")
      .getByRole("button")
      .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));

  test('"2" finds surah 2 by its number and the surah whose name holds a 2', async ({ page, backend }) => {
    await openTextHome(page, backend, "translation", newReader);
    await page.getByRole("searchbox", { name: "Search surah name" }).fill("2");
    // A number must match as a whole: surahs 12 and 20 also contain the digit but are not listed.
    // Surah 45 appears through its name alone.
    await expect.poll(() => cardNames(page)).toEqual([2, 45].map((id) => `${String(id)}. ${surahName(id)}`));
  });

  // Typed text and the page it must open: 700 lies beyond the last page and is brought back to
  // 604, and an empty field falls back to page 1.
  for (const [typed, opened] of [
    ["700", 604],
    ["", 1],
  ] as const) {
    test(`the page field's "${typed}" opens page ${String(opened)}`, async ({ page, backend }) => {
        const sent = await openTextHome(page, backend, "translation", newReader);
      await enterPage(page, typed);
      await expect(valueList(page)).toHaveValue(String(opened));
      await expect.poll(() => paths(sent)).toContain(textsPath("translation", "ur", "page", opened));
      // No polling is needed here, as the words are requested before the text, whose path has
      // already been seen.
      expect(paths(sent)).toContain(`/quran/page/${String(opened)}`);
    });
  }

  test('the saved record reads "Page 604" with "English", and continues there in English', async ({ page, backend }) => {
    const sent = await openTextHome(page, backend, "translation", savedReader);
    await expect(page.getByText("Page 604", { exact: true })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Language", exact: true })).toHaveText("English");
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    // Continue takes both the page and the language from the saved record, with nothing chosen on
    // the home.
    await expect(valueList(page)).toHaveValue("604");
    await expect.poll(() => paths(sent)).toContain(textsPath("translation", "en", "page", 604));
  });

  test('"Urdu" chosen before a surah opens the reader in Urdu', async ({ page, backend }) => {
    const sent = await openTextHome(page, backend, "translation", savedReader);
    // Waits until the saved language is shown, so that the record is already applied and cannot
    // arrive later and replace the choice of Urdu.
    await expect(page.getByRole("combobox", { name: "Language", exact: true })).toHaveText("English");
    await chooseOption(page, page, "Language", "Urdu");
    await page.getByRole("button", { name: `2. ${surahName(2)}`, exact: true }).click();
    await expect(valueList(page)).toHaveValue("2");
    await expect.poll(() => paths(sent)).toContain(textsPath("translation", "ur", "surah", 2));
    // The saved English must not be fetched even briefly before the chosen language takes over.
    expect(paths(sent)).not.toContain(textsPath("translation", "en", "surah", 2));
  });
});
