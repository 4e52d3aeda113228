import type { Locator, Page } from "@playwright/test";
import type { ActivityLogRow } from "../devserver/resources/activityLogs.ts";
import type { Backend, LoggedRequest } from "./backend";
import { signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

/**
 * A day years away from whatever the demo seeds around the run's clock, so the trail of that
 * day holds only the entries each test writes. Both clocks stand at its morning.
 */
const logDay = "2031-06-17";
const morning = `${logDay}T10:00:00.000Z`;

/** A row as the stand-in keeps it; the store adds the id. */
type LogRow = Omit<ActivityLogRow, "id" | "academy_id">;

const entry = (action: string, minute: number, fields: Partial<LogRow> = {}): LogRow => ({
  actor_name: "Bilal Ahmed",
  actor_type: "academy_manager",
  action,
  target_table: "students",
  target_id: 131,
  details: { name: "Hania Tariq" },
  ip_address: "182.185.77.14",
  created_at: new Date(Date.parse(morning) - minute * 60_000).toISOString(),
  ...fields,
});

async function writeTrail(backend: Backend, rows: readonly LogRow[]): Promise<void> {
  for (const row of rows) await backend.insertRow("activity_logs", { academy_id: 1, ...row });
}

/** Twelve entries of the day, so it has a second page; each action names its place, newest first. */
const twelve = Array.from({ length: 12 }, (_, index) => entry(`create_entry_${String(index + 1).padStart(2, "0")}`, index + 1));

async function openTrail(page: Page, backend: Backend, at = morning): Promise<void> {
  await backend.setClock(at);
  await page.clock.install({ time: new Date(at) });
  await signInAs(page, backend, "owner@al-bayan.example");
  await page.goto("/activity-logs");
  await expect(page.getByRole("heading", { level: 1, name: "Activity Logs" })).toBeVisible();
}

/** The list requests so far, each as its query. */
async function listQueries(backend: Backend): Promise<Record<string, string>[]> {
  const requests: LoggedRequest[] = await backend.requests();
  return requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/activity-logs")
    .map((request) => Object.fromEntries(new URL(request.path, "http://stand-in").searchParams));
}

async function listCount(backend: Backend): Promise<number> {
  return (await listQueries(backend)).length;
}

async function lastQuery(backend: Backend): Promise<Record<string, string> | undefined> {
  return (await listQueries(backend)).at(-1);
}

const rowWith = (page: Page, text: string): Locator => tableRows(page).filter({ hasText: text });

/** The tab behind another one, or in front again, as the browser tells the page. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (isHidden ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => isHidden });
    window.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/**
 * Moves the page's clock on in short steps with a breath of real time between them, so every
 * request the steps start is answered before its time-out timer comes due: one jump would time
 * out whatever was on its way, and the app's recovery from a lost backend asks every list again.
 */
async function passTime(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 5_000) {
    await page.clock.runFor(Math.min(left, 5_000));
    await page.waitForTimeout(40);
  }
}

const sortSelect = (page: Page) => page.getByRole("combobox", { name: "Sort by" });

