/*
 * Checks how the call service handles call notices: answers posted by the service worker to an
 * open window, answers carried in the address when the app is opened, and the notice and flashing
 * title it raises itself in a hidden tab. A fake worker container, a fake socket and a stubbed
 * Notification replace the browser's side. Much depends on timing, because an Accept can come
 * before its invite and is honoured only within noticeAcceptWaitMs. Fake timers therefore start
 * before the connection or invite whose timing is being judged.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeSocket } from "../test/fakeSocket";
import { createAuthStore } from "../shell/layouts/sidebarTestKit";
import { signedInUser } from "../shell/menu/testUsers";
import { noticeAcceptWaitMs } from "./callService";
import type { IncomingCall } from "./callTypes";
import { callChannelSocket, callDo, connect, currentCall, fromServer, officeCall, renderCallService, sentRooms, serviceLoaded, signedInService, signIn, teacherCall } from "./callTestKit";
import { incomingCallNoticeTag, titleFlashMs } from "./incomingCallNotice";

/**
 * The hoisted vi.mock factory below pushes into this array, so it has to be created before
 * ordinary module code runs.
 */
const sockets = vi.hoisted(() => [] as FakeSocket[]);
vi.mock("socket.io-client", async () => {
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
vi.mock("../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  return { useAuth: () => ({ user: useSyncExternalStore(auth.subscribe, auth.get) }) };
});
vi.mock("../ui/toasts", () => ({ toast: vi.fn() }));

const student = signedInUser("student", { id: 31 });

/** navigator.serviceWorker as far as the call service uses it. */
class WorkerContainer extends EventTarget {
  /**
   * A bare mock: it only records that the service asked for messages to start, and post delivers
   * regardless of it.
   */
  readonly startMessages = vi.fn();
  /**
   * Goes up and down with "message" listeners only, so the value is how many are attached now, not
   * how many were ever added. Adding the same function twice would count as 2 although EventTarget
   * keeps one.
   */
  listeners = 0;
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    if (args[0] === "message") this.listeners += 1;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget["removeEventListener"]>): void {
    if (args[0] === "message") this.listeners -= 1;
    super.removeEventListener(...args);
  }
  /**
   * Wrapped in act so that state changes caused by the message are rendered before the test reads
   * the service.
   */
  post(data: unknown): void {
    act(() => {
      this.dispatchEvent(new MessageEvent("message", { data }));
    });
  }
}

let worker: WorkerContainer;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  worker = new WorkerContainer();
  // A fresh container replaces the property for each test, and configurable lets the clean-up
  // delete it again; otherwise deleteProperty would just return false and leave it behind.
  Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: worker });
});

afterEach(() => {
  signIn(auth, null);
  vi.restoreAllMocks();
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, "serviceWorker");
  // Some tests put an answer in the address; resetting it keeps a leftover query from reaching the
  // next service that mounts.
  window.history.replaceState(null, "", "/");
});

/** What a call notice carries: the caller as the push named them, which may be out of date. */
const callData = (call: IncomingCall, fields: Record<string, unknown> = {}) => ({
  conversationId: call.conversationId,
  roomName: call.roomName,
  callType: call.callType,
  callerType: call.callerType,
  callerId: call.callerId,
  callerName: "Ustadh Tariq",
  ...fields,
});
const noticeAction = (action: string, call: IncomingCall = teacherCall) => ({ type: "CALL_NOTIFICATION_ACTION", action, callData: callData(call) });

/** A signed-in, connected service whose connection is older than the wait for a noticed call. */
async function settledService() {
  const opened = await signedInService(auth, sockets, student);
  // Dropping and reconnecting after this line puts the connection's start on the fake clock; the
  // connection made by signedInService happened on the real one.
  vi.useFakeTimers();
  act(() => {
    opened.socket.serverDrop();
  });
  connect(opened.socket);
  act(() => {
    // One millisecond past the wait, so an Accept posted now can no longer count as arriving just
    // after connecting.
    vi.advanceTimersByTime(noticeAcceptWaitMs + 1);
  });
  opened.socket.sent.length = 0;
  return opened.socket;
}

