/*
 * Drives the parent and the student messages pages as a user would, with the server, the realtime
 * channel and the signed-in user replaced. Before each test the clock is pinned, `backend` is
 * filled with four conversations and the channel is connected. A test then adjusts `backend`,
 * serves it and opens a page through `openAt`, in that order where the first load depends on it.
 * Results are read from the screen, the events sent on the channel, the requests the server saw,
 * the query cache and the current address.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChatMessage, Conversation } from "../../../core/services/chatApi";
import { chatBackend, conversation, message, renderChatPage, serveChat, type ChatBackend } from "../../../messaging/chat/chatPageTestKit";
import { fakeChat } from "../../../messaging/chat/fakeChatChannel";
import { json } from "../../../test/fetchStub";
import { storeTestToken } from "../../../test/session";
import { ParentMessagesPage } from "../ParentMessagesPage";
import { StudentMessagesPage } from "../StudentMessagesPage";
import type { FamilyPortal } from "./portalChat";

// vi.mock is hoisted above the imports, so the factory loads the fake channel itself instead of
// using the import at the top.
vi.mock("../../../core/realtimeSockets", async () => (await import("../../../messaging/chat/fakeChatChannel")).realtimeSocketsStandIn());
/**
 * Hoisted so that the mock factory below can reach it. useAuth reads `auth.user` at each call, so
 * assigning a new user before rendering changes who is signed in.
 */
const auth = vi.hoisted(() => ({ user: { id: "7", role: "parent", academy_calling_enabled: true } }));
vi.mock("../../../core/AuthProvider", () => ({ useAuth: () => ({ user: auth.user, isAuthenticated: true }) }));

/**
 * Later than every message the tests seed.
 */
const pinned = new Date("2031-03-04T10:00:00.000Z");
const escalation = "I'm only able to send preset messages here — please reach out to the academy admin for anything else.";
let backend: ChatBackend;

const pages = { parent: <ParentMessagesPage />, student: <StudentMessagesPage /> } as const;

/**
 * The role is set before rendering because the page reads it through useAuth. The other fields are
 * spread from the current user, so a test that has switched calling off keeps that setting.
 */
function openAt(portal: FamilyPortal, search = "", call = {}) {
  auth.user = { ...auth.user, role: portal };
  return renderChatPage(`/${portal}/messages`, pages[portal], { address: `/${portal}/messages${search}`, call });
}

beforeEach(async () => {
  // The fake clock still moves along with real time, so waits that rely on timers can finish,
  // while a test can also jump ahead. The price is that the time drifts away from `pinned` during
  // a wait.
  vi.useFakeTimers({ now: pinned, shouldAdvanceTime: true });
  storeTestToken();
  auth.user = { id: "7", role: "parent", academy_calling_enabled: true };
  backend = chatBackend();
  // One partner of each kind. The office is of type "user" with the role "owner", which lets the
  // header test check that it is tagged "Admin" all the same.
  backend.conversations = [
    conversation(12, "Hafiz Usman", { other_type: "teacher" }),
    conversation(5, "Al-Bayan Office", { other_type: "user", other_role: "owner" }),
    conversation(30, "Abdullah Khalid", { other_type: "student" }),
    conversation(31, "Khalid Mahmood", { other_type: "parent" }),
  ];
  backend.threads = {
    12: [
      message(101, 12, "Assalamu alaikum", "2031-03-04T09:00:00.000Z"),
      message(102, 12, escalation, "2031-03-04T09:05:00.000Z", { messageType: "admin_escalation" }),
    ],
    5: [message(501, 5, "How can we help?", "2031-03-04T08:00:00.000Z", { senderType: "user" })],
    30: [message(301, 30, "Salaam", "2031-03-04T08:00:00.000Z", { senderType: "student" })],
    31: [message(311, 31, "Salaam", "2031-03-04T08:00:00.000Z", { senderType: "parent" })],
  };
  await fakeChat.connect();
});

