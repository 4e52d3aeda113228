/*
 * Plays mouse, wheel and keyboard gestures on the picture book outside a call and reads the result
 * from the page position, the zoom percentage and the measured boxes. The tests begin at page 1 of
 * the first section, reached by signing in, opening the book's home and entering the section.
 * Results that must change are waited for, while a gesture that must do nothing is followed by two
 * drawn frames before the check. The last group compares the page's layout size with its size on
 * screen.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { signInReader } from "./mushafBook";
import { afterFrames, boxOf, chooseSection, choosePage, enterSection, pageArea, pageBox, pageItem, pictureHome, position, sections, zoomShown } from "./pageImageBook";

/** A mouse drag across the middle of the page area, released where it ends. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const area = await boxOf(pageArea(page));
  const x = area.x + area.width / 2;
  const y = area.y + area.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/**
 * The wheel acts on what lies under the pointer, so this comes before wheel input. The point is
 * returned for clicks at the same spot.
 */
async function pointAtArea(page: Page): Promise<{ x: number; y: number }> {
  const area = await boxOf(pageArea(page));
  const middle = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  await page.mouse.move(middle.x, middle.y);
  return middle;
}

/** The page box against the page area, rounded: its top and left from the area's, and how much wider and taller it is. */
async function boxInArea(page: Page): Promise<{ top: number; left: number; width: number; height: number }> {
  // A top of -200 means the page starts 200 pixels above the area's upper edge, and a width of 0
  // that both are equally wide.
  const [area, box] = [await boxOf(pageArea(page)), await boxOf(pageBox(page))];
  // Adding 0 makes a -0 from rounding a tiny negative difference equal to 0.
  const round = (value: number) => Math.round(value) + 0;
  return {
    top: round(box.y - area.y),
    left: round(box.x - area.x),
    width: round(box.width - area.width),
    height: round(box.height - area.height),
  };
}

async function openFirstSection(page: Page, backend: Parameters<typeof signInReader>[1]): Promise<void> {
  await signInReader(page, backend);
  await pictureHome(page);
  await enterSection(page, sections.single);
}

