import type { Locator, Page } from "@playwright/test";
import { lessonBooks, lessonItems, namazLessons, wordLessonItems } from "../devserver/fixtures/bookLessons.ts";
import { expect, test } from "./fixtures";
import { chooseOption, signInReader, watchBackend, type SentRequest } from "./mushafBook";

const namazAddress = `/student/books/${String(lessonBooks.namaz)}-learn-namaz`;
const duasAddress = `/student/books/${String(lessonBooks.duas)}-daily-duas-for-children`;

const lessonCard = (page: Page): Locator => page.getByRole("article", { name: "Lesson" });
const word = (page: Page, location: string): Locator => lessonCard(page).locator(`[data-location="${location}"]`);
const itemBlock = (page: Page, itemId: number): Locator => lessonCard(page).locator(`[data-item="${String(itemId)}"]`);

const namazSaves = (sent: readonly SentRequest[]) =>
  sent.filter((request) => request.method === "POST" && request.path === `/books/${String(lessonBooks.namaz)}/progress`);

/** Stops the page's clock where it stands, so the save delay runs only as the test moves it. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** Lets anything the page was about to send go out before the test counts what was sent. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(200);
}

/** The home's lesson buttons, once the list is in. */
async function lessonButtons(page: Page): Promise<Locator> {
  await expect(page.getByText("Loading...")).toHaveCount(0);
  return page.getByRole("listitem").getByRole("button");
}

// The stand-in's seed keeps the demo student in the second namaz lesson, a word of its first item
// bookmarked and underlined in her own colour, at 32 px.
const bowing = lessonItems(namazLessons.bowing);
const seededBookmark = `${String(bowing[0]?.id ?? 0)}:1`;
const seededUnderline = "3px solid rgb(52, 211, 153)";

test.describe("word-lesson reader", () => {
  test('the duas book, without lessons, shows "Page 0 / 0" with both buttons disabled and an empty card', async ({ page, backend }) => {
    await signInReader(page, backend);
    // The home offers no way into a book without lessons, so it is shown one that is gone again
    // before the reader reads the book's list.
    const passing = await backend.insertRow("book_lessons", {
      academy_id: 1,
      archived_at: null,
      book_id: lessonBooks.duas,
      position: 1,
      title: "Dua before sleeping",
      instructions: null,
      instructions_en: null,
    });
    await page.goto(duasAddress);
    await expect(page.getByRole("heading", { name: "Daily Duas for Children" })).toBeVisible();
    const buttons = await lessonButtons(page);
    await expect(buttons).toHaveCount(1);
    await backend.patchRow("book_lessons", passing.id, { archived_at: "2026-01-01T00:00:00.000Z" });
    await buttons.first().click();

    await expect(page.getByText("Page 0 / 0", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Previous lesson" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Next lesson" })).toBeDisabled();
    await expect(lessonCard(page)).toBeVisible();
    await expect(lessonCard(page).locator("*")).toHaveCount(0);
  });

  test('continues at the saved lesson as saved: an item without metadata shows only its Arabic line, and "English" hides the Urdu lines', async ({ page, backend }) => {
    await signInReader(page, backend);
    await page.goto(namazAddress);
    await expect(page.getByText("Continue reading", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Continue", exact: true }).click();

    await expect(page.getByText("Page 2 / 3", { exact: true })).toBeVisible();
    await expect(lessonCard(page).getByRole("heading")).toHaveText("2. Lesson 2: Bowing");
    await expect(word(page, seededBookmark)).toHaveCSS("border-bottom", seededUnderline);
    await expect(itemBlock(page, bowing[0]?.id ?? 0).locator('p[lang="ar"]')).toHaveCSS("font-size", "32px");

    const bare = itemBlock(page, wordLessonItems.withoutMetadata);
    await expect(bare.locator("p")).toHaveCount(1);
    await expect(bare.locator("p")).toHaveText("هَادِي نُومَا");

    const withTranslations = bowing.filter((item) => item.metadata !== null).length;
    await expect(lessonCard(page).locator('p[lang="ur"]')).toHaveCount(withTranslations);
    await chooseOption(page, page, "Translation language", "English");
    await expect(lessonCard(page).locator('p[lang="ur"]')).toHaveCount(0);
    await expect(lessonCard(page).locator('p[lang="en"]')).toHaveCount(withTranslations);
    await expect(lessonCard(page).getByText("Rising from the bowing", { exact: true })).toBeVisible();
  });

  test("a word clicked twice sets the bookmark, then removes it, and one save follows 1.5 s later with no bookmark", async ({ page, backend }) => {
    const reader = await signInReader(page, backend);
    const sent = watchBackend(page);
    await page.goto(namazAddress);
    await (await lessonButtons(page)).filter({ hasText: "Lesson 1: Standing" }).click();
    await expect(page.getByText("Page 1 / 3", { exact: true })).toBeVisible();

    // Two blanks between the first two words still number the words without a gap.
    const doubled = wordLessonItems.twoBlanks;
    await expect
      .poll(() => itemBlock(page, doubled).locator("[data-location]").evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-location"))))
      .toEqual([0, 1, 2].map((index) => `${String(doubled)}:${String(index)}`));

    // The opening is saved once it is known; what follows is counted from there.
    await holdClock(page);
    await page.clock.runFor(1_500);
    await settle(page);
    const before = namazSaves(sent).length;

    const target = word(page, `${String(doubled)}:1`);
    await expect(target).toHaveAttribute("title", "Tap to bookmark this word");
    await target.click();
    await page.mouse.move(0, 0);
    await expect(target).toHaveCSS("border-bottom", seededUnderline);
    await target.click();
    // The pointer resting on the word would keep it marked as hovered.
    await page.mouse.move(0, 0);
    await expect(target).not.toHaveCSS("border-bottom", seededUnderline);

    await page.clock.runFor(1_499);
    await settle(page);
    expect(namazSaves(sent)).toHaveLength(before);
    const save = page.waitForRequest((request) => request.method() === "POST" && new URL(request.url()).pathname === `/books/${String(lessonBooks.namaz)}/progress`);
    await page.clock.runFor(1);
    await save;
    await page.clock.runFor(10_000);
    await settle(page);
    expect(namazSaves(sent).slice(before).map((request) => request.body)).toEqual([
      {
        academyId: 1,
        userType: "student",
        userId: reader.id,
        lastLessonId: namazLessons.standing,
        lastLocation: null,
        fontSize: 32,
        darkMode: false,
        language: "both",
        highlightColor: "#34d399",
        highlightShape: "underline",
        highlightSide: "bottom",
      },
    ]);
  });
});
