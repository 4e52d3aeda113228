import { request, type APIRequestContext } from "@playwright/test";
import { loopback, testPorts } from "../scripts/ports.mjs";

export const backendUrl = loopback(testPorts.backend);

/** The demo accounts' password of this run (set by the Playwright config). */
export const demoPassword = process.env.VELOMIRA_DEMO_PASSWORD ?? "";

export interface Fault {
  path: string;
  /** Only requests carrying these query values, e.g. one audience's list of several on a page. */
  query?: Record<string, string>;
  method?: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  headers: { authorization?: string; "content-type"?: string };
  body: unknown;
}

export interface LatestRelease {
  version?: string;
  min_version?: string;
  notes?: string[];
  files?: { macos?: string; windows?: string; linux?: string };
}

export type StatusMode = "ok" | "degraded" | "outage" | "fail";

export interface ContactFormField {
  key: string;
  label: string;
  type: string;
  required: boolean;
}

/** What to change of the website's contact form; `webhookToken: null` leaves it not set up. */
export interface ContactFormChange {
  enabled?: boolean;
  fields?: ContactFormField[];
  webhookToken?: string | null;
}

export type SocketNamespace = "/" | "/chat" | "/call";

/** How the stand-in acknowledges "sendMessage": at once, with nothing, after a delay, or never. */
export type SocketAckMode = "saved" | "empty" | "late" | "never";

/** A client event as the stand-in received it; the session is the device-session id, never a token. */
export interface LoggedSocketEvent {
  namespace: SocketNamespace;
  event: string;
  payload: unknown;
  accountId: number;
  email: string;
  role: string;
  sessionId: string;
  at: string;
}

export interface LoggedHandshake {
  namespace: SocketNamespace;
  accepted: boolean;
  accountId: number | null;
  email: string | null;
  sessionId: string | null;
  at: string;
}

export interface SignedInUser {
  access_token: string;
  user: { id: number; name: string; role: string; [field: string]: unknown };
}

export interface CallParty {
  type: string;
  id: number;
}

/** A call the stand-in's call channel holds: ringing until answered, then live until it ends. */
export interface SignalledCall {
  roomName: string;
  conversationId: number;
  callType: "audio" | "video";
  state: "ringing" | "live";
  caller: CallParty;
  /** The side it rings, or once answered the one who took it. */
  callee: CallParty;
  invitedAt: string;
  acceptedAt: string | null;
  /** The "calls" row, once answered. */
  callId: number | null;
  /** Devices in the call once answered. */
  devices: number;
}

export interface CallRefusal {
  event: string;
  roomName: string | null;
  accountId: number;
  reason: string;
  at: string;
}

export interface CallRecordingUpdate {
  callId: number;
  roomName: string;
  status: string;
}

/** A call line to write: by default a missed audio call from the conversation's first side. */
export interface CallLineRequest {
  status?: "missed" | "declined" | "completed";
  callType?: "audio" | "video";
  /** Seconds. */
  duration?: number;
  /** The side that called, by its participant type. */
  callerType?: string;
}

/** A chat message with `messageType` "call", as "callMessageCreated" carries it. */
export interface CallLine {
  id: number;
  conversationId: number;
  senderType: string;
  senderId: number;
  senderName: string;
  message: string;
  createdAt: string;
  messageType: "call";
  metadata: { callType: string; callerType: string; status: string; duration: number };
}

export interface LoggedPush {
  accountId: number;
  email: string;
  /** How many push endpoints the account had registered. */
  endpoints: number;
  payload: unknown;
  at: string;
}

/** How the stand-in acknowledges "getLiveKitToken": with a token, never, with nothing, or with a token after 9 s. */
export type MediaTokenAckMode = "normal" | "none" | "empty" | "late";

export type MediaTrackSource = "microphone" | "camera" | "screen_share";

export type MediaConnectionQuality = "excellent" | "good" | "poor" | "lost" | "unknown";

/** A participant the stand-in's media server makes up, as a client in the room would see it. */
export interface ScriptedMediaParticipant {
  /** "<type>_<id>" for a party of the call; a listener's begins with "listener_". */
  identity: string;
  name?: string;
  /** JSON text, or the object to write as JSON (as {role: "parent"}). */
  metadata?: string | Record<string, unknown>;
  quality?: MediaConnectionQuality;
}

