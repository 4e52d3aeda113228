/*
 * Runs the send hook against a real query cache and the fake chat channel. A send puts a pending
 * message into the thread's cache and emits it; an acknowledgement, an echo in the thread, a
 * timeout, a throwing emission or an unmount then settles it as saved or failed. The tests read
 * the outcome from the cache and from the hook's isSending. Every hook test starts with a fresh
 * cache, an open channel and a pinned clock, which makes provisional ids and timeouts exact.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../core/services/chatApi";
import { fakeChat } from "./fakeChatChannel";
import { keepUnsent, sendAckTimeoutMs, useChatSend, type ChatSendOptions, type OutgoingChatMessage } from "./useChatSend";

// Vitest hoists this call above the imports, so the factory loads the fake channel by a dynamic
// import. It gets the same module instance as the import above, so fakeChat drives the very socket
// the hook sends on.
vi.mock("../../core/realtimeSockets", async () => (await import("./fakeChatChannel")).realtimeSocketsStandIn());

/**
 * A pending message takes its id and createdAt from the clock, so a fixed time lets both be
 * compared exactly.
 */
const pinned = new Date("2031-03-04T10:20:30.000Z");

/**
 * A message as the server stores it: a positive id and no sendState. Its sender, "user" 3, is the
 * viewer in the echo tests.
 */
function saved(id: number, conversationId: number, message: string): ChatMessage {
  return { id, conversationId, senderType: "user", senderId: 3, senderName: "Office", message, createdAt: "2031-03-04T10:20:31.000Z" };
}

const earlier = saved(5, 12, "Earlier");

/**
 * Replaced before each test; the helpers read it when called, so they see the current one.
 */
let client: QueryClient;

/**
 * Reads the cache directly, so it also works for a thread that is not open and after the hook has
 * unmounted.
 */
function thread(conversationId: number, prefix = "chat"): ChatMessage[] | undefined {
  return client.getQueryData<ChatMessage[]>([`${prefix}-messages`, conversationId]);
}

/**
 * No viewerId is given by default; the echo tests add one. A later rerender replaces the options
 * as a whole, so it has to repeat prefix and viewerType.
 */
function renderSend(initial: Partial<ChatSendOptions> = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return renderHook((options: ChatSendOptions) => useChatSend(options), {
    wrapper,
    initialProps: { prefix: "chat", viewerType: "user", conversationId: 12, ...initial },
  });
}

beforeEach(async () => {
  // Timers are faked before any hook renders, so the acknowledgement wait runs on the clock the
  // tests advance.
  vi.useFakeTimers({ now: pinned });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(["chat-messages", 12], [earlier]);
  // Invalidation marks only queries that exist, so the list needs an entry for its stale flag to
  // be readable later.
  client.setQueryData(["chat-conversations"], []);
  await fakeChat.connect();
});

afterEach(() => {
  // The socket is shared by the whole file. Without emptying its record, ackOf(0) would return the
  // callback of an earlier test's send.
  fakeChat.reset();
  vi.useRealTimers();
});

