// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { familyLeaveBlock } from "./familyLeaveSeed.ts";

/**
 * Both groups use this server, and the last case of the second one saves a request. The list tests
 * therefore compare against the total in the answer itself, not a fixed count.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface LeaveAnswer {
  id: number;
  actor_name: string;
  start_date: string;
  reason: string;
  status: string;
  user_read_at: string | null;
}

interface Page {
  data: LeaveAnswer[];
  meta: { total: number; last_page: number };
}

/**
 * Checks the status before reading the body, and passes the body as the failure message, so a
 * refused request shows the server's own words.
 */
async function pageOf(email: string, query: string): Promise<Page> {
  const caller = await callerFor(server.app, email);
  const answer = await caller("GET", `/leave-requests?${query}`);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<Page>();
}

const statuses = (rows: readonly LeaveAnswer[]) => rows.map((row) => row.status);
/**
 * A pending request has a null user_read_at as well, since there is no decision to open yet.
 * Without the status check it would pass for an unread answer.
 */
const unopened = (rows: readonly LeaveAnswer[]) => rows.filter((row) => row.status !== "pending" && row.user_read_at === null);

describe("the demo family's leave requests", () => {
  // The seed holds 13 requests asked by the parent: 11 approvals, one rejection and one waiting.
  // Two pages of ten hold as long as the whole list stays between 11 and 20 rows, so rows added
  // for this family elsewhere count towards that limit.
  it("give parent@ approvals over both pages, an unopened rejection and a waiting request, all for the children", async () => {
    const first = await pageOf("parent@al-bayan.example", "page=1&limit=10");
    const second = await pageOf("parent@al-bayan.example", "page=2&limit=10");
    expect(first.meta.last_page).toBe(2);
    const all = [...first.data, ...second.data];
    expect(all).toHaveLength(first.meta.total);
    expect(statuses(first.data)).toContain("approved");
    expect(statuses(second.data)).toContain("approved");
    expect(statuses(all).filter((status) => status === "approved").length).toBeGreaterThan(10);
    expect(statuses(all)).toContain("pending");
    expect(unopened(all).map((row) => row.status)).toContain("rejected");
    // Set equality works both ways: no other name may appear, and all three must. The parent's own
    // seeded requests are for Hafsa and Umar, so Abdullah's name has to come from other rows in
    // the list.
    expect(new Set(all.map((row) => row.actor_name))).toEqual(new Set(["Abdullah Khalid", "Hafsa Khalid", "Umar Khalid"]));
  });

  it("give student@ a waiting request and an unopened answer of his own, none of the parent's", async () => {
    const { data } = await pageOf("student@al-bayan.example", "limit=100");
    // Keeps the rows of this seed's id block, so requests from elsewhere do not upset the exact
    // counts below. The name check at the end still covers the unfiltered list.
    const seeded = data.filter((row) => row.id >= familyLeaveBlock.first && row.id <= familyLeaveBlock.last);
    expect(statuses(seeded).sort()).toEqual(["pending", "rejected"]);
    expect(unopened(seeded)).toHaveLength(1);
    expect(data.every((row) => row.actor_name === "Abdullah Khalid")).toBe(true);
  });

  it("sort by the first day when asked, upcoming first", async () => {
    const { data } = await pageOf("parent@al-bayan.example", "limit=100&sort_by=start_date&sort_order=asc");
    const days = data.map((row) => row.start_date);
    // Days written as YYYY-MM-DD sort as text in calendar order. The copy matters because sort()
    // works in place and would otherwise reorder the very list being checked.
    expect(days).toEqual([...days].sort());
  });
});

describe("a parent's new request", () => {
  // Columns are the case name, the body sent, the expected status and, where it is pinned, the
  // exact message. Student 5 lies outside the family's children 1 to 3.
  it.each<[string, object, number, string | undefined]>([
    ["an end before the start is refused with the reason", { student_id: 2, start_date: "2027-01-12", end_date: "2027-01-11", reason: "Trip" }, 400, "The leave cannot end before it starts."],
    ["no child is refused", { start_date: "2027-01-12", end_date: "2027-01-12", reason: "Trip" }, 400, "Choose the child the leave is for."],
    ["another family's child is refused", { student_id: 5, start_date: "2027-01-12", end_date: "2027-01-12", reason: "Trip" }, 403, undefined],
    ["a day in the past is the academy's to judge, and saved", { student_id: 3, start_date: "2026-12-01", end_date: "2026-12-01", reason: "Late notice" }, 201, undefined],
  ])("%s", async (_case, body, status, message) => {
    const parent = await callerFor(server.app, "parent@al-bayan.example");
    const answer = await parent("POST", "/leave-requests", body);
    expect(answer.statusCode, answer.body).toBe(status);
    // Cases without a message, the 403 and the 201, are held to their status alone.
    if (message) expect(answer.json<{ message: string }>().message).toBe(message);
  });
});