export interface MediaPublication {
  trackSid: string;
  kind: "audio" | "video";
  source: MediaTrackSource;
  muted: boolean;
}

/** Someone in a media room, client or scripted. */
export interface MediaRoomParticipant {
  identity: string;
  name: string;
  metadata: string;
  speaking: boolean;
  quality: MediaConnectionQuality;
  publications: MediaPublication[];
  scripted: boolean;
}

export interface MediaRoomView {
  roomName: string;
  participants: MediaRoomParticipant[];
}

export interface MediaLog {
  /** Who joined which room when, oldest first. */
  joins: { identity: string; roomName: string; scripted: boolean; at: string }[];
  /** Each time a client asked for another's track (or no longer): the asker's identity, the publisher's and the track. */
  subscriptions: { identity: string; roomName: string; publisher: string; trackSid: string; subscribed: boolean; refused?: true; at: string }[];
  /** Handshakes refused for an unknown or used token. */
  refusedHandshakes: number;
}

/** The stand-in backend's test hooks. */
export class Backend {
  private constructor(private readonly http: APIRequestContext) {}

  static async connect(): Promise<Backend> {
    // The stand-in's hooks refuse any request without this header, which no cross-site page can send.
    return new Backend(await request.newContext({ baseURL: backendUrl, extraHTTPHeaders: { "X-Velomira-Test": "1" } }));
  }

