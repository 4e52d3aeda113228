// @vitest-environment node
import { describe, expect, it } from "vitest";
import { emails, settleAll, socketServerForFile, type Client } from "./socketTestSupport.ts";

/**
 * Drives calls through the backend's HTTP hooks while real socket clients listen, and checks both
 * the hook's answer and what reached each side. A hook can end one call, settle those still
 * ringing, announce a recording update, write a call's line into a conversation or block the next
 * call. Tests place calls over the sockets, wait for the clients to settle, call the hook, settle
 * again, and then read the heard events and the store. The second wait is needed because a hook's
 * answer does not show that the socket events have arrived.
 */
const stand = socketServerForFile();
const pinned = "2026-03-02T09:00:00.000Z";

// Conversation 1 is the owner (user 1) with the first teacher; 2 that teacher with his student.
const officeWithTeacher = 1;
const teacherWithStudent = 2;
const roomName = "academy1_convo1_q7w2e9";

/**
 * The owner is the caller wherever this is used, so the teacher's devices are the ones that ring.
 */
function invite(from: Client) {
  from.sockets["/call"].emit("callInvite", { conversationId: officeWithTeacher, roomName, callType: "audio", partnerName: "Hafiz Usman" });
}

/**
 * Reads the store directly, because a finished call no longer appears in the hook's list of calls.
 */
const rowOfRoom = () => stand.app.store.rows("calls").find((row) => row.room_name === roomName);
const linesOf = (conversationId: number) => stand.app.store.rows("chat_messages").filter((row) => row.conversation_id === conversationId);

describe("ending a call from the backend", () => {
  // The same hook gives two outcomes: an unanswered call is stored as "missed", an answered one as
  // "completed".
  it.each<[string, boolean, string]>([
    ["a ringing call is missed", false, "missed"],
    ["a running call is completed", true, "completed"],
  ])("%s, and every device of both sides hears callEnd", async (_label, answered, status) => {
    stand.app.store.setClock(new Date(pinned));
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    const tablet = await stand.client(emails.teacher);
    invite(owner);
    await settleAll(owner, teacher, tablet);
    if (answered) {
      teacher.sockets["/call"].emit("callAccept", { conversationId: officeWithTeacher, roomName });
      await settleAll(teacher, owner, tablet);
    }

    expect((await stand.hook("POST", "/calls/end", { roomName })).json()).toEqual({ ok: true });
    await settleAll(owner, teacher, tablet);
    // The outer list holds emits and the inner one arguments, so this asks for exactly one callEnd
    // per device. That includes the tablet, which did not answer the call.
    for (const device of [owner, teacher, tablet]) expect(device.heard("/call", "callEnd")).toEqual([[{ roomName }]]);
    // The end time is the pinned clock, so it comes from the backend's clock and not from real
    // time.
    expect(rowOfRoom()).toMatchObject({ status, end_time: pinned });
    expect(owner.heard("/call", "callMessageCreated")).toHaveLength(1);
    expect((await stand.hook("GET", "/calls")).json()).toMatchObject({ calls: [] });
    // Once over, there is nothing left to end.
    expect((await stand.hook("POST", "/calls/end", { roomName })).statusCode).toBe(404);
  });

  it("settles every ringing call at once, leaving answered ones running", async () => {
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    const student = await stand.client(emails.student);
    invite(owner);
    const classRoom = "academy1_convo2_a1b2";
    // The teacher is now called in one room and calling in another, which puts a ringing and an
    // answered call side by side.
    teacher.sockets["/call"].emit("callInvite", { conversationId: teacherWithStudent, roomName: classRoom, callType: "video" });
    await settleAll(owner, teacher, student);
    student.sockets["/call"].emit("callAccept", { conversationId: teacherWithStudent, roomName: classRoom });
    await settleAll(student, teacher);

    // Only the owner's call is still ringing, so the count is 1 although two calls are open.
    expect((await stand.hook("POST", "/calls/settle")).json()).toEqual({ ok: true, settled: 1 });
    await settleAll(owner, teacher, student);
    // The owner hears the end of the ringing call, while the student in the answered one hears
    // nothing.
    expect([owner.heard("/call", "callEnd"), student.heard("/call", "callEnd")]).toEqual([[[{ roomName }]], []]);
    expect((await stand.hook("GET", "/calls")).json()).toMatchObject({ calls: [{ roomName: classRoom, state: "live" }] });
    // Settling again finds nothing ringing and reports 0 instead of failing.
    expect((await stand.hook("POST", "/calls/settle")).json()).toEqual({ ok: true, settled: 0 });
  });

  it("refuses a body without a room", async () => {
    expect((await stand.hook("POST", "/calls/end", {})).statusCode).toBe(400);
  });
});

