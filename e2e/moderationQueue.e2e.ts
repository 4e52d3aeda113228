/*
 * Tests the moderation queue against flags that each test inserts itself, before opening the page.
 * A test then follows the flag through the list, the review dialog and the counters. `listQueries`
 * turns the logged list requests into their query parameters, which shows the filters the page
 * really asked with; it compares the path without its query, so requests for the counters stay
 * out. Expected counter values come from `countsOf`, which asks the backend directly, because the
 * totals also include rows the tests didn't add.
 */
import type { Page } from "@playwright/test";
import { backendUrl, type Backend, type LoggedRequest } from "./backend";
import { onClassDay, signInAs, statValue, tableRows } from "./classDay";
import { expect, test } from "./fixtures";

interface FlagFields {
  snippet: string;
  status?: string;
  createdAt: string;
  /**
   * Decides the kind of flag: with 9001 the row has source "call", a transcript and the link
   * `/calls?call=9001`; without it, source "chat", no transcript and a fixed chat link.
   */
  callId?: number;
  severity?: string;
}

/** A flag of the test's own, so nothing hangs on the demo's random data. */
async function addFlag(backend: Backend, fields: FlagFields): Promise<number> {
  const call = fields.callId ?? null;
  const row = await backend.insertRow("moderation_flags", {
    academy_id: 1,
    participants: "Hafiz Usman with Abdullah Khalid",
    created_at: fields.createdAt,
    category: "contact_sharing",
    severity: fields.severity ?? "high",
    matched_rule: "phone_number",
    snippet: fields.snippet,
    transcript_context: call === null ? null : `Teacher: ${fields.snippet}`,
    source_type: call === null ? "chat" : "call",
    call_id: call,
    conversation_id: null,
    link: call === null ? "/inspect-chats?role=teacher&uid=1&c=2" : `/calls?call=${String(call)}`,
    status: fields.status ?? "pending",
    review_notes: null,
    reviewed_by_name: null,
    reviewed_at: null,
    archived_at: null,
  });
  // Tests need the id for the dialog's heading and for the path of the review request.
  return row.id;
}

/** The queries of the list's requests, oldest first. */
const listQueries = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => request.method === "GET" && request.path.split("?", 1)[0] === "/moderation/flags")
    .map((request) => new URL(request.path, "http://stand-in").searchParams);

const rowOf = (page: Page, snippet: string) => tableRows(page).filter({ hasText: snippet });

