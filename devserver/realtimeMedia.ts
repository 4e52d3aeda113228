import { randomBytes } from "node:crypto";
import type { Namespace, Server, Socket } from "socket.io";
import { isRecord } from "./narrow.ts";
import { clientEvent } from "./realtimeChat.ts";

/**
 * The stand-in's media server: no audio or video passes through it, only who is in a room, what
 * each one publishes, who speaks and how their link is. The client's stand-in room speaks this
 * protocol; a real deployment puts a LiveKit server in its place.
 */
export const mediaNamespace = "/media";

export const trackSources = ["microphone", "camera", "screen_share"] as const;
export type TrackSource = (typeof trackSources)[number];

export const connectionQualities = ["excellent", "good", "poor", "lost", "unknown"] as const;
export type ConnectionQuality = (typeof connectionQualities)[number];

export function isTrackSource(value: unknown): value is TrackSource {
  return typeof value === "string" && (trackSources as readonly string[]).includes(value);
}

export function isConnectionQuality(value: unknown): value is ConnectionQuality {
  return typeof value === "string" && (connectionQualities as readonly string[]).includes(value);
}

export interface PublicationState {
  trackSid: string;
  kind: "audio" | "video";
  source: TrackSource;
  muted: boolean;
}

/** A participant as the room's members hear of it. */
export interface ParticipantState {
  identity: string;
  name: string;
  /** JSON text, or empty. */
  metadata: string;
  speaking: boolean;
  quality: ConnectionQuality;
  publications: PublicationState[];
}

/** What a token lets its holder do: join one room once, as one identity. */
export interface MediaGrant {
  accountId: number;
  roomName: string;
  identity: string;
  name: string;
  metadata: string;
  /** False: the holder is never sent anyone's camera or screen. Left out, everything may be received. */
  receiveVideo?: boolean;
  /** Told once when the holder leaves the room for good, not when a newer connection of the same identity takes its place. */
  onLeave?: () => void;
}

/** How "getLiveKitToken" is acknowledged: with a grant, never, with nothing, or with a grant after a wait. */
export const tokenAckModes = ["normal", "none", "empty", "late"] as const;
export type TokenAckMode = (typeof tokenAckModes)[number];

/** Past the client's own 8 s wait for a token. */
export const lateTokenAckMs = 9_000;

export interface TokenAckPolicy {
  mode: TokenAckMode;
  delayMs: number;
}

/** What happens to the next handshake: held back, refused, or both. */
export interface NextConnect {
  delayMs: number;
  fail: boolean;
}

export const refusedConnectMessage = "The media server is not taking connections right now.";

export interface MediaJoin {
  identity: string;
  roomName: string;
  /** A participant the test hooks made up, not a client. */
  scripted: boolean;
  at: string;
}

export interface MediaSubscription {
  identity: string;
  roomName: string;
  /** Whose track, and which. */
  publisher: string;
  trackSid: string;
  subscribed: boolean;
  /** Set when the server would not send the track: the holder's token carries no right to it. */
  refused?: true;
  at: string;
}

export interface MediaRoomView {
  roomName: string;
  participants: (ParticipantState & { scripted: boolean })[];
}

/** The newest entries kept of each log. */
export const maxLoggedMediaEntries = 500;

interface Member extends ParticipantState {
  /** Null for a scripted participant. */
  socket: Socket | null;
  receiveVideo: boolean;
  onLeave?: () => void;
}

interface Room {
  name: string;
  /** In the order they joined. */
  members: Map<string, Member>;
}

/** What a client sends about its own tracks and what it receives. */
export const clientEvents = ["publish", "unpublish", "mute", "unmute", "setSubscribed"] as const;

const kindOf = (source: TrackSource): "audio" | "video" => (source === "microphone" ? "audio" : "video");
const channelOf = (roomName: string) => `media-room:${roomName}`;

function keepNewest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > maxLoggedMediaEntries) list.splice(0, list.length - maxLoggedMediaEntries);
}

