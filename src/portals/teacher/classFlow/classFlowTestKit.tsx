import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { vi } from "vitest";
import type { ReactNode } from "react";
import { CallContext, defaultCallState, type ActiveCall, type CallState } from "../../../calls/CallProvider";
import { apiBaseUrl } from "../../../core/api";
import type { ClassTogetherInfo } from "../../../core/services/teacherPortalApi";
import { json, stubFetch, type SentRequest } from "../../../test/fetchStub";

/** One request as the tests read it: verb and path, and the JSON body when there is one. */
export interface Wire {
  call: string;
  body?: unknown;
}

export type Answer = { status?: number; body?: unknown } | ((request: SentRequest) => { status?: number; body?: unknown } | Promise<{ status?: number; body?: unknown }>);

/** A backend of canned answers by "VERB /path"; anything else answers {} with 200. */
export function fakeBackend(answers: Record<string, Answer | Answer[]> = {}) {
  const queues = new Map(Object.entries(answers).map(([key, value]) => [key, Array.isArray(value) ? [...value] : [value]]));
  const { sent } = stubFetch(async (request) => {
    const key = `${request.method} ${request.url.slice(apiBaseUrl.length)}`;
    const queue = queues.get(key);
    // The last answer of a list stays for every later request.
    const answer = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    const reply = typeof answer === "function" ? await answer(request) : (answer ?? {});
    return json(reply.body ?? {}, { status: reply.status ?? 200 });
  });
  const wire = (): Wire[] =>
    sent.map((request) => {
      const call = `${request.method} ${request.url.slice(apiBaseUrl.length)}`;
      return typeof request.body === "string" ? { call, body: JSON.parse(request.body) as unknown } : { call };
    });
  return { sent, wire };
}

export const refused = (status: number, message: string, code?: string) => ({ status, body: code ? { message, code } : { message } });

/** The siblings' answer, all pending unless told: `self` first, then the others. */
export function together(self: [number, number, string, string?], eligible: [number, number, string][], linked: [number, number, string, string][] = []): { body: ClassTogetherInfo } {
  const entry = ([attendance_id, student_id, student_name]: readonly [number, number, string, ...unknown[]]) => ({ attendance_id, student_id, student_name });
  return {
    body: {
      self: { ...entry(self), status: (self[3] ?? "pending") as never },
      eligible_to_start: eligible.map(entry),
      linked: linked.map((row) => ({ ...entry(row), status: row[3] as never })),
    },
  };
}

export interface FlowStage {
  call: Partial<CallState>;
  activeRoom: string | null;
}

/** Providers of the flow: the query cache and a call service stand-in whose active call a test moves. */
export function flowWrapper(stage: FlowStage, queryClient = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } })) {
  const activeCall = (roomName: string | null): ActiveCall | null => (roomName === null ? null : { roomName, conversationId: 1, callType: "video", isCaller: true, partnerName: "Abdullah", partnerType: "student", connectedAt: 0 });
  const startCall = vi.fn<CallState["startCall"]>(() => true);
  const invalidate = vi.spyOn(queryClient, "invalidateQueries");
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient}>
        <CallContext.Provider value={{ ...defaultCallState, startCall, ...stage.call, activeCall: activeCall(stage.activeRoom) }}>{children}</CallContext.Provider>
      </QueryClientProvider>
    );
  }
  /** The first key of each refresh, in order. */
  const refreshes = () => invalidate.mock.calls.map(([filters]) => (filters?.queryKey)?.[0]);
  return { Wrapper, startCall, queryClient, refreshes };
}
