/*
 * Lets a test run a whole chat page against a made-up server. The test takes its data from
 * chatBackend, changes what it needs, hands it to serveChat, which stubs fetch, and then renders
 * the page, in that order, because a page may ask as soon as it mounts. The stub reads the backend
 * object anew for each request, so a later change shows in the next answer. Rendering adds a query
 * client, a call state, a router and two small probes that print the address and the toasts.
 */
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { vi } from "vitest";
import { CallContext, defaultCallState, type CallState } from "../../calls/CallProvider";
import { apiBaseUrl } from "../../core/api";
import type { ChatContact, ChatMessage, Conversation } from "../../core/services/chatApi";
import type { MessageTemplate, TemplateAudience } from "../../core/services/messageTemplatesApi";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { useToastQueue } from "../../ui/toasts";
import { ChatSocketProvider } from "../ChatSocketProvider";
import { StaffChat } from "../StaffChat";

/** The stand-in answers of a staff chat test; a test changes what it needs before rendering. */
export interface ChatBackend {
  conversations: Conversation[];
  /** Each conversation's newest page. */
  threads: Record<number, ChatMessage[]>;
  /** Older pages by conversation and `before`; a missing one answers empty. */
  older: Record<string, ChatMessage[]>;
  staff: { id: number; name: string; role: string; avatar?: string | null }[];
  teachers: Record<string, unknown>[];
  parents: Record<string, unknown>[];
  students: Record<string, unknown>[];
  /** The answer of POST /chat/start; a `Response` is served as it is. */
  started: unknown;
  /** The answer of POST /chat/start-admin, the same way. */
  startedAdmin: unknown;
  /** GET /chat/contacts, the portals' people to write to. */
  contacts: ChatContact[];
  /**
   * Both audiences need a list, if only an empty one, since the answer is read straight from here.
   */
  templates: Record<TemplateAudience, MessageTemplate[]>;
}

/**
 * A conversation with no messages and nothing unread. The partner's id is the conversation's plus
 * 100, so conversation 12 is with person 112 and a mix-up of the two ids shows. The extra fields
 * come last and override the defaults.
 */
export function conversation(id: number, name: string, extra: Partial<Conversation> = {}): Conversation {
  return {
    id,
    other_type: "teacher",
    other_id: id + 100,
    other_name: name,
    other_role: null,
    other_avatar: null,
    last_message: null,
    last_message_time: null,
    unread_count: 0,
    ...extra,
  };
}

/**
 * Sent by teacher 1 unless extra, spread last, says otherwise.
 */
export function message(id: number, conversationId: number, text: string, createdAt: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, conversationId, senderType: "teacher", senderId: 1, senderName: "Teacher", message: text, createdAt, ...extra };
}

/**
 * Builds new objects on each call, so one test's changes do not reach another. The started ids, 77
 * and 88, are in neither the list nor the threads: such a chat reads as empty until the test adds
 * messages for it.
 */
export function chatBackend(): ChatBackend {
  return {
    conversations: [conversation(12, "Ustadh Bilal"), conversation(30, "Sister Maryam", { other_type: "parent" })],
    threads: {
      12: [message(101, 12, "Assalamu alaikum", "2031-03-04T09:00:00.000Z")],
      30: [message(301, 30, "About the fees", "2031-03-04T08:00:00.000Z", { senderType: "parent" })],
    },
    older: {},
    staff: [],
    teachers: [],
    parents: [],
    students: [],
    started: { conversation_id: 77 },
    startedAdmin: { conversation_id: 88 },
    contacts: [],
    templates: { student: [], parent: [] },
  };
}

/**
 * Puts all the rows on a single page: three rows give a total of 3 on page 1 of 1, so there is no
 * second page to ask for.
 */
const page = (rows: unknown[]) => json({ data: rows, meta: { total: rows.length, page: 1, last_page: 1 } });

