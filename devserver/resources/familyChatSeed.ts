import { adminEscalationText, type ChatMessageRow, type ConversationRow } from "./chat.ts";
import { seededName } from "./chatSeed.ts";
import type { Participant } from "./participants.ts";
import type { Resource, SeedView } from "./resource.ts";

/** parent@ (Khalid Mahmood) with Hafsa's teacher, and student@ (Abdullah Khalid) with his second teacher. */
const parent: Participant = { type: "parent", id: 1 };
const student: Participant = { type: "student", id: 1 };
/** Qari Hamza, who teaches Hafsa and signs in as hamza@. */
const hafsasTeacher: Participant = { type: "teacher", id: 2 };
/** Qari Abdul Rehman, Abdullah's teacher of his second course, without a login of his own. */
const abdullahsSecondTeacher: Participant = { type: "teacher", id: 6 };

/** Ids of a block no other seed uses. */
export const familyChatIds = {
  conversations: { parentWithTeacher: 9900, studentWithTeacher: 9901 },
  firstMessage: { parentWithTeacher: 99000, studentWithTeacher: 99100 },
} as const;

/** Two pages of the thread at the stand-in's page size: the older page is full, and the one before it empty. */
export const familyTeacherChatLength = 60;

interface Line {
  from: "teacher" | "family";
  text: string;
  /** Seconds before the stand-in's now. */
  secondsAgo: number;
  type?: "call" | "admin_escalation";
  metadata?: Record<string, unknown>;
}

const hour = 3600;
const minute = 60;

const teacherLines = [
  "Assalamu alaikum. Hafsa's class is about to start, please make sure she has joined.",
  "Today's class went well. Please help with the revision at home.",
  "Please ask Hafsa to revise today's lesson three times before the next class.",
  "Hafsa was not able to join today; please let me know if she is unwell.",
  "Hafsa recited the new page well today, with good tajweed.",
];
const familyLines = [
  "Wa alaikum assalam, she is joining now.",
  "JazakAllah khair, we will revise together tonight.",
  "She had a fever today, in sha Allah she will join next time.",
  "Thank you, ustadh. She enjoys the class a lot.",
  "Which page should she revise for Thursday?",
  "Her mic was not working, she will try from the laptop.",
];

/**
 * The newest page of the parent's chat: a video call, a teacher's line after it, two replies 119 s
 * apart (one bubble group) and two 120 s apart (two), and the teacher's hand-over to the office.
 */
const recentLines: readonly Line[] = [
  { from: "teacher", text: teacherLines[0] ?? "", secondsAgo: 26 * hour },
  { from: "family", text: familyLines[0] ?? "", secondsAgo: 26 * hour - 3 * minute },
  {
    from: "teacher",
    text: "Video call",
    secondsAgo: 25 * hour + 50 * minute,
    type: "call",
    metadata: { callType: "video", callerType: "teacher", status: "completed", duration: 25 * minute },
  },
  { from: "teacher", text: teacherLines[1] ?? "", secondsAgo: 25 * hour },
  { from: "family", text: "JazakAllah khair, ustadh.", secondsAgo: 3 * hour },
  { from: "family", text: "She finished the whole of Surah An-Naba today.", secondsAgo: 3 * hour - 119 },
  { from: "family", text: "Could she have an extra class on Sunday?", secondsAgo: 2 * hour },
  { from: "family", text: "Or Monday evening, if Sunday is full.", secondsAgo: 2 * hour - 120 },
  { from: "teacher", text: adminEscalationText, secondsAgo: hour, type: "admin_escalation" },
];

/** The talk of the week before, two and a half hours apart, teacher and family in turn. */
function earlierLines(count: number): Line[] {
  const lines: Line[] = [];
  for (let index = 0; index < count; index += 1) {
    const teacher = index % 2 === 0;
    const pool = teacher ? teacherLines : familyLines;
    lines.push({
      from: teacher ? "teacher" : "family",
      text: pool[Math.floor(index / 2) % pool.length] ?? "",
      secondsAgo: 27 * hour + (count - index) * 150 * minute,
    });
  }
  return lines;
}

const studentLines: readonly Line[] = [
  { from: "teacher", text: "Assalamu alaikum Abdullah, please keep your Qaida ready for the class.", secondsAgo: 30 * hour },
  { from: "family", text: "Wa alaikum assalam, ustadh. I have it ready.", secondsAgo: 30 * hour - 5 * minute },
  {
    from: "teacher",
    text: "Audio call",
    secondsAgo: 29 * hour,
    type: "call",
    metadata: { callType: "audio", callerType: "teacher", status: "missed", duration: 0 },
  },
  { from: "family", text: "Sorry, I missed your call. Can we move Friday's class?", secondsAgo: 28 * hour },
  { from: "family", text: "My school trip is on Friday.", secondsAgo: 28 * hour - 60 },
  { from: "teacher", text: adminEscalationText, secondsAgo: 27 * hour, type: "admin_escalation" },
];

export function seedFamilyChat({ rows, now }: SeedView): { conversations: ConversationRow[]; chat_messages: ChatMessageRow[] } {
  const at = (secondsAgo: number) => new Date(now.getTime() - secondsAgo * 1000).toISOString();
  const conversations: ConversationRow[] = [];
  const messages: ChatMessageRow[] = [];

  const add = (id: number, firstMessageId: number, teacher: Participant, family: Participant, lines: readonly Line[]) => {
    conversations.push({
      id,
      academy_id: 1,
      a_type: teacher.type,
      a_id: teacher.id,
      b_type: family.type,
      b_id: family.id,
      created_at: at((lines[0]?.secondsAgo ?? 0) + hour),
      // Both sides have read it all: the family's unread counters stay as the rest of the demo has them.
      a_read_at: at(0),
      b_read_at: at(0),
      archived_at: null,
    });
    lines.forEach((line, index) => {
      const sender = line.from === "teacher" ? teacher : family;
      messages.push({
        id: firstMessageId + index,
        academy_id: 1,
        conversation_id: id,
        sender_type: sender.type,
        sender_id: sender.id,
        sender_name: seededName(rows, sender),
        message: line.text,
        created_at: at(line.secondsAgo),
        message_type: line.type ?? null,
        metadata: line.metadata ?? null,
      });
    });
  };

  const { conversations: conversationIds, firstMessage } = familyChatIds;
  add(conversationIds.parentWithTeacher, firstMessage.parentWithTeacher, hafsasTeacher, parent, [
    ...earlierLines(familyTeacherChatLength - recentLines.length),
    ...recentLines,
  ]);
  add(conversationIds.studentWithTeacher, firstMessage.studentWithTeacher, abdullahsSecondTeacher, student, studentLines);
  return { conversations, chat_messages: messages };
}

/** The family's demo chats: two pages with every kind of message for the parent, and one for the student. */
export const familyChatResource: Resource = {
  seed: (view) => seedFamilyChat(view),
  register: () => undefined,
};
