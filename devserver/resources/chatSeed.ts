/*
 * Builds the demo chat tables in memory: conversation rows between two parties, and the message
 * rows that belong to them. A local helper turns one scripted list into one conversation row plus
 * its messages, with ages in minutes converted to timestamps against a single clock. Ids come from
 * the current array lengths, so the order of the helper calls fixes them, and a conversation
 * skipped because no suitable person exists moves the later ones down. Who takes part is worked
 * out first from the enrollment, student and teacher rows, which therefore have to be seeded
 * before this runs.
 */
import type { ChatMessageRow, ConversationRow } from "./chat.ts";
import { isOfficeDesk, officeDesk, officeDeskName, type Participant } from "./participants.ts";
import type { SeedView } from "./resource.ts";

// The demo academy's conversations, relative to the store's clock so that "20 minutes ago" stays so.

/** A party's name from the seeded rows, before any request exists to look it up. */
export function seededName(rows: SeedView["rows"], participant: Participant): string {
  // The desk is tested first because it is a party without a person's row behind it. The lookups
  // after it fall back to a generic word when the id is not found, so a name is always returned.
  if (isOfficeDesk(participant)) return officeDeskName;
  if (participant.type === "user") return rows("accounts").find((row) => row.id === participant.id)?.name ?? "Office";
  if (participant.type === "teacher") return rows("teachers").find((row) => row.id === participant.id)?.name ?? "Teacher";
  if (participant.type === "parent") return rows("parents").find((row) => row.id === participant.id)?.parent_name ?? "Parent";
  return rows("students").find((row) => row.id === participant.id)?.name ?? "Student";
}

/**
 * One scripted line. The sides "a" and "b" refer to the two parties given to the helper, so the
 * same script shape fits any pair.
 */
interface SeedMessage {
  from: "a" | "b";
  text: string;
  minutesAgo: number;
  type?: string;
  metadata?: Record<string, unknown>;
}

