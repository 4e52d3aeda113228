import { act } from "@testing-library/react";
import { vi } from "vitest";
import { SocketChannel } from "../../core/socketChannel";
import { FakeSocket } from "../../test/fakeSocket";

/**
 * The chat channel of the chat tests: a real `SocketChannel` over a `FakeSocket`, handed to the
 * code under test by mocking the realtime module with `realtimeSocketsStandIn`.
 */
const quiet = { connected: "", disconnected: "", error: "" };

const socket = new FakeSocket();

// The channel's own connection lines would fill every test's output.
function quietly(run: () => void): void {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  try {
    run();
  } finally {
    log.mockRestore();
  }
}
const chatSocket = new SocketChannel("/chat", quiet, () => Promise.resolve(socket));

export const fakeChat = {
  channel: chatSocket,
  socket,
  /** Opens the channel as if the server accepted the handshake. */
  async connect(): Promise<void> {
    chatSocket.connect();
    await act(() => Promise.resolve());
    quietly(() => {
      socket.serverConnect();
    });
  },
  /** Closed, with nothing sent, for the next test; unmounted screens have taken their listeners off. */
  reset(): void {
    quietly(() => {
      chatSocket.disconnect();
    });
    socket.sent.length = 0;
  },
  /** The server's acknowledgement callback of the n-th "sendMessage" (0 the first). */
  ackOf(index = 0): (answer?: unknown) => void {
    const args = socket.sentOf("sendMessage")[index];
    const ack = args?.[1];
    if (typeof ack !== "function") throw new Error(`No acknowledged "sendMessage" number ${String(index)}.`);
    return (answer?: unknown) => {
      act(() => {
        (ack as (answer?: unknown) => void)(answer);
      });
    };
  },
  /** The events the client sent, in order, without the acknowledgement callbacks. */
  sentEvents(): { event: string; payload: unknown }[] {
    return socket.sent.map((entry) => ({ event: entry.event, payload: entry.args[0] }));
  },
};

/** The realtime module as the chat code sees it in tests; the other channels never connect. */
export function realtimeSocketsStandIn() {
  return {
    chatSocket,
    callSocket: new SocketChannel("/call", quiet, () => Promise.resolve(new FakeSocket())),
    notificationSocket: new SocketChannel("/", quiet, () => Promise.resolve(new FakeSocket())),
  };
}
