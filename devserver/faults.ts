import type { FastifyInstance } from "fastify";
import { isRecord } from "./narrow.ts";
import { isTestTraffic, type RequestLog } from "./requestLog.ts";

/** A misbehaviour to play on requests to one path, for the client's error paths. */
export interface Fault {
  /** Compared with the request path without its query. */
  path: string;
  /** Query values the request must carry as well (others may come along); empty for any query. */
  query: Record<string, string>;
  /** Upper case; null matches every method. */
  method: string | null;
  delayMs: number;
  /** An answer in place of the real handler's; null lets the handler answer. */
  status: number | null;
  /** An object goes out as JSON, a text exactly as given, undefined as an empty body. */
  body: unknown;
  headers: Record<string, string>;
  drop: boolean;
  /** Matching requests still to affect; null for no end. */
  remaining: number | null;
}

const maxDelayMs = 120_000;

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

/** A fault from a test's JSON, or the reason it is not one. */
export function parseFault(input: unknown): Fault | { error: string } {
  if (!isRecord(input)) return { error: "A fault is a JSON object." };
  const { path, query, method, delayMs, status, body, headers, drop, times } = input;
  if (typeof path !== "string" || !path.startsWith("/")) return { error: "path must start with /." };
  if (method !== undefined && (typeof method !== "string" || method.trim() === "")) return { error: "method must be a text." };
  if (delayMs !== undefined && !isWholeNumber(delayMs, 0, maxDelayMs)) return { error: `delayMs must be 0 to ${maxDelayMs}.` };
  if (status !== undefined && !isWholeNumber(status, 200, 599)) return { error: "status must be 200 to 599." };
  if (drop !== undefined && typeof drop !== "boolean") return { error: "drop must be true or false." };
  if (times !== undefined && !isWholeNumber(times, 1, Number.MAX_SAFE_INTEGER)) return { error: "times must be 1 or more." };
  const wanted: Record<string, string> = {};
  if (query !== undefined) {
    if (!isRecord(query)) return { error: "query must be an object." };
    for (const [name, value] of Object.entries(query)) {
      if (typeof value !== "string" && typeof value !== "number") return { error: `query ${name} must be a text.` };
      wanted[name] = String(value);
    }
  }
  const answerHeaders: Record<string, string> = {};
  if (headers !== undefined) {
    if (!isRecord(headers)) return { error: "headers must be an object." };
    for (const [name, value] of Object.entries(headers)) {
      if (typeof value !== "string" && typeof value !== "number") return { error: `header ${name} must be a text.` };
      answerHeaders[name] = String(value);
    }
  }
  return {
    path: path.split("?", 1)[0] ?? path,
    query: wanted,
    method: typeof method === "string" ? method.trim().toUpperCase() : null,
    delayMs: delayMs ?? 0,
    status: status ?? null,
    body,
    headers: answerHeaders,
    drop: drop ?? false,
    remaining: times ?? null,
  };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class FaultTable {
  private faults: Fault[] = [];
  /** While set, every request is dropped unanswered, as if the backend were stopped. */
  down = false;

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
    this.down = false;
  }

  /** The newest fault for this request, used up by one. */
  take(method: string, path: string, query: URLSearchParams = new URLSearchParams()): Fault | undefined {
    for (let index = this.faults.length - 1; index >= 0; index--) {
      const fault = this.faults[index];
      if (!fault || fault.path !== path || (fault.method !== null && fault.method !== method)) continue;
      if (!Object.entries(fault.query).every(([name, value]) => query.getAll(name).includes(value))) continue;
      if (fault.remaining !== null) {
        fault.remaining -= 1;
        if (fault.remaining <= 0) this.faults.splice(index, 1);
      }
      return fault;
    }
    return undefined;
  }

  /**
   * Faults play in a preHandler: after CORS (so injected answers still carry the
   * CORS headers a browser needs to read them), after the body is parsed (so the
   * request log has it), and before any route's own session check.
   */
  attach(app: FastifyInstance, log: RequestLog): void {
    app.addHook("preHandler", async (request, reply) => {
      if (isTestTraffic(request)) return undefined;
      if (this.down) {
        log.markDropped(request);
        reply.hijack();
        reply.raw.destroy();
        return reply;
      }
      const queryAt = request.url.indexOf("?");
      const path = queryAt < 0 ? request.url : request.url.slice(0, queryAt);
      const fault = this.take(request.method, path, new URLSearchParams(queryAt < 0 ? "" : request.url.slice(queryAt + 1)));
      if (!fault) return undefined;
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.drop) {
        log.markDropped(request);
        reply.hijack();
        reply.raw.destroy();
        return reply;
      }
      reply.headers(fault.headers);
      if (fault.status === null) return undefined;
      reply.code(fault.status);
      if (fault.body === undefined) return reply.send();
      if (typeof fault.body === "string") {
        // As is: a broken or HTML body is exactly what some tests need.
        if (!reply.hasHeader("content-type")) reply.type("text/plain; charset=utf-8");
        return reply.send(fault.body);
      }
      if (!reply.hasHeader("content-type")) reply.type("application/json; charset=utf-8");
      return reply.send(JSON.stringify(fault.body));
    });
  }
}
