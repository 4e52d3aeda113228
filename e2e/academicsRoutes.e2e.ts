/*
 * Checks the assignments and exams routes for four accounts: those that manage get the action
 * button, while learners get the same headings without it. The first loop makes one test per
 * viewer from the two tables below. The other tests cover academics switched off and recovery
 * after failed reads.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

const pages = [
  { name: "Assignments", manageAction: "New assignment" },
  { name: "Exams", manageAction: "Schedule exam" },
] as const;

const viewers = [
  { email: "owner@al-bayan.example", base: "/academic", manages: true },
  { email: "teacher@al-bayan.example", base: "/teacher", manages: true },
  { email: "parent@al-bayan.example", base: "/parent", manages: false },
  { email: "student@al-bayan.example", base: "/student", manages: false },
] as const;

/**
 * Takes the type of backend from the first argument of a test body, so it follows the fixtures
 * without a separate import.
 */
async function signIn(page: Page, backend: Parameters<Parameters<typeof test>[2]>[0]["backend"], email: string) {
  const { access_token, user } = await backend.signedIn(email);
  await storeSession(page, access_token, user);
}

const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true });

for (const { email, base, manages } of viewers) {
  test(`${email.split("@", 1)[0] ?? ""} gets the ${manages ? "manage" : "learner"} page on both academics routes, and both in the menu`, async ({ page, backend }) => {
    await signIn(page, backend, email);
    for (const { name, manageAction } of pages) {
      // The route is the lowercased page name, so "Exams" for the teacher gives /teacher/exams; a
      // new entry in pages has to keep to that.
      const path = `${base}/${name.toLowerCase()}`;
      await page.goto(path);
      await expect(heading(page, name)).toBeVisible();
      // The heading is awaited first because a count of 0 would also pass on a page still loading.
      await expect(page.getByRole("button", { name: manageAction })).toHaveCount(manages ? 1 : 0);
      await expect(page.locator(`aside nav a[href="${path}"]`)).toHaveCount(1);
    }
  });
}

test("with academics off the menus hold no academics entry and the pages say why, in the backend's words", async ({ page, backend }) => {
  // Patched before signing in, since the user answer carries the setting the session starts with.
  await backend.patchAcademy({ academics_enabled: false });
  // Picks the teacher and the student, one viewer who manages and one who does not.
  for (const { email, base } of [viewers[1], viewers[3]]) {
    await signIn(page, backend, email);
    await page.goto(`${base}/assignments`);
    await expect(heading(page, "Assignments")).toBeVisible();
    await expect(page.getByText("Academics is switched off for this academy.").first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Retry" }).first()).toBeVisible();
    await expect(page.locator(`aside nav a[href="${base}/assignments"], aside nav a[href="${base}/exams"]`)).toHaveCount(0);
  }
});

test("after an outage, Retry shows the rows", async ({ page, backend }) => {
  await signIn(page, backend, "teacher@al-bayan.example");
  // The first read and the cache's one retry both meet the outage; the press after it does not.
  await backend.fault({ path: "/academics/exams", method: "GET", status: 503, body: { message: "The backend is restarting." }, times: 2 });
  await page.goto("/teacher/exams");
  await expect(page.getByText("The backend is restarting.").first()).toBeVisible();
  await page.getByRole("button", { name: "Retry" }).first().click();
  await expect(page.getByText("The backend is restarting.")).toHaveCount(0);
  await expect(page.getByRole("list", { name: "Exams" }).getByRole("listitem").first()).toBeVisible();
});