describe("a call notice answered in an open window", () => {
  // A decline is sent whether or not the call rings here, because the notice carries the room. An
  // accept takes the partner's name from the invite, "Muhammad Tariq", while an open with no
  // invite can only show the notice's "Ustadh Tariq".
  it.each([
    ["accept", true, [["callAccept", teacherCall.roomName]], { incomingCall: null, activeCall: { roomName: teacherCall.roomName, partnerName: "Muhammad Tariq", isCaller: false } }],
    ["decline", true, [["callReject", teacherCall.roomName]], { incomingCall: null, activeCall: null }],
    ["decline", false, [["callReject", teacherCall.roomName]], { incomingCall: null, activeCall: null }],
    ["open", false, [], { incomingCall: { ...teacherCall, callerName: "Ustadh Tariq", callerAvatar: null }, activeCall: null }],
  ])("%s, with the call ringing here: %s", async (action, ringingHere, sent, expected) => {
    const socket = await settledService();
    if (ringingHere) fromServer(socket, "callInvite", teacherCall);
    // Drops the callRinging that the invite has just caused, leaving only the reaction to the
    // notice.
    socket.sent.length = 0;
    worker.post(noticeAction(action));
    expect(sentRooms(socket)).toEqual(sent);
    expect(currentCall()).toMatchObject(expected);
  });

  it("drops an Accept for a call that does not ring here long after connecting: its invite then only rings", async () => {
    const socket = await settledService();
    worker.post(noticeAction("accept"));
    // The late Accept must not be remembered: this invite rings like any other, with callRinging
    // sent and no callAccept after it.
    fromServer(socket, "callInvite", teacherCall);
    expect(sentRooms(socket)).toEqual([["callRinging", teacherCall.roomName]]);
    expect([currentCall().incomingCall, currentCall().activeCall]).toEqual([teacherCall, null]);
  });

  it.each([
    ["another kind of message", { type: "NOTIFICATION_CLICK", route: "/student/dashboard" }],
    ["a message without its call", { type: "CALL_NOTIFICATION_ACTION", action: "decline" }],
    ["a call without a room", { type: "CALL_NOTIFICATION_ACTION", action: "decline", callData: callData(teacherCall, { roomName: "" }) }],
  ])("ignores %s", async (_case, data) => {
    const socket = await settledService();
    fromServer(socket, "callInvite", teacherCall);
    socket.sent.length = 0;
    worker.post(data);
    // The call still rings, so the decline with an empty room or with no call data was not applied
    // to whatever happens to be ringing.
    expect([socket.sent, currentCall().incomingCall]).toEqual([[], teacherCall]);
  });

  it("listens to the worker once for the life of the page, whoever signs in", async () => {
    await signedInService(auth, sockets, student);
    signIn(auth, null);
    signIn(auth, signedInUser("parent", { id: 44 }));
    // The count stays at 1 after a sign-out and another person's sign-in. startMessages has to be
    // called because messages for a listener added with addEventListener may otherwise be queued
    // until the page has loaded.
    expect([worker.listeners, worker.startMessages.mock.calls.length > 0]).toEqual([1, true]);
  });
});

describe("an Accept given before the call rang here", () => {
  // The limit is exclusive: an invite one millisecond before noticeAcceptWaitMs is answered, one
  // at exactly that time only rings.
  it.each([
    ["arrives soon after the channel connects", noticeAcceptWaitMs - 1, true],
    ["arrives too late", noticeAcceptWaitMs, false],
  ])("answers the invite when it %s", async (_case, delay, answered) => {
    const { socket } = await signedInService(auth, sockets, student);
    vi.useFakeTimers();
    act(() => {
      socket.serverDrop();
    });
    // Posted while the channel is down. No fake time passes before connect, so the delay below
    // counts equally from the Accept and from the connection.
    worker.post(noticeAction("accept"));
    connect(socket);
    act(() => {
      vi.advanceTimersByTime(delay);
    });
    // The office call comes first to show that the kept Accept is matched by room and not spent on
    // the first invite to arrive.
    fromServer(socket, "callInvite", officeCall);
    fromServer(socket, "callInvite", teacherCall);
    expect(sentRooms(socket)).toEqual([
      ["callRinging", officeCall.roomName],
      ["callRinging", teacherCall.roomName],
      ...(answered ? [["callAccept", teacherCall.roomName]] : []),
    ]);
    // The name comes from the invite, not from the older one in the notice. When the wait has run
    // out there is no active call, hence undefined.
    expect(currentCall().activeCall?.partnerName).toBe(answered ? "Muhammad Tariq" : undefined);
    // The call that rang first still rings.
    expect(currentCall().incomingCall).toEqual(officeCall);
  });

  it("is not kept for the next person signed in", async () => {
    const { socket } = await signedInService(auth, sockets, student);
    act(() => {
      socket.serverDrop();
    });
    worker.post(noticeAction("accept"));
    // The change of person happens between the Accept and the connection, so an Accept still held
    // would answer the teacher's invite for student 32.
    signIn(auth, signedInUser("student", { id: 32 }));
    connect(socket);
    fromServer(socket, "callInvite", teacherCall);
    expect(socket.sentOf("callAccept")).toEqual([]);
    expect(currentCall().incomingCall).toEqual(teacherCall);
  });
});

