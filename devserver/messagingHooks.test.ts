// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emails, settleAll, socketServerForFile } from "./socketTestSupport.ts";
import { callerFor, demoWednesdayNoon, testHookHeaders } from "./testSupport.ts";

const server = socketServerForFile();

// The seed is laid out around this moment at every reset, so what the tests add comes after it.
beforeAll(() => {
  // Without the pin, seeded entries could carry a later time than the ones raised here, and the
  // checks for the newest entry at index 0 would depend on the day of the run.
  server.app.store.pinClockStart(new Date(demoWednesdayNoon));
});
afterAll(() => {
  server.app.store.pinClockStart(null);
});

/**
 * Takes any object, so the refusal cases can leave fields out or give them the wrong type.
 */
function raise(payload: object) {
  return server.app.inject({ method: "POST", url: "/__test/notifications", headers: testHookHeaders, payload });
}

describe("raising a notification", () => {
  it("puts it unread at the top of the named login's inbox and counts it", async () => {
    const teacher = await callerFor(server.app, "teacher@al-bayan.example");
    // Read before raising, because the seeded inbox may already hold unread entries; the test
    // checks for a rise of exactly one.
    const before = (await teacher("GET", "/notifications/unread-count")).json<{ count: number }>().count;
    const answer = await raise({ email: "teacher@al-bayan.example", title: "Class moved", message: "<b>Thursday</b> 5 PM", link: "/teacher/timetable", type: "schedule_update" });
    expect(answer.statusCode).toBe(200);
    expect((await teacher("GET", "/notifications/unread-count")).json<{ count: number }>().count).toBe(before + 1);
    const list = (await teacher("GET", "/notifications?page=1&limit=10&sort_by=created_at&sort_order=desc")).json<{ data: { title: string; message: string; link: string | null; isRead: boolean }[] }>();
    // The markup in the message has to come back as it was sent, neither stripped nor escaped.
    expect(list.data[0]).toMatchObject({ title: "Class moved", message: "<b>Thursday</b> 5 PM", link: "/teacher/timetable", isRead: false });
  });

  // Each row breaks one rule and satisfies those the hook checks before it: login, title, message,
  // link. An empty message is allowed, so the rows with "" are refused for another reason, while
  // the row without a message is refused for that. A title of one space is trimmed to nothing.
  it.each([
    [{ title: "No one", message: "" }, 400],
    [{ email: "nobody@al-bayan.example", title: "Lost", message: "" }, 404],
    [{ email: "owner@al-bayan.example", title: " ", message: "" }, 400],
    [{ email: "owner@al-bayan.example", title: "No text" }, 400],
    [{ email: "owner@al-bayan.example", title: "Odd link", message: "", link: 7 }, 400],
  ])("refuses %j", async (payload, status) => {
    expect((await raise(payload)).statusCode).toBe(status);
  });
});

