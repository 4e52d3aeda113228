/*
 * Drives the notification and chat providers against fake sockets, with sign-in, page loads and
 * toasts mocked so that tests can set or read them. A test stores a token, renders both providers
 * around a small reader component and waits for the socket of one path. Server events go in
 * through that socket, and the outcome is read from toasts, the query cache, the client's own
 * emissions or the console. The socket map, the auth store and the last chat value are module
 * state shared between tests, which is why every test ends signed out.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPage } from "../core/pageLoad";
import { tokenStorageKey, userCacheStorageKey, type SessionUser } from "../core/session";
import { FakeSocket } from "../test/fakeSocket";
import { storeTestToken } from "../test/session";
import { createAuthStore } from "../shell/layouts/sidebarTestKit";
import { signedInUser } from "../shell/menu/testUsers";
import { notify } from "../ui/notify";
import { ChatSocketProvider, useChatSocket, type ChatSocketState } from "./ChatSocketProvider";
import { noticeFlushDelayMs } from "./notices";
import { NotificationSocketProvider } from "./NotificationSocketProvider";
import { seenIdLimit } from "./notificationChannel";
import { stubAudio } from "../test/audio";

/**
 * Vitest lifts mock factories above the imports, so a map they use must be hoisted with them. It
 * is keyed by URL path: "/" for notifications, "/chat" for chat.
 */
const sockets = vi.hoisted(() => new Map<string, FakeSocket>());
vi.mock("socket.io-client", async () => {
  const { FakeSocket: Fake } = await import("../test/fakeSocket");
  return {
    io: (url: string) => {
      const socket = new Fake();
      // A later connection to the same path replaces the earlier entry, so a lookup gives the
      // newest socket.
      sockets.set(new URL(url).pathname, socket);
      return socket;
    },
  };
});

const auth = createAuthStore();
vi.mock("../core/AuthProvider", async () => {
  const { useSyncExternalStore } = await import("react");
  return {
    useAuth: () => {
      // The store is read only when a component renders, by which time the module body has created
      // it. The subscription makes a change of user from a test re-render the providers.
      const user = useSyncExternalStore(auth.subscribe, auth.get);
      return { user, isAuthenticated: user !== null };
    },
  };
});
vi.mock("../core/pageLoad", () => ({ loadPage: vi.fn(), reloadPage: vi.fn() }));
vi.mock("../ui/notify", () => ({ notify: { message: vi.fn() } }));

let played = vi.fn();

beforeEach(() => {
  played = stubAudio();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  // Signing out closes the channels, so the next test does not begin with a live session.
  act(() => {
    auth.set(null);
  });
  // These mocks belong to the module and keep their calls from test to test unless cleared.
  vi.mocked(notify.message).mockClear();
  vi.mocked(loadPage).mockClear();
  vi.useRealTimers();
});

/** Resolves once the lazily loaded client and handler modules have arrived and the socket exists. */
async function socketOf(path: string): Promise<FakeSocket> {
  // Retries until the callback stops throwing. An active socket is not enough, because an event
  // emitted before the handlers are attached would reach nobody; one known event per channel shows
  // that they are there.
  await vi.waitFor(() => {
    const socket = sockets.get(path);
    if (!socket?.active) throw new Error(`${path} not connecting yet`);
    if (socket.listenerCount(path === "/" ? "force-logout" : "newMessage") === 0) throw new Error(`${path} handlers not attached`);
  });
  const socket = sockets.get(path);
  if (!socket) throw new Error("unreachable");
  // The socket may already be connected from an earlier call, and then the connect step is not
  // repeated.
  if (!socket.connected) {
    act(() => {
      socket.serverConnect();
    });
  }
  // One socket serves the whole page, so what earlier tests sent is still on it.
  socket.sent.length = 0;
  return socket;
}

