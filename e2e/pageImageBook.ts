import { expect, type Locator, type Page } from "@playwright/test";
import { bookLessonFixtures, lessonBooks, lessonItems, qaidaPictureLessons, type ItemFixture } from "../devserver/fixtures/bookLessons.ts";
import { backendUrl, type Backend } from "./backend";
import { chooseOption, type SentRequest } from "./mushafBook";

/** The Qaida picture book, read right to left, at the address the library would give it. */
export const pictureBookId = lessonBooks.qaidaPictures;
export const pictureBookAddress = `/student/books/${String(pictureBookId)}-noorani-qaida-picture-book`;
/** The older picture book: one section and no stored page count. */
export const olderPictureBookAddress = `/student/books/${String(lessonBooks.pictures)}-qaida-picture-pages`;

export const sections = {
  single: qaidaPictureLessons.singleLetters,
  joined: qaidaPictureLessons.joinedLetters,
} as const;

export function sectionTitle(lessonId: number): string {
  const lesson = bookLessonFixtures.find((entry) => entry.id === lessonId);
  if (!lesson) throw new Error(`The stand-in has no section ${String(lessonId)}.`);
  return lesson.title;
}

/** A section's pages in reading order, whatever order the stand-in stores them in. */
export function pagesInOrder(lessonId: number): ItemFixture[] {
  return lessonItems(lessonId).sort((one, other) => one.position - other.position);
}

/** The item of a page, by its printed page number. */
export function pageItem(pageNumber: number): ItemFixture {
  const item = Object.values(sections)
    .flatMap(lessonItems)
    .find((entry) => entry.pageNumber === pageNumber);
  if (!item) throw new Error(`The picture book has no page ${String(pageNumber)}.`);
  return item;
}

/** The name a page has in the reader's page list. */
export function pageOptionName(item: ItemFixture): string {
  const label = item.metadata?.label;
  return typeof label === "string" ? label : `Page ${String(item.pageNumber)}`;
}

/** The address a page's picture is asked for at. */
export function picturePath(pageNumber: number): string {
  return `/books/${String(pictureBookId)}/pages/${String(pageNumber)}.${pageNumber % 2 === 1 ? "svg" : "png"}`;
}

export const position = (page: Page): Locator => page.getByTestId("page-position");
export const pageArea = (page: Page): Locator => page.getByTestId("page-area");
export const pageBox = (page: Page): Locator => page.getByTestId("page-box");
export const marks = (page: Page): Locator => page.getByTestId("annotation-layer").locator("[data-mark]");
export const pin = (page: Page): Locator => page.getByTestId("annotation-layer").locator('[data-bookmark="pin"]');
/** The zoom percentage, which is also the button that resets it. */
export const zoomShown = (page: Page): Locator => page.getByTitle("Reset zoom", { exact: true });
export const tools = (page: Page): Locator => page.getByRole("toolbar", { name: "Annotation tools" });

export function tool(page: Page, label: string): Locator {
  return tools(page).getByRole("button", { name: label, exact: true });
}

export const pictureBookTitle = "Noorani Qaida Picture Book";

/** Opens a picture book's home and waits for its section list. */
export async function pictureHome(page: Page, address: string = pictureBookAddress, title: string = pictureBookTitle): Promise<void> {
  await page.goto(address);
  await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
  await expect(page.getByText("Loading...")).toHaveCount(0);
}

/** From the home, opens a section by its card and waits for its first page to be drawn. */
export async function enterSection(page: Page, lessonId: number): Promise<void> {
  await page.getByRole("button", { name: sectionTitle(lessonId) }).click();
  await expect(position(page)).toHaveText(`1 / ${String(pagesInOrder(lessonId).length)}`);
  await expect(pageBox(page)).toBeVisible();
}

/** Picks a page by its name in the page list and waits until it is on screen. */
export async function choosePage(page: Page, item: ItemFixture): Promise<void> {
  await chooseOption(page, page, "Page", pageOptionName(item));
  await expect(pageImage(page)).toHaveAttribute("src", `${backendUrl}${picturePath(item.pageNumber)}`);
}

export const pageImage = (page: Page): Locator => pageBox(page).locator("img");

export async function chooseSection(page: Page, lessonId: number): Promise<void> {
  await chooseOption(page, page, "Section", sectionTitle(lessonId));
  await expect(position(page)).toHaveText(`1 / ${String(pagesInOrder(lessonId).length)}`);
}

/** Two frames, by which a change a gesture made has been drawn. */
export async function afterFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            resolve();
          });
        });
      }),
  );
}

export async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error("The element is not on screen.");
  return box;
}

export const ownProgressSaves = (sent: readonly SentRequest[]) =>
  sent.filter((request) => request.method === "POST" && request.path === `/books/${String(pictureBookId)}/progress`);

export const doneSaves = (sent: readonly SentRequest[]) =>
  sent.filter((request) => request.method === "POST" && new RegExp(`^/books/${String(pictureBookId)}/items/\\d+/progress$`).test(request.path));

export const pictureRequests = (sent: readonly SentRequest[]) =>
  sent.filter((request) => request.path.startsWith(`/books/${String(pictureBookId)}/pages/`)).map((request) => request.path);

/** The signed-in student's stored progress of the picture book, as another device would have left it. */
export async function storePictureProgress(backend: Backend, userId: number, fields: Record<string, unknown>): Promise<void> {
  await backend.insertRow("book_progress", {
    academy_id: 1,
    archived_at: null,
    book_id: pictureBookId,
    user_type: "student",
    user_id: userId,
    updated_at: "2026-01-01T00:00:00.000Z",
    fields,
  });
}
