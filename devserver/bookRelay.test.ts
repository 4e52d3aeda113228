// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { CallRefusal } from "./realtimeCall.ts";
import { classConversationOf, classFamilyEmail, classSiblings, classTeacherId } from "./resources/classBookSeed.ts";
import type { SocketEventEntry } from "./realtime.ts";
import { emails, settleAll, socketServerForFile, type Client } from "./socketTestSupport.ts";

const stand = socketServerForFile();
/**
 * The backend clock is set to this instant, and the siblings' class takes its date from the first
 * ten characters, 2026-03-02.
 */
const pinned = "2026-03-02T09:00:00.000Z";
const hafsa = "hafsa@al-bayan.example";
const familyWithOffice = 5;
const conversations = { teacherWithAbdullah: 2 } as const;

// What the relay passes on, and the one event only the backend may send.
const sharedReading = [
  "bookSelected",
  "bookSyncRequest",
  "bookPageChange",
  "bookWordFocus",
  "bookWordClick",
  "bookItemFocus",
  "bookItemClick",
  "bookScroll",
  "bookPointer",
  "bookMarks",
  "bookView",
] as const;
/**
 * Includes the backend-only event, so a teachingChanged that leaked through would turn up in
 * heardBooks and break the comparisons with an empty object.
 */
const watched: readonly string[] = [...sharedReading, "teachingChanged"];

/** What a device heard of the shared reading, by event, leaving out the events it did not hear. */
function heardBooks(who: Client): Record<string, unknown[]> {
  // A heard entry is the argument list of one emit. Taking args[0] leaves the body, so an event
  // that arrived twice gives a list of two bodies.
  const entries = watched.map((event) => [event, who.heard("/call", event).map((args) => args[0])] as const);
  // Unheard events are removed, which makes {} mean that the device heard no shared reading at
  // all.
  return Object.fromEntries(entries.filter(([, payloads]) => payloads.length > 0));
}

/**
 * Reads the backend's own notes on dropped events. A sender gets no socket answer in these tests,
 * so this is how they learn the reason for a drop.
 */
async function refusals(): Promise<CallRefusal[]> {
  return (await stand.hook("GET", "/calls")).json<{ refusals: CallRefusal[] }>().refusals;
}

/** The shared-reading events the client-event log saw on the call channel, oldest first. */
async function loggedEvents(): Promise<string[]> {
  const { events } = (await stand.hook("GET", "/socket/events")).json<{ events: SocketEventEntry[] }>();
  // Filtering by channel and event name keeps the callInvite, callAccept and callResume of the
  // set-ups out of the result.
  return events.filter((entry) => entry.namespace === "/call" && watched.includes(entry.event)).map((entry) => entry.event);
}

/**
 * The payload is unknown on purpose: some tests send text, a list or null where a book event has
 * an object.
 */
function emitOn(from: Client, event: string, payload: unknown): void {
  from.sockets["/call"].emit(event, payload);
}

/**
 * A running call of Hafiz Usman (teacher 1) with Hafsa (student 2), so the two parties'
 * ids differ. Each side has the device that placed or took the call, a reloaded one that rejoined
 * it and one that never joined; Abdullah (another student) and the parent are no party.
 */
async function teachingCall() {
  stand.app.store.setClock(new Date(pinned));
  const store = stand.app.store;
  const conversation = store.insert("conversations", {
    academy_id: 1,
    a_type: "teacher",
    a_id: 1,
    b_type: "student",
    b_id: 2,
    created_at: pinned,
    a_read_at: null,
    b_read_at: null,
    archived_at: null,
  });
  // The conversation is inserted afresh, so its id is known only now and the room name has to be
  // built from it.
  const roomName = `academy1_convo${String(conversation.id)}_r8t2`;
  // The phone and the tablet share a login with a device in the call but send neither callAccept
  // nor callResume. They would expose a relay that goes by account instead of by attached device.
  const devices = {
    teacher: await stand.client(emails.teacher),
    teacherPhone: await stand.client(emails.teacher),
    student: await stand.client(hafsa),
    studentTablet: await stand.client(hafsa),
    otherStudent: await stand.client(emails.student),
    parent: await stand.client(emails.parent),
  };
  const everyone = Object.values(devices);
  // Covers the six devices connected so far; the two reloaded ones do not exist yet.
  const settled = (actor: Client) => settleAll(actor, ...everyone);
  emitOn(devices.teacher, "callInvite", { conversationId: conversation.id, roomName, callType: "video" });
  // The accept leaves from another socket, so the invite must have been handled first or there
  // might be no call to accept.
  await settled(devices.teacher);
  emitOn(devices.student, "callAccept", { conversationId: conversation.id, roomName });
  await settled(devices.student);
  // Connected after the accept, these clients took no part in the ringing and get into the call by
  // callResume alone, as a page does after a reload.
  const teacherReloaded = await stand.client(emails.teacher);
  const studentReloaded = await stand.client(hafsa);
  for (const device of [teacherReloaded, studentReloaded]) {
    emitOn(device, "callResume", { conversationId: conversation.id, roomName });
    await settled(device);
  }
  const all = { ...devices, teacherReloaded, studentReloaded };
  // A new settled function replaces the inner one, so that waiting also covers the two reloaded
  // devices, eight in all.
  return { roomName, conversationId: conversation.id, devices: all, settled: (actor: Client) => settleAll(actor, ...Object.values(all)) };
}

