/*
 * Checks how a media token is requested over a socket channel: the question sent, the shape of the
 * answer, and the eight-second limit. Each test builds a real `SocketChannel` on a fake socket,
 * then plays the server by connecting it and calling the recorded acknowledgement. Time is faked
 * throughout, so the waits are exact and cost nothing. Timers must be faked before the channel is
 * built, because the setup itself advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocketChannel } from "../../core/socketChannel";
import { FakeSocket } from "../../test/fakeSocket";
import { mediaTokenTimeoutText, requestMediaToken } from "./requestMediaToken";

const quiet = { connected: "", disconnected: "", error: "" };

async function callChannel(connected: boolean) {
  const socket = new FakeSocket();
  const channel = new SocketChannel("/call", quiet, () => Promise.resolve(socket));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  channel.connect();
  // Advancing by zero lets pending promises run, so the channel has received its socket before
  // `serverConnect` is called on it.
  await vi.advanceTimersByTimeAsync(0);
  if (connected) socket.serverConnect();
  /** The server's acknowledgement of the n-th question. */
  const answer = (value: unknown, index = 0) => {
    // Each recorded question is a list of arguments: the payload first, the acknowledgement
    // callback second.
    const ack = socket.sentOf("getLiveKitToken")[index]?.[1];
    if (typeof ack !== "function") throw new Error("No acknowledged token question was sent.");
    (ack as (value: unknown) => void)(value);
  };
  return { socket, channel, answer };
}

/**
 * Records how a promise settles without awaiting it, so a test can look at it between clock steps;
 * `{}` means still pending. Both handlers are attached at once, so a rejection while the clock
 * advances is not reported as unhandled.
 */
function outcome(promise: Promise<unknown>) {
  const seen: { value?: unknown; error?: string } = {};
  promise.then(
    (value) => (seen.value = value),
    (error: unknown) => (seen.error = error instanceof Error ? error.message : String(error)),
  );
  return seen;
}

describe("requestMediaToken", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks for the room's token and gives the server's answer", async () => {
    const { socket, channel, answer } = await callChannel(true);
    const asked = requestMediaToken("academy1_convo2_x", channel);
    expect(socket.sentOf("getLiveKitToken")[0]?.[0]).toEqual({ roomName: "academy1_convo2_x" });
    answer({ serverUrl: "wss://media.example", token: "grant" });
    await expect(asked).resolves.toEqual({ serverUrl: "wss://media.example", token: "grant" });
  });

  // None of these bodies may reject or leak a wrong type: a missing body, a missing field, a
  // number and a null all come out as empty texts.
  it.each<[string, unknown]>([
    ["an empty answer", {}],
    ["no answer body", undefined],
    ["fields that are not texts", { serverUrl: 5, token: null }],
  ])("%s gives empty texts for the join to refuse", async (_case, body) => {
    const { channel, answer } = await callChannel(true);
    const asked = requestMediaToken("room", channel);
    answer(body);
    await expect(asked).resolves.toEqual({ serverUrl: "", token: "" });
  });

  it("fails at 8 s without an answer and ignores one that comes at 9 s", async () => {
    const { channel, answer } = await callChannel(true);
    const seen = outcome(requestMediaToken("room", channel));
    // One millisecond short of the limit nothing has settled; the next step reaches 8,000 and
    // fails. The answer then comes at 9,000 and must leave the recorded error as it was.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(seen).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ error: mediaTokenTimeoutText });
    await vi.advanceTimersByTimeAsync(1_000);
    answer({ serverUrl: "wss://media.example", token: "late" });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ error: mediaTokenTimeoutText });
  });

  it("asks once the channel connects, counting the wait from the asking", async () => {
    const { socket, channel, answer } = await callChannel(false);
    const seen = outcome(requestMediaToken("room", channel));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(socket.sentOf("getLiveKitToken")).toHaveLength(0);
    socket.serverConnect();
    // No time passes between connecting and this check, so the waiting question has to go out
    // during the connect itself.
    expect(socket.sentOf("getLiveKitToken")).toHaveLength(1);
    // 5 s unconnected plus 2 s for the answer makes 7 s since the asking, still inside the limit.
    await vi.advanceTimersByTimeAsync(2_000);
    answer({ serverUrl: "wss://media.example", token: "grant" });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ value: { serverUrl: "wss://media.example", token: "grant" } });
  });

  it("fails at 8 s when the channel never connects, and asks nothing when it does later", async () => {
    const { socket, channel } = await callChannel(false);
    const seen = outcome(requestMediaToken("room", channel));
    await vi.advanceTimersByTimeAsync(8_000);
    expect(seen).toEqual({ error: mediaTokenTimeoutText });
    // The caller has already been told of the failure, so the question must no longer be waiting
    // in the channel when it connects.
    socket.serverConnect();
    expect(socket.sentOf("getLiveKitToken")).toHaveLength(0);
  });
});
