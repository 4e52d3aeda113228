/*
 * Checks where addresses lead in the running app: the redirects from / and from a path outside the
 * user's role, the layout around a deep link, the 404 page, the files and headers the host serves,
 * and the splash. Tests that need a user store a session before opening the address, because the
 * redirect depends on what the browser has stored; the others start with nothing stored.
 */
import { expect, test } from "./fixtures";
import { staffHome, storeSession } from "./session";

test("/ sends a visitor to the remembered portal's login, the student login with nothing remembered", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/student\/login$/);
  // localStorage belongs to an origin, so this can run only after the first visit has put the page
  // on the app's own.
  await page.evaluate(() => {
    localStorage.setItem("vo_last_portal", "teacher");
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/teacher\/login$/);
});

test("/ sends a signed-in user to the role's home", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("accountant@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/");
  await expect(page).toHaveURL(/\/dashboard$/);
  // The pattern above would also match /teacher/dashboard, so this check settles which home
  // opened.
  await expect(staffHome(page)).toBeVisible();
});

test("a deep link loads directly inside its portal's layout", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/teacher/classes");
  await expect(page.getByRole("heading", { name: "My Class Schedule" })).toBeVisible();
  await expect(page.locator('[data-layout="teacher"]')).toBeVisible();
});

test("a teacher opening a staff-only path lands on the teacher dashboard", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/invoices");
  await expect(page).toHaveURL(/\/teacher\/dashboard$/);
  await expect(page.getByRole("heading", { name: "My Overview" })).toBeVisible();
});

test("an unknown path shows the 404 page without a layout and logs it", async ({ page }) => {
  const errors: string[] = [];
  // The listener has to be in place before goto, or an error logged during the load would be
  // missed.
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto("/teacher/no-such-page");
  await expect(page.getByRole("heading", { name: "404" })).toBeVisible();
  await expect(page.getByText("Oops! Page not found")).toBeVisible();
  await expect(page.locator("[data-layout]")).toHaveCount(0);
  expect(errors.some((text) => text.includes("404 Error: User attempted to access non-existent route: /teacher/no-such-page"))).toBe(true);
});

test("the host serves the manifest, the icons and the headers", async ({ request }) => {
  const version = await request.get("/robots.txt");
  expect(version.headers()["x-robots-tag"]).toBe("noindex, nofollow");
  expect(version.headers()["content-security-policy"]).toContain("script-src 'self'");
  const manifest = await request.get("/manifest.json");
  expect(((await manifest.json()) as { short_name: string }).short_name).toBe("Velomira wApp");
  for (const icon of ["/icon-192.png", "/icon-512.png", "/icon-maskable-512.png", "/apple-touch-icon.png", "/favicon.ico"]) {
    // The path is passed as the message so a failure names the icon.
    expect((await request.get(icon)).status(), icon).toBe(200);
  }
});

test("the splash shows until the client mounts", async ({ page }) => {
  await page.route("**/assets/*.js", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  // Returning at commit leaves time to see the splash: the default waits for the load event, which
  // the held-back scripts can delay past the splash.
  await page.goto("/student/login", { waitUntil: "commit" });
  await expect(page.getByText("Preparing Velomira…")).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText("Preparing Velomira…")).toHaveCount(0);
});
