// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CallRefusal, CallView } from "./realtimeCall.ts";
import { callingOffReason, ringTimeoutMs } from "./realtimeCall.ts";
import type { LoggedPush } from "./pushLog.ts";
import { isStaffRole } from "./resources/participants.ts";
import { connected, emails, officeDevices, settleAll, settleEveryone, socketServerForFile, type Client } from "./socketTestSupport.ts";

/**
 * The whole file shares this one server, and many tests compare the full lists of calls and call
 * rows, so they hold only when no call is left over from the test before.
 */
const stand = socketServerForFile();
/**
 * Written with milliseconds and Z because the tests compare it as text with stored times, which
 * come out of `toISOString()` in that form.
 */
const pinned = "2026-03-02T09:00:00.000Z";
/**
 * Counts from `pinned`, not from the clock's current setting: `later(125)` is 09:02:05.000Z
 * however often a test has moved the clock before.
 */
const later = (seconds: number) => new Date(Date.parse(pinned) + seconds * 1000);

// Conversation 1 is the owner (Muhammad Tariq, user 1) with Hafiz Usman (teacher 1), 2 that
// teacher with his student, 5 the family with the office desk.
const officeWithTeacher = 1;
const teacherWithStudent = 2;
const familyWithOffice = 5;

/**
 * `heardCalls` looks at these events alone, so an expectation of `{}` means silence on this list;
 * an event added to the channel has to be added here before the tests can notice it.
 */
const heardEvents = [
  "callInvite",
  "callDelivered",
  "callRecipientOffline",
  "callRinging",
  "callAccept",
  "callReject",
  "callEnd",
  "callInviteResolved",
  "callBlocked",
  "callMessageCreated",
] as const;

/** What a device heard on the call channel, by event, leaving out the events it did not hear. */
function heardCalls(who: Client): Record<string, unknown[]> {
  // Keeps the first argument of each emission, the payload; anything sent after it is dropped.
  const entries = heardEvents.map((event) => [event, who.heard("/call", event).map((args) => args[0])] as const);
  // Dropping the unheard events lets a test state with one `toEqual` both what a device heard and
  // that it heard nothing else.
  return Object.fromEntries(entries.filter(([, payloads]) => payloads.length > 0));
}

/**
 * Conversation 1 gives "academy1_convo1_k3x9lmn0p". The default suffix is fixed, so two invites in
 * one conversation name the same room; a test that needs a second call passes its own suffix.
 */
function roomFor(conversationId: number, suffix = "k3x9lmn0p") {
  return `academy1_convo${String(conversationId)}_${suffix}`;
}

/**
 * Emits without waiting, so the caller must settle the devices before looking at what they heard.
 * `extra` is spread last and can therefore replace the default `callType` as well as add fields.
 */
function invite(from: Client, conversationId: number, extra: object = {}): string {
  const roomName = roomFor(conversationId);
  from.sockets["/call"].emit("callInvite", { conversationId, roomName, callType: "video", partnerName: "Them", ...extra });
  return roomName;
}

/**
 * Everything after the invite goes through here with the same two fields. The conversation
 * defaults to 1, so tests on the family's or the student's conversation have to pass theirs along
 * with the room.
 */
function send(from: Client, event: string, roomName: string, conversationId = officeWithTeacher) {
  from.sockets["/call"].emit(event, { conversationId, roomName });
}

/**
 * Reads the server's own view through the test hook: calls still ringing or live, and the invites
 * it turned down. A finished call is gone from `calls` and is found in `callRows()` instead.
 */
async function signalling(): Promise<{ calls: CallView[]; refusals: CallRefusal[] }> {
  return (await stand.hook("GET", "/calls")).json();
}

/**
 * Matches the prefix `roomFor` builds, so rows under other room names don't upset the tests that
 * compare the complete list.
 */
const callRows = () => stand.app.store.rows("calls").filter((row) => row.room_name.startsWith("academy1_convo"));
/**
 * Takes the last matching row as the newest, which relies on the store returning rows in the order
 * they were added; gives undefined for a conversation without lines.
 */
