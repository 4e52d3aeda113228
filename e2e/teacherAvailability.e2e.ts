/*
 * Tests the teacher availability page: how a week of hours is summarised in the table, how the
 * list is sorted and paged, and what saving a week sends. Each test stores an owner session
 * through openPage before the page loads, then works on seeded teachers found by name. Hours are
 * typed and shown in the teacher's own zone but sent in UTC, so the saving tests compare the row's
 * text with the logged upsert body. Those upserts are read from the backend's log, which also
 * shows when nothing was sent.
 */
import type { Locator, Page } from "@playwright/test";
import { backendUrl, type Backend } from "./backend";
import { expect, test } from "./fixtures";
import { storeSession } from "./session";

const owner = "owner@al-bayan.example";

interface UpsertBody {
  teacher_id: number;
  availability: { day_of_week: string; start_time_utc: string; end_time_utc: string; is_available: boolean }[];
}

/** Signs the owner in and opens the page; answers the session's token for questions to the stand-in. */
async function openPage(page: Page, backend: Backend): Promise<string> {
  const session = await backend.signedIn(owner);
  await storeSession(page, session.access_token, session.user);
  await page.goto("/teacher-availability");
  await expect(page.getByRole("heading", { name: "Teacher Availability" })).toBeVisible();
  return session.access_token;
}