describe("a recording update", () => {
  it("reaches the call channel of the login named, and no one else", async () => {
    const owner = await stand.client(emails.owner);
    const ownerPhone = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    // The e-mail only picks the login. It is sent beside these fields and must not be in the body
    // the devices receive.
    const update = { callId: 2, roomName: "academy1_call2", status: "done" };
    const answer = await stand.hook("POST", "/calls/recording-update", { email: emails.owner, ...update });
    // Two sockets, one for each of the owner's devices; the teacher's is not counted.
    expect(answer.json()).toEqual({ ok: true, sockets: 2 });
    await settleAll(owner, ownerPhone, teacher);
    for (const device of [owner, ownerPhone]) expect(device.heard("/call", "callRecordingUpdate")).toEqual([[update]]);
    expect([teacher.heard("/call", "callRecordingUpdate"), owner.heard("/chat", "callRecordingUpdate")]).toEqual([[], []]);
  });

  // An unknown login with an otherwise good body gives 404, while a missing or wrongly typed field
  // gives 400.
  it.each<[object, number]>([
    [{ callId: 2, roomName: "r", status: "done" }, 400],
    [{ email: "nobody@al-bayan.example", callId: 2, roomName: "r", status: "done" }, 404],
    [{ email: emails.owner, callId: "two", roomName: "r", status: "done" }, 400],
    [{ email: emails.owner, callId: 2, status: "done" }, 400],
    [{ email: emails.owner, callId: 2, roomName: "r" }, 400],
  ])("refuses %j", async (body, status) => {
    expect((await stand.hook("POST", "/calls/recording-update", body)).statusCode).toBe(status);
  });
});

describe("a call's line", () => {
  it("is written from the side asked for and sent to both sides' call channels", async () => {
    stand.app.store.setClock(new Date(pinned));
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    const student = await stand.client(emails.student);
    // Conversation 1 has user 1 on one side and teacher 1 on the other, and callerType chooses
    // which of them the line is written from.
    const answer = await stand.hook("POST", "/calls/message", { conversationId: officeWithTeacher, status: "completed", callType: "video", duration: 95, callerType: "teacher" });
    expect(answer.statusCode).toBe(200);
    const line = answer.json<{ id: number }>();
    // "teacher" becomes sender 1 with his name, "video" becomes the text "Video call", and the 95
    // is kept in the metadata. The id must be that of the conversation's last stored line.
    expect(line).toEqual({
      id: linesOf(officeWithTeacher).at(-1)?.id,
      conversationId: 1,
      senderType: "teacher",
      senderId: 1,
      senderName: "Hafiz Usman",
      message: "Video call",
      createdAt: pinned,
      messageType: "call",
      metadata: { callType: "video", callerType: "teacher", status: "completed", duration: 95 },
    });
    await settleAll(owner, teacher, student);
    for (const device of [owner, teacher]) expect(device.heard("/call", "callMessageCreated")).toEqual([[line]]);
    expect(student.heard("/call", "callMessageCreated")).toEqual([]);
  });

  it("already stored is sent again as it is, without a second copy", async () => {
    const owner = await stand.client(emails.owner);
    // With only a conversation given, the line falls back to a missed audio call from the user
    // side with duration 0.
    const first = (await stand.hook("POST", "/calls/message", { conversationId: officeWithTeacher })).json<{ id: number; metadata: unknown; senderType: string }>();
    expect(first).toMatchObject({ senderType: "user", metadata: { callType: "audio", callerType: "user", status: "missed", duration: 0 } });
    // Counted after the first line is stored, so the repeat must leave the number unchanged.
    const count = linesOf(officeWithTeacher).length;
    const again = await stand.hook("POST", "/calls/message", { conversationId: officeWithTeacher, messageId: first.id });
    expect(again.json()).toEqual(first);
    expect(linesOf(officeWithTeacher)).toHaveLength(count);
    await owner.settle();
    // The owner hears the same line twice, once when it was written and once when it was sent
    // again.
    expect(owner.heard("/call", "callMessageCreated")).toEqual([[first], [first]]);
  });

  // A conversation or message that cannot be found gives 404, and so does message 1 asked for
  // under conversation 2. Values out of range give 400, including the caller type "student", which
  // is neither side of conversation 1.
  it.each<[object, number]>([
    [{ conversationId: 999 }, 404],
    [{ conversationId: officeWithTeacher, messageId: 999_999 }, 404],
    [{ conversationId: teacherWithStudent, messageId: 1 }, 404],
    [{ conversationId: officeWithTeacher, status: "ringing" }, 400],
    [{ conversationId: officeWithTeacher, callType: "screen" }, 400],
    [{ conversationId: officeWithTeacher, duration: -1 }, 400],
    [{ conversationId: officeWithTeacher, callerType: "student" }, 400],
  ])("refuses %j", async (body, status) => {
    // Counts the lines of all conversations, so a refused request that wrote to the wrong one
    // would be noticed too.
    const before = stand.app.store.rows("chat_messages").length;
    expect((await stand.hook("POST", "/calls/message", body)).statusCode).toBe(status);
    expect(stand.app.store.rows("chat_messages")).toHaveLength(before);
  });
});

describe("blocking the next call", () => {
  it("refuses a reason that is not a text", async () => {
    expect((await stand.hook("POST", "/calls/block", { reason: 3 })).statusCode).toBe(400);
  });
});
