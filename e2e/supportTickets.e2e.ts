import type { Locator, Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { classDay, onClassDay, signInAs, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

const supportName = "Velomira Support";

interface AddedTicket {
  id: number;
  subject: string;
}

/**
 * A ticket of the test's own, opened on the class day's morning, with a thread whose last word
 * is support's; `unread` leaves it unread for the whole office.
 */
async function addTicket(backend: Backend, ticketNumber: string, subject: string, unread: boolean): Promise<AddedTicket> {
  const opened = `${classDay}T08:00:00.000Z`;
  const answered = `${classDay}T09:30:00.000Z`;
  const row = await backend.insertRow("tickets", {
    academy_id: 1,
    ticket_number: ticketNumber,
    subject,
    status: "awaiting_reply",
    priority: "high",
    created_at: opened,
    updated_at: answered,
    last_updated_by_name: supportName,
    last_updated_by_type: "super_admin",
    read_by: unread ? [] : [1, 2, 3, 4],
    archived_at: null,
  });
  const say = (sender_type: string, sender_name: string, message: string, created_at: string) =>
    backend.insertRow("ticket_messages", { academy_id: 1, ticket_id: row.id, sender_type, sender_name, message, created_at, archived_at: null });
  await say("academy", "Muhammad Tariq", `${subject}: it started this morning.`, opened);
  await say("support", supportName, `We are looking at "${subject}".`, answered);
  return { id: row.id, subject };
}

const rowOf = (page: Page, ticket: AddedTicket) => tableRows(page).filter({ has: page.getByText(ticket.subject, { exact: true }) });

/** The staff menu's badge beside "Tickets"; found by its link's address, as an open dialog hides the menu from roles. */
const ticketBadge = (page: Page) => page.locator('aside a[href="/tickets"] [data-slot="counter-badge"]');

/** The tickets page narrowed to the test's own tickets, whose numbers all begin "TKT-90". */
async function openTickets(page: Page, backend: Backend): Promise<void> {
  await page.goto("/tickets");
  await expect(page.getByRole("heading", { name: "Support Tickets", exact: true })).toBeVisible();
  await page.getByRole("searchbox", { name: "Search tickets..." }).fill("TKT-90");
  await expect(tableRows(page).first()).toContainText("TKT-90");
  // Support's answers come over the notification channel, so the page must be on it first.
  await expect.poll(async () => (await backend.socketEvents()).handshakes.filter((entry) => entry.namespace === "/" && entry.accepted).length).toBeGreaterThan(0);
}

async function view(page: Page, ticket: AddedTicket): Promise<Locator> {
  await rowOf(page, ticket).getByRole("button", { name: "View" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByRole("heading", { name: ticket.subject })).toBeVisible();
  return dialog;
}

const requestsOf = async (backend: Backend, keep: (request: LoggedRequest) => boolean) => (await backend.requests()).filter(keep);
const threadFetches = (backend: Backend, ticket: AddedTicket) =>
  requestsOf(backend, (request) => request.method === "GET" && request.path === `/tickets/messages?ticket_id=${String(ticket.id)}`).then((found) => found.length);
const unreadCountFetches = (backend: Backend) => requestsOf(backend, (request) => request.path === "/tickets/unread-count").then((found) => found.length);

test.describe("support tickets", () => {
  // The times the page writes are the browser's zone's.
  test.use({ timezoneId: "UTC" });

  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
    await backend.clearSocketEvents();
  });

  test("opening an unread ticket marks it read once, and the menu's badge falls by one", async ({ page, backend }) => {
    const unread = await addTicket(backend, "TKT-9001", "Invoices not reaching parents", true);
    // A second unread ticket keeps the badge on screen, so it shows the count that fell.
    await addTicket(backend, "TKT-9002", "Reports are empty", true);
    await openTickets(page, backend);
    const badge = ticketBadge(page);
    await expect(badge).toBeVisible();
    const before = Number(await badge.textContent());
    expect(before).toBeGreaterThanOrEqual(2);
    await expect(rowOf(page, unread).getByText(unread.subject, { exact: true })).toHaveCSS("font-weight", "600");

    const dialog = await view(page, unread);
    await expect(dialog.getByText(`We are looking at "${unread.subject}".`)).toBeVisible();
    await expect(dialog.getByText(/^Last updated 10 Mar 2026, 09:30 AM by Velomira Support \(support\)$/)).toBeVisible();
    await expect(badge).toHaveText(String(before - 1));
    await expect(rowOf(page, unread).getByText(unread.subject, { exact: true })).toHaveCSS("font-weight", "400");
    const markReads = await requestsOf(backend, (request) => request.path === "/tickets/mark-read");
    expect(markReads.map((request) => request.body)).toEqual([{ id: unread.id }]);
  });

  test("support's answer shows in the open thread by itself; an answer to another ticket fetches nothing of it", async ({ page, backend }) => {
    const open = await addTicket(backend, "TKT-9011", "Parents cannot sign in", false);
    const other = await addTicket(backend, "TKT-9012", "Tuesday's recording missing", false);
    await openTickets(page, backend);
    const dialog = await view(page, open);
    await expect(dialog.getByText(`We are looking at "${open.subject}".`)).toBeVisible();
    await expect.poll(() => threadFetches(backend, open)).toBe(1);

    // The same answer also raises a notification, whose arrival refetches the menu's count: by then
    // the thread's own event, sent before it, has been handled too.
    const countsBefore = await unreadCountFetches(backend);
    await backend.supportReply(other.id, "The recording is back.");
    await expect.poll(() => unreadCountFetches(backend)).toBeGreaterThan(countsBefore);
    expect(await threadFetches(backend, open)).toBe(1);
    await expect(dialog.getByText("The recording is back.")).toHaveCount(0);

    await backend.supportReply(open.id, "Fixed: ask the parents to sign in again.\nTheir old sessions were stuck.");
    await expect(dialog.getByText("Fixed: ask the parents to sign in again.")).toBeVisible();
    await expect(dialog.getByText("Their old sessions were stuck.")).toBeVisible();
    expect(await threadFetches(backend, open)).toBe(2);
  });
});