const newestLine = (conversationId: number) => stand.app.store.rows("chat_messages").filter((row) => row.conversation_id === conversationId).at(-1);

/**
 * Pins the clock before the devices sign in, so a call placed right after carries exactly
 * `pinned`, and `later()` measures from the same moment.
 */
async function office() {
  stand.app.store.setClock(new Date(pinned));
  return officeDevices(stand);
}

// Some tests switch to fake timers halfway through. Restoring them here also covers a test that
// fails before its end, which would otherwise leave the next one waiting on timers that never
// fire.
afterEach(() => {
  vi.useRealTimers();
});

describe("an invite", () => {
  it("rings every device of the other side, also one that connects while it rings, and tells only the placing device how it goes", async () => {
    const devices = await office();
    const { owner, ownerPhone, teacherB, teacherC, student } = devices;
    const roomName = invite(owner, officeWithTeacher);
    await settleEveryone(owner, devices);

    // The caller's type, id and name are not in what `invite` sends: the server adds them from the
    // caller's login. The `partnerName` that was sent does not reach the callee.
    const ringing = { conversationId: 1, roomName, callType: "video", callerType: "user", callerId: 1, callerName: "Muhammad Tariq", callerAvatar: "" };
    expect(heardCalls(teacherB)).toEqual({ callInvite: [ringing] });
    expect(heardCalls(teacherC)).toEqual({ callInvite: [ringing] });
    // Two teacher devices ring, yet the placing device hears a single `callDelivered` for the
    // invite.
    expect(heardCalls(owner)).toEqual({ callDelivered: [{ conversationId: 1, roomName }] });
    expect([heardCalls(ownerPhone), heardCalls(student)]).toEqual([{}, {}]);

    send(teacherB, "callRinging", roomName);
    // A stranger's ringing is not the callee's.
    send(student, "callRinging", roomName);
    // Signs in while the call is already ringing, so it missed the original emission and must be
    // sent the invite on connecting.
    const tablet = await stand.client(emails.teacher);
    await settleAll(teacherB, student, tablet, owner);
    expect(heardCalls(tablet)).toEqual({ callInvite: [ringing] });
    // The second `callDelivered` comes from the tablet's late arrival. The single `callRinging` is
    // teacherB's; a second one would mean the student's had been passed on.
    expect(heardCalls(owner)).toEqual({
      callDelivered: [{ conversationId: 1, roomName }, { conversationId: 1, roomName }],
      callRinging: [{ conversationId: 1, roomName }],
    });
    // `callId` is null because a ringing call has no row in the store yet; the row is written when
    // the call is answered or ends.
    expect((await signalling()).calls).toEqual([
      expect.objectContaining({ roomName, state: "ringing", caller: { type: "user", id: 1 }, callee: { type: "teacher", id: 1 }, invitedAt: pinned, callId: null }),
    ]);
    // Pushes are for a callee with no device connected, and here the teacher had two from the
    // start.
    expect((await stand.hook("GET", "/pushes")).json()).toEqual([]);
  });

  // The expected addresses come from a function because the office case reads the store, which has
  // to wait until the test itself runs.
  it.each<[string, "owner" | "parent", number, "audio" | "video", () => string[]]>([
    ["a teacher", "owner", officeWithTeacher, "audio", () => [emails.teacher]],
    [
      "the office desk, every office account",
      "parent",
      familyWithOffice,
      "video",
      () => stand.app.store.rows("accounts").filter((row) => row.academy_id === 1 && isStaffRole(row.role)).map((row) => row.email),
    ],
  ])("to %s with no device connected is offline for the caller and pushed to the callee", async (_label, caller, conversationId, callType, pushedTo) => {
    stand.app.store.setClock(new Date(pinned));
    // Only the caller signs in. Connecting any device of the callee would turn this into a
    // delivered call without pushes.
    const from = await stand.client(emails[caller]);
    const roomName = invite(from, conversationId, { callType });
    await from.settle();

    expect(heardCalls(from)).toEqual({ callRecipientOffline: [{ conversationId, roomName }] });
    const account = stand.app.store.accountsByEmail(emails[caller])[0];
    const family = stand.app.store.rows("parents").find((row) => row.account_id === account?.id);
    // The owner calls as user 1, while a parent calls as the family's record, so id and name are
    // looked up in `parents` and not taken from the account.
    const [callerType, callerId, callerName] = caller === "owner" ? ["user", 1, "Muhammad Tariq"] : ["parent", family?.id, family?.parent_name];
    const pushes = (await stand.hook("GET", "/pushes")).json<LoggedPush[]>();
    // Compares order as well as content: for the office desk, one push per staff account of
    // academy 1, in the order of the account rows.
    expect(pushes.map((push) => push.email)).toEqual(pushedTo());
    expect(pushes[0]).toEqual({
      accountId: stand.app.store.accountsByEmail(pushedTo()[0] ?? "")[0]?.id,
      email: pushedTo()[0],
      endpoints: 0,
      at: pinned,
      payload: {
        type: "incoming_call",
        title: callType === "video" ? "Incoming video call" : "Incoming audio call",
        body: `${String(callerName)} is calling`,
        callData: { conversationId, roomName, callType, callerType, callerId, callerName },
      },
    });
  });

  // These payloads are emitted directly because `invite` always builds a room that fits its
  // conversation. In the third case, for example, the payload says conversation 1 while the room
  // reads "academy1_convo2_k3x9lmn0p".
  it.each<[string, keyof typeof emails, unknown]>([
    ["from someone who is no party to the conversation", "student", { conversationId: officeWithTeacher, roomName: roomFor(officeWithTeacher) }],
    ["named after another academy", "owner", { conversationId: officeWithTeacher, roomName: "academy2_convo1_k3x9" }],
    ["named after another conversation", "owner", { conversationId: officeWithTeacher, roomName: roomFor(teacherWithStudent) }],
    ["with nothing after the conversation", "owner", { conversationId: officeWithTeacher, roomName: "academy1_convo1_" }],
    ["with the conversation id as text", "owner", { conversationId: "1", roomName: roomFor(officeWithTeacher) }],
    ["without a room", "owner", { conversationId: officeWithTeacher }],
    ["that is not an object", "owner", "call"],
  ])("%s rings nobody and answers nothing", async (_label, caller, payload) => {
    const from = await stand.client(emails[caller]);
    // The would-be callee has to be connected, or its silence would prove nothing.
    const teacher = await stand.client(emails.teacher);
    from.sockets["/call"].emit("callInvite", payload);
    await settleAll(from, teacher);

    expect([heardCalls(from), heardCalls(teacher)]).toEqual([{}, {}]);
    const { calls, refusals } = await signalling();
    expect(calls).toEqual([]);
    // The refusal shows up only in the hook's list; the device that sent the invite is told
    // nothing.
    expect(refusals).toEqual([expect.objectContaining({ event: "callInvite" })]);
  });

  it("for a room that already rings is ignored", async () => {
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    invite(owner, officeWithTeacher);
    // Same default suffix, hence the same room: the repeat must neither ring the teacher again nor
    // open a second call.
    invite(owner, officeWithTeacher);
    await settleAll(owner, teacher);
    expect(teacher.heard("/call", "callInvite")).toHaveLength(1);
    expect((await signalling()).calls).toHaveLength(1);
  });
});