describe("a call notice answered by opening the app", () => {
  const address = (query: Record<string, string>) => `/student/dashboard?${new URLSearchParams(query).toString()}`;
  // Values are strings, as a query carries them; the service has to turn "5" and "12" into
  // numbers, which the "show" cases check.
  const noticeQuery = (action: string, fields: Record<string, string> = {}) => ({
    callAction: action,
    conversationId: "5",
    roomName: teacherCall.roomName,
    callType: "video",
    callerType: "teacher",
    callerId: "12",
    callerName: "Ustadh Tariq",
    ...fields,
  });

  async function openedAt(path: string) {
    // The idx state stands for what a router keeps in the history entry; removing the query must
    // leave it in place.
    window.history.replaceState({ idx: 0 }, "", path);
    renderCallService();
    await serviceLoaded();
    // Captured before signIn, since the answer must be gone from the address by the time anything
    // else can read or reload it.
    const before = `${window.location.pathname}${window.location.search}`;
    signIn(auth, student);
    const socket = await callChannelSocket(sockets);
    socket.sent.length = 0;
    connect(socket);
    return { socket, before };
  }

  it("takes the answer out of the address before anyone signs in, and accepts when the call's invite comes after connecting", async () => {
    const { socket, before } = await openedAt(address(noticeQuery("accept")));
    expect([before, window.history.state]).toEqual(["/student/dashboard", { idx: 0 }]);
    // Connecting alone sends no callAccept: the answer waits until the backend's invite proves
    // that the call still rings.
    expect(socket.sent).toEqual([]);
    fromServer(socket, "callInvite", teacherCall);
    expect(sentRooms(socket)).toEqual([
      ["callRinging", teacherCall.roomName],
      ["callAccept", teacherCall.roomName],
    ]);
    expect(currentCall()).toMatchObject({ incomingCall: null, activeCall: { partnerName: "Muhammad Tariq", partnerType: "teacher", isCaller: false } });
  });

  it("accepts nothing for a room that does not ring here", async () => {
    // The kept room differs from the one that rings although the conversation id is the same, so
    // matching by conversation would wrongly accept.
    const { socket } = await openedAt(address(noticeQuery("accept", { roomName: "academy3_convo5_gone" })));
    fromServer(socket, "callInvite", teacherCall);
    expect(socket.sentOf("callAccept")).toEqual([]);
    expect(currentCall().incomingCall).toEqual(teacherCall);
  });

  it("declines once the channel is there to say it, and does not ring the call when its invite still comes", async () => {
    const { socket } = await openedAt(address(noticeQuery("decline")));
    // Unlike an accept, a decline needs no invite and goes out as soon as the channel connects.
    expect(socket.sent).toEqual([{ event: "callReject", args: [{ conversationId: 5, roomName: teacherCall.roomName }] }]);
    fromServer(socket, "callInvite", teacherCall);
    // Still one message: the late invite for the declined room causes neither a callRinging nor a
    // second callReject.
    expect(socket.sent).toHaveLength(1);
    expect(currentCall().incomingCall).toBeNull();
  });

  // "show" is neither accept nor decline, so it falls to showing the call. An empty name becomes
  // "Unknown", an empty type becomes "audio", and "five" or an empty id becomes 0 rather than NaN.
  it.each([
    ["from the caller named", {}, { callerName: "Ustadh Tariq", callType: "video", conversationId: 5, callerId: 12 }],
    ["from Unknown, as audio, without a name or type", { callerName: "", callType: "" }, { callerName: "Unknown", callType: "audio" }],
    ["with ids that are no numbers", { conversationId: "five", callerId: "" }, { conversationId: 0, callerId: 0 }],
  ])("any other answer shows the call ringing %s", async (_case, fields, expected) => {
    const { socket } = await openedAt(address(noticeQuery("show", fields)));
    expect(currentCall().incomingCall).toMatchObject({ roomName: teacherCall.roomName, callerAvatar: null, ...expected });
    // The call shown comes from the address and not from an invite, so no callRinging is sent for
    // it.
    expect(socket.sent).toEqual([]);
  });

  it("an answer without a room is taken out of the address and does nothing", async () => {
    const { socket, before } = await openedAt(address(noticeQuery("decline", { roomName: "" })));
    // Without a room there is nothing to decline, yet the query is still removed, so a reload does
    // not meet it again.
    expect([before, socket.sent, currentCall().incomingCall]).toEqual(["/student/dashboard", [], null]);
  });
});

