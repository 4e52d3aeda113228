/*
 * Checks the inbox of a staff login in two ways: sorting across pages, judged by the rows shown
 * and the query of the last list request, and live arrival of a notification over the socket. Rows
 * needed for paging are inserted before the inbox opens, while the live one is raised after the
 * page's socket is connected. The helper that opens the inbox fixes both clocks, signs in and
 * empties the socket log, in that order.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const staff = "staff@al-bayan.example";
const staffAccountId = 5;
const morning = "2026-03-10T10:00:00.000Z";

/** The inbox's list requests, each as its query. */
const listQueries = (requests: LoggedRequest[]) =>
  requests.filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/notifications").map((request) => new URL(request.path, "http://stand-in").searchParams);

/** Notifications of the staff login of their own, a day apart and all older than anything the demo seeds. */
async function addNotifications(backend: Backend, count: number): Promise<void> {
  // The index doubles as the day in January 2024, so count may go up to 31. Padding turns 1 into
  // "01", which keeps the date well formed. The rows are already read and so add nothing to the
  // unread count.
  for (let index = 1; index <= count; index += 1) {
    await backend.insertRow("notifications", {
      academy_id: 1,
      account_id: staffAccountId,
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
  await backend.setClock(morning);
  await page.clock.install({ time: new Date(morning) });
  await signInAs(page, backend, staff);
  // Emptied after sign-in, so that a handshake found later belongs to the page opened next.
  await backend.clearSocketEvents();
  await page.goto("/notifications");
  await expect(page.getByRole("heading", { name: "Notifications" })).toBeVisible();
}

const rows = (page: Page) => page.getByRole("list", { name: "Notifications" }).getByRole("listitem");

test.describe("notifications inbox", () => {
  test("\"Oldest First\" asks for the oldest from the first page, whichever page was shown", async ({ page, backend }) => {
    await addNotifications(backend, 12);
    await openInbox(page, backend);
    await expect(rows(page)).toHaveCount(10);
    // Leaving the first page beforehand makes the return to page 1 an effect of the new sort
    // order.
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByText("Page 2 of 2")).toBeVisible();

    await page.getByRole("combobox", { name: "Sort by" }).click();
    await page.getByRole("option", { name: "Oldest First" }).click();
    await expect(rows(page).first()).toContainText("Old notice 01");
    await expect(page.getByText("Page 1 of 2")).toBeVisible();
    // With no list request at all, the optional chaining yields undefined values and the
    // comparison fails with a readable difference.
    const last = listQueries(await backend.requests()).at(-1);
    expect([last?.get("page"), last?.get("sort_by"), last?.get("sort_order")]).toEqual(["1", "created_at", "asc"]);
  });

  test("a notification raised while the page is open joins the list and the count, its markup shown as written", async ({ page, backend }) => {
    await openInbox(page, backend);
    // A notification raised before the socket is accepted could be missed, so the test waits for
    // the handshake.
    await expect.poll(async () => (await backend.socketEvents()).handshakes.some((entry) => entry.namespace === "/" && entry.accepted)).toBe(true);
    const markAll = page.getByRole("button", { name: "Mark all as read" });
    await expect(markAll).toBeEnabled();
    // Clearing what the demo left unread gives a known start of zero, so the bell must show
    // exactly 1 afterwards.
    await markAll.click();
    await expect(markAll).toBeDisabled();
    await expect(page.getByTestId("bell-count")).toHaveCount(0);
    await expect(page.locator("[data-unread]")).toHaveCount(0);

    await backend.notify(staff, { title: "Markup check", message: "<b>bold</b> <img src=x onerror=alert(1)>", link: "/announcements", type: "system" });
    const raised = rows(page).filter({ hasText: "Markup check" });
    await expect(raised.getByText("<b>bold</b> <img src=x onerror=alert(1)>")).toBeVisible();
    // Had the message been rendered as HTML, these elements would exist in the row.
    await expect(raised.locator("b, img")).toHaveCount(0);
    await expect(raised.locator("[data-unread]")).toHaveCount(1);
    await expect(page.getByTestId("bell-count")).toHaveText("1");
    await expect(markAll).toBeEnabled();

    await raised.getByRole("button").click();
    const dialog = page.getByRole("dialog", { name: "Markup check" });
    await expect(dialog.getByText("<b>bold</b> <img src=x onerror=alert(1)>")).toBeVisible();
    // The empty body comes from "Mark all as read", the one with an id from opening the row. The
    // backend assigns the id, so any number will do.
    await expect.poll(async () => (await backend.requests()).filter((request) => request.path === "/notifications/mark-read").map((request) => request.body)).toEqual([{}, { id: expect.any(Number) as unknown }]);
    await expect(page.getByTestId("bell-count")).toHaveCount(0);
    await dialog.getByRole("button", { name: "Open" }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/announcements$/);
  });
});
