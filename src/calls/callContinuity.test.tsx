/*
 * Drives the call service through reloads, dropped connections and sign-outs, and checks that a
 * call in progress survives only for the person it belongs to. The tab's sessionStorage holds the
 * kept call, a fake socket records what is sent, and a small auth store stands in for the
 * signed-in user. Tests usually empty the socket's sent list just before the step they judge, so
 * the order of clearing, connecting and asserting matters.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userCacheStorageKey } from "../core/session";
import { activeCallStorageKey, endStoredSession } from "../core/sessionEnd";
import { FakeSocket } from "../test/fakeSocket";
import { createAuthStore } from "../shell/layouts/sidebarTestKit";
import { signedInUser } from "../shell/menu/testUsers";
import type { ActiveCall } from "./callTypes";
import {
  callChannelSocket,
  callDo,
  connect,
  currentCall,
  fromServer,
  officeCall,
  renderCallService,
  sentRooms,
  serviceLoaded,
  signedInService,
  signIn,
  teacherCall,
} from "./callTestKit";

/**
 * Created with vi.hoisted because vi.mock is lifted above the imports, and its factory needs this
 * array to exist by then. Sockets the service opens land here, where the test kit finds them.
 */
const sockets = vi.hoisted(() => [] as FakeSocket[]);
vi.mock("socket.io-client", async () => {
  // Imported inside the factory, since the hoisted mock cannot count on the file's own import of
  // FakeSocket being ready.
  const { FakeSocket: Fake } = await import("../test/fakeSocket");
  return {
    io: () => {
      const socket = new Fake();
      sockets.push(socket);
      return socket;
    },
  };
});

const auth = createAuthStore();
// The factory touches auth only when useAuth runs during a render, after the module body has
// created the store. useSyncExternalStore makes a change of user re-render the components that
// read it.
vi.mock("../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  return { useAuth: () => ({ user: useSyncExternalStore(auth.subscribe, auth.get) }) };
});
vi.mock("../ui/toasts", () => ({ toast: vi.fn() }));

const at = Date.UTC(2026, 1, 5, 10, 0);
const student = signedInUser("student", { id: 31 });
const sibling = signedInUser("student", { id: 32 });

const inCall: ActiveCall = {
  conversationId: 5,
  roomName: teacherCall.roomName,
  callType: "video",
  isCaller: false,
  partnerName: "Muhammad Tariq",
  partnerType: "teacher",
  connectedAt: at - 90_000,
};

/**
 * The kept form is the call plus the userId of its person; inCall alone lacks that field, which is
 * the case of a call kept without its person.
 */
