/*
 * Decodes images in the browser and reads their corner pixels, so that the sign-in logo is held to
 * clear corners and the app icons to solid ones. Both kinds of test open the sign-in page first: a
 * path such as "/icon-192.png" then resolves against the app, and the canvas may be read back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The alpha (0–255) of the image's four corner pixels, as the browser decodes it. */
function cornerAlphas(page: Page, address: string): Promise<number[]> {
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    // Before decoding ends naturalWidth can still be 0, which would leave the canvas without
    // pixels. A failed decode rejects and fails the test.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D canvas");
    context.drawImage(image, 0, 0);
    // A width of 192 ends at index 191; a read at 192 would lie outside the canvas and give alpha
    // 0.
    const right = canvas.width - 1;
    const bottom = canvas.height - 1;
    return [
      [0, 0],
      [right, 0],
      [0, bottom],
      [right, bottom],
    ].map(([x = 0, y = 0]) => context.getImageData(x, y, 1, 1).data[3] ?? -1);
  }, address);
}

test("the logo on the light sign-in page has no square behind the round mark", async ({ page }) => {
  await page.goto("/login");
  const logo = page.getByRole("img", { name: "Velomira" });
  await expect(logo).toBeVisible();
  const shown = await logo.evaluate((element) => (element as HTMLImageElement).currentSrc);
  expect(await cornerAlphas(page, shown)).toEqual([0, 0, 0, 0]);
});

// Launchers and iOS draw these as they are; a transparent corner would show up black or ragged.
for (const icon of ["/icon-192.png", "/icon-512.png", "/icon-maskable-512.png", "/apple-touch-icon.png"]) {
  test(`the app icon ${icon} stays opaque to its corners`, async ({ page }) => {
    await page.goto("/login");
    expect(await cornerAlphas(page, icon)).toEqual([255, 255, 255, 255]);
  });
}
