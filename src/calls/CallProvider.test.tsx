/*
 * Exercises the call service through the provider's context, with a fake socket in place of the
 * network and a small store in place of sign-in. A test opens a signed-in service, acts on it
 * through callDo or place, plays the backend with fromServer, then checks what the socket sent and
 * what currentCall holds. The fake sockets, the auth store and the toast mock are shared by all
 * tests, so afterEach signs out and resets what a test may have changed.
 */
import { QueryClient } from "@tanstack/react-query";
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../core/services/chatApi";
import { endStoredSession } from "../core/sessionEnd";
import type { SessionUser } from "../core/session";
import { FakeSocket } from "../test/fakeSocket";
import { createAuthStore } from "../shell/layouts/sidebarTestKit";
import { signedInUser } from "../shell/menu/testUsers";
import { toast } from "../ui/toasts";
import { ringTimeoutMs, type CallState } from "./CallProvider";
import { callBlockedText, callingDisabledText } from "./callToasts";
import { callDo, currentCall, fromServer, officeCall, sentRooms, signedInService, signIn, teacherCall } from "./callTestKit";

/**
 * vi.mock calls are lifted above the imports, so the array is hoisted too and exists however early
 * the mocked io is called.
 */
const sockets = vi.hoisted(() => [] as FakeSocket[]);
vi.mock("socket.io-client", async () => {
  // Imported inside the factory because the factory can run before this module's own imports are
  // ready.
  const { FakeSocket: Fake } = await import("../test/fakeSocket");
  return {
    io: () => {
      // Each connection gets a fake of its own, and the shared array is how the test kit reaches
      // the one the service opened.
      const socket = new Fake();
      sockets.push(socket);
      return socket;
    },
  };
});

const auth = createAuthStore();
vi.mock("../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  // Subscribing to the store makes a signIn in a test re-render the provider, which then hands the
  // new user to the service. A plain getter would leave the service with the old session.
  return { useAuth: () => ({ user: useSyncExternalStore(auth.subscribe, auth.get) }) };
});
vi.mock("../ui/toasts", () => ({ toast: vi.fn() }));

/**
 * Months count from zero in Date.UTC, so this is 5 February 2026, 10:00 UTC.
 */
const at = Date.UTC(2026, 1, 5, 10, 0);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

// Signing out comes first, so the service tears down its session under the same mocks and timers
// the test ran with. Real timers return last, for tests that replaced them.
afterEach(() => {
  signIn(auth, null);
  vi.restoreAllMocks();
  // The toast mock is made once for the whole module, so its recorded calls are cleared here or
  // they would show up in the next test's toastTexts.
  vi.mocked(toast).mockClear();
  vi.useRealTimers();
});

/**
 * Academy 7 is what the room name check below expects to find in the name.
 */
const teacher = signedInUser("teacher", { academy_id: 7 });
const open = (user: SessionUser = teacher, queryClient?: QueryClient) => signedInService(auth, sockets, user, queryClient);

/** Whether the service said it placed the call. */
const place = (...args: Parameters<CallState["startCall"]>): boolean => {
  // The answer leaves the callback through this variable, and it stays false if startCall is never
  // reached.
  let placed = false;
  callDo((call) => {
    placed = call.startCall(...args);
  });
  return placed;
};

/**
 * Keeps the title and description of each toast in the order raised; other options, such as the
 * variant, are not compared.
 */
function toastTexts(): unknown[] {
  return vi.mocked(toast).mock.calls.map(([options]) => [options.title, options.description]);
}

