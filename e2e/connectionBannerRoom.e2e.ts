import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { expect, test } from "./fixtures";
import { staffHome, storeSession } from "./session";

/** Whether a click at the middle of the element reaches it, rather than something drawn over it. */
function reachableAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

async function bottomOf(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not laid out");
  return box.y + box.height;
}

async function signInOffline(page: Page, backend: Backend): Promise<Locator> {
  const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/dashboard");
  await expect(staffHome(page)).toBeVisible();
  await backend.outage(true);
  await page.reload();
  const banner = page.getByRole("status").filter({ hasText: "Can't reach Velomira — retrying…" });
  await expect(banner).toBeVisible();
  return banner;
}

for (const [form, viewport] of [
  ["the wide sidebar", { width: 1400, height: 900 }],
  ["the narrow screens' drawer", { width: 420, height: 800 }],
] as const) {
  test(`with the backend out of reach, the bar leaves ${form}'s header clear`, async ({ page, backend }) => {
    await page.setViewportSize(viewport);
    const banner = await signInOffline(page, backend);
    if (viewport.width < 1024) await page.getByRole("button", { name: "Open menu" }).click();
    const sidebar = page.locator("aside");
    const collapse = sidebar.getByRole("button", { name: "Close sidebar" });
    await expect(collapse).toBeVisible();

    const bannerBottom = await bottomOf(banner);
    const sidebarTop = (await sidebar.boundingBox())?.y ?? 0;
    expect(sidebarTop).toBeGreaterThanOrEqual(bannerBottom - 0.5);
    expect(await reachableAtCentre(collapse)).toBe(true);
    expect(await reachableAtCentre(sidebar.getByRole("img", { name: "Velomira" }))).toBe(true);
    // Pushed down, not cut off: the foot of the sidebar still ends on the screen.
    expect(await bottomOf(sidebar)).toBeLessThanOrEqual(viewport.height + 0.5);

    if (viewport.width >= 1024) {
      await collapse.click();
      await expect(sidebar.getByRole("button", { name: "Open sidebar" })).toBeVisible();
    }
  });
}

test("once the backend answers again and the bar goes, the shell takes the whole screen back", async ({ page, backend }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  const banner = await signInOffline(page, backend);
  await backend.outage(false);
  // The bar's own retry may reach the backend before the click does; either way "Back online" follows.
  await banner
    .getByRole("button", { name: "Retry now" })
    .click({ timeout: 3_000 })
    .catch(() => undefined);
  // "Back online" shows only for a moment, which a loaded machine can miss; the bar's going is what counts here.
  await expect(page.locator('[data-slot="connection-banner"]')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(async () => (await page.locator("aside").boundingBox())?.y).toBe(0);
  expect(await bottomOf(page.locator("aside"))).toBe(900);
});
