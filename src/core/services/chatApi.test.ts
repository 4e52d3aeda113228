/*
 * Pins the requests that `chatApi` puts on the wire and the way a conversation id is read from a
 * start-chat answer. The table of cases covers verb, path and body. Separate tests follow the
 * `before` cursor through encoding and back, because its text must survive unchanged for paging to
 * older messages.
 */
import { describe, expect, it } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { itSendsEach, type ServiceCase, wireRequestOf } from "../../test/serviceRequests";
import { chatApi, startedConversationId, type StartedChat } from "./chatApi";

/**
 * Each row gives a name, the call, then the verb, path and body expected; GET rows end at the
 * path. Paths are compared in encoded form, so the colons of a `before` time appear as %3A.
 */
const cases: ServiceCase[] = [
  ["startChat", () => chatApi.startChat({ targetType: "teacher", targetId: 6 }), "POST", "/chat/start", { targetType: "teacher", targetId: 6 }],
  ["startAdminChat", () => chatApi.startAdminChat(), "POST", "/chat/start-admin", {}],
  ["getParticipantDetail", () => chatApi.getParticipantDetail("parent", 12), "GET", "/chat/participant-detail/parent/12"],
  ["contacts", () => chatApi.contacts(), "GET", "/chat/contacts"],
  ["listConversations", () => chatApi.listConversations(), "GET", "/chat"],
  ["getMessages, newest page", () => chatApi.getMessages(40), "GET", "/chat/messages?conversation_id=40"],
  ["getMessages before a moment", () => chatApi.getMessages(40, "2025-03-01T10:00:00.000Z"), "GET", "/chat/messages?conversation_id=40&before=2025-03-01T10%3A00%3A00.000Z"],
  ["sendMessageHttp with a text", () => chatApi.sendMessageHttp({ conversationId: 40, message: "Salam" }), "POST", "/chat/messages", { conversationId: 40, message: "Salam" }],
  ["sendMessageHttp with a template", () => chatApi.sendMessageHttp({ conversationId: 40, templateId: 3 }), "POST", "/chat/messages", { conversationId: 40, templateId: 3 }],
  ["getUnreadCount", () => chatApi.getUnreadCount(), "GET", "/chat/unread-count"],
  ["inspectConversations", () => chatApi.inspectConversations("student", 77), "GET", "/chat/inspect/conversations/student/77"],
  ["inspectMessages", () => chatApi.inspectMessages(40), "GET", "/chat/inspect/messages/40"],
];

describe("chatApi", () => {
  itSendsEach(cases);

  // One offset has a "+" and the other a "-", and the second text also carries milliseconds;
  // reformatting the time to UTC would fail both rows.
  it.each(["2025-03-01T10:00:00+05:00", "2025-03-01T10:00:00.123-04:30"])(
    "the backend reads back exactly the before text %s",
    async (before) => {
      const { sent } = stubFetch(() => json([]));
      await chatApi.getMessages(40, before);
      // URLSearchParams decodes as a form does, where a raw "+" would turn into a blank.
      const query = new URL(sent[0]?.url ?? "").searchParams;
      expect([query.get("conversation_id"), query.get("before")]).toEqual(["40", before]);
    },
  );

  it("sends no before for an empty or missing value", async () => {
    // Both values must drop the parameter altogether, leaving the same path as a call for the
    // newest page.
    expect((await wireRequestOf(() => chatApi.getMessages(40, ""))).path).toBe("/chat/messages?conversation_id=40");
    expect((await wireRequestOf(() => chatApi.getMessages(40, null))).path).toBe("/chat/messages?conversation_id=40");
  });
});

describe("startedConversationId", () => {
  // The first field that is not null or undefined wins, so the top row gives 9 rather than 8 or 7.
  // Validation comes after that choice: a 0 in `conversation_id` is rejected without trying the
  // later fields.
  it.each([
    [{ conversation_id: 9, data: { conversation_id: 8 }, id: 7 }, 9],
    [{ data: { conversation_id: 8 }, id: 7 }, 8],
    [{ id: 7 }, 7],
    [{}, undefined],
    [null, undefined],
    // What no conversation can be: a chat address or a call built on it would reach nobody.
    [{ conversation_id: "9" }, undefined],
    [{ conversation_id: 0 }, undefined],
    [{ conversation_id: -3 }, undefined],
    [{ conversation_id: 1.5 }, undefined],
  ])("of %j is %s", (answer, id) => {
    expect(startedConversationId(answer as StartedChat)).toBe(id);
  });
});
