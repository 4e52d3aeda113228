/*
 * Drives the page where teachers and office members read and file their own leave requests, in a
 * real browser against a backend the tests can write to. Each test starts with the class day set
 * and the demo requests archived; rows it needs are stored before sign-in, so the first list the
 * page reads already holds them. Checks look at two sides: what the page shows, and what it sent,
 * taken from the backend's request log. One-off readings of counters or the log come after a check
 * that waits, since they do not wait for the page to settle themselves.
 */
import type { Page } from "@playwright/test";
import type { Backend, LoggedRequest } from "./backend";
import { onClassDay, signInAs, statValue, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

/** teacher@'s and staff@'s logins, the accounts their own requests follow. */
const accounts = { teacher: 6, staff: 5 } as const;

/**
 * Each test writes the requests it reads, so the demo's own are put away first: the counters
 * and the pages must hold only what the test put there.
 */
async function withoutDemoLeaves(backend: Backend): Promise<void> {
  // The bound is inclusive and tied to the demo data: a demo request with an id above 15 would
  // stay in the lists and upset the row counts and counters. The rows are archived, not deleted,
  // by giving them the same field that addOwnLeave sets to null.
  for (let id = 1; id <= 15; id += 1) await backend.patchRow("leave_requests", id, { archived_at: "2026-01-01T00:00:00.000Z" });
}

/**
 * Beyond the label on the row, the status decides in addOwnLeave whether the answer, reviewer and
 * read time are filled in or null.
 */
type Status = "pending" | "approved" | "rejected";

/**
 * Stores one request and returns its id. The defaults describe the teacher's own request, already
 * read if it was decided. `fields` is spread last, so it wins over every default, including those
 * worked out from `status`. All rows share one created_at unless it is overridden, so a test that
 * depends on newest-first order has to pass its own.
 */
async function addOwnLeave(backend: Backend, reason: string, status: Status, fields: Record<string, unknown> = {}): Promise<number> {
  const row = await backend.insertRow("leave_requests", {
    academy_id: 1,
    archived_at: null,
    kind: "teacher",
    person_id: 1,
    requester_account_id: accounts.teacher,
    requester_role: "teacher",
    teacher_id: 1,
    start_date: "2026-03-16",
    end_date: "2026-03-17",
    reason,
    status,
    admin_note: status === "pending" ? null : `Answer to ${reason}`,
    reviewed_by_name: status === "pending" ? null : "Ayesha Siddiqui",
    reviewed_at: status === "pending" ? null : "2026-03-09T12:00:00.000Z",
    // Decisions already opened, unless a test says otherwise.
    user_read_at: status === "pending" ? null : "2026-03-09T13:00:00.000Z",
    seen_by: [],
    created_at: "2026-03-01T08:00:00.000Z",
    ...fields,
  });
  return row.id;
}

/**
 * hasText matches any part of the row's text, so the full stop in the reasons matters: "Leave
 * number 1." does not match "Leave number 10.", while "Leave number 1" would.
 */
const rowWith = (page: Page, reason: string) => tableRows(page).filter({ hasText: reason });

/**
 * The path is compared whole, so asking for "/leave-requests" leaves out posts to
 * "/leave-requests/mark-read". Bodies keep the order of the log.
 */
const writes = (requests: LoggedRequest[], path: string) => requests.filter((request) => request.method === "POST" && request.path === path).map((request) => request.body);

/**
 * Returns the three counters as text, in the order pending, approved, rejected.
 */
async function pageCounters(page: Page): Promise<string[]> {
  // innerText waits for the element to exist but not for a certain value. Call this after the rows
  // have settled, or inside expect.poll when the numbers are still about to change.
  return Promise.all(["Pending (Page)", "Approved (Page)", "Rejected (Page)"].map((title) => statValue(page, title).innerText()));
}

test.describe("my leaves", () => {
  // West of UTC, where reading "2026-03-01" as an instant would show the last day of February.
  test.use({ timezoneId: "America/New_York" });

  // Both steps come before any sign-in, so no page is opened while the demo requests are still
  // listed.
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await withoutDemoLeaves(backend);
  });

  test("the counters count the page shown; an unread decision is bold with a dot until it is opened", async ({ page, backend }) => {
    // Fifteen requests, newest first: page 1 holds 4 pending, 3 approved and 3 rejected, page 2 five approvals.
    const statuses: Status[] = ["pending", "rejected", "pending", "approved", "rejected", "pending", "approved", "rejected", "pending", "approved", ...Array<Status>(5).fill("approved")];
    let unread = 0;
    for (const [index, status] of statuses.entries()) {
      // Each row is an hour older than the one before: index 0 gets 20:00 UTC on March 9 (month 2
      // is March) and index 14 gets 06:00. Newest-first order is therefore the order of the array,
      // and the first ten entries make up page 1.
      const created_at = new Date(Date.UTC(2026, 2, 9, 20 - index)).toISOString();
      const fields: Record<string, unknown> = { created_at };
      // Index 1 is a rejected request, and clearing its read time makes it the only unread
      // decision of the fifteen. Its start date is the one the time zone would spoil: midnight UTC
      // on March 1 is still 19:00 on February 28 in New York.
      if (index === 1) Object.assign(fields, { user_read_at: null, start_date: "2026-03-01", end_date: "2026-03-02", admin_note: "Exams week: we need you." });
      // A pending request with a read time stays plain: only decisions are news.
      if (index === 0) fields.user_read_at = "2026-03-09T13:00:00.000Z";
      const id = await addOwnLeave(backend, `Leave number ${String(index + 1)}.`, status, fields);
      // Kept so the mark-read request can be checked against the exact row that was opened.
      if (index === 1) unread = id;
    }
    await signInAs(page, backend, "teacher@al-bayan.example");
    await page.goto("/teacher/leaves");

    await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
    await expect(tableRows(page)).toHaveCount(10);
    // A single reading is enough here because the wait for ten rows has already shown that the
    // list arrived.
    expect(await pageCounters(page)).toEqual(["4", "3", "3"]);

    const rejected = rowWith(page, "Leave number 2.");
    await expect(rejected.getByLabel("Unread decision")).toBeVisible();
    await expect(rejected.getByText("Leave number 2.")).toHaveCSS("font-weight", "600");
    await expect(rejected.getByText("Mar 01, 2026", { exact: true })).toBeVisible();
    const pending = rowWith(page, "Leave number 1.");
    await expect(pending.getByLabel("Unread decision")).toHaveCount(0);
    await expect(pending.getByText("Leave number 1.")).not.toHaveCSS("font-weight", "600");
    // Six rows on page 1 are decided, and five of them carry a read time. One mark on the whole
    // page shows those five stay plain, not only the pending row checked above.
    await expect(page.getByLabel("Unread decision")).toHaveCount(1);

    await rejected.getByRole("button", { name: "View" }).click();
    const details = page.getByRole("dialog", { name: "Leave Request Details" });
    await expect(details.getByText("Mar 01, 2026 - Mar 02, 2026", { exact: true })).toBeVisible();
    await expect(details.getByText("Exams week: we need you.")).toBeVisible();
    // Polled because the request may reach the log a little after the dialog appears. Comparing
    // the whole array also proves that one request was sent and that it named this row.
    await expect.poll(async () => writes(await backend.requests(), "/leave-requests/mark-read")).toEqual([{ id: unread }]);
    await page.keyboard.press("Escape");
    // The page is not reloaded between opening and this check, so the mark has to go from the list
    // already on screen.
    await expect(rejected.getByLabel("Unread decision")).toHaveCount(0);
    await expect(rejected.getByText("Leave number 2.")).not.toHaveCSS("font-weight", "600");

    // Opening it again, or a pending one, sends nothing more.
    await pending.getByRole("button", { name: "View" }).click();
    // The dialog is looked up without a name, which works because Escape closed the first one. A
    // pending row is stored with a null admin_note, and that is the case this text stands for.
    await expect(page.getByRole("dialog").getByText("No response yet.")).toBeVisible();
    await page.keyboard.press("Escape");
    expect(writes(await backend.requests(), "/leave-requests/mark-read")).toHaveLength(1);

    await page.getByRole("navigation", { name: "Pagination" }).getByRole("button", { name: "Next" }).click();
    await expect(tableRows(page)).toHaveCount(5);
    // Polled because the counters may change a moment after the rows do. Zeros for pending and
    // rejected show that the numbers cover this page alone and do not add up across pages.
    await expect.poll(() => pageCounters(page)).toEqual(["0", "5", "0"]);
  });

  test("an end before the start shows the backend's refusal with the dialog still open; a good request is saved", async ({ page, backend }) => {
    await signInAs(page, backend, "teacher@al-bayan.example");
    await page.goto("/teacher/leaves");
    // Nothing is inserted in this test, so the archived demo rows must leave the list empty. That
    // makes the single row and the 1, 0, 0 counters at the end the work of the form alone.
    await expect(page.getByText("No leave requests yet.")).toBeVisible();

    await page.getByRole("button", { name: "Request Leave" }).click();
    const form = page.getByRole("dialog", { name: "Request Leave" });
    await form.getByLabel("Start Date").fill("2026-03-20");
    await form.getByLabel("End Date").fill("2026-03-18");
    await form.getByLabel("Reason").fill("Brother's nikah in Lahore.");
    await form.getByRole("button", { name: "Submit Request" }).click();
    // first() is needed because the same words may sit in more than one element, and Playwright
    // refuses a visibility check on a locator that matches several.
    await expect(page.getByText("Failed to submit request", { exact: true }).first()).toBeVisible();
    await expect(page.getByText("The leave cannot end before it starts.").first()).toBeVisible();
    await expect(form).toBeVisible();
    // The typed reason has to survive the refusal: the second attempt changes only the end date
    // and relies on the other two fields being kept.
    await expect(form.getByLabel("Reason")).toHaveValue("Brother's nikah in Lahore.");

    await form.getByLabel("End Date").fill("2026-03-21");
    await form.getByRole("button", { name: "Submit Request" }).click();
    await expect(page.getByText("Leave request submitted.", { exact: true }).first()).toBeVisible();
    await expect(form).toBeHidden();
    // The refused attempt is in the log too, so the page passes the dates on and leaves the
    // judgement to the backend. The bodies hold exactly three fields; the page does not send whose
    // request it is or its status.
    expect(writes(await backend.requests(), "/leave-requests")).toEqual([
      { start_date: "2026-03-20", end_date: "2026-03-18", reason: "Brother's nikah in Lahore." },
      { start_date: "2026-03-20", end_date: "2026-03-21", reason: "Brother's nikah in Lahore." },
    ]);
    const saved = rowWith(page, "Brother's nikah in Lahore.");
    await expect(saved.getByText("Mar 20, 2026", { exact: true })).toBeVisible();
    await expect(saved.getByText("Pending", { exact: true })).toBeVisible();
    expect(await pageCounters(page)).toEqual(["1", "0", "0"]);
  });

  test("a failed list shows the reason with Retry and no counts, and Retry brings the list", async ({ page, backend }) => {
    // With one stored request, the empty-list message would be untrue during the failure, and
    // Retry has something to bring back.
    await addOwnLeave(backend, "Unwell with fever.", "approved");
    // Twice: the app asks once more before it gives up on a read.
    await backend.fault({ path: "/leave-requests", method: "GET", status: 500, body: { message: "The leave book is offline." }, times: 2 });
    await signInAs(page, backend, "teacher@al-bayan.example");
    await page.goto("/teacher/leaves");
    await expect(page.getByText("The leave book is offline.")).toBeVisible();
    await expect(page.getByText("No leave requests yet.")).toHaveCount(0);
    // Dashes rather than zeros: a zero would claim that the page was read and held no such
    // request.
    expect(await pageCounters(page)).toEqual(["—", "—", "—"]);
    // The two failures are used up by the first read and its repeat, so this read gets through to
    // the stored request.
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(rowWith(page, "Unwell with fever.")).toBeVisible();
    expect(await pageCounters(page)).toEqual(["0", "1", "0"]);
  });

  test("a header sort, the sort select, the status and the search each go back to page 1 with their parameters", async ({ page, backend }) => {
    // Even indexes are approved, which are the odd numbers in the text; numbers 2, 4, 6, 8, 10 and
    // 12 are pending. Twelve rows also give a second page at ten to a page.
    for (let index = 0; index < 12; index += 1) await addOwnLeave(backend, `Leave number ${String(index + 1)}.`, index % 2 === 0 ? "approved" : "pending");
    await signInAs(page, backend, "teacher@al-bayan.example");
    await page.goto("/teacher/leaves");
    await expect(tableRows(page)).toHaveCount(10);
    // Gives the query of the latest list request as a plain object, so toEqual also fails on a
    // parameter that should not be there. Before any list is read it falls back to "/" and gives
    // an empty object, which lets a poll go on. The host only serves to parse a relative path.
    const lastList = async () => {
      const lists = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/leave-requests?"));
      return Object.fromEntries(new URL(lists.at(-1)?.path ?? "/", "http://stand-in").searchParams);
    };
    const pager = page.getByRole("navigation", { name: "Pagination" });
    const sortSelect = page.getByRole("combobox", { name: "Sort by" });
    await expect.poll(lastList).toEqual({ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" });

    // Moves off page 1 first; otherwise the header sort below could not show that it resets the
    // page.
    await pager.getByRole("button", { name: "Next" }).click();
    await expect.poll(lastList).toMatchObject({ page: "2" });
    await page.getByRole("button", { name: "End Date" }).click();
    await expect.poll(lastList).toEqual({ page: "1", limit: "10", sort_by: "end_date", sort_order: "desc" });
    // No entry of the select is a descending end date.
    await expect(sortSelect).toHaveText("Sort by");
    await sortSelect.click();
    await page.getByRole("option", { name: "Start Date (Upcoming)" }).click();
    await expect.poll(lastList).toEqual({ page: "1", limit: "10", sort_by: "start_date", sort_order: "asc" });

    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "Pending", exact: true }).click();
    await expect.poll(lastList).toMatchObject({ page: "1", status: "pending" });
    await expect(tableRows(page)).toHaveCount(6);
    // The text alone fits numbers 1, 10, 11 and 12. Only with the pending status still in force
    // does that come down to two rows, so this checks both filters together.
    await page.getByRole("searchbox", { name: "Search by reason or status..." }).fill("number 1");
    await expect.poll(lastList).toMatchObject({ status: "pending", search: "number 1" });
    // The pending ones are the even numbers: 10 and 12.
    await expect(tableRows(page)).toHaveCount(2);
    await page.getByRole("combobox", { name: "Status" }).click();
    await page.getByRole("option", { name: "All Status" }).click();
    // Choosing all statuses removes the parameter altogether instead of sending a value that means
    // "all".
    await expect.poll(lastList).not.toHaveProperty("status");
  });

  test("an office member reads their own requests on /my-leaves", async ({ page, backend }) => {
    // This row must stay out of the list: the single row expected below shows that a teacher's
    // request does not reach the staff account.
    await addOwnLeave(backend, "Teacher's own leave.", "pending");
    // The defaults describe a teacher, so every field that ties the row to a person is replaced.
    // The null read time overrides the default for a decided request and makes the row unread.
    await addOwnLeave(backend, "Annual leave to Skardu.", "rejected", { kind: "user", person_id: accounts.staff, requester_account_id: accounts.staff, requester_role: "staff", teacher_id: null, user_read_at: null });
    await signInAs(page, backend, "staff@al-bayan.example");
    await page.goto("/my-leaves");
    await expect(page.getByRole("heading", { name: "My Leaves" })).toBeVisible();
    await expect(tableRows(page)).toHaveCount(1);
    await expect(rowWith(page, "Annual leave to Skardu.").getByLabel("Unread decision")).toBeVisible();
    const lists = (await backend.requests()).filter((request) => request.method === "GET" && request.path.startsWith("/leave-requests?"));
    // No list request from this page may carry a `tab` parameter, whatever its value.
    expect(lists.every((request) => !new URL(request.path, "http://stand-in").searchParams.has("tab"))).toBe(true);
  });
});
