import type { CallRow } from "./calls.ts";
import type { SeedView } from "./resource.ts";

/** The first of the ids the listening demo's calls take. */
export const listenSeedFirstId = 8100;

/**
 * Two more classes running now for the monitor and for listening in, in conversations the seed
 * already holds between a teacher and a student who are in no other call: one that has run for an
 * hour and a quarter (audio), and a video class that an office colleague is listening to already.
 */
export function seedListenCalls({ rows, now }: Pick<SeedView, "rows" | "now">, earlier: readonly CallRow[]): CallRow[] {
  const busy = new Set(earlier.filter((call) => call.status === "accepted").flatMap((call) => [`${call.caller_type}_${String(call.caller_id)}`, `${call.receiver_type}_${String(call.receiver_id)}`, ...call.students.map((id) => `student_${String(id)}`)]));
  const pairs = rows("conversations")
    .map((row) => (row.a_type === "teacher" && row.b_type === "student" ? { id: row.id, teacher: row.a_id, student: row.b_id } : row.a_type === "student" && row.b_type === "teacher" ? { id: row.id, teacher: row.b_id, student: row.a_id } : null))
    .filter((pair) => pair !== null)
    .filter((pair) => !busy.has(`teacher_${String(pair.teacher)}`) && !busy.has(`student_${String(pair.student)}`));
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  const calls: CallRow[] = [];
  const used = new Set<number>();
  const shapes: { callType: CallRow["call_type"]; minutesAgo: number; listened: boolean }[] = [
    { callType: "audio", minutesAgo: 75, listened: false },
    { callType: "video", minutesAgo: 9, listened: true },
  ];
  for (const shape of shapes) {
    const pair = pairs.find((candidate) => !used.has(candidate.teacher) && !calls.some((call) => call.students.includes(candidate.student)));
    if (!pair) break;
    used.add(pair.teacher);
    const id = listenSeedFirstId + calls.length;
    calls.push({
      id,
      academy_id: 1,
      archived_at: null,
      conversation_id: pair.id,
      room_name: `academy1_call${String(id)}`,
      caller_type: "teacher",
      caller_id: pair.teacher,
      receiver_type: "student",
      receiver_id: pair.student,
      call_type: shape.callType,
      kind: "class",
      attendance_id: null,
      teacher_id: pair.teacher,
      students: [pair.student],
      start_time: at(shape.minutesAgo),
      end_time: null,
      status: "accepted",
      connected: true,
      recording_seconds: null,
      transcript_status: null,
      transcript_text: null,
      transcript_last_error: null,
      moderation_checked: false,
      teaching_student_id: pair.student,
      teaching_since: at(shape.minutesAgo),
      teaching: [],
      listeners: shape.listened
        ? [{ type: "user", id: 2, role: "admin", name: "Ayesha Siddiqui", account_id: 2, session_id: "seeded", joined_at: at(4), left_at: null }]
        : [],
    });
  }
  return calls;
}