describe("a call ringing in a hidden tab", () => {
  const raised: { title: string; options: NotificationOptions; close: ReturnType<typeof vi.fn> }[] = [];

  beforeEach(() => {
    raised.length = 0;
    // Replaced as a global with permission already "granted", so no prompt is involved. The stub
    // is an ordinary function because an arrow function cannot be called with new.
    vi.stubGlobal(
      "Notification",
      Object.assign(
        function Notice(title: string, options: NotificationOptions) {
          // Returning an object from a constructor makes new yield that object, so the service
          // holds the very notice whose close mock the tests inspect.
          const notice = { title, options, close: vi.fn() };
          raised.push(notice);
          return notice;
        },
        { permission: "granted" },
      ),
    );
    // A known title is set before the call rings, so that the tests can tell whether exactly this
    // text is put back afterwards.
    document.title = "Dashboard · Velomira";
  });

  afterEach(() => {
    // Needed besides restoreAllMocks in the outer clean-up, which does not undo stubbed globals.
    vi.unstubAllGlobals();
  });

  const hidden = (state: DocumentVisibilityState) => vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);

  // Three ways for the ringing to end: a decline here, callInviteResolved from the server, and 30
  // seconds without an answer. All must clean up alike.
  it.each([
    ["declined here", () => {
      callDo((call) => {
        call.rejectCall();
      });
    }],
    ["settled on another device", (socket: FakeSocket) => {
      fromServer(socket, "callInviteResolved", { roomName: teacherCall.roomName });
    }],
    ["left unanswered", () => {
      act(() => {
        vi.advanceTimersByTime(30_000);
      });
    }],
  ])("raises one notice and flashes the title until the call is %s", async (_case, settle) => {
    const { socket } = await signedInService(auth, sockets, student);
    vi.useFakeTimers();
    hidden("hidden");
    fromServer(socket, "callInvite", teacherCall);
    // A second call while the first still rings must not raise a second notice; the list below
    // holds the teacher's only.
    fromServer(socket, "callInvite", officeCall);
    expect(raised.map(({ title, options }) => [title, options.body, options.tag])).toEqual([["Incoming video call", "Muhammad Tariq is calling", incomingCallNoticeTag]]);
    act(() => {
      vi.advanceTimersByTime(titleFlashMs);
    });
    expect(document.title).toBe("📞 Muhammad Tariq is calling…");
    settle(socket);
    // The notice is closed once and the title is back at once, without waiting for another flash.
    expect([raised[0]?.close.mock.calls.length, document.title]).toEqual([1, "Dashboard · Velomira"]);
    act(() => {
      // Three more flash periods pass to prove that the timer was stopped; one still running would
      // change the title again.
      vi.advanceTimersByTime(titleFlashMs * 3);
    });
    expect(document.title).toBe("Dashboard · Velomira");
  });

  it("says nothing of a call ringing in a tab the user is looking at", async () => {
    const { socket } = await signedInService(auth, sockets, student);
    vi.useFakeTimers();
    hidden("visible");
    fromServer(socket, "callInvite", teacherCall);
    act(() => {
      vi.advanceTimersByTime(titleFlashMs * 2);
    });
    // The call does ring in the page, so the empty list and unchanged title come from the tab
    // being visible and not from a lost invite.
    expect([raised, document.title, currentCall().incomingCall?.roomName]).toEqual([[], "Dashboard · Velomira", teacherCall.roomName]);
  });
});