/**
 * Taken from the set-up's return value, so a test table that names a device which does not exist
 * fails type checking.
 */
type Device = keyof Awaited<ReturnType<typeof teachingCall>>["devices"];

describe("a book event in a running call", () => {
  // Columns after the label: the sending device, the devices that must hear it, the sender the
  // backend must name, and the false type the body claims.
  it.each<[string, Device, Device[], { senderType: string; senderId: number }, string]>([
    ["the teacher's reaches both of the student's devices in the call", "teacher", ["student", "studentReloaded"], { senderType: "teacher", senderId: 1 }, "student"],
    ["the student's, from a rejoined device, reaches both of the teacher's", "studentReloaded", ["teacher", "teacherReloaded"], { senderType: "student", senderId: 2 }, "teacher"],
  ])("%s, named by the backend over what the body claims, and no one else", async (_label, sender, receivers, named, forgedType) => {
    const { roomName, conversationId, devices, settled } = await teachingCall();
    // The claimed sender is wrong in both fields: the type is the other party's, and 99 is neither
    // teacher 1 nor student 2. bookRelayOf spreads the payload first and writes senderType and
    // senderId last, so the false values must be gone on arrival.
    const body = { conversationId, roomName, bookId: 7, lastFilterMode: "surah", lastFilterValue: 36, senderType: forgedType, senderId: 99 };
    emitOn(devices[sender], "bookPageChange", body);
    await settled(devices[sender]);

    // All eight devices are read, the sender's included, so an echo or a stray copy anywhere fails
    // the test.
    const heard = Object.fromEntries(Object.entries(devices).map(([name, device]) => [name, heardBooks(device)]));
    // A receiver gets exactly one copy with only the sender fields replaced. When the teacher
    // sends, student and studentReloaded expect senderType "teacher" and senderId 1, and the other
    // six expect {}.
    const expected = Object.fromEntries(Object.keys(devices).map((name) => [name, receivers.includes(name as Device) ? { bookPageChange: [{ ...body, ...named }] } : {}]));
    expect(heard).toEqual(expected);
    expect(await refusals()).toEqual([]);
  });

  // With no device to send to, a careless emit would go to the whole channel.
  it("reaches nobody once the other party's devices in the call have gone", async () => {
    const { roomName, conversationId, devices } = await teachingCall();
    // Six devices remain in left, among them the student's tablet, which is still connected but
    // not attached to the call and so must stay silent too.
    const { student, studentReloaded, ...left } = devices;
    student.close();
    studentReloaded.close();
    // The server notices a closed socket some time later. Emitting before the count has dropped to
    // six could still find the student's devices attached and prove nothing.
    await expect.poll(() => stand.app.io.of("/call").sockets.size).toBe(Object.keys(left).length);
    emitOn(devices.teacher, "bookScroll", { conversationId, roomName, bookId: 7, ratio: 0.5, ts: 1 });
    // The set-up's settled would also wait on the two closed clients, so the remaining ones are
    // passed directly.
    await settleAll(devices.teacher, ...Object.values(left));

    expect(Object.values(devices).map(heardBooks)).toEqual(Object.values(devices).map(() => ({})));
  });

  it("passes every shared-reading event on, and the client-event log still sees each", async () => {
    const { roomName, conversationId, devices, settled } = await teachingCall();
    // Cleared after the set-up, so the log compared below holds only what this test sends.
    await stand.hook("DELETE", "/socket/events");
    // The index goes along as step, from 0 for bookSelected to 10 for bookView, so a body
    // delivered under the wrong event name is noticed.
    sharedReading.forEach((event, step) => {
      emitOn(devices.teacher, event, { conversationId, roomName, bookId: 7, step });
    });
    await settled(devices.teacher);

    const named = { conversationId, roomName, bookId: 7, senderType: "teacher", senderId: 1 };
    expect(heardBooks(devices.student)).toEqual(Object.fromEntries(sharedReading.map((event, step) => [event, [{ ...named, step }]])));
    // Comparing lists checks the order as well, which the object comparison above does not.
    expect(await loggedEvents()).toEqual([...sharedReading]);
    expect(await refusals()).toEqual([]);
  });
});

