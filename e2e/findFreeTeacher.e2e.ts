import type { Page } from "@playwright/test";
import type { Backend } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

const owner = "owner@al-bayan.example";

/** The query of every free-teacher search the stand-in received, oldest first. */
async function searches(backend: Backend): Promise<Record<string, string>[]> {
  // The logged path is relative, so the base address only makes it parseable and is never
  // contacted. Object.fromEntries would keep just the last value of a repeated parameter.
  return (await backend.requests())
    .filter((entry) => entry.method === "GET" && entry.path.startsWith("/availability/find-free"))
    .map((entry) => Object.fromEntries(new URL(entry.path, "http://stand-in").searchParams));
}

async function openPage(page: Page, backend: Backend) {
  const session = await backend.signedIn(owner);
  // The session has to be in place before the page loads, so that it opens signed in.
  await storeSession(page, session.access_token, session.user);
  await page.goto("/find-free-teacher");
  await expect(page.getByRole("heading", { name: "Find Free Teacher" })).toBeVisible();
  // The unfiltered list arrives first, ten teachers to a page.
  await expect(page.getByRole("list", { name: "Teachers" }).getByRole("listitem")).toHaveCount(10);
  await expect.poll(() => searches(backend)).toEqual([{ page: "1", limit: "10" }]);
}

async function tick(page: Page, ...days: string[]) {
  // A click toggles, so a day that is already ticked would be cleared. The days are clicked one
  // after another, in the order given.
  for (const day of days) await page.getByRole("checkbox", { name: day, exact: true }).click();
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

// The owner works in Asia/Karachi, which keeps UTC+5 all year, so these conversions hold on any date.
test("edited filters stay in the page until Search, which asks in UTC for the ticked days in their order", async ({ page, backend }) => {
  await openPage(page, backend);
  await expect(field(page, "Timezone")).toHaveText("Asia/Karachi (UTC+5)");

  await tick(page, "Monday", "Wednesday");
  // 18:00 in Karachi less five hours is the 13:00:00 expected in the query.
  await field(page, "Time").fill("18:00");
  await field(page, "Duration (minutes)").fill("45");
  await field(page, "Status").click();
  await page.getByRole("option", { name: "Active", exact: true }).click();
  await field(page, "Name / Email").fill("a");
  // Give any request that the edits might have started the time to reach the stand-in.
  await page.waitForTimeout(800);
  // The one entry is the opening search from openPage; the edits added none.
  expect(await searches(backend)).toHaveLength(1);

  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect.poll(async () => (await searches(backend)).at(-1)).toEqual({
    page: "1",
    limit: "10",
    search: "a",
    status: "active",
    days: "Mon,Wed",
    time: "13:00:00",
    duration_minutes: "45",
  });
  // Together with the count before the click, this shows that pressing Search asked exactly once.
  expect(await searches(backend)).toHaveLength(2);
  // Every card of an answer to a free-time question carries the mark.
  const cards = page.getByRole("list", { name: "Teachers" }).getByRole("listitem");
  await expect(cards.first()).toBeVisible();
  // An empty list would also give zero here, which is why the first card has to be visible
  // beforehand.
  await expect(cards.filter({ hasNotText: /Free/ })).toHaveCount(0);
});

test("a Monday at 02:00 in Karachi is asked as Monday at 21:00 UTC", async ({ page, backend }) => {
  await openPage(page, backend);
  await tick(page, "Monday");
  // 02:00 less five hours crosses midnight to 21:00. Only the time is converted; the day is sent
  // as ticked. The 30 minutes in the query come from the page, since this test leaves the duration
  // alone.
  await field(page, "Time").fill("02:00");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect.poll(async () => (await searches(backend)).at(-1)).toEqual({
    page: "1",
    limit: "10",
    days: "Mon",
    time: "21:00:00",
    duration_minutes: "30",
  });
});

test("a day without a time asks no free-time question and says the filters match nobody", async ({ page, backend }) => {
  await openPage(page, backend);
  await tick(page, "Tuesday");
  // Filled in to show that a duration is dropped too when there is no time to go with the day.
  await field(page, "Duration (minutes)").fill("45");
  await field(page, "Name / Email").fill("nobody-by-this-name");
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(page.getByText("No teachers match these filters.")).toBeVisible();
  const last = (await searches(backend)).at(-1);
  // Compared whole, so a leftover days or duration_minutes would fail. No poll is needed, because
  // the empty message appears only after the new search has been answered.
  expect(last).toEqual({ page: "1", limit: "10", search: "nobody-by-this-name" });
  await expect(page.getByText("Free", { exact: true })).toHaveCount(0);
});
