import type { FastifyInstance } from "fastify";
import type { CallRow } from "./calls.ts";
import type { Resource, SeedView } from "./resource.ts";

/** The ids of the call log's showcase rows, apart from the demo's running numbers. */
export const callLogSampleIds = { first: 8000, last: 8099 } as const;

// The owner's office chat with the first teacher, which the chat seed always holds.
const officeConversation = 1;

/**
 * Calls of the owner that show each state of the call log and its recording dialog at once: a
 * shared class with a share of seconds, listeners, a transcript that carries markup, a recording
 * still awaited and one given up for an entry that lost its end.
 */
function seedSamples({ now }: SeedView): { calls: CallRow[] } {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  const calls: CallRow[] = [];
  const add = (id: number, change: Partial<CallRow>) => {
    calls.push({
      id,
      academy_id: 1,
      archived_at: null,
      conversation_id: officeConversation,
      room_name: `academy1_sample${String(id)}`,
      caller_type: "user",
      caller_id: 1,
      receiver_type: "teacher",
      receiver_id: 1,
      call_type: "audio",
      kind: "call",
      attendance_id: null,
      teacher_id: 1,
      students: [],
      start_time: at(6 * 60),
      end_time: at(6 * 60 - 10),
      status: "completed",
      connected: true,
      recording_seconds: 600,
      transcript_status: "done",
      transcript_text: "Owner: Assalamu alaikum.\nTeacher: Wa alaikum assalam.",
      transcript_last_error: null,
      moderation_checked: true,
      teaching_student_id: null,
      teaching_since: null,
      teaching: [],
      listeners: [],
      ...change,
    });
  };
  add(8000, { start_time: at(7 * 60), end_time: at(7 * 60 - 8) });
  add(8001, { start_time: at(8 * 60), end_time: at(8 * 60 - 5) });
  add(8002, { start_time: at(9 * 60), end_time: at(9 * 60 - 4) });
  add(8003, {
    start_time: at(10 * 60),
    end_time: at(10 * 60 - 12),
    transcript_text: 'Teacher: look at <b>x</b> here <img src="nowhere" onerror="alert(1)">',
    students: [1, 2],
    teaching: [
      { student_id: 1, seconds: 20 },
      { student_id: 2, seconds: 700 },
    ],
    listeners: [
      { type: "user", id: 2, role: "admin", name: "Ayesha Siddiqui", account_id: 2, session_id: "sample", joined_at: at(10 * 60 - 2), left_at: at(10 * 60 - 6) },
      { type: "parent", id: 1, role: "parent", name: "Khalid Mahmood", account_id: 7, session_id: "sample", joined_at: at(10 * 60 - 3), left_at: at(10 * 60 - 11) },
    ],
  });
  // Ended five minutes ago: its recording is still awaited.
  add(8004, { start_time: at(15), end_time: at(5), recording_seconds: null, transcript_status: null, transcript_text: null, moderation_checked: false });
  // Lost its end days ago: with no end it still reads as saving its recording, and its list keeps polling.
  add(8005, { start_time: at(3 * 24 * 60), end_time: null, recording_seconds: null, transcript_status: null, transcript_text: null, moderation_checked: false });

  return { calls };
}

export const callLogSamplesResource: Resource = {
  seed: seedSamples,
  register(_app: FastifyInstance) {
    // Rows only: the call routes answer them.
  },
};
