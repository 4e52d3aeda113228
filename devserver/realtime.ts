import type { FastifyInstance } from "fastify";
import type { Namespace, Server, Socket } from "socket.io";
import { sessionOfToken } from "./auth.ts";
import type { AuthContext, CallerScope } from "./context.ts";
import { isRecord, nonEmptyText } from "./narrow.ts";
import { CallSignalling } from "./realtimeCall.ts";
import { attachChat, clientEvent } from "./realtimeChat.ts";
import { MediaServer } from "./realtimeMedia.ts";
import { officeDesk, participantTypeOf, isStaffRole, type Participant } from "./resources/participants.ts";
import { academyRoom, accountRoom, namespaces, participantRoom, type NamespaceName } from "./rooms.ts";
import type { Role } from "./tables.ts";
import { personIdOf } from "./userAnswer.ts";

/** Who a socket was opened by, as its handshake's token said. */
export interface SocketIdentity {
  accountId: number;
  academyId: number;
  email: string;
  role: Role;
  /** The device-session row's id, never the token. */
  sessionId: string;
  /** The token's hash, so a socket outlives neither its sign-in nor a reset that reused the session's id. */
  tokenHash: string;
  /** The party the login chats as; null for a portal login whose record is gone. */
  participant: Participant | null;
}

export interface HandshakeEntry {
  namespace: NamespaceName;
  accepted: boolean;
  accountId: number | null;
  email: string | null;
  sessionId: string | null;
  at: string;
}

export interface SocketEventEntry {
  namespace: NamespaceName;
  event: string;
  payload: unknown;
  accountId: number;
  email: string;
  role: Role;
  sessionId: string;
  at: string;
}

/** Someone watching the sockets: the test hooks, in test mode only. */
export interface RealtimeTap {
  handshake(entry: HandshakeEntry): void;
  event(entry: SocketEventEntry): void;
}

export const ackModes = ["saved", "empty", "late", "never"] as const;
export type AckMode = (typeof ackModes)[number];

export interface AckPolicy {
  mode: AckMode;
  /** How long a "late" acknowledgement waits. */
  delayMs: number;
}

export const defaultAckPolicy: AckPolicy = { mode: "saved", delayMs: 0 };

/**
 * The stand-in's three Socket.IO namespaces. A handshake needs a live session's token, and every
 * socket joins the rooms of its login, its academy and the party it chats as, so the REST routes
 * reach a person's devices by room without knowing which sockets are open.
 */
export class Realtime {
  ack: AckPolicy = { ...defaultAckPolicy };
  tap: RealtimeTap | null = null;
  private readonly identities = new WeakMap<Socket, SocketIdentity>();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** The calls ringing and running on "/call". */
  readonly calls: CallSignalling;
  /** The rooms of the answered calls on "/media", which the calls' tokens open. */
  readonly media: MediaServer;

  constructor(
    private readonly app: FastifyInstance,
    readonly io: Server,
  ) {
    this.media = new MediaServer(
      io,
      () => this.now(),
      (delayMs, run) => {
        this.later(delayMs, run);
      },
    );
    this.calls = new CallSignalling(this, app);
  }

  identityOf(socket: Socket): SocketIdentity | undefined {
    return this.identities.get(socket);
  }

  /** The open sockets of a namespace, of one login or of everyone. */
  sockets(namespace: NamespaceName, accountId?: number): Socket[] {
    return [...this.io.of(namespace).sockets.values()].filter(
      (socket) => socket.connected && (accountId === undefined || this.identities.get(socket)?.accountId === accountId),
    );
  }

  /**
   * The socket's caller as the REST helpers read a request, looked up afresh: a reset or a
   * sign-out since the handshake leaves it nobody.
   */
  scopeOf(socket: Socket): CallerScope | undefined {
    const who = this.identities.get(socket);
    if (!who) return undefined;
    const store = this.app.store;
    const account = store.find("accounts", who.accountId);
    const academy = account && store.find("academies", account.academy_id);
    const session = store.sessionsOf(who.accountId, true).find((row) => row.id === who.sessionId && row.token_hash === who.tokenHash);
    if (!account || !academy || !session) return undefined;
    return { server: this.app, auth: { account, academy, session } };
  }

  now(): string {
    return this.app.store.now().toISOString();
  }

  /** Runs later unless the server closes first. */
  later(delayMs: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, delayMs);
    this.timers.add(timer);
  }

  clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  resetAck(): void {
    this.ack = { ...defaultAckPolicy };
  }

  private identify(socket: Socket, namespace: NamespaceName): boolean {
    const auth: unknown = socket.handshake.auth;
    const token = isRecord(auth) ? nonEmptyText(auth.token) : undefined;
    const caller = token === undefined ? null : sessionOfToken(this.app.store, token);
    const who = caller && identityOf(this.app, caller);
    this.tap?.handshake({
      namespace,
      accepted: who !== null,
      accountId: who?.accountId ?? null,
      email: who?.email ?? null,
      sessionId: who?.sessionId ?? null,
      at: this.now(),
    });
    if (who) this.identities.set(socket, who);
    return who !== null;
  }

  attach(namespace: NamespaceName): void {
    const nsp: Namespace = this.io.of(namespace);
    nsp.use((socket, next) => {
      next(this.identify(socket, namespace) ? undefined : new Error("Unauthorized"));
    });
    nsp.on("connection", (socket: Socket) => {
      const who = this.identities.get(socket);
      if (!who) {
        socket.disconnect(true);
        return;
      }
      void socket.join(roomsOf(who));
      socket.onAny((event: string, ...args: unknown[]) => {
        this.tap?.event({
          namespace,
          event,
          payload: clientEvent(args).payload ?? null,
          accountId: who.accountId,
          email: who.email,
          role: who.role,
          sessionId: who.sessionId,
          at: this.now(),
        });
      });
      if (namespace === "/chat") attachChat(this, socket, who);
      if (namespace === "/call") this.calls.attach(socket, who);
    });
  }
}

function identityOf(app: FastifyInstance, { account, academy, session }: AuthContext): SocketIdentity | null {
  const personId = personIdOf(app.store, account);
  return {
    accountId: account.id,
    academyId: academy.id,
    email: account.email,
    role: account.role,
    sessionId: session.id,
    tokenHash: session.token_hash,
    participant: personId === null ? null : { type: participantTypeOf(account.role), id: personId },
  };
}

function roomsOf(who: SocketIdentity): string[] {
  const rooms = [accountRoom(who.accountId), academyRoom(who.academyId)];
  if (who.participant) rooms.push(participantRoom(who.academyId, who.participant));
  // Every office account answers for the academy's office desk.
  if (isStaffRole(who.role)) rooms.push(participantRoom(who.academyId, officeDesk));
  return rooms;
}

/** Installs the namespaces on the app's Socket.IO server; their sockets close with the app. */
const realtimes = new WeakMap<FastifyInstance, Realtime>();

/** The sockets of the app, for a REST route that hands out media grants or tells devices something. */
export function realtimeOf(app: FastifyInstance): Realtime {
  const realtime = realtimes.get(app);
  if (!realtime) throw new Error("The realtime channels are not registered on this app.");
  return realtime;
}

export function registerRealtime(app: FastifyInstance, io: Server): Realtime {
  const realtime = new Realtime(app, io);
  realtimes.set(app, realtime);
  for (const namespace of namespaces) realtime.attach(namespace);
  realtime.media.attach();
  app.addHook("onClose", (_instance, done) => {
    realtime.clearTimers();
    realtime.calls.reset();
    realtime.media.reset();
    done();
  });
  return realtime;
}
