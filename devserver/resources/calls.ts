/*
 * Keeps an academy's calls as store rows, seeds the demo's calls and answers the /call routes. A
 * row starts in insertCallRow, is live while it is accepted without an end, and is closed by
 * completeCallRow. Reads go through callAnswer, which works out lengths, links and flags at the
 * store's current time, so a running call needs no writes to grow. Teaching time is split into
 * closed shares and one open share, and the open one has to be folded in before another student is
 * taught or the call ends.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import type { CallerScope } from "../context.ts";
import { pagedList } from "../pagedList.ts";
import { participantRoom } from "../rooms.ts";
import { roles } from "../tables.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import { findConversation, type ChatMessageRow, type ConversationRow } from "./chat.ts";
import { seededName } from "./chatSeed.ts";
import { sendFile, wavFile } from "./demoFiles.ts";
import { severityRank, type Severity } from "./moderation.ts";
import {
  callerParticipant,
  isParticipantType,
  participantName,
  sameParticipant,
  type Participant,
  type ParticipantType,
} from "./participants.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, badRequest, bodyOf, idOf, lookup, queryOf, renameSort, textOf, type AcademyScoped } from "./support.ts";

/**
 * An "accepted" call without an end is the running one. A "completed" call may still never have
 * connected; the row's connected field tells the two apart.
 */
export type CallStatus = "accepted" | "completed" | "missed" | "declined";
/**
 * The transcript route hands out text for "done" only; with a recording present, any other state,
 * null included, is answered with 409.
 */
export type TranscriptStatus = "pending" | "queued" | "processing" | "done" | "failed";

/**
 * One stretch of listening to a call. While left_at is null the listener is still there and the
 * answered duration grows with the clock. The account_id also lets that account open the call
 * later, see maySeeCall.
 */
export interface ListenerCell {
  type: ParticipantType;
  id: number;
  role: string;
  name: string;
  account_id: number;
  /** The device session listening; a second device of the same person has to take it over. */
  session_id: string;
  joined_at: string;
  left_at: string | null;
}

export interface CallRow extends AcademyScoped {
  conversation_id: number;
  room_name: string;
  caller_type: ParticipantType;
  caller_id: number;
  receiver_type: ParticipantType;
  receiver_id: number;
  call_type: "audio" | "video";
  /** "class" for a class taught in the call. */
  kind: "class" | "call";
  /**
   * Holds one attendance entry only: a class started for several entries keeps the first one found
   * here and the students of all in the students list.
   */
  attendance_id: number | null;
  /** The teacher in the call, if any; the staff view's teacher-gender filter reads it. */
  teacher_id: number | null;
  /** The students of a class; more than one when siblings share it. */
  students: number[];
  /**
   * Times are ISO strings as toISOString writes them; callInRoom compares them as text, so a
   * different format or offset would break its order.
   */
  start_time: string;
  end_time: string | null;
  status: CallStatus;
  connected: boolean;
  /** Length of the recording in seconds; null when nothing was recorded. */
  recording_seconds: number | null;
  transcript_status: TranscriptStatus | null;
  transcript_text: string | null;
  transcript_last_error: string | null;
  moderation_checked: boolean;
  /**
   * The open share: who is being taught now and since when. Both fields are set and cleared
   * together, and teachingShares counts them only while the call is live.
   */
  teaching_student_id: number | null;
  teaching_since: string | null;
  /**
   * The closed shares, with the open one left out. Reading this field directly on a running class
   * misses the current student's time; teachingShares gives the full figure.
   */
  teaching: { student_id: number; seconds: number }[];
  listeners: ListenerCell[];
}

/**
 * Declaration merging adds the table to the store's row types, so that inserts and lookups on
 * "calls" are checked against CallRow.
 */
declare module "../tables.ts" {
  interface TableRows {
    calls: CallRow;
  }
}

export function callerOf(call: CallRow): Participant {
  return { type: call.caller_type, id: call.caller_id };
}

export function receiverOf(call: CallRow): Participant {
  return { type: call.receiver_type, id: call.receiver_id };
}

/**
 * Both conditions are needed: a row that lost its end has no end_time either, but its status is
 * completed, so it must not pass as running.
 */
export function isLive(call: CallRow): boolean {
  return call.status === "accepted" && call.end_time === null;
}

/**
 * Missed and declined calls count 0 even though their rows may carry an end: the seeded missed
 * call runs from 90 to 89 minutes ago and still answers 0. An accepted call that started 12
 * minutes ago without an end answers 720.
 */
