import type { ChannelListener, SocketLike } from "../core/socketChannel";

/**
 * A Socket.IO client socket without a server: a test connects it, plays the server's events with
 * `serverEmit` and reads what the client sent in `sent`.
 */
export class FakeSocket implements SocketLike {
  connected = false;
  active = false;
  readonly sent: { event: string; args: unknown[] }[] = [];
  private readonly handlers = new Map<string, Set<ChannelListener>>();

  connect(): this {
    this.active = true;
    return this;
  }

  disconnect(): this {
    const was = this.connected;
    this.connected = false;
    this.active = false;
    if (was) this.fire("disconnect", "io client disconnect");
    return this;
  }

  on(event: string, listener: ChannelListener): this {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(listener);
    return this;
  }

  off(event: string, listener: ChannelListener): this {
    this.handlers.get(event)?.delete(listener);
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    this.sent.push({ event, args });
    return this;
  }

  /** The server accepted the handshake. */
  serverConnect(): void {
    this.connected = true;
    this.active = true;
    this.fire("connect");
  }

  /** The connection was lost; the client keeps trying. */
  serverDrop(reason = "transport close"): void {
    this.connected = false;
    this.fire("disconnect", reason);
  }

  serverEmit(event: string, ...args: unknown[]): void {
    this.fire(event, ...args);
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  /** What the client sent of one event, payloads only. */
  sentOf(event: string): unknown[][] {
    return this.sent.filter((entry) => entry.event === event).map((entry) => entry.args);
  }

  private fire(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.handlers.get(event) ?? [])]) listener(...args);
  }
}
