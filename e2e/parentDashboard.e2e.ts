/*
 * Drives the parent dashboard in a browser against the test backend and checks what a parent sees:
 * live classes, dues, children, the week's logs, a failed load and a forced sign-out. A parent's
 * test sets the answers it needs before it opens the page, because the page reads them as it
 * loads. Later steps swap an answer and then prompt a new read through a socket event, the page's
 * clock, a button or a fresh visit. The backend's log of requests shows how often the page asked
 * and what it sent.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { classDay, onClassDay, signInAs } from "./classDay";
import { expect, test } from "./fixtures";
import { storedSession } from "./session";

const parent = "parent@al-bayan.example";
const summaryPath = "/dashboard/student-summary";

/** A class of the family running now, as the live list sends it; ids far from the demo's calls. */
function liveClass(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    attendance_id: null,
    host: { name: "Qari Hamza" },
    student: { name: "Abdullah Khalid" },
    students: [],
    started_at: `${classDay}T09:50:00.000Z`,
    call_type: "video",
    listeners: 0,
    ...fields,
  };
}

/**
 * The single student field still names only Abdullah, so Hafsa can reach the card only through the
 * students list.
 */
const siblingsClass = liveClass(9101, { students: [{ name: "Abdullah Khalid" }, { name: "Hafsa Khalid" }], listeners: 2 });

/**
 * A full summary whose top-level fields a test may replace. The replacement is shallow: passing
 * children or this_week_logs swaps the whole array. By default the dues by currency hold 1,500
 * rupees while the plain total is 0, so a tile reading "Rs 1,500 due" must have used the list by
 * currency.
 */
const summary = (fields: Record<string, unknown> = {}) => ({
  total_children: 2,
  pending_invoices: 2,
  amount_due_by_currency: [{ amount: 1500, currency: "PKR" }],
  total_amount_due: 0,
  this_week_log_count: 1,
  this_week_logs: [
    {
      id: 9201,
      student_name: "Hafsa Khalid",
      course_name: "Tajweed",
      teacher_name: "Qari Hamza",
      class_date: classDay,
      class_time: "08:00:00",
      duration_minutes: 30,
      status: "completed",
    },
  ],
  children: [
    { id: 9301, name: "Abdullah Khalid", course_name: "Hifz", status: "active" },
    { id: 9302, name: "Hafsa Khalid", course_name: "Tajweed", status: "active" },
  ],
  ...fields,
});

/** The newest fault for a path wins, so each call changes what the page is served from then on. */
const serveLive = (backend: Backend, classes: unknown[]) => backend.fault({ path: "/call/live", method: "GET", status: 200, body: { enabled: true, data: classes } });
/**
 * Status 200 turns the fault into an ordinary answer with a chosen body, so nothing has to be
 * stored in the backend for the summary.
 */
const serveSummary = (backend: Backend, body: unknown) => backend.fault({ path: summaryPath, method: "GET", status: 200, body });

/**
 * The query is cut off before comparing, so a read with parameters still counts as one of its
 * path.
 */
const isGet = (path: string) => (request: LoggedRequest) => request.method === "GET" && request.path.split("?", 1)[0] === path;
/**
 * A running total that is not reset between steps, so the numbers expected within one test grow
 * from 1 to 2 to 3 with every further read.
 */
const liveAsks = async (backend: Backend) => (await backend.requests()).filter(isGet("/call/live")).length;

const liveCard = (page: Page) => page.getByTestId("live-classes-now");
const pendingTile = (page: Page) => page.getByTestId("pending-invoices-tile");
/**
 * Finds an Overview card by its exact title. The title test sits inside the card's filter, so the
 * locator is the whole card and its number can be checked along with the title.
 */
const tile = (page: Page, title: string) => page.getByRole("region", { name: "Overview" }).locator("div.rounded-xl").filter({ has: page.getByText(title, { exact: true }) });

/**
 * Faults the first load depends on must be set before this call. Socket events are cleared after
 * the sign-in and before the visit, so the handshakes counted later do not include the ones logged
 * up to then.
 */
async function openDashboard(page: Page, backend: Backend) {
  await onClassDay(page, backend);
  await signInAs(page, backend, parent);
  await backend.clearSocketEvents();
  await page.goto("/parent/dashboard");
}

