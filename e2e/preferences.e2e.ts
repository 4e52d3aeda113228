/*
 * Checks how the pages pick a language and lay themselves out for it, plus two response headers
 * and the version document. Browser preferences are faked before the first navigation, while a
 * stored choice is written to localStorage after one and takes effect on a reload. Assertions then
 * read the heading, the root element's lang and dir, or measured boxes. The header test uses bare
 * requests and opens no page.
 */
import { expect, test, type Page } from "@playwright/test";

/** Makes the browser report these preferred languages, as its settings would. */
async function preferLanguages(page: Page, languages: string[]): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so this must be
  // called before goto, and the faked list survives a reload.
  await page.addInitScript((list) => {
    Object.defineProperty(navigator, "languages", { get: () => list });
    Object.defineProperty(navigator, "language", { get: () => list[0] });
  }, languages);
}

test("the first supported browser language is used and nothing is stored", async ({ page }) => {
  // pt-BR has no match, so the second entry decides: fr-CA is cut down to "fr".
  await preferLanguages(page, ["pt-BR", "fr-CA"]);
  await page.goto("/student/login");
  await expect(page.getByRole("heading", { name: "Portail Velomira" })).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir, localStorage.getItem("vo_lang")])).toEqual([
    "fr",
    "ltr",
    null,
  ]);
});

for (const [tag, code, heading] of [
  ["he-IL", "he", "פורטל Velomira"],
  ["ar-SA", "ar", "بوابة Velomira"],
  ["ur-PK", "ur", undefined],
] as const) {
  test(`${tag} writes right to left`, async ({ page }) => {
    await preferLanguages(page, [tag]);
    await page.goto("/parent/login");
    // Urdu has no heading to compare, so for that tag only the lang and dir check below applies.
    if (heading) await expect(page.getByRole("heading", { name: heading })).toBeVisible();
    await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([code, "rtl"]);
  });
}

test("a stored language outside the list is ignored", async ({ page }) => {
  await preferLanguages(page, ["tr-TR"]);
  await page.goto("/student/login");
  // Storage belongs to an origin, so a page of the site has to be open before the value can be
  // written; the reload makes the page read it.
  await page.evaluate(() => {
    localStorage.setItem("vo_lang", "de");
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "Velomira Portalı" })).toBeVisible();
});

test("/version.json is never cached and every path carries the no-index header", async ({ request }) => {
  const version = await request.get("/version.json");
  expect(version.status()).toBe(200);
  expect(version.headers()["cache-control"]).toBe("no-store");
  expect(version.headers()["x-robots-tag"]).toBe("noindex, nofollow");
  expect(await version.json()).toMatchObject({ version: "1.0.25", build: 25 });
  const page = await request.get("/teacher/classes");
  expect(page.headers()["x-robots-tag"]).toBe("noindex, nofollow");
});

test("menus open on the end side in both directions", async ({ page }, testInfo) => {
  for (const [tag, dir] of [
    ["en-GB", "ltr"],
    ["he-IL", "rtl"],
  ] as const) {
    await page.goto("/student/login");
    // The stored value is the two-letter code: "en-GB" becomes "en" and "he-IL" becomes "he".
    await page.evaluate((stored) => {
      localStorage.setItem("vo_lang", stored);
    }, tag.slice(0, 2));
    await page.reload();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe(dir);
    const button = page.getByRole("button", { name: dir === "rtl" ? /שפה/ : "Language" });
    await button.click();
    const menu = page.getByRole("dialog");
    await expect(menu).toBeVisible();
    const [buttonBox, menuBox] = [await button.boundingBox(), await menu.boundingBox()];
    if (!buttonBox || !menuBox) throw new Error("nothing laid out");
    // Left to right, the right edges of menu and button line up; right to left, the left edges do.
    // Under two pixels of difference is accepted as rounding.
    if (dir === "ltr") expect(Math.abs(menuBox.x + menuBox.width - (buttonBox.x + buttonBox.width))).toBeLessThan(2);
    else expect(Math.abs(menuBox.x - buttonBox.x)).toBeLessThan(2);
    // In either direction the corner and its menu sit at the end side of the window.
    const viewport = page.viewportSize()?.width ?? 0;
    expect(dir === "ltr" ? buttonBox.x > viewport / 2 : buttonBox.x < viewport / 2).toBe(true);
    await page.screenshot({ path: testInfo.outputPath(`language-menu-${dir}.png`) });
    await page.keyboard.press("Escape");
  }
});