describe("placing a call", () => {
  it("invites with a fresh room of the academy and conversation, and holds the call", async () => {
    const { socket } = await open();
    expect(place(42, "video", "Abdullah Khalid")).toBe(true);
    // Each entry of sentOf is the argument list of one emit, so this takes the first argument of
    // the first invite, and it would throw if none had been sent.
    const [[invite]] = socket.sentOf("callInvite") as [[Record<string, unknown>]];
    expect(invite).toMatchObject({ conversationId: 42, callType: "video", partnerName: "Abdullah Khalid" });
    // The key itself must be absent; a key present with an undefined value would fail this.
    expect(invite).not.toHaveProperty("classAttendanceIds");
    // Academy 7 and conversation 42 give academy7_convo42_; for the tail, just its alphabet is
    // checked, lower-case letters and digits.
    expect(String(invite.roomName)).toMatch(/^academy7_convo42_[0-9a-z]+$/);
    expect([currentCall().outgoingCall?.roomName, currentCall().outgoingStatus]).toEqual([invite.roomName, "calling"]);

    // One call at a time, and the caller hears that the second was not placed.
    expect(place(43, "audio", "Hafsa Khalid")).toBe(false);
    expect(socket.sentOf("callInvite")).toHaveLength(1);
  });

  it("sends the classes a call starts only when there are some", async () => {
    const { socket } = await open();
    place(42, "video", "Abdullah & Hafsa", { classAttendanceIds: [301, 302] });
    expect(socket.sentOf("callInvite")[0]?.[0]).toMatchObject({ classAttendanceIds: [301, 302] });
    // The first call has to be given up before another can be placed, since the service holds one
    // at a time.
    callDo((call) => {
      call.cancelOutgoingCall();
    });
    place(42, "video", "Abdullah", { classAttendanceIds: [] });
    // An empty list counts as no classes, so the second invite carries no key at all, the same as
    // a call placed without options.
    expect(socket.sentOf("callInvite")[1]?.[0]).not.toHaveProperty("classAttendanceIds");
  });

  it.each([
    ["calling is off for the academy", signedInUser("teacher", { academy_calling_enabled: false }), [["Calling disabled", callingDisabledText]]],
    ["a call rings here", teacher, []],
  ])("places nothing when %s", async (_case, user, toasts) => {
    const { socket } = await open(user);
    // The first row is refused by the academy's setting, with a toast. The second needs a call
    // ringing here before it tries to place one, and that refusal is silent.
    if (user.academy_calling_enabled) fromServer(socket, "callInvite", teacherCall);
    expect(place(42, "audio", "Abdullah")).toBe(false);
    expect([socket.sentOf("callInvite"), currentCall().outgoingCall]).toEqual([[], null]);
    expect(toastTexts()).toEqual(toasts);
  });

  it("places nothing while the channel is down", async () => {
    const { socket } = await open();
    act(() => {
      // Dropping the connection can change the provider's state, so it runs inside act.
      socket.serverDrop();
    });
    expect(place(42, "audio", "Abdullah")).toBe(false);
    expect([socket.sent, currentCall().outgoingCall]).toEqual([[], null]);
  });

  // A missing reason and an empty one both fall back to the standard text; a reason with words in
  // it is shown as sent.
  it.each([
    [{}, callBlockedText],
    [{ reason: "" }, callBlockedText],
    [{ reason: "Calls to this student are paused by the office." }, "Calls to this student are paused by the office."],
  ])("a refusal %j drops the call, says why, and the next call can be placed", async (body, text) => {
    const { socket } = await open();
    place(42, "audio", "Abdullah");
    fromServer(socket, "callBlocked", body);
    expect(currentCall().outgoingCall).toBeNull();
    expect(toastTexts()).toEqual([["Call blocked", text]]);
    // Placing again proves the refusal freed the slot: had the first call still been held, there
    // would be one invite and not two.
    place(42, "audio", "Abdullah");
    expect(socket.sentOf("callInvite")).toHaveLength(2);
  });
});

