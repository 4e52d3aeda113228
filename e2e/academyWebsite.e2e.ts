/*
 * Shows the academy's own website inside the app and checks the frame, the hint for a site that
 * refuses framing, the redirect when no tab is set, and the popup. signInWithTab stores the tab on
 * the academy and then a session for the page, while serveSite answers the site's address from the
 * browser context. Both run before the first page.goto, so the app finds the tab, the session and
 * the site ready when it loads.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";
import type { Backend } from "./backend";

const site = "https://al-bayan-site.example";
/**
 * The stored address ends in ?lang=en; the app is expected to keep that and add utm_source behind
 * it.
 */
const tagged = `${site}/home?lang=en&utm_source=velomira`;
const hint = /Taking long, or blank\? Some websites don't allow being shown inside other apps —/;

async function signInWithTab(page: Page, backend: Backend, email: string, url = `${site}/home?lang=en`) {
  await backend.patchAcademy({
    site_tab: {
      label: "Al-Bayan Online",
      url,
      position: "before",
      whatsapp_url: "https://wa.me/923001234567",
      social: [{ platform: "youtube", url: "https://youtube.com/@albayan" }],
    },
  });
  const { access_token, user } = await backend.signedIn(email);
  await storeSession(page, access_token, user);
}

/** The academy's site, answered by the browser itself; context-wide so popups reach it too. */
async function serveSite(context: BrowserContext, headers: Record<string, string>) {
  // The body is the same for every caller; the headers alone decide whether the browser lets the
  // site into a frame, and {} allows it.
  await context.route(`${site}/**`, (route) =>
    route.fulfill({ contentType: "text/html", headers, body: "<!doctype html><title>Al-Bayan</title><h1>Welcome to Al-Bayan</h1>" }),
  );
}

for (const [refusal, headers] of [
  ["X-Frame-Options", { "X-Frame-Options": "DENY" }],
  ["frame-ancestors", { "Content-Security-Policy": "frame-ancestors 'none'" }],
] as const) {
  test(`a website that refuses framing (${refusal}) shows the hint after 8 s`, async ({ page, backend }) => {
    const console: string[] = [];
    // Attached before the page loads, so a policy message logged during loading is not missed.
    page.on("console", (message) => console.push(message.text()));
    await serveSite(page.context(), headers);
    await signInWithTab(page, backend, "owner@al-bayan.example");
    // Installed before the page loads, so the hint's timer runs on the clock that runFor moves.
    await page.clock.install();
    await page.goto("/our-website");

    await expect(page.getByRole("heading", { level: 1, name: "Al-Bayan Online" })).toBeVisible();
    const frame = page.locator("iframe");
    await expect(frame).toHaveAttribute("src", tagged);
    // The site refuses, yet Chromium still reports the frame loaded: it holds the browser's error page.
    await expect.poll(() => page.frames().map((each) => each.url())).toContain("chrome-error://chromewebdata/");
    await expect(page.locator('[data-slot="website-frame-cover"]')).toHaveCount(0);
    // It was the site that refused, not our own policy.
    expect(console.some((text) => text.includes("frame-src"))).toBe(false);

    // Closes in on the limit from both sides: nothing to see after 7,000 ms, and the next 1,000
    // reach the 8,000 at which the hint is due.
    await page.clock.runFor(7_000);
    await expect(page.getByText(hint)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByText(hint)).toBeVisible();
    await expect(page.getByRole("link", { name: "open it in your browser" })).toHaveAttribute("href", tagged);
  });
}

test("a website that allows framing is shown, with the academy's contact links above it", async ({ page, backend }) => {
  await serveSite(page.context(), {});
  await signInWithTab(page, backend, "parent@al-bayan.example");
  await page.goto("/parent/our-website");
  await expect(page.frameLocator("iframe").getByRole("heading", { name: "Welcome to Al-Bayan" })).toBeVisible();
  await expect(page.locator('[data-slot="website-frame-cover"]')).toHaveCount(0);
  await expect(page.getByRole("link", { name: "Chat on WhatsApp" })).toHaveAttribute("href", "https://wa.me/923001234567");
  await expect(page.getByRole("link", { name: "YouTube" })).toHaveAttribute("href", "https://youtube.com/@albayan");
});

test("/parent/our-website without a website tab lands on the dashboard, and Back does not return", async ({ page, backend }) => {
  // signInWithTab is left out here, so the test puts no site_tab on the academy.
  const { access_token, user } = await backend.signedIn("parent@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/parent/profile");
  await page.goto("/parent/our-website");
  await expect(page).toHaveURL(/\/parent\/dashboard$/);
  // Had the redirect added a history entry instead of replacing one, Back would reach
  // /parent/our-website and be sent to the dashboard again.
  await page.goBack();
  await expect(page).toHaveURL(/\/parent\/profile$/);
});

test("the staff sidebar's website entry opens the page, and Open in browser opens the tagged address", async ({ page, backend }) => {
  await serveSite(page.context(), {});
  await signInWithTab(page, backend, "owner@al-bayan.example");
  await page.goto("/dashboard");
  await page.locator("aside").getByRole("link", { name: "Al-Bayan Online" }).click();
  await expect(page).toHaveURL(/\/our-website$/);
  await expect(page.getByRole("heading", { level: 1, name: "Al-Bayan Online" })).toBeVisible();

  // Waiting starts before the click; a popup opened before anyone listened would be missed.
  const [popup] = await Promise.all([page.waitForEvent("popup"), page.getByRole("button", { name: "Open in browser" }).click()]);
  await expect.poll(() => popup.url()).toBe(tagged);
  // Opened without a way back into the app.
  expect(await popup.evaluate(() => window.opener as unknown)).toBeNull();
});
