import type { Locator, Page } from "@playwright/test";
import { bookLessonFixtures, lessonBooks, lessonItems, qaidaLessons, qaidaUnsafeItemId } from "../devserver/fixtures/bookLessons.ts";
import { unsafeMarkupFlag } from "../devserver/fixtures/quranText.ts";
import { expect, test } from "./fixtures";
import { chooseOption, readers, signInReader, watchBackend, type SentRequest } from "./mushafBook";

/**
 * The id at the front comes from the fixtures, while the save filters further down spell the book
 * out as 2, so the two must stay in agreement.
 */
const qaidaAddress = `/student/books/${String(lessonBooks.qaida)}-noorani-qaida`;
const highlighted = "rgb(251, 191, 36)";
const phone = { width: 390, height: 844 };

/**
 * Throws on an unknown id, so a changed fixture fails here with a clear message and not later as a
 * button that can't be found.
 */
function titleOf(lessonId: number): string {
  const lesson = bookLessonFixtures.find((entry) => entry.id === lessonId);
  if (!lesson) throw new Error(`The stand-in has no lesson ${String(lessonId)}.`);
  return lesson.title;
}

/**
 * Without a page number it gives the ids of the whole lesson; with one, just that page's, in
 * fixture order.
 */
const itemIdsOf = (lessonId: number, pageNumber?: number) =>
  lessonItems(lessonId)
    .filter((entry) => pageNumber === undefined || entry.pageNumber === pageNumber)
    .map((entry) => entry.id);

const grid = (page: Page): Locator => page.getByTestId("qaida-grid");
const item = (page: Page, itemId: number): Locator => grid(page).locator(`[data-item-id="${String(itemId)}"]`);
const emptyCells = (page: Page): Locator => grid(page).locator("[data-empty-cell]");
const position = (page: Page, text: string): Locator => page.getByText(text, { exact: true });
const lessonSelect = (page: Page): Locator => page.getByRole("combobox", { name: "Select lesson", exact: true });

/**
 * Reads the ids in document order, once and without waiting. After a change of lesson, callers
 * poll it, because the old cells may still be there.
 */
function shownItemIds(page: Page): Promise<number[]> {
  return grid(page)
    .locator("[data-item-id]")
    .evaluateAll((cells) => cells.map((cell) => Number(cell.getAttribute("data-item-id"))));
}

/** The home, drawn once its lesson list is in. */
async function openHome(page: Page): Promise<void> {
  await page.goto(qaidaAddress);
  await expect(page.getByRole("heading", { name: "Lessons", exact: true })).toBeVisible();
  await expect(page.getByText("Loading...")).toHaveCount(0);
}

/** From the home, opens a lesson's first page by its button. */
async function enterLesson(page: Page, lessonId: number): Promise<void> {
  await openHome(page);
  await page.getByRole("button", { name: titleOf(lessonId), exact: true }).click();
  await expect(grid(page)).toBeVisible();
}

/**
 * An item's save has the item id in its path; the pattern is anchored at both ends so that the
 * reader's own position save, filtered below, doesn't match.
 */
const itemSaves = (sent: readonly SentRequest[]) =>
  sent.filter((request) => request.method === "POST" && /^\/books\/2\/items\/\d+\/progress$/.test(request.path));
const ownSaves = (sent: readonly SentRequest[]) => sent.filter((request) => request.method === "POST" && request.path === "/books/2/progress");

// The stand-in's seed keeps the demo student in the first lesson at page 2, a letter of that page
// clicked last, without a font size; his sister has never opened the Qaida.
const seededClick = lessonItems(qaidaLessons.singleLetters).find((entry) => entry.pageNumber === 2)?.id ?? 0;

