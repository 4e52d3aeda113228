/*
 * Drives the picture book reader in the browser: turning pages across sections, marking pages
 * done, saving highlighter preferences, drawing and pinning, and scroll mode. Tests that judge
 * network traffic start recording requests first, act on the page, and then compare the recorded
 * list with what the screen shows. Requests can also be held back, which opens a window for
 * checking the screen while an answer is outstanding. Positions on the page are passed as
 * fractions of its box, so they do not depend on the size at which it is drawn.
 */
import type { Page } from "@playwright/test";
import { backendUrl, type Backend } from "./backend";
import { expect, test } from "./fixtures";
import { holdRequests, readers, signInReader, watchBackend, type SentRequest } from "./mushafBook";
import {
  afterFrames,
  boxOf,
  chooseSection,
  choosePage,
  doneSaves,
  enterSection,
  marks,
  ownProgressSaves,
  pageBox,
  pageImage,
  pageItem,
  pageOptionName,
  pagesInOrder,
  pictureBookId,
  pictureHome,
  picturePath,
  pictureRequests,
  pin,
  position,
  sections,
  sectionTitle,
  tool,
  tools,
} from "./pageImageBook";

const prefsPath = "/books/highlighter-prefs";
/**
 * The method matters as well as the path, because the read of the preferences goes to the same
 * path with GET. The list is filtered afresh on each call, so polling sees requests added since.
 */
const prefsSaves = (sent: readonly SentRequest[]) => sent.filter((request) => request.method === "PUT" && request.path === prefsPath);
const sectionSelect = (page: Page) => page.getByRole("combobox", { name: "Section", exact: true });
const doneButton = (page: Page) => page.getByTitle("Mark this page as done", { exact: true });

/**
 * The email picks the account, and with it the stored preferences the reader starts from. The
 * signed-in reader is returned because the body of a done save carries its id and academy.
 */
async function openFirstSection(page: Page, backend: Backend, email: string = readers.abdullah) {
  const reader = await signInReader(page, backend, email);
  await pictureHome(page);
  await enterSection(page, sections.single);
  return reader;
}

