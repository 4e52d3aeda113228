/*
 * Drives the books list in a browser, as a teacher under "/teacher/books" and as an office user
 * under "/books", and follows cards into the books they open. Each test signs in before it loads a
 * page, and changes to the backend's rows or answers are made before the load that has to show
 * them. Most expected ids, titles and covers come from the seed modules, so an edit there moves
 * both sides of a check. The locator helpers hold no element: they are looked up again at each
 * use, so one stays valid across page changes.
 */
import type { Locator, Page } from "@playwright/test";
import { bookLessonFixtures, qaidaLessons } from "../devserver/fixtures/bookLessons.ts";
import { libraryBooks, mushafPicturesSection } from "../devserver/resources/librarySeed.ts";
import { backendUrl } from "./backend";
import { expect, test } from "./fixtures";
import { signInReader } from "./mushafBook";
import { pageImage, position } from "./pageImageBook";

const office = "owner@al-bayan.example";
const teacher = "teacher@al-bayan.example";

const cardList = (page: Page): Locator => page.getByRole("list", { name: "Books" });
const cards = (page: Page): Locator => cardList(page).getByRole("link");
/**
 * The hyphen after the id ends the match: id 4 gives "/books/4-", which does not pick up
 * "/books/40-mushaf-picture-pages". The prefix also fixes the office address, so the teacher's
 * test picks its card by position instead.
 */
const cardOf = (page: Page, bookId: number): Locator => cardList(page).locator(`a[href^="/books/${String(bookId)}-"]`);
const qaidaHome = (page: Page): Locator => page.getByRole("heading", { name: "Lessons", exact: true });
/**
 * Serves as the sign that a lesson is open: it shows the lesson's title while reading and must be
 * gone at the Qaida home.
 */
const lessonSelect = (page: Page): Locator => page.getByRole("combobox", { name: "Select lesson", exact: true });

/**
 * Throws for an unknown id so that the fixture is named as the cause. An undefined name would drop
 * the name filter from the role locator, and the click would then aim at any button.
 */
function lessonTitle(lessonId: number): string {
  const title = bookLessonFixtures.find((lesson) => lesson.id === lessonId)?.title;
  if (title === undefined) throw new Error(`The stand-in has no lesson ${String(lessonId)}.`);
  return title;
}

/** Whether a card's cover picture was drawn, not only asked for. */
const coverDrawn = (card: Locator) => card.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/**
 * Waits for the heading and the hint but not for cards, because the failed-list test comes through
 * here too and has no cards to wait for. Callers that need a card must wait for it themselves.
 */
async function openLibrary(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Books Library", exact: true })).toBeVisible();
  await expect(page.getByText("Pick a book to start reading.", { exact: true })).toBeVisible();
}

