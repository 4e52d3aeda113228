import { io, type Socket } from "socket.io-client";
import { backendUrl, type Backend, type SignedInUser } from "./backend";

/** The login a device plays: the first role of a shared e-mail unless `role` names one. */
export interface CallAccount {
  email: string;
  role?: string;
}

export interface HeardCallEvent {
  event: string;
  payload: unknown;
}

export interface InviteOptions {
  callType?: "audio" | "video";
  partnerName?: string;
  classAttendanceIds?: number[];
  /** The room name's own part; a new random one unless given. */
  suffix?: string;
}

/** A device of one login on the call channel only, with no page: a party for a browser test to call or be called by. */
export interface CallDevice {
  readonly socket: Socket;
  /** The session answer's user, as a page of this login would store it. */
  readonly user: SignedInUser["user"];
  /** Everything the backend sent this device, oldest first. */
  readonly heard: readonly HeardCallEvent[];
  /** The bodies of one event heard so far, oldest first. */
  heardOf(event: string): unknown[];
  /**
   * The first body of `event` heard since the device connected that `match` accepts (any, without
   * one), waiting for it when it has not come yet; fails after `timeoutMs` naming what was heard.
   */
  waitFor(event: string, match?: (payload: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
  emit(event: string, payload: unknown): void;
  /** Places a call in a conversation of this login: sends "callInvite" for a new room and answers the room's name. */
  invite(conversationId: number, options?: InviteOptions): string;
  close(): void;
}

/** The room a client names for a call: the academy, the conversation, then a part of its own. */
export function callRoomName(academyId: number, conversationId: number, suffix: string): string {
  return `academy${String(academyId)}_convo${String(conversationId)}_${suffix}`;
}

/** The body of every event about one call that a device sends. */
export function callRef(conversationId: number, roomName: string): { conversationId: number; roomName: string } {
  return { conversationId, roomName };
}

/** A body that names this room. */
export function forRoom(roomName: string): (payload: unknown) => boolean {
  return (payload) => typeof payload === "object" && payload !== null && (payload as { roomName?: unknown }).roomName === roomName;
}

const defaultWaitMs = 7_000;

/**
 * Opens the call channel as a new device of the account, with a fresh session's token, and
 * resolves once the backend has accepted it. Close it at the end of the test (a reset signs the
 * session out, but the socket stays open until closed).
 */
export async function callDevice(backend: Backend, account: CallAccount): Promise<CallDevice> {
  const { access_token, user } = await backend.signedIn(account.email, account.role);
  const socket = io(`${backendUrl}/call`, { auth: { token: access_token }, transports: ["websocket"], reconnection: false, forceNew: true, autoConnect: false });
  const heard: HeardCallEvent[] = [];
  const waiters = new Set<() => void>();
  // Attached before connecting: an invite that rings while the device connects comes at once.
  socket.onAny((event: string, payload: unknown) => {
    heard.push({ event, payload });
    for (const wake of [...waiters]) wake();
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => {
      resolve();
    });
    socket.once("connect_error", (error) => {
      reject(new Error(`The call channel refused ${account.email}: ${error.message}`));
    });
    socket.connect();
  });

  const academyId = typeof user.academy_id === "number" ? user.academy_id : Number(user.academy_id);
  const found = (event: string, match: (payload: unknown) => boolean) => heard.find((entry) => entry.event === event && match(entry.payload));

  return {
    socket,
    user,
    heard,
    heardOf: (event) => heard.filter((entry) => entry.event === event).map((entry) => entry.payload),
    waitFor: (event, match = () => true, timeoutMs = defaultWaitMs) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const entry = found(event, match);
          if (!entry) return false;
          waiters.delete(wake);
          clearTimeout(timer);
          resolve(entry.payload);
          return true;
        };
        const wake = () => {
          check();
        };
        const timer = setTimeout(() => {
          waiters.delete(wake);
          const names = heard.map((entry) => entry.event).join(", ") || "nothing";
          reject(new Error(`${account.email} heard no matching "${event}" within ${String(timeoutMs)} ms (heard: ${names}).`));
        }, timeoutMs);
        if (!check()) waiters.add(wake);
      }),
    emit: (event, payload) => {
      socket.emit(event, payload);
    },
    invite: (conversationId, options = {}) => {
      const roomName = callRoomName(academyId, conversationId, options.suffix ?? Math.random().toString(36).slice(2, 12));
      socket.emit("callInvite", {
        conversationId,
        roomName,
        callType: options.callType ?? "video",
        partnerName: options.partnerName ?? "",
        ...(options.classAttendanceIds?.length ? { classAttendanceIds: options.classAttendanceIds } : {}),
      });
      return roomName;
    },
    close: () => {
      socket.disconnect();
    },
  };
}
