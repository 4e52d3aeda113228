/*
 * Checks a realtime channel around the moment its socket client arrives: what happens to
 * listeners, sends, sign-outs and failed loads before and after it. Each test passes in its own
 * function for opening the socket, so a fake socket arrives when the test decides and no network
 * is used.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeSocket } from "../test/fakeSocket";
import { SocketChannel } from "./socketChannel";

const logs = { connected: "up", disconnected: "down:", error: "error:" };

function channelWith(open: () => Promise<FakeSocket>) {
  return new SocketChannel("/chat", logs, open);
}

describe("a realtime channel", () => {
  it("hands listeners added before its client arrived to the socket, and sends only while connected", async () => {
    const socket = new FakeSocket();
    const channel = channelWith(() => Promise.resolve(socket));
    const heard = vi.fn();
    channel.on("newMessage", heard);
    // There is no socket yet, so the event is dropped and not queued for later.
    expect(channel.emit("typing", { conversationId: 1 })).toBe(false);
    channel.connect();
    // Before the socket exists, active reports the wish to connect; afterwards it reports the
    // socket's own state.
    expect(channel.active).toBe(true);
    await vi.waitFor(() => {
      expect(socket.active).toBe(true);
    });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    socket.serverConnect();
    expect(console.log).toHaveBeenCalledWith("up");
    socket.serverEmit("newMessage", { id: 1 });
    // Must detach the listener from the live socket too, not just from the channel's own list, or
    // the second message would be heard.
    channel.off("newMessage", heard);
    socket.serverEmit("newMessage", { id: 2 });
    expect(heard.mock.calls).toEqual([[{ id: 1 }]]);
    expect(channel.emit("typing", { conversationId: 1 })).toBe(true);
    expect(socket.sentOf("typing")).toEqual([[{ conversationId: 1 }]]);
  });

  it("stays closed when the sign-out comes before its client has arrived", async () => {
    const socket = new FakeSocket();
    let arrive: (socket: FakeSocket) => void = () => undefined;
    // The promise stays pending until the test calls arrive, which connect() sets by running this
    // function.
    const channel = channelWith(() => new Promise((resolve) => (arrive = resolve)));
    channel.connect();
    channel.disconnect();
    expect(channel.active).toBe(false);
    arrive(socket);
    // Lets the channel's handler for the arrived socket run first; otherwise the check below would
    // pass without testing anything.
    await Promise.resolve();
    await Promise.resolve();
    expect(socket.active).toBe(false);
  });

  it("asks for its client again after a failed fetch", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const socket = new FakeSocket();
    const open = vi.fn().mockRejectedValueOnce(new Error("chunk failed")).mockResolvedValue(socket);
    const channel = channelWith(open);
    channel.connect();
    // The error is logged after the failed attempt is cleared, so once it shows, the next connect
    // can open afresh.
    await vi.waitFor(() => {
      expect(console.error).toHaveBeenCalled();
    });
    channel.connect();
    await vi.waitFor(() => {
      expect(socket.active).toBe(true);
    });
    expect(open).toHaveBeenCalledTimes(2);
  });
});
