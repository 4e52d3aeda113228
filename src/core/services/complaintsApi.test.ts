/*
 * Checks the request each complaints operation puts on the wire: method, path with query, and
 * body. The table covers the plain cases, and a separate test covers a key that must be missing.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach, type ServiceCase, wireRequestOf } from "../../test/serviceRequests";
import { complaintsApi } from "./complaintsApi";

/**
 * Each case lists a title, the call, the method, the path and, for writes, the body. "GET file"
 * marks the download that is read as a blob.
 */
const cases: ServiceCase[] = [
  [
    "list drops the empty filters",
    () => complaintsApi.list({ search: "late teacher", status: "", category: "teacher", priority: "high", page: 2, limit: 10, sort_by: "created_at", sort_order: "desc" }),
    "GET",
    "/complaints?search=late%20teacher&category=teacher&priority=high&page=2&limit=10&sort_by=created_at&sort_order=desc",
  ],
  // A screen without assignees sends no assignedToId key, which leaves the assignee unchanged.
  ["updateStatus without assignees", () => complaintsApi.updateStatus(4, { status: "in_progress", adminNotes: "" }), "PATCH", "/complaints/4", { status: "in_progress", adminNotes: "" }],
  ["updateStatus to a person", () => complaintsApi.updateStatus(4, { status: "resolved", adminNotes: "Refunded", assignedToId: 17 }), "PATCH", "/complaints/4", { status: "resolved", adminNotes: "Refunded", assignedToId: 17 }],
  ["updateStatus to Nobody", () => complaintsApi.updateStatus(4, { status: "open", adminNotes: "n", assignedToId: null }), "PATCH", "/complaints/4", { status: "open", adminNotes: "n", assignedToId: null }],
  ["assignees", () => complaintsApi.assignees(), "GET", "/complaints/assignees"],
  ["getUnreadCount", () => complaintsApi.getUnreadCount(), "GET", "/complaints/unread-count"],
  ["markRead", () => complaintsApi.markRead(4), "POST", "/complaints/mark-read", { id: 4 }],
  ["getAttachmentBlobUrl", () => complaintsApi.getAttachmentBlobUrl(88), "GET file", "/complaints/attachment/88"],
];

describe("complaintsApi", () => {
  itSendsEach(cases);

  // Equality checks such as toEqual treat an undefined property as missing, so this asks for the
  // key itself. The difference matters because null, unlike a missing key, clears the assignee.
  it("keeps the key absent, not merely undefined, when no assignee is offered", async () => {
    const request = await wireRequestOf(() => complaintsApi.updateStatus(4, { status: "closed", adminNotes: "", assignedToId: undefined }));
    expect(request.body).not.toHaveProperty("assignedToId");
  });
});