describe("what the backend says about a call being placed", () => {
  // The room name exists only once the call is placed, so the rows below hold functions that build
  // the event body at that point, not ready-made bodies.
  const roomOfPlaced = () => currentCall().outgoingCall?.roomName ?? "";

  // Events that name another room must leave the placed call alone, while a reject or end of its
  // own room clears it. The delivery events carry no room here and change the status alone.
  it.each([
    ["callDelivered", "", () => ({}), { outgoingStatus: "delivered" }],
    ["callRecipientOffline", "", () => ({}), { outgoingStatus: "offline" }],
    ["callRinging", "", () => ({}), { outgoingStatus: "ringing" }],
    ["callReject", "of its room", () => ({ roomName: roomOfPlaced() }), { outgoingCall: null }],
    ["callEnd", "of its room", () => ({ roomName: roomOfPlaced() }), { outgoingCall: null }],
    ["callReject", "of another room", () => ({ roomName: "academy7_convo9_other" }), { outgoingStatus: "calling" }],
    ["callAccept", "of another room", () => ({ roomName: "academy7_convo9_other", accepterType: "student" }), { activeCall: null }],
  ] as const)("%s %s", async (event, _room, body, expected) => {
    const { socket } = await open();
    place(42, "audio", "Abdullah Khalid");
    const placed = currentCall().outgoingCall;
    fromServer(socket, event, body());
    // The placed call is expected unchanged by default; a row with outgoingCall null overrides
    // that through the spread.
    expect(currentCall()).toMatchObject({ outgoingCall: placed, ...expected });
  });

  it("an accept of its room makes it the call in progress, with the accepter's kind and the moment it was learnt", async () => {
    const { socket } = await open();
    // Faking Date alone fixes the clock for connectedAt and leaves real timers and promises
    // running.
    vi.useFakeTimers({ toFake: ["Date"], now: at });
    place(42, "audio", "Abdullah Khalid");
    const roomName = roomOfPlaced();
    // Four seconds pass between placing and accepting, so connectedAt of at + 4,000 shows that it
    // is the time of the accept and not of the invite.
    vi.setSystemTime(at + 4_000);
    fromServer(socket, "callAccept", { roomName, accepterType: "student" });
    expect(currentCall()).toMatchObject({
      outgoingCall: null,
      activeCall: { conversationId: 42, roomName, callType: "audio", isCaller: true, partnerName: "Abdullah Khalid", partnerType: "student", connectedAt: at + 4_000 },
    });
  });
});

describe("a call ringing here", () => {
  it("answers every invite with callRinging and keeps the first on screen", async () => {
    const { socket } = await open();
    fromServer(socket, "callInvite", teacherCall);
    fromServer(socket, "callInvite", officeCall);
    // The second caller is told it rings too, even though only the first invite is kept for the
    // screen.
    expect(socket.sentOf("callRinging")).toEqual([
      [{ conversationId: 5, roomName: teacherCall.roomName }],
      [{ conversationId: 6, roomName: officeCall.roomName }],
    ]);
    expect(currentCall().incomingCall).toEqual(teacherCall);
  });

  it("is answered from the invite, and a call already in progress ends first", async () => {
    const { socket } = await open();
    vi.useFakeTimers({ toFake: ["Date"], now: at });
    fromServer(socket, "callInvite", officeCall);
    callDo((call) => {
      call.acceptCall();
    });
    // An exact match: every field comes from the invite apart from isCaller, which is false for
    // the person answering, and connectedAt, the moment of accepting.
    expect(currentCall().activeCall).toEqual({
      conversationId: 6,
      roomName: officeCall.roomName,
      callType: "audio",
      isCaller: false,
      partnerName: "Sara Khan",
      partnerType: "user",
      connectedAt: at,
    });
    fromServer(socket, "callInvite", teacherCall);
    // Emptying the array in place discards the earlier ringing and accept messages, so what
    // remains comes from the switch alone.
    socket.sent.length = 0;
    callDo((call) => {
      call.acceptCall();
    });
    // The order matters: the running call's room is ended before the new one is accepted, so the
    // device doesn't hold two calls at once.
    expect(sentRooms(socket)).toEqual([
      ["callEnd", officeCall.roomName],
      ["callAccept", teacherCall.roomName],
    ]);
    expect([currentCall().incomingCall, currentCall().activeCall?.roomName]).toEqual([null, teacherCall.roomName]);
  });

  it("answering while placing a call withdraws the one being placed", async () => {
    const { socket } = await open();
    place(42, "audio", "Abdullah");
    // Read before accepting, because outgoingCall is null afterwards and its room name would be
    // gone.
    const placed = currentCall().outgoingCall?.roomName;
    fromServer(socket, "callInvite", teacherCall);
    socket.sent.length = 0;
    callDo((call) => {
      call.acceptCall();
    });
    expect(sentRooms(socket)).toEqual([
      ["callEnd", placed],
      ["callAccept", teacherCall.roomName],
    ]);
    expect(currentCall().outgoingCall).toBeNull();
  });

  // Declining here is the one way of the three that tells the backend. In the other two the news
  // came from the backend, so the call clears without sending anything.
  it.each([
    ["declined here", (socket: FakeSocket) => {
      socket.sent.length = 0;
      callDo((call) => {
        call.rejectCall();
      });
    }, [["callReject", teacherCall.roomName]]],
    ["settled on another device", (socket: FakeSocket) => {
      fromServer(socket, "callInviteResolved", { roomName: teacherCall.roomName });
    }, []],
    ["given up by the caller", (socket: FakeSocket) => {
      fromServer(socket, "callEnd", { roomName: teacherCall.roomName });
    }, []],
  ])("stops ringing when %s", async (_case, settle, sent) => {
    const { socket } = await open();
    fromServer(socket, "callInvite", teacherCall);
    // Removes the callRinging answer the invite has just caused, which would otherwise be counted
    // as sent by the settling.
    socket.sent.length = 0;
    settle(socket);
    expect(currentCall().incomingCall).toBeNull();
    expect(sentRooms(socket)).toEqual(sent);
  });

  // With no call held, each operation must do nothing; otherwise a late click on a button could
  // send an event for no room.
  it.each(["acceptCall", "rejectCall", "cancelOutgoingCall", "endCall"] as const)("%s without its call sends nothing", async (operation) => {
    const { socket } = await open();
    callDo((call) => {
      call[operation]();
    });
    expect(socket.sent).toEqual([]);
  });
});