/** A mouse drag over the page box between two spots given as fractions of it. */
async function dragOnPage(page: Page, from: readonly [number, number], to: readonly [number, number], steps = 8): Promise<void> {
  // Measured anew for each drag, as the mouse takes window coordinates and the box may have moved
  // since the last one.
  const box = await boxOf(pageBox(page));
  const at = ([x, y]: readonly [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // Intermediate moves make this a real drag with points along the way; a single jump would give a
  // drawing tool only the two ends.
  await page.mouse.move(...at(to), { steps });
  await page.mouse.up();
}

/** Where the pin's tip stands, in the page's own units. */
async function pinTip(page: Page): Promise<[number, number]> {
  // A missing path becomes an empty string, which does not match, so both coordinates come out as
  // NaN. Comparisons with the expected numbers then fail instead of passing by accident.
  const path = (await pin(page).locator("path").getAttribute("d")) ?? "";
  const [, x, y] = /^M ([\d.]+) ([\d.]+)/.exec(path) ?? [];
  return [Number(x), Number(y)];
}

test.describe("Picture book reader", () => {
  test("the book's ends: the last page turns nowhere, a section's last page turns into the next section and back", async ({ page, backend }) => {
    await openFirstSection(page, backend);
    await chooseSection(page, sections.joined);
    await expect(pageImage(page)).toHaveAttribute("src", `${backendUrl}${picturePath(11)}`);
    // Stored shuffled, listed by position.
    await page.getByRole("combobox", { name: "Page", exact: true }).click();
    const listed = await page.getByRole("option").allTextContents();
    // Closes the list again, so that choosing a page below starts from a closed one.
    await page.keyboard.press("Escape");
    const inOrder = pagesInOrder(sections.joined);
    expect(inOrder.map((item) => item.pageNumber)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22]);
    expect(listed).toEqual(inOrder.map(pageOptionName));

    await choosePage(page, pageItem(22));
    await expect(position(page)).toHaveText("12 / 12");
    await expect(page.getByRole("button", { name: "Next page", exact: true })).toBeDisabled();
    // Takes the focus off whatever control still holds it, so the arrow key is not swallowed there
    // and reaches the page's own key handling.
    await page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
    await page.keyboard.press("ArrowRight");
    // The text is already "12 / 12", so the check below would pass at once; the frames give a
    // wrong turn time to show itself.
    await afterFrames(page);
    await expect(position(page)).toHaveText("12 / 12");
    await expect(sectionSelect(page)).toHaveText(sectionTitle(sections.joined));
    await expect(pageImage(page)).toHaveAttribute("src", `${backendUrl}${picturePath(22)}`);

    await chooseSection(page, sections.single);
    await choosePage(page, pageItem(10));
    await expect(position(page)).toHaveText("10 / 10");
    await page.getByRole("button", { name: "Next page", exact: true }).click();
    await expect(sectionSelect(page)).toHaveText(sectionTitle(sections.joined));
    await expect(position(page)).toHaveText("1 / 12");
    await expect(pageImage(page)).toHaveAttribute("src", `${backendUrl}${picturePath(11)}`);

    // Going back must land on the last page of the earlier section, 10 of 10, and not on its
    // first.
    await page.getByRole("button", { name: "Previous page", exact: true }).click();
    await expect(sectionSelect(page)).toHaveText(sectionTitle(sections.single));
    await expect(position(page)).toHaveText("10 / 10");
    await expect(pageImage(page)).toHaveAttribute("src", `${backendUrl}${picturePath(10)}`);
  });

  test('"Mark done" shows "Done" before the save is answered and saves "completed", and pressed again "not_started"', async ({ page, backend }) => {
    const reader = await openFirstSection(page, backend);
    const sent = watchBackend(page);
    // The student has done the first two pages.
    await expect(doneButton(page)).toHaveText("Done");
    await expect(doneButton(page)).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "Next page", exact: true }).click();
    await page.getByRole("button", { name: "Next page", exact: true }).click();
    await expect(position(page)).toHaveText("3 / 10");
    await expect(doneButton(page)).toHaveText("Mark done");
    await expect(doneButton(page)).toHaveAttribute("aria-pressed", "false");

    const third = pageItem(3);
    // Installed before the click, so the save cannot be answered before the button has been
    // checked. One held request proves that the save was sent and is still waiting.
    const saves = await holdRequests(page, (url, method) => method === "POST" && url.pathname.startsWith(`/books/${String(pictureBookId)}/items/`));
    await doneButton(page).click();
    await expect.poll(() => saves.held()).toBe(1);
    // The save is still unanswered.
    await expect(doneButton(page)).toHaveText("Done");
    await expect(doneButton(page)).toHaveAttribute("aria-pressed", "true");
    saves.release();
    await doneButton(page).click();
    await expect(doneButton(page)).toHaveText("Mark done");
    await expect.poll(() => doneSaves(sent).length).toBe(2);

    // The academy id is converted because the comparison is strict about types: a numeric string
    // would not equal the number in the request body.
    const who = { academyId: Number(reader.academy_id), userType: "student", userId: reader.id };
    // Comparing the whole list checks the order too: "completed" first, then "not_started", both
    // for the same item and path.
    expect(doneSaves(sent).map((request) => [request.path, request.body])).toEqual(
      ["completed", "not_started"].map((status) => [
        `/books/${String(pictureBookId)}/items/${String(third.id)}/progress`,
        { ...who, lessonId: sections.single, itemId: third.id, status },
      ]),
    );
  });

  test("a tool change made while the preferences are still being read is saved once, 800 ms after the read ends", async ({ page, backend }) => {
    await signInReader(page, backend);
    const sent = watchBackend(page);
    // In place before the book is opened, so the read is caught whenever the page sends it.
    const read = await holdRequests(page, (url, method) => method === "GET" && url.pathname === prefsPath);
    // Zero stands for "not ended yet", which is what the poll after the release waits to see
    // change. Both this and the save times are taken with the test's own clock, so they can be
    // subtracted whatever clock the page runs on.
    let readEnded = 0;
    const putTimes: number[] = [];
    page.on("requestfinished", (request) => {
      if (request.method() === "GET" && request.url() === `${backendUrl}${prefsPath}`) readEnded = Date.now();
    });
    page.on("request", (request) => {
      if (request.method() === "PUT" && request.url() === `${backendUrl}${prefsPath}`) putTimes.push(Date.now());
    });
    await pictureHome(page);
    await enterSection(page, sections.single);
    // Waiting until the read is held makes sure that the tool change below falls inside it.
    await expect.poll(() => read.held()).toBe(1);

    // The laser pointer, and with it the pointer sizes, is only for showing the other side of a call.
    await expect(tool(page, "Laser pointer")).toHaveCount(0);
    await tool(page, "Highlighter (follows the mouse, click to keep)").click();
    await tools(page).getByRole("button", { name: "#3b82f6", exact: true }).click();
    await expect(tools(page).getByRole("button", { name: "#3b82f6", exact: true })).toHaveAttribute("aria-pressed", "true");
    // Well past the 800 ms after the change: nothing may go out while the read is on its way.
    await page.waitForTimeout(1500);
    expect(prefsSaves(sent)).toHaveLength(0);

    read.release();
    await expect.poll(() => readEnded).toBeGreaterThan(0);
    await expect.poll(() => prefsSaves(sent).length).toBe(1);
    // Longer than the 800 ms delay, so a second save triggered by the end of the read would have
    // gone out by now.
    await page.waitForTimeout(1200);
    expect(prefsSaves(sent)).toHaveLength(1);
    // Some slack for the time between the page hearing the answer and the test hearing of it.
    expect((putTimes[0] ?? 0) - readEnded).toBeGreaterThanOrEqual(650);
    // Only the colour was picked here, yet the save carries the shape and width as well.
    expect(prefsSaves(sent)[0]?.body).toEqual(expect.objectContaining({ color: "#3b82f6", shape: "rounded", widthPct: 15 }));
    // The choice made during the read survived it.
    await expect(tools(page).getByRole("button", { name: "#3b82f6", exact: true })).toHaveAttribute("aria-pressed", "true");
  });

  test("preferences stored out of range open the highlighter at width 100, the rounded shape and the default colour", async ({ page, backend }) => {
    // Recording starts before the book opens, or the read awaited below could be missed.
    const sent = watchBackend(page);
    await openFirstSection(page, backend, readers.hafsa);
    await expect.poll(() => sent.filter((request) => request.method === "GET" && request.path === prefsPath).length).toBe(1);
    await tool(page, "Highlighter (follows the mouse, click to keep)").click();
    await expect(tools(page).getByRole("spinbutton", { name: "W", exact: true })).toHaveValue("100");
    await expect(tools(page).getByRole("combobox", { name: "Highlighter shape", exact: true })).toHaveText("Rounded");
    await expect(tools(page).getByLabel("Custom colour", { exact: true })).toHaveValue("#fbbf24");
    // The label filter limits this to colour buttons, so another pressed button in the toolbar
    // does not count.
    await expect(tools(page).locator('button[aria-pressed="true"][aria-label^="#"]')).toHaveCount(0);
    // Reading them changed nothing, so nothing is saved back.
    await page.waitForTimeout(1200);
    expect(prefsSaves(sent)).toHaveLength(0);
  });

  test("a box and a pen stroke go in one eraser drag, come back on one undo and go again on redo; the pin is kept for next time and the marks are not", async ({ page, backend }) => {
    await openFirstSection(page, backend);
    const first = pageItem(1);
    // The item's id followed by the pin's spot as fractions of width and height, without leading
    // zeros: halfway across and a quarter of the way down, matching the click below.
    const location = `p${String(first.id)}:.5:.25`;
    await tool(page, "Highlight box").click();
    // The box covers heights 0.6 to 0.7 on the left and the pen stroke slants through the same
    // band on the right. The eraser's level line at 0.65 therefore crosses both in one drag.
    await dragOnPage(page, [0.2, 0.6], [0.4, 0.7]);
    await tool(page, "Pen (draw by hand)").click();
    await dragOnPage(page, [0.6, 0.6], [0.8, 0.7]);
    await expect(marks(page)).toHaveCount(2);
    await expect(marks(page).nth(0)).toHaveJSProperty("tagName", "rect");
    await expect(marks(page).nth(1)).toHaveJSProperty("tagName", "polyline");

    await tool(page, "Eraser (drag over a drawing to remove it)").click();
    // Forty steps over 0.8 of the width put a point every 0.02, close enough together not to jump
    // over the thin pen stroke.
    await dragOnPage(page, [0.1, 0.65], [0.9, 0.65], 40);
    await expect(marks(page)).toHaveCount(0);
    await tools(page).getByRole("button", { name: "Undo", exact: true }).click();
    await expect(marks(page)).toHaveCount(2);
    await tools(page).getByRole("button", { name: "Redo", exact: true }).click();
    await expect(marks(page)).toHaveCount(0);

    // Waiting begins before the click, since an answer that came earlier would be missed. Matching
    // on the location skips other progress saves, such as those without a pin.
    const saved = page.waitForResponse((response) => {
      const request = response.request();
      return request.method() === "POST" && request.url() === `${backendUrl}/books/${String(pictureBookId)}/progress` && (request.postDataJSON() as { lastLocation?: unknown }).lastLocation === location;
    });
    await tool(page, "Bookmark (saved for next time)").click();
    const box = await boxOf(pageBox(page));
    await page.mouse.click(box.x + 0.5 * box.width, box.y + 0.25 * box.height);
    await expect(pin(page)).toHaveCount(1);
    const placed = await pinTip(page);
    // Half the width is 450 and a quarter of the height is 337.5, so the page measures 900 by 1350
    // units. Zero digits allow a difference of under 0.5, as a click need not land exactly on the
    // fraction.
    expect(placed[0]).toBeCloseTo(450, 0);
    expect(placed[1]).toBeCloseTo(337.5, 0);
    const save = await saved;
    expect(save.request().postDataJSON()).toEqual(
      expect.objectContaining({ lastLessonId: sections.single, lastItemId: first.id, lastFilterMode: "page", lastFilterValue: 1, lastLocation: location }),
    );

    await page.getByRole("button", { name: "Back to sections", exact: true }).click();
    await page.getByRole("button", { name: "Continue", exact: true }).click();
    await expect(position(page)).toHaveText("1 / 10");
    await expect(pin(page)).toHaveCount(1);
    // Exact this time, because the pin is placed from the stored fractions: 0.5 × 900 and 0.25 ×
    // 1350.
    expect(await pinTip(page)).toEqual([450, 337.5]);
    await expect(marks(page)).toHaveCount(0);
  });

  test("scrolling the third page into view makes it current and saves it; the pictures far below are never asked for", async ({ page, backend }) => {
    await signInReader(page, backend);
    // Started before the book opens, so that pictures requested before the switch to scroll mode
    // count too.
    const sent = watchBackend(page);
    await pictureHome(page);
    await enterSection(page, sections.single);
    await page.getByRole("button", { name: "Switch to scroll mode", exact: true }).click();
    await expect(page.getByRole("button", { name: "Switch to page mode", exact: true })).toBeVisible();
    const column = page.getByTestId("scroll-pages");
    // All ten places exist from the start, even where no picture has been put in yet; the checks
    // at the end rely on that difference.
    await expect(column.locator("[data-page-index]")).toHaveCount(10);

    // Each page holds its picture's shape: the unsized page 3 at 2:3, the landscape page 4 at 3:2.
    for (const [index, ratio] of [
      [2, 2 / 3],
      [3, 3 / 2],
    ] as const) {
      // Indexes count from 0, so index 2 is page 3. Two digits allow the ratio to be off by less
      // than 0.005.
      const shape = await boxOf(column.locator(`[data-page-index="${String(index)}"]`));
      expect(shape.width / shape.height, `page ${String(index + 1)}`).toBeCloseTo(ratio, 2);
    }

    // Adds the distance between the page's top and the column's top to the present scroll
    // position, which brings page 3 flush with the top wherever the column stood.
    await column.evaluate((root) => {
      const third = root.querySelector('[data-page-index="2"]');
      if (third) root.scrollTop += third.getBoundingClientRect().top - root.getBoundingClientRect().top;
    });
    await expect(position(page)).toHaveText("3 / 10");
    const third = pagesInOrder(sections.single)[2];
    // Looks at the newest save on each poll, since earlier ones may name another page. The item
    // comes from the list sorted by position, as the stored order differs from the reading order.
    await expect.poll(() => ownProgressSaves(sent).at(-1)?.body).toEqual(expect.objectContaining({ lastLessonId: sections.single, lastItemId: third?.id, lastFilterValue: 3 }));

    await expect(column.locator('[data-page-index="2"] img')).toHaveCount(1);
    expect(pictureRequests(sent)).toContain(picturePath(3));
    // Only the last three pages are checked, well away from page 3; nearer ones may be loaded
    // ahead without failing the test.
    for (const far of [8, 9, 10]) {
      expect(pictureRequests(sent), `page ${String(far)}`).not.toContain(picturePath(far));
      // Page 8 sits at index 7, and so on. The place is there but must hold no picture element.
      await expect(column.locator(`[data-page-index="${String(far - 1)}"] img`)).toHaveCount(0);
    }
  });
});
