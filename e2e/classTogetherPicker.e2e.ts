/*
 * Checks the dialogs that ask which students a class applies to, and the plain yes-or-no question,
 * on a harness page instead of a real screen. Each harness button opens one dialog and the page
 * then prints the answer as text, which the tests read: an array of ids for a pick, null for a
 * cancelled one, true or false for the question. Both tests keep to a single page load, so each
 * printed answer replaces the one before.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// A page of the test build only; no route shows the picker yet.
const harness = "/src/test/harness/picker.html";

async function openHarness(page: Page) {
  const response = await page.goto(harness);
  // Served under the same policy as the app, so the page proves it needs no inline script.
  expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
  // The buttons appear once the harness script has run, so this also shows that the policy let it
  // load.
  await expect(page.getByRole("button", { name: "Ask start" })).toBeVisible();
}

test("the picker's untick-and-confirm returns only the chosen ids and disables confirm with none ticked", async ({ page }) => {
  await openHarness(page);
  const result = page.getByTestId("picker-result");

  await page.getByRole("button", { name: "Ask start" }).click();
  const start = page.getByRole("dialog", { name: "Start the class for…" });
  await expect(start).toBeVisible();
  await expect(start).toHaveCSS("position", "fixed");
  // All three students start ticked, so a pick is made by unticking those who are not meant.
  await expect(start.getByRole("checkbox", { checked: true })).toHaveCount(3);
  // The hint, not the box: the whole row toggles.
  await start.getByText("this class", { exact: true }).click();
  await expect(start.getByRole("checkbox", { name: "Amina Khan" })).not.toBeChecked();
  await start.getByRole("button", { name: "Start class" }).click();
  await expect(start).toBeHidden();
  // The unticked student's id, 101, is gone and the other two remain.
  await expect(result).toHaveText("[102,103]");

  await page.getByRole("button", { name: "Ask complete" }).click();
  const complete = page.getByRole("dialog", { name: "Complete the class for…" });
  const confirm = complete.getByRole("button", { name: "Complete class" });
  // Clicks all three names once, which unticks every row and leads to the empty choice that may
  // not be confirmed.
  for (const name of ["Amina Khan", "Bilal Khan", "Zara Khan"]) await complete.getByText(name, { exact: true }).click();
  await expect(complete.getByRole("checkbox", { checked: true })).toHaveCount(0);
  await expect(confirm).toBeDisabled();
  // The last row is ticked before the first on purpose, so that the order of the answer can be
  // told apart from the order of the clicks.
  await complete.getByRole("checkbox", { name: "Zara Khan" }).click();
  await complete.getByRole("checkbox", { name: "Amina Khan" }).click();
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(complete).toBeHidden();
  // In the order of the rows, not of the ticking.
  await expect(result).toHaveText("[101,103]");
});

test("Escape and a click outside cancel a pick; the confirm question answers true or false", async ({ page }) => {
  await openHarness(page);
  const result = page.getByTestId("picker-result");
  // Matches whichever dialog is open, which works because the test closes one before opening the
  // next.
  const dialog = page.getByRole("dialog");

  await page.getByRole("button", { name: "Ask start" }).click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  // A cancelled pick answers null, which a caller can tell from a list of ids.
  await expect(result).toHaveText("null");

  await page.getByRole("button", { name: "Ask complete" }).click();
  await expect(dialog).toBeVisible();
  // A point close to the top left corner of the window, outside the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await expect(result).toHaveText("null");

  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("dialog", { name: "Please confirm" })).toContainText("Amina's call is still open.");
  await dialog.getByRole("button", { name: "Complete anyway" }).click();
  await expect(result).toHaveText("true");

  await page.getByRole("button", { name: "Confirm" }).click();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(result).toHaveText("false");

  await page.getByRole("button", { name: "Confirm" }).click();
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();
  await expect(result).toHaveText("false");
});