describe("the ring time-outs", () => {
  it("declines a call nobody answers in 30 seconds, once", async () => {
    const { socket } = await open();
    // Faked after the service is up, so its loading runs on real timers, but before the invite, so
    // the ring timer it starts is one the test can advance.
    vi.useFakeTimers();
    fromServer(socket, "callInvite", teacherCall);
    act(() => {
      // One millisecond short of the limit nothing may be sent; the next single millisecond must
      // bring the decline. Together they pin the time-out exactly.
      vi.advanceTimersByTime(ringTimeoutMs - 1);
    });
    expect(socket.sentOf("callReject")).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(socket.sentOf("callReject")).toEqual([[{ conversationId: 5, roomName: teacherCall.roomName }]]);
    act(() => {
      // Two more full periods pass, so a timer that repeated or was left behind would send a
      // second decline.
      vi.advanceTimersByTime(ringTimeoutMs * 2);
    });
    expect([socket.sentOf("callReject").length, currentCall().incomingCall]).toEqual([1, null]);
  });

  // The first call rings from 0 to 10 s and the second starts at 20 s. A timer left from the first
  // would fire at 30 s, well inside the next advance, which runs to 49.999 s; the second call's
  // own limit falls at 50 s.
  it("stops counting when the ringing call clears, and counts afresh for the next one", async () => {
    const { socket } = await open();
    vi.useFakeTimers();
    fromServer(socket, "callInvite", teacherCall);
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    fromServer(socket, "callInviteResolved", { roomName: teacherCall.roomName });
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    fromServer(socket, "callInvite", officeCall);
    act(() => {
      vi.advanceTimersByTime(ringTimeoutMs - 1);
    });
    expect(socket.sentOf("callReject")).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The filter drops the callRinging answers to both invites, leaving the one decline, for the
    // second call's room.
    expect(sentRooms(socket).filter(([event]) => event === "callReject")).toEqual([["callReject", officeCall.roomName]]);
  });

  // Three calls end in three ways: the first times out, the second is cancelled and the third is
  // accepted. The timers of the last two must stop with them.
  it("withdraws a call nobody answers in 30 seconds; one cancelled or accepted before is not withdrawn again", async () => {
    const { socket } = await open();
    vi.useFakeTimers();
    place(42, "audio", "Abdullah");
    const first = currentCall().outgoingCall?.roomName;
    act(() => {
      vi.advanceTimersByTime(ringTimeoutMs - 1);
    });
    expect(currentCall().outgoingCall).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect([currentCall().outgoingCall, socket.sentOf("callEnd")]).toEqual([null, [[{ conversationId: 42, roomName: first }]]]);

    place(43, "video", "Hafsa");
    const second = currentCall().outgoingCall?.roomName;
    callDo((call) => {
      call.cancelOutgoingCall();
    });
    place(44, "video", "Zaid");
    const third = currentCall().outgoingCall?.roomName;
    fromServer(socket, "callAccept", { roomName: third, accepterType: "parent" });
    act(() => {
      // Long enough for leftover timers of the second and third calls to fire. The first callEnd
      // is the time-out and the second the cancel, so any third would be such a leftover.
      vi.advanceTimersByTime(ringTimeoutMs * 2);
    });
    expect(sentRooms(socket).filter(([event]) => event === "callEnd")).toEqual([
      ["callEnd", first],
      ["callEnd", second],
    ]);
    expect(currentCall().activeCall?.roomName).toBe(third);
  });
});

