import { useEffect } from "react";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../core/session";
import { FakeSocket } from "../test/fakeSocket";
import { createAuthStore } from "../shell/layouts/sidebarTestKit";
import { signedInUser } from "../shell/menu/testUsers";
import { toast } from "../ui/toasts";
import { CallProvider, callingDisabledText, ringTimeoutMs, useCall, type CallState } from "./CallProvider";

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

let call: CallState | undefined;
function ReadCall() {
  const value = useCall();
  useEffect(() => {
    call = value;
  });
  return null;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => {
    auth.set(null);
  });
  vi.mocked(toast).mockClear();
  vi.useRealTimers();
});

async function signedIn(user: SessionUser = signedInUser("teacher", { academy_id: 7 }), connected = true) {
  act(() => {
    auth.set(user);
  });
  render(
    <CallProvider>
      <ReadCall />
    </CallProvider>,
  );
  await vi.waitFor(() => {
    if (!sockets[0]?.active) throw new Error("the call channel is not connecting yet");
  });
  const socket = sockets[0] as FakeSocket;
  socket.sent.length = 0;
  if (connected && !socket.connected) {
    act(() => {
      socket.serverConnect();
    });
  }
  return socket;
}

const place = (...args: Parameters<CallState["startCall"]>) => {
  act(() => {
    call?.startCall(...args);
  });
};

describe("placing a call", () => {
  it("invites with a fresh room of the academy and conversation, and holds the call", async () => {
    const socket = await signedIn();
    place(42, "video", "Abdullah Khalid");
    const [[invite]] = socket.sentOf("callInvite") as [[Record<string, unknown>]];
    expect(invite).toMatchObject({ conversationId: 42, callType: "video", partnerName: "Abdullah Khalid" });
    expect(invite).not.toHaveProperty("classAttendanceIds");
    expect(String(invite.roomName)).toMatch(/^academy7_convo42_[0-9a-z]+$/);
    expect([call?.outgoingCall?.roomName, call?.outgoingStatus]).toEqual([invite.roomName, "calling"]);

    // One call at a time.
    place(43, "audio", "Hafsa Khalid");
    expect(socket.sentOf("callInvite")).toHaveLength(1);
  });

  it("sends the classes a call starts only when there are some", async () => {
    const socket = await signedIn();
    place(42, "video", "Abdullah & Hafsa", { classAttendanceIds: [301, 302] });
    expect(socket.sentOf("callInvite")[0]?.[0]).toMatchObject({ classAttendanceIds: [301, 302] });
    act(() => {
      call?.cancelOutgoingCall();
    });
    place(42, "video", "Abdullah", { classAttendanceIds: [] });
    expect(socket.sentOf("callInvite")[1]?.[0]).not.toHaveProperty("classAttendanceIds");
  });

  it.each([
    ["the channel is not connected", signedInUser("teacher"), false],
    ["calling is off for the academy", signedInUser("teacher", { academy_calling_enabled: false }), true],
  ])("places nothing when %s", async (_case, user, connected) => {
    const socket = await signedIn(user, connected);
    place(42, "audio", "Abdullah");
    expect([socket.sentOf("callInvite"), call?.outgoingCall]).toEqual([[], null]);
    const disabled = !user.academy_calling_enabled;
    expect(vi.mocked(toast).mock.calls.map(([options]) => options.description)).toEqual(disabled ? [callingDisabledText] : []);
  });
});

describe("the end of an outgoing call", () => {
  it.each(["callReject", "callEnd"])("a %s of its room drops it; one of another room does not", async (event) => {
    const socket = await signedIn();
    place(42, "audio", "Abdullah");
    const room = call?.outgoingCall?.roomName;
    act(() => {
      socket.serverEmit(event, { roomName: "academy7_convo9_other" });
    });
    expect(call?.outgoingCall?.roomName).toBe(room);
    act(() => {
      socket.serverEmit(event, { roomName: room });
    });
    expect(call?.outgoingCall).toBeNull();
    expect(socket.sentOf("callEnd")).toEqual([]);
  });

  it("is withdrawn with a callEnd when nobody answers in 30 seconds, or when the caller cancels", async () => {
    const socket = await signedIn();
    vi.useFakeTimers();
    place(42, "audio", "Abdullah");
    const room = call?.outgoingCall?.roomName;
    act(() => {
      vi.advanceTimersByTime(ringTimeoutMs - 1);
    });
    expect(call?.outgoingCall).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect([call?.outgoingCall, socket.sentOf("callEnd")]).toEqual([null, [[{ conversationId: 42, roomName: room }]]]);

    place(43, "video", "Hafsa");
    const second = call?.outgoingCall?.roomName;
    act(() => {
      call?.cancelOutgoingCall();
      vi.advanceTimersByTime(ringTimeoutMs);
    });
    expect(socket.sentOf("callEnd")).toEqual([[{ conversationId: 42, roomName: room }], [{ conversationId: 43, roomName: second }]]);
  });
});

describe("the call channel", () => {
  it("reconnects for another person and closes at sign-out", async () => {
    const socket = await signedIn(signedInUser("teacher", { id: 7 }));
    const disconnect = vi.spyOn(socket, "disconnect");
    act(() => {
      auth.set(signedInUser("teacher", { id: 8 }));
    });
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(socket.active).toBe(true);
    act(() => {
      auth.set(null);
    });
    expect([disconnect.mock.calls.length, socket.active]).toEqual([2, false]);
  });
});