function stateOf(member: Member): ParticipantState {
  const { identity, name, metadata, speaking, quality, publications } = member;
  return { identity, name, metadata, speaking, quality, publications: publications.map((publication) => ({ ...publication })) };
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

export interface ScriptedParticipant {
  identity: string;
  name?: string;
  metadata?: string;
  quality?: ConnectionQuality;
}

/** A change to one of a scripted participant's tracks: published or not, and muted or not. */
export interface TrackChange {
  source: TrackSource;
  published: boolean;
  muted?: boolean;
}

/**
 * Rooms live as long as their call: the first join makes one, and the call's end deletes it with
 * everyone in it. Tokens are single-use grants kept here; the token itself is never logged.
 */
export class MediaServer {
  tokenAck: TokenAckPolicy = { mode: "normal", delayMs: 0 };
  nextConnect: NextConnect | null = null;
  private readonly grants = new Map<string, MediaGrant>();
  private readonly admitted = new WeakMap<Socket, MediaGrant>();
  private readonly rooms = new Map<string, Room>();
  private joins: MediaJoin[] = [];
  private subscriptions: MediaSubscription[] = [];
  private refusedHandshakes = 0;
  private nextTrack = 1;

  constructor(
    private readonly io: Server,
    private readonly now: () => string,
    private readonly later: (delayMs: number, run: () => void) => void,
  ) {}

  private get nsp(): Namespace {
    return this.io.of(mediaNamespace);
  }

  /** A new single-use token for the grant. */
  grant(grant: MediaGrant): string {
    const token = randomBytes(24).toString("base64url");
    this.grants.set(token, { ...grant });
    return token;
  }

  attach(): void {
    this.nsp.use((socket, next) => {
      const pending = this.nextConnect;
      this.nextConnect = null;
      const admit = () => {
        if (pending?.fail) {
          next(new Error(refusedConnectMessage));
          return;
        }
        const auth: unknown = socket.handshake.auth;
        const token = isRecord(auth) ? textOf(auth.token) : undefined;
        const grant = token === undefined ? undefined : this.grants.get(token);
        if (!token || !grant) {
          this.refusedHandshakes += 1;
          next(new Error("Unauthorized"));
          return;
        }
        this.grants.delete(token);
        this.admitted.set(socket, grant);
        next();
      };
      if (pending && pending.delayMs > 0) this.later(pending.delayMs, admit);
      else admit();
    });
    this.nsp.on("connection", (socket: Socket) => {
      const grant = this.admitted.get(socket);
      if (!grant) {
        socket.disconnect(true);
        return;
      }
      this.join(socket, grant);
    });
  }

  private roomFor(roomName: string): Room {
    let room = this.rooms.get(roomName);
    if (!room) {
      room = { name: roomName, members: new Map() };
      this.rooms.set(roomName, room);
    }
    return room;
  }

  private add(room: Room, member: Member): void {
    const previous = room.members.get(member.identity);
    // One identity is one participant: the newer connection takes over.
    if (previous) this.remove(room, previous, "duplicate_identity");
    room.members.set(member.identity, member);
    keepNewest(this.joins, { identity: member.identity, roomName: room.name, scripted: member.socket === null, at: this.now() });
    const others = this.nsp.to(channelOf(room.name));
    others.emit("participantConnected", { participant: stateOf(member) });
  }

  /**
   * Takes a member out; a client still connected is told why and disconnected (null: it has gone
   * by itself), and the others hear it has left.
   */
  private remove(room: Room, member: Member, reason: string | null): void {
    room.members.delete(member.identity);
    if (reason !== "duplicate_identity") member.onLeave?.();
    const socket = member.socket;
    if (socket && reason !== null) {
      void socket.leave(channelOf(room.name));
      if (reason === "transport") {
        socket.conn.close();
      } else {
        socket.emit("disconnected", { reason });
        socket.disconnect();
      }
    }
    this.nsp.to(channelOf(room.name)).emit("participantDisconnected", { identity: member.identity });
  }

  private join(socket: Socket, grant: MediaGrant): void {
    const room = this.roomFor(grant.roomName);
    const member: Member = {
      identity: grant.identity,
      name: grant.name,
      metadata: grant.metadata,
      speaking: false,
      quality: "excellent",
      publications: [],
      socket,
      receiveVideo: grant.receiveVideo !== false,
      onLeave: grant.onLeave,
    };
    this.add(room, member);
    void socket.join(channelOf(room.name));
    socket.emit("roomState", {
      roomName: room.name,
      local: { identity: member.identity, name: member.name, metadata: member.metadata, quality: member.quality },
      participants: [...room.members.values()].filter((other) => other !== member).map(stateOf),
    });

    const stillIn = () => this.rooms.get(room.name) === room && room.members.get(member.identity) === member;
    const on = (event: (typeof clientEvents)[number], handle: (payload: Record<string, unknown>, ack: ((answer: unknown) => void) | undefined) => void) => {
      socket.on(event, (...args: unknown[]) => {
        const { payload, ack } = clientEvent(args);
        if (!stillIn() || !isRecord(payload)) {
          ack?.({});
          return;
        }
        handle(payload, ack);
      });
    };
    const toOthers = () => socket.to(channelOf(room.name));
    const own = (payload: Record<string, unknown>) => member.publications.find((publication) => publication.trackSid === payload.trackSid);

    on("publish", (payload, ack) => {
      const source = payload.source;
      if (!isTrackSource(source) || member.publications.some((publication) => publication.source === source)) {
        ack?.({});
        return;
      }
      const publication = this.publication(source, payload.muted === true);
      member.publications.push(publication);
      ack?.({ trackSid: publication.trackSid });
      toOthers().emit("trackPublished", { identity: member.identity, publication: { ...publication } });
    });
    on("unpublish", (payload) => {
      const publication = own(payload);
      if (!publication) return;
      member.publications = member.publications.filter((candidate) => candidate !== publication);
      toOthers().emit("trackUnpublished", { identity: member.identity, trackSid: publication.trackSid });
    });
    for (const [event, muted] of [
      ["mute", true],
      ["unmute", false],
    ] as const) {
      on(event, (payload) => {
        const publication = own(payload);
        if (!publication || publication.muted === muted) return;
        publication.muted = muted;
        toOthers().emit(muted ? "trackMuted" : "trackUnmuted", { identity: member.identity, trackSid: publication.trackSid });
      });
    }
    on("setSubscribed", (payload, ack) => {
      const publisher = textOf(payload.identity);
      const trackSid = textOf(payload.trackSid);
      if (publisher === undefined || trackSid === undefined || typeof payload.subscribed !== "boolean") {
        ack?.({});
        return;
      }
      const kind = room.members.get(publisher)?.publications.find((publication) => publication.trackSid === trackSid)?.kind;
      const refused = payload.subscribed && kind === "video" && !member.receiveVideo;
      const entry: MediaSubscription = { identity: member.identity, roomName: room.name, publisher, trackSid, subscribed: payload.subscribed, at: this.now() };
      keepNewest(this.subscriptions, refused ? { ...entry, refused: true } : entry);
      ack?.({ subscribed: payload.subscribed && !refused });
    });

    // Anything else asking for an answer gets an empty one, after what the client sent before.
    socket.onAny((event: string, ...args: unknown[]) => {
      const { ack } = clientEvent(args);
      if (!(clientEvents as readonly string[]).includes(event) && ack) process.nextTick(ack);
    });

    socket.on("disconnect", () => {
      if (stillIn()) this.remove(room, member, null);
    });
  }

  private publication(source: TrackSource, muted: boolean): PublicationState {
    const trackSid = `TR_${String(this.nextTrack++)}`;
    return { trackSid, kind: kindOf(source), source, muted };
  }

  /** Deletes the room: every client in it is disconnected with "room_deleted"; unused grants for it go too. */
  deleteRoom(roomName: string): void {
    for (const [token, grant] of this.grants) if (grant.roomName === roomName) this.grants.delete(token);
    const room = this.rooms.get(roomName);
    if (!room) return;
    this.rooms.delete(roomName);
    for (const member of room.members.values()) {
      member.onLeave?.();
      if (!member.socket) continue;
      void member.socket.leave(channelOf(roomName));
      member.socket.emit("disconnected", { reason: "room_deleted" });
      member.socket.disconnect();
    }
  }

  // What the test hooks script. Each answers what it changed, or why it changed nothing.

  private memberOf(roomName: string, identity: string): Member | string {
    const member = this.rooms.get(roomName)?.members.get(identity);
    return member ?? `Nobody is in the room ${roomName} as ${identity}.`;
  }

  joinScripted(roomName: string, who: ScriptedParticipant): ParticipantState {
    const member: Member = {
      identity: who.identity,
      name: who.name ?? "",
      metadata: who.metadata ?? "",
      speaking: false,
      quality: who.quality ?? "excellent",
      publications: [],
      socket: null,
      receiveVideo: true,
    };
    this.add(this.roomFor(roomName), member);
    return stateOf(member);
  }

  /** Whether anyone has been let into the room since it was last deleted. */
  hasRoom(roomName: string): boolean {
    return this.rooms.has(roomName);
  }

  setTrack(roomName: string, identity: string, change: TrackChange): PublicationState | null | string {
    const member = this.memberOf(roomName, identity);
    if (typeof member === "string") return member;
    if (member.socket) return "Only a scripted participant's tracks are set by the hooks.";
    const channel = this.nsp.to(channelOf(roomName));
    const publication = member.publications.find((candidate) => candidate.source === change.source);
    if (!change.published) {
      if (!publication) return null;
      member.publications = member.publications.filter((candidate) => candidate !== publication);
      channel.emit("trackUnpublished", { identity, trackSid: publication.trackSid });
      return null;
    }
    if (!publication) {
      const published = this.publication(change.source, change.muted ?? false);
      member.publications.push(published);
      channel.emit("trackPublished", { identity, publication: { ...published } });
      return { ...published };
    }
    if (change.muted !== undefined && change.muted !== publication.muted) {
      publication.muted = change.muted;
      channel.emit(change.muted ? "trackMuted" : "trackUnmuted", { identity, trackSid: publication.trackSid });
    }
    return { ...publication };
  }

  /** Who speaks now, clients and scripted participants alike; everyone else stops. */
  setSpeakers(roomName: string, identities: readonly string[]): string[] | string {
    const room = this.rooms.get(roomName);
    if (!room) return `There is no room ${roomName}.`;
    const missing = identities.find((identity) => !room.members.has(identity));
    if (missing !== undefined) return `Nobody is in the room ${roomName} as ${missing}.`;
    for (const member of room.members.values()) member.speaking = identities.includes(member.identity);
    const speakers = [...new Set(identities)];
    this.nsp.to(channelOf(roomName)).emit("activeSpeakersChanged", { speakers });
    return speakers;
  }

  setQuality(roomName: string, identity: string, quality: ConnectionQuality): string | undefined {
    const member = this.memberOf(roomName, identity);
    if (typeof member === "string") return member;
    member.quality = quality;
    this.nsp.to(channelOf(roomName)).emit("connectionQualityChanged", { identity, quality });
    return undefined;
  }

  setMetadata(roomName: string, identity: string, metadata: string): string | undefined {
    const member = this.memberOf(roomName, identity);
    if (typeof member === "string") return member;
    member.metadata = metadata;
    this.nsp.to(channelOf(roomName)).emit("participantMetadataChanged", { identity, metadata });
    return undefined;
  }

  /**
   * Takes a member out as the server would: a client is told the reason and disconnected ("transport"
   * closes its connection without a word); a scripted participant just leaves.
   */
  drop(roomName: string, identity: string, reason: string): string | undefined {
    const member = this.memberOf(roomName, identity);
    if (typeof member === "string") return member;
    const room = this.rooms.get(roomName);
    if (room) this.remove(room, member, reason);
    return undefined;
  }

  /** Tells the clients of a room (or one of them) that their link is being restored, or is back; answers how many. */
  signal(roomName: string, event: "reconnecting" | "reconnected", identity?: string): number {
    const members = [...(this.rooms.get(roomName)?.members.values() ?? [])];
    const sockets = members.flatMap((member) => (member.socket && (identity === undefined || member.identity === identity) ? [member.socket] : []));
    for (const socket of sockets) socket.emit(event);
    return sockets.length;
  }

  list(): MediaRoomView[] {
    return [...this.rooms.values()].map((room) => ({
      roomName: room.name,
      participants: [...room.members.values()].map((member) => ({ ...stateOf(member), scripted: member.socket === null })),
    }));
  }

  log(): { joins: MediaJoin[]; subscriptions: MediaSubscription[]; refusedHandshakes: number } {
    return { joins: this.joins.map((entry) => ({ ...entry })), subscriptions: this.subscriptions.map((entry) => ({ ...entry })), refusedHandshakes: this.refusedHandshakes };
  }

  clearLog(): void {
    this.joins = [];
    this.subscriptions = [];
    this.refusedHandshakes = 0;
  }

  /** Forgets every room, grant and setting; the clients still in a room are disconnected without a reason. */
  reset(): void {
    const rooms = [...this.rooms.values()];
    this.rooms.clear();
    for (const room of rooms) for (const member of room.members.values()) member.socket?.disconnect();
    this.grants.clear();
    this.tokenAck = { mode: "normal", delayMs: 0 };
    this.nextConnect = null;
    this.clearLog();
  }
}
