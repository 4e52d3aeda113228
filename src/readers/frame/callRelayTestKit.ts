import type { BookCall } from "./bookEvents";
import { FakeSocket } from "../../test/fakeSocket";

export interface CallParty {
  type: string;
  id: number;
}

/**
 * One side's end of the call channel, as the backend relays book events: to the other party only,
 * never back to the sender, with the sender named. A test plays any other traffic with `serverEmit`.
 */
export class RelayEnd extends FakeSocket {
  peer: RelayEnd | undefined;

  constructor(readonly party: CallParty) {
    super();
    this.connected = true;
    this.active = true;
  }

  override emit(event: string, ...args: unknown[]): this {
    super.emit(event, ...args);
    const [payload] = args;
    const named = typeof payload === "object" && payload !== null ? { ...payload, senderType: this.party.type, senderId: this.party.id } : payload;
    this.peer?.serverEmit(event, named);
    return this;
  }
}

export const teacher: CallParty = { type: "teacher", id: 11 };
export const student: CallParty = { type: "student", id: 21 };

/** The call as each side's call service knows it. */
export const teacherCall: BookCall = { conversationId: 30, roomName: "room-30", partnerType: "student" };
export const studentCall: BookCall = { conversationId: 30, roomName: "room-30", partnerType: "teacher" };

/** A teacher's and a student's end of one call's channel. */
export function callRelay(): { teacherEnd: RelayEnd; studentEnd: RelayEnd } {
  const teacherEnd = new RelayEnd(teacher);
  const studentEnd = new RelayEnd(student);
  teacherEnd.peer = studentEnd;
  studentEnd.peer = teacherEnd;
  return { teacherEnd, studentEnd };
}
