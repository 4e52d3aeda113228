import { expect, test } from "@playwright/test";
import { Backend, backendUrl } from "./backend";
import { storedSession, storeSession } from "./session";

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

// The signed-in home lists the person's devices through `api` (GET /auth/sessions).

test("the client reaches the backend on its own origin with the stored token", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await page.goto("/teacher/dashboard");
  await expect(page.getByTestId("signed-in")).toHaveText(`Signed in as ${user.name} (teacher)`);
  await expect(page.getByText("(this device)")).toBeVisible();

  const listed = (await backend.requests()).filter((entry) => entry.path === "/auth/sessions");
  expect(listed).toHaveLength(1);
  expect(listed[0]?.headers.authorization).toBe(`Bearer ${access_token}`);
  expect(listed[0]?.headers["content-type"]).toBe("application/json");
  // The page and the backend are different origins, so this went through CORS.
  expect(new URL(page.url()).origin).not.toBe(backendUrl);
});

test("a token renewed in a refused answer is kept", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("teacher@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({
    path: "/auth/sessions",
    status: 403,
    body: { message: "This list is closed for now." },
    headers: { "X-Refreshed-Token": "renewed-token-42" },
  });
  await page.goto("/teacher/dashboard");
  await expect(page.getByRole("alert")).toHaveText("This list is closed for now.");
  expect((await storedSession(page)).token).toBe("renewed-token-42");
});

test("a 401 ends the session and opens the portal's login", async ({ page }) => {
  const { access_token, user } = await backend.signedIn("parent@al-bayan.example");
  await storeSession(page, access_token, user);
  await backend.fault({ path: "/auth/sessions", status: 401, body: { message: "Unauthorized" } });
  await page.goto("/parent/attendance");
  await expect(page).toHaveURL(/\/parent\/login$/);
  await expect(page.getByTestId("login-route")).toHaveText("Sign-in page: /parent/login");
  expect(await storedSession(page)).toEqual({ token: null, user: null });
});

test.describe("fixed texts", () => {
  for (const [name, fault, text] of [
    ["a dropped connection", { drop: true }, "Can't reach Velomira right now. Please try again in a moment."],
    ["an answer that is not JSON", { status: 200, body: "<html>maintenance</html>" }, "Server returned invalid JSON."],
    ["a refusal without a message", { status: 500, body: { error: "boom" } }, "Request failed."],
  ] as const) {
    test(`for ${name}`, async ({ page }) => {
      const { access_token, user } = await backend.signedIn("admin@al-bayan.example");
      await storeSession(page, access_token, user);
      await backend.fault({ path: "/auth/sessions", ...fault });
      await page.goto("/dashboard");
      await expect(page.getByRole("alert")).toHaveText(text);
      expect((await storedSession(page)).token).toBe(access_token);
    });
  }
});