function durationOf(call: CallRow, now: Date): number {
  if (call.status === "missed" || call.status === "declined") return 0;
  // Only a running call grows; a finished one that lost its end has no length to tell.
  if (call.end_time === null && call.status !== "accepted") return 0;
  const end = call.end_time === null ? now.getTime() : Date.parse(call.end_time);
  // A start later than the end, or later than the store's clock, would give a negative length, so
  // the result stops at 0.
  return Math.max(0, Math.round((end - Date.parse(call.start_time)) / 1000));
}

/** Everyone in a call: both ends and the other students of a shared class. */
export function partiesOf(call: CallRow): Participant[] {
  // The student end of a class normally stands in the students list too, so the loop adds only
  // those not yet present. A teacher calling student 1 with students 1 and 4 gives three parties,
  // not four.
  const parties = [callerOf(call), receiverOf(call)];
  for (const studentId of call.students) {
    if (!parties.some((party) => party.type === "student" && party.id === studentId)) parties.push({ type: "student", id: studentId });
  }
  return parties;
}

/** Seconds taught per student so far, the running share included. */
function teachingShares(call: CallRow, now: Date): { student_id: number; seconds: number }[] {
  // The shares are copied because the running time is added to them below. Without the copies each
  // read of a live call would add that time to the stored row again.
  const shares = call.teaching.map((share) => ({ ...share }));
  if (call.teaching_student_id !== null && call.teaching_since !== null && isLive(call)) {
    // With 20 closed seconds for student 1 and an open share of 30 seconds, the result is 50 if
    // student 1 is taught again, or a second entry of 30 if it is student 2.
    const running = Math.max(0, Math.round((now.getTime() - Date.parse(call.teaching_since)) / 1000));
    const share = shares.find((entry) => entry.student_id === call.teaching_student_id);
    if (share) share.seconds += running;
    else shares.push({ student_id: call.teaching_student_id, seconds: running });
  }
  return shares;
}

/**
 * Builds the client's view of a call. One reading of the clock serves the duration, the teaching
 * shares and the listeners, so the figures in an answer agree with each other.
 */
export function callAnswer(request: FastifyRequest, call: CallRow) {
  const now = request.server.store.now();
  const flags = academyRows(request, "moderation_flags").filter((flag) => flag.call_id === call.id);
  // Stays null without flags. The comparison is strict, so among flags of equal rank the first one
  // found is kept.
  const worst = flags.reduce<Severity | null>((top, flag) => (top === null || severityRank[flag.severity] > severityRank[top] ? flag.severity : top), null);
  const transcriptReady = call.transcript_status === "done";
  return {
    id: call.id,
    conversationId: call.conversation_id,
    roomName: call.room_name,
    kind: call.kind,
    callerId: call.caller_id,
    callerName: participantName(request, callerOf(call)),
    callerType: call.caller_type,
    receiverId: call.receiver_id,
    receiverName: participantName(request, receiverOf(call)),
    receiverType: call.receiver_type,
    callType: call.call_type,
    startTime: call.start_time,
    endTime: call.end_time,
    duration: durationOf(call, now),
    status: call.status,
    connected: call.connected,
    recordingUrl: call.recording_seconds === null ? null : `/call/${String(call.id)}/audio`,
    transcriptUrl: transcriptReady ? `/call/${String(call.id)}/transcript` : null,
    transcriptStatus: call.recording_seconds === null ? null : call.transcript_status,
    transcriptLastError: call.transcript_last_error,
    moderationChecked: call.moderation_checked,
    moderationFlagged: flags.length > 0,
    moderationSeverity: worst,
    teaching: teachingShares(call, now).map((share) => ({
      student_id: share.student_id,
      student_name: lookup(request, "students", share.student_id)?.name ?? "Student",
      seconds: share.seconds,
    })),
    listeners: call.listeners.map((listener) => ({
      type: listener.type,
      id: listener.id,
      role: listener.role,
      name: listener.name,
      joinedAt: listener.joined_at,
      durationSeconds: Math.max(0, Math.round(((listener.left_at === null ? now.getTime() : Date.parse(listener.left_at)) - Date.parse(listener.joined_at)) / 1000)),
    })),
  };
}

function involves(call: CallRow, party: Participant): boolean {
  return partiesOf(call).some((entry) => sameParticipant(entry, party));
}

/** The calls a party took part in. */
function callsOfParty(request: FastifyRequest, party: Participant): CallRow[] {
  return academyRows(request, "calls").filter((call) => involves(call, party));
}

