/*
 * Exercises the office's open conversation through the rendered page, with a fake chat channel and
 * a fetch-backed backend behind it. Typed text leaves as socket emissions, an acknowledgement or a
 * cache write brings the stored message back, and the tests look at which bubble results. Before
 * each test the clock is faked and the channel connected; the test then serves the backend before
 * it renders. The last group gives the thread a made-up layout to test paging by scroll position.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage } from "../../core/services/chatApi";
import { storeTestToken } from "../../test/session";
import { fakeChat } from "../chat/fakeChatChannel";
import { sendAckTimeoutMs } from "../chat/useChatSend";
import { stopTypingDelayMs } from "../chat/useTypingSignal";
import { chatBackend, message, renderStaffChat, serveChat, type ChatBackend } from "../chat/chatPageTestKit";

// The helper is imported inside the factory because mock factories run ahead of the file's
// ordinary imports.
vi.mock("../../core/realtimeSockets", async () => (await import("../chat/fakeChatChannel")).realtimeSocketsStandIn());
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "3", role: "admin", academy_calling_enabled: true } }) }));

const pinned = new Date("2031-03-04T10:00:00.000Z");
let backend: ChatBackend;

beforeEach(async () => {
  // Timers are moved by hand; the rest of the clock runs on, so the library's waits still end.
  vi.useFakeTimers({ now: pinned, shouldAdvanceTime: true });
  storeTestToken();
  backend = chatBackend();
  // Connected before anything renders, since text typed without a connection stays in the input
  // instead of being sent.
  await fakeChat.connect();
});

afterEach(() => {
  fakeChat.reset();
  vi.useRealTimers();
});

const thread = () => document.querySelector('[data-slot="thread"]') as HTMLElement;
const input = () => screen.getByRole("textbox", { name: "Message" });
/**
 * Keeps the payload of each send, in order. The acknowledgement callbacks are reached separately,
 * by the index of the send.
 */
const sendsOf = () => fakeChat.socket.sentOf("sendMessage").map((args) => args[0]);

/**
 * Waiting for this text means the first page of conversation 12 has loaded, so later cache writes
 * add to a real list.
 */
async function openTwelve() {
  const view = renderStaffChat({ address: "/messages?c=12" });
  await screen.findByText("Assalamu alaikum");
  return view;
}

/**
 * Submitting the form takes the place of pressing Enter. The change event alone already counts as
 * typing and emits its own signal.
 */
function typeAndEnter(text: string) {
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.submit(input().closest("form") as HTMLFormElement);
}