export function seedChat({ rows, now }: SeedView): { conversations: ConversationRow[]; chat_messages: ChatMessageRow[] } {
  const conversations: ConversationRow[] = [];
  const messages: ChatMessageRow[] = [];
  const names = (participant: Participant) => seededName(rows, participant);
  // A larger number is further in the past: with the clock at 12:00, 20 gives 11:40 and 0 gives
  // 12:00 itself.
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  // Lists must run oldest first, since the first entry dates the conversation and message ids
  // follow list order. The read marks are also minutes ago: null means that side has read nothing
  // yet, and 0 means read up to now.
  const add = (a: Participant, b: Participant, list: readonly SeedMessage[], readUpTo: { a: number | null; b: number | null }, officeSender = 2) => {
    const id = conversations.length + 1;
    // The conversation opens an hour before its first line, so a script starting 70 minutes ago is
    // dated 130 minutes ago. An empty list would give 60.
    conversations.push({
      id,
      academy_id: 1,
      a_type: a.type,
      a_id: a.id,
      b_type: b.type,
      b_id: b.id,
      created_at: at((list[0]?.minutesAgo ?? 0) + 60),
      a_read_at: readUpTo.a === null ? null : at(readUpTo.a),
      b_read_at: readUpTo.b === null ? null : at(readUpTo.b),
      archived_at: null,
    });
    for (const message of list) {
      const from = message.from === "a" ? a : b;
      // The office desk's answers come from a real office account.
      const sender = isOfficeDesk(from) ? { type: "user" as const, id: officeSender } : from;
      // The sender's name is stored in the row itself, looked up after the desk has been replaced
      // by an account, so an office answer carries that account's name.
      messages.push({
        id: messages.length + 1,
        academy_id: 1,
        conversation_id: id,
        sender_type: sender.type,
        sender_id: sender.id,
        sender_name: names(sender),
        message: message.text,
        created_at: at(message.minutesAgo),
        message_type: message.type ?? null,
        metadata: message.metadata ?? null,
      });
    }
    return id;
  };

  // Enrollments without a teacher are dropped here, so the pairs picked below come from classes
  // that are active and have a teacher.
  const enrollments = rows("enrollments").filter((row) => row.status === "active" && row.teacher_id !== null);
  // The first matching enrollment decides when a student has several, and teacher 1 stands in when
  // there is none.
  const teacherOf = (studentId: number) => enrollments.find((row) => row.student_id === studentId)?.teacher_id ?? 1;
  const firstTeacher = teacherOf(1);
  // The family is read from the first student row while the exclusion uses id 1, so student 1 has
  // to be that first row for this to find a brother or sister.
  const sibling = rows("students").find((row) => row.id !== 1 && row.parent_id === rows("students")[0]?.parent_id && teacherOf(row.id) === firstTeacher);
  // Requiring an active enrollment here means that a teacher who is found also has a student for
  // the next lookup.
  const femaleTeacher = rows("teachers").find((row) => row.gender === "female" && enrollments.some((enrollment) => enrollment.teacher_id === row.id));
  const femaleStudent = enrollments.find((row) => row.teacher_id === femaleTeacher?.id)?.student_id;

  // 1: the owner and the first teacher, long enough that older messages come in a second page.
  const office: SeedMessage[] = [];
  const lines = [
    "Assalamu alaikum, can we talk about Abdullah's progress?",
    "Wa alaikum assalam, of course. He is doing well with his sabaq.",
    "Good. His father asked about adding a revision class.",
    "I have a free slot on Saturday at 18:00.",
    "Please send me your updated availability for next week.",
    "I will update it in the portal today, in sha Allah.",
  ];
  for (let index = 0; index < 44; index += 1) {
    office.push({ from: index % 2 === 0 ? "a" : "b", text: lines[index % lines.length] ?? "", minutesAgo: 7 * 24 * 60 - index * 220 });
  }
  // Call lines among the recent talk, one of each outcome, all read by both sides.
  const callLine = (from: "a" | "b", minutesAgo: number, callType: "audio" | "video", status: string, duration: number): SeedMessage => ({
    from,
    text: callType === "video" ? "Video call" : "Audio call",
    minutesAgo,
    type: "call",
    metadata: { callType, callerType: from === "a" ? "user" : "teacher", status, duration },
  });
  office.push(callLine("a", 5 * 60, "video", "completed", 125));
  office.push(callLine("b", 3 * 60, "audio", "declined", 0));
  office.push(callLine("a", 50, "audio", "missed", 0));
  office.push({ from: "b", text: "Also, the microphone in my room keeps cutting out.", minutesAgo: 25 });
  office.push({ from: "b", text: "Can the office send a new headset?", minutesAgo: 20 });
  // The owner's mark at 40 minutes lies after the missed call at 50 but before the lines at 25 and
  // 20, which leaves those two unread. The teacher's mark at 19 covers everything.
  add({ type: "user", id: 1 }, { type: "teacher", id: firstTeacher }, office, { a: 40, b: 19 });

  // 2: the first teacher and the seeded student login.
  add({ type: "teacher", id: firstTeacher }, { type: "student", id: 1 }, [
    { from: "a", text: "Assalamu alaikum! Please join the class now, I am waiting.", minutesAgo: 26 * 60 },
    { from: "b", text: "Joining now, sorry!", minutesAgo: 26 * 60 - 2 },
    { from: "a", text: "Please revise today's lesson three times before the next class.", minutesAgo: 25 * 60 },
    { from: "b", text: "I revised Surah Al-Mulk twice today.", minutesAgo: 3 * 60 },
  ], { a: 3 * 60, b: 100 });

  // 3: the same teacher and the sibling who shares the class.
  if (sibling) {
    add({ type: "teacher", id: firstTeacher }, { type: "student", id: sibling.id }, [
      { from: "a", text: "Well done today, keep it up!", minutesAgo: 2 * 24 * 60 },
      { from: "b", text: "JazakAllah khair, ustadh.", minutesAgo: 2 * 24 * 60 - 30 },
    ], { a: 0, b: 0 });
  }

  // 4: the teacher and the seeded parent.
  const familyId = rows("students")[0]?.parent_id ?? 1;
  add({ type: "teacher", id: firstTeacher }, { type: "parent", id: familyId }, [
    { from: "b", text: "Can you take extra classes before the exam?", minutesAgo: 46 * 60 },
    { from: "a", text: "Today's class went well. Please help with the revision at home.", minutesAgo: 45 * 60 },
    { from: "b", text: "Thank you, we will.", minutesAgo: 44 * 60 },
  ], { a: 44 * 60, b: 45 * 60 });

  // 5: the seeded parent asked for the office, and an admin answered.
  add({ type: "parent", id: familyId }, officeDesk, [
    { from: "a", text: "I would like to talk to the office about the teacher's timings.", minutesAgo: 6 * 60, type: "admin_escalation" },
    { from: "b", text: "Of course, Khalid sahib. What would suit you better?", minutesAgo: 5 * 60 },
    { from: "a", text: "Evenings after 19:00 please, for both boys.", minutesAgo: 4 * 60 },
  ], { a: 5 * 60, b: 5 * 60 });

  // 6: an admin and a female teacher, and 7: that teacher with her student.
  if (femaleTeacher) {
    add({ type: "user", id: 2 }, { type: "teacher", id: femaleTeacher.id }, [
      { from: "a", text: "Could you take two more trial students this week?", minutesAgo: 30 * 60 },
      { from: "b", text: "Yes, Tuesday and Thursday evenings are free.", minutesAgo: 29 * 60 },
    ], { a: 29 * 60, b: 30 * 60 });
    if (femaleStudent !== undefined) {
      // With no read mark for the student, the teacher's only line stays unread.
      add({ type: "teacher", id: femaleTeacher.id }, { type: "student", id: femaleStudent }, [
        { from: "a", text: "Please keep your Qaida and a pencil ready for the class.", minutesAgo: 8 * 60 },
      ], { a: 8 * 60, b: null });
    }
  }

  // 8: the student login asked the office a question.
  add({ type: "student", id: 1 }, officeDesk, [
    { from: "a", text: "Can I change my Friday class to Saturday?", minutesAgo: 70 },
  ], { a: 70, b: null });

  // 9: the first teacher and a colleague with a login of his own; between teachers the words are their own.
  // The colleague's newest line is still unread on the first teacher's side.
  const colleague = rows("teachers").find((row) => row.id !== firstTeacher && row.account_id !== null && row.status === "active");
  if (colleague) {
    // The first teacher is side "b" here, unlike in the conversations with students and parents,
    // so his read mark is the second one: 95 minutes, before the line from 15 minutes ago.
    add({ type: "teacher", id: colleague.id }, { type: "teacher", id: firstTeacher }, [
      { from: "a", text: "Assalamu alaikum, could you cover my Thursday 17:00 Nazra class next week?", minutesAgo: 2 * 24 * 60 + 90 },
      { from: "b", text: "Wa alaikum assalam. Yes, I am free then. Which page are they on?", minutesAgo: 2 * 24 * 60 + 60 },
      { from: "a", text: "Page 14 of the Qaida. I will leave notes in the lesson log.", minutesAgo: 2 * 24 * 60 + 45 },
      { from: "b", text: "Did the office confirm the cover for Thursday?", minutesAgo: 95 },
      { from: "a", text: "Yes, it is in the timetable now. JazakAllah khair!", minutesAgo: 15 },
    ], { a: 15, b: 95 });
  }

  // Message ids run conversation by conversation, not by time: id 49 is 20 minutes old, and id 50,
  // which opens the second conversation, is 26 hours old.
  return { conversations, chat_messages: messages };
}

