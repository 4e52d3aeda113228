import { vi } from "vitest";

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | null;
}

type Reply = Response | Promise<Response>;

/** Replaces `fetch` with a handler and records what the client sent. */
export function stubFetch(handler: (request: SentRequest) => Reply) {
  const sent: SentRequest[] = [];
  const fetchMock = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: SentRequest = {
      url: typeof input === "string" ? input : input instanceof URL ? input.href : input.url,
      method: init.method ?? "GET",
      headers,
      body: init.body ?? undefined,
      signal: init.signal ?? null,
    };
    sent.push(request);
    return Promise.resolve(handler(request));
  });
  vi.stubGlobal("fetch", fetchMock);
  return { sent, fetchMock };
}

export function json(body: unknown, init: ResponseInit = {}): Response {
  return new Response(JSON.stringify(body), {
    ...init,
    headers: { "Content-Type": "application/json", ...(init.headers as Record<string, string> | undefined) },
  });
}

/** A fetch that never answers until its signal aborts it, like a backend that hangs. */
export function hangingReply(request: SentRequest): Promise<Response> {
  return new Promise((_resolve, reject) => {
    request.signal?.addEventListener("abort", () => {
      reject(new DOMException("The operation was aborted.", "AbortError"));
    });
  });
}

/** Makes the browser report itself offline (or online again) for the current test. */
export function setBrowserOnline(online: boolean): void {
  vi.spyOn(window.navigator, "onLine", "get").mockReturnValue(online);
}