test.describe("Picture book gestures", () => {
  test("a swipe to the right turns this right-to-left book on, one too steep turns nothing, and one to the left turns back", async ({ page, backend }) => {
    await openFirstSection(page, backend);
    // 70 across and 50 down is a ratio of 1.4 and is refused; 70 by 40 is 1.75 and turns the page.
    // The limit lies between the two.
    await swipe(page, 70, 50);
    // The position is 1 already, so without the wait the check could pass before a wrong page turn
    // was drawn.
    await afterFrames(page);
    await expect(position(page)).toHaveText("1 / 10");

    await swipe(page, 70, 40);
    await expect(position(page)).toHaveText("2 / 10");
    await swipe(page, -70, 40);
    await expect(position(page)).toHaveText("1 / 10");
  });

  test('a double-click zooms to "250%" and back to "100%"; the keys zoom by steps, reset, and the arrows turn pages', async ({ page, backend }) => {
    await openFirstSection(page, backend);
    const middle = await pointAtArea(page);
    await page.mouse.dblclick(middle.x, middle.y);
    await expect(zoomShown(page)).toHaveText("250%");
    await page.mouse.dblclick(middle.x, middle.y);
    await expect(zoomShown(page)).toHaveText("100%");

    // The order counts, as a key starts from the zoom the one before left. A step is a factor of
    // 1.25: 125% becomes 156.25%, shown as 156%. The last "-" shows that 100% is the lower limit.
    for (const [key, shown] of [
      ["+", "125%"],
      ["=", "156%"],
      ["-", "125%"],
      ["0", "100%"],
      ["-", "100%"],
    ] as const) {
      await page.keyboard.press(key);
      await expect(zoomShown(page), `after "${key}"`).toHaveText(shown);
    }
    // The arrows keep their on-screen sense: right is next even in a right-to-left book.
    await page.keyboard.press("ArrowRight");
    await expect(position(page)).toHaveText("2 / 10");
    await page.keyboard.press("ArrowLeft");
    await expect(position(page)).toHaveText("1 / 10");
  });

  test('Ctrl with the wheel zooms smoothly: 100 down at "500%" shows "184%"', async ({ page, backend }) => {
    await openFirstSection(page, backend);
    const zoomIn = page.getByRole("button", { name: "Zoom in", exact: true });
    // The exact zoom is carried on, not the rounded one: 381.47 × 1.25 gives 477, where 381 × 1.25
    // would give 476. The eighth step would reach 596% and is held at 500%, and the ninth changes
    // nothing.
    for (const shown of ["125%", "156%", "195%", "244%", "305%", "381%", "477%", "500%", "500%"]) {
      await zoomIn.click();
      await expect(zoomShown(page)).toHaveText(shown);
    }
    await pointAtArea(page);
    await page.keyboard.down("Control");
    // 100 units down divide the zoom by e: 500 / 2.718 is 183.9, shown as 184%.
    await page.mouse.wheel(0, 100);
    await page.keyboard.up("Control");
    await expect(zoomShown(page)).toHaveText("184%");

    await page.getByRole("button", { name: "Reset view", exact: true }).click();
    await expect(zoomShown(page)).toHaveText("100%");
  });

  test("fitting the width of the tall page starts at its top and the wheel pans down it; the whole page at 100% stays put", async ({ page, backend }) => {
    await openFirstSection(page, backend);
    await chooseSection(page, sections.joined);
    await choosePage(page, pageItem(13));
    await expect(position(page)).toHaveText("3 / 12");

    await page.getByRole("button", { name: "Fit to width", exact: true }).click();
    await expect(page.getByRole("button", { name: "Fit whole page", exact: true })).toBeVisible();
    // Left and height are left out of the comparison, because the tall page overhangs the area in
    // height by an amount that depends on the window.
    await expect.poll(() => boxInArea(page)).toEqual(expect.objectContaining({ top: 0, width: 0 }));

    await pointAtArea(page);
    await page.mouse.wheel(0, 200);
    // The unchanged width shows that the wheel without Control pans and doesn't zoom.
    await expect.poll(() => boxInArea(page)).toEqual(expect.objectContaining({ top: -200, width: 0 }));

    await page.getByRole("button", { name: "Fit whole page", exact: true }).click();
    await expect(zoomShown(page)).toHaveText("100%");
    await expect.poll(() => boxInArea(page)).toEqual(expect.objectContaining({ top: 0, height: 0 }));
    // The box is measured first and compared as a whole afterwards, so a shift in either direction
    // or a change of size would fail.
    const whole = await boxInArea(page);
    await pointAtArea(page);
    await page.mouse.wheel(0, 200);
    await afterFrames(page);
    expect(await boxInArea(page)).toEqual(whole);
  });

  for (const { name, pageNumber, lessonId, natural } of [
    { name: "page 3, which has no size,", pageNumber: 3, lessonId: sections.single, natural: [900, 1350] },
    { name: "page 16, which has no size,", pageNumber: 16, lessonId: sections.joined, natural: [900, 1350] },
    { name: "the landscape page 4", pageNumber: 4, lessonId: sections.single, natural: [1350, 900] },
  ] as const) {
    test(`${name} is laid out at ${String(natural[0])} × ${String(natural[1])}`, async ({ page, backend }) => {
      await openFirstSection(page, backend);
      // The opening helper has already entered the first section, so just page 16 needs the
      // change.
      if (lessonId !== sections.single) await chooseSection(page, lessonId);
      await choosePage(page, pageItem(pageNumber));
      // The offset sizes ignore CSS transforms, so they give the layout size, whereas the bounding
      // box below is the scaled size on screen.
      const laidOut = await pageBox(page).evaluate((box) => [(box as HTMLElement).offsetWidth, (box as HTMLElement).offsetHeight]);
      expect(laidOut).toEqual(natural);
      const shown = await boxOf(pageBox(page));
      expect(shown.width / shown.height).toBeCloseTo(natural[0] / natural[1], 2);
      // Fitted whole into the area: it touches two opposite edges and overhangs none.
      const area = await boxOf(pageArea(page));
      // One pixel is allowed for rounding.
      expect(shown.width).toBeLessThanOrEqual(area.width + 1);
      expect(shown.height).toBeLessThanOrEqual(area.height + 1);
      // The larger ratio being 1 means the page fills the area in at least one direction.
      expect(Math.max(shown.width / area.width, shown.height / area.height)).toBeCloseTo(1, 2);
    });
  }
});
