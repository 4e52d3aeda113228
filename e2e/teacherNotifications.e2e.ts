/*
 * Checks a teacher's notification inbox in the browser from two sides: what the page shows and
 * what the backend was asked. A test that needs special rows or a planted answer arranges them
 * first, because openInbox signs in and loads the page, and the first reads go out then. The rows,
 * dialogs and buttons are then driven through locators built on the list's accessible name. Where
 * requests matter, the backend's log is read back and narrowed by path, query or body.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const teacher = "teacher@al-bayan.example";
/**
 * Notices inserted for this id are expected in the inbox of the address above, so both must stand
 * for the same account.
 */
const teacherAccountId = 6;

/** The inbox's page requests, each as its query; the bell's asks for no page and is left out. */
const listQueries = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/notifications")
    .map((request) => new URL(request.path, "http://stand-in").searchParams)
    .filter((query) => query.has("page"));

/**
 * The query string is cut off before comparing, so a path counts whatever parameters follow it.
 * The method is not looked at.
 */
const pathCount = (requests: LoggedRequest[], path: string) => requests.filter((request) => request.path.split("?", 1)[0] === path).length;

/**
 * Fetches the log anew on each call, so it can be polled. Bodies keep the log's order, and an
 * empty array means no mark-read was sent.
 */
const marks = async (backend: Backend) => (await backend.requests()).filter((request) => request.path === "/notifications/mark-read").map((request) => request.body);

/** Read notices of the teacher's own, a day apart and older than anything the demo seeds, so the inbox runs to more pages. */
async function addOldNotices(backend: Backend, count: number): Promise<void> {
  // The index is also the day in January 2024: 5 gives "Old notice 05" on 2024-01-05. A count
  // above 31 would run into days that do not exist.
  for (let index = 1; index <= count; index += 1) {
    await backend.insertRow("notifications", {
      academy_id: 1,
      account_id: teacherAccountId,
      title: `Old notice ${String(index).padStart(2, "0")}`,
      message: `Notice number ${String(index)}.`,
      link: null,
      type: "system",
      is_read: true,
      created_at: `2024-01-${String(index).padStart(2, "0")}T08:00:00.000Z`,
      archived_at: null,
    });
  }
}

async function openInbox(page: Page, backend: Backend): Promise<void> {
  await onClassDay(page, backend);
  await signInAs(page, backend, teacher);
  await page.goto("/teacher/notifications");
  await expect(page.getByRole("heading", { name: "All Notifications" })).toBeVisible();
}

const inbox = (page: Page) => page.getByRole("list", { name: "Notifications" });
/**
 * The title is looked for anywhere in the item's text, ignoring case, so it has to fit a single
 * row; a click on two matching buttons fails.
 */
const rowOf = (page: Page, title: string) => inbox(page).getByRole("listitem").filter({ hasText: title }).getByRole("button");
const markAll = (page: Page) => page.getByRole("button", { name: "Mark all as read" });

