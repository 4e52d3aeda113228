import type { Locator, Page } from "@playwright/test";
import type { Backend } from "./backend";
import { classDayMorning, onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const parent = "parent@al-bayan.example";
/** Umar Khalid, whose afternoon class starts at 14:30 UTC. */
const umar = 3;

async function openSchedules(page: Page, backend: Backend, address: string, at = classDayMorning) {
  await onClassDay(page, backend, at);
  await signInAs(page, backend, parent);
  // Storage belongs to an origin and the page reads the zone as it loads, so this runs after
  // signing in and before the goto.
  await page.evaluate(() => {
    localStorage.setItem("vo_display_tz", "Asia/Karachi");
  });
  await page.goto(address);
}

const cards = (page: Page) => page.locator("[data-schedule-card]");
const card = (page: Page, course: string): Locator => cards(page).filter({ hasText: course });
const titles = (page: Page) => cards(page).locator("h2");

test.describe("family class schedules", () => {
  test("a child's id in the address shows that child, named in the select, until All children", async ({ page, backend }) => {
    await openSchedules(page, backend, `/parent/class-schedules?student_id=${String(umar)}`);
    await expect(page.getByRole("heading", { name: "Class Schedules", level: 1 })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Child" })).toHaveText("Umar Khalid");
    await expect(card(page, "Islamic Studies for Kids")).toBeVisible();
    // allTextContents does not wait, so the visible card above must come first. The set folds
    // several cards of one child into a single name.
    const shown = await titles(page).allTextContents();
    expect(new Set(shown)).toEqual(new Set(["Umar Khalid"]));

    await page.getByRole("combobox", { name: "Child" }).click();
    await page.getByRole("option", { name: "All children" }).click();
    await expect(titles(page).filter({ hasText: "Hafsa Khalid" }).first()).toBeVisible();
    await expect(titles(page).filter({ hasText: "Abdullah Khalid" }).first()).toBeVisible();
    // Choosing changes the view, not the address.
    await expect(page).toHaveURL(/\?student_id=3$/);
  });

  test("an id that is no whole number shows every child", async ({ page, backend }) => {
    // "3abc" starts with Umar's id, so a lenient parse would read 3 and show him alone.
    await openSchedules(page, backend, "/parent/class-schedules?student_id=3abc");
    await expect(titles(page).filter({ hasText: "Hafsa Khalid" }).first()).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Child" })).toHaveText("All children");
  });

  // Karachi is UTC+5 all year, so 14:30 UTC reads 19:30 on both dates. London is on UTC in January
  // and an hour ahead in July, which gives 14:30 and 15:30.
  for (const [season, at, london] of [
    ["winter", "2026-01-14T10:00:00.000Z", "14:30 (Europe/London)"],
    ["summer", "2026-07-15T10:00:00.000Z", "15:30 (Europe/London)"],
  ] as const) {
    test(`14:30 UTC reads 19:30 in Karachi and ${london} in ${season}`, async ({ page, backend }) => {
      await openSchedules(page, backend, "/parent/class-schedules", at);
      const afternoon = card(page, "Islamic Studies for Kids");
      await expect(afternoon.locator("[data-schedule-time]")).toHaveText("19:30 (Asia/Karachi)");
      await page.getByRole("combobox", { name: "Time zone" }).click();
      await page.getByRole("option", { name: "Europe/London (UTC+0/+1)" }).click();
      await expect(afternoon.locator("[data-schedule-time]")).toHaveText(london);
    });
  }

  test("a schedule whose only room is switched off shows no meeting block; one in use shows its room", async ({ page, backend }) => {
    await openSchedules(page, backend, "/parent/class-schedules");
    const oldRoom = card(page, "Nazra Quran").filter({ hasText: "Hafsa Khalid" });
    await expect(oldRoom).toContainText("Zoom");
    // A count of zero also passes on a page not yet drawn; the "Zoom" text above proves the card
    // is there first.
    await expect(oldRoom.getByText(/Join via/)).toHaveCount(0);
    await expect(oldRoom.getByText("Meeting ID")).toHaveCount(0);
    const inUse = card(page, "Islamic Studies for Kids");
    await expect(inUse.getByRole("link", { name: /Join via Academy Zoom 2/ })).toHaveAttribute("href", "https://zoom.us/j/5550002222");
    await expect(inUse.getByText("Meeting ID")).toBeVisible();
  });
});
