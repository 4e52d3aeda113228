/*
 * Drives the mushaf's home in a browser and checks which page the reader opens from it, and which
 * requests that costs. A test signs a reader in, which also pins both clocks, usually starts the
 * request log, then opens the home and acts on it. Routes that hold or fail an answer have to be
 * set up before the home is opened, or its first reads would slip past them. Outcomes are judged
 * from two sides: the words drawn, compared with the fixture page, and the log of paths and bodies
 * sent.
 */
import type { Page } from "@playwright/test";
import { builtInEdition, divisionStartPage } from "../devserver/fixtures/quranText.ts";
import { signInAs } from "./classDay";
import { expect, test } from "./fixtures";
import {
  enterPage,
  expectShownPage,
  holdRequests,
  homeTabs,
  indopakEdition,
  mushafBookId,
  openHome,
  pagePaths,
  progressSaves,
  readers,
  signInReader,
  surahName,
  valueList,
  watchBackend,
} from "./mushafBook";

/**
 * Matches any button inside a list item, so the counts of 114 and 0 below hold only as long as the
 * home has no other list with buttons.
 */
const surahCards = (page: Page) => page.getByRole("listitem").getByRole("button");
/**
 * Reads the labels at one moment without waiting for cards to appear, so a caller has to poll it
 * while the list is still changing.
 */
const cardNames = (page: Page) => surahCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));

