/*
 * Guards what a cold sign-in page downloads and how it behaves while language and theme change.
 * The first two tests compare fetched scripts with chunk paths looked up in the build manifest, so
 * they need a built app. The others watch the page from inside, with observers and listeners
 * installed before the event of interest, because a wrong first text or a brief transition would
 * be gone by the time an ordinary assertion looked.
 */
import { writeFileSync } from "node:fs";
import { describeFigure, measureFirstPage } from "../scripts/bundleSize.mjs";
import { chunkPath, chunksUnder, scriptsBehind } from "./buildManifest";
import { expect, test } from "./fixtures";

// These time the page with the Performance API, which a pinned page clock would replace.
test.use({ pagesOnPinnedClock: false });

/**
 * English is left out because it is the fallback that the sign-in page may draw without fetching
 * another table.
 */
const otherLanguages = ["ur", "ar", "bn", "id", "tr", "fr", "hi", "he"] as const;
const tableChunk = (code: string) => chunkPath(`src/i18n/${code}.ts`);
/**
 * A function, so the chunk is looked up when a test runs and not while the file is being loaded.
 */
const pickersChunk = () => chunkPath("src/shell/preferences/PreferencePickers.tsx");
const pathOf = (url: string) => new URL(url).pathname;

test("a cold sign-in page fetches no other language and leaves the pickers until the form is drawn", async ({ browser, baseURL }) => {
  const figure = await measureFirstPage(browser, baseURL ?? "");
  // `npm test` holds the figure to the budget and prints it.
  const report = process.env.VELOMIRA_FIRST_PAGE_REPORT;
  // Written, attached and printed before the assertions, so the figures are still available when
  // one of them fails.
  if (report) writeFileSync(report, JSON.stringify(figure, null, 2));
  await test.info().attach("first-page.json", { body: JSON.stringify(figure, null, 2), contentType: "application/json" });
  console.log(describeFigure(figure));

  const before = figure.files.map((file) => pathOf(file.url));
  const after = figure.later.map((file) => pathOf(file.url));
  // Finding the pickers among the later files proves that they were fetched at all; without it,
  // their absence from the earlier ones would mean little.
  expect(after).toContain(pickersChunk());
  expect(before).not.toContain(pickersChunk());
  const tables = otherLanguages.map(tableChunk);
  expect([...before, ...after].filter((path) => tables.includes(path))).toEqual([]);
});

test("a cold sign-in page fetches no reader code and no markup sanitiser, not even after the form is drawn", async ({ page, request }) => {
  const readerChunks = chunksUnder("src/readers/");
  // If no reader chunks were found, the filter further down would pass whatever the page fetched.
  expect(readerChunks).not.toEqual([]);
  // The string the check looks for is there to be found where the sanitiser is: in one of the
  // chunks a reader cannot draw without, whichever of them the bundler put it in.
  const readerScripts = await Promise.all(scriptsBehind(["src/readers/MushafBook.tsx"]).map(async (path) => (await request.get(path)).text()));
  expect(readerScripts.some((text) => text.includes("DOMPurify"))).toBe(true);

  // Maps each script's path to the promise of its text. Reading starts as the response arrives,
  // and the texts are awaited together at the end.
  const scripts = new Map<string, Promise<string>>();
  page.on("response", (response) => {
    if (/javascript/i.test(response.headers()["content-type"] ?? "")) scripts.set(pathOf(response.url()), response.text());
  });
  // Starts listening before the navigation, since a quick response could otherwise be missed.
  const pickers = page.waitForResponse((response) => pathOf(response.url()) === pickersChunk());
  await page.goto("/login");
  await pickers;
  // Waits for the network to fall quiet, so that scripts requested after the pickers are counted
  // too.
  await page.waitForLoadState("networkidle");

  const fetched = [...scripts.keys()];
  // Shows that the response listener does record scripts, so the empty results below carry weight.
  expect(fetched).toContain(pickersChunk());
  expect(fetched.filter((path) => readerChunks.includes(path))).toEqual([]);
  const bodies = await Promise.all(fetched.map(async (path) => ({ path, text: await scripts.get(path) })));
  // Searches the contents as well as the paths, because the bundler may put the sanitiser in a
  // chunk that does not belong to the readers.
  expect(bodies.filter((script) => script.text?.includes("DOMPurify")).map((script) => script.path)).toEqual([]);
});

