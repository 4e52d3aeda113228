import { test as base, type Browser, type BrowserContext } from "@playwright/test";
import { Backend } from "./backend";

export { expect } from "@playwright/test";

/**
 * VELOMIRA_E2E_NOW (an ISO instant) runs the browser tests as if it were that moment: the
 * Playwright config starts the stand-in's clock there (and every reset starts it there again),
 * and every page's clock starts at the same moment of the test. Unset, both use the real clock.
 */
const pinnedNow = process.env.VELOMIRA_E2E_NOW ? Date.parse(process.env.VELOMIRA_E2E_NOW) : undefined;
if (pinnedNow !== undefined && Number.isNaN(pinnedNow)) throw new Error(`VELOMIRA_E2E_NOW is not an instant: "${process.env.VELOMIRA_E2E_NOW ?? ""}".`);

// When the stand-in was last reset, which is when its pinned clock started again.
let resetAt = Date.now();
// Whether the running test's pages get the pinned clock (see `pagesOnPinnedClock`).
let pinPages = true;

/** The stand-in's reading of a pinned clock: the pinned moment plus the time since the reset. */
function pinnedTime(start: number): number {
  return start + (Date.now() - resetAt);
}

async function pinClock(context: BrowserContext, start: number): Promise<void> {
  await context.clock.install({ time: pinnedTime(start) });
  // A test that installs its own clock to move it by hand stays on the pinned day, not today's.
  const install = context.clock.install.bind(context.clock);
  context.clock.install = (options) => install({ ...options, time: options?.time ?? pinnedTime(start) });
}

/** Every context of the worker, the `page` fixture's and those a test opens itself, gets the pinned clock. */
function pinEveryContext(browser: Browser, start: number): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    if (pinPages) await pinClock(context, start);
    return context;
  };
}

/**
 * Every browser test gets the stand-in's test hooks as `backend`, and starts
 * from a freshly seeded stand-in with no faults, outage or notices left over.
 */
export const test = base.extend<{ freshBackend: undefined; pagesOnPinnedClock: boolean }, { backend: Backend; pinnedClock: undefined }>({
  /**
   * Off for tests that time the page with the Performance API: Playwright's clock puts an empty
   * one in its place. Such tests measure durations, never the date or the hour.
   */
  pagesOnPinnedClock: [true, { option: true }],
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern.
    async ({}, use) => {
      const backend = await Backend.connect();
      await use(backend);
      await backend.outage(false).catch(() => undefined);
      await backend.dispose();
    },
    { scope: "worker" },
  ],
  pinnedClock: [
    async ({ browser }, use) => {
      if (pinnedNow !== undefined) pinEveryContext(browser, pinnedNow);
      await use(undefined);
    },
    { scope: "worker", auto: true },
  ],
  freshBackend: [
    async ({ backend, pagesOnPinnedClock }, use) => {
      await backend.reset();
      resetAt = Date.now();
      pinPages = pagesOnPinnedClock;
      await use(undefined);
    },
    { auto: true },
  ],
});
