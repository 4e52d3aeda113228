import type { FastifyInstance, FastifyRequest } from "fastify";
import { isRecord } from "./narrow.ts";

export interface LoggedRequest {
  method: string;
  /** Path with its query, as the client sent it. */
  path: string;
  /** null while the answer is pending, and for ever when the connection was dropped on purpose. */
  status: number | null;
  headers: { authorization?: string; "content-type"?: string };
  body: unknown;
}

export const testHookPrefix = "/__test";

/** The hooks' own traffic and browsers' preflights are neither logged nor faulted. */
export function isTestTraffic(request: FastifyRequest): boolean {
  const path = request.url.split("?", 1)[0] ?? "";
  return request.method === "OPTIONS" || path === testHookPrefix || path.startsWith(`${testHookPrefix}/`);
}

/** Any member whose name mentions a password, at any depth, is blanked. */
export function redactPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactPasswords);
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, /password/i.test(key) ? "[redacted]" : redactPasswords(member)]),
  );
}

/**
 * What the client sent, so browser tests can assert on headers and bodies.
 * Entries are made on arrival, so the order is the order requests came in even
 * when a delayed one finishes last.
 */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private readonly byRequest = new WeakMap<FastifyRequest, LoggedRequest>();
  private readonly dropped = new WeakSet<FastifyRequest>();

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  /** The connection is being cut without an answer; its status stays null. */
  markDropped(request: FastifyRequest): void {
    this.dropped.add(request);
  }

  attach(app: FastifyInstance): void {
    app.addHook("onRequest", (request, _reply, done) => {
      if (isTestTraffic(request)) {
        done();
        return;
      }
      const headers: LoggedRequest["headers"] = {};
      const { authorization } = request.headers;
      const contentType = request.headers["content-type"];
      if (authorization !== undefined) headers.authorization = authorization;
      if (contentType !== undefined) headers["content-type"] = contentType;
      const entry: LoggedRequest = { method: request.method, path: request.url, status: null, headers, body: null };
      this.entries.push(entry);
      this.byRequest.set(request, entry);
      done();
    });
    // The body is parsed only by now; fault injection runs after this hook so a faulted request still shows what was sent.
    app.addHook("preHandler", (request, _reply, done) => {
      const entry = this.byRequest.get(request);
      if (entry) entry.body = redactPasswords(request.body ?? null);
      done();
    });
    app.addHook("onResponse", (request, reply, done) => {
      const entry = this.byRequest.get(request);
      if (entry && !this.dropped.has(request)) entry.status = reply.statusCode;
      done();
    });
  }
}