describe("the call's line in the chat", () => {
  // Builds the message the backend posts for a finished call, in conversation 5 unless told
  // otherwise. The duration of 252 seconds is the 4:12 in its text.
  const line = (id: number, conversationId = 5): ChatMessage => ({
    id,
    conversationId,
    senderType: "teacher",
    senderId: 12,
    senderName: "Muhammad Tariq",
    message: "Video call · 4:12",
    createdAt: "2026-02-05T10:04:12.000Z",
    messageType: "call",
    metadata: { callType: "video", callerType: "teacher", status: "completed", duration: 252 },
  });

  // Owner, manager and accountant share the chat cache keys, while teacher, parent and student
  // each have a prefix of their own. A wrong prefix would put the line in a thread that role's
  // screen doesn't read.
  it.each([
    ["owner", "chat"],
    ["manager", "chat"],
    ["accountant", "chat"],
    ["teacher", "teacher-chat"],
    ["parent", "parent-chat"],
    ["student", "student-chat"],
  ] as const)("for a %s lands once in the %s thread, and its list refetches", async (role, prefix) => {
    const queryClient = new QueryClient();
    const earlier = line(70);
    // The thread must already be in the cache to receive the line; the next test covers one that
    // is not.
    queryClient.setQueryData([`${prefix}-messages`, 5], [earlier]);
    const { socket } = await open(signedInUser(role), queryClient);
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    fromServer(socket, "callMessageCreated", line(71));
    // The same message delivered twice is added once, matched against what the thread holds, yet
    // the conversation list is invalidated both times.
    fromServer(socket, "callMessageCreated", line(71));
    // The cache is updated some time after the event arrives, so the test waits for both
    // invalidations before it reads the thread.
    await vi.waitFor(() => {
      expect(invalidate).toHaveBeenCalledTimes(2);
    });
    expect(queryClient.getQueryData([`${prefix}-messages`, 5])).toEqual([earlier, line(71)]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: [`${prefix}-conversations`] });
  });

  it("leaves a thread nobody has opened to its first fetch, and ignores what is no message", async () => {
    const queryClient = new QueryClient();
    const { socket } = await open(teacher, queryClient);
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    // An id that is text rather than a number doesn't pass as a message, so of these two events
    // only the second leads to an invalidation.
    fromServer(socket, "callMessageCreated", { id: "71", conversationId: 5 });
    fromServer(socket, "callMessageCreated", line(71, 8));
    await vi.waitFor(() => {
      expect(invalidate).toHaveBeenCalledTimes(1);
    });
    // Writing the single line into an unopened thread would make it look like a loaded thread with
    // one message, so no cache entry may be created.
    expect(queryClient.getQueryData(["teacher-chat-messages", 8])).toBeUndefined();
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });
});