describe("support answering a ticket", () => {
  // The clock is set to this moment, so the times on the message, the ticket and the notification
  // can be compared exactly.
  const pinned = "2026-12-30T13:45:00.000Z";
  const manager = "manager@al-bayan.example";

  // The id may be a text, so that a path with "abc" in it can be tried too.
  function answer(ticketId: number | string, payload: object) {
    return server.app.inject({ method: "POST", url: `/__test/tickets/${String(ticketId)}/support-reply`, headers: testHookHeaders, payload });
  }

  it("joins the thread as support, puts the ticket on top unread, and tells only those who see tickets", async () => {
    server.app.store.setClock(new Date(pinned));
    // A manager whose tickets were taken away hears nothing of them.
    await server.hook("POST", "/permissions", { email: manager, permissions: { "tickets.manage": false } });
    // All four are connected before support answers, and the manager only after the permission was
    // taken away, so each hears the answer under the rights the test is about.
    const [owner, accountant, blocked, teacher] = [
      await server.client(emails.owner),
      await server.client(emails.accountant),
      await server.client(manager),
      await server.client(emails.teacher),
    ];
    const asOwner = await callerFor(server.app, emails.owner);
    // Ticket 2 is read at this point, so the answer must raise this count by one.
    const unreadBefore = (await asOwner("GET", "/tickets/unread-count")).json<{ count: number }>().count;

    // Ticket 2 was last written by the office and is read.
    const sent = await answer(2, { message: "Yes, a branch can share teachers.\n  Set it up under Settings." });
    expect(sent.statusCode).toBe(200);
    // Everything on its way has to arrive before the checks below; otherwise an empty list could
    // merely mean that an event was still travelling.
    await settleAll(owner, accountant, blocked, teacher);

    const thread = (await asOwner("GET", "/tickets/messages?ticket_id=2")).json<unknown[]>();
    // Compares the whole message, so an extra field would fail. The id ties it to the hook's own
    // answer, and the text keeps its line break and the two spaces after it.
    expect(thread.at(-1)).toEqual({
      id: sent.json<{ messageId: number }>().messageId,
      senderType: "support",
      senderName: "Velomira Support",
      message: "Yes, a branch can share teachers.\n  Set it up under Settings.",
      createdAt: pinned,
    });
    const [top] = (await asOwner("GET", "/tickets?page=1&limit=10&sort_by=updated_at&sort_order=desc")).json<{ data: unknown[] }>().data;
    // Sorted by last update, the ticket comes first because the answer moved its time to the
    // pinned moment.
    expect(top).toMatchObject({ id: 2, updatedAt: pinned, lastUpdatedAt: pinned, lastUpdatedByName: "Velomira Support", lastUpdatedByType: "super_admin", isUnread: true });
    expect((await asOwner("GET", "/tickets/unread-count")).json()).toEqual({ count: unreadBefore + 1 });

    for (const told of [owner, accountant]) {
      // One event with one argument: the ticket's id and nothing of the message itself. The same
      // event must not go out on "/chat" as well.
      expect(told.heard("/", "new-ticket-message")).toEqual([[{ ticketId: 2 }]]);
      expect(told.heard("/", "new-notification")).toEqual([[expect.objectContaining({ type: "ticket_reply", link: "/tickets" })]]);
      expect(told.heard("/chat", "new-ticket-message")).toEqual([]);
    }
    for (const untold of [blocked, teacher]) {
      expect(untold.heard("/", "new-ticket-message")).toEqual([]);
      expect(untold.heard("/", "new-notification")).toEqual([]);
    }
    // The notification also has to be stored, not just sent to connected devices, so the owner
    // finds it in the inbox.
    const inbox = (await asOwner("GET", "/notifications?page=1&limit=5&sort_by=created_at&sort_order=desc")).json<{ data: unknown[] }>();
    expect(inbox.data[0]).toMatchObject({ type: "ticket_reply", isRead: false, createdAt: pinned });
    const teacherInbox = await callerFor(server.app, emails.teacher);
    // Silence on the teacher's sockets is not enough, so the stored inbox is checked for the type
    // as well.
    const teacherTypes = (await teacherInbox("GET", "/notifications?page=1&limit=50")).json<{ data: { type: string }[] }>().data.map((entry) => entry.type);
    expect(teacherTypes).not.toContain("ticket_reply");
  });

  // The first two rows send a good message, so only the id can be at fault. The others name ticket
  // 1, so only the message can be: missing, blank once trimmed, or a number.
  it.each<[string, number | string, object, number]>([
    ["a ticket that does not exist", 999, { message: "Hello" }, 404],
    ["an id that is no number", "abc", { message: "Hello" }, 404],
    ["no message", 1, {}, 400],
    ["a blank message", 1, { message: "   \n " }, 400],
    ["a message that is no text", 1, { message: 42 }, 400],
  ])("refuses %s and leaves the thread as it was", async (_case, ticketId, payload, status) => {
    // Counted before the request and again after it, so a refusal that had already stored a
    // message would show.
    const before = server.app.store.rows("ticket_messages").length;
    expect((await answer(ticketId, payload)).statusCode).toBe(status);
    expect(server.app.store.rows("ticket_messages")).toHaveLength(before);
  });
});