/** Managers see every call, a family its children's, anyone the calls they were in or listened to. */
export function maySeeCall(request: FastifyRequest, call: CallRow): boolean {
  // The checks widen step by step: manager role, a party of the call, an account that listened,
  // then a parent of a student in it. Listeners are matched by account and not by participant, and
  // the parent check looks at siblings of a shared class too, not just the student end.
  const { account } = authOf(request);
  if (academyAdmins.includes(account.role)) return true;
  const me = callerParticipant(request);
  if (me && involves(call, me)) return true;
  if (call.listeners.some((listener) => listener.account_id === account.id)) return true;
  if (me?.type === "parent") {
    return partiesOf(call).some((party) => party.type === "student" && lookup(request, "students", party.id)?.parent_id === me.id);
  }
  return false;
}

/**
 * Finds a call for a route and answers 404 itself when there is none. A malformed id, an unknown
 * call and one the caller may not see get the same answer, so the reply does not reveal which
 * calls exist. On undefined the reply has been sent, and the route must return it without sending
 * anything more.
 */
function callOf(request: FastifyRequest, reply: FastifyReply, rawId: unknown): CallRow | undefined {
  const id = idOf(rawId);
  const call = id === undefined ? undefined : academyRows(request, "calls").find((row) => row.id === id);
  if (!call || !maySeeCall(request, call)) {
    void reply.code(404).send({ message: "Call not found." });
    return undefined;
  }
  return call;
}

const listOptions = {
  sortable: ["startTime", "duration"],
  defaultSort: "startTime",
  dateField: "startTime",
  filters: ["status", "callType"],
} as const;

/**
 * Rows become answers before paging, because sorting and filtering use answer fields such as
 * startTime and duration, and duration is not stored at all. A request that still sorts by
 * start_time is mapped to startTime.
 */
function callList(request: FastifyRequest, calls: readonly CallRow[]) {
  return pagedList(calls.map((call) => callAnswer(request, call)), renameSort(queryOf(request), { start_time: "startTime" }), listOptions);
}

/**
 * Whether the caller is the student end of a running class call that teaches the conversation's
 * student with the conversation's teacher: in a class of siblings the device in the call reads and
 * writes the lesson of whichever sibling is taught.
 */
export function inClassWithConversation(request: FastifyRequest, conversation: ConversationRow): boolean {
  const me = callerParticipant(request);
  if (me?.type !== "student") return false;
  // A conversation may hold its two participants in either order, so the teacher and the student
  // are picked by type. A conversation lacking either of them never matches.
  const sides = [{ type: conversation.a_type, id: conversation.a_id }, { type: conversation.b_type, id: conversation.b_id }];
  const teacher = sides.find((side) => side.type === "teacher");
  const student = sides.find((side) => side.type === "student");
  if (!teacher || !student) return false;
  // The conversation's student only has to be in the class, but the caller has to be one of the
  // call's two ends. If student 1 is the end and student 4 a listed sibling, student 1 passes for
  // the conversation of 4, while 4 does not pass for that of 1.
  return academyRows(request, "calls").some(
    (call) =>
      isLive(call) &&
      call.kind === "class" &&
      call.teacher_id === teacher.id &&
      call.students.includes(student.id) &&
      [callerOf(call), receiverOf(call)].some((end) => sameParticipant(end, me)),
  );
}

/** The class whose room this is, the live one first. */
export function callInRoom(request: FastifyRequest, roomName: string): CallRow | undefined {
  // One room name can belong to several calls over time. The filter returns a new array, so the
  // sort below leaves the store's own order alone. Without a live call the latest start wins, and
  // an unused room gives undefined.
  const calls = academyRows(request, "calls").filter((call) => call.room_name === roomName);
  return calls.find(isLive) ?? calls.sort((a, b) => b.start_time.localeCompare(a.start_time))[0];
}

/**
 * The line an ended call leaves in its conversation, from the caller. The client words it from the
 * metadata ("No answer", "Missed call", "Call declined", the duration); the text is what the
 * conversation list shows as the latest message. A call that never connected counts as missed.
 */
