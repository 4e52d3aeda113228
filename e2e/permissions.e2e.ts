/*
 * Checks when the permissions banner and its dialog appear in the staff shell, and that a login
 * page ignores the event that opens the dialog. The signed-in tests store a session before their
 * first navigation. The dialog is reached either through the banner or by dispatching a window
 * event, which works even after the banner has been dismissed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { staffHome, storeSession } from "./session";

const dialogTitle = "Allow what Velomira needs";

/**
 * Returns once the event has been dispatched, not once a dialog is drawn, so callers wait for the
 * dialog themselves.
 */
function openPermissions(page: Page) {
  return page.evaluate(() => window.dispatchEvent(new Event("vl:open-permissions")));
}

const banner = (page: Page) => page.getByRole("region", { name: "Permissions" });

test.describe("signed in to the staff shell", () => {
  test.beforeEach(async ({ page, backend }) => {
    const { access_token, user } = await backend.signedIn("owner@al-bayan.example");
    await storeSession(page, access_token, user);
  });

  test("the banner asks; Not now hides it for the tab, and the event still opens the dialog", async ({ page }) => {
    await page.goto("/dashboard");
    await expect(staffHome(page)).toBeVisible();
    await expect(banner(page)).toBeVisible();
    // Either wording of the button is accepted.
    await banner(page).getByRole("button", { name: /^(Allow|Fix it)$/ }).click();
    const dialog = page.getByRole("dialog", { name: dialogTitle });
    await expect(dialog).toBeVisible();
    for (const name of ["Notifications", "Microphone", "Camera"]) await expect(dialog.getByRole("group", { name, exact: true })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Close", exact: true }).last()).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();

    // Closing the dialog with Escape has not dismissed the banner; only this button does.
    await banner(page).getByRole("button", { name: "Not now" }).click();
    await expect(banner(page)).toBeHidden();
    await page.reload();
    await expect(staffHome(page)).toBeVisible();
    // A hidden check passes at once on a page that is still loading, so the staff home is awaited
    // first.
    await expect(banner(page)).toBeHidden();

    await openPermissions(page);
    await expect(page.getByRole("dialog", { name: dialogTitle })).toBeVisible();
  });

  test("with everything granted there is no banner and the dialog says All done", async ({ page, context, backend }) => {
    // Collected from before the navigation, so that messages logged during loading count too.
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" || message.type() === "warning") errors.push(message.text());
    });
    await context.grantPermissions(["notifications", "microphone", "camera"]);
    await page.goto("/dashboard");
    await expect(staffHome(page)).toBeVisible();
    await expect(banner(page)).toBeHidden();

    await openPermissions(page);
    const dialog = page.getByRole("dialog", { name: dialogTitle });
    await expect(dialog.getByRole("button", { name: "All done" })).toBeVisible();
    await expect(dialog.getByText("Allowed", { exact: true })).toHaveCount(3);
    await expect(dialog.getByRole("button", { name: "Allow", exact: true })).toHaveCount(0);

    // This build has no push key: granted notifications subscribe nothing, and say nothing about it.
    expect((await backend.requests()).some((entry) => entry.path.startsWith("/push/subscribe"))).toBe(false);
    // Only push and service worker messages matter here; unrelated console noise does not fail the
    // test.
    expect(errors.filter((text) => /push|service ?worker/i.test(text))).toEqual([]);
  });
});

test("on a login page the event does nothing", async ({ page }) => {
  await page.goto("/login");
  await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
  await openPermissions(page);
  // An absence cannot be awaited, so the dialog gets half a second in which it could wrongly
  // appear.
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
});
