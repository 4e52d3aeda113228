/*
 * Checks the requests of leaveRequestsApi and, apart from them, the rule by which isLeaveUnread
 * marks a request as unread. The request cases go to the shared itSendsEach, while the unread rule
 * is tested on plain objects without any call.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, type ServiceCase } from "../../test/serviceRequests";
import { isLeaveUnread, leaveRequestsApi } from "./leaveRequestsApi";

/**
 * An empty status is left out of the list's query, but an empty adminNote stays in the body of
 * updateStatus. markRead names the request in its body, not in the path.
 */
const cases: ServiceCase[] = [
  ["list of a review tab", () => leaveRequestsApi.list({ tab: "users", page: 1, limit: 10, status: "", search: "ali", sort_by: "start_date", sort_order: "asc" }), "GET", "/leave-requests?tab=users&page=1&limit=10&search=ali&sort_by=start_date&sort_order=asc"],
  ["list of one's own requests", () => leaveRequestsApi.list({ page: 1 }), "GET", "/leave-requests?page=1"],
  ["create for a child", () => leaveRequestsApi.create({ start_date: "2025-03-07", end_date: "2025-03-09", reason: "Travel", student_id: 14 }), "POST", "/leave-requests", { start_date: "2025-03-07", end_date: "2025-03-09", reason: "Travel", student_id: 14 }],
  ["updateStatus with an empty note", () => leaveRequestsApi.updateStatus(8, { status: "approved", adminNote: "" }), "PATCH", "/leave-requests/8", { status: "approved", adminNote: "" }],
  ["getUnreadCount", () => leaveRequestsApi.getUnreadCount(), "GET", "/leave-requests/unread-count"],
  ["markRead", () => leaveRequestsApi.markRead(8), "POST", "/leave-requests/mark-read", { id: 8 }],
];

describe("leaveRequestsApi", () => {
  itSendsEach(cases);
});

describe("isLeaveUnread", () => {
  // Unread takes both a decision and no user_read_at, where null and a missing field count the
  // same. A pending request is not unread even though its user_read_at is null.
  it.each([
    ["pending", { status: "pending", user_read_at: null }, false],
    ["decided, not opened", { status: "rejected", user_read_at: null }, true],
    ["decided, read field missing", { status: "approved" }, true],
    ["decided and opened", { status: "approved", user_read_at: "2025-03-08T09:00:00Z" }, false],
  ] as const)("%s", (_name, request, expected) => {
    expect(isLeaveUnread(request)).toBe(expected);
  });
});
