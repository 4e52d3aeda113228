import { expect, test, type Page } from "@playwright/test";
import { Backend, backendUrl } from "./backend";

let backend: Backend;

test.beforeAll(async () => {
  backend = await Backend.connect();
});

test.afterAll(async () => {
  await backend.dispose();
});

test.beforeEach(async () => {
  await backend.reset();
});

/** Stores a session the way a sign-in leaves it, from a page that makes no request. */
async function storeSession(page: Page, token: string, user: unknown): Promise<void> {
  await page.goto("/teacher/login");
  await page.evaluate(
    ([storedToken, cachedUser]) => {
      localStorage.setItem("vo_token", storedToken);
      localStorage.setItem("vo_user_cache", cachedUser);
    },
    [token, JSON.stringify(user)] as const,
  );
}

function storedSession(page: Page) {
  return page.evaluate(() => ({ token: localStorage.getItem("vo_token"), user: localStorage.getItem("vo_user_cache") }));
}

test("the client reaches the backend on its own origin with the stored token", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/teacher/dashboard");
  await expect(page.getByTestId("signed-in")).toHaveText(`Signed in as ${user.name} (teacher)`);

  const me = (await backend.requests()).filter((entry) => entry.path === "/auth/me");
  expect(me).toHaveLength(1);
  expect(me[0]?.headers.authorization).toBe(`Bearer ${access_token}`);
  // The page and the backend are different origins, so this went through CORS.
  expect(new URL(page.url()).origin).not.toBe(backendUrl);
});

test("a token renewed in a refused answer is kept", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({
    path: "/auth/me",
    status: 403,
    body: { message: "This page is closed for now." },
    headers: { "X-Refreshed-Token": "renewed-token-42" },
  });
  await page.goto("/teacher/dashboard");
  await expect(page.getByRole("alert")).toHaveText("This page is closed for now.");
  expect((await storedSession(page)).token).toBe("renewed-token-42");
});

test("a 401 ends the session and opens the portal's login", async ({ page }) => {
  await storeSession(page, "expired-token", { id: "9", role: "parent", name: "Old" });
  await page.goto("/parent/attendance");
  await expect(page).toHaveURL(/\/parent\/login$/);
  await expect(page.getByTestId("login-route")).toHaveText("Sign-in page: /parent/login");
  expect(await storedSession(page)).toEqual({ token: null, user: null });
});

test("a backend that drops the connection gives the fixed text", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({ path: "/auth/me", drop: true });
  await page.goto("/dashboard");
  await expect(page.getByRole("alert")).toHaveText("Can't reach Velomira right now. Please try again in a moment.");
  expect((await storedSession(page)).token).toBe(access_token);
});

test("an answer that is not JSON gives the fixed text", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({ path: "/auth/me", status: 200, body: "<html>maintenance</html>" });
  await page.goto("/dashboard");
  await expect(page.getByRole("alert")).toHaveText("Server returned invalid JSON.");
});
