/*
 * Browser tests of the notifications inbox, mostly as a parent and once as a student. openInbox
 * prepares the class day, signs in and waits for the heading; the tests then work on rows and
 * dialogs and compare them with the requests the backend logged. Backend faults delay, refuse or
 * replace single answers, and socket events stand for notices arriving live. A fault meant for the
 * first load is set before openInbox, one meant for a later request after it.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";

const parent = "parent@al-bayan.example";
const student = "student@al-bayan.example";

/** The inbox's page requests, each as its query; the bell's asks for no page and is left out. */
const listQueries = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/notifications")
    .map((request) => new URL(request.path, "http://stand-in").searchParams)
    .filter((query) => query.has("page"));

/**
 * Counts every read of the unread count in the log, whichever part of the page asked, so tests
 * compare it with an earlier value or with zero.
 */
const countAsks = (requests: LoggedRequest[]) => requests.filter((request) => request.path.split("?", 1)[0] === "/notifications/unread-count").length;

/**
 * Gives the bodies in log order: marking one notice appears as an object with its id, marking all
 * as {}. The whole log is read, so expecting exactly one body needs a log without marks from
 * before the test.
 */
const marks = async (backend: Backend) => (await backend.requests()).filter((request) => request.path === "/notifications/mark-read").map((request) => request.body);

async function openInbox(page: Page, backend: Backend, email = parent, path = "/parent/notifications"): Promise<void> {
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
  await page.goto(path);
  await expect(page.getByRole("heading", { level: 1, name: "All Notifications" })).toBeVisible();
}

const inbox = (page: Page) => page.getByRole("list", { name: "Notifications" });
/**
 * hasText matches part of a row's text, so first() settles it when several rows contain the title.
 * The button inside the row opens the dialog and also carries data-unread.
 */
const rowOf = (page: Page, title: string) => inbox(page).getByRole("listitem").filter({ hasText: title }).first().getByRole("button");
const markAll = (page: Page) => page.getByRole("button", { name: "Mark all as read" });

