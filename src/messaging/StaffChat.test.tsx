/*
 * Exercises StaffChat against a fake chat backend and a fake socket, with the signed-in user
 * swapped in through a mocked useAuth. A test adjusts the shared backend or auth first, calls
 * serveChat to answer requests from it, then renders at an address whose c parameter names the
 * open conversation. Results are read from the screen, from the paths requested, from the events
 * the socket was sent and from the address the page ends on. The groups cover which conversation
 * is open, calls from the header and the dialog that starts a new chat.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storeTestToken } from "../test/session";
import { settle } from "../test/settle";
import { dismissToast } from "../ui/toasts";
import { fakeChat } from "./chat/fakeChatChannel";
import { chatBackend, renderStaffChat, serveChat, type ChatBackend } from "./chat/chatPageTestKit";

// The factory can run before this module's own imports are ready, so it loads the fake channel
// itself with a dynamic import.
vi.mock("../core/realtimeSockets", async () => (await import("./chat/fakeChatChannel")).realtimeSocketsStandIn());

interface SignedIn {
  isAuthenticated: boolean;
  user: { id: string; role: string; academy_calling_enabled: boolean };
}
/**
 * Hoisted for the mock below, and one object for the whole module: useAuth hands it out on a
 * render, so replacing auth.user before rendering is enough to sign in someone else.
 */
const auth = vi.hoisted((): SignedIn => ({ isAuthenticated: true, user: { id: "3", role: "owner", academy_calling_enabled: true } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => auth }));

let backend: ChatBackend;

beforeEach(async () => {
  storeTestToken();
  // Some tests replace the user to change the role or switch calling off, so the owner is put back
  // here.
  auth.user = { id: "3", role: "owner", academy_calling_enabled: true };
  backend = chatBackend();
  await fakeChat.connect();
});

afterEach(() => {
  fakeChat.reset();
  dismissToast();
});

const where = () => screen.getByTestId("where").textContent;
/**
 * Null when the section holds no header; within then throws on it, which waitFor treats as not
 * ready yet and tries again.
 */
const header = () => screen.getByRole("region", { name: "Conversation" }).querySelector("header");

describe("StaffChat: which conversation is open", () => {
  it('opens the conversation of "c" and replaces it when another row is chosen', async () => {
    const server = serveChat(backend);
    renderStaffChat({ address: "/messages?c=12" });
    expect(await screen.findByText("Assalamu alaikum")).toBeInTheDocument();
    // The partner's name comes from the conversation list, not from the thread, so it can appear
    // later than the messages.
    await waitFor(() => {
      expect(within(header() as HTMLElement).getByText("Ustadh Bilal")).toBeInTheDocument();
    });
    expect(server.paths()).toContain("/chat/messages?conversation_id=12");

    // On the row itself: its name opens the person's card instead.
    fireEvent.click(within(screen.getByRole("region", { name: "Conversations" })).getByText("Sister Maryam").closest("button") as HTMLElement);
    expect(await screen.findByText("About the fees")).toBeInTheDocument();
    expect(where()).toBe("/messages?c=30");
    expect(screen.queryByText("Assalamu alaikum")).not.toBeInTheDocument();
  });

  it("tells the chat service which conversation is open, so it is marked read, and the presence dot follows it", async () => {
    serveChat(backend);
    renderStaffChat({ address: "/messages?c=12", withChatService: true });
    await screen.findByText("Assalamu alaikum");
    await waitFor(() => {
      // sentOf gives one list of arguments per event, hence the nesting: a single markAsRead with
      // a single object.
      expect(fakeChat.socket.sentOf("markAsRead")).toEqual([[{ conversationId: 12 }]]);
    });
    // The service's handlers come with a chunk of their own.
    await waitFor(() => {
      expect(fakeChat.socket.listenerCount("presence")).toBeGreaterThan(0);
    });
    // An event emitted before anyone listens would be lost, which is why the listener is awaited
    // first. act lets React apply the state change that comes from outside it.
    act(() => {
      fakeChat.socket.serverEmit("presence", { participantType: "teacher", participantId: 112, online: true });
    });
    await waitFor(() => {
      expect(document.querySelector('[data-slot="partner-status"]')?.textContent).toBe("online");
    });
    fireEvent.click(within(screen.getByRole("region", { name: "Conversations" })).getByText("Sister Maryam").closest("button") as HTMLElement);
    await waitFor(() => {
      expect(fakeChat.socket.sentOf("markAsRead")).toEqual([[{ conversationId: 12 }], [{ conversationId: 30 }]]);
    });
    // Teacher 112 is the partner of conversation 12, so the status must not carry over to
    // conversation 30, about whose partner nothing has been heard.
    expect(document.querySelector('[data-slot="partner-status"]')?.textContent).toBe("");
  });

  it("shows the placeholder without an open conversation, and the back button closes one and clears the address", async () => {
    serveChat(backend);
    // The extra tab parameter shows that closing empties the whole query and not just c.
    renderStaffChat({ address: "/messages?c=12&tab=x" });
    await screen.findByText("Assalamu alaikum");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(where()).toBe("/messages");
    expect(screen.getByText("Choose a chat")).toBeInTheDocument();
    expect(screen.queryByText("Assalamu alaikum")).not.toBeInTheDocument();
  });

  // Targets are functions because the elements exist once the page has rendered, not when the
  // table is built.
  it.each([
    ["the name in the list", () => within(screen.getByRole("region", { name: "Conversations" })).getByText("Sister Maryam")],
    ["the thread's header", () => header()?.querySelector('[data-slot="partner"]') as HTMLElement],
  ])("opens the participant card from %s", async (_case, target) => {
    const server = serveChat(backend);
    renderStaffChat({ address: "/messages?c=30" });
    await waitFor(() => {
      expect(within(header() as HTMLElement).getByText("Sister Maryam")).toBeInTheDocument();
    });
    fireEvent.click(target());
    const card = await screen.findByRole("dialog", { name: "User Details" });
    expect(await within(card).findByText("Card of parent 130")).toBeInTheDocument();
    expect(server.paths()).toContain("/chat/participant-detail/parent/130");
    expect(where()).toBe("/messages?c=30");
  });

  // Lenient parsing would let these through: parseInt turns 12abc into 12 and 1.5 into 1, and -12
  // is a whole number but not a positive one.
  it.each(["12abc", "-12", "1.5"])('opens nothing for "c=%s", which names no conversation', async (value) => {
    const server = serveChat(backend);
    const { client } = renderStaffChat({ address: `/messages?c=${value}` });
    expect(await screen.findByText("Choose a chat")).toBeInTheDocument();
    // A request sent a little later would slip past a check for absence, so the queries are given
    // time to finish first.
    await settle(client);
    expect(server.paths().filter((path) => path.startsWith("/chat/messages"))).toEqual([]);
  });

  it("keeps an empty header for a conversation the list does not hold, and reads its messages all the same", async () => {
    // The thread exists on the backend while the list has no conversation 99, so messages can load
    // with no partner to name.
    backend.threads[99] = [];
    serveChat(backend);
    renderStaffChat({ address: "/messages?c=99" });
    expect(await screen.findByText("No messages yet. Say hello 👋")).toBeInTheDocument();
    expect(header()?.querySelector('[data-slot="partner-name"]')).toBeNull();
  });
});