const keptText = (fields: Record<string, unknown>) => JSON.stringify({ ...inCall, ...fields });
const stored = () => sessionStorage.getItem(activeCallStorageKey);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  // Signing out comes first, while console.log is still silenced; restoreAllMocks then brings the
  // real one back.
  signIn(auth, null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A reload of the page: the tab's storage as given, the service mounted before the session is back. */
async function reloaded(kept: string | null, cachedUserId?: number) {
  if (kept !== null) sessionStorage.setItem(activeCallStorageKey, kept);
  // The cached user is the only hint of who was last here before the sign-in, so leaving it out
  // tests a call whose person cannot be compared yet.
  if (cachedUserId !== undefined) localStorage.setItem(userCacheStorageKey, JSON.stringify({ id: cachedUserId, role: "student" }));
  renderCallService();
  // Something kept in the tab brings the service before anyone signs in.
  if (kept !== null) await serviceLoaded();
  // Read before signIn so a test can tell a call restored at once from one that appears only after
  // the session is back.
  const onScreenBeforeSignIn = currentCall().activeCall;
  signIn(auth, student);
  const socket = await callChannelSocket(sockets);
  // Emptied before connecting, so a callResume counted later was sent at or after this connection.
  socket.sent.length = 0;
  connect(socket);
  return { socket, onScreenBeforeSignIn };
}

describe("the call in progress across a reload", () => {
  // A kept userId of "32" with cached user 31 is refused, while "31" is resumed with cached user
  // 31 and also with no cached user. Text that is not JSON, or lacks a proper call or its person,
  // must be dropped without throwing.
  it.each([
    ["nothing kept (a new tab)", null, undefined, false],
    ["a value that is no JSON", "{not json", undefined, false],
    ["JSON that is no call", JSON.stringify({ roomName: 5 }), undefined, false],
    ["a call kept without its person", JSON.stringify(inCall), undefined, false],
    ["a call kept for the person last signed in here", keptText({ userId: "31" }), 31, true],
    ["a call kept for the person, with no cached user", keptText({ userId: "31" }), undefined, true],
    ["a call kept for a sibling signed in here before", keptText({ userId: "32" }), 31, false],
  ])("%s", async (_case, kept, cachedUserId, resumed) => {
    const { socket, onScreenBeforeSignIn } = await reloaded(kept, cachedUserId);
    expect(currentCall().activeCall).toEqual(resumed ? inCall : null);
    expect(socket.sentOf("callResume")).toEqual(resumed ? [[{ conversationId: 5, roomName: inCall.roomName }]] : []);
    if (resumed) expect(onScreenBeforeSignIn).toEqual(inCall);
    // A refused call must also leave the storage, or the next reload would find it again.
    expect(stored() !== null).toBe(resumed);
  });

  it("a call kept for someone else than the person signing in goes at sign-in, unannounced", async () => {
    sessionStorage.setItem(activeCallStorageKey, keptText({ userId: "32" }));
    renderCallService();
    await serviceLoaded();
    // With no cached user to contradict it, the sibling's call is shown at first; signing in as 31
    // is what exposes the mismatch and clears it.
    expect(currentCall().activeCall).toEqual(inCall);
    signIn(auth, student);
    const socket = await callChannelSocket(sockets);
    socket.sent.length = 0;
    connect(socket);
    expect([currentCall().activeCall, stored(), socket.sentOf("callResume")]).toEqual([null, null, []]);
  });

  it("announces the call again at every connection, reconnections too, and not once it has ended", async () => {
    const { socket } = await reloaded(keptText({ userId: "31" }), 31);
    act(() => {
      socket.serverDrop();
    });
    connect(socket);
    // One callResume comes from the connection made in reloaded and one from this reconnection.
    // After the callEnd below, a third connection must leave the count at 2.
    expect(socket.sentOf("callResume")).toHaveLength(2);
    fromServer(socket, "callEnd", { roomName: inCall.roomName });
    act(() => {
      socket.serverDrop();
    });
    connect(socket);
    expect([socket.sentOf("callResume").length, stored()]).toEqual([2, null]);
  });

  it("keeps the call in progress with its person while it lasts", async () => {
    const { socket } = await signedInService(auth, sockets, student);
    // Only Date is faked, so connectedAt is exactly the chosen moment while timers keep running
    // for real.
    vi.useFakeTimers({ toFake: ["Date"], now: at });
    fromServer(socket, "callInvite", teacherCall);
    // A call that merely rings is not kept; storage starts with accepting it.
    expect(stored()).toBeNull();
    callDo((call) => {
      call.acceptCall();
    });
    // The numeric user id 31 is stored as the string "31", the same form the reload cases use.
    expect(JSON.parse(stored() ?? "null")).toEqual({ ...inCall, connectedAt: at, userId: "31" });
    callDo((call) => {
      call.endCall();
    });
    expect(stored()).toBeNull();
  });

  it("a ring or a hang-up said while the channel is down goes out once it is back", async () => {
    const { socket } = await signedInService(auth, sockets, student);
    fromServer(socket, "callInvite", teacherCall);
    callDo((call) => {
      call.acceptCall();
    });
    act(() => {
      socket.serverDrop();
    });
    socket.sent.length = 0;
    callDo((call) => {
      call.endCall();
    });
    expect(socket.sent).toEqual([]);
    connect(socket);
    // Comparing the whole sent list also proves that no callResume goes out for the call that was
    // ended while offline.
    expect(socket.sent).toEqual([{ event: "callEnd", args: [{ conversationId: 5, roomName: inCall.roomName }] }]);
  });

  it.each([
    ["declined here", () => {
      callDo((call) => {
        call.rejectCall();
      });
    }],
    ["left to ring out", () => {
      act(() => {
        vi.advanceTimersByTime(30_000);
      });
    }],
  ])("a call %s while the channel is down stays declined when the backend sends its invite again on reconnecting", async (_case, settle) => {
    const { socket } = await signedInService(auth, sockets, student);
    // Faked before the invite arrives, so the 30-second ring timer runs on the test's clock.
    vi.useFakeTimers();
    fromServer(socket, "callInvite", teacherCall);
    act(() => {
      socket.serverDrop();
    });
    socket.sent.length = 0;
    settle();
    connect(socket);
    // The backend has not heard the decline yet when it greets the device with what rings for it.
    fromServer(socket, "callInvite", teacherCall);
    // A different room must still ring, which shows that only the declined room is remembered and
    // not that invites are ignored altogether.
    fromServer(socket, "callInvite", officeCall);
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    // The teacher's call gives one held-back callReject and no new callRinging. The office call
    // rings, then is rejected when its own 30 seconds run out.
    expect(sentRooms(socket)).toEqual([
      ["callReject", teacherCall.roomName],
      ["callRinging", officeCall.roomName],
      ["callReject", officeCall.roomName],
    ]);
    expect(currentCall().incomingCall).toBeNull();
  });

  it("after signing out in a call, nothing of it is kept and the next person announces nothing", async () => {
    const { socket } = await reloaded(keptText({ userId: "31" }), 31);
    socket.sent.length = 0;
    // The session ends before the user is cleared, inside one act, so the hang-up is checked as
    // part of the same sign-out.
    act(() => {
      endStoredSession();
      auth.set(null);
    });
    expect(socket.sentOf("callEnd")).toEqual([[{ conversationId: 5, roomName: inCall.roomName }]]);
    expect([stored(), currentCall().activeCall]).toEqual([null, null]);
    signIn(auth, sibling);
    connect(socket);
    expect(socket.sentOf("callResume")).toEqual([]);
  });
});