describe("useChatSend", () => {
  it("shows the trimmed text at once as a pending message of the viewer, after telling the partner typing stopped", () => {
    const { result } = renderSend();
    let sent = false;
    act(() => {
      sent = result.current.send({ message: "  Salaam, see you at five  " });
    });
    expect(sent).toBe(true);
    expect(result.current.isSending).toBe(true);
    // The comparison covers order as well: stopTyping has to leave before sendMessage.
    expect(fakeChat.sentEvents()).toEqual([
      { event: "stopTyping", payload: { conversationId: 12 } },
      { event: "sendMessage", payload: { conversationId: 12, message: "Salaam, see you at five" } },
    ]);
    // The provisional id is the negated clock time, which keeps it apart from the positive ids of
    // saved messages. sendPayload holds what was sent, without the conversation id.
    expect(thread(12)).toEqual([
      earlier,
      {
        id: -pinned.getTime(),
        conversationId: 12,
        senderType: "user",
        senderId: 0,
        senderName: "",
        message: "Salaam, see you at five",
        createdAt: pinned.toISOString(),
        sendState: "pending",
        sendPayload: { message: "Salaam, see you at five" },
      },
    ]);
  });

  it.each([
    ["an empty text", { message: "   " }, 12, true],
    ["no open conversation", { message: "Hello" }, null, true],
    ["a closed connection", { message: "Hello" }, 12, false],
  ] as const)("sends nothing for %s", (_case, payload, conversationId, connected) => {
    if (!connected) fakeChat.socket.serverDrop();
    const { result } = renderSend({ conversationId });
    // Starts as true, so the false expected below can only come from send itself.
    let sent = true;
    act(() => {
      sent = result.current.send(payload);
    });
    expect(sent).toBe(false);
    expect(fakeChat.sentEvents()).toEqual([]);
    expect(thread(12)).toEqual([earlier]);
    expect(result.current.isSending).toBe(false);
  });

  it("refuses a second send while the first waits, even within the same moment", () => {
    const { result } = renderSend();
    const outcomes: boolean[] = [];
    act(() => {
      // Both calls share one act, so no render happens between them and result.current is the same
      // object. The refusal therefore cannot depend on a rendered isSending.
      outcomes.push(result.current.send({ message: "One" }), result.current.send({ message: "Two" }));
    });
    expect(outcomes).toEqual([true, false]);
    expect(fakeChat.socket.sentOf("sendMessage")).toHaveLength(1);
    expect(thread(12)?.map((message) => message.message)).toEqual(["Earlier", "One"]);
  });

  it.each([
    ["after the acknowledgement", false],
    ["when the channel delivered it first", true],
  ])("keeps the saved message once %s, and marks the conversation list stale", (_case, deliveredFirst) => {
    const { result } = renderSend();
    act(() => {
      result.current.send({ message: "Hello" });
    });
    const stored = saved(40, 12, "Hello");
    // The thread now holds the pending message and the saved one. The acknowledgement has to
    // remove the first without adding id 40 a second time.
    if (deliveredFirst) client.setQueryData<ChatMessage[]>(["chat-messages", 12], (list = []) => [...list, stored]);
    // ackOf already wraps the callback in act, so the state is up to date on the next line.
    fakeChat.ackOf(0)(stored);
    expect(thread(12)).toEqual([earlier, stored]);
    expect(result.current.isSending).toBe(false);
    expect(client.getQueryState(["chat-conversations"])?.isInvalidated).toBe(true);
    // The wait ends with the answer: nothing turns the saved message back into a failed one.
    act(() => {
      vi.advanceTimersByTime(sendAckTimeoutMs * 2);
    });
    expect(thread(12)).toEqual([earlier, stored]);
  });

  it("turns an unanswered send into a failed message at the end of the wait, and frees the input", () => {
    const { result } = renderSend();
    act(() => {
      result.current.send({ message: "Hello" });
    });
    act(() => {
      // One millisecond short of the limit the message still waits; the single millisecond
      // advanced below completes it.
      vi.advanceTimersByTime(sendAckTimeoutMs - 1);
    });
    expect((thread(12)?.[1] as OutgoingChatMessage).sendState).toBe("pending");
    expect(result.current.isSending).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(thread(12)?.[1]).toMatchObject({ message: "Hello", sendState: "failed" });
    expect(result.current.isSending).toBe(false);
  });

  // Only an answer carrying a saved message counts as success. The clock is not advanced here, so
  // the failure comes from the answer and not from the timeout.
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["an object without an id", {}],
    ["an error text", "not stored"],
  ])("turns a send acknowledged with %s into a failed message at once", (_case, answer) => {
    const { result } = renderSend();
    act(() => {
      result.current.send({ message: "Hello" });
    });
    fakeChat.ackOf(0)(answer);
    expect(thread(12)?.[1]).toMatchObject({ message: "Hello", sendState: "failed" });
    expect(result.current.isSending).toBe(false);
  });

  it("fails a send whose emission throws", () => {
    const { result } = renderSend();
    // Bound before the spy replaces emit, so stopTyping still reaches the fake socket instead of
    // calling the spy again.
    const emit = fakeChat.socket.emit.bind(fakeChat.socket);
    vi.spyOn(fakeChat.socket, "emit").mockImplementation((event, ...args) => {
      if (event === "sendMessage") throw new Error("encoder broke");
      return emit(event, ...args);
    });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    act(() => {
      result.current.send({ message: "Hello" });
    });
    expect(thread(12)?.[1]).toMatchObject({ message: "Hello", sendState: "failed" });
    expect(result.current.isSending).toBe(false);
  });

  it("sends a failed message again on retry, and settles a late first answer once", () => {
    const { result } = renderSend();
    act(() => {
      result.current.send({ message: "Hello" });
    });
    act(() => {
      vi.advanceTimersByTime(sendAckTimeoutMs);
    });
    // The failed message stands at index 1, behind "Earlier". The fallback 0 matches no message,
    // so a missing entry would make the retry fail.
    const failedId = thread(12)?.[1]?.id ?? 0;
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    let retried = false;
    act(() => {
      retried = result.current.retry(failedId);
    });
    expect(retried).toBe(true);
    expect(fakeChat.socket.sentOf("sendMessage").map((args) => args[0])).toEqual([
      { conversationId: 12, message: "Hello" },
      { conversationId: 12, message: "Hello" },
    ]);
    // Still a single "Hello": the retried message takes the place of the failed one instead of
    // standing beside it.
    expect(thread(12)?.map((message) => [message.message, (message as Partial<OutgoingChatMessage>).sendState])).toEqual([
      ["Earlier", undefined],
      ["Hello", "pending"],
    ]);
    const second = saved(41, 12, "Hello");
    // Index 1 is the callback of the retry; index 0 belongs to the attempt that timed out.
    fakeChat.ackOf(1)(second);
    expect(thread(12)).toEqual([earlier, second]);
  });

  it("puts a late saved message in place of the failed one, once", () => {
    const { result } = renderSend();
    act(() => {
      result.current.send({ message: "Hello" });
    });
    act(() => {
      vi.advanceTimersByTime(sendAckTimeoutMs + 5000);
    });
    const stored = saved(40, 12, "Hello");
    // Kept in a variable because the same callback is called twice below.
    const ack = fakeChat.ackOf(0);
    ack(stored);
    expect(thread(12)).toEqual([earlier, stored]);
    // A second call of the same callback (a confused server) changes nothing.
    client.setQueryData<ChatMessage[]>(["chat-messages", 12], [earlier]);
    // The thread was just set back to "Earlier" alone, so handling the answer again would show up
    // as an added message.
    ack(saved(40, 12, "Hello"));
    expect(thread(12)).toEqual([earlier]);
  });

  it("retries nothing but a failed message, and not while another send waits", () => {
    const { result } = renderSend();
    act(() => {
      result.current.send({ message: "First" });
    });
    act(() => {
      vi.advanceTimersByTime(sendAckTimeoutMs);
    });
    const failedId = thread(12)?.[1]?.id ?? 0;
    act(() => {
      vi.advanceTimersByTime(1);
      result.current.send({ message: "Second" });
    });
    const outcomes: boolean[] = [];
    act(() => {
      // The first id names a message that could be retried, but "Second" is still waiting. The
      // other two name a saved message and no message at all.
      outcomes.push(result.current.retry(failedId), result.current.retry(earlier.id), result.current.retry(-1));
    });
    expect(outcomes).toEqual([false, false, false]);
    expect(fakeChat.socket.sentOf("sendMessage")).toHaveLength(2);
  });

  it("puts the answer into the conversation it was sent in after another one has been opened", () => {
    // The other thread has content of its own, so an answer landing in the wrong place would show.
    client.setQueryData(["chat-messages", 30], [saved(7, 30, "Other thread")]);
    const { result, rerender } = renderSend();
    act(() => {
      result.current.send({ message: "For twelve" });
    });
    // The hook now has conversation 30 open while the send for 12 is unanswered. The answer must
    // follow the conversation of the send, not the current option.
    rerender({ prefix: "chat", viewerType: "user", conversationId: 30 });
    const stored = saved(40, 12, "For twelve");
    fakeChat.ackOf(0)(stored);
    expect(thread(12)).toEqual([earlier, stored]);
    expect(thread(30)).toEqual([saved(7, 30, "Other thread")]);
  });

  // displayText is only for the local message and is left out of the emitted body, while
  // templateId or isAdminEscalation goes through.
  it.each([
    [{ templateId: 4, displayText: "Class is cancelled today" }, { conversationId: 12, templateId: 4 }, "Class is cancelled today"],
    [{ isAdminEscalation: true, displayText: "Please contact the office" }, { conversationId: 12, isAdminEscalation: true }, "Please contact the office"],
  ] as const)("sends a portal payload as it is and shows its display text: %j", (payload, body, shown) => {
    client.setQueryData(["teacher-chat-messages", 12], []);
    const { result } = renderSend({ prefix: "teacher-chat", viewerType: "teacher" });
    act(() => {
      result.current.send(payload);
    });
    expect(fakeChat.socket.sentOf("sendMessage").map((args) => args[0])).toEqual([body]);
    expect(thread(12, "teacher-chat")).toEqual([expect.objectContaining({ senderType: "teacher", message: shown, sendState: "pending" })]);
    // The prefix is part of the cache key, so the same conversation id under "chat" stays
    // untouched.
    expect(thread(12)).toEqual([earlier]);
  });

  describe("the server's echo of our own message", () => {
    // By default it matches the send in sender type, sender id and words; each case below changes
    // what it needs.
    const echo = (extra: Partial<ChatMessage> = {}) => ({ ...saved(40, 12, "Hello"), senderId: 3, ...extra });
    const deliver = (message: ChatMessage) => {
      act(() => {
        // Written straight into the cache, as a thread update that does not pass through the
        // acknowledgement.
        client.setQueryData<ChatMessage[]>(["chat-messages", 12], (list = []) => [...list, message]);
      });
    };

    it.each([
      ["while the send waits", 0],
      ["after the wait gave up on it", sendAckTimeoutMs],
    ])("settles the send %s, and a later acknowledgement adds nothing", async (_case, waited) => {
      const { result } = renderSend({ viewerId: 3 });
      act(() => {
        result.current.send({ message: "Hello" });
      });
      act(() => {
        vi.advanceTimersByTime(waited);
      });
      deliver(echo());
      // An empty async act lets queued promise callbacks and the renders they cause finish before
      // the thread is read.
      await act(() => Promise.resolve());
      expect(thread(12)).toEqual([earlier, echo()]);
      expect(result.current.isSending).toBe(false);
      act(() => {
        vi.advanceTimersByTime(sendAckTimeoutMs);
      });
      // Id 40 is already in the thread and the send is settled, so the late answer must not add a
      // second copy.
      fakeChat.ackOf(0)(echo());
      expect(thread(12)).toEqual([earlier, echo()]);
    });

    // Each case breaks one part of the match. The partner has the same id 3 under another sender
    // type, so the id alone does not identify the viewer.
    it.each([
      ["a colleague's message of the same words", echo({ senderId: 4 })],
      ["the partner's message of the same words", echo({ senderType: "teacher", senderId: 3 })],
      ["our own message of other words", echo({ message: "Hello there" })],
    ])("is not %s", async (_case, other) => {
      const { result } = renderSend({ viewerId: 3 });
      act(() => {
        result.current.send({ message: "Hello" });
      });
      deliver(other);
      await act(() => Promise.resolve());
      expect(result.current.isSending).toBe(true);
      act(() => {
        vi.advanceTimersByTime(sendAckTimeoutMs);
      });
      // The unmatched send runs into its timeout and keeps its place, between "Earlier" and the
      // message delivered after it.
      expect(thread(12)?.map((entry) => (entry as Partial<OutgoingChatMessage>).sendState)).toEqual([undefined, "failed", undefined]);
    });

    it("is not a message of the same words that was there before the send", async () => {
      // Id 6 matches in sender and words but was in the thread before the send, so it must not
      // settle it.
      client.setQueryData(["chat-messages", 12], [earlier, echo({ id: 6 })]);
      const { result } = renderSend({ viewerId: 3 });
      act(() => {
        result.current.send({ message: "Hello" });
      });
      // Any change of the thread makes the check run again.
      deliver(saved(41, 12, "Unrelated"));
      await act(() => Promise.resolve());
      expect(result.current.isSending).toBe(true);
    });
  });

  it("leaves a send still waiting as failed when the page goes, so it can be retried on return", () => {
    const { result, unmount } = renderSend();
    act(() => {
      result.current.send({ message: "Hello" });
    });
    unmount();
    // The cache outlives the hook, and no time has passed, so it is the unmount that marks the
    // message failed.
    expect(thread(12)?.[1]).toMatchObject({ message: "Hello", sendState: "failed" });
  });
});

describe("keepUnsent", () => {
  it("keeps this device's unconfirmed messages after a refetched thread", () => {
    const pending = { ...saved(-2, 12, "Waiting"), sendState: "pending", sendPayload: { message: "Waiting" } } as OutgoingChatMessage;
    const failed = { ...saved(-1, 12, "Failed"), sendState: "failed", sendPayload: { message: "Failed" } } as OutgoingChatMessage;
    const fetched = [earlier, saved(6, 12, "New")];
    // "Earlier" is in both lists but appears once: only messages with a send state are carried
    // over, in their own order after the fetched ones.
    expect(keepUnsent(fetched, [earlier, pending, failed])).toEqual([...fetched, pending, failed]);
    expect(keepUnsent(fetched, undefined)).toEqual(fetched);
  });
});
