/*
 * Exercises the mushaf reader once a page is open: moving between pages and divisions, how a
 * page's words and tajweed marks are drawn, and when the reading position is saved. Most tests
 * come in through one helper that signs in, starts the request log and opens a typed page; those
 * that need a route or a hold set it up before opening the home. Page contents are compared with
 * the fixture text, word location by word location. The save tests stop the page's clock after the
 * page is drawn and move it by hand, so that delays can be checked to the millisecond.
 */
import type { Page } from "@playwright/test";
import { builtInEdition, divisionStartPage, mushafPage, quranFixturePages, unsafeMarkupFlag } from "../devserver/fixtures/quranText.ts";
import type { Backend } from "./backend";
import { expect, test } from "./fixtures";
import {
  chooseOption,
  enterPage,
  expectShownPage,
  holdRequests,
  indopakEdition,
  mushafBookId,
  openHome,
  pagePaths,
  pageView,
  progressSaves,
  signInReader,
  valueList,
  watchBackend,
  word,
  type SentRequest,
} from "./mushafBook";

/**
 * Compared with the button's title as a whole, so a change of wording in the reader has to be made
 * here too.
 */
const tajweedOff = "No verified tajweed data exists for IndoPak script yet";

/** Signed in as the demo student, the reader opened at a page typed at the home. */
async function readAt(page: Page, backend: Backend, typed: string, editionName?: string) {
  // The order matters: signing in pins the clocks before the page loads, and the log starts before
  // the home opens, so it also holds the requests of the opening.
  const reader = await signInReader(page, backend);
  const sent = watchBackend(page);
  await openHome(page);
  await enterPage(page, typed, editionName);
  return { reader, sent };
}

