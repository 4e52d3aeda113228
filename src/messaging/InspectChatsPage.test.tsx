/*
 * Drives the chat inspection page against a stubbed backend and checks what it shows, what it
 * writes to the address and which requests it sends. The page is rendered in a memory router
 * beside a small probe that prints the query string and can step back in history. A test opens an
 * address, acts as a user, then reads the probe and the recorded requests. The fixtures share ids
 * across roles and leave one conversation out of the person's list, and several tests rest on
 * those details.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { ChatMessage, Conversation } from "../core/services/chatApi";
import { json, stubFetch } from "../test/fetchStub";
import { storeTestToken } from "../test/session";
import { InspectChatsPage } from "./InspectChatsPage";

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns is created with
 * vi.hoisted to exist by then. The id is the text "2" while the people list holds the number 2, so
 * leaving the inspector out has to work across the two types.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "admin" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

/**
 * Answers by path. Ids are unique only within one list: 3 is a manager under /users and a teacher
 * under /teachers. The empty /students array is still truthy, so serve would answer it as an empty
 * page and not as a 404.
 */
const people: Record<string, unknown[]> = {
  "/users": [
    { id: 2, name: "Hana Admin", role: "admin" },
    { id: 5, name: "Ustadh Bilal", role: "teacher" },
    { id: 3, name: "Sara Khan", role: "manager" },
    { id: 9, name: "Omar Desk", role: "staff" },
  ],
  "/teachers": [
    { id: 3, name: "Ustadh Bilal" },
    { id: 8, name: "Ustadha Maryam" },
  ],
  "/parents": [{ id: 4, parent_name: "Khalid Family" }],
  "/students": [],
};

/**
 * Both conversations have other_id 1 and differ by other_type, so an id alone does not tell the
 * other parties apart. Conversation 99 is absent here although it has a thread below; the
 * empty-header test needs that.
 */
const bilalsChats: Conversation[] = [
  { id: 7, other_type: "student", other_id: 1, other_name: "Abdullah", other_role: "", last_message: "Joining now", last_message_time: "2026-03-04T09:05:00Z", unread_count: 0 },
  { id: 11, other_type: "user", other_id: 1, other_name: "Academy Office", other_role: "", last_message: "Please send your availability", last_message_time: "2026-03-03T16:00:00Z", unread_count: 1 },
];

/**
 * Builds a message sent by teacher 3 in conversation 7. The given fields are spread last, so they
 * win over the defaults.
 */
const message = (id: number, fields: Partial<ChatMessage>): ChatMessage => ({
  id,
  conversationId: 7,
  senderType: "teacher",
  senderId: 3,
  senderName: "Ustadh Bilal",
  message: "",
  createdAt: "2026-03-04T09:00:00Z",
  ...fields,
});

/**
 * Keyed by the id as text, because serve looks threads up with the digits it cut from the path.
 */
const threads: Record<string, ChatMessage[]> = {
  "7": [
    message(1, { message: "Please join the class now." }),
    message(2, { messageType: "call", message: "Call", metadata: { callType: "audio", callerType: "teacher", status: "declined", duration: 0 } }),
    message(3, { senderType: "student", senderId: 1, message: "Joining now", createdAt: "2026-03-04T09:05:00Z" }),
  ],
  "99": [message(4, { conversationId: 99, message: "An older chat with a former parent." })],
};

/** The request's path below the backend's base address. */
const pathOf = (url: string) => new URL(url).pathname.slice(new URL(apiBaseUrl).pathname.replace(/\/$/, "").length);

/**
 * Order matters here: the exact path of teacher 3 is tested before the general conversations
 * prefix, which would otherwise answer that person with an empty list too.
 */
function serve() {
  return stubFetch((request) => {
    const path = pathOf(request.url);
    const list = people[path];
    if (list) return json({ data: list, meta: { total: list.length, page: 1, limit: 200, last_page: 1 } });
    if (path === "/chat/inspect/conversations/teacher/3") return json(bilalsChats);
    if (path.startsWith("/chat/inspect/conversations/")) return json([]);
    // Only digits match, and a path of another shape leaves thread undefined. An id without an
    // entry, such as 404, gets a 404 answer.
    const thread = /^\/chat\/inspect\/messages\/(\d+)$/.exec(path)?.[1];
    if (thread !== undefined) return threads[thread] ? json(threads[thread]) : json({ message: "Conversation not found." }, { status: 404 });
    return json({ message: "unexpected" }, { status: 404 });
  });
}

/**
 * Shows the router's current query string and offers a step back, so tests can check the address
 * and the history entries without a real browser bar.
 */
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="where">{location.search}</output>
      <button
        type="button"
        onClick={() => {
          // The call may return a promise; void marks it as deliberately not awaited.
          void navigate(-1);
        }}
      >
        History back
      </button>
    </>
  );
}

/**
 * The stub goes in before rendering because the page starts its queries on mount. Each call makes
 * a new client, so no cached answer passes between tests, and with retries off a 404 becomes the
 * final result at once.
 */
function renderPage(search = "") {
  const { sent } = serve();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[`/inspect-chats${search}`]}>
        <Routes>
          <Route
            path="/inspect-chats"
            element={
              <>
                <InspectChatsPage />
                <Where />
              </>
            }
          />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { sent, user: userEvent.setup() };
}

const where = () => screen.getByTestId("where").textContent;
const paths = (sent: { url: string }[]) => sent.map((request) => pathOf(request.url));

