import type { Locator, Page } from "@playwright/test";
import type { Backend, MediaRoomParticipant } from "./backend";
import { callRef, forRoom, placeCall, storedCall, type CallDevice, type CallPage, type CallParties } from "./callDevice";
import { callRoom, callSide, conversations, mediaIdentity, officeThread, owner, pinnedMorning, teacher, teacherName, videoPlaying } from "./callRoomKit";
import { expect } from "./fixtures";

// The office's page in a call with the teacher, whose side is a call-channel device and, in the
// media room, a participant the stand-in makes up: every test drives the other side by hand.

export interface OfficeCall {
  office: CallPage;
  callee: CallDevice;
  roomName: string;
  /** The office page's identity in the media room. */
  identity: string;
  /** The teacher's identity, as a made-up participant takes it. */
  partnerIdentity: string;
}

export interface OfficeCallOptions {
  callType?: "audio" | "video";
  /** Init scripts for the office's page, in place from a reload before the call rings. */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * The owner rings the teacher from the chat and the teacher's device answers: the office's page
 * then has a call in progress and starts joining its media room.
 */
export async function officeCall(parties: CallParties, backend: Backend, options: OfficeCallOptions = {}): Promise<OfficeCall> {
  await backend.setClock(pinnedMorning);
  const callee = await parties.device(teacher);
  const office = await callSide(parties, owner, officeThread(), { clock: pinnedMorning, prepare: options.prepare });
  const roomName = await placeCall(office, 0, options.callType === "audio" ? "Audio call" : "Video call");
  await callee.waitFor("callInvite", forRoom(roomName));
  callee.emit("callAccept", callRef(conversations.officeWithTeacher, roomName));
  await expect.poll(() => storedCall(office.page)).toMatchObject({ roomName, isCaller: true });
  return { office, callee, roomName, identity: mediaIdentity(office), partnerIdentity: mediaIdentity(callee) };
}

/** The office's call room, named after the teacher. */
export function officeRoom(page: Page): Locator {
  return callRoom(page, teacherName);
}

/** The room's one control of that name. */
export function control(page: Page, name: string): Locator {
  return officeRoom(page).getByRole("toolbar").getByRole("button", { name, exact: true });
}

/** Reloads a tab and waits until its call channel is connected again. */
export async function reloadTab(tab: CallPage): Promise<void> {
  const before = tab.connections();
  await tab.page.reload();
  await tab.connectedAgain(before);
}

/** Someone in the stand-in's media room now, or undefined. */
export async function inMediaRoom(backend: Backend, roomName: string, identity: string): Promise<MediaRoomParticipant | undefined> {
  const room = (await backend.mediaRooms()).find((entry) => entry.roomName === roomName);
  return room?.participants.find((participant) => participant.identity === identity);
}

/** What a member publishes, as "<source> on|muted" in the order published; null when it is not in the room. */
export async function published(backend: Backend, roomName: string, identity: string): Promise<string[] | null> {
  const member = await inMediaRoom(backend, roomName, identity);
  return member ? member.publications.map((publication) => `${publication.source} ${publication.muted ? "muted" : "on"}`) : null;
}

/** How many times a client of this identity has entered the room so far. */
export async function joinsOf(backend: Backend, roomName: string, identity: string): Promise<number> {
  return (await backend.mediaLog()).joins.filter((entry) => entry.roomName === roomName && entry.identity === identity && !entry.scripted).length;
}

/** Waits until the office page is in the media room publishing what is expected of it. */
export async function joined(backend: Backend, call: OfficeCall, expected: string[]): Promise<void> {
  await expect.poll(() => published(backend, call.roomName, call.identity), { message: "the page never finished joining the media room" }).toEqual(expected);
}

/** The teacher in the media room with a voice and a picture. */
export async function partnerJoins(backend: Backend, call: OfficeCall): Promise<void> {
  await backend.mediaJoin(call.roomName, { identity: call.partnerIdentity, name: teacherName, metadata: { role: "teacher" }, quality: "good" });
  await backend.mediaTrack(call.roomName, call.partnerIdentity, "microphone");
  await backend.mediaTrack(call.roomName, call.partnerIdentity, "camera");
}

/** Waits until the view holds one video and it plays. */
export async function showsPicture(video: Locator): Promise<void> {
  await expect(video).toHaveCount(1);
  await expect.poll(() => videoPlaying(video), { message: "the picture never played" }).toBe(true);
}
