/*
 * These tests follow when the host fetches the overlay chunk and when it mounts it. Sign-in comes
 * from a shared mutable object and the call state from a context provider that can be rendered
 * again. The mocked chunk draws one line of text, so finding that text proves the import has
 * resolved.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { defaultCallState, type CallState } from "../calls/CallProvider";

/**
 * Hoisted because mock factories are lifted above ordinary declarations. Tests change the property
 * in place, and useAuth keeps returning this same object.
 */
const auth = vi.hoisted(() => ({ isAuthenticated: false }));

vi.mock("../core/AuthProvider", () => ({ useAuth: () => auth }));
// The host mounts the overlays as soon as their chunk is here, so shown means fetched.
vi.mock("../calls/CallOverlays", () => ({ CallOverlays: () => <p>call overlays</p> }));

const ringing: CallState = {
  ...defaultCallState,
  incomingCall: { conversationId: 4, roomName: "academy1_convo4_x", callType: "video", callerType: "user", callerId: 1, callerName: "Muhammad Tariq" },
};

async function renderHost(calls: CallState) {
  // Each test starts with the chunk not yet fetched.
  vi.resetModules();
  // Imported after the reset, so the host's module-level loaded and pending start out undefined
  // again.
  const { CallOverlayHost } = await import("./CallOverlayHost");
  // The context of the module instance the host was just loaded with.
  const { CallContext } = await import("../calls/CallProvider");
  const tree = (state: CallState) => (
    <CallContext.Provider value={state}>
      <CallOverlayHost />
    </CallContext.Provider>
  );
  const view = render(tree(calls));
  return { rerender: (state: CallState) => { view.rerender(tree(state)); } };
}

describe("the call screens' chunk", () => {
  beforeEach(() => {
    auth.isAuthenticated = false;
  });

  it("is not fetched on the sign-in page while no call is held", async () => {
    await renderHost(defaultCallState);
    // An absence proves little at once; 50 real milliseconds give an unwanted import time to land.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText("call overlays")).toBeNull();
  });

  it("is fetched at once and shown when a call appears, signed in or not", async () => {
    const host = await renderHost(defaultCallState);
    host.rerender(ringing);
    expect(await screen.findByText("call overlays")).toBeTruthy();
  });

  it("is fetched after the first paint once someone is signed in, and mounted before any call", async () => {
    auth.isAuthenticated = true;
    await renderHost(defaultCallState);
    expect(await screen.findByText("call overlays")).toBeTruthy();
  });
});