/**
 * Waits for the options, since the list of people may still be loading when the picker opens.
 */
async function openPicker(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("combobox", { name: "User" }));
  return screen.findAllByRole("option");
}


beforeEach(() => {
  storeTestToken();
  // Only Date is faked, so the timers that findBy and waitFor depend on keep running for real.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-04T12:00:00Z"), shouldAdvanceTime: true });
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => {
    vi.useRealTimers();
  };
});

describe("InspectChatsPage", () => {
  it("starts on teachers, with nobody chosen", async () => {
    const { sent } = renderPage();
    expect(screen.getByRole("heading", { name: "Inspect Chats" })).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Role" })).toHaveTextContent("Teacher");
    expect(screen.getByText("Please select a user.")).toBeInTheDocument();
    expect(screen.getByText("Select a conversation to inspect")).toBeInTheDocument();
    // Comparing the whole list of requests also proves that no conversations or messages are asked
    // for while nobody is chosen.
    await waitFor(() => {
      expect(paths(sent)).toEqual(["/teachers"]);
    });
  });

  // Lenient parsing would turn 7x into 7 and 3abc into 3. Both parameters must instead count as
  // absent, so the only request is the one for teachers.
  it.each(["?uid=7x&c=3abc", "?uid=1.5&c=2.5"])("reads %s, which names no person and no conversation, as nothing chosen", async (search) => {
    const { sent } = renderPage(search);
    expect(screen.getByText("Please select a user.")).toBeInTheDocument();
    expect(screen.getByText("Select a conversation to inspect")).toBeInTheDocument();
    await waitFor(() => {
      expect(paths(sent)).toEqual(["/teachers"]);
    });
  });

  it("offers staff without the inspector and without teachers' accounts, newest first", async () => {
    const { user } = renderPage("?role=user");
    const options = await openPicker(user);
    // Of the ids 2, 5, 3 and 9, the inspector (2) and the teacher account (5) drop out, and the
    // rest run from the highest id down.
    expect(options.map((option) => option.textContent)).toEqual(["#9 · Omar Desk (staff)", "#3 · Sara Khan (manager)"]);
  });

  it("a new role drops the person and the conversation, keeps other parameters, and is its own history entry", async () => {
    const { user } = renderPage("?tab=inbox&role=teacher&uid=3&c=7");
    expect(await screen.findByText("Please join the class now.")).toBeInTheDocument();
    await user.click(screen.getByRole("combobox", { name: "Role" }));
    await user.click(await screen.findByRole("option", { name: "Parent" }));
    expect(where()).toBe("?tab=inbox&role=parent");
    expect(screen.getByText("Please select a user.")).toBeInTheDocument();
    // One step back brings back role, uid and c together, so the change was written as a single
    // entry and not one for each parameter.
    await user.click(screen.getByRole("button", { name: "History back" }));
    expect(where()).toBe("?tab=inbox&role=teacher&uid=3&c=7");
  });

  it("a new person drops the conversation; choosing one opens it read-only, from the inspected side", async () => {
    // Person 8 has no conversations in the stub, yet thread 99 opens, because messages are loaded
    // by conversation id alone.
    const { user, sent } = renderPage("?role=teacher&uid=8&c=99");
    await screen.findByText("An older chat with a former parent.");
    const options = await openPicker(user);
    await user.click(options.find((option) => option.textContent.includes("Ustadh Bilal")) as HTMLElement);
    expect(where()).toBe("?role=teacher&uid=3");

    await user.click(await screen.findByRole("button", { name: /Abdullah/ }));
    expect(where()).toBe("?role=teacher&uid=3&c=7");
    // The name also stands in the list's button, so the checks are confined to the header around
    // the read-only label.
    const header = screen.getByText("Read-only mode").closest("header") as HTMLElement;
    expect(within(header).getByText("Abdullah")).toBeInTheDocument();
    expect(within(header).getByText("Student")).toBeInTheDocument();
    // The same words are the list's last_message; the selector narrows the match to the message in
    // the thread.
    expect(await screen.findByText("Joining now", { selector: "p" })).toBeInTheDocument();
    // The teacher placed the call, and the page reads as the teacher.
    expect(screen.getByText("Call declined")).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: /message/i })).toBeNull();
    expect(sent.every((request) => request.method === "GET")).toBe(true);
  });

  it("loads a conversation that the person's list does not hold, under an empty header", async () => {
    const { sent } = renderPage("?role=teacher&uid=3&c=99");
    expect(await screen.findByText("An older chat with a former parent.")).toBeInTheDocument();
    // The list must have arrived before the header is checked. Otherwise the header could be empty
    // only because nothing had loaded yet.
    await screen.findByRole("button", { name: /Abdullah/ });
    const header = screen.getByText("Read-only mode").closest("header") as HTMLElement;
    // The anchors make any extra name or role in the header fail the test.
    expect(header).toHaveTextContent(/^Read-only mode$/);
    expect(paths(sent)).toContain("/chat/inspect/messages/99");
  });

  it("shows a thread that cannot be read as empty", async () => {
    // No thread has the id 404, so the request fails, the query holds no data and the page falls
    // back to an empty array.
    renderPage("?role=teacher&uid=3&c=404");
    expect(await screen.findByText("No messages found.")).toBeInTheDocument();
  });

  it("the back button closes the conversation only", async () => {
    const { user } = renderPage("?role=teacher&uid=3&c=7");
    await screen.findByText("Please join the class now.");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(where()).toBe("?role=teacher&uid=3");
  });
});
