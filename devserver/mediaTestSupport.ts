/**
 * Media clients for the stand-in's own tests: a running call between two devices, its tokens, and
 * raw "/media" sockets that record what the media server tells them. Never imported by the server.
 */
import { io, type Socket } from "socket.io-client";
import { afterEach } from "vitest";
import type { ParticipantState } from "./realtimeMedia.ts";
import { emails, settleAll, type Client, type socketServerForFile } from "./socketTestSupport.ts";

type Stand = ReturnType<typeof socketServerForFile>;

/** Conversation 1: the owner (Muhammad Tariq, user 1) with Hafiz Usman (teacher 1). */
export const officeWithTeacher = 1;

export interface RoomState {
  roomName: string;
  local: { identity: string; name: string; metadata: string; quality: string };
  participants: ParticipantState[];
}

export interface MediaClient {
  socket: Socket;
  /** The room as it was when this client joined. */
  state: RoomState;
  /** The bodies of one event heard so far, oldest first. */
  heard(event: string): unknown[];
  /** Every event heard, as "<event>" in order. */
  events(): string[];
  /** Resolves once everything the server sent this client before now has arrived. */
  settle(): Promise<void>;
}

export type TokenAnswer = { serverUrl: string; token: string } | Record<string, never>;

/** The address a client opens for a "fake://" media server. */
export function mediaAddressOf(serverUrl: string): string {
  const url = new URL(serverUrl);
  return `http://${url.host}${url.pathname}`;
}

export function mediaSupportFor(stand: Stand) {
  const opened: Socket[] = [];
  afterEach(() => {
    for (const socket of opened.splice(0)) socket.disconnect();
  });

  /** Opens "/media" with a token; `joined` resolves with the client once the room's state came, and rejects with a refused handshake. */
  function open(serverUrl: string, token: string | undefined): { socket: Socket; joined: Promise<MediaClient> } {
    const socket = io(mediaAddressOf(serverUrl), { auth: token === undefined ? {} : { token }, transports: ["websocket"], forceNew: true, reconnection: false, autoConnect: false });
    opened.push(socket);
    const heard: { event: string; payload: unknown }[] = [];
    socket.onAny((event: string, payload: unknown) => heard.push({ event, payload }));
    const joined = new Promise<MediaClient>((resolve, reject) => {
      socket.once("roomState", (state: RoomState) => {
        resolve({
          socket,
          state,
          heard: (event) => heard.filter((entry) => entry.event === event).map((entry) => entry.payload),
          events: () => heard.map((entry) => entry.event).filter((event) => event !== "roomState"),
          settle: async () => {
            await socket.timeout(2000).emitWithAck("settle");
          },
        });
      });
      socket.once("connect_error", reject);
    });
    socket.connect();
    return { socket, joined };
  }

  async function join(answer: TokenAnswer): Promise<MediaClient> {
    if (!("token" in answer)) throw new Error("No media token was granted.");
    return open(answer.serverUrl, answer.token).joined;
  }

  /** Asks the call channel of a device for the media token of a room. */
  async function tokenFor(device: Client, roomName: string): Promise<TokenAnswer> {
    return (await device.sockets["/call"].timeout(2000).emitWithAck("getLiveKitToken", { roomName })) as TokenAnswer;
  }

  /** The owner calls the teacher, who answers: a running call in conversation 1. */
  async function liveCall(suffix = "m3d1a") {
    const owner = await stand.client(emails.owner);
    const teacher = await stand.client(emails.teacher);
    const roomName = `academy1_convo${String(officeWithTeacher)}_${suffix}`;
    owner.sockets["/call"].emit("callInvite", { conversationId: officeWithTeacher, roomName, callType: "video" });
    await settleAll(owner, teacher);
    teacher.sockets["/call"].emit("callAccept", { conversationId: officeWithTeacher, roomName });
    await settleAll(teacher, owner);
    return { owner, teacher, roomName };
  }

  /** A running call with both parties in its media room, the owner first. */
  async function joinedCall() {
    const call = await liveCall();
    const ownerMedia = await join(await tokenFor(call.owner, call.roomName));
    const teacherMedia = await join(await tokenFor(call.teacher, call.roomName));
    await ownerMedia.settle();
    return { ...call, ownerMedia, teacherMedia };
  }

  return { open, join, tokenFor, liveCall, joinedCall };
}

/** Settles every media client given, in turn. */
export async function settleMedia(...clients: MediaClient[]): Promise<void> {
  for (const client of clients) await client.settle();
}
