/*
 * Checks how far the teacher-gender filter reaches into complaints, leave requests, live calls,
 * chat, moderation and notifications. With the filter on female, the table lists the calls that
 * must carry `teacher_gender` and those that must stay bare, and a last test covers writes. Hooks
 * set the shared filter before each test and reset it after.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { wireRequestOf } from "../../test/serviceRequests";
import { setTeacherGenderFilter, setTeacherGenderFilterActive } from "../api";
import { chatApi } from "./chatApi";
import { complaintsApi } from "./complaintsApi";
import { leaveRequestsApi } from "./leaveRequestsApi";
import { liveCallsApi } from "./liveCallsApi";
import { moderationApi } from "./moderationApi";
import { notificationsApi } from "./notificationsApi";

beforeEach(() => {
  setTeacherGenderFilter("female");
  setTeacherGenderFilterActive(true);
});

afterEach(() => {
  setTeacherGenderFilterActive(false);
  setTeacherGenderFilter("all");
});

describe("the staff view's teacher-gender filter on the communication lists", () => {
  // Neighbouring calls of one service can differ, so each has its own row: the complaints list is
  // narrowed, but not when it asks for `user_id` 5, and neither is the unread count. The live
  // count, by contrast, is narrowed.
  it.each([
    ["complaints list", () => complaintsApi.list({ page: 2 }), "/complaints?page=2&teacher_gender=female"],
    ["leave review list", () => leaveRequestsApi.list({ tab: "teacher" }), "/leave-requests?tab=teacher&teacher_gender=female"],
    ["live classes", () => liveCallsApi.liveClasses(), "/call/live?teacher_gender=female"],
    ["live overview", () => liveCallsApi.overview(), "/call/live/overview?teacher_gender=female"],
    ["live count", () => liveCallsApi.count(), "/call/live/count?teacher_gender=female"],
    ["one user's own complaints", () => complaintsApi.list({ user_id: 5 }), "/complaints?user_id=5"],
    ["complaint count", () => complaintsApi.getUnreadCount(), "/complaints/unread-count"],
    ["leave count", () => leaveRequestsApi.getUnreadCount(), "/leave-requests/unread-count"],
    ["complaint assignees", () => complaintsApi.assignees(), "/complaints/assignees"],
    ["chat conversations", () => chatApi.listConversations(), "/chat"],
    ["chat messages", () => chatApi.getMessages(3), "/chat/messages?conversation_id=3"],
    ["chat contacts", () => chatApi.contacts(), "/chat/contacts"],
    ["moderation flags", () => moderationApi.list({ page: 1 }), "/moderation/flags?page=1"],
    ["notifications", () => notificationsApi.list({ limit: 20 }), "/notifications?limit=20"],
  ])("%s goes to %s", async (_name, call, path) => {
    expect((await wireRequestOf(call)).path).toBe(path);
  });

  // The leave request is the telling case: it is sent to `/leave-requests`, the same path whose
  // list is narrowed above, so the path alone must not decide whether the gender is added.
  it("never narrows a write to a narrowed path", async () => {
    expect((await wireRequestOf(() => complaintsApi.updateStatus(4, { status: "open", adminNotes: "" }))).path).toBe("/complaints/4");
    expect((await wireRequestOf(() => leaveRequestsApi.create({ start_date: "2025-03-07", end_date: "2025-03-07", reason: "Ill" }))).path).toBe("/leave-requests");
  });
});