  private async ok(response: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<unknown> {
    if (!response.ok()) throw new Error(`${response.url()} answered ${response.status()}: ${await response.text()}`);
    return response.json();
  }

  async reset(): Promise<void> {
    await this.ok(await this.http.post("/__test/reset"));
  }

  async fault(fault: Fault): Promise<void> {
    await this.ok(await this.http.post("/__test/faults", { data: fault }));
  }

  /** Drops every request while down, as if the backend were stopped. */
  async outage(down: boolean): Promise<void> {
    await this.ok(await this.http.post("/__test/outage", { data: { down } }));
  }

  /** Makes the account acknowledge the monitoring notice before going on (or no longer). */
  async requireConsent(email: string, needed = true): Promise<void> {
    await this.ok(await this.http.post("/__test/consent", { data: { email, needed } }));
  }

  /** What "/app/latest" announces from now on; null answers 404. A reset restores this version's release. */
  async latestRelease(release: LatestRelease | null): Promise<void> {
    await this.ok(
      await this.http.post("/__test/latest-release", { data: JSON.stringify(release), headers: { "content-type": "application/json" } }),
    );
  }

  /** What the separate status service answers from now on ("fail" is an HTTP 500). A reset restores "ok". */
  async statusMode(mode: StatusMode): Promise<void> {
    await this.ok(await this.http.post("/__test/status", { data: { mode } }));
  }

  /** Changes the seeded academy for this test (a reset puts it back). */
  async patchAcademy(patch: Record<string, unknown>): Promise<void> {
    await this.ok(await this.http.post("/__test/academy", { data: patch }));
  }

  /** Changes the academy's website contact form as the operator would (a reset puts it back). */
  async setContactForm(change: ContactFormChange): Promise<void> {
    await this.setWebsiteForm("contact", change);
  }

  /** Changes one of the academy's website forms as the operator would (a reset puts it back). */
  async setWebsiteForm(form: "contact" | "trial" | "teacher-application", change: ContactFormChange): Promise<void> {
    await this.ok(await this.http.post(`/__test/${form}-form`, { data: change }));
  }

  /**
   * Changes the operator's settings as "/academy-config" answers them: mail server, website page,
   * or a stray `smtpPassword` the answer should never carry (a reset puts them back).
   */
  async setAcademyConfig(change: Record<string, unknown>): Promise<void> {
    await this.ok(await this.http.post("/__test/academy-config", { data: change }));
  }

  /** The academy's device rules for this test: "oldest" signs the oldest device out by itself; a default limit of 0 is none (a reset puts both back). */
  async setDeviceLimits(rules: { policy?: string; default_limit?: number }): Promise<void> {
    await this.ok(await this.http.post("/__test/device-limits", { data: rules }));
  }

  /** Freezes the stand-in's now at an ISO instant with its zone; null lets it tick again (a reset does too). */
  async setClock(at: string | null): Promise<void> {
    await this.ok(await this.http.post("/__test/clock", { data: { at } }));
  }

  /** Adds a row to one of the stand-in's tables as given (the store picks its id) and answers it. */
  async insertRow<T = Record<string, unknown>>(table: string, row: Record<string, unknown>): Promise<T & { id: number }> {
    return (await this.ok(await this.http.post(`/__test/rows/${encodeURIComponent(table)}`, { data: { row } }))) as T & { id: number };
  }

  /** Changes the named columns of a stored row and answers the whole row; a missing row fails the test. */
  async patchRow(table: string, id: number, patch: Record<string, unknown>): Promise<Record<string, unknown>> {
    return (await this.ok(await this.http.patch(`/__test/rows/${encodeURIComponent(table)}/${String(id)}`, { data: { patch } }))) as Record<string, unknown>;
  }

  /** Adds `count` active teachers without courses, "Added Teacher " and their number padded with zeros, so they sort in order. */
  async addTeachers(count: number): Promise<void> {
    await this.ok(await this.http.post("/__test/teachers", { data: { count } }));
  }

  /** Adds `count` active office accounts of role staff, "Added Staff " and their number padded with zeros (at least three digits); answers their ids in that order. */
  async addOfficeAccounts(count: number): Promise<number[]> {
    return ((await this.ok(await this.http.post("/__test/office-accounts", { data: { count } }))) as { ids: number[] }).ids;
  }

  /** Adds `count` active families without children or a login, "Added Family " and their number padded with zeros; answers their ids in that order. */
  async addFamilies(count: number): Promise<number[]> {
    return ((await this.ok(await this.http.post("/__test/families", { data: { count } }))) as { ids: number[] }).ids;
  }

  /** Adds `count` active students to one family, "Added Student " and their number padded with zeros; answers their ids. */
  async addStudents(parentId: number, count: number): Promise<number[]> {
    return ((await this.ok(await this.http.post("/__test/students", { data: { parentId, count } }))) as { ids: number[] }).ids;
  }

  /** Replaces the account's permissions; a key left out is allowed. Sign in afterwards: a session answer carries them. */
  async setPermissions(email: string, permissions: Record<string, boolean>): Promise<void> {
    await this.ok(await this.http.post("/__test/permissions", { data: { email, permissions } }));
  }

  /**
   * Raises a notification for one login (the first role of a shared e-mail unless `role` names one):
   * stored in its inbox and sent on the channel to its devices, as the backend's own events do.
   */
  async notify(email: string, notification: { title: string; message: string; link?: string | null; type?: string }, role?: string): Promise<void> {
    await this.ok(await this.http.post("/__test/notifications", { data: { email, ...(role === undefined ? {} : { role }), ...notification } }));
  }

  /**
   * Answers a ticket as the platform's support: the message joins the thread, the ticket turns
   * unread for the office, and every login that sees tickets gets "new-ticket-message" and a
   * "ticket_reply" notification. Answers the new message's id.
   */
  async supportReply(ticketId: number, message: string): Promise<number> {
    const answer = (await this.ok(await this.http.post(`/__test/tickets/${String(ticketId)}/support-reply`, { data: { message } }))) as { messageId: number };
    return answer.messageId;
  }

  /** Empties the demo academy's message templates of one audience, as if none were ever set up (a reset brings them back). */
  async clearTemplates(audience: "student" | "parent"): Promise<void> {
    await this.ok(await this.http.post("/__test/message-templates/clear", { data: { audience } }));
  }

  async requests(): Promise<LoggedRequest[]> {
    return (await this.ok(await this.http.get("/__test/requests"))) as LoggedRequest[];
  }

  /** A fresh session of one login (the first role of a shared e-mail unless `role` names one). */
  async signedIn(email: string, role?: string): Promise<SignedInUser> {
    return (await this.ok(await this.http.post("/__test/session-token", { data: role === undefined ? { email } : { email, role } }))) as SignedInUser;
  }

  /**
   * Hands a complaint to someone the way the office does, which makes it unread for them (their
   * complaint badge goes up by one). The office picks from its list of assignees, whose ids are
   * logins, not the person's record id that a session answer carries.
   */
  async assignComplaint(complaintId: number, assignee: { name: string; role: string }): Promise<void> {
    const { access_token } = await this.signedIn("owner@al-bayan.example");
    const headers = { authorization: `Bearer ${access_token}` };
    const { data } = (await this.ok(await this.http.get("/complaints/assignees", { headers }))) as { data: { id: number; name: string; role: string }[] };
    const chosen = data.find((entry) => entry.name === assignee.name && entry.role === assignee.role);
    if (!chosen) throw new Error(`${assignee.name} (${assignee.role}) is not among the complaint assignees.`);
    await this.ok(
      await this.http.patch(`/complaints/${String(complaintId)}`, {
        data: { status: "in_progress", assignedToId: chosen.id },
        headers,
      }),
    );
  }

  /**
   * Sends a server event to every socket of one login on the namespace (the first role of a
   * shared e-mail unless `to.role` names one), or to every socket there; answers how many it reached.
   */
  async socketEmit(namespace: SocketNamespace, event: string, payload?: unknown, to?: { email: string; role?: string }): Promise<number> {
    const data = { namespace, event, ...(payload === undefined ? {} : { payload }), ...to };
    const answer = (await this.ok(await this.http.post("/__test/socket/emit", { data }))) as { sockets: number };
    return answer.sockets;
  }

  /** How "sendMessage" is acknowledged from now on; "late" waits `delayMs` (1000 unless given). A reset restores "saved". */
  async socketAckMode(mode: SocketAckMode, delayMs?: number): Promise<void> {
    await this.ok(await this.http.post("/__test/socket/ack-mode", { data: delayMs === undefined ? { mode } : { mode, delayMs } }));
  }

  /** The client events and handshakes the stand-in saw, oldest first (the newest 500 of each). */
  async socketEvents(): Promise<{ events: LoggedSocketEvent[]; handshakes: LoggedHandshake[] }> {
    return (await this.ok(await this.http.get("/__test/socket/events"))) as { events: LoggedSocketEvent[]; handshakes: LoggedHandshake[] };
  }

  async clearSocketEvents(): Promise<void> {
    await this.ok(await this.http.delete("/__test/socket/events"));
  }

  /** Closes the transport under every socket of one login; its client reconnects by itself. Answers how many sockets there were. */
  async dropSockets(email: string, role?: string): Promise<number> {
    const answer = (await this.ok(await this.http.post("/__test/socket/drop", { data: role === undefined ? { email } : { email, role } }))) as { sockets: number };
    return answer.sockets;
  }

  /** The next "callInvite" anyone sends is answered "callBlocked" ({reason} or {}) and rings nobody. A reset forgets it. */
  async callBlocked(reason?: string): Promise<void> {
    await this.ok(await this.http.post("/__test/calls/block", { data: reason === undefined ? {} : { reason } }));
  }

  /** Sends "callRecordingUpdate" to the call channel of one login; answers how many sockets it reached. */
  async callRecordingUpdate(to: { email: string; role?: string }, update: CallRecordingUpdate): Promise<number> {
    const answer = (await this.ok(await this.http.post("/__test/calls/recording-update", { data: { ...to, ...update } }))) as { sockets: number };
    return answer.sockets;
  }

  /**
   * Sends "callMessageCreated" to both sides of a conversation and answers the message: a new call
   * line stored in it (missed audio call from its first side unless told otherwise), or with
   * `messageId` a line already stored there, sent again as it is.
   */
  async callMessageCreated(conversationId: number, line: CallLineRequest | { messageId: number } = {}): Promise<CallLine> {
    return (await this.ok(await this.http.post("/__test/calls/message", { data: { conversationId, ...line } }))) as CallLine;
  }

  /** Ends the call of a room as a hang-up would, ringing or running: every device of both sides hears "callEnd". */
  async endCall(roomName: string): Promise<void> {
    await this.ok(await this.http.post("/__test/calls/end", { data: { roomName } }));
  }

  /** Runs the stand-in's 30 s ring time-out now for every call still ringing; answers how many there were. */
  async settleCalls(): Promise<number> {
    return ((await this.ok(await this.http.post("/__test/calls/settle"))) as { settled: number }).settled;
  }

  /** The calls ringing and running on the stand-in, and the call events it ignored (newest 100). */
  async calls(): Promise<{ calls: SignalledCall[]; refusals: CallRefusal[] }> {
    return (await this.ok(await this.http.get("/__test/calls"))) as { calls: SignalledCall[]; refusals: CallRefusal[] };
  }

  /** The Web Pushes the stand-in would have sent (a call to someone with no device connected), oldest first. */
  async pushes(): Promise<LoggedPush[]> {
    return (await this.ok(await this.http.get("/__test/pushes"))) as LoggedPush[];
  }

  /** How "getLiveKitToken" is acknowledged from now on; "late" waits `delayMs` (9000 unless given). A reset restores "normal". */
  async mediaTokenAck(mode: MediaTokenAckMode, delayMs?: number): Promise<void> {
    await this.ok(await this.http.post("/__test/media/token-ack", { data: delayMs === undefined ? { mode } : { mode, delayMs } }));
  }

  /** Holds the next media connection back `delayMs`, then lets it in or, with `fail`, refuses it. Only the next one. */
  async mediaNextConnect(next: { delayMs?: number; fail?: boolean }): Promise<void> {
    await this.ok(await this.http.post("/__test/media/next-connect", { data: next }));
  }

  /** A made-up participant joins the media room (a second join of one identity takes the first one's place). */
  async mediaJoin(roomName: string, participant: ScriptedMediaParticipant): Promise<void> {
    await this.ok(await this.http.post("/__test/media/participants", { data: { roomName, ...participant } }));
  }

  /** Publishes, mutes, unmutes or stops one of a made-up participant's tracks; answers the publication (null once stopped). */
  async mediaTrack(roomName: string, identity: string, source: MediaTrackSource, state: { published?: boolean; muted?: boolean } = {}): Promise<MediaPublication | null> {
    const answer = (await this.ok(await this.http.post("/__test/media/tracks", { data: { roomName, identity, source, ...state } }))) as { publication: MediaPublication | null };
    return answer.publication;
  }

  /** Who speaks in the room now (clients and made-up participants alike); everyone else stops. */
  async mediaSpeakers(roomName: string, identities: string[]): Promise<void> {
    await this.ok(await this.http.post("/__test/media/speakers", { data: { roomName, identities } }));
  }

  async mediaQuality(roomName: string, identity: string, quality: MediaConnectionQuality): Promise<void> {
    await this.ok(await this.http.post("/__test/media/quality", { data: { roomName, identity, quality } }));
  }

  async mediaMetadata(roomName: string, identity: string, metadata: string | Record<string, unknown>): Promise<void> {
    await this.ok(await this.http.post("/__test/media/metadata", { data: { roomName, identity, metadata } }));
  }

  /** A made-up participant leaves the room. */
  async mediaLeave(roomName: string, identity: string): Promise<void> {
    await this.ok(await this.http.post("/__test/media/drop", { data: { roomName, identity } }));
  }

  /**
   * Puts a client out of the room as the media server would: it hears "disconnected" with the reason
   * ("other" unless given; "room_deleted" and "duplicate_identity" are the server's own), or with
   * "transport" its link just goes.
   */
  async mediaDrop(roomName: string, identity: string, reason?: string): Promise<void> {
    await this.ok(await this.http.post("/__test/media/drop", { data: reason === undefined ? { roomName, identity } : { roomName, identity, reason } }));
  }

  /** Tells the room's clients (or one of them) that their link is being restored, or is back; answers how many it reached. */
  async mediaSignal(roomName: string, event: "reconnecting" | "reconnected", identity?: string): Promise<number> {
    const answer = (await this.ok(await this.http.post("/__test/media/signal", { data: identity === undefined ? { roomName, event } : { roomName, event, identity } }))) as { sockets: number };
    return answer.sockets;
  }

  /** The media rooms and who is in each, with their tracks. */
  async mediaRooms(): Promise<MediaRoomView[]> {
    return (await this.ok(await this.http.get("/__test/media/rooms"))) as MediaRoomView[];
  }

  /** The joins and subscriptions the media server saw, oldest first (the newest 500 of each). */
  async mediaLog(): Promise<MediaLog> {
    return (await this.ok(await this.http.get("/__test/media/log"))) as MediaLog;
  }

  async clearMediaLog(): Promise<void> {
    await this.ok(await this.http.delete("/__test/media/log"));
  }

  async dispose(): Promise<void> {
    await this.http.dispose();
  }
}