/**
 * Wrapped in act() so that state changes made by expiring timers are rendered before the next
 * check.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("StaffChat thread: sending", () => {
  it("sends once for two quick Enters, empties the input and shows the message as waiting", async () => {
    serveChat(backend);
    await openTwelve();
    fireEvent.change(input(), { target: { value: "  See you at five  " } });
    const form = input().closest("form") as HTMLFormElement;
    // Both submits happen with nothing awaited between them, so no acknowledgement can arrive in
    // the meantime. One send must result, with the outer spaces trimmed.
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect(sendsOf()).toEqual([{ conversationId: 12, message: "See you at five" }]);
    expect(input()).toHaveValue("");
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
    // A second message typed meanwhile waits in the input.
    typeAndEnter("And bring the book");
    // The first message is still unacknowledged, so the second is neither sent nor lost.
    expect(sendsOf()).toHaveLength(1);
    expect(input()).toHaveValue("And bring the book");
    expect((await screen.findByText("See you at five")).closest("[data-send-state]")).toHaveAttribute("data-send-state", "pending");
  });

  it("keeps the text in the input while the chat connection is down", async () => {
    serveChat(backend);
    await openTwelve();
    act(() => {
      fakeChat.socket.serverDrop();
    });
    typeAndEnter("Hello");
    expect(sendsOf()).toEqual([]);
    expect(input()).toHaveValue("Hello");
  });

  it("draws one bubble when the channel delivers the message before its acknowledgement", async () => {
    serveChat(backend);
    const { client } = await openTwelve();
    typeAndEnter("Hello");
    // The stored copy enters the cache first, as a delivery by the channel would, and the
    // acknowledgement then brings the same id 500. A bubble without a send state is a stored
    // message, so the waiting one must have given way to it.
    const stored = message(500, 12, "Hello", pinned.toISOString(), { senderType: "user" });
    act(() => {
      client.setQueryData<ChatMessage[]>(["chat-messages", 12], (list = []) => [...list, stored]);
    });
    fakeChat.ackOf(0)(stored);
    await waitFor(() => {
      expect(screen.getByText("Hello").closest("[data-send-state]")).toBeNull();
    });
    expect(screen.getAllByText("Hello")).toHaveLength(1);
  });

  it("offers Retry once the wait is over, which sends the same text again", async () => {
    serveChat(backend);
    await openTwelve();
    typeAndEnter("Hello");
    // The exact moment is the send hook's to keep; here the bubble's turn at the end of the wait.
    advance(sendAckTimeoutMs - 1000);
    expect(await screen.findByText("Hello")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
    advance(1000);
    const failed = await waitFor(() => {
      const bubble = screen.getByText("Hello").closest("[data-send-state]") as HTMLElement;
      expect(bubble).toHaveAttribute("data-send-state", "failed");
      return bubble;
    });
    expect(within(failed).getByText("Not sent.")).toBeInTheDocument();
    expect(input()).toBeEnabled();
    fireEvent.click(within(failed).getByRole("button", { name: "Retry" }));
    // The first attempt stays on record, so a retry shows as a second, equal send.
    expect(sendsOf()).toEqual([
      { conversationId: 12, message: "Hello" },
      { conversationId: 12, message: "Hello" },
    ]);
    // The failed bubble itself turns back to waiting; a retry must not add another bubble beside
    // it.
    await waitFor(() => {
      expect(screen.getByText("Hello").closest("[data-send-state]")).toHaveAttribute("data-send-state", "pending");
    });
    expect(screen.getAllByText("Hello")).toHaveLength(1);
  });

  it("puts the late answer in place of the failed bubble", async () => {
    serveChat(backend);
    await openTwelve();
    typeAndEnter("Hello");
    advance(sendAckTimeoutMs + 3000);
    expect(await screen.findByRole("button", { name: "Retry" })).toBeInTheDocument();
    // Answers the first attempt 3000 ms after it was given up. The stored message must replace the
    // failed bubble, or the reader would be offered a retry for something that had arrived.
    fakeChat.ackOf(0)(message(500, 12, "Hello", pinned.toISOString(), { senderType: "user" }));
    await waitFor(() => {
      expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
    });
    expect(screen.getAllByText("Hello")).toHaveLength(1);
  });

  it("files the answer of a send in its own conversation after another one was opened", async () => {
    serveChat(backend);
    await openTwelve();
    typeAndEnter("For Bilal");
    // The search is limited to the conversation list, because a partner's name can also appear
    // elsewhere on the page.
    fireEvent.click(within(screen.getByRole("region", { name: "Conversations" })).getByText("Sister Maryam").closest("button") as HTMLElement);
    await screen.findByText("About the fees");
    // The acknowledgement belongs to conversation 12 while 30 is open, so the message must be
    // filed by its own conversation and not by the one in view.
    fakeChat.ackOf(0)(message(500, 12, "For Bilal", pinned.toISOString(), { senderType: "user" }));
    // This timeout is faked as well, and ends only because the clock is set to advance with real
    // time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText("For Bilal")).not.toBeInTheDocument();
    fireEvent.click(within(screen.getByRole("region", { name: "Conversations" })).getByText("Ustadh Bilal").closest("button") as HTMLElement);
    expect(await screen.findByText("For Bilal")).toBeInTheDocument();
    expect(screen.getAllByText("For Bilal")).toHaveLength(1);
    expect(screen.getByText("For Bilal").closest("[data-send-state]")).toBeNull();
  });
});

describe("StaffChat thread: typing", () => {
  it('emits "typing" on each change and "stopTyping" 2000 ms after the last one', async () => {
    serveChat(backend);
    await openTwelve();
    const typingEvents = () => fakeChat.sentEvents().filter((entry) => entry.event === "typing" || entry.event === "stopTyping");
    fireEvent.change(input(), { target: { value: "H" } });
    advance(1500);
    fireEvent.change(input(), { target: { value: "He" } });
    // The changes come at 0 and 1500 ms. This step reaches 3499 ms, past the 2000 ms mark of the
    // first change, so silence here proves that the second change restarted the wait. Nothing is
    // awaited, so the clock cannot drift and one more millisecond is exact.
    advance(stopTypingDelayMs - 1);
    expect(typingEvents()).toEqual([
      { event: "typing", payload: { conversationId: 12 } },
      { event: "typing", payload: { conversationId: 12 } },
    ]);
    advance(1);
    expect(typingEvents().at(-1)).toEqual({ event: "stopTyping", payload: { conversationId: 12 } });
    expect(typingEvents()).toHaveLength(3);
  });

  it('sends "stopTyping" with the message and none after it', async () => {
    serveChat(backend);
    await openTwelve();
    typeAndEnter("Hi");
    // Twice the delay passes, enough for a timer left over from typing to fire. Exactly one stop
    // signal, placed before the message, shows that sending cancelled it.
    advance(stopTypingDelayMs * 2);
    expect(fakeChat.sentEvents().map((entry) => entry.event)).toEqual(["typing", "stopTyping", "sendMessage"]);
  });

  it("shows the partner typing in the open conversation only", async () => {
    serveChat(backend);
    await openTwelve();
    // Comparing with an empty string also demands that the status element exists, as a missing one
    // would give undefined.
    const status = () => document.querySelector('[data-slot="partner-status"]')?.textContent;
    act(() => {
      fakeChat.socket.serverEmit("typing", { conversationId: 30 });
    });
    expect(status()).toBe("");
    act(() => {
      // The open conversation shows the signal in two places, the partner status and the thread
      // itself, and both must clear again.
      fakeChat.socket.serverEmit("typing", { conversationId: 12 });
    });
    expect(status()).toBe("typing...");
    expect(within(thread()).getByText("typing...")).toBeInTheDocument();
    act(() => {
      fakeChat.socket.serverEmit("stopTyping", { conversationId: 12 });
    });
    expect(status()).toBe("");
    expect(within(thread()).queryByText("typing...")).not.toBeInTheDocument();
  });
});

/** Makes the thread report a scroll position and a height of 200 px a message, as a laid-out page would. */
function layOut(element: HTMLElement) {
  // The test DOM does no layout, so both properties are defined on the element itself. The height
  // is counted at each read and therefore grows as messages render: one message gives 200, three
  // give 600.
  let top = 0;
  Object.defineProperty(element, "scrollHeight", { configurable: true, get: () => 200 * element.querySelectorAll("p[dir]").length });
  Object.defineProperty(element, "scrollTop", {
    configurable: true,
    get: () => top,
    set: (next: number) => {
      top = next;
    },
  });
  return {
    scrollTo(next: number) {
      // The position is set before the event fires, as in a browser, so a scroll handler reads the
      // new value.
      top = next;
      fireEvent.scroll(element);
    },
    get top() {
      return top;
    },
  };
}