test.describe("teacher notifications inbox", () => {
  test("with a count of 0 \"Mark all as read\" stays off, however unread the rows look", async ({ page, backend }) => {
    await backend.fault({ path: "/notifications/unread-count", status: 200, body: { count: 0 } });
    await openInbox(page, backend);
    await expect(rowOf(page, "Fee reminder sent")).toHaveAttribute("data-unread", "");
    // A button that is off before the count was even asked for would prove little, so the request
    // is awaited first.
    await expect.poll(async () => pathCount(await backend.requests(), "/notifications/unread-count")).toBeGreaterThan(0);
    await expect(markAll(page)).toBeDisabled();
  });

  test("with 3 unread \"Mark all as read\" sends an empty body and reads the list and the count again", async ({ page, backend }) => {
    // Of the teacher's five unread, two are read already, so the count the page asks for is 3.
    for (const id of [35, 36]) await backend.patchRow("notifications", id, { is_read: true });
    await openInbox(page, backend);
    await expect(page.getByTestId("bell-count")).toHaveText("3");
    await expect(markAll(page)).toBeEnabled();
    // Taken before the click, as the base for the comparisons below: the log keeps growing, so new
    // reads show up as a higher count.
    const before = await backend.requests();

    await markAll(page).click();
    // Exactly one request with nothing in its body; a second one, or an id inside it, would break
    // the equality.
    await expect.poll(() => marks(backend)).toEqual([{}]);
    await expect(markAll(page)).toBeDisabled();
    await expect(inbox(page).locator("[data-unread]")).toHaveCount(0);
    const after = await backend.requests();
    expect(listQueries(after).length).toBeGreaterThan(listQueries(before).length);
    expect(pathCount(after, "/notifications/unread-count")).toBeGreaterThan(pathCount(before, "/notifications/unread-count"));
  });

  test("a read notice opens without a word to the backend and its in-app link goes there", async ({ page, backend }) => {
    await openInbox(page, backend);
    await rowOf(page, "Timetable published").click();
    const dialog = page.getByRole("dialog", { name: "Timetable published" });
    await expect(dialog.getByText("Next month's timetable is ready.")).toBeVisible();
    await dialog.getByRole("button", { name: "Open" }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/teacher\/classes$/);
    // Checked last, so a request sent by opening the notice or by following its link would both be
    // caught.
    expect(await marks(backend)).toEqual([]);
  });

  test.describe("notices that lead nowhere we may go offer no \"Open\"", () => {
    for (const title of ["Welcome", "Suspicious link"]) {
      test(title, async ({ page, backend }) => {
        await openInbox(page, backend);
        await rowOf(page, title).click();
        const dialog = page.getByRole("dialog", { name: title });
        await expect(dialog).toBeVisible();
        // An array asks for the exact number of buttons as well as their text, so an extra "Open"
        // beside "Close" fails here.
        await expect(dialog.getByRole("button")).toHaveText([/Close/]);
      });
    }
  });

  test("a web address opens outside the app, and the unread notice is marked read", async ({ page, context, backend }) => {
    // Set on the context and not on the page, because the link opens a new tab that page-level
    // routes would not cover. The answer is made up here, so the test needs no outside network.
    await context.route("https://status.zoom.us/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Zoom status</title>" }));
    await openInbox(page, backend);
    await rowOf(page, "Zoom maintenance").click();
    const dialog = page.getByRole("dialog", { name: "Zoom maintenance" });
    await expect.poll(() => marks(backend)).toEqual([{ id: 35 }]);
    // The wait starts before the click and is awaited after it; a listener added later could miss
    // the tab.
    const opened = context.waitForEvent("page");
    await dialog.getByRole("button", { name: "Open" }).click();
    expect((await opened).url()).toBe("https://status.zoom.us/");
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/teacher\/notifications$/);
  });

  test("typing on page 4 asks for page 1 with the search, and clearing it drops the search", async ({ page, backend }) => {
    // Five pages of ten mean 41 to 50 notices, so these 20 rely on 21 to 30 seeded ones. A change
    // to the seed can move the page total below.
    await addOldNotices(backend, 20);
    await openInbox(page, backend);
    // Three clicks lead from page 1 to page 4. Waiting for the label after each keeps the next
    // click from acting on the page before.
    for (let shown = 2; shown <= 4; shown += 1) {
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await expect(page.getByText(`Page ${String(shown)} of 5`)).toBeVisible();
    }
    const search = page.getByRole("searchbox", { name: "Search notifications..." });
    await search.fill("fee");
    await expect(rowOf(page, "Fee waiver")).toBeVisible();
    await expect(inbox(page).getByRole("listitem")).toHaveCount(3);
    const searched = listQueries(await backend.requests()).at(-1);
    expect([searched?.get("page"), searched?.get("search")]).toEqual(["1", "fee"]);

    // Past the cache's freshness, so the unsearched first page is asked for again rather than shown from memory.
    await page.clock.fastForward("03:00");
    await search.fill("");
    await expect(inbox(page).getByRole("listitem")).toHaveCount(10);
    await expect
      .poll(async () => {
        // Asking has and not get matters: a leftover "search=" with no value would still give true
        // and fail.
        const cleared = listQueries(await backend.requests()).at(-1);
        return [cleared?.get("page"), cleared?.has("search")];
      })
      .toEqual(["1", false]);
  });

  test("a refused mark-read says so, and the notice opens all the same", async ({ page, backend }) => {
    await backend.fault({ path: "/notifications/mark-read", status: 500, body: { message: "The inbox is resting." } });
    await openInbox(page, backend);
    await rowOf(page, "Fee reminder sent").click();
    await expect(page.getByRole("dialog", { name: "Fee reminder sent" })).toBeVisible();
    await expect(page.getByText("Failed to mark as read").first()).toBeVisible();
    await expect(page.getByText("The inbox is resting.").first()).toBeVisible();
  });
});