describe("a book event that goes nowhere", () => {
  // The payload is built by a function because the room and conversation id exist only once the
  // call is running. bookRelayOf tests the body's shape, then the call, then the party. A text
  // body is therefore "not a book event" although it names no room either, and the outsiders need
  // a valid room to reach the party check.
  it.each<[string, Device, (room: { roomName: string; conversationId: number }) => unknown, string, string?]>([
    ["from another student", "otherStudent", ({ roomName, conversationId }) => ({ conversationId, roomName, bookId: 7 }), "not a party to the call"],
    ["from someone of another kind", "parent", ({ roomName, conversationId }) => ({ conversationId, roomName, bookId: 7 }), "not a party to the call"],
    ["for a room with no call", "teacher", ({ conversationId }) => ({ conversationId, roomName: `academy1_convo${String(conversationId)}_none`, bookId: 7 }), "no running call in this room"],
    ["without a room", "teacher", ({ conversationId }) => ({ conversationId, bookId: 7 }), "no running call in this room"],
    ["with a room that is not text", "teacher", ({ conversationId }) => ({ conversationId, roomName: 42, bookId: 7 }), "no running call in this room"],
    ["whose body is text", "teacher", () => "bookId=7", "not a book event"],
    ["whose body is a list", "teacher", ({ roomName }) => [{ roomName, bookId: 7 }], "not a book event"],
    ["whose body is null", "teacher", () => null, "not a book event"],
  ])("%s is dropped and noted", async (_label, sender, payloadOf, reason) => {
    const { roomName, conversationId, devices, settled } = await teachingCall();
    await stand.hook("DELETE", "/socket/events");
    emitOn(devices[sender], "bookPageChange", payloadOf({ roomName, conversationId }));
    await settled(devices[sender]);

    expect(Object.values(devices).map(heardBooks)).toEqual(Object.values(devices).map(() => ({})));
    // Exactly one note is expected; objectContaining leaves its remaining fields open.
    expect(await refusals()).toEqual([expect.objectContaining({ event: "bookPageChange", reason })]);
    // A dropped event is still logged once, since the log tells what a client sent and not what
    // was passed on.
    expect(await loggedEvents()).toEqual(["bookPageChange"]);
  });

  // Both states give the same reason, because the relay works only with an answered call that is
  // still running.
  it.each<[string, "ended" | "ringing"]>([
    ["in a call that has ended", "ended"],
    ["in a call still ringing", "ringing"],
  ])("%s is dropped and noted", async (_label, state) => {
    stand.app.store.setClock(new Date(pinned));
    const teacher = await stand.client(emails.teacher);
    const student = await stand.client(emails.student);
    const roomName = "academy1_convo2_r8t2";
    emitOn(teacher, "callInvite", { conversationId: 2, roomName, callType: "video" });
    await settleAll(teacher, student);
    // For "ringing" this block is skipped, so the invite stays unanswered. For "ended" the call is
    // first accepted and then ended, with a wait after each step.
    if (state === "ended") {
      emitOn(student, "callAccept", { conversationId: 2, roomName });
      await settleAll(student, teacher);
      emitOn(teacher, "callEnd", { conversationId: 2, roomName });
      await settleAll(teacher, student);
    }
    // The sender is the caller, a real party to the conversation, so the refusal can only come
    // from the state of the call.
    emitOn(teacher, "bookSelected", { conversationId: 2, roomName, bookId: 7 });
    await settleAll(teacher, student);

    expect([heardBooks(teacher), heardBooks(student)]).toEqual([{}, {}]);
    expect(await refusals()).toEqual([expect.objectContaining({ event: "bookSelected", roomName, reason: "no running call in this room" })]);
  });

  it("from an office account that did not take the family's call to the office is dropped, while the one that did is heard", async () => {
    stand.app.store.setClock(new Date(pinned));
    const parent = await stand.client(emails.parent);
    const accountant = await stand.client(emails.accountant);
    const owner = await stand.client(emails.owner);
    const roomName = "academy1_convo5_r8t2";
    emitOn(parent, "callInvite", { conversationId: familyWithOffice, roomName, callType: "audio" });
    await settleAll(parent, accountant, owner);
    // Two office accounts are online, and accepting makes the accountant the office's party in
    // this call. The owner stays outside although the conversation is with the office as a whole.
    emitOn(accountant, "callAccept", { conversationId: familyWithOffice, roomName });
    await settleAll(accountant, parent, owner);

    // Book 3 comes from the outsider and book 4 from the party, so the id the parent hears tells
    // which event got through.
    emitOn(owner, "bookSelected", { conversationId: familyWithOffice, roomName, bookId: 3 });
    emitOn(accountant, "bookSelected", { conversationId: familyWithOffice, roomName, bookId: 4 });
    await settleAll(owner, accountant, parent);

    const accountantId = stand.app.store.accountsByEmail(emails.accountant)[0]?.id;
    // An office account is named with the type "user" and its own account id, looked up in the
    // store above.
    expect(heardBooks(parent)).toEqual({ bookSelected: [{ conversationId: familyWithOffice, roomName, bookId: 4, senderType: "user", senderId: accountantId }] });
    expect([heardBooks(owner), heardBooks(accountant)]).toEqual([{}, {}]);
    expect(await refusals()).toEqual([expect.objectContaining({ event: "bookSelected", reason: "not a party to the call" })]);
  });

  // Both ends of the call are tried. The senders are genuine parties, so the event must be refused
  // for its name and not for who sent it.
  it.each<[string, Device, Device]>([
    ["the teacher", "teacher", "student"],
    ["the student", "student", "teacher"],
  ])("teachingChanged from %s's client is dropped: only the backend announces who is taught", async (_label, sender, other) => {
    const { roomName, devices, settled } = await teachingCall();
    await stand.hook("DELETE", "/socket/events");
    emitOn(devices[sender], "teachingChanged", { roomName, studentId: 1 });
    await settled(devices[sender]);

    expect(heardBooks(devices[other])).toEqual({});
    expect(await refusals()).toEqual([expect.objectContaining({ event: "teachingChanged", roomName, reason: "only the backend sends it" })]);
    expect(await loggedEvents()).toEqual(["teachingChanged"]);
  });
});