export function callRecordOf(
  call: Pick<CallRow, "academy_id" | "conversation_id" | "caller_type" | "caller_id" | "call_type" | "status" | "connected" | "start_time" | "end_time">,
  callerName: string,
): Omit<ChatMessageRow, "id"> {
  // A declined or missed call, and a completed one that never connected, are recorded with a
  // duration of 0 whatever their times say. A connected call from 12:00:00 to 12:06:00 gives 360.
  const connected = call.status === "completed" && call.connected;
  return {
    academy_id: call.academy_id,
    archived_at: null,
    conversation_id: call.conversation_id,
    sender_type: call.caller_type,
    sender_id: call.caller_id,
    sender_name: callerName,
    message: call.call_type === "video" ? "Video call" : "Audio call",
    created_at: call.end_time ?? call.start_time,
    message_type: "call",
    metadata: {
      callType: call.call_type,
      callerType: call.caller_type,
      status: call.status === "completed" && !call.connected ? "missed" : call.status,
      duration: connected && call.end_time !== null ? Math.round((Date.parse(call.end_time) - Date.parse(call.start_time)) / 1000) : 0,
    },
  };
}

/** A call the signalling placed, before it has a row. */
export interface PlacedCall {
  /**
   * A call as the signalling knows it. Its teacher, students and kind are not given here but
   * worked out in insertCallRow from the two ends and the attendance entries.
   */
  conversationId: number;
  roomName: string;
  callType: "audio" | "video";
  caller: Participant;
  /** Who took it, or for a call nobody took the side it rang. */
  receiver: Participant;
  /** The class entries the call starts, as the caller listed them. */
  attendanceIds: readonly number[];
}

/**
 * Stores the row of a call that was answered (in progress until it ends) or settled unanswered. A
 * teacher with a student is a class, as the seed's calls are, and a class started for several
 * entries counts every entry's student.
 */
export function insertCallRow(
  scope: CallerScope,
  placed: PlacedCall,
  outcome: { status: CallStatus; start: string; end: string | null },
): CallRow {
  const { caller, receiver } = placed;
  // The caller is looked at first for the teacher and the receiver first for the student. Either
  // stays null when neither end has that type, as in an office call to a parent.
  const teacherId = caller.type === "teacher" ? caller.id : receiver.type === "teacher" ? receiver.id : null;
  const student = receiver.type === "student" ? receiver.id : caller.type === "student" ? caller.id : null;
  // Ids without a matching entry drop out here instead of failing the call. The set below then
  // removes repeats: a receiving student 1 with entries for students 1 and 4 gives 1 and 4, the
  // student end first.
  const entries = placed.attendanceIds.flatMap((id) => lookup(scope, "attendance", id) ?? []);
  const students = [...new Set([...(student === null ? [] : [student]), ...entries.map((entry) => entry.student_id)])];
  // Needs a teacher and a student at the two ends; attendance entries alone do not turn a call
  // into a class.
  const kind = teacherId !== null && student !== null ? "class" : "call";
  // Only an answered call counts as connected, and only an answered class opens a share, which
  // begins at the call's start with the student end.
  const live = outcome.status === "accepted";
  return scope.server.store.insert("calls", {
    academy_id: authOf(scope).academy.id,
    archived_at: null,
    conversation_id: placed.conversationId,
    room_name: placed.roomName,
    caller_type: caller.type,
    caller_id: caller.id,
    receiver_type: receiver.type,
    receiver_id: receiver.id,
    call_type: placed.callType,
    kind,
    attendance_id: entries[0]?.id ?? null,
    teacher_id: teacherId,
    students,
    start_time: outcome.start,
    end_time: outcome.end,
    status: outcome.status,
    connected: live,
    recording_seconds: null,
    transcript_status: null,
    transcript_text: null,
    transcript_last_error: null,
    moderation_checked: false,
    teaching_student_id: live && kind === "class" ? student : null,
    teaching_since: live && kind === "class" ? outcome.start : null,
    teaching: [],
    listeners: [],
  });
}

/** A call in progress ends: completed, with the teaching so far kept per student. */
export function completeCallRow(call: CallRow, now: Date): void {
  // This has to come first: teachingShares adds the open share only while the call is live and the
  // two teaching fields are set. After any of the lines below, the time of the last student would
  // be lost.
  call.teaching = teachingShares(call, now);
  call.teaching_student_id = null;
  call.teaching_since = null;
  call.status = "completed";
  call.end_time = now.toISOString();
}

/**
 * Finds the conversation of a teacher and a student or stores a new one, so even a read of the
 * class's students can add rows. Later requests find the stored row and add no second one.
 */