describe("a blocked invite", () => {
  // The last column tells how long the block lasts: the academy's switch holds until it is changed
  // back, while a block set by the hook is used up by the first invite it stops.
  it.each<[string, () => Promise<unknown>, object, boolean]>([
    [
      "with calling switched off for the academy",
      () => {
        // Changes the stored row itself, so the setting is already in force when the invite
        // arrives.
        const academy = stand.app.store.find("academies", 1);
        if (academy) academy.calling_enabled = false;
        return Promise.resolve();
      },
      { reason: callingOffReason },
      false,
    ],
    ["by the hook, without a reason", () => stand.hook("POST", "/calls/block", {}), {}, true],
    ["by the hook, with a reason", () => stand.hook("POST", "/calls/block", { reason: "Outside class hours." }), { reason: "Outside class hours." }, true],
  ])("%s tells the placing device and rings nobody", async (_label, block, body, onceOnly) => {
    await block();
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    invite(owner, officeWithTeacher);
    await settleAll(owner, teacher);
    expect([heardCalls(owner), heardCalls(teacher)]).toEqual([{ callBlocked: [body] }, {}]);

    // Uses a new suffix so that this counts as a call of its own. With the hook's block spent, it
    // rings the teacher once and the owner's `callBlocked` count stays at 1; with calling switched
    // off the counts are 2 and 0.
    owner.sockets["/call"].emit("callInvite", { conversationId: officeWithTeacher, roomName: roomFor(officeWithTeacher, "again"), callType: "audio" });
    await settleAll(owner, teacher);
    expect(owner.heard("/call", "callBlocked")).toHaveLength(onceOnly ? 1 : 2);
    expect(teacher.heard("/call", "callInvite")).toHaveLength(onceOnly ? 1 : 0);
  });
});

