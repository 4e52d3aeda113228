import type { Backend } from "./backend";
import type { ClassDayStudent } from "./classDay";

// Calls running now on the class day, written by the tests themselves, for the live-classes
// monitor and for listening in. The demo's own running calls sit beside them.

let rooms = 0;

export interface LiveCallFields {
  student: ClassDayStudent;
  teacherId?: number;
  callType?: "audio" | "video";
  startedAt: string;
  /** The office user in the call instead of the teacher: a call of the viewer's own. */
  officeUserId?: number;
}

/** A running class of the teacher with the student (or an office call with the student), in a media room of its own. */
export async function addLiveCall(backend: Backend, { student, teacherId = 1, callType = "video", startedAt, officeUserId }: LiveCallFields): Promise<{ id: number; roomName: string }> {
  rooms += 1;
  const roomName = `listen_room_${String(rooms)}`;
  const row = await backend.insertRow("calls", {
    academy_id: 1,
    archived_at: null,
    conversation_id: 1,
    room_name: roomName,
    caller_type: officeUserId === undefined ? "teacher" : "user",
    caller_id: officeUserId ?? teacherId,
    receiver_type: "student",
    receiver_id: student.id,
    call_type: callType,
    kind: officeUserId === undefined ? "class" : "call",
    attendance_id: null,
    teacher_id: officeUserId === undefined ? teacherId : null,
    students: [student.id],
    start_time: startedAt,
    end_time: null,
    status: "accepted",
    connected: true,
    recording_seconds: null,
    transcript_status: null,
    transcript_text: null,
    transcript_last_error: null,
    moderation_checked: false,
    teaching_student_id: null,
    teaching_since: null,
    teaching: [],
    listeners: [],
  });
  return { id: row.id, roomName };
}

export const minutesBefore = (at: string, minutes: number) => new Date(Date.parse(at) - minutes * 60_000).toISOString();