/**
 * The three siblings' class with Hafiz Usman, placed in the eldest's conversation for the day's
 * three class entries: the siblings share one login, whose device takes the call.
 */
async function siblingsClass() {
  stand.app.store.setClock(new Date(pinned));
  const store = stand.app.store;
  // One student login serves the whole family, so a single connected device can stand for three
  // students.
  const login = await store.addAccount(
    { academy_id: 1, role: "student", name: "Zainab Rahman", email: classFamilyEmail, phone: null, cnic: null, avatar: null, join_date: null, salary_type: null, fixed_salary: null, per_student_rate: null, permissions: null },
    "siblings-login",
  );
  // Links the three student rows to that login before its device connects and the class starts.
  for (const sibling of classSiblings) store.update("students", sibling.id, { account_id: login.id });
  // Makes one live attendance row per sibling with the same teacher, date and start time: one
  // lesson recorded as three entries.
  const entries = classSiblings.map((sibling) =>
    store.insert("attendance", {
      academy_id: 1, archived_at: null, schedule_id: null, student_id: sibling.id, teacher_id: classTeacherId, course_id: null, class_date: pinned.slice(0, 10), class_time: "09:00:00",
      duration_minutes: 30, status: "live", notes: null, started_at: pinned, ended_at: null, held_minutes: null, reminder_sent_at: null, is_makeup: false, makeup_of: null, created_at: pinned,
    }),
  );
  const [eldest] = classSiblings;
  const conversationId = classConversationOf(eldest.id);
  const roomName = `academy1_convo${String(conversationId)}_cls1`;
  const devices = { teacher: await stand.client(emails.teacher), siblings: await stand.client(classFamilyEmail), otherStudent: await stand.client(emails.student) };
  const everyone = Object.values(devices);
  // The invite names just the eldest's conversation; the attendance ids are what brings the two
  // younger siblings into the call.
  emitOn(devices.teacher, "callInvite", { conversationId, roomName, callType: "video", classAttendanceIds: entries.map((entry) => entry.id) });
  await settleAll(devices.teacher, ...everyone);
  emitOn(devices.siblings, "callAccept", { conversationId, roomName });
  await settleAll(devices.siblings, ...everyone);
  return { roomName, devices, settled: (actor: Client) => settleAll(actor, ...everyone) };
}