test("a stored language draws the first screen in it, never its English fallback first", async ({ page }) => {
  // An init script runs before the page's own scripts, so the language is stored and the observer
  // is watching before anything is drawn.
  await page.addInitScript(() => {
    localStorage.setItem("vo_lang", "fr");
    // Every text the heading and the submit button ever had, seen before the browser paints it.
    const seen = new Set<string>();
    Object.assign(window, { seenTexts: seen });
    new MutationObserver(() => {
      for (const element of document.querySelectorAll("h1, form button[type=submit]")) seen.add(element.textContent);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const tableFetched = page.waitForRequest((request) => pathOf(request.url()) === tableChunk("fr"));
  await page.goto("/login");
  await tableFetched;
  await expect(page.getByRole("heading", { name: "Portail Velomira" })).toBeVisible();
  // The set holds each text ever seen, so an English heading that flashed up first would remain as
  // an extra entry. Sorting makes the order of drawing irrelevant.
  expect(await page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts].sort())).toEqual([
    "Portail Velomira",
    "Se connecter",
  ]);
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(["fr", "ltr"]);
});

test("the language picker fetches the table first, then switches", async ({ page }) => {
  // The no-op gives the variable a value to start with. A promise runs its executor at once, so
  // the real resolver is in place before the route below can be hit.
  let answerTable: () => void = () => undefined;
  const tableHeld = new Promise<void>((resolve) => {
    answerTable = resolve;
  });
  // Keeps the Hebrew table waiting until answerTable is called, which opens a stable gap for
  // inspecting the page between the click and the switch.
  await page.route(`**${tableChunk("he")}`, async (route) => {
    await tableHeld;
    await route.continue();
  });
  await page.goto("/login");
  await page.getByRole("button", { name: "Language" }).click();
  const asked = page.waitForRequest((request) => pathOf(request.url()) === tableChunk("he"));
  await page.getByRole("dialog", { name: "Language" }).getByRole("button", { name: "עברית" }).click();
  // Once the request is seen, the choice has taken effect and its answer is still held, so the
  // checks that follow look at the waiting state.
  await asked;

  // While the table is on its way the page stays as it was: English, left to right, nothing stored.
  await expect(page.getByRole("heading", { name: "Velomira Portal" })).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir, localStorage.getItem("vo_lang")])).toEqual([
    "en",
    "ltr",
    null,
  ]);

  answerTable();
  await expect(page.getByRole("heading", { name: "פורטל Velomira" })).toBeVisible();
  expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir, localStorage.getItem("vo_lang")])).toEqual([
    "he",
    "rtl",
    "he",
  ]);
});

test("a theme switch on the sign-in page changes the colours at once, easing none of the form's in", async ({ page }) => {
  await page.goto("/login");
  await page.getByRole("button", { name: "Theme" }).click();
  const dark = page.getByRole("dialog", { name: "Theme" }).getByRole("button", { name: "Dark" });
  await dark.waitFor();
  await page.evaluate(() => {
    const started: string[] = [];
    Object.assign(window, { formTransitions: started });
    // transitionrun fires when a transition is created, even if it has a delay. Listening in the
    // capture phase on the document catches it for every element below.
    document.addEventListener(
      "transitionrun",
      (event) => {
        // Only elements inside the form count; the dialog and the rest of the page may ease their
        // colours.
        if (event.target instanceof Element && event.target.closest("form")) started.push(`${event.target.tagName} ${event.propertyName}`);
      },
      true,
    );
  });
  await dark.click();
  await expect(page.locator("html")).toHaveClass(/\bdark\b/);
  // Two frames on, every transition the switch could have started has announced itself.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The class may be present only during the switch; if it stayed, it would still be on the
  // element after these two frames.
  await expect(page.locator("html")).not.toHaveClass(/theme-switching/);
  expect(await page.evaluate(() => (window as unknown as { formTransitions: string[] }).formTransitions)).toEqual([]);
});