test.describe("the parent's notifications inbox", () => {
  test("an unread notice opens at once and is marked read once; a read one sends nothing", async ({ page, backend }) => {
    await openInbox(page, backend);
    // The mark is held back: the dialog must not wait for it.
    await backend.fault({ path: "/notifications/mark-read", method: "POST", delayMs: 3_000, times: 1 });
    await expect(rowOf(page, "Class moved to Thursday")).toHaveAttribute("data-unread", "");
    await rowOf(page, "Class moved to Thursday").click();
    const dialog = page.getByRole("dialog", { name: "Class moved to Thursday" });
    // The 1.5 s limit is shorter than the 3 s the mark is held, so the text can only appear in
    // time if the dialog opens without waiting for the answer.
    await expect(dialog.getByText("Abdullah's Tuesday Nazra class moves to Thursday at 17:00 this week.")).toBeVisible({ timeout: 1_500 });
    await expect.poll(() => marks(backend)).toEqual([{ id: expect.any(Number) as unknown }]);

    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Allows more than the 3 s delay, since the row may not turn read until the held answer has
    // come.
    await expect(rowOf(page, "Class moved to Thursday")).not.toHaveAttribute("data-unread", "", { timeout: 10_000 });
    await rowOf(page, "Class moved to Thursday").click();
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await rowOf(page, "Timetable ready").click();
    await expect(page.getByRole("dialog", { name: "Timetable ready" })).toBeVisible();
    // Covers both kinds of read notice: the one just marked and opened again, and one that was
    // already read. Neither adds to the single mark.
    expect(await marks(backend)).toHaveLength(1);
  });

  test("a refused mark says so, and the dialog stays open on the notice", async ({ page, backend }) => {
    // Only the POST that marks is refused, so the list loads as usual and the row can still be
    // opened.
    await backend.fault({ path: "/notifications/mark-read", method: "POST", status: 500, body: { message: "The inbox is resting." } });
    await openInbox(page, backend);
    await rowOf(page, "Payment page moved").click();
    const dialog = page.getByRole("dialog", { name: "Payment page moved" });
    await expect(page.getByText("Failed to mark as read").first()).toBeVisible();
    await expect(page.getByText("The inbox is resting.").first()).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Close" }).click();
    // After a refused mark the row has to remain unread, or the parent would lose sight of a
    // notice the backend still counts.
    await expect(rowOf(page, "Payment page moved")).toHaveAttribute("data-unread", "");
  });

  test("with a count of 0 \"Mark all as read\" stays off, however unread the rows look", async ({ page, backend }) => {
    // Only the count is replaced, while the rows keep their real state. The two now disagree,
    // which shows that the button follows the count.
    await backend.fault({ path: "/notifications/unread-count", status: 200, body: { count: 0 } });
    await openInbox(page, backend);
    await expect(rowOf(page, "Class moved to Thursday")).toHaveAttribute("data-unread", "");
    // Makes sure the count was asked for, so a button that is off merely because no count was
    // requested does not pass.
    await expect.poll(async () => countAsks(await backend.requests())).toBeGreaterThan(0);
    await expect(markAll(page)).toBeDisabled();
  });

  test("\"Mark all as read\" sends an empty body, and every row and the bell turn read", async ({ page, backend }) => {
    await openInbox(page, backend);
    await expect(markAll(page)).toBeEnabled();
    // The badge must exist beforehand, or its absence at the end would prove nothing.
    await expect(page.getByTestId("bell-count")).not.toHaveCount(0);
    await markAll(page).click();
    // The same path serves both kinds of mark; without an id the body stands for all notices.
    await expect.poll(() => marks(backend)).toEqual([{}]);
    await expect(markAll(page)).toBeDisabled();
    await expect(inbox(page).locator("[data-unread]")).toHaveCount(0);
    await expect(page.getByTestId("bell-count")).toHaveCount(0);
  });

  test("\"Oldest First\" on page 4 shows page 1 of the reversed list", async ({ page, backend }) => {
    await openInbox(page, backend);
    // Starts at 2 because page 1 is already open. Waiting for each label keeps the next click from
    // running ahead of the page change.
    for (let shown = 2; shown <= 4; shown += 1) {
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await expect(page.getByText(`Page ${String(shown)} of 5`)).toBeVisible();
    }
    await page.getByRole("combobox", { name: "Sort by" }).click();
    await page.getByRole("option", { name: "Oldest First" }).click();
    await expect(page.getByText("Page 1 of 5")).toBeVisible();
    await expect(inbox(page).getByRole("listitem").first()).toContainText("Trial class booked");
    const last = listQueries(await backend.requests()).at(-1);
    // Compared as a string, so the order of the parameters counts too. Ten to a page and five
    // pages mean 41 to 50 notices, and a seed outside that range breaks the page labels above.
    expect(String(last)).toBe("page=1&limit=10&sort_by=created_at&sort_order=asc");
  });

  test("a notice arriving on the channel makes the list and the count read again", async ({ page, backend }) => {
    await openInbox(page, backend);
    await expect(rowOf(page, "Class moved to Thursday")).toBeVisible();
    // An event sent before the socket is connected would not reach this page, so the account's
    // accepted handshake on the "/" namespace comes first.
    await expect.poll(async () => (await backend.socketEvents()).handshakes.some((entry) => entry.email === parent && entry.namespace === "/" && entry.accepted)).toBe(true);
    // Taken after the handshake, so the reads of the opening page are not mistaken for an answer
    // to the event.
    const before = await backend.requests();
    // Only the event: nothing new is stored, so what reads again is the page's own doing.
    expect(await backend.socketEmit("/", "new-notification", { id: 987_654, title: "Class starts soon", message: "Abdullah's class starts soon.", link: null, type: "class_reminder" }, { email: parent })).toBeGreaterThan(0);
    // Asks for more reads than before, not for exactly one, since the page may read again more
    // than once.
    await expect.poll(async () => listQueries(await backend.requests()).length).toBeGreaterThan(listQueries(before).length);
    await expect.poll(async () => countAsks(await backend.requests())).toBeGreaterThan(countAsks(before));
  });

  test("an in-app link opens inside the app", async ({ page, backend }) => {
    await openInbox(page, backend);
    await rowOf(page, "Class moved to Thursday").click();
    const dialog = page.getByRole("dialog", { name: "Class moved to Thursday" });
    await dialog.getByRole("button", { name: "Open" }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/parent\/class-schedules$/);
  });

  test("a web address opens outside the app, which stays on the inbox", async ({ page, context, backend }) => {
    // Set on the context because the link opens a second page, which a route on the first page
    // would not cover. The address is answered here and needs no network.
    await context.route("https://al-bayan.example/**", (route) => route.fulfill({ contentType: "text/html", body: "<title>Eid timetable</title>" }));
    await openInbox(page, backend);
    await rowOf(page, "Eid timetable published").click();
    const dialog = page.getByRole("dialog", { name: "Eid timetable published" });
    // Listening begins before the click, so a tab that opens at once is not missed.
    const opened = context.waitForEvent("page");
    await dialog.getByRole("button", { name: "Open" }).click();
    const outside = await opened;
    expect(outside.url()).toBe("https://al-bayan.example/eid-timetable");
    // A null opener means the outside page has no handle on the inbox tab and cannot steer it
    // elsewhere.
    expect(await outside.evaluate(() => window.opener as unknown)).toBeNull();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/parent\/notifications$/);
  });

  test.describe("notices that lead nowhere we may go offer no \"Open\"", () => {
    // Each title becomes a test of its own, so one failing notice does not hide the result of the
    // others.
    for (const title of ["Suspicious link", "Payment page moved", "Ramadan timings"]) {
      test(title, async ({ page, backend }) => {
        await openInbox(page, backend);
        await rowOf(page, title).click();
        const dialog = page.getByRole("dialog", { name: title });
        await expect(dialog).toBeVisible();
        // A one-element array demands exactly one button, so an "Open" beside "Close" fails on the
        // count alone.
        await expect(dialog.getByRole("button")).toHaveText([/Close/]);
      });
    }
  });

  test("a note typed with markup shows as text, line breaks kept", async ({ page, backend }) => {
    await openInbox(page, backend);
    await rowOf(page, "Note from the office").click();
    const dialog = page.getByRole("dialog", { name: "Note from the office" });
    const body = dialog.locator("p.whitespace-pre-wrap");
    await expect(body).toHaveText("Dear parents,\n<b>Fees</b> for this month are due on the 5th. <img src=x onerror=alert(1)>\n\nJazakAllah khair,\nThe office", { useInnerText: true });
    // If the note were parsed as markup, b and img elements would exist in the dialog. With none,
    // the onerror text stays plain characters and never runs.
    await expect(dialog.locator("b, img")).toHaveCount(0);
  });

  test("a failed list says why, and Retry reads it again", async ({ page, backend }) => {
    await openInbox(page, backend);
    await expect(rowOf(page, "Class moved to Thursday")).toBeVisible();
    // Once the bell has its list: the app asks once more by itself before it gives up.
    await backend.fault({ path: "/notifications", method: "GET", status: 500, body: { message: "Notifications are unavailable." }, times: 2 });
    // The new order makes the page ask for another list. That request and its automatic repeat use
    // up both faults, so Retry gets the real answer.
    await page.getByRole("combobox", { name: "Sort by" }).click();
    await page.getByRole("option", { name: "Oldest First" }).click();
    await expect(page.getByRole("alert")).toContainText("Notifications are unavailable.");
    // A failed read must not be presented as an empty inbox.
    await expect(page.getByText("No notifications found.")).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    // This title leads the oldest-first list, so Retry has kept the chosen order.
    await expect(rowOf(page, "Trial class booked")).toBeVisible();
  });
});