describe("who is taught in a class of siblings", () => {
  it("the class lists the three siblings with their own conversations, the eldest taught first", async () => {
    const { roomName, devices } = await siblingsClass();
    const answer = await stand.rest(devices.teacher, "GET", `/call/class-students?roomName=${roomName}`);
    // The siblings must come in the order of classSiblings, and before any switch the first of
    // them is the one taught.
    expect(answer.json()).toEqual({
      shared: true,
      students: classSiblings.map((sibling) => ({ student_id: sibling.id, conversation_id: classConversationOf(sibling.id), name: sibling.name })),
      teaching_student_id: classSiblings[0].id,
    });
  });

  it("a switch tells only the call's student end, and only after the switch was taken", async () => {
    const { roomName, devices, settled } = await siblingsClass();
    const [, second] = classSiblings;
    // Student 2 is not in this class, so the switch is refused with 400. The single event expected
    // further down shows that this attempt announced nothing.
    const refused = await stand.rest(devices.teacher, "POST", "/call/teaching", { roomName, studentId: 2 });
    expect(refused.statusCode).toBe(400);
    const switched = await stand.rest(devices.teacher, "POST", "/call/teaching", { roomName, studentId: second.id });
    expect(switched.json()).toEqual({ success: true, teaching_student_id: second.id });
    // The HTTP answer and the socket event travel separately, so the event may still be on its way
    // when the answer is in.
    await settled(devices.teacher);

    // In device order teacher, siblings, other student: only the siblings' device hears the
    // switch, not even the teacher who made it.
    expect(Object.values(devices).map((device) => heardBooks(device).teachingChanged ?? [])).toEqual([[], [{ roomName, studentId: second.id }], []]);
    // Asking again from the student side shows that the switch was stored as well as announced.
    const after = await stand.rest(devices.siblings, "GET", `/call/class-students?roomName=${roomName}`);
    expect(after.json<{ teaching_student_id: number }>().teaching_student_id).toBe(second.id);
  });

  it("the siblings' device lists each sibling's own books while the class runs, and no one else's; another student lists none of them", async () => {
    const { roomName, devices, settled } = await siblingsClass();
    // Gives the book ids on success and the bare status code otherwise, so lists and refusals fit
    // into one comparison.
    const titles = async (who: Client, conversationId: number) => {
      const answer = await stand.rest(who, "GET", `/books/call-list/${String(conversationId)}`);
      return answer.statusCode === 200 ? answer.json<{ id: number }[]>().map((book) => book.id) : answer.statusCode;
    };
    // Asks for the three siblings' conversations in order, then for the teacher's with Abdullah,
    // which is the fourth place in the results.
    const listed = async (who: Client) => Promise.all([...classSiblings.map((sibling) => classConversationOf(sibling.id)), conversations.teacherWithAbdullah].map((id) => titles(who, id)));

    expect(await listed(devices.siblings)).toEqual([[2, 10], [2, 10], [2], 404]);
    // The other student sees the opposite: only the fourth conversation answers with a list,
    // whatever books it holds.
    expect(await listed(devices.otherStudent)).toEqual([404, 404, 404, expect.any(Array)]);
    expect((await listed(devices.teacher)).slice(0, 3)).toEqual([[2, 10], [2, 10], [2]]);

    emitOn(devices.teacher, "callEnd", { conversationId: classConversationOf(classSiblings[0].id), roomName });
    await settled(devices.teacher);
    // Once the class is over, the shared login keeps only the eldest's conversation, where the
    // call was placed. The other two go from [2, 10] and [2] to 404, so that access lasted only as
    // long as the class.
    expect(await listed(devices.siblings)).toEqual([[2, 10], 404, 404, 404]);
  });
});
