/*
 * Browser tests for leave requests as a parent and a student see them: sending one, opening a
 * decision, sorting and paging, a failed list, and dates west of Greenwich. A test signs in and
 * opens the page, usually through `open`, then compares what the page shows with what the backend
 * logged. The log helpers read the whole log, so an expected list names each matching POST the
 * test has caused so far, refused ones included. Rows are found by their reason text, because
 * their place in the list changes with sorting and new requests.
 */
import type { Page } from "@playwright/test";
import { familyLeaveIds } from "../devserver/resources/familyLeaveSeed.ts";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs, statValue, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

const parent = "parent@al-bayan.example";
const student = "student@al-bayan.example";

/**
 * A locator is looked up again at each use, so a row kept in a variable still points at the right
 * request after the list is read again, as long as its text stays.
 */
const rowWith = (page: Page, text: string) => tableRows(page).filter({ hasText: text });

/**
 * The path must match exactly: a POST to "/leave-requests/mark-read" is not counted among those to
 * "/leave-requests". Bodies come back in the order of the log.
 */
const writes = (requests: LoggedRequest[], path: string) => requests.filter((request) => request.method === "POST" && request.path === path).map((request) => request.body);

/** The query of the last list the page asked for. */
async function lastList(backend: Backend): Promise<Record<string, string>> {
  // The question mark in the prefix limits this to reads of the list with a query.
  const lists = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/leave-requests?"));
  // The logged path has no host, and `URL` needs one to parse it. Before any list was asked for,
  // "/" gives an empty object, so a polling caller tries again instead of failing on undefined.
  return Object.fromEntries(new URL(lists.at(-1)?.path ?? "/", "http://stand-in").searchParams);
}

/**
 * The three numbers come in the order pending, approved, rejected. They are read together without
 * waiting for a certain value, so callers poll when the list may still be changing.
 */
async function pageCounters(page: Page): Promise<string[]> {
  return Promise.all(["Pending (Page)", "Approved (Page)", "Rejected (Page)"].map((title) => statValue(page, title).innerText()));
}

/**
 * The class day is set before the sign-in and the first page load. Waiting for a row means the
 * list has arrived when this returns, so it can't be used where the list is empty or fails.
 */
async function open(page: Page, backend: Backend, email: string, path: string, heading: string): Promise<void> {
  await onClassDay(page, backend);
  await signInAs(page, backend, email);
  await page.goto(path);
  await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
  await expect(tableRows(page).first()).toBeVisible();
}

/**
 * Fills the dialog but does not submit it. The caller gets the dialog back, so it can first choose
 * a child or check the fields.
 */
async function fillRequest(page: Page, start: string, end: string, reason: string) {
  await page.getByRole("button", { name: "Request Leave" }).click();
  const form = page.getByRole("dialog", { name: "Request Leave" });
  await form.getByLabel("Start Date").fill(start);
  await form.getByLabel("End Date").fill(end);
  await form.getByLabel("Reason").fill(reason);
  return form;
}