describe("answering", () => {
  it("an accept from a device of the callee connects the caller's devices and settles the callee's others", async () => {
    const devices = await office();
    const { owner, ownerPhone, teacherB, teacherC, student } = devices;
    const roomName = invite(owner, officeWithTeacher);
    await settleEveryone(owner, devices);
    // Moving the clock between invite and accept shows which moment is stored: `start_time` must
    // be 09:00:08, the answer, and not 09:00:00, the invite.
    stand.app.store.setClock(later(8));
    send(teacherC, "callAccept", roomName);
    await settleEveryone(teacherC, devices);

    const accepted = { roomName, accepterType: "teacher" };
    expect(heardCalls(owner)).toEqual({ callDelivered: [{ conversationId: 1, roomName }], callAccept: [accepted] });
    // The owner's phone did not place the call and heard nothing while it rang, but the accept
    // goes to all the caller's devices.
    expect(heardCalls(ownerPhone)).toEqual({ callAccept: [accepted] });
    // `callInviteResolved` is what stops the ringing on the callee's other device; teacherC, which
    // answered, is not sent it.
    expect(heardCalls(teacherB)).toEqual({ callInvite: [expect.anything()], callInviteResolved: [{ roomName }] });
    expect(heardCalls(teacherC)).toEqual({ callInvite: [expect.anything()] });
    expect(heardCalls(student)).toEqual({});
    const [row] = callRows();
    expect(row).toMatchObject({ status: "accepted", connected: true, start_time: later(8).toISOString(), end_time: null, caller_type: "user", caller_id: 1, receiver_type: "teacher", receiver_id: 1, call_type: "video", kind: "call" });
    expect((await signalling()).calls).toEqual([expect.objectContaining({ roomName, state: "live", callId: row?.id, acceptedAt: later(8).toISOString() })]);
  });

  it("a family's call to the office rings every office account, and the account that answers takes it", async () => {
    const parent = await stand.client(emails.parent);
    const owner = await stand.client(emails.owner);
    const accountant = await stand.client(emails.accountant);
    const teacher = await stand.client(emails.teacher);
    const roomName = invite(parent, familyWithOffice);
    await settleAll(parent, owner, accountant, teacher);
    // The desk is a party shared by the office accounts, so owner and accountant both ring, while
    // the teacher's account is not part of it.
    expect([owner, accountant, teacher].map((device) => device.heard("/call", "callInvite").length)).toEqual([1, 1, 0]);

    send(accountant, "callAccept", roomName, familyWithOffice);
    await settleAll(accountant, parent, owner);
    const accountantId = stand.app.store.accountsByEmail(emails.accountant)[0]?.id;
    expect(parent.heard("/call", "callAccept")).toEqual([[{ roomName, accepterType: "user" }]]);
    expect(owner.heard("/call", "callInviteResolved")).toEqual([[{ roomName }]]);
    // The row names the account that answered as receiver, not the desk that was called.
    expect(callRows()).toEqual([expect.objectContaining({ caller_type: "parent", receiver_type: "user", receiver_id: accountantId, status: "accepted" })]);
  });

  it.each<[string, "student" | "teacherB" | "ownerPhone", (roomName: string) => string]>([
    ["a stranger", "student", (roomName) => roomName],
    ["the callee's second device, once the first has answered", "teacherB", (roomName) => roomName],
    ["the caller's own other device", "ownerPhone", (roomName) => roomName],
    ["anyone, for a room with no call", "teacherB", () => roomFor(officeWithTeacher, "nocall")],
  ])("an accept from %s is answered with callEnd and changes nothing", async (_label, who, roomOf) => {
    const devices = await office();
    const roomName = invite(devices.owner, officeWithTeacher);
    await settleEveryone(devices.owner, devices);
    // Both teacherB cases run with the call already answered on teacherC; the other two try to
    // accept while it still rings.
    if (who === "teacherB") {
      send(devices.teacherC, "callAccept", roomName);
      await settleEveryone(devices.teacherC, devices);
    }
    // Taken just before the stray accept, so the comparison at the end shows that neither the
    // owner's events nor the call's state moved.
    const before = { owner: heardCalls(devices.owner), calls: (await signalling()).calls };
    const asked = roomOf(roomName);
    send(devices[who], "callAccept", asked);
    await settleEveryone(devices[who], devices);

    // The asking device alone gets `callEnd`, for the room it named, even when no such call
    // exists, so that it can close its call screen.
    expect(devices[who].heard("/call", "callEnd")).toEqual([[{ roomName: asked }]]);
    expect({ owner: heardCalls(devices.owner), calls: (await signalling()).calls }).toEqual(before);
  });

  it("a reject from the callee is a declined call: the caller hears it, the callee's others stop, and the line is written", async () => {
    const devices = await office();
    const { owner, ownerPhone, teacherB, teacherC } = devices;
    const roomName = invite(owner, officeWithTeacher);
    await settleEveryone(owner, devices);
    // Only the callee can turn a call down.
    send(ownerPhone, "callReject", roomName);
    await settleEveryone(ownerPhone, devices);
    expect((await signalling()).calls).toHaveLength(1);

    stand.app.store.setClock(later(5));
    send(teacherB, "callReject", roomName);
    await settleEveryone(teacherB, devices);

    // Matches loosely because the owner has also heard `callDelivered` and `callMessageCreated` by
    // now.
    expect(heardCalls(owner)).toMatchObject({ callReject: [{ roomName }] });
    expect(heardCalls(ownerPhone)).toMatchObject({ callReject: [{ roomName }] });
    expect(heardCalls(teacherC)).toMatchObject({ callInviteResolved: [{ roomName }] });
    expect(heardCalls(teacherB).callInviteResolved).toBeUndefined();
    // A call that was never answered starts at its invite, so the row runs from `pinned` to five
    // seconds later with `connected` false.
    expect(callRows()).toEqual([expect.objectContaining({ status: "declined", connected: false, start_time: pinned, end_time: later(5).toISOString() })]);
    const line = newestLine(officeWithTeacher);
    // The line is written in the caller's name although the teacher ended the call. Its duration
    // is 0, since the five seconds of ringing don't count as talk.
    expect(line).toMatchObject({ message_type: "call", sender_type: "user", sender_id: 1, sender_name: "Muhammad Tariq", created_at: later(5).toISOString() });
    expect(line?.metadata).toEqual({ callType: "video", callerType: "user", status: "declined", duration: 0 });
    // The chat line reaches every device of both sides, including the one that rejected and so
    // heard no other event about it.
    for (const device of [owner, ownerPhone, teacherB, teacherC]) {
      expect(device.heard("/call", "callMessageCreated")).toEqual([[expect.objectContaining({ id: line?.id, conversationId: 1, messageType: "call", metadata: line?.metadata })]]);
    }
    expect(heardCalls(devices.student)).toEqual({});
    expect((await signalling()).calls).toEqual([]);
  });
});