describe("StaffChat: calls from the thread header", () => {
  it.each([
    ["audio", "Audio call"],
    ["video", "Video call"],
  ] as const)("places a %s call with the partner's name", async (callType, label) => {
    serveChat(backend);
    const { startCall } = renderStaffChat({ address: "/messages?c=12" });
    // The call carries the partner's name, so the header must show it before the button is
    // clicked.
    await waitFor(() => {
      expect(within(header() as HTMLElement).getByText("Ustadh Bilal")).toBeInTheDocument();
    });
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(startCall.mock.calls).toEqual([[12, callType, "Ustadh Bilal"]]);
  });

  it('raises "Calling disabled" and places no call when the academy has calling off', async () => {
    auth.user = { ...auth.user, academy_calling_enabled: false };
    serveChat(backend);
    const { startCall } = renderStaffChat({ address: "/messages?c=12" });
    await screen.findByText("Assalamu alaikum");
    fireEvent.click(screen.getByRole("button", { name: "Video call" }));
    expect(within(screen.getByRole("list", { name: "Toasts" })).getByText(
      "Calling disabled: Calling isn't enabled for your academy. Contact support to turn it on.",
    )).toBeInTheDocument();
    expect(startCall).not.toHaveBeenCalled();
  });

  it("disables both call buttons while a call is being placed", async () => {
    serveChat(backend);
    // The call under way belongs to conversation 30 while 12 is open: both buttons go off even
    // though another conversation is being called.
    renderStaffChat({
      address: "/messages?c=12",
      call: { outgoingCall: { conversationId: 30, roomName: "academy1_convo30_x", callType: "audio", partnerName: "Sister Maryam" } },
    });
    await screen.findByText("Assalamu alaikum");
    expect(screen.getByRole("button", { name: "Audio call" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Video call" })).toBeDisabled();
  });
});

/**
 * Sets up the name rules too: the parent with an empty name is listed as The Rahman family, while
 * Khadija Noor keeps her own name over parent_name.
 */
function fillContacts() {
  backend.staff = [
    { id: 4, name: "Amina Office", role: "accountant" },
    { id: 5, name: "Yusuf Desk", role: "admin" },
  ];
  backend.teachers = [{ id: 8, name: "Ustadh Bilal" }];
  backend.parents = [
    { id: 9, name: "", parent_name: "The Rahman family" },
    { id: 10, name: "Khadija Noor", parent_name: "Noor family" },
  ];
  backend.students = [{ id: 11, name: "Zaid" }];
}

/**
 * Returns once the loading mark is gone, so the rows can be read straight away.
 */
async function openNewChat() {
  fireEvent.click(screen.getByRole("button", { name: "New Chat" }));
  const dialog = await screen.findByRole("dialog", { name: "Start a new chat" });
  await waitFor(() => {
    expect(within(dialog).queryByLabelText("Loading contacts")).not.toBeInTheDocument();
  });
  return dialog;
}

/** Each contact row as its name and role tag. */
const rowsOf = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll("li button")].map((row) => `${row.querySelector("bdi")?.textContent ?? ""} · ${row.querySelector("bdi + span")?.textContent ?? ""}`);

describe("StaffChat: the new-chat dialog", () => {
  it.each([
    ["owner", ["Amina Office · Accountant", "Yusuf Desk · Admin", "Ustadh Bilal · Teacher", "The Rahman family · Parent", "Khadija Noor · Parent", "Zaid · Student"]],
    ["manager", ["Amina Office · Accountant", "Yusuf Desk · Admin", "Ustadh Bilal · Teacher", "The Rahman family · Parent", "Khadija Noor · Parent", "Zaid · Student"]],
    ["accountant", ["Amina Office · Accountant", "Yusuf Desk · Admin"]],
    ["staff", ["Amina Office · Accountant", "Yusuf Desk · Admin"]],
  ])("lists for an %s: %j", async (role, rows) => {
    auth.user = { ...auth.user, role };
    fillContacts();
    const server = serveChat(backend);
    renderStaffChat();
    const dialog = await openNewChat();
    expect(rowsOf(dialog)).toEqual(rows);
    // The question mark in the pattern picks list requests with a query. Two expected rows mean a
    // role that sees staff alone, and then none of these lists may be requested; otherwise three
    // requests ask for active people.
    const asked = server.paths().filter((path) => /^\/(teachers|parents|students)\?/.test(path));
    if (rows.length === 2) expect(asked).toEqual([]);
    else expect(asked.map((path) => new URLSearchParams(path.split("?")[1]).get("status"))).toEqual(["active", "active", "active"]);
  });

  it('filters by name, says "No contacts found." when nothing matches, and forgets the search when closed', async () => {
    fillContacts();
    serveChat(backend);
    renderStaffChat();
    let dialog = await openNewChat();
    const search = within(dialog).getByPlaceholderText("Search staff...");
    expect(search).toHaveFocus();
    // Upper case against Khadija Noor: the search ignores case.
    fireEvent.change(search, { target: { value: "NOOR" } });
    expect(rowsOf(dialog)).toEqual(["Khadija Noor · Parent"]);
    fireEvent.change(search, { target: { value: "nobody" } });
    expect(within(dialog).getByText("No contacts found.")).toBeInTheDocument();
    fireEvent.keyDown(search, { key: "Escape" });
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    });
    dialog = await openNewChat();
    expect(within(dialog).getByPlaceholderText("Search staff...")).toHaveValue("");
  });

  it.each([
    ["conversation_id", { conversation_id: 77 }],
    ["data.conversation_id", { data: { conversation_id: 77 } }],
    ["id", { id: 77 }],
  ])("starts the chat and opens the conversation named by %s", async (_case, answer) => {
    fillContacts();
    // The new id may sit in any of three places in the answer; each case puts 77 in one of them.
    backend.started = answer;
    backend.threads[77] = [];
    const server = serveChat(backend);
    renderStaffChat();
    const dialog = await openNewChat();
    fireEvent.click(within(dialog).getByText("Ustadh Bilal"));
    await waitFor(() => {
      expect(where()).toBe("/messages?c=77");
    });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    const start = server.sent.find((request) => request.url.endsWith("/chat/start"));
    expect(JSON.parse(String(start?.body))).toEqual({ targetType: "teacher", targetId: 8 });
    expect(await screen.findByText("No messages yet. Say hello 👋")).toBeInTheDocument();
    // The list is asked again, so the new conversation appears in it.
    await waitFor(() => {
      // One request from the first load and one after the start. The exact comparison leaves out
      // /chat/start and /chat/messages.
      expect(server.paths().filter((path) => path === "/chat")).toHaveLength(2);
    });
  });

  it("keeps the dialog open when the chat cannot be started, and offers the rows again", async () => {
    fillContacts();
    const server = serveChat(backend);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    server.fetchMock.mockImplementationOnce(() => Promise.resolve(new Response(JSON.stringify({ message: "no" }), { status: 500 })));
    renderStaffChat();
    const dialog = await openNewChat();
    // Armed after the contacts have loaded, because mockImplementationOnce answers whichever
    // request comes next, here the one the click sends.
    server.fetchMock.mockImplementationOnce(() => Promise.resolve(new Response(JSON.stringify({ message: "no" }), { status: 500 })));
    await act(async () => {
      fireEvent.click(within(dialog).getByText("Zaid"));
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(error).toHaveBeenCalled();
    });
    expect(screen.getByRole("dialog", { name: "Start a new chat" })).toBeInTheDocument();
    // The row works again after the failure, so the user can have another go without reopening the
    // dialog.
    expect(within(dialog).getByText("Zaid").closest("button")).toBeEnabled();
    expect(where()).toBe("/messages");
  });
});