test.describe("the parent's leaves", () => {
  test("without a child nothing is sent; a reversed range keeps the dialog with the backend's reason; then the request is saved", async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/leaves", "Student Leaves");
    // Two things are wrong at once: no child is chosen and the end is two days before the start.
    // The missing child is reported first, and the page stops there.
    const form = await fillRequest(page, "2026-03-20", "2026-03-18", "Hafsa's aunt's wedding in Lahore.");
    await form.getByRole("button", { name: "Submit Request" }).click();
    await expect(page.getByText("Please select a child", { exact: true })).toBeVisible();
    await expect(form).toBeVisible();
    // Read only after the message is visible, when the page has already answered the click; an
    // empty log before that would prove nothing.
    expect(writes(await backend.requests(), "/leave-requests")).toEqual([]);

    await form.getByRole("combobox", { name: "Student" }).click();
    // An array here checks the number of options and their order as well as the names.
    await expect(page.getByRole("option")).toHaveText(["Abdullah Khalid", "Hafsa Khalid", "Umar Khalid"]);
    await page.getByRole("option", { name: "Hafsa Khalid" }).click();
    await form.getByRole("button", { name: "Submit Request" }).click();
    await expect(page.getByText("Failed to submit request", { exact: true })).toBeVisible();
    await expect(page.getByText("The leave cannot end before it starts.", { exact: true })).toBeVisible();
    await expect(form).toBeVisible();
    // The typed reason survives the refusal, so the next try changes the end date alone.
    await expect(form.getByLabel("Reason")).toHaveValue("Hafsa's aunt's wedding in Lahore.");

    await form.getByLabel("End Date").fill("2026-03-21");
    await form.getByRole("button", { name: "Submit Request" }).click();
    await expect(page.getByText("Leave request submitted.", { exact: true })).toBeVisible();
    await expect(form).toBeHidden();
    // The dates go as chosen: the first, reversed, one too.
    expect(writes(await backend.requests(), "/leave-requests")).toEqual([
      { student_id: 2, start_date: "2026-03-20", end_date: "2026-03-18", reason: "Hafsa's aunt's wedding in Lahore." },
      { student_id: 2, start_date: "2026-03-20", end_date: "2026-03-21", reason: "Hafsa's aunt's wedding in Lahore." },
    ]);
    // Saved at the stand-in's pinned day, before the demo's own requests: found by its words.
    await page.getByRole("searchbox", { name: "Search by reason or status..." }).fill("aunt's wedding");
    // Waits until the search has narrowed the list to the new request, which also shows that the
    // refused one was not saved.
    await expect(tableRows(page)).toHaveCount(1);
    const saved = rowWith(page, "Hafsa's aunt's wedding in Lahore.");
    await expect(saved).toContainText("Hafsa Khalid");
    await expect(saved.getByText("Pending", { exact: true })).toBeVisible();
  });

  test("a decided unread row has the dot and is marked read once; a pending one has neither", async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/leaves", "Student Leaves");
    const rejected = rowWith(page, "Hafsa's friend's birthday party.");
    const waiting = rowWith(page, "Family trip to Swat for the long weekend.");
    await expect(rejected.getByLabel("Unread decision")).toBeVisible();
    // The browser reports the computed weight as a number, so semi-bold is compared as "600".
    await expect(rejected.getByText("Hafsa Khalid", { exact: true })).toHaveCSS("font-weight", "600");
    await expect(waiting.getByLabel("Unread decision")).toHaveCount(0);
    await expect(waiting.getByText("Umar Khalid", { exact: true })).not.toHaveCSS("font-weight", "600");

    await rejected.getByRole("button", { name: "View" }).click();
    const details = page.getByRole("dialog", { name: "Leave Request Details" });
    await expect(details).toContainText("Hafsa Khalid — ");
    await expect(details.getByText("Hafsa has her monthly test that week; please join for it.")).toBeVisible();
    // Polled because the POST may be logged a little after the dialog opens. The whole list is
    // compared, so a second POST or another id would fail.
    await expect.poll(async () => writes(await backend.requests(), "/leave-requests/mark-read")).toEqual([{ id: familyLeaveIds.unopenedRejection }]);
    await page.keyboard.press("Escape");
    await expect(rejected.getByLabel("Unread decision")).toHaveCount(0);

    // Opening the same row again, and then a pending one, are the two cases that must add no
    // further POST.
    await rejected.getByRole("button", { name: "View" }).click();
    await page.keyboard.press("Escape");
    await waiting.getByRole("button", { name: "View" }).click();
    await expect(page.getByRole("dialog").getByText("No response yet.")).toBeVisible();
    await page.keyboard.press("Escape");
    // Still the one POST from the first opening, after three openings in all.
    expect(writes(await backend.requests(), "/leave-requests/mark-read")).toHaveLength(1);
  });

  test('"Start Date (Upcoming)" asks page 1 by the first day up; the headers flip it, and "Status" sorts descending', async ({ page, backend }) => {
    await open(page, backend, parent, "/parent/leaves", "Student Leaves");
    // The whole query is compared, so an extra parameter would fail too.
    await expect.poll(() => lastList(backend)).toEqual({ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" });
    // Sixteen requests of the family, newest first: two waiting, six approvals and two rejections
    // on page 1, the six oldest approvals on page 2; each page is counted on its own.
    await expect.poll(() => pageCounters(page)).toEqual(["2", "6", "2"]);
    await page.getByRole("navigation", { name: "Pagination" }).getByRole("button", { name: "Next" }).click();
    await expect.poll(() => lastList(backend)).toMatchObject({ page: "2" });
    // The first page held 2 + 6 + 2 = 10 rows, its limit, so 16 - 10 = 6 are left here, all
    // approved.
    await expect.poll(() => pageCounters(page)).toEqual(["0", "6", "0"]);

    const sortSelect = page.getByRole("combobox", { name: "Sort by" });
    await sortSelect.click();
    await page.getByRole("option", { name: "Start Date (Upcoming)" }).click();
    // The sort is chosen while page 2 is open, so "1" here shows that a new order goes back to the
    // start.
    await expect.poll(() => lastList(backend)).toEqual({ page: "1", limit: "10", sort_by: "start_date", sort_order: "asc" });

    // The list is already sorted by this column ascending, so pressing its header turns it to
    // descending. A column not yet in use, such as "Status" below, starts descending.
    await page.getByRole("button", { name: "Start Date" }).click();
    await expect.poll(() => lastList(backend)).toEqual({ page: "1", limit: "10", sort_by: "start_date", sort_order: "desc" });
    // No entry of the select is the first day down.
    await expect(sortSelect).toHaveText("Sort by");
    await page.getByRole("button", { name: "Status" }).click();
    await expect.poll(() => lastList(backend)).toEqual({ page: "1", limit: "10", sort_by: "status", sort_order: "desc" });
    // Descending by the status word puts "rejected" before "pending" and "approved".
    await expect(tableRows(page).first().getByText("Rejected", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Student" }).click();
    await expect.poll(() => lastList(backend)).toEqual({ page: "1", limit: "10", sort_by: "actor_name", sort_order: "desc" });
  });

  test("a failed list shows the reason with Retry and no counts", async ({ page, backend }) => {
    // The steps of `open` are taken one by one here: the fault must be in place before the first
    // read, and `open` would wait for a row that does not come.
    await onClassDay(page, backend);
    // Twice: the app asks once more before it gives up on a read.
    await backend.fault({ path: "/leave-requests", method: "GET", status: 500, body: { message: "The leave book is offline." }, times: 2 });
    await signInAs(page, backend, parent);
    await page.goto("/parent/leaves");
    await expect(page.getByText("The leave book is offline.")).toBeVisible();
    // Dashes, not zeros: a failed read says nothing about how many requests there are.
    expect(await pageCounters(page)).toEqual(["—", "—", "—"]);
    // Both planned failures are used up by now, so this read gets the real list.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(rowWith(page, "Hafsa's friend's birthday party.")).toBeVisible();
  });
});

test.describe("west of Greenwich", () => {
  // JavaScript reads a bare "2026-03-01" as midnight UTC, which is 19:00 on February 28 in New
  // York. A page that formatted that moment in local time would show Feb 28, 2026, and this zone
  // brings that out.
  test.use({ timezoneId: "America/New_York" });

  test('"2026-03-01" reads Mar 01, 2026 in the list and the details', async ({ page, backend }) => {
    // Changed before the page opens, so the first read already carries these dates.
    await backend.patchRow("leave_requests", familyLeaveIds.latestApproval, { start_date: "2026-03-01", end_date: "2026-03-03" });
    await open(page, backend, parent, "/parent/leaves", "Student Leaves");
    const row = rowWith(page, "Hafsa has a school sports day.");
    await expect(row.getByText("Mar 01, 2026", { exact: true })).toBeVisible();
    await expect(row.getByText("Mar 03, 2026", { exact: true })).toBeVisible();
    await row.getByRole("button", { name: "View" }).click();
    await expect(page.getByRole("dialog", { name: "Leave Request Details" }).getByText("Hafsa Khalid — Mar 01, 2026 to Mar 03, 2026", { exact: true })).toBeVisible();
  });
});

test.describe("the student's leaves", () => {
  test("a decision shows at the next ten-second read; the request names nobody, and the list has no Student column", async ({ page, backend }) => {
    await open(page, backend, student, "/student/leaves", "My Leaves");
    await expect(page.getByRole("columnheader", { name: "Student" })).toHaveCount(0);
    await expect(rowWith(page, "Cricket match at school.").getByLabel("Unread decision")).toBeVisible();
    // The pending request has no dot yet, so the dot checked further down must come from the
    // decision.
    await expect(rowWith(page, "Science fair preparation.").getByLabel("Unread decision")).toHaveCount(0);

    // The office decides while the page is open: the next ten-second read shows it, with its dot.
    const waiting = rowWith(page, "Science fair preparation.");
    // The row is found by its reason, which this change leaves alone. A null `user_read_at` is
    // what leaves the decision unread.
    await backend.patchRow("leave_requests", familyLeaveIds.studentWaiting, { status: "approved", admin_note: "Good luck at the fair.", user_read_at: null });
    // Moves the page's clock ten seconds ahead and fires the timers due in that span, so the test
    // need not wait for real.
    await page.clock.runFor(10_000);
    await expect(waiting.getByText("Approved", { exact: true })).toBeVisible();
    await expect(waiting.getByLabel("Unread decision")).toBeVisible();
    await expect(waiting.getByText("Science fair preparation.")).toHaveCSS("font-weight", "600");

    // The first and last day are the same: a leave of one day is accepted.
    const form = await fillRequest(page, "2026-03-16", "2026-03-16", "Eye test at the clinic.");
    await expect(form.getByRole("combobox")).toHaveCount(0);
    await form.getByRole("button", { name: "Submit Request" }).click();
    await expect(page.getByText("Leave request submitted.", { exact: true })).toBeVisible();
    expect(writes(await backend.requests(), "/leave-requests")).toEqual([{ start_date: "2026-03-16", end_date: "2026-03-16", reason: "Eye test at the clinic." }]);
    await page.getByRole("searchbox", { name: "Search by reason or status..." }).fill("Eye test");
    await expect(rowWith(page, "Eye test at the clinic.")).toContainText("Mar 16, 2026");
  });
});
