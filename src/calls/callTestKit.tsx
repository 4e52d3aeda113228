import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { vi } from "vitest";
import type { SessionUser } from "../core/session";
import type { FakeSocket } from "../test/fakeSocket";
import type { AuthStore } from "../shell/layouts/sidebarTestKit";
import { CallProvider, defaultCallState, useCall, type CallState } from "./CallProvider";
import type { IncomingCall } from "./callTypes";

// What the call service's tests share. Each test file mocks "socket.io-client" (handing its fake
// sockets to a list) and the session service (reading an AuthStore) itself, since mocks are per file.

let latest: CallState | undefined;

function ReadCall() {
  const value = useCall();
  useEffect(() => {
    latest = value;
  });
  return null;
}

/** What the call service offers now. */
export function currentCall(): CallState {
  if (!latest) throw new Error("the call service is not mounted");
  return latest;
}

export function renderCallService(queryClient = new QueryClient()) {
  latest = undefined;
  render(
    <QueryClientProvider client={queryClient}>
      <CallProvider>
        <ReadCall />
      </CallProvider>
    </QueryClientProvider>,
  );
  return queryClient;
}

/** Resolves once the service's workings have arrived and stand behind the hook. */
export async function serviceLoaded(): Promise<void> {
  await vi.waitFor(() => {
    if (currentCall().endCall === defaultCallState.endCall) throw new Error("the call service is not loaded yet");
  });
}

/** The call channel's socket once the service has asked for it; one serves every test of a file. */
export async function callChannelSocket(sockets: readonly FakeSocket[]): Promise<FakeSocket> {
  await vi.waitFor(() => {
    if (!sockets[0]?.active) throw new Error("the call channel is not connecting yet");
  });
  return sockets[0] as FakeSocket;
}

export function connect(socket: FakeSocket): void {
  act(() => {
    socket.serverConnect();
  });
}

export function signIn(auth: AuthStore, user: SessionUser | null): void {
  act(() => {
    auth.set(user);
  });
}

/** Signs the person in, mounts the service and connects its channel with nothing sent on it yet. */
export async function signedInService(auth: AuthStore, sockets: readonly FakeSocket[], user: SessionUser, queryClient?: QueryClient) {
  signIn(auth, user);
  const client = renderCallService(queryClient);
  await serviceLoaded();
  const socket = await callChannelSocket(sockets);
  if (!socket.connected) connect(socket);
  socket.sent.length = 0;
  return { socket, queryClient: client };
}

/** Plays the backend's event and lets the service draw what it changed. */
export function fromServer(socket: FakeSocket, event: string, payload?: unknown): void {
  act(() => {
    socket.serverEmit(event, payload);
  });
}

export function callDo(operation: (call: CallState) => void): void {
  act(() => {
    operation(currentCall());
  });
}

/** The event names the client sent, in order, with the room each concerned. */
export function sentRooms(socket: FakeSocket): [string, unknown][] {
  return socket.sent.map(({ event, args }) => [event, (args[0] as { roomName?: unknown } | undefined)?.roomName]);
}

export const teacherCall: IncomingCall = {
  conversationId: 5,
  roomName: "academy3_convo5_k2j9lx",
  callType: "video",
  callerType: "teacher",
  callerId: 12,
  callerName: "Muhammad Tariq",
  callerAvatar: "/uploads/tariq.png",
};

export const officeCall: IncomingCall = {
  conversationId: 6,
  roomName: "academy3_convo6_p0q7mz",
  callType: "audio",
  callerType: "user",
  callerId: 2,
  callerName: "Sara Khan",
  callerAvatar: null,
};