function conversationFor(request: FastifyRequest, teacherId: number, studentId: number): ConversationRow {
  const store = request.server.store;
  const teacher: Participant = { type: "teacher", id: teacherId };
  const student: Participant = { type: "student", id: studentId };
  const existing = findConversation(academyRows(request, "conversations"), teacher, student);
  if (existing) return existing;
  return store.insert("conversations", {
    academy_id: authOf(request).academy.id,
    a_type: "teacher",
    a_id: teacherId,
    b_type: "student",
    b_id: studentId,
    created_at: store.now().toISOString(),
    a_read_at: null,
    b_read_at: null,
    archived_at: null,
  });
}

// ---- seed ---------------------------------------------------------------------------------------

const transcriptLines = [
  "Teacher: Assalamu alaikum, let us begin with Surah Al-Mulk.",
  "Student: Wa alaikum assalam. Bismillah.",
  "Teacher: Good. Slow down on the madd in verse three.",
  "Student: Like this?",
  "Teacher: Yes, much better. Now revise the last page once more.",
];

/**
 * Builds the demo's calls, plus the conversations they need that do not exist yet and the chat
 * record of each ended call. Times are counted back from the seed's clock, and the people come
 * from rows seeded earlier, so students, teachers, enrollments, attendance, conversations and
 * messages have to be there first.
 */
