/*
 * Checks a picture book's home screen in the browser: its section and page totals, its continue
 * card, and its recovery when the section list fails to load. Progress and faked failures are put
 * in place before the screen is opened, because the screen has to meet them on its first load.
 * Absence is checked only after something else has become visible, since a count of zero also
 * holds on a screen that is still empty.
 */
import type { Page } from "@playwright/test";
import { backendUrl } from "./backend";
import { expect, test } from "./fixtures";
import { signInReader } from "./mushafBook";
import {
  olderPictureBookAddress,
  pageImage,
  pictureBookAddress,
  pictureBookId,
  pictureHome,
  picturePath,
  position,
  sections,
  sectionTitle,
  storePictureProgress,
} from "./pageImageBook";

const continueCard = (page: Page) => page.getByText("Continue where you left off", { exact: true });
/**
 * Route and unroute both take this same string; unroute finds the handler to remove by it.
 */
const sectionsPath = `${backendUrl}/books/${String(pictureBookId)}/lessons`;

test.describe("Picture book home", () => {
  test('counts "2 sections · 22 pages" from the stored page counts; a book without them counts 0', async ({ page, backend }) => {
    await signInReader(page, backend);
    await pictureHome(page);
    await expect(page.getByText("2 sections · 22 pages", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: `${sectionTitle(sections.single)} 10 pages`, exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: `${sectionTitle(sections.joined)} 12 pages`, exact: true })).toBeVisible();
    // The student has never opened the book.
    await expect(continueCard(page)).toHaveCount(0);

    // This book's section title names pages 1-3 and still shows 0, so the count is not worked out
    // from the title.
    await pictureHome(page, olderPictureBookAddress, "Qaida Picture Pages");
    await expect(page.getByText("1 section · 0 pages", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Picture pages 1-3 0 pages", exact: true })).toBeVisible();
  });

  test("a saved section the book no longer lists offers no continue card", async ({ page, backend }) => {
    const reader = await signInReader(page, backend);
    // The saved page is an ordinary one, 4; it is section 999, absent from the book's list, that
    // must suppress the card.
    await storePictureProgress(backend, reader.id, { lastLessonId: 999, lastFilterMode: "page", lastFilterValue: 4, lastItemId: null });
    await pictureHome(page);
    await expect(page.getByText("2 sections · 22 pages", { exact: true })).toBeVisible();
    await expect(continueCard(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Continue", exact: true })).toHaveCount(0);
  });

  // The position counts within the section while the picture follows the book's page number. The
  // joined section starts at page 11, so saved page 13 is its third page: "3 / 12" with picture
  // 13. With null saved, the section opens at its first page.
  for (const { name, lessonId, saved, card, opens, picture } of [
    { name: "without a saved page", lessonId: sections.single, saved: null, card: sectionTitle(sections.single), opens: "1 / 10", picture: 1 },
    { name: "with page 13 saved", lessonId: sections.joined, saved: 13, card: `${sectionTitle(sections.joined)} · page 13`, opens: "3 / 12", picture: 13 },
  ]) {
    test(`"Continue" ${name} opens ${opens} of the saved section`, async ({ page, backend }) => {
      const reader = await signInReader(page, backend);
      await storePictureProgress(backend, reader.id, { lastLessonId: lessonId, lastFilterMode: "page", lastFilterValue: saved, lastItemId: null });
      await pictureHome(page);
      await expect(continueCard(page)).toBeVisible();
      // The line under the caption names the section, and the page only when one was saved.
      await expect(continueCard(page).locator("xpath=following-sibling::p")).toHaveText(card);
      await page.getByRole("button", { name: "Continue", exact: true }).click();
      await expect(position(page)).toHaveText(opens);
      await expect(page.getByRole("combobox", { name: "Section", exact: true })).toHaveText(sectionTitle(lessonId));
      await expect(pageImage(page)).toHaveAttribute("src", `${backendUrl}${picturePath(picture)}`);
    });
  }

  test('a failed section list says so and "Try again" loads it', async ({ page, backend }) => {
    await signInReader(page, backend);
    // Set before the visit, so the first request for the list already gets the 500.
    await page.route(sectionsPath, (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ message: "Down" }) }));
    await page.goto(pictureBookAddress);
    const failure = page.getByText("Could not load this book. Please try again later.", { exact: true });
    await expect(failure).toBeVisible();
    // Without "exact" the name matches as a substring, so a section button with any page count
    // after its title would be found.
    await expect(page.getByRole("button", { name: sectionTitle(sections.single) })).toHaveCount(0);

    // Lifted before the click, or the retry would be answered with the same 500.
    await page.unroute(sectionsPath);
    await page.getByRole("button", { name: "Try again", exact: true }).click();
    await expect(page.getByText("2 sections · 22 pages", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: sectionTitle(sections.joined) })).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});