test.describe("moderation queue", () => {
  test.beforeEach(async ({ page, backend }) => {
    await onClassDay(page, backend);
    await signInAs(page, backend);
  });

  test("opens on the pending flags and counts every status", async ({ page, backend }) => {
    await addFlag(backend, { snippet: "call me on 0300 111 2222", createdAt: "2026-03-10T08:00:00.000Z" });
    // The counterexample: it must be missing from the list, which shows that the pending filter is
    // applied.
    await addFlag(backend, { snippet: "already looked at this one", status: "reviewed", createdAt: "2026-03-10T08:30:00.000Z" });
    await page.goto("/moderation");
    await expect(page.getByRole("heading", { name: "Moderation Queue" })).toBeVisible();
    await expect(rowOf(page, "call me on 0300 111 2222")).toBeVisible();
    await expect(rowOf(page, "already looked at this one")).toHaveCount(0);
    const [first] = listQueries(await backend.requests());
    // Compares the complete set of parameters, so an extra filter in the opening request fails
    // too.
    expect(Object.fromEntries(first ?? [])).toEqual({ status: "pending", page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" });

    const counts = await countsOf(page, backend);
    await expect(statValue(page, "Pending Review")).toHaveText(String(counts.pending));
    await expect(statValue(page, "Reviewed")).toHaveText(String(counts.reviewed));
    await expect(statValue(page, "Escalated")).toHaveText(String(counts.escalated));
    await expect(statValue(page, "Dismissed")).toHaveText(String(counts.dismissed));
  });

  test("arriving from a call opens its first flag, and the address and the next list forget the call", async ({ page, backend }) => {
    await addFlag(backend, { snippet: "first words of the call", callId: 9001, status: "reviewed", createdAt: "2026-03-10T07:00:00.000Z" });
    // Ten minutes newer than the other flag, so it comes first under the newest-first order, and
    // it is the one the dialog must open.
    const newest = await addFlag(backend, { snippet: "later words of the call", callId: 9001, createdAt: "2026-03-10T07:10:00.000Z" });
    await page.goto("/moderation?callId=9001");
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("heading", { name: `Moderation Flag #${String(newest)}` })).toBeVisible();
    await expect(dialog.getByRole("heading", { name: "Full call transcript" })).toBeVisible();
    await expect(page).toHaveURL(/\/moderation$/);
    // The address can change before the second list request is logged, so the test waits for two
    // requests before taking them apart.
    await expect.poll(async () => listQueries(await backend.requests()).length).toBeGreaterThanOrEqual(2);
    const [fromCall, next] = listQueries(await backend.requests());
    // `get` gives null for a missing parameter: the call's list is asked for without a status, so
    // its reviewed flag isn't filtered out.
    expect([fromCall?.get("callId"), fromCall?.get("status")]).toEqual(["9001", null]);
    // Dropping the call doesn't bring the pending filter back, which is why the older, reviewed
    // flag shows in the list below.
    expect([next?.has("callId"), next?.has("status")]).toEqual([false, false]);

    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("combobox", { name: "Status" })).toHaveText("All statuses");
    await expect(rowOf(page, "first words of the call")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The call's address was replaced, not stacked: Back leaves the queue instead of opening it again.
    await page.goBack();
    await expect(page).not.toHaveURL(/callId=/);
  });

  test("a call without flags keeps its call and says there is nothing", async ({ page, backend }) => {
    await page.goto("/moderation?callId=9002");
    await expect(page.getByText("No flagged messages found.")).toBeVisible();
    // With no flag to open, the call stays in the address and in the list requests, unlike the
    // case above where opening a flag removes it.
    await expect(page).toHaveURL(/\/moderation\?callId=9002$/);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(listQueries(await backend.requests()).every((query) => query.get("callId") === "9002")).toBe(true);
  });

  test("a pending flag dismissed leaves the pending list and moves between the counters", async ({ page, backend }) => {
    const id = await addFlag(backend, { snippet: "my email is usman@mail.example", severity: "medium", createdAt: "2026-03-10T09:00:00.000Z" });
    await page.goto("/moderation");
    // A locator looks the row up anew on each use, so the same constant can later prove that the
    // row has gone.
    const row = rowOf(page, "my email is usman@mail.example");
    await expect(row).toBeVisible();
    const before = await countsOf(page, backend);
    // Confirms that page and backend agree before the change, so the differences checked
    // afterwards come from this review.
    await expect(statValue(page, "Pending Review")).toHaveText(String(before.pending));

    await row.getByRole("button", { name: "View & Review" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("combobox", { name: "Review status" }).click();
    // Searched on the whole page, so it is found even if the open list is rendered outside the
    // dialog.
    await page.getByRole("option", { name: "Dismissed — false alarm" }).click();
    await dialog.getByLabel("Review Notes").fill("A teacher's e-mail to the office");
    await dialog.getByRole("button", { name: "Save Changes" }).click();

    await expect(page.getByText("Flag updated", { exact: true }).first()).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(row).toHaveCount(0);
    // One down here and one up in Dismissed: checking both shows the flag moved, rather than
    // merely vanishing from a counter.
    await expect(statValue(page, "Pending Review")).toHaveText(String(before.pending - 1));
    await expect(statValue(page, "Dismissed")).toHaveText(String(before.dismissed + 1));
    const saved = (await backend.requests()).find((request) => request.method === "PATCH" && request.path === `/moderation/flags/${String(id)}`);
    // The review sends the status and notes only; the flag's other fields, such as its severity,
    // stay out of the request.
    expect(saved?.body).toEqual({ status: "dismissed", reviewNotes: "A teacher's e-mail to the office" });
  });
});

type Counts = Record<"pending" | "reviewed" | "escalated" | "dismissed", number>;

/** The backend's own counters, asked for apart from the page. */
async function countsOf(page: Page, backend: Backend): Promise<Counts> {
  // Signs in for a token of its own and sends it as a header, so the answer doesn't depend on what
  // the page has loaded or cached.
  const { access_token } = await backend.signedIn("owner@al-bayan.example");
  const answer = await page.request.get(`${backendUrl}/moderation/flags/counts`, { headers: { authorization: `Bearer ${access_token}` } });
  // The cast isn't checked at run time; a counter missing from the answer would surface as the
  // text "undefined" in a comparison.
  return (await answer.json()) as Counts;
}
