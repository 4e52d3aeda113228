/*
 * Checks how the client's requests to the backend behave in the browser, using the devices list on
 * the profile pages as the probe. Each test signs in on the backend, stores the token and user in
 * the page, sets a fault where one is wanted, and only then opens the profile, since that load
 * sends the request. The result is read from the backend's request log, the page and the stored
 * session. The outcomes differ on the session: a 401 clears it, a renewed token replaces the old
 * one, and dropped or unreadable answers leave it alone.
 */
import { expect, test } from "./fixtures";
import { backendUrl, type Backend } from "./backend";
import { storedSession, storeSession } from "./session";

// The profile pages list the person's devices through `api` (GET /auth/sessions).

function sessionsListed(backend: Backend): () => Promise<number> {
  // The poll calls this again on each try, so it must fetch the log anew rather than close over
  // one snapshot.
  return async () => (await backend.requests()).filter((entry) => entry.path === "/auth/sessions").length;
}

test("the client reaches the backend on its own origin with the stored token", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/teacher/profile");
  await expect(page.getByText("This device", { exact: true })).toBeVisible();

  const listed = (await backend.requests()).filter((entry) => entry.path === "/auth/sessions");
  expect(listed).toHaveLength(1);
  expect(listed[0]?.headers.authorization).toBe(`Bearer ${access_token}`);
  expect(listed[0]?.headers["content-type"]).toBe("application/json");
  // The page and the backend are different origins, so this went through CORS.
  expect(new URL(page.url()).origin).not.toBe(backendUrl);
});

test("a token renewed in a refused answer is kept", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({
    path: "/auth/sessions",
    status: 403,
    body: { message: "This list is closed for now." },
    headers: { "X-Refreshed-Token": "renewed-token-42" },
  });
  await page.goto("/teacher/profile");
  await expect.poll(sessionsListed(backend)).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await storedSession(page)).token).toBe("renewed-token-42");
  // toBeHidden also passes while nothing has rendered yet, so this comes after the waits for the
  // request and the token.
  await expect(page.getByText("Your devices")).toBeHidden();
});

test("a 401 ends the session and opens the portal's login", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("parent@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({ path: "/auth/sessions", status: 401, body: { message: "Unauthorized" } });
  await page.goto("/parent/profile");
  await expect(page).toHaveURL(/\/parent\/login$/);
  await expect(page.getByText("Sign in to track your child's progress")).toBeVisible();
  expect(await storedSession(page)).toEqual({ token: null, user: null });
});

test("a dropped connection marks the backend out of reach and keeps the session", async ({ page, backend }) => {
  const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({ path: "/auth/sessions", drop: true });
  await page.goto("/profile");
  await expect(page.getByRole("status").filter({ hasText: "Can't reach Velomira — retrying…" })).toBeVisible();
  expect((await storedSession(page)).token).toBe(access_token);
});

test.describe("an unreadable answer breaks nothing", () => {
  for (const [name, fault] of [
    ["not JSON", { status: 200, body: "<html>maintenance</html>" }],
    ["truncated JSON", { status: 200, body: '{"data":[{"id":"ds-1",' }],
    ["a refusal without a message", { status: 500, body: { error: "boom" } }],
  ] as const) {
    test(name, async ({ page, backend }) => {
      const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
      await storeSession(page, access_token, user);
      await backend.fault({ path: "/auth/sessions", ...fault });
      await page.goto("/profile");
      // At least two requests mean the client asked again after a broken answer, so the checks
      // below see the page after that first failure.
      await expect.poll(sessionsListed(backend)).toBeGreaterThanOrEqual(2);
      await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
      await expect(page.getByText("Your devices")).toBeHidden();
      // A broken answer is still an answer: the out-of-reach notice that a dropped connection
      // raises must not appear.
      await expect(page.getByRole("status")).toHaveCount(0);
      expect((await storedSession(page)).token).toBe(access_token);
    });
  }
});