test.describe("parent dashboard", () => {
  test("the live card names siblings together with their listeners and asks to listen without taking over", async ({ page, backend }) => {
    await serveSummary(backend, summary());
    await serveLive(backend, [siblingsClass, liveClass(9102, { host: { name: "Hafiz Usman" }, call_type: "audio" })]);
    // The refusal is set for this one class and action, so the test can check that the backend's
    // own words reach the parent.
    await backend.fault({ path: "/call/9101/listen", method: "POST", status: 409, body: { message: "This class already has 2 parent listeners." } });
    await openDashboard(page, backend);

    const card = liveCard(page);
    await expect(card.getByRole("heading")).toHaveText("Live classes now (2)");
    // Rows are taken by position, so the order of the served list matters: the siblings' class
    // comes first.
    const [first, second] = [card.getByTestId("live-class-row").nth(0), card.getByTestId("live-class-row").nth(1)];
    await expect(first).toContainText("Qari Hamza with Abdullah Khalid & Hafsa Khalid");
    await expect(first).toContainText("2 listening");
    await expect(first).toContainText("VIDEO");
    await expect(second).toContainText("Hafiz Usman with Abdullah Khalid");
    await expect(second).toContainText("AUDIO");
    // This class has 0 listeners, and the row must leave the count out instead of reading "0
    // listening".
    await expect(second).not.toContainText("listening");

    await first.getByRole("button", { name: "Listen live" }).click();
    await expect(page.getByText("Can't listen right now", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("This class already has 2 parent listeners.").first()).toBeVisible();
    const listens = (await backend.requests()).filter((request) => request.method === "POST" && request.path === "/call/9101/listen");
    // Comparing the whole list proves two things at once: one click sent exactly one request, and
    // that request did not force its way in after the 409.
    expect(listens.map((request) => request.body)).toEqual([{ force: false }]);
  });

  test("live-changed brings a new class at once, the poll asks every 30 s, and stops off the page", async ({ page, backend }) => {
    await serveSummary(backend, summary());
    await serveLive(backend, []);
    await openDashboard(page, backend);
    await expect(page.getByRole("heading", { name: "Overview" })).toBeVisible();
    // Waiting for the first read gives the later counts a fixed start. Without it, the next check
    // could pass or fail on timing alone.
    await expect.poll(() => liveAsks(backend)).toBe(1);
    await expect(liveCard(page)).toHaveCount(0);
    await expect(page.getByText(/Live classes now/)).toHaveCount(0);

    // The channel must be up before the nudge can reach the page.
    await expect.poll(async () => (await backend.socketEvents()).handshakes.filter((entry) => entry.namespace === "/" && entry.accepted).length).toBeGreaterThan(0);
    // The new list must be in place before the event is sent. In the other order the page could
    // read the old empty list, and the card would not appear until the poll.
    await serveLive(backend, [siblingsClass]);
    await backend.socketEmit("/", "live-changed", {}, { email: parent });
    // Well inside the poll's 30 s, which the page's clock has not reached.
    await expect(liveCard(page).getByRole("heading")).toHaveText("Live classes now (1)", { timeout: 5_000 });
    // One read from the load and one from the event. A third would mean the poll had run as well.
    expect(await liveAsks(backend)).toBe(2);

    await serveLive(backend, []);
    // Moves the page's clock by one poll period, so the third read is seen without waiting 30 real
    // seconds. It also fetches the emptied list, which removes the card.
    await page.clock.fastForward(30_000);
    await expect.poll(() => liveAsks(backend)).toBe(3);
    await expect(liveCard(page)).toHaveCount(0);

    await page.locator("aside").getByRole("link", { name: "My Children", exact: true }).click();
    await expect(page).toHaveURL(/\/parent\/children$/);
    // A fast-forward fires a due timer at most once, so two jumps give a poll that was left
    // running two chances to show itself.
    await page.clock.fastForward(30_000);
    await page.clock.fastForward(30_000);
    // Give a stray poll the time to reach the stand-in before counting.
    await page.waitForTimeout(500);
    expect(await liveAsks(backend)).toBe(3);
  });

  for (const email of ["teacher@al-bayan.example", "student@al-bayan.example"]) {
    // The title uses the part of the address before the @, which gives "teacher" and "student".
    test(`${email.split("@", 1)[0] ?? ""} never asks for the live classes`, async ({ page, backend }) => {
      await onClassDay(page, backend);
      await signInAs(page, backend, email);
      const home = email.startsWith("teacher") ? "/teacher/dashboard" : "/student/dashboard";
      await page.goto(home);
      await expect(page.locator("aside")).toBeVisible();
      // A full poll period passes after the page is up, so a count of 0 rules out both a read on
      // load and a later poll.
      await page.clock.fastForward(30_000);
      await page.waitForTimeout(500);
      expect(await liveAsks(backend)).toBe(0);
    });
  }

  // Each row gives the case name, the summary fields to replace and the line expected on the tile,
  // or null for none. In the first, 7,100 less 1,500 rupees leaves 5,600 for 20 dollars, so a
  // dollar counts as 280 and the sum is marked "≈". In the second, "250" arrives as text and must
  // be added as a number to reach 1,750. In the third, the list is empty, so the plain total is
  // used and 2500.50 rounds to 2,501.
  const dues: [string, Record<string, unknown>, string | null][] = [
    ["rupee and dollar dues", { amount_due_by_currency: [{ amount: 1500, currency: "PKR" }, { amount: 20, currency: "USD" }] }, "≈ Rs 7,100 due"],
    ["rupee dues only", { amount_due_by_currency: [{ amount: 1500, currency: "PKR" }, { amount: "250", currency: "" }] }, "Rs 1,750 due"],
    ["no dues by currency and a total as text", { amount_due_by_currency: [], total_amount_due: "2500.50" }, "Rs 2,501 due"],
    ["nothing due", { amount_due_by_currency: [], total_amount_due: 0 }, null],
  ];
  for (const [name, fields, line] of dues) {
    test(`open invoices with ${name}`, async ({ page, backend }) => {
      await serveSummary(backend, summary(fields));
      await openDashboard(page, backend);
      await expect(pendingTile(page)).toContainText("Pending Invoices");
      await expect(pendingTile(page)).toContainText("2");
      if (line === null) {
        // A string given to toHaveText must match the whole text. Title and count with nothing
        // after them therefore prove that no due line is shown.
        await expect(pendingTile(page)).toHaveText("Pending Invoices2");
      } else {
        await expect(pendingTile(page).getByText(line, { exact: true })).toBeVisible();
      }
    });
  }

  test("the children and this week's classes, and a family without either", async ({ page, backend }) => {
    await serveSummary(backend, summary());
    await openDashboard(page, backend);
    await expect(page.getByRole("heading", { level: 1 })).toContainText("Khalid");
    const children = page.getByTestId("my-children-card");
    // Name, course and status are separate elements whose texts run together here. The array also
    // fixes the number of rows and their order.
    await expect(children.getByTestId("child-row")).toHaveText(["Abdullah KhalidHifzActive", "Hafsa KhalidTajweedActive"]);
    await expect(tile(page, "My Children")).toContainText("2");
    const week = page.getByTestId("week-activity-card");
    await expect(week.getByText("1 logs", { exact: true })).toBeVisible();
    await expect(week.getByText("Hafsa Khalid · Tajweed · Qari Hamza")).toBeVisible();
    await week.getByRole("link", { name: "View all logs" }).click();
    await expect(page).toHaveURL(/\/parent\/attendance$/);

    // Replaces the first summary, and the visit below makes the page load it. The dues fields are
    // left out altogether, so the page must also cope with their absence.
    await serveSummary(backend, { total_children: 0, pending_invoices: 0, children: [], this_week_log_count: 0, this_week_logs: [] });
    await page.goto("/parent/dashboard");
    await expect(page.getByText("No children enrolled yet.")).toBeVisible();
    await expect(page.getByText("No classes this week.")).toBeVisible();
    await expect(tile(page, "My Children")).toHaveText("My Children0");
    await page.getByRole("link", { name: "View all", exact: true }).click();
    await expect(page).toHaveURL(/\/parent\/children$/);
  });

  test("a summary that fails shows the reason and Retry, which loads it", async ({ page, backend }) => {
    // The good answer goes in first and the failing one on top. Once the failure has been served
    // twice it is used up, and Retry reaches the answer beneath it.
    await serveSummary(backend, summary());
    // The cache asks twice before it gives up.
    await backend.fault({ path: summaryPath, method: "GET", status: 500, body: { message: "The summary is resting." }, times: 2 });
    await openDashboard(page, backend);
    await expect(page.getByRole("alert").getByText("The summary is resting.")).toBeVisible();
    // A failed load must not show a tile, since a count there could be taken for real billing.
    await expect(page.getByTestId("pending-invoices-tile")).toHaveCount(0);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(pendingTile(page).getByText("Rs 1,500 due", { exact: true })).toBeVisible();
    await expect(page.getByRole("alert").getByText("The summary is resting.")).toHaveCount(0);
  });

  test("a forced sign-out on the dashboard opens the parent login with nothing of the session left", async ({ page, backend }) => {
    await serveSummary(backend, summary());
    await openDashboard(page, backend);
    await expect(pendingTile(page)).toBeVisible();
    // The sign-out event reaches only a connected page, so an accepted handshake has to be seen
    // before it is sent.
    await expect.poll(async () => (await backend.socketEvents()).handshakes.filter((entry) => entry.namespace === "/" && entry.accepted).length).toBeGreaterThan(0);
    await backend.socketEmit("/", "force-logout", { reason: "Your access was changed." }, { email: parent });
    await expect(page).toHaveURL(/\/parent\/login$/);
    await expect(page.getByRole("button", { name: "Sign In" })).toBeVisible();
    // Being on the login page is not enough: the stored token and user must be gone too, or a
    // reload could bring the session back.
    expect(await storedSession(page)).toEqual({ token: null, user: null });
  });
});