afterEach(() => {
  // The channel is one object shared by the whole file, so it is reset before the next test
  // connects it again.
  fakeChat.reset();
  vi.useRealTimers();
});

/**
 * A name given as a string must match in full, so this finds the open thread and not the
 * "Conversations" list beside it.
 */
const conversationPane = () => screen.getByRole("region", { name: "Conversation" });
const where = () => screen.getByTestId("where").textContent;
/**
 * Counts list requests only: the exact match leaves out "/chat/messages?…" and
 * "/chat/start-admin".
 */
const listAsked = (paths: string[]) => paths.filter((path) => path === "/chat").length;

describe.each(["parent", "student"] as const)("%s messages page", (portal) => {
  it("shows the trimmed text at once as the viewer's own, under the portal's key, after stopping the typing signal", async () => {
    serveChat(backend);
    const { client } = openAt(portal, "?c=12");
    const box = await screen.findByRole("textbox", { name: "Message" });
    await screen.findByText("Assalamu alaikum");
    fireEvent.change(box, { target: { value: "  hi  " } });
    // The waits above let the clock run on; it is set back so that the new message's createdAt can
    // equal `pinned` to the millisecond.
    vi.setSystemTime(pinned);
    fireEvent.submit(box.closest("form") as HTMLFormElement);

    // Only the last two events count, since typing into the box may have sent its own before them.
    // The order matters: the typing signal ends before the message goes out. Nothing is awaited
    // after the submit, so all that follows is checked before any answer can arrive.
    expect(fakeChat.sentEvents().slice(-2)).toEqual([
      { event: "stopTyping", payload: { conversationId: 12 } },
      { event: "sendMessage", payload: { conversationId: 12, message: "hi" } },
    ]);
    // The cache key starts with the portal's name, so the parent's and the student's threads are
    // held apart. The new entry has to be the last in the list.
    const entry = client.getQueryData<ChatMessage[]>([`${portal}-chat-messages`, 12])?.at(-1);
    expect(entry).toMatchObject({ conversationId: 12, senderType: portal, senderId: 0, message: "hi", createdAt: pinned.toISOString() });
    // A negative id cannot collide with the positive ids of the seeded messages.
    expect(entry?.id).toBeLessThan(0);
    expect(entry?.messageType).toBeUndefined();
    // The viewer's own side: the bubble's row sits at the end.
    expect(screen.getByText("hi").closest(".justify-end")).not.toBeNull();
    expect(box).toHaveValue("");
    expect(screen.getByRole("button", { name: "Send" })).toBeDisabled();
  });

  it("answers a teacher's hand-over with Message Admin, which opens the office's conversation", async () => {
    const server = serveChat(backend);
    backend.startedAdmin = { data: { conversation_id: 5 } };
    openAt(portal, "?c=12");
    const card = await screen.findByRole("button", { name: "Message Admin" });
    // The page has already asked for the list once or more while opening, so only growth over this
    // count shows that the click caused another request.
    const listsBefore = listAsked(server.paths());
    fireEvent.click(card);
    await screen.findByText("How can we help?");
    // The address follows the open conversation once the router has moved.
    await waitFor(() => {
      expect(where()).toBe(`/${portal}/messages?c=5`);
    });
    // Exactly one request is expected, with an empty object as its body: the client does not name
    // the office's conversation, it learns the id 5 from the answer.
    const asked = server.sent.filter((request) => request.url.endsWith("/chat/start-admin"));
    expect(asked.map((request) => [request.method, request.body])).toEqual([["POST", "{}"]]);
    await waitFor(() => {
      expect(listAsked(server.paths())).toBeGreaterThan(listsBefore);
    });
  });

  // The toast carries the server's own message when there is one, and "Request failed." when the
  // error body is empty.
  it.each([
    { answer: () => json({ message: "The office is closed today." }, { status: 500 }), toast: "Couldn't reach admin: The office is closed today." },
    { answer: () => json({}, { status: 500 }), toast: "Couldn't reach admin: Request failed." },
  ])("says $toast when the office can't be reached, and stays in the teacher's conversation", async ({ answer, toast }) => {
    serveChat(backend);
    backend.startedAdmin = answer();
    openAt(portal, "?c=12");
    fireEvent.click(await screen.findByRole("button", { name: "Message Admin" }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(where()).toBe(`/${portal}/messages?c=12`);
  });

  it("keeps the teacher's conversation open when the answer names none, and asks for the list again", async () => {
    const server = serveChat(backend);
    // An answer without `data` holds no conversation id, so there is nothing to move to.
    backend.startedAdmin = {};
    openAt(portal, "?c=12");
    const card = await screen.findByRole("button", { name: "Message Admin" });
    const listsBefore = listAsked(server.paths());
    fireEvent.click(card);
    // Waiting for the new list request first gives the click time to take effect; checked straight
    // away, an unchanged address would prove nothing.
    await waitFor(() => {
      expect(listAsked(server.paths())).toBeGreaterThan(listsBefore);
    });
    expect(where()).toBe(`/${portal}/messages?c=12`);
    expect(screen.getByText("Assalamu alaikum")).toBeInTheDocument();
  });
});

describe("family messages header", () => {
  it.each([
    { id: 5, tag: "Admin" },
    { id: 12, tag: "Teacher" },
    { id: 30, tag: "Student" },
    { id: 31, tag: "Parent" },
  ])("tags conversation $id's partner as $tag, whatever the office member's own role", async ({ id, tag }) => {
    serveChat(backend);
    openAt("parent", `?c=${String(id)}`);
    // The search is narrowed to the header so that the same word elsewhere on the page cannot
    // satisfy it.
    const header = conversationPane().querySelector("header") as HTMLElement;
    expect(await within(header).findByText(tag, { exact: true })).toBeInTheDocument();
  });

  it("opens a conversation the list does not hold yet: its messages with a blank header", async () => {
    // The thread is added without an entry in `backend.conversations`, as when an address points
    // at a conversation outside the loaded list. The id from the address is enough to fetch
    // messages, but the partner's name has no source.
    backend.threads[42] = [message(421, 42, "An older thread", "2031-03-01T09:00:00.000Z")];
    const server = serveChat(backend);
    openAt("parent", "?c=42");
    expect(await screen.findByText("An older thread")).toBeInTheDocument();
    expect(server.paths()).toContain("/chat/messages?conversation_id=42");
    expect(conversationPane().querySelector('[data-slot="partner-name"]')).toBeNull();
  });

  // A value that is not a number is treated like a missing one.
  it.each(["?c=abc", ""])('opens nothing for "%s" and asks for no thread', async (search) => {
    const server = serveChat(backend);
    openAt("student", search);
    expect(await screen.findByText("Choose a chat")).toBeInTheDocument();
    expect(server.paths().filter((path) => path.startsWith("/chat/messages"))).toEqual([]);
  });
});

describe("family messages calls", () => {
  // Replaces the seeded list and threads with one partner and one plain message. It must run
  // before the page opens, or the first load would already have the old ones.
  const withPartner = (partner: Conversation) => {
    backend.conversations = [partner];
    backend.threads = { [partner.id]: [message(1, partner.id, "Salaam", "2031-03-04T08:00:00.000Z")] };
  };

  it.each([
    { button: "Audio call", type: "audio" },
    { button: "Video call", type: "video" },
  ])("$button calls the open conversation's partner by name", async ({ button, type }) => {
    withPartner(conversation(12, "Hafiz Usman"));
    serveChat(backend);
    const { startCall } = openAt("parent", "?c=12");
    // The call passes on the partner's name, so the test waits until the pane shows it before
    // clicking.
    await within(conversationPane()).findByText("Hafiz Usman");
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(startCall).toHaveBeenCalledWith(12, type, "Hafiz Usman");
  });

  it("with calling off for the academy toasts and places no call", async () => {
    // `openAt` overwrites only the role, so the disabled calling flag set here reaches the page.
    auth.user = { id: "1", role: "student", academy_calling_enabled: false };
    withPartner(conversation(12, "Hafiz Usman"));
    serveChat(backend);
    const { startCall } = openAt("student", "?c=12");
    await within(conversationPane()).findByText("Hafiz Usman");
    fireEvent.click(screen.getByRole("button", { name: "Audio call" }));
    expect(await screen.findByText("Calling disabled: Calling isn't enabled for your academy. Contact support to turn it on.")).toBeInTheDocument();
    // Checked after the toast has appeared, when the click has been dealt with.
    expect(startCall).not.toHaveBeenCalled();
  });

  it("offers no call while the viewer's own call rings out", async () => {
    withPartner(conversation(12, "Hafiz Usman"));
    serveChat(backend);
    // The call in progress is an audio one, yet both buttons have to be disabled.
    openAt("parent", "?c=12", { outgoingCall: { conversationId: 12, roomName: "room", callType: "audio", partnerName: "Hafiz Usman" } });
    await within(conversationPane()).findByText("Hafiz Usman");
    expect(screen.getByRole("button", { name: "Audio call" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Video call" })).toBeDisabled();
  });
});

describe("family messages typing", () => {
  // Other events on the channel are left out, so the exact lists and counts below depend on typing
  // signals alone.
  const typingEvents = () => fakeChat.sentEvents().filter((entry) => entry.event === "typing" || entry.event === "stopTyping");

  it("tells the partner at once that typing stopped when the viewer opens another conversation", async () => {
    serveChat(backend);
    openAt("parent", "?c=12");
    const box = await screen.findByRole("textbox", { name: "Message" });
    await screen.findByText("Assalamu alaikum");
    fireEvent.change(box, { target: { value: "h" } });
    fireEvent.click(within(screen.getByRole("region", { name: "Conversations" })).getByText("Khalid Mahmood"));
    await screen.findByText("Salaam");
    // The stop signal carries 12, the conversation being left, and not the one just opened.
    expect(typingEvents()).toEqual([
      { event: "typing", payload: { conversationId: 12 } },
      { event: "stopTyping", payload: { conversationId: 12 } },
    ]);
    // Leaves ample time for a delayed stop signal to fire; the count staying at two shows that
    // leaving the conversation did not result in a second one.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(typingEvents()).toHaveLength(2);
  });

  it("tells the partner at once that typing stopped when the page closes", async () => {
    serveChat(backend);
    const { unmount } = openAt("student", "?c=12");
    const box = await screen.findByRole("textbox", { name: "Message" });
    fireEvent.change(box, { target: { value: "h" } });
    // Nothing is awaited between closing the page and the check, so the stop signal has to be sent
    // during the unmount itself.
    unmount();
    expect(typingEvents().at(-1)).toEqual({ event: "stopTyping", payload: { conversationId: 12 } });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(typingEvents()).toHaveLength(2);
  });

  it("shows the partner typing only for the open conversation", async () => {
    serveChat(backend);
    openAt("parent", "?c=12");
    await screen.findByText("Assalamu alaikum");
    // The event comes from outside React, so act applies the state changes it causes before the
    // screen is read.
    act(() => {
      fakeChat.socket.serverEmit("typing", { conversationId: 5 });
    });
    expect(screen.queryByText("typing...")).not.toBeInTheDocument();
    act(() => {
      fakeChat.socket.serverEmit("typing", { conversationId: 12 });
    });
    // The open conversation's signal is shown in two places at once, and the stop event has to
    // clear both.
    expect(screen.getAllByText("typing...")).toHaveLength(2);
    act(() => {
      fakeChat.socket.serverEmit("stopTyping", { conversationId: 12 });
    });
    expect(screen.queryByText("typing...")).not.toBeInTheDocument();
  });
});