describe("ending", () => {
  it.each<[string, boolean, "owner" | "teacherC" | "teacherB", { status: string; duration: number }]>([
    ["the caller withdrawing a ringing call leaves it missed", false, "owner", { status: "missed", duration: 0 }],
    ["the caller hanging up leaves it completed with its length", true, "owner", { status: "completed", duration: 125 }],
    ["the callee hanging up leaves it completed with its length", true, "teacherC", { status: "completed", duration: 125 }],
    ["the callee's other device hanging up ends it too", true, "teacherB", { status: "completed", duration: 125 }],
  ])("%s; every other device of both sides hears callEnd", async (_label, answered, ender, outcome) => {
    const devices = await office();
    const roomName = invite(devices.owner, officeWithTeacher);
    await settleEveryone(devices.owner, devices);
    if (answered) {
      send(devices.teacherC, "callAccept", roomName);
      await settleEveryone(devices.teacherC, devices);
    }
    // A stranger cannot end it.
    send(devices.student, "callEnd", roomName);
    await settleEveryone(devices.student, devices);
    expect((await signalling()).calls).toHaveLength(1);

    // The clock stood at `pinned` during the accept, so ending here gives a length of exactly 125
    // seconds; the unanswered case waits just as long and still records 0.
    stand.app.store.setClock(later(125));
    send(devices[ender], "callEnd", roomName);
    await settleEveryone(devices[ender], devices);

    for (const name of ["owner", "ownerPhone", "teacherB", "teacherC"] as const) {
      // The device that ends the call is not told, and each other one hears it once. The name is
      // part of the compared pair so that a failure shows which device was wrong.
      expect([name, devices[name].heard("/call", "callEnd")]).toEqual([name, name === ender ? [] : [[{ roomName }]]]);
    }
    // Unlike a stray accept, a stranger's `callEnd` gets no answer at all.
    expect(heardCalls(devices.student)).toEqual({});
    expect(callRows()).toEqual([expect.objectContaining({ status: outcome.status, connected: answered, end_time: later(125).toISOString() })]);
    expect(newestLine(officeWithTeacher)?.metadata).toEqual({ callType: "video", callerType: "user", ...outcome });
    expect(devices.teacherB.heard("/call", "callMessageCreated")).toHaveLength(1);
    expect((await signalling()).calls).toEqual([]);
  });

  it("a call that rings 30 s unanswered is missed, and both sides hear callEnd", async () => {
    stand.app.store.setClock(new Date(pinned));
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    // Must come before the invite, so the ring's time-out is made with the faked `setTimeout`.
    // Only these two functions are faked; the rest of the event loop stays real and socket traffic
    // still flows.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const roomName = invite(owner, officeWithTeacher);
    await settleAll(owner, teacher);

    // One millisecond short of the limit nothing has ended and no row exists; the single
    // millisecond added below is what makes the call missed.
    vi.advanceTimersByTime(ringTimeoutMs - 1);
    await settleAll(owner, teacher);
    expect([owner.heard("/call", "callEnd"), callRows()]).toEqual([[], []]);

    vi.advanceTimersByTime(1);
    await settleAll(owner, teacher);
    expect([owner.heard("/call", "callEnd"), teacher.heard("/call", "callEnd")]).toEqual([[[{ roomName }]], [[{ roomName }]]]);
    expect(callRows()).toEqual([expect.objectContaining({ status: "missed", connected: false })]);
    expect(newestLine(officeWithTeacher)?.metadata).toMatchObject({ status: "missed" });
  });

  it("an answered call does not ring out", async () => {
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const roomName = invite(owner, officeWithTeacher);
    await settleAll(owner, teacher);
    send(teacher, "callAccept", roomName);
    await settleAll(teacher, owner);
    // Twice the limit would fire the ring's time-out if the accept had left it running; the row
    // must still read "accepted".
    vi.advanceTimersByTime(ringTimeoutMs * 2);
    await settleAll(owner, teacher);
    expect([owner.heard("/call", "callEnd"), callRows().map((row) => row.status)]).toEqual([[], ["accepted"]]);
  });
});