test.describe("mushaf home", () => {
  test("continues at the saved surah: the resolver is asked for its first page, then that page alone is drawn", async ({ page, backend }) => {
    await signInReader(page, backend);
    const sent = watchBackend(page);
    await openHome(page);
    await expect(page.getByText("Continue reading", { exact: true })).toBeVisible();
    await expect(page.getByText(`Surah ${surahName(67)}`, { exact: true })).toBeVisible();

    // Marks the log's length, so that what the home asked for while opening is left out of the
    // checks on the Continue press.
    const before = sent.length;
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    const start = divisionStartPage(builtInEdition, "surah", 67) ?? 0;
    await expectShownPage(page, start);
    const after = sent.slice(before).map((request) => request.path);
    // A path that was never sent gives -1, and any later index would be greater than that. The
    // check for 0 or more therefore has to come before the comparison of order means anything.
    const resolved = after.indexOf("/quran/resolve-page?mode=surah&value=67");
    expect(resolved).toBeGreaterThanOrEqual(0);
    // The first page asked for is the surah's, and only after the resolver answered it.
    expect(pagePaths(sent.slice(before))[0]).toBe(`/quran/mushaf-page/${String(start)}`);
    expect(after.indexOf(`/quran/mushaf-page/${String(start)}`)).toBeGreaterThan(resolved);
    // The list holds the surah's number and not the page's, which shows that the reader opened by
    // surah.
    await expect(valueList(page)).toHaveValue("67");
  });

  test("saves nothing while the saved position is still being read, and nothing of the position it then opens at", async ({ page, backend }) => {
    const reader = await signInReader(page, backend);
    const progressRead = `/books/${String(mushafBookId)}/progress/student/${String(reader.id)}`;
    // Set up before the home opens, so that its first read of the position is already held. Only
    // the GET on this exact path waits; other requests go through.
    const hold = await holdRequests(page, (url, method) => method === "GET" && url.pathname === progressRead);
    const sent = watchBackend(page);
    await openHome(page);
    // Without the saved position there is nothing to continue, so the home leaves the section out
    // instead of showing an empty one.
    await expect(page.getByText("Continue reading", { exact: true })).toHaveCount(0);

    await homeTabs(page).getByRole("button", { name: "Juz", exact: true }).click();
    await page.getByRole("button", { name: "Juz 3", exact: true }).click();
    await expect(valueList(page)).toBeVisible();
    // Turning the page and changing the font are both changes that would normally be saved. They
    // are made here while the position is still unknown.
    await page.getByRole("button", { name: "Next page" }).click();
    await page.getByRole("button", { name: "Larger font size" }).click();
    // Five seconds of page time is well past the 2 s save delay, so a save that had been scheduled
    // would be in the log by now.
    await page.clock.runFor(5_000);
    // Two reads of the position are waiting at this point, which proves that the empty list of
    // saves was taken while the answer was still out.
    await expect.poll(hold.held).toBe(2);
    expect(progressSaves(sent)).toEqual([]);

    // Resolves the one promise that the held requests wait on. A matching request sent later finds
    // it resolved and is not held.
    hold.release();
    // The reader opens at the home's choice, and what it opens with is not written back.
    await expectShownPage(page, divisionStartPage(builtInEdition, "juz", 3) ?? 0);
    await expect(valueList(page)).toHaveValue("3");
    await page.clock.runFor(5_000);
    expect(progressSaves(sent)).toEqual([]);

    // The first change made after the position is known is saved, from the first page of juz 3 to
    // the one after it. The saved mode is then "page", since a page turn leaves the division.
    await page.getByRole("button", { name: "Next page" }).click();
    await page.clock.runFor(2_000);
    await expect.poll(() => progressSaves(sent).length).toBe(1);
    expect(progressSaves(sent)[0]?.body).toMatchObject({ lastFilterMode: "page", lastFilterValue: (divisionStartPage(builtInEdition, "juz", 3) ?? 0) + 1 });
  });

  // A number beyond either end is brought to the nearest page that exists: 0 opens page 1, and
  // 9999 opens the edition's last page.
  for (const [typed, opened] of [
    ["0", 1],
    ["9999", indopakEdition.totalPages],
  ] as const) {
    test(`the page field of the ${String(indopakEdition.totalPages)}-page edition opens ${typed} at page ${String(opened)}`, async ({ page, backend }) => {
      await signInReader(page, backend);
      const sent = watchBackend(page);
      await openHome(page);
      await homeTabs(page).getByRole("button", { name: "Page", exact: true }).click();
      // The field still counts the built-in edition's pages here, because the edition is changed
      // only by the call that follows.
      await expect(page.getByText(`of ${String(builtInEdition.totalPages)} pages`)).toBeVisible();
      await enterPage(page, typed, indopakEdition.name);
      await expectShownPage(page, opened, indopakEdition);
      // Looking at the first page path of the whole log shows that the number was corrected before
      // anything was asked for, not after a failed try.
      expect(pagePaths(sent)[0]).toBe(`/quran/edition-page/${indopakEdition.id}/${String(opened)}`);
      await expect(valueList(page)).toHaveValue(String(opened));
    });
  }

  test.describe("surah search", () => {
    // The ids stand in the order the cards are expected in, since the comparison is of whole
    // arrays. Blanks around the typed text and its capitals make no difference, as the last row
    // shows.
    for (const [typed, found] of [
      // The number finds its surah, and names that hold the digits.
      ["36", [36, 98, 103]],
      // The simple name and the translated one, whatever the case.
      ["yas", [36, 88]],
      ["  YA-SIN ", [36]],
    ] as const) {
      test(`"${typed}" finds surahs ${found.join(", ")}`, async ({ page, backend }) => {
        await signInReader(page, backend);
        await openHome(page);
        // Waits for the full list before typing, so that the search narrows 114 cards and not a
        // list still being drawn.
        await expect(surahCards(page)).toHaveCount(114);
        await page.getByRole("searchbox", { name: "Search surah name" }).fill(typed);
        // A card's label is the number, a dot and the simple name, so the expected labels are
        // built from the ids in the same form.
        await expect.poll(() => cardNames(page)).toEqual(found.map((id) => `${String(id)}. ${surahName(id)}`));
      });
    }
  });

  test("a position saved by juz reads as the juz and opens at its first page", async ({ page, backend }) => {
    await signInReader(page, backend, readers.hafsa);
    const sent = watchBackend(page);
    await openHome(page);
    await expect(page.getByText("Juz 5", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    await expectShownPage(page, divisionStartPage(builtInEdition, "juz", 5) ?? 0);
    expect(sent.map((request) => request.path)).toContain("/quran/resolve-page?mode=juz&value=5");
  });

  test("with the surahs failing there are no cards, the divisions and the built-in edition still open", async ({ page, backend }) => {
    await signInReader(page, backend);
    // Answered by the route itself, so the backend never sees the request. The other Quran paths
    // are untouched, which is why pages can still be opened.
    await page.route("**/quran/chapters", (route) => route.fulfill({ status: 500, json: { message: "Down for a moment." } }));
    const sent = watchBackend(page);
    await openHome(page);
    await expect(page.getByRole("searchbox", { name: "Search surah name" })).toBeVisible();
    // The search box was waited for just before, so the missing cards belong to a home that is
    // drawn and not to one still loading.
    await expect(surahCards(page)).toHaveCount(0);
    // The saved surah has no name to show, but can still be continued.
    await expect(page.getByText("Surah 67", { exact: true })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Edition", exact: true })).toHaveText(builtInEdition.name);

    // No edition is named, so the selection stays as it is, and the page is asked for at the
    // built-in edition's path.
    await enterPage(page, "3");
    await expectShownPage(page, 3);
    expect(pagePaths(sent)[0]).toBe("/quran/mushaf-page/3");
  });
});

// The log holds only requests to the backend, so the page's own address, which also contains
// "/books", does not count as one.
test("a book address without an id shows the failure at once, asking the server for no book", async ({ page, backend }) => {
  await signInReader(page, backend);
  const sent = watchBackend(page);
  await page.goto("/student/books/abc");
  await expect(page.getByRole("alert").filter({ hasText: "Could not load this book. Please try again later." })).toBeVisible();
  expect(sent.filter((request) => request.path.startsWith("/books"))).toEqual([]);

  // The office's address of the same page answers the same way.
  await signInAs(page, backend);
  // The same log runs on through the second sign-in, so the final check covers both visits.
  await page.goto("/books/abc");
  await expect(page.getByRole("alert").filter({ hasText: "Could not load this book. Please try again later." })).toBeVisible();
  expect(sent.filter((request) => request.path.startsWith("/books"))).toEqual([]);
});