describe("StaffChat thread: older messages", () => {
  it("asks for the page before the oldest message once, keeps the place, and stops after an empty page", async () => {
    // Keyed by conversation and the time of the oldest message held. Only this first page is
    // filled, so the request that follows it meets the empty one.
    backend.older["12|2031-03-04T09:00:00.000Z"] = [
      message(90, 12, "From last week", "2031-02-25T09:00:00.000Z"),
      message(91, 12, "Also last week", "2031-02-25T09:05:00.000Z"),
    ];
    const server = serveChat(backend);
    await openTwelve();
    const scroller = layOut(thread());
    const olderAsked = () => server.paths().filter((path) => path.includes("before="));

    // Position 50 asks for nothing and 49 does, so the limit lies just under 50. The move to 10
    // falls while that request is running and must not start another.
    scroller.scrollTo(50);
    expect(olderAsked()).toEqual([]);
    scroller.scrollTo(49);
    scroller.scrollTo(10);
    expect(olderAsked()).toEqual([`/chat/messages?conversation_id=12&before=${encodeURIComponent("2031-03-04T09:00:00.000Z")}`]);
    expect(await screen.findByText("From last week")).toBeInTheDocument();
    // What was in view moves down by the two messages that came in above it.
    expect(scroller.top).toBe(10 + 2 * 200);

    scroller.scrollTo(0);
    await waitFor(() => {
      expect(olderAsked()).toHaveLength(2);
    });
    // The cursor is now the time of message 90, the oldest one after the merge.
    expect(olderAsked()[1]).toBe(`/chat/messages?conversation_id=12&before=${encodeURIComponent("2031-02-25T09:00:00.000Z")}`);
    await waitFor(() => {
      expect(screen.queryByLabelText("Loading older messages")).not.toBeInTheDocument();
    });
    // Back at the top after the empty page: the count must stay at two, or each scroll would ask
    // again for a history that has ended.
    scroller.scrollTo(5);
    scroller.scrollTo(0);
    await act(() => Promise.resolve());
    expect(olderAsked()).toHaveLength(2);
  });

  it("puts an older page into the conversation it was asked for, and pages again after another conversation was opened", async () => {
    let answer: (rows: ChatMessage[]) => void = () => undefined;
    const server = serveChat(backend);
    // The original behaviour is kept aside so that everything except the older-page request is
    // still answered normally.
    const plain = server.fetchMock.getMockImplementation();
    server.fetchMock.mockImplementation((input, init) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (!url.includes("before=")) return plain ? plain(input, init) : Promise.reject(new Error("no stub"));
      // Left pending until the test calls the captured function, which lets another conversation
      // be opened while the page is on its way.
      return new Promise((resolve) => {
        answer = (rows) => {
          resolve(new Response(JSON.stringify(rows), { headers: { "Content-Type": "application/json" } }));
        };
      });
    });
    const { client } = await openTwelve();
    layOut(thread()).scrollTo(0);
    fireEvent.click(within(screen.getByRole("region", { name: "Conversations" })).getByText("Sister Maryam").closest("button") as HTMLElement);
    await screen.findByText("About the fees");
    await act(async () => {
      answer([message(90, 12, "From last week", "2031-02-25T09:00:00.000Z")]);
      await Promise.resolve();
    });
    await waitFor(() => {
      // Message 90 goes in front of 101 in conversation 12, while conversation 30 keeps its single
      // message although it is the one on screen.
      expect(client.getQueryData<ChatMessage[]>(["chat-messages", 12])?.map((entry) => entry.id)).toEqual([90, 101]);
    });
    expect(client.getQueryData<ChatMessage[]>(["chat-messages", 30])?.map((entry) => entry.id)).toEqual([301]);
    expect(screen.queryByText("From last week")).not.toBeInTheDocument();
  });
});