describe("a recording update", () => {
  it("refetches every call list and that call's detail, and nothing else", async () => {
    const queryClient = new QueryClient();
    // The first four keys are the ones to go stale: list keys match whatever their role, person or
    // params, and the detail key matches by call id. The last two are there to stay fresh.
    const keys = [
      ["my-calls", "teacher", "7", { page: 1 }],
      ["my-calls", "admin", "2", { page: 3, sort_by: "start_time" }],
      ["inspect-calls", "student", 31, {}],
      ["call-detail", "17"],
      ["call-detail", "18"],
      ["teacher-chat-messages", 5],
    ];
    for (const key of keys) queryClient.setQueryData(key, { data: [] });
    const { socket } = await open(teacher, queryClient);
    // The update carries the id as the number 17 while the detail key holds the text "17", so the
    // id has to be converted before the keys can match.
    fromServer(socket, "callRecordingUpdate", { callId: 17, roomName: teacherCall.roomName, status: "ready" });
    // No component watches these queries, so nothing refetches here; the invalidated flag is what
    // shows they would on next use.
    const stale = queryClient
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.isInvalidated)
      .map((query) => query.queryKey);
    expect(stale).toEqual(keys.slice(0, 4));
  });
});

describe("the call channel", () => {
  it("reconnects for another person, with that person's listeners only, and closes at sign-out", async () => {
    const { socket } = await open(signedInUser("teacher", { id: 7 }));
    const disconnect = vi.spyOn(socket, "disconnect");
    // The count for one person serves as the baseline. The same count after the switch shows that
    // the first person's listeners were removed and not added to.
    const listeners = socket.listenerCount("callInvite");
    signIn(auth, signedInUser("teacher", { id: 8 }));
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect([socket.active, socket.listenerCount("callInvite")]).toEqual([true, listeners]);
    signIn(auth, null);
    // The switch and the sign-out each disconnect once, which makes two, and no listener may stay
    // on the closed socket.
    expect([disconnect.mock.calls.length, socket.active, socket.listenerCount("callInvite")]).toEqual([2, false, 0]);
  });

  it("at sign-out ends the call in progress and withdraws the one being placed before it closes, and drops the one ringing", async () => {
    const { socket } = await open();
    fromServer(socket, "callInvite", officeCall);
    callDo((call) => {
      call.acceptCall();
    });
    fromServer(socket, "callInvite", teacherCall);
    // Emits and the closing go into one list, because separate spies would not show which came
    // first.
    const order: string[] = [];
    // The real methods are bound before they are spied on, so the replacements can still call them
    // without calling themselves.
    const emit = socket.emit.bind(socket);
    const disconnect = socket.disconnect.bind(socket);
    vi.spyOn(socket, "emit").mockImplementation((event: string, ...args: unknown[]) => {
      order.push(event);
      return emit(event, ...args);
    });
    vi.spyOn(socket, "disconnect").mockImplementation(() => {
      order.push("closed");
      return disconnect();
    });
    act(() => {
      // The stored session ends before the user is cleared, which gives the service its chance to
      // send callEnd while the socket is still open.
      endStoredSession();
      signIn(auth, null);
    });
    // One callEnd, for the accepted call, and then the close. The call still ringing is dropped
    // without a decline.
    expect(order).toEqual(["callEnd", "closed"]);
    expect(currentCall()).toMatchObject({ activeCall: null, incomingCall: null, outgoingCall: null });
  });

  it("at sign-out withdraws a call being placed", async () => {
    const { socket } = await open();
    place(42, "audio", "Abdullah");
    const placed = currentCall().outgoingCall?.roomName;
    socket.sent.length = 0;
    act(() => {
      endStoredSession();
    });
    // Ending the stored session is enough by itself to withdraw the call; the user is still set in
    // the auth store at this point.
    expect(sentRooms(socket)).toEqual([["callEnd", placed]]);
  });
});
