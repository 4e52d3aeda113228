import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { staffHome, storeSession } from "./session";

/** What axe finds that would keep a person from reading or using the page, one line per element. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")} — ${node.failureSummary ?? ""}`));
}

/** Without the theme really switched, a dark run would only check the light colours twice. */
async function expectTheme(page: Page, colorScheme: "light" | "dark"): Promise<void> {
  await expect(page.locator("html")).toHaveClass(colorScheme === "dark" ? /\bdark\b/ : /^(?!.*\bdark\b)/);
}

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`theme "Auto" on a ${colorScheme} system`, () => {
    test.use({ colorScheme });

    test("the sign-in page with its error showing", async ({ page }) => {
      await page.goto("/login");
      await page.getByLabel("Email").fill("owner@al-bayan.example");
      await page.getByLabel("Password", { exact: true }).fill("not the password");
      await page.getByRole("button", { name: "Sign In" }).click();
      await expect(page.getByRole("alert")).toHaveText("Invalid email or password.");
      await expectTheme(page, colorScheme);
      expect(await seriousFindings(page)).toEqual([]);
    });

    test("a staff page with the sidebar", async ({ page, backend }) => {
      await page.setViewportSize({ width: 1400, height: 900 });
      const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
      await storeSession(page, access_token, user);
      // Pages behind the sign-in are light until a theme is chosen.
      await page.evaluate(() => {
        localStorage.setItem("vo_theme", "auto");
      });
      await page.goto("/dashboard");
      await expect(staffHome(page)).toBeVisible();
      await expect(page.locator("aside")).toBeVisible();
      await expectTheme(page, colorScheme);
      expect(await seriousFindings(page)).toEqual([]);
    });
  });
}
