import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isTestTraffic } from "./requestLog.ts";

/** How much the stand-in takes before it answers 429. */
export interface RateLimits {
  /** Requests of one client address per minute, of any kind: far above what a person clicks or a page polls. */
  requestsPerMinute: number;
  /** Failed sign-ins of one e-mail address per `signInWindowMs`. */
  failedSignIns: number;
  signInWindowMs: number;
  /** Credential checks of one signed-in account per `signInWindowMs`; each one tests a password. */
  credentialChecks: number;
}

export const defaultRateLimits: RateLimits = {
  requestsPerMinute: 3000,
  failedSignIns: 10,
  signInWindowMs: 5 * 60_000,
  credentialChecks: 60,
};

interface Window {
  count: number;
  startedAt: number;
}

/** Keys beyond this many make the store forget ended windows first, then the oldest ones. */
const maxKeys = 10_000;

/**
 * The counters behind every limit, on the store's clock (so tests move time instead of waiting)
 * and in the store's keeping (so a reset forgets them and browser tests stay independent).
 */
export class RateCounters {
  private readonly windows = new Map<string, Window>();
  private nextNamespace = 1;

  constructor(private readonly now: () => number) {}

  clear(): void {
    this.windows.clear();
  }

  private live(key: string, timeWindow: number, at: number): Window | undefined {
    const window = this.windows.get(key);
    return window && window.startedAt + timeWindow > at ? window : undefined;
  }

  private answer(window: Window | undefined, timeWindow: number, at: number): { current: number; ttl: number } {
    return window ? { current: window.count, ttl: window.startedAt + timeWindow - at } : { current: 0, ttl: 0 };
  }

  private makeRoom(at: number, timeWindow: number): void {
    if (this.windows.size < maxKeys) return;
    for (const [key, window] of this.windows) if (window.startedAt + timeWindow <= at) this.windows.delete(key);
    for (const key of this.windows.keys()) {
      if (this.windows.size < maxKeys) break;
      this.windows.delete(key);
    }
  }

  incr(key: string, timeWindow: number): { current: number; ttl: number } {
    const at = this.now();
    let window = this.live(key, timeWindow, at);
    if (window) window.count += 1;
    else {
      this.makeRoom(at, timeWindow);
      window = { count: 1, startedAt: at };
      this.windows.set(key, window);
    }
    return this.answer(window, timeWindow, at);
  }

  read(key: string, timeWindow: number): { current: number; ttl: number } {
    const at = this.now();
    return this.answer(this.live(key, timeWindow, at), timeWindow, at);
  }

  decr(key: string, timeWindow: number): { current: number; ttl: number } {
    const at = this.now();
    const window = this.live(key, timeWindow, at);
    if (window && window.count > 0) window.count -= 1;
    return this.answer(window, timeWindow, at);
  }

  newNamespace(): string {
    return String(this.nextNamespace++);
  }

  /** The rate-limit plugin's store over these counters; each limit it derives counts apart. */
  storeClass(): FastifyRateLimitStoreCtor {
    const root = new CounterStore(this, "all");
    // The plugin makes its store with `new`; every one it makes is this one root.
    return function StoreOfCounters() {
      return root;
    } as unknown as FastifyRateLimitStoreCtor;
  }
}

class CounterStore implements FastifyRateLimitStore {
  constructor(
    private readonly counters: RateCounters,
    private readonly namespace: string,
  ) {}

  incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
    callback(null, this.counters.incr(`${this.namespace}|${key}`, timeWindow));
  }

  read(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
    callback(null, this.counters.read(`${this.namespace}|${key}`, timeWindow));
  }

  decr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
    callback(null, this.counters.decr(`${this.namespace}|${key}`, timeWindow));
  }

  child(): FastifyRateLimitStore {
    return new CounterStore(this.counters, this.counters.newNamespace());
  }
}

/** "5 minutes", "40 seconds": how long until the limit lets the person try again. */
export function retryText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${String(seconds)} ${seconds === 1 ? "second" : "seconds"}`;
  const minutes = Math.ceil(seconds / 60);
  return `${String(minutes)} ${minutes === 1 ? "minute" : "minutes"}`;
}

function tooMany(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 429 });
}

/**
 * The limit on every request of a client address. Test-hook traffic is not counted: browser
 * tests poll the request log, and the hooks do not exist outside test mode anyway.
 */
export async function registerRateLimits(app: FastifyInstance, counters: RateCounters, limits: RateLimits): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: limits.requestsPerMinute,
    timeWindow: 60_000,
    store: counters.storeClass(),
    allowList: (request) => isTestTraffic(request),
    // The client reads the JSON message and Retry-After; the other headers would only be noise.
    addHeadersOnExceeding: { "x-ratelimit-limit": false, "x-ratelimit-remaining": false, "x-ratelimit-reset": false },
    addHeaders: { "x-ratelimit-limit": false, "x-ratelimit-remaining": false, "x-ratelimit-reset": false, "retry-after": true },
    errorResponseBuilder: (_request, context) => tooMany(`Too many requests. Please try again in ${retryText(context.ttl)}.`),
  });
}

/** One limit that a handler counts itself, keyed by what only the handler knows (the e-mail, the caller). */
export interface CountedLimit {
  /**
   * Counts one attempt; when the limit is already used up it answers 429 with Retry-After and
   * the refusal, and gives back true.
   */
  refuse(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
  /** Gives the attempt back (a sign-in that succeeded was no failed one). */
  refund(request: FastifyRequest): Promise<void>;
}

export function countedLimit(
  app: FastifyInstance,
  options: { max: number; timeWindow: number; key: (request: FastifyRequest) => string; refusal: string },
): CountedLimit {
  const limiter = app.createRateLimit({ max: options.max, timeWindow: options.timeWindow, keyGenerator: options.key });
  return {
    async refuse(request, reply) {
      const verdict = await limiter(request);
      if (verdict.isAllowed || !verdict.isExceeded) return false;
      void reply
        .code(429)
        .header("retry-after", String(verdict.ttlInSeconds))
        .send({ message: `${options.refusal} Please try again in ${retryText(verdict.ttl)}.` });
      return true;
    },
    async refund(request) {
      await limiter(request, { refund: true });
    },
  };
}