test.describe("the student's notifications inbox", () => {
  test("lists the student's own notices, marks one read and reads again when one arrives", async ({ page, backend }) => {
    await openInbox(page, backend, student, "/student/notifications");
    // Waiting for a row first shows that the list has loaded; only then does the missing notice
    // below mean anything.
    await expect(rowOf(page, "Homework set")).toHaveAttribute("data-unread", "");
    await expect(inbox(page).getByText("Umar's leave for Friday was approved.")).toHaveCount(0);
    await rowOf(page, "Homework set").click();
    await expect(page.getByRole("dialog", { name: "Homework set" })).toBeVisible();
    await expect.poll(() => marks(backend)).toHaveLength(1);
    await page.keyboard.press("Escape");
    await expect(rowOf(page, "Homework set")).not.toHaveAttribute("data-unread", "");

    await expect.poll(async () => (await backend.socketEvents()).handshakes.some((entry) => entry.email === student && entry.namespace === "/" && entry.accepted)).toBe(true);
    // Here the notice must appear as a row, so the list read again has to contain it, whereas the
    // parent's test sends a bare event and checks only the requests.
    await backend.notify(student, { title: "Quiz open", message: "Your Makharij quiz is open until Sunday.", link: "/student/quizzes", type: "academics" });
    await expect(rowOf(page, "Quiz open").first()).toBeVisible();
  });
});