let chat: ChatSocketState | undefined;
function ReadChat() {
  const value = useChatSocket();
  // With no dependency list the effect runs after each render, so the variable holds the current
  // value once an act() has finished.
  useEffect(() => {
    chat = value;
  });
  return null;
}

/**
 * The user is set before rendering, so the providers see it on their first pass. Retries are off
 * to let a failing query settle at its first attempt.
 */
function renderServices(user: SessionUser | null, client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  auth.set(user);
  const tree = (children: ReactNode) => (
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/teacher/dashboard"]}>
        <NotificationSocketProvider>
          <ChatSocketProvider>{children}</ChatSocketProvider>
        </NotificationSocketProvider>
      </MemoryRouter>
    </QueryClientProvider>
  );
  const view = render(tree(<ReadChat />));
  return { client, ...view };
}

const toastTitles = () => vi.mocked(notify.message).mock.calls.map(([title]) => title);

describe("the notification channel", () => {
  it("connects only for a signed-in user with a stored token, and says why it did not", async () => {
    renderServices(signedInUser("owner"));
    // Waiting for the log line proves the provider has made its decision; checked straight away,
    // the missing connection would prove nothing. The fallback covers a socket that was never
    // created.
    await vi.waitFor(() => {
      expect(console.log).toHaveBeenCalledWith("🟡 [Context] No token yet, skipping notificationSocket connect.");
    });
    expect(sockets.get("/")?.active ?? false).toBe(false);
  });

  it("shows a repeated notification once, keeps 200 ids, and tells notifications from announcements", async () => {
    storeTestToken();
    renderServices(signedInUser("teacher"));
    const socket = await socketOf("/");
    vi.useFakeTimers();
    // Each delivery moves the clock by the whole flush delay, so its toast is out before the next
    // event arrives.
    const deliver = (event: string, id: number, title = `N${String(id)}`) => {
      act(() => {
        socket.serverEmit(event, { id, title, message: "", link: "", type: "system" });
      });
      act(() => {
        vi.advanceTimersByTime(noticeFlushDelayMs);
      });
    };
    deliver("new-notification", 1);
    deliver("new-notification", 1);
    // Same id as the notification but another event: it still shows, so an id counts as seen only
    // within its own kind.
    deliver("new-announcement", 1, "A1");
    expect(toastTitles()).toEqual(["N1", "A1"]);
    expect(console.log).toHaveBeenCalledWith("⚠️ [Context] Duplicate notification ignored:", 1);

    act(() => {
      // With a limit of 200 this sends ids 2 to 201, exactly enough to push out id 1 and keep id
      // 2.
      for (let id = 2; id <= seenIdLimit + 1; id += 1) socket.serverEmit("new-notification", { id, title: "x", message: "", link: "", type: "" });
      vi.advanceTimersByTime(noticeFlushDelayMs);
    });
    // Drops the toasts of the burst, leaving only the two deliveries below to be counted. Id 2
    // goes first, since accepting id 1 again adds an entry and could push 2 out.
    vi.mocked(notify.message).mockClear();
    // Id 1 has been pushed out by 200 newer ones; id 2 has not.
    deliver("new-notification", 2);
    deliver("new-notification", 1);
    expect(toastTitles()).toEqual(["N1"]);
  });

  it("refetches the lists a notification changes: a complaint refreshes its counts, other lists stay", async () => {
    storeTestToken();
    const { client } = renderServices(signedInUser("owner"));
    const socket = await socketOf("/");
    const complaintCount = vi.fn(() => Promise.resolve({ count: 1 }));
    const ticketCount = vi.fn(() => Promise.resolve({ count: 1 }));
    // No component observes these queries, so a default invalidation marks them without
    // refetching, and the mark can still be read afterwards.
    const observers = [
      client.getQueryCache().build(client, { queryKey: ["complaint-unread"], queryFn: complaintCount }),
      client.getQueryCache().build(client, { queryKey: ["ticket-unread"], queryFn: ticketCount }),
    ];
    // Both start with fresh data, so a set flag can only come from the event.
    await Promise.all(observers.map((query) => query.fetch()));
    act(() => {
      socket.serverEmit("new-notification", { id: 9001, title: "Complaint", message: "", link: "/complaints", type: "complaint_submitted" });
    });
    expect(client.getQueryState(["complaint-unread"])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["ticket-unread"])?.isInvalidated).toBe(false);
  });

  it("ends the session on a forced sign-out and opens the portal's login afresh", async () => {
    storeTestToken("forced-token");
    // Stored so that its removal can be seen further down, together with the token's.
    localStorage.setItem(userCacheStorageKey, JSON.stringify(signedInUser("teacher")));
    // The browser address is set separately because the memory router used for rendering never
    // touches it.
    window.history.pushState({}, "", "/teacher/classes");
    renderServices(signedInUser("teacher"));
    const socket = await socketOf("/");
    act(() => {
      socket.serverEmit("force-logout", { reason: "role changed" });
    });
    await vi.waitFor(() => {
      expect(loadPage).toHaveBeenCalledWith("/teacher/login");
    });
    expect([localStorage.getItem(tokenStorageKey), localStorage.getItem(userCacheStorageKey)]).toEqual([null, null]);
    expect(console.log).toHaveBeenCalledWith("🔒 [Context] Forced logout:", "role changed");
  });

  it("does not reload a login page on a forced sign-out", async () => {
    storeTestToken();
    window.history.pushState({}, "", "/login");
    renderServices(signedInUser("admin"));
    const socket = await socketOf("/");
    act(() => {
      socket.serverEmit("force-logout", { reason: "x" });
    });
    // The removed token shows that the handler has run. A page load that must not happen cannot be
    // waited for, so a further 20 ms gives a late one time to appear.
    await vi.waitFor(() => {
      expect(localStorage.getItem(tokenStorageKey)).toBeNull();
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loadPage).not.toHaveBeenCalled();
  });

  it("closes all its channels at sign-out, also one still trying to reconnect", async () => {
    storeTestToken();
    renderServices(signedInUser("owner"));
    const notices = await socketOf("/");
    const chatChannel = await socketOf("/chat");
    act(() => {
      notices.serverDrop();
    });
    // A dropped socket is not connected but still active, meaning it would reconnect by itself.
    // Sign-out has to end that state too, so the last check looks at "active".
    expect([notices.connected, notices.active]).toEqual([false, true]);
    act(() => {
      auth.set(null);
    });
    expect([notices.active, chatChannel.active]).toEqual([false, false]);
  });
});

