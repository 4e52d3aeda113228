/*
 * Runs callReducer through a table of transitions, where a row names a case, a starting state, one
 * action and the state expected afterwards. A single parameterised test feeds the rows to the
 * reducer, and a separate test checks the identity of calls that an action leaves alone. The
 * sample calls and states below are shared between rows by reference, so the table relies on the
 * reducer building new states and not changing the one it is given.
 */
import { describe, expect, it } from "vitest";
import { callReducer, type CallAction } from "./callState";
import { noCalls, type ActiveCall, type CallsHeld, type IncomingCall, type OutgoingCall } from "./callTypes";

/**
 * The reducer takes its time from the action's `at`, not from the clock, so one fixed instant lets
 * the rows compare `connectedAt` exactly.
 */
const at = Date.UTC(2026, 1, 5, 10, 0);

const fromTeacher: IncomingCall = {
  conversationId: 5,
  roomName: "academy3_convo5_a",
  callType: "video",
  callerType: "teacher",
  callerId: 12,
  callerName: "Muhammad Tariq",
  callerAvatar: null,
};
/**
 * The room must differ from the first caller's, because calls are matched by room name. The
 * caller's id and missing picture carry over from the spread; neither appears in the ActiveCall
 * expected after an answer.
 */
const fromOffice: IncomingCall = { ...fromTeacher, conversationId: 6, roomName: "academy3_convo6_b", callType: "audio", callerType: "user", callerName: "Sara Khan" };
/**
 * Once accepted, conversation 9, its room, the audio type and the partner's name come from here,
 * while `partnerType` comes from the accept's `accepterType`.
 */
const toStudent: OutgoingCall = { conversationId: 9, roomName: "academy3_convo9_c", callType: "audio", partnerName: "Abdullah Khalid" };
/**
 * Connected a minute before `at`, so a call that replaces this one can't pass by keeping the old
 * start time.
 */
const withParent: ActiveCall = {
  conversationId: 4,
  roomName: "academy3_convo4_d",
  callType: "video",
  isCaller: true,
  partnerName: "Hafsa Khalid",
  partnerType: "parent",
  connectedAt: at - 60_000,
};

/**
 * Slots not named keep their value from `noCalls`. The outer object is new each time, but the
 * calls inside stay the same references, which the identity checks need.
 */
const held = (calls: Partial<CallsHeld>): CallsHeld => ({ ...noCalls, ...calls });
/**
 * Equal to `noCalls` but a separate object: signing out from here must return this very state, and
 * returning `noCalls` itself would fail.
 */
const idle = held({});
const placing = held({ outgoingCall: toStudent });
/**
 * The "ringing" status outlives the placed call: the accept row expects it still set with
 * `outgoingCall` gone, and a later startCall puts it back.
 */
const placingRung = held({ outgoingCall: toStudent, outgoingStatus: "ringing" });
const ringing = held({ incomingCall: fromTeacher });
const inCall = held({ activeCall: withParent });
/**
 * The two slots are settled separately by room: ending the active room leads to `ringing`, and
 * declining the other leads back to `inCall`.
 */
const inCallRinging = held({ activeCall: withParent, incomingCall: fromTeacher });

/**
 * Answering turns the caller's name and type into the partner's, marks this side as not the caller
 * and starts the call at the action's `at`.
 */
const answeredTeacher: ActiveCall = {
  conversationId: 5,
  roomName: fromTeacher.roomName,
  callType: "video",
  isCaller: false,
  partnerName: "Muhammad Tariq",
  partnerType: "teacher",
  connectedAt: at,
};

const room = (name: string) => ({ roomName: name });