test.describe("Qaida reader", () => {
  test('a lesson without items shows "Page 1 / 1", the badge "١" and 60 dashed cells; three items fill the right-most cells of the first row', async ({ page, backend }) => {
    await signInReader(page, backend);
    await enterLesson(page, qaidaLessons.withoutItems);
    await expect(position(page, "Page 1 / 1")).toBeVisible();
    await expect(page.getByLabel("Page number", { exact: true })).toHaveText("١");
    // A page is 60 cells whether filled or not, so three items leave 57 empty ones.
    await expect(emptyCells(page)).toHaveCount(60);
    await expect(emptyCells(page).first()).toHaveCSS("border-top-style", "dashed");
    await expect(grid(page).locator("[data-item-id]")).toHaveCount(0);

    await chooseOption(page, page, "Select lesson", titleOf(qaidaLessons.threeItems));
    await expect(position(page, "Page 1 / 1")).toBeVisible();
    await expect(emptyCells(page)).toHaveCount(57);
    // Everything is measured in one call, so all positions belong to the same layout. The tops are
    // rounded so that fractions of a pixel don't split one row into several.
    const layout = await grid(page).evaluate((box) => {
      const edge = box.getBoundingClientRect();
      const cells = [...box.children].map((cell) => {
        const place = cell.getBoundingClientRect();
        return { id: cell.getAttribute("data-item-id"), top: Math.round(place.top), left: place.left, right: place.right };
      });
      return { right: edge.right, cells };
    });
    const firstTop = layout.cells[0]?.top;
    // Cells sharing the first cell's top make up the first row; sorting by falling left edge lists
    // them as read, from right to left.
    const firstRow = layout.cells.filter((cell) => cell.top === firstTop).sort((one, other) => other.left - one.left);
    // Three item ids followed by two nulls: the row is five cells wide, and the items start at its
    // right end.
    expect(firstRow.map((cell) => cell.id)).toEqual([...itemIdsOf(qaidaLessons.threeItems).map(String), null, null]);
    expect(Math.abs((firstRow[0]?.right ?? 0) - layout.right)).toBeLessThan(2);
    // Twelve distinct tops means twelve rows, and 12 rows of 5 make the 60 cells.
    expect(new Set(layout.cells.map((cell) => cell.top)).size).toBe(12);
  });

  // The size depends on the record and the window: a stored record without a size gives 40px, no
  // record gives 28px, and no record on a phone-sized window gives 24px.
  for (const { name, email, viewport, size } of [
    { name: "the seeded record without a font size", email: readers.abdullah, viewport: undefined, size: "40px" },
    { name: "a first visit", email: readers.hafsa, viewport: undefined, size: "28px" },
    { name: "a first visit at phone size", email: readers.hafsa, viewport: phone, size: "24px" },
  ]) {
    test(`${name} opens the items at ${size}`, async ({ page, backend }) => {
      // Set before sign-in, so the reader is already at phone width when it first picks a size.
      if (viewport) await page.setViewportSize(viewport);
      await signInReader(page, backend, email);
      await enterLesson(page, qaidaLessons.singleLetters);
      const first = item(page, itemIdsOf(qaidaLessons.singleLetters, 1)[0] ?? 0);
      await expect(first).toHaveCSS("font-size", size);
    });
  }

  test('two clicks outside a call save "completed", then "not_started", and the clicked item stays highlighted', async ({ page, backend }) => {
    const reader = await signInReader(page, backend);
    const sent = watchBackend(page);
    await enterLesson(page, qaidaLessons.threeItems);
    const [clicked, other] = itemIdsOf(qaidaLessons.threeItems);
    const cell = item(page, clicked ?? 0);
    await cell.click();
    // Waiting for the first save before clicking again keeps the two requests in a known order,
    // which the comparison below relies on.
    await expect.poll(() => itemSaves(sent).length).toBe(1);
    await cell.click();
    await expect.poll(() => itemSaves(sent).length).toBe(2);

    // The academy id is turned into a number because the comparison is strict and the request
    // carries a number, not a string.
    const who = { academyId: Number(reader.academy_id), userType: "student", userId: reader.id };
    // Path and whole body must match, in order: the first click sends "completed", the second
    // "not_started", both for the same item.
    expect(itemSaves(sent).map((request) => [request.path, request.body])).toEqual(
      ["completed", "not_started"].map((status) => [`/books/2/items/${String(clicked)}/progress`, { ...who, status, lessonId: qaidaLessons.threeItems, itemId: clicked }]),
    );
    // Each click also saves the reader's position. Both saves name the same lesson, item and page
    // 1, since the second click undoes the status but not the place.
    expect(ownSaves(sent).map((request) => request.body)).toEqual(
      [1, 2].map(() => expect.objectContaining({ ...who, lastLessonId: qaidaLessons.threeItems, lastItemId: clicked, lastFilterMode: "page", lastFilterValue: 1 })),
    );
    // Away from the pointer's own highlight, the click's is left.
    await page.mouse.move(0, 0);
    await expect(cell).toHaveCSS("background-color", highlighted);
    // A neighbour without the colour shows that the highlight marks one item and not the whole
    // lesson.
    await expect(item(page, other ?? 0)).not.toHaveCSS("background-color", highlighted);
  });

  test('"Continue" opens the saved lesson and page with its clicked item, and a lesson that starts on page 3 opens there', async ({ page, backend }) => {
    await signInReader(page, backend);
    await openHome(page);
    await expect(page.getByText("Continue reading", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    await expect(position(page, "Page 2 / 2")).toBeVisible();
    await expect(lessonSelect(page)).toHaveText(titleOf(qaidaLessons.singleLetters));
    // One read is enough here, because the page position and the lesson name have already been
    // waited for.
    expect(await shownItemIds(page)).toEqual(itemIdsOf(qaidaLessons.singleLetters, 2));
    await expect(item(page, seededClick)).toHaveCSS("background-color", highlighted);
    await expect(page.getByLabel("Page number", { exact: true })).toHaveText("٢");

    await chooseOption(page, page, "Select lesson", titleOf(qaidaLessons.fromPage3));
    // This lesson's items begin on page 3, so the reader must open there; opening at page 1 would
    // show a page with nothing on it.
    await expect(position(page, "Page 3 / 4")).toBeVisible();
    await expect(page.getByLabel("Page number", { exact: true })).toHaveText("٣");
    await expect.poll(() => shownItemIds(page)).toEqual(itemIdsOf(qaidaLessons.fromPage3, 3));
  });

  test("a saved lesson removed from the book opens the first lesson there is", async ({ page, backend }) => {
    await signInReader(page, backend);
    await openHome(page);
    await expect(page.getByText("Continue reading", { exact: true })).toBeVisible();
    // Gone after the home listed it: the reader's own read of the list no longer has it.
    await backend.patchRow("book_lessons", qaidaLessons.singleLetters, { archived_at: "2026-01-01T00:00:00.000Z" });
    // The home still offers the lesson it listed earlier, so pressing the button leads the reader
    // to a lesson its own list lacks, and it falls back to the first one left.
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    await expect(lessonSelect(page)).toHaveText(titleOf(qaidaLessons.threeItems));
    await expect(position(page, "Page 1 / 1")).toBeVisible();
    await expect.poll(() => shownItemIds(page)).toEqual(itemIdsOf(qaidaLessons.threeItems));
  });

  test('a ghunnah span is rgb(255, 126, 30), and keeps the text colour with " Tajweed" off', async ({ page, backend }) => {
    await signInReader(page, backend);
    await enterLesson(page, qaidaLessons.tajweedSigns);
    const ghunnah = grid(page).locator(".ghunnah");
    await expect(ghunnah).toHaveCount(1);
    await expect(ghunnah).toHaveCSS("color", "rgb(255, 126, 30)");

    await page.getByRole("checkbox", { name: "Tajweed", exact: true }).click();
    await expect(ghunnah).not.toHaveCSS("color", "rgb(255, 126, 30)");
    // With the rule colours off, the span should look like the text around it, so its colour is
    // compared with its parent's and not with a fixed value.
    const colours = await ghunnah.evaluate((span) => [getComputedStyle(span).color, span.parentElement ? getComputedStyle(span.parentElement).color : ""]);
    expect(colours[0]).toBe(colours[1]);
  });

  test("the unsafe item shows no image and runs nothing", async ({ page, backend }) => {
    await signInReader(page, backend);
    await enterLesson(page, qaidaLessons.stops);
    const unsafe = item(page, qaidaUnsafeItemId);
    await expect(unsafe).toBeVisible();
    // Hovering, clicking the item and clicking the inner span are the gestures that would set off
    // a leftover handler, so they come before the checks.
    await unsafe.hover();
    await unsafe.click();
    await unsafe.locator(".qalqalah").click();
    await expect(grid(page).locator("img, script")).toHaveCount(0);
    // The rule's span keeps its class, and nothing of its handler or its page-covering style.
    await expect(unsafe.locator("[onclick], [onerror], [style]")).toHaveCount(0);
    await expect(unsafe.locator(".qalqalah")).toHaveCount(1);
    // An image that fails to load reports it a little later, so a short pause gives such a handler
    // time to run before the flag is read.
    await page.waitForTimeout(200);
    // The fixture's markup would set this property on window if any of it ran. The cast is needed
    // because window has no declared type for it.
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], unsafeMarkupFlag)).toBeUndefined();
  });
});
