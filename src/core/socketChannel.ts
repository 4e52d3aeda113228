import { apiBaseUrl } from "./config";
import { tokenStorageKey } from "./session";
import { readStorage } from "./storage";

export type ChannelListener = (...args: unknown[]) => void;

/** What the channels need of a Socket.IO client socket; the tests stand a fake in for it. */
export interface SocketLike {
  readonly connected: boolean;
  /** Connected, connecting or waiting to reconnect. */
  readonly active: boolean;
  connect(): unknown;
  disconnect(): unknown;
  on(event: string, listener: ChannelListener): unknown;
  off(event: string, listener: ChannelListener): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

export interface ChannelLogLines {
  connected: string;
  disconnected: string;
  error: string;
}

/** The first attempt after a loss; later ones back off by the client's own rule, without limit. */
export const reconnectDelayMs = 1000;

/**
 * Opens the socket of a namespace with the options all three channels share. The token is read
 * at every attempt, reconnections included, so a token the REST client has just refreshed is the
 * one the server sees.
 */
async function openSocket(namespace: string): Promise<SocketLike> {
  const { io } = await import("socket.io-client");
  const socket = io(`${apiBaseUrl}${namespace === "/" ? "" : namespace}`, {
    autoConnect: false,
    transports: ["websocket", "polling"],
    withCredentials: true,
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: reconnectDelayMs,
    auth: (give) => {
      give({ token: readStorage(tokenStorageKey) || null });
    },
  });
  return socket;
}

/**
 * One realtime channel for the life of the page. The socket client is fetched with the first
 * connect, not with the first page: a signed-out visitor never needs it. Listeners added before
 * then are handed to the socket when it exists.
 */
export class SocketChannel {
  private socket: SocketLike | undefined;
  private opening: Promise<void> | undefined;
  private wanted = false;
  private readonly listeners = new Map<string, Set<ChannelListener>>();

  constructor(
    readonly namespace: string,
    logs: ChannelLogLines,
    private readonly open: (namespace: string) => Promise<SocketLike> = openSocket,
  ) {
    this.on("connect", () => {
      console.log(logs.connected);
    });
    this.on("disconnect", (reason) => {
      console.log(logs.disconnected, reason);
    });
    this.on("connect_error", (error) => {
      console.error(logs.error, error instanceof Error ? error.message : error);
    });
  }

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Connected, on its way, or retrying after a loss. */
  get active(): boolean {
    return this.socket ? this.socket.active : this.wanted;
  }

  connect(): void {
    this.wanted = true;
    if (this.socket) {
      if (!this.socket.connected) this.socket.connect();
      return;
    }
    this.opening ??= this.open(this.namespace).then(
      (socket) => {
        this.socket = socket;
        for (const [event, set] of this.listeners) for (const listener of set) socket.on(event, listener);
        if (this.wanted) socket.connect();
      },
      (error: unknown) => {
        // A chunk that failed to arrive is asked for again by the next connect.
        this.opening = undefined;
        console.error(`Couldn't load the realtime client for ${this.namespace}`, error);
      },
    );
  }

  /** Also stops a channel that is still trying to reconnect. */
  disconnect(): void {
    this.wanted = false;
    this.socket?.disconnect();
  }

  on(event: string, listener: ChannelListener): void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    if (set.has(listener)) return;
    set.add(listener);
    this.socket?.on(event, listener);
  }

  off(event: string, listener: ChannelListener): void {
    if (!this.listeners.get(event)?.delete(listener)) return;
    this.socket?.off(event, listener);
  }

  /** Sends only over an open connection; false when nothing was sent. */
  emit(event: string, ...args: unknown[]): boolean {
    if (!this.socket?.connected) return false;
    this.socket.emit(event, ...args);
    return true;
  }
}
