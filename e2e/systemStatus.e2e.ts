/*
 * Checks what the system status page shows when its service fails, recovers or reports an outage,
 * with the backend's status mode set before each load or refresh that should meet it.
 */
import { expect, test } from "./fixtures";
import { loopback, testPorts } from "../scripts/ports.mjs";

const unreachable = "Couldn't load the status right now. Please try again in a moment.";

test("a failing status service shows its message; once it answers, Refresh clears it", async ({ page, backend }) => {
  await backend.statusMode("fail");
  await page.goto("/system-status");
  await expect(page.getByRole("heading", { level: 1, name: "System status" })).toBeVisible();
  // The page heading is still there while the load has failed: the message takes the place of the
  // status, not of the page.
  await expect(page.getByText(unreachable)).toBeVisible();

  await backend.statusMode("ok");
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByText("All systems normal")).toBeVisible();
  await expect(page.getByText(unreachable)).toBeHidden();
  await expect(page.getByRole("heading", { level: 2, name: "Core" })).toBeVisible();
  await expect(page.getByText("Uptime is for the last 90 days.")).toBeVisible();
});

test("an outage is named, and the public status page is a link outside the app", async ({ page, backend }) => {
  await backend.statusMode("outage");
  await page.goto("/system-status");
  await expect(page.getByText("Some systems are down")).toBeVisible();
  const link = page.getByRole("link", { name: "Open the full status page" });
  await expect(link).toHaveAttribute("href", `${loopback(testPorts.status)}/`);
  await expect(link).toHaveAttribute("rel", "noopener noreferrer");

  // The refresh fails after a good load, so both texts must be visible together: the error, and
  // the outage from the last answer that arrived.
  await backend.statusMode("fail");
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect(page.getByText(unreachable)).toBeVisible();
  await expect(page.getByText("Some systems are down")).toBeVisible();
});