describe("resuming", () => {
  it.each<[string, "ended" | "unknown" | "live" | "stranger", boolean]>([
    ["an ended call is answered with callEnd", "ended", true],
    ["a room with no call is answered with callEnd", "unknown", true],
    ["a running call from a reloaded device of a party re-attaches it", "live", false],
    ["a running call from someone else is answered with callEnd", "stranger", true],
  ])("%s", async (_label, state, ended) => {
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    const roomName = invite(owner, officeWithTeacher);
    await settleAll(owner, teacher);
    send(teacher, "callAccept", roomName);
    await settleAll(teacher, owner);
    if (state === "ended") {
      send(owner, "callEnd", roomName);
      await settleAll(owner, teacher);
    }
    // Always a new connection, so for the owner it stands for a reloaded page: the first owner
    // device stays open beside it.
    const reloaded = await stand.client(state === "stranger" ? emails.student : emails.owner);
    const asked = state === "unknown" ? roomFor(officeWithTeacher, "gone") : roomName;
    send(reloaded, "callResume", asked);
    await settleAll(reloaded, owner, teacher);

    expect(heardCalls(reloaded)).toEqual(ended ? { callEnd: [{ roomName: asked }] } : {});
    if (state === "live" || state === "stranger") {
      // The owner's first device and the teacher's make 2; the reloaded one brings a live call to
      // 3, while a stranger is not counted.
      expect((await signalling()).calls).toEqual([expect.objectContaining({ state: "live", devices: state === "live" ? 3 : 2 })]);
      expect(owner.heard("/call", "callEnd")).toEqual([]);
    }
  });
});