/** A seeded teacher's id, looked up by name the way the page's search does. */
async function teacherId(page: Page, token: string, name: string): Promise<number> {
  const answer = await page.request.get(`${backendUrl}/availability?search=${encodeURIComponent(name)}`, { headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  const { data } = (await answer.json()) as { data: { id: number; name: string }[] };
  // The search may return several teachers, so only an exact name counts; a missing one stops the
  // test here with a clear message.
  const found = data.find((row) => row.name === name);
  if (!found) throw new Error(`No seeded teacher named ${name}.`);
  return found.id;
}

const rowOf = (page: Page, name: string) => page.getByRole("row").filter({ hasText: name });
/**
 * Counting starts at zero, so this is the row's fourth cell; adding a column before it would shift
 * the lookup.
 */
const weekCell = (row: Locator) => row.getByRole("cell").nth(3);
/**
 * The number is found as the first paragraph after its label under the same parent, so this
 * depends on the card's markup.
 */
const stat = (page: Page, label: string) => page.getByText(label, { exact: true }).locator("xpath=following-sibling::p[1]");
const editor = (page: Page) => page.getByRole("dialog");

async function upserts(backend: Backend): Promise<UpsertBody[]> {
  return (await backend.requests()).filter((entry) => entry.method === "POST" && entry.path === "/availability/upsert").map((entry) => entry.body as UpsertBody);
}

async function setMonday(page: Page, start: string, end: string) {
  const dialog = editor(page);
  // The attribute below is read once without retrying, so the switch must be on screen first.
  await expect(dialog.getByRole("switch", { name: "Mon available" })).toBeVisible();
  // A click toggles the switch, so it is clicked only when the day is off; otherwise a working
  // Monday would be turned off.
  if ((await dialog.getByRole("switch", { name: "Mon available" }).getAttribute("aria-checked")) !== "true") {
    await dialog.getByRole("switch", { name: "Mon available" }).click();
  }
  await dialog.getByLabel("Mon start").fill(start);
  await dialog.getByLabel("Mon end").fill(end);
}

test("a teacher who never set hours reads Not set in red and counts as missing; a week of days off counts as configured", async ({ page, backend }) => {
  await openPage(page, backend);
  const notSet = weekCell(rowOf(page, "Nadia Iqbal")).getByText("Not set");
  await expect(notSet).toBeVisible();
  await expect(notSet).toHaveCSS("font-style", "italic");
  // Red: the red channel well above the others, whatever notation the browser reports the colour in.
  const [red, green, blue] = await notSet.evaluate((element) => {
    // Painting one pixel and reading it back turns any colour notation into red, green and blue
    // from 0 to 255. A colour such as 220, 38, 38 passes: 220 is above 150 and 38 is below 80.
    const probe = document.createElement("canvas").getContext("2d");
    // With no canvas context the result is black, which fails the check on red instead of slipping
    // through.
    if (!probe) return [0, 0, 0];
    probe.fillStyle = getComputedStyle(element).color;
    probe.fillRect(0, 0, 1, 1);
    return [...probe.getImageData(0, 0, 1, 1).data].slice(0, 3);
  });
  expect(red).toBeGreaterThan(150);
  expect(Math.max(green ?? 0, blue ?? 0)).toBeLessThan(80);
  await expect(weekCell(rowOf(page, "Nadia Iqbal"))).not.toContainText("Times shown in");

  const allOff = weekCell(rowOf(page, "Qari Zubair Anwar"));
  // This compares the cell's whole text, so the zone note must stand alone: no hours, but no "Not
  // set" either.
  await expect(allOff).toHaveText("(Times shown in: Asia/Karachi)");
  // The three numbers cover the ten teachers on this page: one without a schedule and nine with,
  // the all-off week among the nine.
  await expect(stat(page, "Teachers (Page)")).toHaveText("10");
  await expect(stat(page, "Missing Schedules")).toHaveText("1");
  await expect(stat(page, "Configured")).toHaveText("9");
});

test("choosing Status (Inactive First) asks for status descending from page 1", async ({ page, backend }) => {
  await openPage(page, backend);
  // Moves to page 2 first, so that landing on page 1 after sorting shows the reset and not just
  // the starting page.
  await page.getByRole("button", { name: "Next" }).click();
  await expect(page.getByText("Page 2 of 2")).toBeVisible();

  await page.getByRole("combobox", { name: "Sort by" }).click();
  await page.getByRole("option", { name: "Status (Inactive First)" }).click();
  await expect(page.getByText("Page 1 of 2")).toBeVisible();
  // Row 0 is the header, so index 1 is the first teacher.
  await expect(page.getByRole("row").nth(1)).toContainText("Qari Zubair Anwar");
  // The question mark keeps requests for a single teacher's week out, and the last entry is the
  // list fetched after the sort was chosen.
  const lists = (await backend.requests()).filter((entry) => entry.method === "GET" && entry.path.startsWith("/availability?"));
  expect(lists.at(-1)?.path).toBe("/availability?page=1&limit=10&sort_by=status&sort_order=desc");
});

// Karachi and Tokyo keep one offset all year, so the UTC times below hold on any date.
test.describe("saving a teacher's hours", () => {
  test("a Karachi teacher's Monday from 09:00 to 17:00 is written as 04:00 to 12:00 UTC with the other six days, and the row shows it", async ({ page, backend }) => {
    const token = await openPage(page, backend);
    const id = await teacherId(page, token, "Hafiz Usman");
    const row = rowOf(page, "Hafiz Usman");
    await expect(weekCell(row)).toContainText("Mon-Sat: 14:00 - 22:00");
    await row.getByRole("button", { name: "Manage" }).click();
    await expect(editor(page)).toContainText("Set Working Hours — Hafiz Usman");
    await expect(editor(page)).toContainText("Default Teacher TZ: Asia/Karachi");
    await setMonday(page, "09:00", "17:00");
    await editor(page).getByRole("button", { name: "Save Schedule" }).click();
    await expect(page.getByText("Availability saved successfully.")).toBeVisible();
    await expect(editor(page)).toBeHidden();

    const [body] = await upserts(backend);
    expect(body?.teacher_id).toBe(id);
    expect(body?.availability.map((day) => day.day_of_week)).toEqual(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
    // Karachi is five hours ahead of UTC, so 09:00 becomes 04:00 and 17:00 becomes 12:00. Tuesday
    // was not touched and keeps its 14:00 to 22:00, sent as 09:00 to 17:00.
    expect(body?.availability[0]).toEqual({ day_of_week: "Mon", start_time_utc: "04:00:00", end_time_utc: "12:00:00", is_available: true });
    expect(body?.availability[1]).toEqual({ day_of_week: "Tue", start_time_utc: "09:00:00", end_time_utc: "17:00:00", is_available: true });
    await expect(weekCell(row)).toContainText("Mon: 09:00 - 17:00, Tue-Sat: 14:00 - 22:00");
  });

  test("a Tokyo teacher's Monday from 08:00 to 17:00 stays on Monday, from 23:00 to 08:00 UTC", async ({ page, backend }) => {
    await openPage(page, backend);
    const row = rowOf(page, "Hafiz Bilal Yousaf");
    await expect(row).toContainText("TZ: Asia/Tokyo");
    await row.getByRole("button", { name: "Manage" }).click();
    await expect(editor(page)).toContainText("Default Teacher TZ: Asia/Tokyo");
    await setMonday(page, "08:00", "17:00");
    await editor(page).getByRole("button", { name: "Save Schedule" }).click();
    await expect(editor(page)).toBeHidden();

    const [body] = await upserts(backend);
    // Tokyo is nine hours ahead, so 08:00 on Monday is 23:00 UTC on Sunday. The day sent remains
    // the teacher's own Monday, and a start later than the end means the hours run past midnight
    // UTC.
    expect(body?.availability[0]).toEqual({ day_of_week: "Mon", start_time_utc: "23:00:00", end_time_utc: "08:00:00", is_available: true });
    await expect(weekCell(row)).toContainText("Mon: 08:00 - 17:00");
    await expect(weekCell(row)).toContainText("(Times shown in: Asia/Tokyo)");
  });

  test("a week that failed to load is never saved: Save stays off and Retry loads it", async ({ page, backend }) => {
    const token = await openPage(page, backend);
    const id = await teacherId(page, token, "Qari Hamza");
    // The part before the colon may be a range: "Mon-Sat: 14:00 - 22:00" yields 14:00 and 22:00.
    // They are kept to compare with the editor after Retry.
    const week = (await weekCell(rowOf(page, "Qari Hamza")).innerText()).match(/Mon[^:]*: (\d{2}:\d{2}) - (\d{2}:\d{2})/);
    if (!week) throw new Error("Qari Hamza is seeded with hours on Monday.");
    // Set before Manage is clicked, and for one request only, so the first load fails and Retry
    // gets the real week.
    await backend.fault({ path: `/availability/teacher/${String(id)}`, method: "GET", status: 500, body: { message: "Server error" }, times: 1 });
    await rowOf(page, "Qari Hamza").getByRole("button", { name: "Manage" }).click();
    const retry = editor(page).getByRole("button", { name: "Retry" });
    await expect(retry).toBeVisible();
    const save = editor(page).getByRole("button", { name: "Save Schedule" });
    await expect(save).toBeDisabled();
    // A normal click would wait for the button to become enabled and time out; force sends it
    // anyway, to show that nothing is saved.
    await save.click({ force: true });
    // There is no event to wait for when nothing should happen, so a short pause gives an unwanted
    // save time to reach the log.
    await page.waitForTimeout(300);
    expect(await upserts(backend)).toEqual([]);

    await retry.click();
    await expect(editor(page).getByLabel("Mon start")).toHaveValue(week[1] ?? "");
    await expect(editor(page).getByLabel("Mon end")).toHaveValue(week[2] ?? "");
    await expect(save).toBeEnabled();
    expect(await upserts(backend)).toEqual([]);
  });
});
