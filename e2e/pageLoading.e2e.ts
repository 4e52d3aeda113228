import type { Page, Route } from "@playwright/test";
import { chunkPath, scriptsBehind } from "./buildManifest";
import { expect, test } from "./fixtures";
import { staffHome, staffHomeHeading, storeSession } from "./session";

// These time the page with the Performance API, which a pinned page clock would replace.
test.use({ pagesOnPinnedClock: false });

/**
 * Notes, in the page's own clock, the moment an element matching the selector and text is in the
 * document, and the frames the page spent busy running scripts and rendering.
 */
/** Notes when an element matching `selector` (and, given, whose text matches `text` whole) is first drawn. */
async function noteWhenDrawn(page: Page, selector: string, text: RegExp | null): Promise<void> {
  await page.addInitScript(
    ([wanted, wantedText]) => {
      const busyFrames: { start: number; end: number }[] = [];
      Object.assign(window, { busyFrames });
      // Only Chromium reports long frames; elsewhere no time counts as busy, which only makes the check stricter.
      if (PerformanceObserver.supportedEntryTypes.includes("long-animation-frame")) {
        new PerformanceObserver((list) => {
          for (const frame of list.getEntries()) busyFrames.push({ start: frame.startTime, end: frame.startTime + frame.duration });
        }).observe({ type: "long-animation-frame", buffered: true });
      }
      const observer = new MutationObserver(() => {
        const pattern = wantedText === null ? null : new RegExp(wantedText);
        const found = [...document.querySelectorAll(wanted)].some((element) => pattern === null || pattern.test(element.textContent));
        if (!found) return;
        Object.assign(window, { drawnAt: performance.now() });
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    [selector, text?.source ?? null] as const,
  );
}

/**
 * How long the screen sat waiting, neither fetching nor busy, between the last thing it needed
 * and its drawing. What it needed: its scripts' arrival, the end of the host page's script run
 * (module scripts all run before "DOMContentLoaded") and the answers given. The time spent
 * running and rendering scripts is taken off, so a slow machine does not look like a wait;
 * React's reveal throttle is a wait of up to ~300 ms with nothing running.
 */
async function drawWait(page: Page, scripts: string[], answers: string[] = []) {
  // Long frames reach the observer a moment after they end.
  await page.waitForTimeout(100);
  return page.evaluate(
    ([scriptPaths, answerPaths]) => {
      const { drawnAt = Number.NaN, busyFrames = [] } = window as { drawnAt?: number; busyFrames?: { start: number; end: number }[] };
      const arrivals = performance.getEntriesByType("resource").map((entry) => ({ path: new URL(entry.name).pathname, end: (entry as PerformanceResourceTiming).responseEnd }));
      const scriptArrivals = arrivals.filter((entry) => scriptPaths.includes(entry.path));
      // An answer that came after the screen drew was not waited for.
      const answerArrivals = arrivals.filter((entry) => answerPaths.includes(entry.path) && entry.end <= drawnAt);
      const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      const scriptsRun = navigation?.domContentLoadedEventEnd ?? 0;
      const lastReady = Math.max(scriptsRun, ...[...scriptArrivals, ...answerArrivals].map((entry) => entry.end));
      const busy = busyFrames.reduce((sum, frame) => sum + Math.max(0, Math.min(frame.end, drawnAt) - Math.max(frame.start, lastReady)), 0);
      return {
        drawnAt,
        lastReady,
        busy,
        waited: drawnAt - lastReady - busy,
        missing: scriptPaths.filter((path) => !scriptArrivals.some((entry) => entry.path === path)),
        scriptsAfterDrawing: scriptArrivals.filter((entry) => entry.end > drawnAt).length,
      };
    },
    [scripts, answers] as const,
  );
}

// Well under React's 300 ms reveal throttle.
const drawnAtOnceMs = 100;

test("the sign-in form draws as soon as the entry's scripts have run", async ({ page }) => {
  await noteWhenDrawn(page, 'input[type="email"]', null);
  await page.goto("/login");
  await expect(page.getByLabel("Email")).toBeVisible();
  const timing = await drawWait(page, scriptsBehind(["index.html"]));
  test.info().annotations.push({ type: "timing", description: JSON.stringify(timing) });
  expect(timing.missing).toEqual([]);
  expect(timing.scriptsAfterDrawing).toBe(0);
  expect(timing.waited).toBeLessThan(drawnAtOnceMs);
});

test("a shell page's heading draws as soon as its shell's chunk, its own and the session are in, fetched side by side", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
  await storeSession(page, access_token, user);
  await noteWhenDrawn(page, "h1", staffHomeHeading);
  await page.goto("/dashboard");
  await expect(staffHome(page)).toBeVisible();
  await expect(page.locator("aside nav")).toBeVisible();

  const layoutChunk = "src/shell/layouts/AdminLayout.tsx";
  const pageChunk = "src/admin/AdminDashboardPage.tsx";
  const timing = await drawWait(page, scriptsBehind(["index.html", layoutChunk, pageChunk]), ["/auth/me"]);
  const [layout, dashboard] = await page.evaluate(
    (paths) =>
      paths.map((path) => {
        const entry = performance.getEntriesByType("resource").find((candidate) => candidate.name.endsWith(path)) as PerformanceResourceTiming | undefined;
        return { asked: entry?.startTime ?? Number.NaN, arrived: entry?.responseEnd ?? Number.NaN };
      }),
    [chunkPath(layoutChunk), chunkPath(pageChunk)],
  );
  test.info().annotations.push({ type: "timing", description: JSON.stringify({ ...timing, layout, dashboard }) });
  expect(timing.missing).toEqual([]);
  expect(timing.scriptsAfterDrawing).toBe(0);
  expect(timing.waited).toBeLessThan(drawnAtOnceMs);
  // Asked for before the shell's chunk had even arrived, rather than once the shell had drawn.
  expect(dashboard?.asked).toBeLessThan(layout?.arrived ?? Number.NaN);
});

/** Counts the tab's full page loads from now on. */
function countPageLoads(page: Page) {
  const loads = { count: 0 };
  page.on("request", (request) => {
    if (request.resourceType() === "document" && request.frame() === page.mainFrame()) loads.count += 1;
  });
  return loads;
}

/** Makes a chunk fail the given number of times (every time without a number), as a host without that file would. */
async function failChunk(page: Page, module: string, times?: number): Promise<void> {
  let failures = 0;
  await page.route(`**${chunkPath(module)}`, async (route: Route) => {
    if (times !== undefined && failures >= times) {
      await route.continue();
      return;
    }
    failures += 1;
    await route.abort("failed");
  });
}

async function signedInParent(page: Page, backend: { signedIn: (email: string) => Promise<{ access_token: string; user: unknown }> }) {
  const { access_token, user } = await backend.signedIn("parent@al-bayan.example");
  await storeSession(page, access_token, user);
}

const failedMessage = (page: Page) => page.getByRole("alert").filter({ has: page.getByRole("heading", { name: "This page couldn't load" }) });
const sidebarLink = (page: Page, name: string) => page.locator("aside").getByRole("link", { name, exact: true });

test("a page whose code never loads says so inside its shell, after one reload by itself, and Reload tries again", async ({ page, backend }) => {
  await signedInParent(page, backend);
  await page.goto("/parent/dashboard");
  await expect(page.getByRole("heading", { name: "Overview", exact: true })).toBeVisible();
  await failChunk(page, "src/portals/family/ParentInvoicesPage.tsx");
  const loads = countPageLoads(page);

  await sidebarLink(page, "Invoices").click();
  const message = failedMessage(page);
  await expect(message).toBeVisible();
  await expect(page.locator('[data-layout="parent"]')).toContainText("This page couldn't load");
  await expect(message).toContainText("Check your internet connection and try again.");
  await expect(sidebarLink(page, "Invoices")).toBeVisible();
  await expect(page).toHaveURL(/\/parent\/invoices$/);
  // The one automatic reload, then the message, and no more reloads however long it stays.
  expect(loads.count).toBe(1);
  await page.waitForTimeout(1_500);
  expect(loads.count).toBe(1);

  await message.getByRole("button", { name: "Reload" }).click();
  await expect.poll(() => loads.count).toBe(2);
  await expect(failedMessage(page)).toBeVisible();
  await page.waitForTimeout(1_000);
  expect(loads.count).toBe(2);

  await page.unrouteAll();
  await failedMessage(page).getByRole("button", { name: "Reload" }).click();
  await expect(page.getByRole("heading", { name: "Invoices", exact: true })).toBeVisible();
  expect(loads.count).toBe(3);
});

test("a chunk that fails once after a navigation reloads the page once, which then draws; and again for a later page", async ({ page, backend }) => {
  await signedInParent(page, backend);
  await page.goto("/parent/dashboard");
  await expect(page.getByRole("heading", { name: "Overview", exact: true })).toBeVisible();
  await failChunk(page, "src/portals/family/ParentInvoicesPage.tsx", 1);
  await failChunk(page, "src/portals/family/ParentTeachersPage.tsx", 1);
  const loads = countPageLoads(page);

  await sidebarLink(page, "Invoices").click();
  await expect(page.getByRole("heading", { name: "Invoices", exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/parent\/invoices$/);
  expect(loads.count).toBe(1);

  // The page that drew lifted the tab's memory of the reload, so a later release is picked up the same way.
  await sidebarLink(page, "Teachers").click();
  await expect(page.getByRole("heading", { name: "My Children's Teachers" })).toBeVisible();
  expect(loads.count).toBe(2);
  await expect(failedMessage(page)).toHaveCount(0);
});

test("with the host out of reach, a page whose code cannot load shows the message without reloading", async ({ page, backend }) => {
  await signedInParent(page, backend);
  await page.goto("/parent/dashboard");
  await expect(page.getByRole("heading", { name: "Overview", exact: true })).toBeVisible();
  await failChunk(page, "src/portals/family/ParentInvoicesPage.tsx");
  await page.route("**/version.json*", (route) => route.abort("internetdisconnected"));
  const loads = countPageLoads(page);

  await sidebarLink(page, "Invoices").click();
  await expect(failedMessage(page)).toBeVisible();
  await expect(sidebarLink(page, "Dashboard")).toBeVisible();
  await page.waitForTimeout(1_000);
  expect(loads.count).toBe(0);
});

test("a shell whose code never loads shows the message over the whole screen, after one reload by itself", async ({ page, backend }) => {
  await signedInParent(page, backend);
  await failChunk(page, "src/shell/layouts/ParentLayout.tsx");
  const loads = countPageLoads(page);

  await page.goto("/parent/dashboard");
  await expect(failedMessage(page)).toBeVisible();
  await expect(page.locator("[data-layout]")).toHaveCount(0);
  await expect(page.locator("aside")).toHaveCount(0);
  // Its page drew nowhere, so the page's chunk arriving fine does not count as a page that loaded.
  expect(loads.count).toBe(2);
  await page.waitForTimeout(1_500);
  expect(loads.count).toBe(2);
});
