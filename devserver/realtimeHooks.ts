import { namedAccount } from "./hookAccounts.ts";
import { isRecord } from "./narrow.ts";
import { ackModes, type AckMode, type HandshakeEntry, type RealtimeTap, type SocketEventEntry } from "./realtime.ts";
import { isNamespaceName, namespaces } from "./rooms.ts";
import type { TestHookModule } from "./testHooks.ts";

/** The newest entries kept of each list; a long browser run must not grow the stand-in without end. */
export const maxLoggedSocketEntries = 500;

/** The longest "late" acknowledgement a test may ask for. */
export const maxAckDelayMs = 60_000;

/** Names Socket.IO keeps for itself; emitting one would throw instead of reaching a client. */
const reservedEvents: ReadonlySet<string> = new Set(["connect", "connect_error", "disconnect", "disconnecting", "newListener", "removeListener"]);

function keepNewest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > maxLoggedSocketEntries) list.splice(0, list.length - maxLoggedSocketEntries);
}

/** What the clients sent and who tried to connect, oldest first; tokens never reach it. */
export class SocketLog implements RealtimeTap {
  private events: SocketEventEntry[] = [];
  private handshakes: HandshakeEntry[] = [];

  handshake(entry: HandshakeEntry): void {
    keepNewest(this.handshakes, entry);
  }

  event(entry: SocketEventEntry): void {
    keepNewest(this.events, entry);
  }

  list(): { events: SocketEventEntry[]; handshakes: HandshakeEntry[] } {
    return { events: [...this.events], handshakes: [...this.handshakes] };
  }

  clear(): void {
    this.events = [];
    this.handshakes = [];
  }
}

function isAckMode(value: unknown): value is AckMode {
  return typeof value === "string" && (ackModes as readonly string[]).includes(value);
}

/**
 * Socket events on demand, the acknowledgement "sendMessage" gives, the log of what clients sent,
 * and a lost connection that the client has to recover from by itself.
 */
export const realtimeHooks: TestHookModule = (scope, { store, realtime, resets }) => {
  const log = new SocketLog();
  realtime.tap = log;
  resets.push(() => {
    log.clear();
    realtime.resetAck();
  });

  scope.post("/socket/emit", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { namespace, event } = body;
    if (!isNamespaceName(namespace)) return reply.code(400).send({ message: `namespace is one of ${namespaces.join(", ")}.` });
    if (typeof event !== "string" || event === "" || reservedEvents.has(event)) {
      return reply.code(400).send({ message: "event is the name of an event the client listens to." });
    }
    let accountId: number | undefined;
    if (body.email !== undefined) {
      const named = namedAccount(store, body);
      if ("status" in named) return reply.code(named.status).send({ message: named.message });
      accountId = named.account.id;
    }
    const sockets = realtime.sockets(namespace, accountId);
    for (const socket of sockets) {
      if ("payload" in body) socket.emit(event, body.payload);
      else socket.emit(event);
    }
    return { ok: true, sockets: sockets.length };
  });

  scope.post("/socket/ack-mode", (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    if (!isAckMode(body.mode)) return reply.code(400).send({ message: `mode is one of ${ackModes.join(", ")}.` });
    const delayMs = body.delayMs ?? (body.mode === "late" ? 1000 : 0);
    if (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > maxAckDelayMs) {
      return reply.code(400).send({ message: `delayMs is a number of milliseconds from 0 to ${String(maxAckDelayMs)}.` });
    }
    realtime.ack = { mode: body.mode, delayMs };
    return { ok: true };
  });

  scope.get("/socket/events", () => log.list());
  scope.delete("/socket/events", () => {
    log.clear();
    return { ok: true };
  });

  // Only the transport goes: the client sees "transport close" and reconnects by itself, unlike a
  // server-side disconnect, after which it would wait to be told to connect again.
  scope.post("/socket/drop", (request, reply) => {
    const named = namedAccount(store, isRecord(request.body) ? request.body : {});
    if ("status" in named) return reply.code(named.status).send({ message: named.message });
    const sockets = namespaces.flatMap((namespace) => realtime.sockets(namespace, named.account.id));
    for (const socket of sockets) socket.conn.close();
    return { ok: true, sockets: sockets.length };
  });
};
