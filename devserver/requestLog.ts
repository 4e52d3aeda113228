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

/** What the log keeps of a body it does not copy: its media type (without parameters) and its size in bytes. */
export interface BodySummary {
  type: string;
  size: number;
}

/** The newest entries kept; a long browser run must not grow the stand-in without end. */
export const maxLoggedRequests = 500;

/** Any member whose name mentions a password, at any depth, is blanked. */
export function redactPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactPasswords);
  // A buffer passes as a record, and walking one entry per byte is how an upload ate the heap.
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (!isRecord(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, /password/i.test(key) ? "[redacted]" : redactPasswords(member)]),
  );
}

function mediaType(request: FastifyRequest): string {
  return (request.headers["content-type"] ?? "application/octet-stream").split(";", 1)[0]?.trim().toLowerCase() || "application/octet-stream";
}

/**
 * The body as tests read it: parsed JSON and text as sent (passwords blanked), uploads and other
 * bytes only as their type and size, so one big file never costs more than a line of the log.
 */
export function loggedBody(request: FastifyRequest): unknown {
  const body: unknown = request.body ?? null;
  const type = mediaType(request);
  if (ArrayBuffer.isView(body) || body instanceof ArrayBuffer) return { type, size: body.byteLength } satisfies BodySummary;
  if (type.startsWith("multipart/")) {
    const size = typeof body === "string" ? Buffer.byteLength(body) : Number(request.headers["content-length"] ?? 0);
    return { type, size } satisfies BodySummary;
  }
  return redactPasswords(body);
}

/**
 * What the client sent, so browser tests can assert on headers and bodies.
 * Entries are made on arrival, so the order is the order requests came in even
 * when a delayed one finishes last. Only the newest `maxLoggedRequests` are kept.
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
      if (this.entries.length > maxLoggedRequests) this.entries.splice(0, this.entries.length - maxLoggedRequests);
      this.byRequest.set(request, entry);
      done();
    });
    // The body is parsed only by now; fault injection runs after this hook so a faulted request still shows what was sent.
    app.addHook("preHandler", (request, _reply, done) => {
      const entry = this.byRequest.get(request);
      if (entry) entry.body = loggedBody(request);
      done();
    });
    app.addHook("onResponse", (request, reply, done) => {
      const entry = this.byRequest.get(request);
      if (entry && !this.dropped.has(request)) entry.status = reply.statusCode;
      done();
    });
  }
}