function seedCalls({ rows, now }: SeedView): { calls: CallRow[]; conversations: ConversationRow[]; chat_messages: ChatMessageRow[] } {
  const conversations = rows("conversations");
  const added: ConversationRow[] = [];
  // New ids continue after the highest existing one; an empty table starts at 1.
  let nextConversation = conversations.reduce((max, row) => Math.max(max, row.id), 0) + 1;
  const conversationOf = (one: Participant, other: Participant): number => {
    // The rows added during this seed are searched as well, otherwise two calls of the same new
    // pair would create two conversations.
    const found = findConversation([...conversations, ...added], one, other);
    if (found) return found.id;
    const row: ConversationRow = {
      id: nextConversation++,
      academy_id: 1,
      a_type: one.type,
      a_id: one.id,
      b_type: other.type,
      b_id: other.id,
      created_at: new Date(now.getTime() - 40 * 86_400_000).toISOString(),
      a_read_at: null,
      b_read_at: null,
      archived_at: null,
    };
    added.push(row);
    return row.id;
  };
  const enrollments = rows("enrollments").filter((row) => row.status === "active" && row.teacher_id !== null);
  // A student without an active enrollment that names a teacher falls back to teacher 1.
  const teacherOf = (studentId: number) => enrollments.find((row) => row.student_id === studentId)?.teacher_id ?? 1;
  const students = rows("students");
  const firstTeacher = teacherOf(1);
  // Siblings share the first student's parent and also have the same teacher as student 1, since
  // one class call has only one teacher.
  const siblings = students.filter((row) => row.id !== 1 && row.parent_id === students[0]?.parent_id && teacherOf(row.id) === firstTeacher).map((row) => row.id);
  const secondTeacher = teacherOf(2);
  // Takes a female teacher with an active enrollment, so that a student is there for her class.
  // Without one, her two calls below are left out.
  const femaleTeacher = rows("teachers").find((row) => row.gender === "female" && enrollments.some((enrollment) => enrollment.teacher_id === row.id));
  const femaleStudent = enrollments.find((row) => row.teacher_id === femaleTeacher?.id)?.student_id;
  const familyId = students[0]?.parent_id ?? 1;

  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  const calls: CallRow[] = [];
  type Draft = Partial<CallRow> & Pick<CallRow, "caller_type" | "caller_id" | "receiver_type" | "receiver_id" | "start_time" | "status">;
  // Ids follow the order of the add calls, starting at 1, so inserting a call earlier shifts all
  // later ids; the audio test relies on call 1 being recorded. The draft is spread last and so
  // overrides any default, the derived students and kind included.
  const add = (draft: Draft) => {
    const id = calls.length + 1;
    const teacherId = draft.caller_type === "teacher" ? draft.caller_id : draft.receiver_type === "teacher" ? draft.receiver_id : null;
    const student = draft.receiver_type === "student" ? draft.receiver_id : draft.caller_type === "student" ? draft.caller_id : null;
    calls.push({
      id,
      academy_id: 1,
      archived_at: null,
      conversation_id: conversationOf({ type: draft.caller_type, id: draft.caller_id }, { type: draft.receiver_type, id: draft.receiver_id }),
      room_name: `academy1_call${String(id)}`,
      call_type: "video",
      kind: teacherId !== null && student !== null ? "class" : "call",
      attendance_id: null,
      teacher_id: teacherId,
      students: student === null ? [] : [student],
      end_time: null,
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
      ...draft,
    });
  };
  // Takes the start in minutes ago and the length in minutes: ended(30 * 60, 6) starts 1800
  // minutes ago and ends 1794 minutes ago.
  const ended = (startMinutesAgo: number, minutes: number) => ({ start_time: at(startMinutesAgo), end_time: at(startMinutesAgo - minutes) });

  // 1: yesterday's class of the seeded student, recorded, transcribed and flagged.
  add({
    caller_type: "teacher", caller_id: firstTeacher, receiver_type: "student", receiver_id: 1, status: "completed",
    ...ended(26 * 60, 30), recording_seconds: 1800, transcript_status: "done", moderation_checked: true,
    transcript_text: [...transcriptLines.slice(0, 3), "Teacher: my number is 0300 123 4567, call me there", ...transcriptLines.slice(3)].join("\n"),
    teaching: [{ student_id: 1, seconds: 1800 }],
    listeners: [{ type: "user", id: 1, role: "owner", name: "Muhammad Tariq", account_id: 1, session_id: "seeded", joined_at: at(26 * 60 - 5), left_at: at(26 * 60 - 15) }],
  });
  // 2: an office call with the teacher, transcribed.
  add({
    caller_type: "user", caller_id: 1, receiver_type: "teacher", receiver_id: firstTeacher, status: "completed", call_type: "audio",
    ...ended(30 * 60, 6), recording_seconds: 360, transcript_status: "done", moderation_checked: true,
    transcript_text: "Owner: How are the evening classes going?\nTeacher: Alhamdulillah, well. Please send me the schedule on whatsapp.\nOwner: I will put it in the portal.",
  });
  // 3 to 7: a missed call, one that never connected, a declined one, a failed and a waiting transcript.
  add({ caller_type: "teacher", caller_id: firstTeacher, receiver_type: "student", receiver_id: 1, status: "missed", call_type: "audio", start_time: at(90), end_time: at(89), connected: false });
  // Completed but never connected: callRecordOf writes this one into the conversation as missed
  // with a duration of 0.
  add({ caller_type: "teacher", caller_id: firstTeacher, receiver_type: "student", receiver_id: 1, status: "completed", ...ended(3 * 24 * 60, 1), connected: false });
  add({ caller_type: "teacher", caller_id: secondTeacher, receiver_type: "student", receiver_id: 2, status: "declined", start_time: at(2 * 24 * 60), end_time: at(2 * 24 * 60 - 1), connected: false });
  // A failed transcript leaves the recording in place, so the audio route still answers while the
  // transcript route gives 409.
  add({
    caller_type: "teacher", caller_id: secondTeacher, receiver_type: "student", receiver_id: 2, status: "completed",
    ...ended(4 * 24 * 60, 25), recording_seconds: 1500, transcript_status: "failed", transcript_last_error: "The recording has no audible speech track.",
  });
  add({ caller_type: "teacher", caller_id: firstTeacher, receiver_type: "parent", receiver_id: familyId, status: "completed", call_type: "audio", ...ended(5 * 60, 4), recording_seconds: 240, transcript_status: "queued" });

  add({ caller_type: "user", caller_id: 1, receiver_type: "parent", receiver_id: familyId, status: "completed", call_type: "audio", ...ended(28 * 60, 9), recording_seconds: 540, transcript_status: "processing" });
  if (femaleTeacher) add({ caller_type: "user", caller_id: 1, receiver_type: "teacher", receiver_id: femaleTeacher.id, status: "missed", call_type: "video", start_time: at(50 * 60), end_time: at(50 * 60 - 1), connected: false });

  // The classes of the last ten days, one call each, so the call history has pages.
  const attendance = rows("attendance").filter((row) => row.status === "completed" && row.started_at !== null && row.ended_at !== null && Date.parse(row.started_at) > now.getTime() - 10 * 86_400_000);
  for (const entry of attendance.slice(0, 36)) {
    // Rounded to whole minutes and at least 1, so a class of 20 seconds still gets a recording of
    // 60 seconds and not an empty one.
    const minutes = Math.max(1, Math.round((Date.parse(entry.ended_at ?? "") - Date.parse(entry.started_at ?? "")) / 60_000));
    add({
      caller_type: "teacher", caller_id: entry.teacher_id, receiver_type: "student", receiver_id: entry.student_id, status: "completed",
      start_time: entry.started_at ?? at(0), end_time: entry.ended_at, attendance_id: entry.id,
      recording_seconds: minutes * 60, transcript_status: "done", moderation_checked: true,
      transcript_text: transcriptLines.join("\n"), teaching: [{ student_id: entry.student_id, seconds: minutes * 60 }],
    });
  }

  // In progress now: the seeded student's class shared with a sibling, a female teacher's class and an office call.
  const todayEntry = (studentId: number) => rows("attendance").find((row) => row.student_id === studentId && row.status === "live")?.id ?? null;
  // The given students replace the single one that add would derive. The share has been open since
  // the start 12 minutes ago, so the answer shows about 720 seconds for student 1 and no entry yet
  // for a sibling.
  add({
    caller_type: "teacher", caller_id: firstTeacher, receiver_type: "student", receiver_id: 1, status: "accepted", start_time: at(12),
    students: [1, ...siblings], attendance_id: todayEntry(1), teaching_student_id: 1, teaching_since: at(12), recording_seconds: null,
  });
  if (femaleTeacher && femaleStudent !== undefined) {
    add({ caller_type: "teacher", caller_id: femaleTeacher.id, receiver_type: "student", receiver_id: femaleStudent, status: "accepted", call_type: "audio", start_time: at(6), attendance_id: todayEntry(femaleStudent), teaching_student_id: femaleStudent, teaching_since: at(6) });
  }
  add({ caller_type: "user", caller_id: 2, receiver_type: "parent", receiver_id: familyId, status: "accepted", call_type: "audio", start_time: at(3) });
  // Today's classes that are under way have their call running, all but the last two, whose teachers
  // have not started yet: the monitor shows those as waiting.
  const inCall = new Set(calls.filter((call) => call.status === "accepted").flatMap((call) => call.students));
  // Students already in a running call are skipped, the siblings of the shared class included, so
  // that none gets a second live call.
  const running = rows("attendance").filter((row) => row.status === "live" && row.started_at !== null && !inCall.has(row.student_id));
  // Five such classes give three calls; two or fewer give none.
  for (const entry of running.slice(0, Math.max(0, running.length - 2))) {
    add({
      caller_type: "teacher", caller_id: entry.teacher_id, receiver_type: "student", receiver_id: entry.student_id, status: "accepted",
      start_time: entry.started_at ?? at(1), attendance_id: entry.id, teaching_student_id: entry.student_id, teaching_since: entry.started_at,
    });
  }

  // Every call that ended leaves its record in the conversation, as the call service writes it.
  let nextMessage = rows("chat_messages").reduce((max, row) => Math.max(max, row.id), 0) + 1;
  // Live calls are filtered out before ids are handed out, so the message ids run on without gaps.
  // Calls still in progress have no record here.
  const records: ChatMessageRow[] = calls
    .filter((call) => !isLive(call))
    .map((call) => ({ id: nextMessage++, ...callRecordOf(call, seededName(rows, callerOf(call))) }));
  // Only the conversations created here are returned, not those that were already seeded.
  return { calls, conversations: added, chat_messages: records };
}