// [case, from, action, to]; "same" means the very state given, so nothing is drawn again.
const transitions: [string, CallsHeld, CallAction, CallsHeld | "same"][] = [
  ["idle, a call is placed", idle, { type: "startCall", call: toStudent }, placing],
  ["a new call resets the last one's status", held({ outgoingStatus: "offline" }), { type: "startCall", call: toStudent }, placing],
  ["placing, a second call is refused", placing, { type: "startCall", call: { ...toStudent, roomName: "academy3_convo9_z" } }, "same"],
  ["ringing, no call is placed", ringing, { type: "startCall", call: toStudent }, "same"],
  ["in a call, no call is placed", inCall, { type: "startCall", call: toStudent }, "same"],

  ["placing, the callee is reached", placing, { type: "callDelivered" }, held({ outgoingCall: toStudent, outgoingStatus: "delivered" })],
  ["placing, the callee is offline", placing, { type: "callRecipientOffline" }, held({ outgoingCall: toStudent, outgoingStatus: "offline" })],
  ["placing, a device of the callee rings", placing, { type: "callRinging" }, placingRung],
  ["ringing is final against a late delivery", placingRung, { type: "callDelivered" }, "same"],
  ["ringing is final against a late offline", placingRung, { type: "callRecipientOffline" }, "same"],

  [
    "placing, the callee accepts",
    placingRung,
    { type: "callAccept", ...room(toStudent.roomName), accepterType: "student", at },
    held({
      outgoingStatus: "ringing",
      activeCall: { conversationId: 9, roomName: toStudent.roomName, callType: "audio", isCaller: true, partnerName: "Abdullah Khalid", partnerType: "student", connectedAt: at },
    }),
  ],
  ["placing, an accept of another room", placingRung, { type: "callAccept", ...room("academy3_convo1_x"), accepterType: "student", at }, "same"],
  ["placing, the callee declines", placing, { type: "callReject", ...room(toStudent.roomName) }, idle],
  ["placing, a decline of another room", placing, { type: "callReject", ...room("academy3_convo1_x") }, "same"],
  ["placing, the callee's side ends it", placing, { type: "callEnd", ...room(toStudent.roomName) }, idle],
  ["placing, the backend refuses it", placing, { type: "callBlocked" }, idle],
  ["placing, the caller withdraws it", placing, { type: "cancelOutgoingCall", ...room(toStudent.roomName) }, idle],
  ["placing, nobody answers in time", placing, { type: "outgoingTimeout", ...room(toStudent.roomName) }, idle],
  ["a time-out of a call already replaced", placing, { type: "outgoingTimeout", ...room("academy3_convo9_old") }, "same"],

  ["idle, a call rings", idle, { type: "callInvite", call: fromTeacher }, ringing],
  ["in a call, another call rings", inCall, { type: "callInvite", call: fromTeacher }, inCallRinging],
  ["ringing, the first call stays", ringing, { type: "callInvite", call: fromOffice }, "same"],
  ["an invite repeated for the call in progress", inCall, { type: "callInvite", call: { ...fromTeacher, roomName: withParent.roomName } }, "same"],

  ["ringing, this device answers", ringing, { type: "acceptCall", call: fromTeacher, at }, held({ activeCall: answeredTeacher })],
  ["in a call, answering replaces it", inCallRinging, { type: "acceptCall", call: fromTeacher, at }, held({ activeCall: answeredTeacher })],
  ["placing, answering gives the placed call up", held({ outgoingCall: toStudent, incomingCall: fromTeacher }), { type: "acceptCall", call: fromTeacher, at }, held({ activeCall: answeredTeacher })],
  ["answering a call that rang behind the one shown", ringing, { type: "acceptCall", call: fromOffice, at }, held({ incomingCall: fromTeacher, activeCall: { ...answeredTeacher, conversationId: 6, roomName: fromOffice.roomName, callType: "audio", partnerName: "Sara Khan", partnerType: "user" } })],
  ["ringing, this device declines", ringing, { type: "rejectCall", ...room(fromTeacher.roomName) }, idle],
  ["ringing, nobody answers in time", ringing, { type: "ringTimeout", ...room(fromTeacher.roomName) }, idle],
  ["ringing, another device of this user settled it", ringing, { type: "callInviteResolved", ...room(fromTeacher.roomName) }, idle],
  ["ringing, the caller gave up", ringing, { type: "callEnd", ...room(fromTeacher.roomName) }, idle],
  ["in a call, declining the second call goes back to the call", inCallRinging, { type: "rejectCall", ...room(fromTeacher.roomName) }, inCall],
  ["ringing, a settlement of another room", ringing, { type: "callInviteResolved", ...room(fromOffice.roomName) }, "same"],

  ["in a call, this device hangs up", inCall, { type: "endCall", ...room(withParent.roomName) }, idle],
  ["in a call, the other party hangs up", inCall, { type: "callEnd", ...room(withParent.roomName) }, idle],
  ["in a call, an end of another room", inCall, { type: "callEnd", ...room("academy3_convo1_x") }, "same"],
  ["an end of the call in progress leaves the one ringing", inCallRinging, { type: "callEnd", ...room(withParent.roomName) }, ringing],
  ["a call kept for someone else is dropped", inCall, { type: "storedCallDropped", ...room(withParent.roomName) }, idle],

  ["signing out drops every call", held({ activeCall: withParent, incomingCall: fromTeacher, outgoingCall: toStudent, outgoingStatus: "delivered" }), { type: "signOut" }, held({ outgoingStatus: "delivered" })],
  ["signing out with no call", idle, { type: "signOut" }, "same"],
];

describe("the calls a device holds", () => {
  it.each(transitions)("%s", (_case, from, action, to) => {
    const next = callReducer(from, action);
    // Identity matters because CallService.apply stops when the reducer returns the state it was
    // given; an equal copy would wake the subscribers for nothing.
    if (to === "same") expect(next).toBe(from);
    else expect(next).toEqual(to);
  });

  // CallService.apply compares each slot by reference. A copied `incomingCall` would restart the
  // ring time-out and withdraw its announcement, and a copied `activeCall` would be written to the
  // tab's storage again.
  it("keeps the calls it does not touch as they were, so a screen showing one is not redrawn", () => {
    const next = callReducer(inCallRinging, { type: "callDelivered" });
    expect(next.activeCall).toBe(withParent);
    expect(next.incomingCall).toBe(fromTeacher);
  });
});
