/*
 * Browser tests of the notice that a newer build exists. The desktop cases set a release on the
 * backend and install a fake host bridge before navigating, since the page decides what to show as
 * it loads. The browser cases turn on the answer to /version.json, once faked with another commit
 * and once as served. Checks that nothing appears first wait for the answer the notice depends on.
 */
import { expect, test } from "./fixtures";
import type { Page } from "@playwright/test";
import type { LatestRelease } from "./backend";

const linuxFile = "https://downloads.velomira.example/desktop/1.0.26/Velomira-1.0.26.AppImage";

/**
 * The offered version stays at 1.0.26, so against an app at 1.0.25 only the minimum picks the
 * card: 1.0.26 makes the update required, 1.0.20 leaves it optional.
 */
const release = (min_version: string): LatestRelease => ({
  version: "1.0.26",
  min_version,
  notes: ["Faster class schedules"],
  files: { linux: linuxFile, windows: "https://downloads.velomira.example/desktop/1.0.26/Velomira-Setup-1.0.26.exe" },
});

/**
 * The desktop host's bridge at 1.0.25 on a Linux computer, and a window.open that only records,
 * so the download is seen without leaving the page.
 */
async function asDesktopApp(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so the bridge is
  // there again after a reload and the record of opened windows starts empty.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    Object.assign(window, {
      desktopApp: { isDesktopApp: true, platform: "linux", getAppVersion: () => Promise.resolve("1.0.25") },
      openedWindows: opened,
      open: (...args: unknown[]) => {
        opened.push(args);
        return null;
      },
    });
    Object.defineProperty(navigator, "platform", { get: () => "Linux x86_64" });
  });
}

const openedWindows = (page: Page) => page.evaluate(() => (window as unknown as { openedWindows: unknown[][] }).openedWindows);

test("desktop app below the minimum: a blocking Update required card without Later", async ({ page, backend }) => {
  await backend.latestRelease(release("1.0.26"));
  await asDesktopApp(page);
  await page.goto("/student/login");

  const notice = page.getByRole("alertdialog", { name: "Update required" });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("Version 1.0.26 is ready. You're on 1.0.25. Download it to get the latest improvements.");
  await expect(notice.getByRole("button", { name: "Later" })).toHaveCount(0);
  await notice.getByRole("button", { name: "Download update" }).click();
  // The outer array holds one entry per call, so this proves a single window was opened, with the
  // Linux file.
  expect(await openedWindows(page)).toEqual([[linuxFile, "_blank", "noopener,noreferrer"]]);

  await page.reload();
  await expect(page.getByRole("alertdialog", { name: "Update required" })).toBeVisible();
});

test("desktop app above the minimum: a corner card that Later puts off across a reload", async ({ page, backend }) => {
  await backend.latestRelease(release("1.0.20"));
  await asDesktopApp(page);
  await page.goto("/student/login");

  const notice = page.getByRole("dialog", { name: "New version available" });
  await expect(notice).toBeVisible();
  await expect(notice.getByRole("button", { name: "Download update" })).toBeEnabled();
  await notice.getByRole("button", { name: "Later" }).click();
  await expect(notice).toBeHidden();
  // The stored value carries its end time in milliseconds after the "|". A missing key gives NaN,
  // which fails both comparisons below.
  const snoozeLeft = await page.evaluate(() => Number(localStorage.getItem("vo_update_snooze")?.split("|")[1]) - Date.now());
  expect(snoozeLeft).toBeGreaterThan(59 * 60_000);
  expect(snoozeLeft).toBeLessThanOrEqual(60 * 60_000);

  // Waiting starts before the reload, or a quick answer could pass unseen.
  const checked = page.waitForResponse((response) => response.url().endsWith("/app/latest"));
  await page.reload();
  await checked;
  // The answer is in; give the notice the time it would take to draw, then make sure it did not.
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog", { name: "New version available" })).toHaveCount(0);
});

test("browser: another deployed commit offers Update now, which reloads the page", async ({ page }) => {
  await page.route("**/version.json*", (route) =>
    route.fulfill({ json: { version: "1.0.25", build: 25, commit: "0000000", date: "2026-10-18" }, headers: { "Cache-Control": "no-store" } }),
  );
  await page.goto("/student/login");

  const notice = page.getByRole("dialog", { name: "New version available" });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("A newer version (1.0.25) is ready. Refresh to get the latest improvements.");
  await expect(notice.getByRole("button", { name: "Later" })).toBeVisible();

  // A mark on window lives only as long as its document, so its absence after the click proves a
  // real reload.
  await page.evaluate(() => {
    Object.assign(window, { beforeReload: true });
  });
  await Promise.all([page.waitForEvent("load"), notice.getByRole("button", { name: "Update now" }).click()]);
  expect(await page.evaluate(() => "beforeReload" in window)).toBe(false);
});

test("browser: the build that is deployed offers nothing", async ({ page }) => {
  // Seeing the answer arrive with 200 rules out that the notice is missing only because the check
  // never ran.
  const deployed = page.waitForResponse((response) => response.url().includes("/version.json"));
  await page.goto("/student/login");
  expect((await deployed).status()).toBe(200);
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog", { name: "New version available" })).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});