describe("the chat service", () => {
  // The overrides are spread last, so passing an undefined id really removes the default 501.
  const message = (fields: Record<string, unknown> = {}) => ({
    id: 501,
    conversationId: 4,
    senderType: "teacher",
    senderId: 12,
    senderName: "",
    message: "Salam",
    createdAt: "2026-12-27T10:00:00.000Z",
    ...fields,
  });

  async function signedInChat(role: "owner" | "accountant" | "parent" = "owner") {
    storeTestToken();
    const view = renderServices(signedInUser(role));
    const socket = await socketOf("/chat");
    return { ...view, socket };
  }

  it.each([
    ["owner", "chat"],
    ["accountant", "chat"],
    ["parent", "parent-chat"],
  ] as const)("files a %s's message under the %s keys, once, and leaves an uncached thread alone", async (role, prefix) => {
    // Only conversation 4 has a cached list. Id 501 arrives twice and is added once, giving 500,
    // 501. Conversation 5 stays without an entry, as a list of one message would pass for a loaded
    // thread.
    const { client, socket } = await signedInChat(role);
    client.setQueryData([`${prefix}-messages`, 4], [message({ id: 500 })]);
    act(() => {
      socket.serverEmit("newMessage", message());
      socket.serverEmit("newMessage", message());
      socket.serverEmit("newMessage", message({ id: 600, conversationId: 5 }));
    });
    expect(client.getQueryData<{ id: number }[]>([`${prefix}-messages`, 4])?.map((entry) => entry.id)).toEqual([500, 501]);
    expect(client.getQueryData([`${prefix}-messages`, 5])).toBeUndefined();
  });

  it("reads a message of the open conversation at once, without a notice", async () => {
    const { socket } = await signedInChat();
    act(() => {
      chat?.setActiveConversationId(4);
    });
    // Opening the conversation sends the first read mark; the message that follows brings the
    // count to two.
    expect(socket.sentOf("markAsRead")).toEqual([[{ conversationId: 4 }]]);
    act(() => {
      socket.serverEmit("newMessage", message());
    });
    expect(socket.sentOf("markAsRead")).toHaveLength(2);
    expect([played.mock.calls.length, toastTitles()]).toEqual([0, []]);
  });

  it("announces messages of a closed conversation: one toast per conversation, a sound for each", async () => {
    const { socket } = await signedInChat();
    act(() => {
      socket.serverEmit("newMessage", message());
      socket.serverEmit("newMessage", message({ id: 502, senderType: "user", senderName: "Office" }));
    });
    expect(played).toHaveBeenCalledTimes(2);
    // The empty sender name becomes "Someone", and the sender type "user" is labelled Admin. Both
    // calls carry the id "chat-4", which ties them to one toast.
    expect(toastTitles()).toEqual(["Someone (Teacher)", "Office (Admin)"]);
    expect(vi.mocked(notify.message).mock.calls.map(([, options]) => options?.id)).toEqual(["chat-4", "chat-4"]);
    expect(socket.sentOf("markAsRead")).toEqual([]);
  });

  it.each([
    ["a text id", { conversationId: "4" }],
    ["a fraction", { conversationId: 4.5 }],
    ["no message id", { id: undefined }],
  ])("ignores a message with %s", async (_case, fields) => {
    const { client, socket } = await signedInChat();
    // An empty cached list gives a wrongly accepted message somewhere to show up.
    client.setQueryData(["chat-messages", 4], []);
    act(() => {
      socket.serverEmit("newMessage", message(fields));
    });
    expect([client.getQueryData(["chat-messages", 4]), played.mock.calls.length]).toEqual([[], 0]);
  });

  it("keeps who is online from presence events, and empties it at sign-out", async () => {
    const { socket } = await signedInChat();
    expect(chat?.isOnline("teacher", 12)).toBe(false);
    // An empty sync and an offline event for somebody not listed change nothing, and the very same
    // set must come back, so that consumers see no new value.
    const before = chat?.onlineUsers;
    act(() => {
      socket.serverEmit("presence:sync", []);
      socket.serverEmit("presence", { participantType: "parent", participantId: 3, online: false });
    });
    expect(chat?.onlineUsers).toBe(before);
    // The sync lists teacher 12 and user 2, then student 8 joins and user 2 leaves. Keys join type
    // and id as text, so asking for "12" or 12 finds the same person.
    act(() => {
      socket.serverEmit("presence:sync", [{ participantType: "teacher", participantId: 12 }, { participantType: "user", participantId: 2 }]);
      socket.serverEmit("presence", { participantType: "student", participantId: 8, online: true });
      socket.serverEmit("presence", { participantType: "user", participantId: 2, online: false });
    });
    expect([...(chat?.onlineUsers ?? [])].sort()).toEqual(["student_8", "teacher_12"]);
    expect(chat?.isOnline("teacher", "12")).toBe(true);
    // A lost connection keeps the last known list; only sign-out empties it.
    act(() => {
      socket.serverDrop();
    });
    expect(chat?.onlineUsers.size).toBe(2);
    act(() => {
      auth.set(null);
    });
    expect(chat?.onlineUsers.size).toBe(0);
  });
});
