/**
 * Real Socket.IO clients against a listening stand-in, for the stand-in's own tests of its
 * namespaces. Not a test file itself, and never imported by the server.
 */
import type { AddressInfo } from "node:net";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { Manager, type Socket } from "socket.io-client";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { namespaces, type NamespaceName } from "./rooms.ts";
import { serverForFile, testHookHeaders } from "./testSupport.ts";

export const emails = {
  owner: "owner@al-bayan.example",
  accountant: "accountant@al-bayan.example",
  teacher: "teacher@al-bayan.example",
  parent: "parent@al-bayan.example",
  student: "student@al-bayan.example",
  /** One e-mail with a teacher and a parent login. */
  hamza: "hamza@al-bayan.example",
} as const;

export interface Client {
  token: string;
  sockets: Record<NamespaceName, Socket>;
  /** The arguments of every time the server sent this event on this namespace, oldest first. */
  heard(namespace: NamespaceName, event: string): unknown[][];
  /** Connects and disconnects, with the reason, in the order they happened. */
  lifecycle: string[];
  /**
   * Resolves once everything the server sent this client before now has arrived: the server
   * answers this round trip on the same connection, after whatever it queued for it before.
   */
  settle(): Promise<void>;
  close(): void;
}

export interface ClientOptions {
  role?: string;
  /** Reconnects by itself after a lost transport, as the app's clients do. */
  reconnection?: boolean;
}

/**
 * One stand-in for the file, listening on a free loopback port, with the store and every hook's
 * state back to the seed before each test, and every client closed after it.
 */
export function socketServerForFile() {
  const server = serverForFile();
  const opened: Socket[] = [];
  let base = "";

  beforeAll(async () => {
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${String((server.app.server.address() as AddressInfo).port)}`;
  });
  beforeEach(async () => {
    await hook(server.app, "POST", "/reset");
  });
  afterEach(() => {
    for (const socket of opened.splice(0)) socket.disconnect();
  });

  function manager(reconnection = false): Manager {
    return new Manager(base, { transports: ["websocket"], autoConnect: false, reconnection, reconnectionDelay: 20, reconnectionDelayMax: 50 });
  }

  function socketOn(on: Manager, namespace: NamespaceName, token: string | undefined): Socket {
    const socket = on.socket(namespace, { auth: token === undefined ? {} : { token } });
    opened.push(socket);
    return socket;
  }

  async function tokenOf(email: string, role?: string): Promise<string> {
    const answer = await hook(server.app, "POST", "/session-token", role === undefined ? { email } : { email, role });
    return answer.json<{ access_token: string }>().access_token;
  }

  /** A device of one login with all three channels open, one after the other. */
  async function client(email: string, options: ClientOptions = {}): Promise<Client> {
    const token = await tokenOf(email, options.role);
    const on = manager(options.reconnection);
    const heard: { namespace: NamespaceName; event: string; args: unknown[] }[] = [];
    const lifecycle: string[] = [];
    const sockets = {} as Record<NamespaceName, Socket>;
    for (const namespace of namespaces) {
      const socket = socketOn(on, namespace, token);
      socket.onAny((event: string, ...args: unknown[]) => heard.push({ namespace, event, args }));
      socket.on("connect", () => lifecycle.push(`${namespace} connect`));
      socket.on("disconnect", (reason) => lifecycle.push(`${namespace} disconnect: ${reason}`));
      await connected(socket);
      sockets[namespace] = socket;
    }
    return {
      token,
      sockets,
      lifecycle,
      heard: (namespace, event) => heard.filter((entry) => entry.namespace === namespace && entry.event === event).map((entry) => entry.args),
      settle: async () => {
        await sockets["/call"].timeout(2000).emitWithAck("settle");
      },
      close: () => {
        for (const socket of Object.values(sockets)) socket.disconnect();
      },
    };
  }

  return {
    get app(): FastifyInstance {
      return server.app;
    },
    manager,
    socketOn,
    tokenOf,
    client,
    hook: (method: "GET" | "POST" | "DELETE", path: string, payload?: object) => hook(server.app, method, path, payload),
    /** A REST call with a client's token. */
    rest: (who: Client, method: "GET" | "POST" | "PATCH", url: string, payload?: object) =>
      server.app.inject({ method, url, headers: { authorization: `Bearer ${who.token}` }, ...(payload === undefined ? {} : { payload }) }),
  };
}

function hook(app: FastifyInstance, method: "GET" | "POST" | "DELETE", path: string, payload?: object): Promise<LightMyRequestResponse> {
  return app.inject({ method, url: `/__test${path}`, headers: testHookHeaders, ...(payload === undefined ? {} : { payload }) });
}

/** Connects a socket; a refused handshake rejects with the server's reason. */
export function connected(socket: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once("connect", () => {
      resolve();
    });
    socket.once("connect_error", reject);
    socket.connect();
  });
}

/** Settles the one who acted first, then the others: what the action sent them is then in. */
export async function settleAll(actor: Client, ...others: Client[]): Promise<void> {
  await actor.settle();
  for (const other of others) await other.settle();
}

/** The owner on a laptop and a phone, the teacher on two devices and a student who is no party. */
export async function officeDevices(stand: ReturnType<typeof socketServerForFile>) {
  return {
    owner: await stand.client(emails.owner),
    ownerPhone: await stand.client(emails.owner),
    teacherB: await stand.client(emails.teacher),
    teacherC: await stand.client(emails.teacher),
    student: await stand.client(emails.student),
  };
}

/** `settleAll` for the actor and a set of devices. */
export async function settleEveryone(actor: Client, devices: Record<string, Client>): Promise<void> {
  await settleAll(actor, ...Object.values(devices));
}