test.describe("Books library", () => {
  test('a teacher\'s second card opens "/teacher/books/2-noorani-qaida" at the Qaida home, and the reader\'s back returns there with the lesson forgotten', async ({ page, backend }) => {
    await signInReader(page, backend, teacher);
    await openLibrary(page, "/teacher/books");
    // Positions count from zero, so 1 is the second card. This check also waits for the list to
    // arrive before the click.
    await expect(cards(page).nth(1)).toContainText("Noorani Qaida");
    await cards(page).nth(1).click();
    await expect(page).toHaveURL(/\/teacher\/books\/2-noorani-qaida$/);
    await expect(qaidaHome(page)).toBeVisible();

    await page.getByRole("button", { name: lessonTitle(qaidaLessons.threeItems), exact: true }).click();
    await expect(lessonSelect(page)).toHaveText(lessonTitle(qaidaLessons.threeItems));
    await page.getByRole("button", { name: "Back to Qaida home", exact: true }).click();
    await expect(qaidaHome(page)).toBeVisible();
    // The home heading alone would not prove that the lesson closed; the picker has to be gone as
    // well.
    await expect(lessonSelect(page)).toHaveCount(0);
    // The pattern ends at the slug, so a lesson left behind in the path or the query would fail
    // here.
    await expect(page).toHaveURL(/\/teacher\/books\/2-noorani-qaida$/);

    // The home offers every lesson again: the next one chosen is opened, not the one before.
    await page.getByRole("button", { name: lessonTitle(qaidaLessons.tajweedSigns), exact: true }).click();
    await expect(lessonSelect(page)).toHaveText(lessonTitle(qaidaLessons.tajweedSigns));

    // The shell's menu entry leads back to the list, inside the teacher's shell.
    await page.getByRole("link", { name: "Books", exact: true }).click();
    await expect(page).toHaveURL(/\/teacher\/books$/);
    await expect(cards(page).nth(1)).toBeVisible();
  });

  test("cards show a PNG cover from the backend, a full-address cover, the type's picture without one, and each book's badges", async ({ page, backend }) => {
    await signInReader(page, backend, office);
    // A full address the page may draw: the backend's own, written out whole.
    const fullCover = `${backendUrl}/books/10/pages/6.png`;
    // The row has to change before the list is opened, since the page shows what it was sent on
    // loading.
    await backend.patchRow("books", libraryBooks.arabicDuas.id, { thumbnail_url: fullCover });
    await openLibrary(page, "/books");

    const mushaf = cardOf(page, libraryBooks.mushafPictures.id);
    // The seed holds this cover as a path, and the page has to put the backend's address in front.
    // The full address in the next card must come through unchanged, without a second prefix.
    await expect(mushaf.locator("img")).toHaveAttribute("src", `${backendUrl}${libraryBooks.mushafPictures.cover}`);
    // The picture finishes loading some time after its address is set, and a single look could
    // come too early, so the check is repeated until it holds.
    await expect.poll(() => coverDrawn(mushaf)).toBe(true);
    // A list of texts is compared by count and order too, so an extra span anywhere in the card
    // breaks this check.
    await expect(mushaf.locator("span")).toHaveText(["Qur'an Mushaf", "Page images", "AR"]);

    const duas = cardOf(page, libraryBooks.arabicDuas.id);
    // The Arabic title adds nothing after the hyphen, so the address ends there. The prefix match
    // in cardOf still finds it.
    await expect(duas).toHaveAttribute("href", `/books/${String(libraryBooks.arabicDuas.id)}-`);
    await expect(duas.locator("img")).toHaveAttribute("src", fullCover);
    await expect.poll(() => coverDrawn(duas)).toBe(true);
    await expect(duas.getByRole("heading")).toHaveText(libraryBooks.arabicDuas.title);

    // The workbook's cover lives on a file host the page cannot reach, so its type's picture stands in.
    const workbook = cardOf(page, libraryBooks.tajweedWorkbook.id);
    await expect(workbook.locator("[data-tint]")).toHaveAttribute("data-tint", "amber");
    // This check retries, so a picture that is tried first and then removed passes as well.
    await expect(workbook.locator("img")).toHaveCount(0);
    await expect(workbook.locator("span")).toHaveText(["Tajweed Rules", "Digital text", "EN"]);

    // The Qaida picture book has no cover at all.
    const pictureQaida = cardOf(page, 10);
    await expect(pictureQaida.locator("[data-tint]")).toHaveAttribute("data-tint", "blue");
    await expect(pictureQaida.locator("span")).toHaveText(["Noorani Qaida", "Page images", "AR"]);
  });

  test("a book of page pictures typed as a mushaf opens the picture home and its pages, not the mushaf", async ({ page, backend }) => {
    await signInReader(page, backend, office);
    await openLibrary(page, "/books");
    await cardOf(page, libraryBooks.mushafPictures.id).click();
    await expect(page).toHaveURL(/\/books\/40-mushaf-picture-pages$/);
    await expect(page.getByRole("heading", { name: libraryBooks.mushafPictures.title, exact: true })).toBeVisible();
    await expect(page.getByText("1 section · 2 pages", { exact: true })).toBeVisible();
    // Absence is only worth checking once the book's own heading is on screen, as it is by now; on
    // a page still loading it would pass for nothing.
    await expect(page.getByRole("group", { name: "Open by" })).toHaveCount(0);

    await page.getByRole("button", { name: `${mushafPicturesSection.title} 2 pages`, exact: true }).click();
    await expect(position(page)).toHaveText("1 / 2");
    // The position counts within the section and not within the file names: "1 / 2" is the picture
    // 2.png. The pictures are served from book 10, although the opened book has id 40.
    await expect(pageImage(page)).toHaveAttribute("src", `${backendUrl}/books/10/pages/2.png`);
  });

  test('a tajweed book names its type as unsupported; "/books/42-" opens the Arabic title', async ({ page, backend }) => {
    await signInReader(page, backend, office);
    await page.goto(`/books/${String(libraryBooks.tajweedWorkbook.id)}-tajweed-workbook`);
    await expect(page.getByText("Unsupported book type: tajweed_rules", { exact: true })).toBeVisible();

    // The address is entered directly, so the book has to be found by its id alone, with an empty
    // slug.
    await page.goto(`/books/${String(libraryBooks.arabicDuas.id)}-`);
    await expect(page.getByRole("heading", { name: libraryBooks.arabicDuas.title, exact: true })).toBeVisible();
    await expect(page.getByText("Could not load this book. Please try again later.", { exact: true })).toHaveCount(0);
  });

  test('a failed list says so with "Try again" and is not shown as empty; a real empty list is', async ({ page, backend }) => {
    await signInReader(page, backend, office);
    // Twice: the cache asks once more before it gives up.
    await backend.fault({ path: "/books/list", status: 500, body: { message: "Server error" }, times: 2 });
    await openLibrary(page, "/books");
    const failure = page.getByRole("alert");
    await expect(failure).toContainText("Could not load the books.");
    // Checked after the alert has appeared, when the failure is settled, so a list still loading
    // cannot pass for one that is not empty.
    await expect(page.getByText("No books available yet.", { exact: true })).toHaveCount(0);

    // Both prepared failures are used up by now, so this request reaches the real list.
    await failure.getByRole("button", { name: "Try again", exact: true }).click();
    await expect(cardOf(page, libraryBooks.mushafPictures.id)).toBeVisible();
    await expect(failure).toHaveCount(0);

    // One answer is enough here, because a success is not asked for again. The reload below makes
    // the page request the list anew and receive it.
    await backend.fault({ path: "/books/list", status: 200, body: [], times: 1 });
    await page.reload();
    await expect(page.getByText("No books available yet.", { exact: true })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});