/** Serves the backend; `sent` holds every request in order, path and query without the base address. */
export function serveChat(backend: ChatBackend) {
  const stub = stubFetch((request: SentRequest) => {
    const url = new URL(request.url);
    // Cuts off the base address and the query, so the comparisons below see only "/chat/messages".
    // This needs every request address to begin with the base.
    const path = request.url.slice(apiBaseUrl.length).split("?")[0];
    if (path === "/chat") return json(backend.conversations);
    if (path === "/chat/messages") {
      const id = Number(url.searchParams.get("conversation_id"));
      const before = url.searchParams.get("before");
      // Without before the newest page is served. Otherwise the key joins both values:
      // conversation 12 with before=101 reads "12|101". A missing entry answers an empty list, not
      // an error.
      return json(before === null ? (backend.threads[id] ?? []) : (backend.older[`${String(id)}|${before}`] ?? []));
    }
    // A response's body can be read only once, so a clone is served and a repeated request gets
    // the same answer again.
    if (path === "/chat/start") return backend.started instanceof Response ? backend.started.clone() : json(backend.started);
    if (path === "/chat/start-admin") return backend.startedAdmin instanceof Response ? backend.startedAdmin.clone() : json(backend.startedAdmin);
    if (path === "/chat/contacts") return json({ data: backend.contacts });
    if (path === "/message-templates") {
      const audience = url.searchParams.get("audience");
      // The comparison narrows the query's string to the two keys of templates; another audience,
      // or none, gets an empty list.
      return json(audience === "student" || audience === "parent" ? backend.templates[audience] : []);
    }
    if (path === "/users/contacts") return json({ data: backend.staff });
    if (path === "/teachers") return page(backend.teachers);
    if (path === "/parents") return page(backend.parents);
    if (path === "/students") return page(backend.students);
    if (path === "/chat/unread-count") return json({ count: 0 });
    if (path?.startsWith("/chat/participant-detail/")) {
      // The path begins with a slash, so the split yields an empty string, "chat" and
      // "participant-detail" before the type and the id. For teacher 112 the name becomes "Card of
      // teacher 112", which shows in the page who was asked for.
      const [, , , type, id] = path.split("/");
      return json({ id: Number(id), name: `Card of ${type ?? ""} ${id ?? ""}`, role: type, status: "active" });
    }
    // A path not served above fails with its own name in the message, which tells the test what
    // the page asked for.
    return json({ message: `unexpected ${path ?? ""}` }, { status: 404 });
  });
  // The paths are a function, not a list, so that a call also sees the requests sent after serving
  // began.
  return {
    ...stub,
    /** Paths with their queries, as asked. */
    paths: () => stub.sent.map((request) => request.url.slice(apiBaseUrl.length)),
  };
}

/**
 * Prints the router's current path and query, so that a test can check a navigation by its text.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * Prints each queued toast as "title: description"; without a description the colon and the space
 * remain.
 */
function Toasts() {
  const toasts = useToastQueue();
  return (
    <ul aria-label="Toasts">
      {toasts.map((shown) => (
        <li key={shown.id}>{`${shown.title}: ${shown.description ?? ""}`}</li>
      ))}
    </ul>
  );
}

export interface RenderOptions {
  /**
   * The address opened first, by default the route's path itself. Give it when the path has
   * parameters or the page should start with a query.
   */
  address?: string;
  /**
   * Spread over the defaults and over the mock, so a startCall given here replaces the one that
   * renderChatPage returns.
   */
  call?: Partial<CallState>;
  /** Under the app's chat service, which files incoming messages and presence. */
  withChatService?: boolean;
}

/** A chat page at `path`, under the call service stand-in, the router and the toasts. */
export function renderChatPage(path: string, chatPage: ReactNode, { address = path, call = {}, withChatService = false }: RenderOptions = {}) {
  // Without retries a failed answer shows at once. Data stays fresh for two minutes, so a remount
  // during a test does not read it again and add to the recorded requests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 } } });
  const startCall = vi.fn<CallState["startCall"]>();
  // The probes stand beside the routes, not inside them, so they go on printing after the page has
  // navigated to an address that no route matches.
  const view = render(
    <QueryClientProvider client={client}>
      <CallContext.Provider value={{ ...defaultCallState, startCall, ...call }}>
        <MemoryRouter initialEntries={[address]}>
          <Routes>
            <Route
              path={path}
              element={<div style={{ height: 600 }}>{withChatService ? <ChatSocketProvider>{chatPage}</ChatSocketProvider> : chatPage}</div>}
            />
          </Routes>
          <Where />
          <Toasts />
        </MemoryRouter>
      </CallContext.Provider>
    </QueryClientProvider>,
  );
  return { ...view, client, startCall };
}

export function renderStaffChat(options: RenderOptions = {}) {
  return renderChatPage("/messages", <StaffChat />, options);
}