describe("a class call", () => {
  it("from a teacher to a student counts the students of every class entry it starts", async () => {
    const teacher = await stand.client(emails.teacher);
    const student = await stand.client(emails.student);
    // Finds another student this teacher has a conversation with. If there were none, the entry
    // looked up for it would be undefined and the check below would stop the test before the call.
    const sibling = stand.app.store.rows("conversations").find((row) => row.a_type === "teacher" && row.a_id === 1 && row.b_type === "student" && row.b_id !== 1)?.b_id;
    const entry = (studentId: number | undefined) => stand.app.store.rows("attendance").find((row) => row.teacher_id === 1 && row.student_id === studentId)?.id;
    const ids = [entry(1), entry(sibling)];
    expect(ids.every((id) => id !== undefined)).toBe(true);
    const roomName = invite(teacher, teacherWithStudent, { classAttendanceIds: ids });
    await settleAll(teacher, student);
    send(student, "callAccept", roomName, teacherWithStudent);
    await settleAll(student, teacher);

    expect(teacher.heard("/call", "callAccept")).toEqual([[{ roomName, accepterType: "student" }]]);
    // `students` follows the order of the ids sent, the first id becomes `attendance_id`, and
    // `teaching_student_id` is the student the call was placed to.
    expect(callRows()).toEqual([expect.objectContaining({ kind: "class", teacher_id: 1, students: [1, sibling], attendance_id: ids[0], teaching_student_id: 1 })]);
  });
});

describe("a reset", () => {
  it("forgets every ringing call and its time-out", async () => {
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const roomName = invite(owner, officeWithTeacher);
    await settleAll(owner, teacher);
    // Set after the invite so that it can't stop the ringing call; it is still unused when the
    // reset comes, which must clear it too.
    await stand.hook("POST", "/calls/block", {});
    await stand.hook("POST", "/reset");
    expect(await signalling()).toEqual({ calls: [], refusals: [] });

    // A time-out that survived the reset would fire now, sending `callEnd` and writing a missed
    // row.
    vi.advanceTimersByTime(ringTimeoutMs);
    await settleAll(owner, teacher);
    expect([owner.heard("/call", "callEnd"), callRows()]).toEqual([[], []]);
    // The block went with it: a new sign-in calls again.
    const fresh = await stand.client(emails.owner);
    // The reset ends the earlier sign-ins, so the callee needs a new token as well; a lone "/call"
    // socket is enough to be rung.
    const listening = stand.socketOn(stand.manager(), "/call", await stand.tokenOf(emails.teacher));
    await connected(listening);
    fresh.sockets["/call"].emit("callInvite", { conversationId: officeWithTeacher, roomName, callType: "audio" });
    await fresh.settle();
    // Reusing the old room name makes this prove two things: the block is gone, and the room no
    // longer counts as ringing, which would have left the invite ignored.
    expect(heardCalls(fresh)).toEqual({ callDelivered: [{ conversationId: 1, roomName }] });
  });
});
