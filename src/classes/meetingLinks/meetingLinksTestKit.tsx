import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { apiBaseUrl } from "../../core/api";
import type { MeetingLink } from "../../core/services/meetingLinksApi";
import type { Teacher } from "../../core/services/teachersApi";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { dismissToast, Toaster } from "../../ui/toasts";

export function link(id: number, fields: Partial<MeetingLink> = {}): MeetingLink {
  return {
    id,
    platform: "zoom",
    label: `Academy Zoom ${String(id)}`,
    joinUrl: `https://zoom.us/j/555000${String(id).padStart(4, "0")}`,
    meetingId: null,
    passcode: null,
    accountName: null,
    accountEmail: null,
    accountUsername: null,
    isActive: true,
    assignedTeachers: [],
    assignedCount: 0,
    ...fields,
  };
}

export function teacher(id: number, name: string, country: string | null = "Pakistan"): Teacher {
  return { id, name, country, status: "active" };
}

export interface FakeBackend {
  /** What GET "/meeting-links" answers, read at every request. */
  links: MeetingLink[];
  teachers: Teacher[];
  /** A refusal for the next write: status and message. */
  refuseWrites?: { status: number; message: string };
}

/** One request as the tests compare it: verb, path with query, parsed body. */
export interface Sent {
  method: string;
  path: string;
  body: unknown;
}

function sentOf(request: SentRequest): Sent {
  return {
    method: request.method,
    path: request.url.slice(apiBaseUrl.length),
    body: typeof request.body === "string" ? (JSON.parse(request.body) as unknown) : undefined,
  };
}

/** Answers the page's and the form's requests from `backend`, and keeps what was sent. */
export function fakeBackend(backend: FakeBackend) {
  const sent: Sent[] = [];
  stubFetch((request) => {
    const entry = sentOf(request);
    sent.push(entry);
    if (entry.method === "GET" && entry.path.startsWith("/meeting-links")) return json(backend.links);
    if (entry.method === "GET" && entry.path.startsWith("/teachers")) {
      return json({ data: backend.teachers, meta: { page: 1, limit: 200, total: backend.teachers.length, last_page: 1 } });
    }
    if (backend.refuseWrites) return json({ message: backend.refuseWrites.message }, { status: backend.refuseWrites.status });
    return json({ success: true });
  });
  return {
    sent,
    writes: () => sent.filter((entry) => entry.method !== "GET"),
    reads: (prefix: string) => sent.filter((entry) => entry.method === "GET" && entry.path.startsWith(prefix)),
  };
}

export function renderWithClient(ui: ReactNode) {
  // The toast queue lives outside React, so an earlier test's toasts would still be in it.
  dismissToast();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      <Toaster />
      {ui}
    </QueryClientProvider>,
  );
  return { client, ...view };
}
