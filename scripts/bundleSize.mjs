// @ts-check
/**
 * The JavaScript a cold "/login" makes the browser fetch before the sign-in form
 * is drawn, measured in Chromium rather than read off the build's manifest: the
 * manifest cannot tell which lazy chunks the page asks for at once, nor which it
 * leaves until after the first paint. Each script's body is gzipped as a static
 * host would send it.
 */
import { gzipSync } from "node:zlib";

// The page-side functions below run in the browser.
/* global window, document, requestAnimationFrame */

export const budgetBytes = 150 * 1000;
export const firstPagePath = "/login";

/**
 * @typedef {{ formDrawnAt?: number, firstContentfulPaint?: number, largestContentfulPaint?: number }} PageTimes
 * @typedef {{ url: string, startTime: number }} FetchedResource
 * @typedef {{ url: string, bytes: number }} SizedFile
 * @typedef {{ files: SizedFile[], bytes: number, later: SizedFile[], laterBytes: number }} FirstPageFigure
 */

const timesKey = "__velomiraFirstPage";

/**
 * Runs in the page before any of its own scripts (an init script): notes when the frame that
 * first has a form in the document is about to be drawn, and the first and largest contentful paints. Self-contained,
 * since the browser gets it as source text.
 */
export function watchFirstPage() {
  /** @type {PageTimes} */
  const times = {};
  Object.defineProperty(window, "__velomiraFirstPage", { value: times });
  const look = () => {
    if (document.querySelector("form")) {
      // The clock now, not the frame's time stamp: a long task can hold the frame back well past
      // the moment it was due, and the form is known to be there only now, just before it is drawn.
      times.formDrawnAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") times.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) times.largestContentfulPaint = last.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
}

/** @param {string | undefined} contentType */
const isJavaScript = (contentType) => /^(text|application)\/(java|ecma)script\b/i.test(contentType ?? "");

/**
 * Loads an address in a new browser context (an empty cache, no storage), waits until its form
 * is drawn and the network is quiet, and returns what was fetched when, with each script's
 * gzipped size.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {{ prepare?: (page: import("playwright-core").Page) => Promise<void> }} [options]
 */
export async function loadCold(browser, url, options = {}) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstPage);
    await options.prepare?.(page);
    /** @type {Map<string, Promise<number>>} */
    const scriptSizes = new Map();
    page.on("response", (response) => {
      if (!isJavaScript(response.headers()["content-type"])) return;
      scriptSizes.set(
        response.url(),
        // The body as decoded by the browser, gzipped as the budget counts it.
        response.body().then((body) => gzipSync(body, { level: 9 }).length),
      );
    });
    await page.goto(url);
    await page.waitForFunction((key) => {
      /** @type {unknown} */
      const found = Reflect.get(window, key);
      return /** @type {PageTimes | undefined} */ (found)?.formDrawnAt !== undefined;
    }, timesKey);
    await page.waitForLoadState("networkidle");
    const measured = await page.evaluate((key) => {
      /** @type {unknown} */
      const found = Reflect.get(window, key);
      const times = /** @type {PageTimes} */ (found);
      const resources = performance
        .getEntriesByType("resource")
        .map((entry) => ({ url: entry.name, startTime: entry.startTime }));
      return { times: { ...times }, resources };
    }, timesKey);
    /** @type {Map<string, number>} */
    const sizes = new Map();
    for (const [address, size] of scriptSizes) sizes.set(address, await size);
    return { ...measured, sizes };
  } finally {
    await context.close();
  }
}

/**
 * Splits the scripts into those asked for before the form was drawn, which the budget counts,
 * and those asked for after it.
 * @param {FetchedResource[]} resources the page's resource timing entries
 * @param {number | undefined} formDrawnAt
 * @param {Map<string, number>} sizes gzipped size of every script response, by address
 * @returns {FirstPageFigure}
 */
export function firstPageJavaScript(resources, formDrawnAt, sizes) {
  if (formDrawnAt === undefined) throw new Error("The sign-in form was never drawn.");
  /** @type {SizedFile[]} */
  const files = [];
  /** @type {SizedFile[]} */
  const later = [];
  const timed = new Map(resources.map((resource) => [resource.url, resource.startTime]));
  for (const [url, bytes] of sizes) {
    const startTime = timed.get(url);
    // A script with no timing entry cannot be placed before or after the paint; guessing would
    // let the budget pass by accident.
    if (startTime === undefined) throw new Error(`No timing entry for ${url}.`);
    (startTime <= formDrawnAt ? files : later).push({ url, bytes });
  }
  const sum = (/** @type {SizedFile[]} */ list) => list.reduce((total, file) => total + file.bytes, 0);
  return { files, bytes: sum(files), later, laterBytes: sum(later) };
}

/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} baseUrl
 * @returns {Promise<FirstPageFigure>}
 */
export async function measureFirstPage(browser, baseUrl) {
  const { times, resources, sizes } = await loadCold(browser, new URL(firstPagePath, baseUrl).href);
  return firstPageJavaScript(resources, times.formDrawnAt, sizes);
}

/** @param {number} bytes */
export const kilobytes = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** @param {FirstPageFigure} figure */
export function describeFigure(figure) {
  return (
    `sign-in page JavaScript: ${kilobytes(figure.bytes)} gzipped in ${String(figure.files.length)} file(s) before the form is drawn, ` +
    `budget ${String(budgetBytes / 1000)} kB; ${kilobytes(figure.laterBytes)} more in ${String(figure.later.length)} file(s) after it`
  );
}