// ---- routes -------------------------------------------------------------------------------------------

export const callsResource: Resource = {
  seed: (view) => seedCalls(view),

  register(app: FastifyInstance) {
    // Checks role and permission only. Whether the caller may see a particular call is decided per
    // request, by callOf or maySeeCall.
    const anyone = requireAccess(roles, "communications.use");

    app.get("/call/my-calls", { preHandler: anyone }, (request) => {
      // An account that is no participant gets an empty list and not an error.
      const me = callerParticipant(request);
      return callList(request, me ? callsOfParty(request, me) : []);
    });

    app.get<{ Params: { type: string; id: string } }>("/call/user-calls/:type/:id", { preHandler: requireAccess([...academyAdmins, "parent"], "communications.use") }, (request, reply) => {
      const type = request.params.type;
      const id = idOf(request.params.id);
      if (!isParticipantType(type) || id === undefined) return badRequest(reply, "The path names a participant type and id.");
      const me = callerParticipant(request);
      // A family inspects only its own children.
      if (me?.type === "parent" && !(type === "student" && lookup(request, "students", id)?.parent_id === me.id)) {
        // For a parent this refuses even their own participant id; their own calls come from
        // /call/my-calls.
        return reply.code(403).send({ message: "You can see the calls of your own children only." });
      }
      return callList(request, callsOfParty(request, { type, id }));
    });

    app.get("/call/detail/:callId", { preHandler: anyone }, (request, reply) => {
      const call = callOf(request, reply, (request.params as { callId?: unknown }).callId);
      // On undefined callOf has already answered, and returning the reply tells Fastify not to
      // send another body.
      return call ? callAnswer(request, call) : reply;
    });

    app.get("/call/:callId/audio", { preHandler: anyone }, (request, reply) => {
      const call = callOf(request, reply, (request.params as { callId?: unknown }).callId);
      if (!call) return reply;
      // The tone's length is the recording's seconds divided by 300, held between 1 and 8: 1800
      // gives 6, 360 gives 1.2 and 240 is raised to 1.
      if (call.recording_seconds === null) return reply.code(404).send({ message: "This call has no recording." });
      // The stand-in's recordings are short tones; only their length hints at the call's.
      return sendFile(reply, wavFile(`call-${String(call.id)}.wav`, Math.min(8, Math.max(1, call.recording_seconds / 300))));
    });

    app.get("/call/:callId/transcript", { preHandler: anyone }, (request, reply) => {
      const call = callOf(request, reply, (request.params as { callId?: unknown }).callId);
      if (!call) return reply;
      if (call.recording_seconds === null) return reply.code(404).send({ message: "This call has no recording." });
      // Comes after the recording check, so 404 means there is nothing to transcribe and 409 that
      // a recording exists without a finished transcript.
      if (call.transcript_status !== "done") return reply.code(409).send({ message: "The transcript is not ready yet." });
      return { text: call.transcript_text ?? "" };
    });

    app.get("/call/class-students", { preHandler: anyone }, (request, reply) => {
      const roomName = textOf(queryOf(request).roomName);
      if (roomName === undefined) return badRequest(reply, "roomName is required.");
      const call = callInRoom(request, roomName);
      // A room that holds no class is not a shared class; the call room then keeps to its own conversation.
      if (!call || call.kind !== "class" || call.teacher_id === null) return { shared: false, students: [], teaching_student_id: null };
      if (!maySeeCall(request, call)) return reply.code(403).send({ message: "You are not in this call." });
      // Kept in a constant because TypeScript forgets the null check on call.teacher_id inside the
      // callback below.
      const teacherId = call.teacher_id;
      return {
        shared: call.students.length > 1,
        students: call.students.map((studentId) => ({
          student_id: studentId,
          conversation_id: conversationFor(request, teacherId, studentId).id,
          name: lookup(request, "students", studentId)?.name ?? "Student",
        })),
        teaching_student_id: call.teaching_student_id,
      };
    });

    app.post("/call/teaching", { preHandler: requireAccess(["teacher"], "communications.use") }, (request, reply) => {
      const body = bodyOf(request);
      const roomName = textOf(body.roomName);
      const studentId = idOf(body.studentId);
      if (roomName === undefined || studentId === undefined) return badRequest(reply, "roomName and studentId are required.");
      const call = callInRoom(request, roomName);
      // callInRoom falls back to an ended call when none is live, so the live check is needed here
      // to keep a finished class from being changed.
      if (!call || !isLive(call) || call.kind !== "class") return reply.code(404).send({ message: "No class is running in this room." });
      const me = callerParticipant(request);
      if (me?.type !== "teacher" || call.teacher_id !== me.id) return reply.code(403).send({ message: "Only the class's teacher chooses who is taught." });
      if (!call.students.includes(studentId)) return badRequest(reply, "That student is not in this class.");
      const now = request.server.store.now();
      // The open share is folded in before the next student is set, with the same instant as its
      // end and the new start, so no time is lost or counted twice. Switching from student 1 to 2
      // after 20 seconds stores 20 for student 1 and opens a share for 2 at 0. Choosing the same
      // student again merely folds and reopens the share.
      call.teaching = teachingShares(call, now);
      call.teaching_student_id = studentId;
      call.teaching_since = now.toISOString();
      // Only the call's student end follows who is taught; the teacher's own screen already knows.
      const studentEnds = [callerOf(call), receiverOf(call)].filter((party) => party.type === "student");
      // In Socket.IO an empty room list does not narrow the audience, so without this check the
      // event would go to the whole /call namespace.
      if (studentEnds.length > 0) {
        request.server.io.of("/call").to(studentEnds.map((party) => participantRoom(call.academy_id, party))).emit("teachingChanged", { roomName, studentId });
      }
      return { success: true, teaching_student_id: studentId };
    });
  },
};