test.describe("activity logs", () => {
  test.use({ timezoneId: "UTC" });

  test("a failed list says so with Retry in place of the empty text; a failed refresh keeps the rows", async ({ page, backend }) => {
    await writeTrail(backend, [entry("update_teacher", 5)]);
    // The first ask and the cache's one retry.
    await backend.fault({ path: "/activity-logs", method: "GET", status: 500, body: { message: "The trail is resting." }, times: 2 });
    await openTrail(page, backend);
    await passTime(page, 2_000);
    const alert = page.getByRole("alert").filter({ hasText: "The trail is resting." });
    await expect(alert).toBeVisible();
    await expect(page.getByText("No activity logs found for this period.")).toHaveCount(0);

    await alert.getByRole("button", { name: "Retry" }).click();
    await expect(rowWith(page, "update teacher")).toBeVisible();

    await backend.fault({ path: "/activity-logs", method: "GET", status: 500, body: { message: "Gone again." }, times: 2 });
    const before = await listCount(backend);
    // The beat, and the cache's one retry a second later.
    await passTime(page, 48_000);
    await expect.poll(() => listCount(backend)).toBe(before + 2);
    await expect(rowWith(page, "update teacher")).toBeVisible();
    await expect(page.getByRole("alert")).toHaveCount(0);

    // A new search that fails does not pass the last answer off as its own.
    await backend.fault({ path: "/activity-logs", method: "GET", query: { search: "u" }, status: 500, body: { message: "No searching now." }, times: 2 });
    await page.getByRole("searchbox", { name: "Search by action or table name..." }).fill("u");
    await passTime(page, 2_000);
    await expect(page.getByRole("alert").filter({ hasText: "No searching now." })).toBeVisible();
    await expect(rowWith(page, "update teacher")).toHaveCount(0);
  });

  test("an empty day says so", async ({ page, backend }) => {
    await openTrail(page, backend);
    await expect(page.getByText("No activity logs found for this period.")).toBeVisible();
  });

  test("page 1 asks again every 45 seconds, not while the tab is hidden, and page 2 never", async ({ page, backend }) => {
    await writeTrail(backend, twelve);
    await openTrail(page, backend);
    await expect(tableRows(page)).toHaveCount(10);
    await expect.poll(() => listCount(backend)).toBe(1);

    // Now the clock moves only when told, so the beat falls within the last five seconds.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await passTime(page, 40_000);
    expect(await listCount(backend)).toBe(1);
    await passTime(page, 5_000);
    await expect.poll(() => listCount(backend)).toBe(2);
    // The cache hands its news to the page on a timer of its own, so the clock flows again.
    await page.clock.resume();

    // Two beats in the background: nothing.
    await setTabHidden(page, true);
    await passTime(page, 90_000);
    await page.waitForTimeout(300);
    expect(await listCount(backend)).toBe(2);
    // In front again, the next beat asks.
    await setTabHidden(page, false);
    await passTime(page, 45_000);
    await expect.poll(() => listCount(backend)).toBe(3);

    await page.getByRole("button", { name: "Next" }).click();
    await expect(rowWith(page, "create entry 11")).toBeVisible();
    await expect.poll(() => lastQuery(backend)).toMatchObject({ page: "2" });
    const onSecond = await listCount(backend);
    await passTime(page, 135_000);
    await page.waitForTimeout(300);
    expect(await listCount(backend)).toBe(onSecond);

    await page.getByRole("button", { name: "Previous" }).click();
    await expect(rowWith(page, "create entry 01")).toBeVisible();
    const back = await listCount(backend);
    await passTime(page, 45_000);
    await expect.poll(() => listCount(backend)).toBe(back + 1);
    expect(await lastQuery(backend)).toMatchObject({ page: "1" });
  });

  test("each letter typed is a request of its own, from page 1", async ({ page, backend }) => {
    await writeTrail(backend, [...twelve, entry("collect_fee", 30, { target_table: "invoices" })]);
    await openTrail(page, backend);
    await page.getByRole("button", { name: "Next" }).click();
    await expect.poll(() => lastQuery(backend)).toMatchObject({ page: "2" });
    const before = await listCount(backend);

    await page.getByRole("searchbox", { name: "Search by action or table name..." }).pressSequentially("col");
    await expect(rowWith(page, "collect fee")).toBeVisible();
    const typed = (await listQueries(backend)).slice(before);
    expect(typed.map((query) => [query.search, query.page])).toEqual([
      ["c", "1"],
      ["co", "1"],
      ["col", "1"],
    ]);
  });

  test("each entry reads as who did what to which record, in the colour of its verb", async ({ page, backend }) => {
    await writeTrail(backend, [
      entry("collect_fee", 1, { actor_name: "Sana Rafiq", actor_type: "academy_accountant", ip_address: "119.160.3.90", target_table: "fee_invoices", target_id: 214, details: { amount: 4000, currency: "PKR", method: "cash" } }),
      entry("archive_parent", 2, { actor_type: "platform_support_agent", target_table: "parents", target_id: null, details: {}, ip_address: null }),
      entry("send_class_reminders", 3, { actor_name: null, actor_type: "system", target_table: null, target_id: null, details: null, ip_address: null }),
      entry("create_student", 4),
    ]);
    await openTrail(page, backend);

    const collect = rowWith(page, "collect fee");
    await expect(collect.getByText("collect fee")).toHaveText("Collect Fee", { useInnerText: true });
    await expect(collect.locator("[data-slot='action-icon']")).toHaveClass(/amber/);
    await expect(collect.getByText("amount: 4000 | currency: PKR", { exact: true })).toBeVisible();
    const details = collect.locator("[data-slot='activity-details']");
    expect(JSON.parse((await details.getAttribute("title")) ?? "")).toEqual({ amount: 4000, currency: "PKR", method: "cash" });
    await expect(collect.getByText("fee invoices")).toHaveText("Fee Invoices", { useInnerText: true });
    await expect(collect).toContainText("ID: 214");
    await expect(collect).toContainText("Sana Rafiq");
    await expect(collect).toContainText("119.160.3.90");
    await expect(collect.locator("[data-slot='avatar-initial']")).toHaveText("S");

    // A verb the page has no colour for wears the menu entry's icon on a muted square.
    const unknown = rowWith(page, "archive parent");
    const square = unknown.locator("[data-slot='action-icon']");
    await expect(square).toHaveClass(/muted/);
    const menuIcon = page.getByRole("link", { name: "Activity Logs" }).locator("svg");
    expect(await square.locator("svg").innerHTML()).toBe(await menuIcon.innerHTML());
    expect(await collect.locator("[data-slot='action-icon'] svg").innerHTML()).not.toBe(await menuIcon.innerHTML());
    // Only the first "_" of the actor's kind is a blank; a record without id says so; no facts, no address: nothing.
    await expect(unknown.getByText("platform support_agent")).toBeVisible();
    await expect(unknown).toContainText("ID: —");
    await expect(unknown.locator("td").last()).toHaveText("");

    const system = rowWith(page, "send class reminders");
    await expect(system.locator("td").nth(1)).toContainText("System");
    await expect(system.locator("[data-slot='avatar-initial']")).toHaveText("?");
    await expect(system.locator("td").nth(3)).toHaveText("—");
    await expect(system.locator("td").last()).toHaveText("");
    await expect(rowWith(page, "create student").locator("[data-slot='action-icon']")).toHaveClass(/emerald/);
  });

  test("the Action header sorts Z to A first, and the select follows the headers", async ({ page, backend }) => {
    await writeTrail(backend, twelve);
    await openTrail(page, backend);
    await expect(sortSelect(page)).toHaveText("Newest First");

    const header = (name: string) => page.getByRole("columnheader", { name }).getByRole("button");
    await header("Action").click();
    await expect(sortSelect(page)).toHaveText("Action (Z-A)");
    await expect.poll(() => lastQuery(backend)).toMatchObject({ sort_by: "action", sort_order: "desc", page: "1" });
    await expect(tableRows(page).first()).toContainText("create entry 12");

    await header("Action").click();
    await expect(sortSelect(page)).toHaveText("Action (A-Z)");
    await expect.poll(() => lastQuery(backend)).toMatchObject({ sort_by: "action", sort_order: "asc" });

    // The page it opened on, still fresh in the cache.
    await header("Timestamp").click();
    await expect(sortSelect(page)).toHaveText("Newest First");
    await expect(tableRows(page).first()).toContainText("create entry 01");

    await sortSelect(page).click();
    await page.getByRole("option", { name: "Oldest First" }).click();
    await expect.poll(() => lastQuery(backend)).toMatchObject({ sort_by: "created_at", sort_order: "asc" });
    await expect(tableRows(page).first()).toContainText("create entry 12");
  });

  test("a custom range of one date sends no dates; of two, both", async ({ page, backend }) => {
    await writeTrail(backend, [entry("update_today", 1), entry("update_last_week", 7 * 24 * 60)]);
    await openTrail(page, backend);
    await expect(rowWith(page, "update today")).toBeVisible();
    await expect(rowWith(page, "update last week")).toHaveCount(0);

    await page.getByRole("combobox", { name: "Date range" }).selectOption("custom");
    await page.getByLabel("From date").fill("2031-06-01");
    await expect(rowWith(page, "update last week")).toBeVisible();
    const sent = await lastQuery(backend);
    expect(sent).not.toHaveProperty("date_from");
    expect(sent).not.toHaveProperty("date_to");

    await page.getByLabel("To date").fill("2031-06-12");
    await expect.poll(() => lastQuery(backend)).toMatchObject({ date_from: "2031-06-01", date_to: "2031-06-12", page: "1" });
    await expect(rowWith(page, "update today")).toHaveCount(0);
  });
});

// Late evening in UTC is already tomorrow in Karachi: "today" is the viewer's own day.
for (const [zone, at, day] of [
  ["UTC", morning, logDay],
  ["Asia/Karachi", `${logDay}T21:30:00.000Z`, "2031-06-18"],
] as const) {
  test.describe(`activity logs opened in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test("ask for today's first ten entries, newest first, with no search", async ({ page, backend }) => {
      await openTrail(page, backend, at);
      await expect.poll(() => listCount(backend)).toBe(1);
      expect(await lastQuery(backend)).toEqual({ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc", date_from: day, date_to: day });
    });
  });
}
