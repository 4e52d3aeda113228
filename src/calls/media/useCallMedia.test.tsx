/*
 * Runs the hook with in-memory rooms and a ready token answer, and checks both the state it
 * returns and the elements it puts into the views. `rendered` supplies the services and collects
 * the rooms they make, while `settle` lets the pending join finish. The usual order in a test is
 * to render, settle, change the props or the room, and then look at the state and the room's
 * records. Fake timers have to be on before a hook is rendered.
 */
import { act, renderHook } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCall } from "../callTypes";
import { TestMediaRoom } from "./testMediaRoom";
import { useCallMedia, type CallMediaViews } from "./useCallMedia";

// Every test hands in its own rooms; neither media client is ever loaded here.
vi.mock("./mediaRoom", () => ({ createMediaRoom: vi.fn(() => Promise.reject(new Error("no media client in unit tests"))) }));

const call: ActiveCall = {
  conversationId: 4,
  roomName: "academy1_convo4_abc",
  callType: "video",
  isCaller: false,
  partnerName: "Muhammad Tariq",
  partnerType: "user",
  connectedAt: 0,
};

function views(): CallMediaViews {
  // The refs are filled before the first render, as no component draws these places here; the divs
  // stay outside the document and are searched directly.
  const make = () => {
    const ref = createRef<HTMLDivElement>();
    ref.current = document.createElement("div");
    return ref;
  };
  return { myCamera: make(), partnerCamera: make(), partnerScreen: make() };
}

function rendered(options: { strict?: boolean } = {}) {
  const rooms: TestMediaRoom[] = [];
  const createRoom = vi.fn(() => {
    const room = new TestMediaRoom("teacher_7");
    rooms.push(room);
    return Promise.resolve(room);
  });
  const requestToken = vi.fn(() => Promise.resolve({ serverUrl: "fake://127.0.0.1:4000/media", token: "grant" }));
  // Made once per hook, so rerenders keep the same places and video already put there can still be
  // found.
  const given = views();
  const initialProps: { current: ActiveCall | null } = { current: call };
  const hook = renderHook(({ current }: { current: ActiveCall | null }) => useCallMedia(current, given, { createRoom, requestToken }), {
    initialProps,
    reactStrictMode: options.strict,
  });
  return { hook, rooms, createRoom, requestToken, views: given };
}

/**
 * Advancing by 0 ms lets pending promises run without reaching any later timeout; `act` applies
 * the state updates they cause.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("useCallMedia", () => {
  it("joins the call's room and draws what the room does", async () => {
    const { hook, rooms, requestToken, views: given } = rendered();
    expect(hook.result.current).toMatchObject({ connecting: true, room: null, joinedOnce: false });
    await settle();
    const [room] = rooms;
    expect(requestToken).toHaveBeenCalledWith(call.roomName);
    expect(hook.result.current).toMatchObject({ room, connecting: false, joinedOnce: true, cameraOn: true, micMuted: false });
    expect(given.myCamera.current?.querySelector("video")).not.toBeNull();

    await act(() => hook.result.current.toggleMicrophone());
    expect(hook.result.current.micMuted).toBe(true);
    // The room emits synchronously, so joining and publishing must happen inside `act` for the
    // hook to have rendered the change by the next line.
    act(() => {
      room?.publish(room.join("user_2", "Muhammad Tariq"), "screen_share");
    });
    expect(hook.result.current.partnerScreenOn).toBe(true);
    expect(given.partnerScreen.current?.querySelector("video")).not.toBeNull();
  });

  it("keeps the room when the call is handed over again unchanged, and leaves it when the call goes", async () => {
    const { hook, rooms, createRoom } = rendered();
    await settle();
    // The spread makes a new object with equal contents, so the hook's effect runs again; still,
    // no second room may be made.
    hook.rerender({ current: { ...call } });
    await settle();
    expect(createRoom).toHaveBeenCalledTimes(1);
    hook.rerender({ current: null });
    await settle();
    expect(rooms[0]?.disconnects).toBe(1);
    expect(hook.result.current.room).toBeNull();
  });

  it("leaves the room when unmounted", async () => {
    const { hook, rooms } = rendered();
    await settle();
    hook.unmount();
    // Checked without settling first: the disconnect has to start during the unmount itself.
    expect(rooms[0]?.disconnects).toBe(1);
  });

  it("ends up in one room under strict mode's double effects", async () => {
    // Strict mode runs effects, their cleanup and the effects again, so the call is set, cleared
    // and set once more before the join can finish.
    const { hook, rooms } = rendered({ strict: true });
    await settle();
    expect(rooms).toHaveLength(1);
    expect(rooms[0]?.connectedTo).not.toBeNull();
    expect(hook.result.current.room).toBe(rooms[0]);
  });
});
