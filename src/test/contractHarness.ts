// What both contract tests need to run the client's services against the
// stand-in in one process: the client's fetch routed into fastify's inject,
// and a storage for the token, which the node environment lacks.
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { apiBaseUrl } from "../core/config";

/** A `fetch` that hands every request of the client to the stand-in; `seen` hears each answer. */
export function fetchInto(
  app: () => FastifyInstance,
  seen: (answer: LightMyRequestResponse, request: Request, url: URL) => void,
): (input: RequestInfo | URL, init?: RequestInit) => Promise<Response> {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (`${url.protocol}//${url.host}` !== apiBaseUrl) throw new TypeError(`The client called outside the backend: ${request.url}`);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const body = request.body === null ? undefined : Buffer.from(await request.arrayBuffer());
    const answer = await app().inject({
      method: request.method as "GET",
      url: `${url.pathname}${url.search}`,
      headers,
      ...(body === undefined ? {} : { payload: body }),
    });
    seen(answer, request, url);
    const replyHeaders = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) if (value !== undefined) replyHeaders.set(name, String(value));
    const empty = answer.statusCode === 204 || answer.rawPayload.length === 0;
    return new Response(empty ? null : new Uint8Array(answer.rawPayload), { status: answer.statusCode, headers: replyHeaders });
  };
}

export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => {
      items.clear();
    },
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => {
      items.delete(key);
    },
    setItem: (key, value) => {
      items.set(key, value);
    },
  };
}
