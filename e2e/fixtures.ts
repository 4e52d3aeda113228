import { test as base } from "@playwright/test";
import { Backend } from "./backend";

export { expect } from "@playwright/test";

/**
 * Every browser test gets the stand-in's test hooks as `backend`, and starts
 * from a freshly seeded stand-in with no faults, outage or notices left over.
 */
export const test = base.extend<{ freshBackend: undefined }, { backend: Backend }>({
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
  freshBackend: [
    async ({ backend }, use) => {
      await backend.reset();
      await use(undefined);
    },
    { auto: true },
  ],
});