/** Stops the page's clock where it stands, so the save delay runs only as the test moves it. */
async function holdClock(page: Page): Promise<void> {
  // A clock can't be paused at a moment already past, and the page's clock runs on between this
  // reading and the pause. The extra second covers that gap: read at 08:00:00, it stops at
  // 08:00:01.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** Lets anything the page was about to send go out before the test counts what was sent. */
async function settle(page: Page): Promise<void> {
  // Counts real time on the test's side, so it passes even while the page's clock is stopped and
  // fires none of the page's own timers.
  await page.waitForTimeout(200);
}

/**
 * Starts listening when called, so it has to be called before the step that causes the save and
 * awaited after it; a request already sent would be missed. It resolves on the sending, not on the
 * answer.
 */
const nextSave = (page: Page) => page.waitForRequest((request) => request.method() === "POST" && new URL(request.url()).pathname === `/books/${String(mushafBookId)}/progress`);

/** Whether every tajweed-marked span of the page keeps its word's colour. */
function marksUncoloured(page: Page): Promise<{ marks: number; coloured: number }> {
  // Returns the number of marks next to the number of coloured ones, so that a caller can tell a
  // page whose marks have no colour from a page without marks. It reads the page once, so callers
  // poll it after a change.
  return pageView(page)
    .locator(".mushaf-word span[class]")
    .evaluateAll((spans) => ({
      marks: spans.length,
      coloured: spans.filter((span) => {
        // A mark counts as coloured when its computed colour differs from that of the word around
        // it. Comparing the two, and not fixed values, keeps this true in whatever text colour the
        // page uses.
        const owner = span.closest(".mushaf-word");
        return owner !== null && getComputedStyle(span).color !== getComputedStyle(owner).color;
      }).length,
    }));
}

test.describe("mushaf reader navigation", () => {
  test("Previous on the first page and Next on the last stay where they are", async ({ page, backend }) => {
    const { sent } = await readAt(page, backend, "1");
    await expectShownPage(page, 1);
    await page.getByRole("button", { name: "Previous page" }).click();
    await expect(valueList(page)).toHaveValue("1");
    await expectShownPage(page, 1);

    await valueList(page).selectOption("604");
    await expectShownPage(page, 604);
    await page.getByRole("button", { name: "Next page" }).click();
    await expect(valueList(page)).toHaveValue("604");
    await expectShownPage(page, 604);
    // The pattern looks at the page number that ends the path: it catches page 0 and page 605 but
    // not page 60. As the whole log is searched, a page fetched ahead of time beyond either end
    // would show up as well.
    expect(pagePaths(sent).filter((path) => /\/(0|605)$/.test(path))).toEqual([]);
  });

  test('"Juz (Para)" 30 asks the resolver for it, and Next goes on from its first page by page', async ({ page, backend }) => {
    const { sent } = await readAt(page, backend, "1");
    await expectShownPage(page, 1);
    await chooseOption(page, page, "Mode", "Juz (Para)");
    // Thirty options show that the list has changed from pages to juz, so the choice by label that
    // follows is made in the right list.
    await expect(valueList(page).locator("option")).toHaveCount(30);
    await valueList(page).selectOption({ label: "Juz (Para) 30" });
    const start = divisionStartPage(builtInEdition, "juz", 30) ?? 0;
    await expectShownPage(page, start);
    expect(sent.map((request) => request.path)).toContain("/quran/resolve-page?mode=juz&value=30");

    // A page turn leaves the division: the mode falls back to Page, and the value becomes the
    // number of the page after the juz's first one.
    await page.getByRole("button", { name: "Next page" }).click();
    await expect(page.getByRole("combobox", { name: "Mode", exact: true })).toHaveText("Page");
    await expect(valueList(page)).toHaveValue(String(start + 1));
    await expectShownPage(page, start + 1);
  });

  test(`switching to the ${String(indopakEdition.totalPages)}-page edition past its end opens its last page`, async ({ page, backend }) => {
    const { sent } = await readAt(page, backend, "600");
    // Page 600 has to be drawn before the edition changes, so that the switch starts from a
    // position the shorter edition does not have.
    await expectShownPage(page, 600);
    await chooseOption(page, page, "Edition", indopakEdition.name);
    await expectShownPage(page, indopakEdition.totalPages, indopakEdition);
    expect(pagePaths(sent)).toContain(`/quran/edition-page/${indopakEdition.id}/${String(indopakEdition.totalPages)}`);
    await expect(valueList(page)).toHaveValue(String(indopakEdition.totalPages));
    // The list is rebuilt for the new edition, so it offers exactly as many pages as that edition
    // has.
    await expect(valueList(page).locator("option")).toHaveCount(indopakEdition.totalPages);
    // A backend edition brings its own script.
    await expect(page.getByRole("combobox", { name: "Script", exact: true })).toHaveCount(0);
  });
});

test.describe("mushaf page view", () => {
  test("tajweed marks take their colours in the Uthmani script, and the text's colour once switched off", async ({ page, backend }) => {
    await readAt(page, backend, String(quranFixturePages.everyTajweedClass));
    await expectShownPage(page, quranFixturePages.everyTajweedClass);
    const tajweed = page.getByRole("button", { name: "Tajweed", exact: true });
    await expect(tajweed).toHaveAttribute("aria-pressed", "true");
    // One class is checked against its exact colour, which shows that the stylesheet's rule is
    // applied and not merely that some colour differs.
    await expect(pageView(page).locator(".ghunnah").first()).toHaveCSS("color", "rgb(255, 126, 30)");
    expect((await marksUncoloured(page)).coloured).toBeGreaterThan(0);

    await tajweed.click();
    await expect(tajweed).toHaveAttribute("aria-pressed", "false");
    // Polled because the marks are read in one go, and the page may not have redrawn yet when the
    // button already reports itself as off.
    await expect.poll(() => marksUncoloured(page)).toMatchObject({ coloured: 0 });
  });

  // IndoPak text can be reached in two ways, by its own edition or by a script of the built-in
  // one. A row carries the steps that lead there and the edition whose words the page must then
  // show, as the second way keeps the built-in layout.
  for (const [how, edition, open] of [
    ["the IndoPak edition", indopakEdition, (page: Page) => enterPage(page, String(quranFixturePages.everyTajweedClass), indopakEdition.name)],
    [
      "the IndoPak script of the built-in edition",
      builtInEdition,
      async (page: Page) => {
        await enterPage(page, String(quranFixturePages.everyTajweedClass));
        await chooseOption(page, page, "Script", "IndoPak script");
      },
    ],
  ] as const) {
    test(`with ${how} the marks keep the text's colour and Tajweed is disabled, saying why`, async ({ page, backend }) => {
      await signInReader(page, backend);
      await openHome(page);
      await open(page);
      await expectShownPage(page, quranFixturePages.everyTajweedClass, edition);
      await expect(page.getByRole("button", { name: "Tajweed", exact: true })).toBeDisabled();
      await expect(page.getByRole("button", { name: "Tajweed", exact: true })).toHaveAttribute("title", tajweedOff);
      // With no colours to explain, the legend is taken away altogether, while the Tajweed button
      // stays and gives its reason.
      await expect(page.getByRole("button", { name: "Legend", exact: true })).toHaveCount(0);
      // Words without IndoPak text fall back to the marked-up Uthmani text, marks and all.
      await expect.poll(() => marksUncoloured(page)).toMatchObject({ coloured: 0 });
      // Guards the check before it: a page without any marks would also have none coloured.
      expect((await marksUncoloured(page)).marks).toBeGreaterThan(0);
    });
  }

  test("a basmalah is drawn with the header it follows, and a basmalah whose header closed the page before is not", async ({ page, backend }) => {
    await readAt(page, backend, String(quranFixturePages.headerWithBasmalah));
    // A basmalah has four words, so four locations mean that the line is drawn once and in full.
    await expect(page.getByTestId("mushaf-basmalah").locator("[data-location]")).toHaveCount(4);

    await valueList(page).selectOption(String(quranFixturePages.loneBasmalah));
    // The page's first line is the basmalah, at index 0, so the expected words are built by
    // looking for a header at index -1. There is none, and the line is left out of what the reader
    // must show.
    await expectShownPage(page, quranFixturePages.loneBasmalah);
    const firstLine = mushafPage(builtInEdition, quranFixturePages.loneBasmalah)?.lines[0];
    // Makes sure that the fixture still begins with a basmalah; otherwise the checks below would
    // prove nothing.
    expect(firstLine?.type).toBe("basmalah");
    await expect(page.getByTestId("mushaf-basmalah")).toHaveCount(0);
    // The basmalah's words are looked up singly by location, so they may not turn up under another
    // kind of line either.
    for (const entry of firstLine?.words ?? []) {
      await expect(word(page, `${String(entry.surahNumber)}:${String(entry.ayahNumber)}:${String(entry.wordPosition)}`)).toHaveCount(0);
    }
  });

  test("a page the backend fails to answer reads as not available, and the next one still opens", async ({ page, backend }) => {
    await signInReader(page, backend);
    // Only page 7 fails, and the route is in place before the home opens, so no earlier request
    // can have fetched a good copy.
    await page.route("**/quran/mushaf-page/7", (route) => route.fulfill({ status: 500, json: { message: "Something broke." } }));
    await openHome(page);
    await enterPage(page, "7");
    await expect(page.getByText("Page not available.", { exact: true })).toBeVisible();
    await expect(pageView(page)).toHaveCount(0);
    // The failure belongs to that one page: the reader keeps its place at 7, and Next moves to 8
    // and draws it.
    await page.getByRole("button", { name: "Next page" }).click();
    await expectShownPage(page, 8);
  });

  test("an answer for a page already left is not shown when it comes in late", async ({ page, backend }) => {
    await signInReader(page, backend);
    // Holds page 10 alone, matched by its exact path, while pages 9 and 11 are answered as usual.
    const hold = await holdRequests(page, (url) => url.pathname === "/quran/mushaf-page/10");
    await openHome(page);
    await enterPage(page, "9");
    await expectShownPage(page, 9);
    // Page 10 is already asked for while page 9 is open, before Next is pressed: the reader
    // fetches the following page ahead.
    await expect.poll(hold.held).toBe(1);

    await page.getByRole("button", { name: "Next page" }).click();
    await expect(page.getByLabel("Loading")).toBeVisible();
    // Leaves page 10 while its answer is still held, which turns that answer into one for a page
    // no longer wanted.
    await page.getByRole("button", { name: "Next page" }).click();
    await expectShownPage(page, 11);

    // The wait is set up before the release, because the response may arrive as soon as the
    // request is let go.
    const late = page.waitForResponse((response) => new URL(response.url()).pathname === "/quran/mushaf-page/10");
    hold.release();
    await late;
    // The answer's arrival comes before the page's handling of it, so a moment is given in which a
    // wrong redraw could happen.
    await settle(page);
    await expectShownPage(page, 11);
    await expect(valueList(page)).toHaveValue("11");
  });

  test("markup that would load an image or run a script shows neither", async ({ page, backend }) => {
    await readAt(page, backend, String(quranFixturePages.unsafeMarkup));
    await expectShownPage(page, quranFixturePages.unsafeMarkup);
    // Picks from the fixture the words whose marked-up text mentions the flag, and turns them into
    // locations of surah, ayah and word, the form the page uses.
    const unsafe = (mushafPage(builtInEdition, quranFixturePages.unsafeMarkup)?.lines ?? [])
      .flatMap((line) => line.words)
      .filter((entry) => entry.textTajweed.includes(unsafeMarkupFlag))
      .map((entry) => `${String(entry.surahNumber)}:${String(entry.ayahNumber)}:${String(entry.wordPosition)}`);
    // Fixes the number of words under test, so that a fixture without such markup can't let the
    // loop below pass over an empty list.
    expect(unsafe).toHaveLength(3);

    // A handler left in the markup would run only when its word is clicked, so looking at the page
    // alone would not be enough.
    for (const location of unsafe) await word(page, location).click();
    await expect(pageView(page).locator("img, script, [onclick], [onerror]")).toHaveCount(0);
    // The marked span keeps its class, and nothing of its handler or its page-covering style.
    await expect(pageView(page).locator(".ghunnah[style]")).toHaveCount(0);
    await settle(page);
    // The flag's name is handed over as an argument because the function runs in the browser and
    // can't see the test's variables. Had the markup's script run, it would have left a value
    // under that name on the window.
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], unsafeMarkupFlag)).toBeUndefined();
  });
});

test.describe("mushaf progress saves", () => {
  const savedBodies = (sent: readonly SentRequest[]) => progressSaves(sent).map((request) => request.body);

  test("a word click is saved at once, and the whole position once 2 s later", async ({ page, backend }) => {
    const { reader, sent } = await readAt(page, backend, "1");
    await expectShownPage(page, 1);
    // The clock stops only after the page is drawn, as loading may itself depend on timers, and
    // before the click that starts the delay.
    await holdClock(page);
    const identity = { academyId: 1, userType: "student", userId: reader.id };

    const clickSave = nextSave(page);
    await word(page, "1:1:1").click();
    await clickSave;
    // The quick save carries the reader's identity, the place and the clicked word, but none of
    // the display settings.
    expect(savedBodies(sent)).toEqual([{ ...identity, lastFilterMode: "page", lastFilterValue: 1, lastLocation: "1:1:1" }]);

    // Checks the delay from both sides: at 1,999 ms there is still one save, and the single
    // millisecond that follows makes 2,000 and sends the second.
    await page.clock.runFor(1_999);
    await settle(page);
    expect(progressSaves(sent)).toHaveLength(1);
    const fullSave = nextSave(page);
    await page.clock.runFor(1);
    await fullSave;
    // The demo student reads at font size 28, as her stored position says.
    expect(savedBodies(sent)[1]).toEqual({
      ...identity,
      lastFilterMode: "page",
      lastFilterValue: 1,
      edition: builtInEdition.id,
      fontSize: 28,
      darkMode: false,
      showTajweed: true,
      lastLocation: "1:1:1",
    });

    // Ten further seconds without a change bring no third save, so the delayed save does not
    // repeat itself.
    await page.clock.runFor(10_000);
    await settle(page);
    expect(progressSaves(sent)).toHaveLength(2);
  });

  test("hiding the tab sends the pending save at once, and only once", async ({ page, backend }) => {
    const { sent } = await readAt(page, backend, "1");
    await expectShownPage(page, 1);
    // With the clock stopped, the delay can't run out by itself, so the save that follows can only
    // come from hiding the tab.
    await holdClock(page);
    await page.getByRole("button", { name: "Next page" }).click();
    await expect(valueList(page)).toHaveValue("2");
    await settle(page);
    expect(progressSaves(sent)).toEqual([]);

    const flushed = nextSave(page);
    const hide = () =>
      page.evaluate(() => {
        // A test can't really hide the tab, so the document is made to report itself hidden before
        // the event is sent. The property has to stay configurable, because this function runs
        // twice and defining it again would otherwise throw.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
        document.dispatchEvent(new Event("visibilitychange"));
      });
    await hide();
    await flushed;
    expect(savedBodies(sent)).toEqual([expect.objectContaining({ lastFilterMode: "page", lastFilterValue: 2, edition: builtInEdition.id })]);

    // Offers three further occasions to save: a second hiding, the page being left, and the time
    // at which the original delay would have run out. The count stays at one, so sending early
    // also clears what was pending.
    await hide();
    await page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
    await page.clock.runFor(10_000);
    await settle(page);
    expect(progressSaves(sent)).toHaveLength(1);
  });
});
