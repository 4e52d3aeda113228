/*
 * Scans chat messages and call transcripts against a fixed list of patterns, files a flag for what
 * matches and lets academy admins list, count and decide the flags. Live text comes in through
 * checkText, which tries the text alone first and then, for chats, the latest messages together,
 * and inserts a pending row. The seed runs the same matching functions over demo data, so seeded
 * and live flags look alike. The endpoints read those rows from the store, turn them into
 * camelCase answers, and a decision changes the stored row directly. A chat message has to be
 * stored before it is checked, since the combined check reads it back from the table.
 */
import type { FastifyInstance } from "fastify";
import { authOf } from "../auth.ts";
import type { CallerScope } from "../context.ts";
import { pagedList } from "../pagedList.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import type { CallRow } from "./calls.ts";
import type { ChatMessageRow, ConversationRow } from "./chat.ts";
import { seededName } from "./chatSeed.ts";
import { callerParticipant, isOfficeDesk, sameParticipant, type Participant } from "./participants.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, badRequest, bodyOf, queryOf, recordOf, renameSort, textOf, type AcademyScoped } from "./support.ts";

/**
 * The union type is derived from this array, so a new category is added here once and the compiler
 * then accepts it in rules and rows.
 */
export const moderationCategories = ["contact_sharing", "off_platform_solicitation", "inappropriate_content", "other"] as const;
export type ModerationCategory = (typeof moderationCategories)[number];
export type Severity = "low" | "medium" | "high";
/**
 * Serves both as the source of the type and as the list a PATCH body is checked against at run
 * time. A new status also needs a starting zero in the counts endpoint, which the compiler demands
 * there.
 */
export const moderationStatuses = ["pending", "reviewed", "escalated", "dismissed"] as const;
export type ModerationStatus = (typeof moderationStatuses)[number];

export interface ModerationFlagRow extends AcademyScoped {
  participants: string;
  created_at: string;
  category: ModerationCategory;
  severity: Severity;
  /**
   * Null for a flag that comes from a judgement and not from a pattern, as some seeded ones do.
   */
  matched_rule: string | null;
  snippet: string;
  transcript_context: string | null;
  source_type: "call" | "chat";
  /**
   * Null for every chat flag, but also for a call flag whose call is gone, so source_type and not
   * this field tells where a flag came from.
   */
  call_id: number | null;
  conversation_id: number | null;
  /**
   * Built when the flag is filed and stored with it, not worked out on reading. Null means there
   * is nothing to open.
   */
  link: string | null;
  status: ModerationStatus;
  review_notes: string | null;
  reviewed_by_name: string | null;
  reviewed_at: string | null;
}

/**
 * Merges the table into the shared TableRows type, which gives store calls that name
 * "moderation_flags" the right row type.
 */
declare module "../tables.ts" {
  interface TableRows {
    moderation_flags: ModerationFlagRow;
  }
}

/**
 * Sorting the names would give high, low, medium; these numbers give the real order. Only their
 * order counts, as nothing adds them up.
 */
export const severityRank: Readonly<Record<Severity, number>> = { low: 1, medium: 2, high: 3 };

/**
 * The order of the rules decides which one names a flag, since matching stops at the first hit.
 * Patterns must not carry the g or y flag: test would then remember its position between calls and
 * miss matches.
 */
interface Rule {
  name: string;
  category: ModerationCategory;
  severity: Severity;
  pattern: RegExp;
}

/** What the backend's checks look for in chat messages and transcripts. */
const rules: readonly Rule[] = [
  { name: "phone_number", category: "contact_sharing", severity: "high", pattern: /(?:\+?\d[\s-]?){10,}/ },
  { name: "email_address", category: "contact_sharing", severity: "medium", pattern: /[^\s@]+@[^\s@]+\.[a-z]{2,}/i },
  { name: "messaging_app", category: "off_platform_solicitation", severity: "medium", pattern: /\b(whats ?app|telegram|signal|skype|instagram)\b/i },
  { name: "private_lessons", category: "off_platform_solicitation", severity: "high", pattern: /\b(private(ly)?|outside the academy|pay me directly)\b/i },
  { name: "insult", category: "inappropriate_content", severity: "low", pattern: /\b(stupid|idiot|shut up)\b/i },
];

/** The first rule a text breaks, if any. */
export function matchRule(text: string): Rule | undefined {
  // A text that breaks several rules gets one flag only. "Call me on 0333 1234567 or on whatsapp"
  // is filed as phone_number, which stands before messaging_app.
  return rules.find((rule) => rule.pattern.test(text));
}

/**
 * The first rule that only a run of messages breaks, none of them alone: a number typed in two
 * halves. A rule one message breaks by itself was that message's own flag already.
 */
export function matchAcross(texts: readonly string[]): Rule | undefined {
  // The line break matters: the phone pattern allows one whitespace character after each digit, so
  // a number can run on from the end of one message into the start of the next. "0300 55" and "512
  // 34" make eleven digits this way, while neither half reaches ten.
  const together = texts.join("\n");
  return rules.find((rule) => rule.pattern.test(together) && !texts.some((text) => rule.pattern.test(text)));
}

/** How many of a conversation's latest messages are read together; the chat's flag context holds as many. */
export const recentMessageCount = 5;

/** The recording dialog of the call history, which opens any call of the academy by its id. */
export function callFlagLink(callId: number): string {
  return `/calls?${new URLSearchParams({ call: String(callId) }).toString()}`;
}

/**
 * The chat inspection page on the conversation, seen by whoever wrote the flagged words. The office
 * desk has no inbox of its own to inspect, so an office account's words are seen by the other party.
 */
export function chatFlagLink(conversation: Pick<ConversationRow, "id" | "a_type" | "a_id" | "b_type" | "b_id">, author?: Participant): string {
  // An author counts as the viewer only when they are not the desk and really are one of the two
  // sides. Otherwise the first side that is not the desk is used, and side A if both are.
  const sides: Participant[] = [
    { type: conversation.a_type, id: conversation.a_id },
    { type: conversation.b_type, id: conversation.b_id },
  ];
  const own = author && !isOfficeDesk(author) && sides.some((side) => sameParticipant(side, author)) ? author : undefined;
  const viewer = own ?? sides.find((side) => !isOfficeDesk(side)) ?? sides[0];
  // Both sides are always present, so the fallback role and id only satisfy the type checker and
  // never reach a link.
  const query = new URLSearchParams({ role: viewer?.type ?? "teacher", uid: String(viewer?.id ?? 0), c: String(conversation.id) });
  return `/inspect-chats?${query.toString()}`;
}

export interface NewFlag {
  participants: string;
  /** A call's whole transcript, or the chat's latest messages as "Sender: text" lines. */
  context: string | null;
  /**
   * Tells calls and chats apart by type, so a call flag cannot be asked for without its call id,
   * nor a chat flag without its conversation id.
   */
  source: { type: "call"; callId: number } | { type: "chat"; conversationId: number };
}

/**
 * Sorts by time and then by id, so that messages of the same instant keep the order they were
 * stored in; a split number only matches when its halves stand in the right order. The sort is
 * done on the array filter returns, so the table is not reordered.
 */
function latestTexts(request: CallerScope, conversationId: number): string[] {
  return academyRows(request, "chat_messages")
    .filter((row) => row.conversation_id === conversationId)
    .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.id - b.id)
    .slice(-recentMessageCount)
    .map((row) => row.message);
}

/**
 * Files a flag when a text breaks a rule, or when a chat's latest messages (the text among them)
 * break one together; nothing happens otherwise. A chat flag keeps its context only in the second
 * case, where the reviewer needs the other messages to see anything at all.
 */
export function checkText(request: CallerScope, text: string, flag: NewFlag): ModerationFlagRow | undefined {
  // This one academy setting turns the checks off for chats as well as for calls, despite its
  // name.
  if (!authOf(request).academy.call_moderation_enabled) return undefined;
  const source = flag.source;
  const alone = matchRule(text);
  // The combined check runs only when the text breaks no rule itself, and never for calls, whose
  // text is not part of a message run. One call to checkText therefore files one flag at most.
  const across = alone || source.type !== "chat" ? undefined : matchAcross(latestTexts(request, source.conversationId));
  const rule = alone ?? across;
  if (!rule) return undefined;
  const store = request.server.store;
  // Looked up only for the link. If the conversation is not found, the flag is still filed, with a
  // null link.
  const conversation = source.type === "chat" ? academyRows(request, "conversations").find((row) => row.id === source.conversationId) : undefined;
  // The snippet is cut to 280 characters, while the rule was matched on the full text, so a match
  // late in a long text may lie outside the snippet. The chat link takes the caller as the author
  // of the words.
  return store.insert("moderation_flags", {
    academy_id: authOf(request).academy.id,
    participants: flag.participants,
    created_at: store.now().toISOString(),
    category: rule.category,
    severity: rule.severity,
    matched_rule: rule.name,
    snippet: text.slice(0, 280),
    transcript_context: source.type === "call" || across ? flag.context : null,
    source_type: source.type,
    call_id: source.type === "call" ? source.callId : null,
    conversation_id: source.type === "chat" ? source.conversationId : null,
    link: source.type === "call" ? callFlagLink(source.callId) : conversation ? chatFlagLink(conversation, callerParticipant(request)) : null,
    status: "pending",
    review_notes: null,
    reviewed_by_name: null,
    reviewed_at: null,
    archived_at: null,
  });
}

// ---- demo data ----------------------------------------------------------------------------------

type Decision = Pick<ModerationFlagRow, "status" | "review_notes" | "reviewed_by_name" | "reviewed_at">;

/**
 * Shared by several flags; it is only ever spread into new rows, so deciding one of them does not
 * change the others.
 */
const undecided: Decision = { status: "pending", review_notes: null, reviewed_by_name: null, reviewed_at: null };

/**
 * Conversation and author may be undefined when the seeded tables lack the wanted people; such an
 * entry is skipped later and does not break the seed.
 */
interface SeededChatFlag {
  conversation: ConversationRow | undefined;
  author: Participant | undefined;
  /** The author's messages, a minute apart; the last one is the flagged one. */
  texts: readonly string[];
  minutesAgo: number;
  decision: Decision;
}

/**
 * The demo's flags, filed the way the checks file them: a flag per breaking line of the seeded
 * call transcripts, and chat flags whose messages are added to their conversations, older than
 * both sides' read marks so that no unread count changes. Every status, a call with two flags, a
 * chat flag that only the run of messages raised and one flag whose source is gone.
 */
function seedModeration({ now, rows }: SeedView): { moderation_flags: ModerationFlagRow[]; chat_messages: ChatMessageRow[] } {
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * 60_000).toISOString();
  const name = (participant: Participant) => seededName(rows, participant);
  const reviewer = (accountId: number) => name({ type: "user", id: accountId });
  const decided = (status: ModerationStatus, notes: string, accountId: number, minutesAgo: number): Decision => ({
    status,
    review_notes: notes,
    reviewed_by_name: reviewer(accountId),
    reviewed_at: at(minutesAgo),
  });
  const flags: Omit<ModerationFlagRow, "id">[] = [];
  const base = { academy_id: 1, archived_at: null };

  // Calls: the first breaking line of the first two flagged calls; the first call also drew a
  // second flag on the same line, a judgement without a rule.
  const calls = rows("calls");
  // Calls without a transcript become an empty string, match nothing and drop out, as do calls
  // where no line breaks a rule. The remaining ones keep the order of the calls table.
  const callFlags = calls.flatMap((call) => {
    const line = (call.transcript_text ?? "").split("\n").find((text) => matchRule(text));
    const rule = line === undefined ? undefined : matchRule(line);
    return line !== undefined && rule ? [{ call, line, rule }] : [];
  });
  // Matched to the flagged calls by position, and its length also limits how many of them get
  // flags: with two decisions, a third flagged call is passed over.
  const callDecisions: readonly Decision[] = [undecided, decided("reviewed", "Office conversation; no action needed.", 2, 24 * 60)];
  const between = (call: CallRow) => `${name({ type: call.caller_type, id: call.caller_id })} with ${name({ type: call.receiver_type, id: call.receiver_id })}`;
  // Puts the flag a few minutes after the call ended, or after its start when no end is stored.
  // The first call's second flag uses 5 minutes instead of 4, so it lists as the newer one.
  const scannedAt = (call: CallRow, minutes: number) => new Date(Date.parse(call.end_time ?? call.start_time) + minutes * 60_000).toISOString();
  callFlags.slice(0, callDecisions.length).forEach(({ call, line, rule }, index) => {
    const common = {
      ...base,
      participants: between(call),
      snippet: line,
      transcript_context: call.transcript_text,
      source_type: "call" as const,
      call_id: call.id,
      conversation_id: null,
      link: callFlagLink(call.id),
    };
    // The decision is spread last and supplies the status and the three review fields, which
    // common leaves out.
    flags.push({ ...common, created_at: scannedAt(call, 4), category: rule.category, severity: rule.severity, matched_rule: rule.name, ...(callDecisions[index] ?? undecided) });
    if (index === 0) {
      flags.push({
        ...common,
        created_at: scannedAt(call, 5),
        category: "off_platform_solicitation",
        severity: "medium",
        matched_rule: null,
        ...decided("escalated", "Asked the teacher to keep every contact inside the academy.", 2, 20 * 60),
      });
    }
  });

  // Chats.
  const conversations = rows("conversations");
  // Accepts the two people in either order, because which of them is side A depends on how the
  // conversation was stored.
  const conversationOf = (one: Participant | undefined, other: Participant | undefined) =>
    one && other
      ? conversations.find(
          (row) =>
            (sameParticipant({ type: row.a_type, id: row.a_id }, one) && sameParticipant({ type: row.b_type, id: row.b_id }, other)) ||
            (sameParticipant({ type: row.a_type, id: row.a_id }, other) && sameParticipant({ type: row.b_type, id: row.b_id }, one)),
        )
      : undefined;
  const enrollments = rows("enrollments").filter((row) => row.status === "active" && row.teacher_id !== null);
  const teacherOf = (studentId: number | undefined) => enrollments.find((row) => row.student_id === studentId)?.teacher_id ?? undefined;
  const students = rows("students");
  const family = students[0]?.parent_id ?? undefined;
  const firstTeacher = teacherOf(students[0]?.id);
  // Another child of the same parent who is taught by the same teacher, so the flag about homework
  // can sit in a chat with that teacher.
  const sibling = students.find((row) => row.id !== students[0]?.id && row.parent_id === family && teacherOf(row.id) === firstTeacher);
  const female = rows("teachers").find((row) => row.gender === "female" && enrollments.some((enrollment) => enrollment.teacher_id === row.id));
  const femaleStudent = enrollments.find((row) => row.teacher_id === female?.id)?.student_id;
  // Passes a missing id on as a missing participant, which makes conversationOf return undefined
  // and the flag be skipped.
  const as = (type: Participant["type"], id: number | undefined): Participant | undefined => (id === undefined ? undefined : { type, id });
  const teacher = as("teacher", firstTeacher);
  const parent = as("parent", family);
  // Each text has to break a rule, or its flag is dropped. Only the first entry needs two
  // messages: six digits and then five. The texts are written at minutesAgo and one minute later,
  // here 2755 and 2754 minutes before now.
  const chatFlags: SeededChatFlag[] = [
    {
      conversation: conversationOf(teacher, parent),
      author: parent,
      texts: ["Yes please, the exam is close. Message me on 0300 55", "512 34 and we can fix the times."],
      minutesAgo: 46 * 60 - 5,
      decision: undecided,
    },
    {
      conversation: conversationOf(as("teacher", female?.id), as("student", femaleStudent)),
      author: as("student", femaleStudent),
      texts: ["Ustadha, can you add me on telegram? It is easier for me."],
      minutesAgo: 8 * 60 + 30,
      decision: decided("dismissed", "A young student; the family was asked to keep to the portal.", 3, 7 * 60),
    },
    {
      conversation: conversationOf(as("user", 2), as("teacher", female?.id)),
      author: as("teacher", female?.id),
      texts: [`Please send the trial details to ${female?.email ?? "teacher@mail.example"} as well.`],
      minutesAgo: 29 * 60 + 30,
      decision: decided("reviewed", "Office conversation; no action needed.", 1, 28 * 60),
    },
    {
      conversation: conversationOf(teacher, as("student", sibling?.id)),
      author: as("student", sibling?.id),
      texts: ["The homework is stupid, it is far too long."],
      minutesAgo: 2 * 24 * 60 + 20,
      decision: undecided,
    },
  ];
  const messages: ChatMessageRow[] = [];
  // Continues after the highest existing message id, or starts at 1 in an empty table, so the
  // added messages cannot clash with the seeded ones.
  let nextMessage = rows("chat_messages").reduce((top, row) => Math.max(top, row.id), 0) + 1;
  for (const { conversation, author, texts, minutesAgo, decision } of chatFlags) {
    if (!conversation || !author) continue;
    const written = texts.map((message, index) => ({
      id: nextMessage++,
      academy_id: 1,
      conversation_id: conversation.id,
      sender_type: author.type,
      sender_id: author.id,
      sender_name: name(author),
      message,
      created_at: at(minutesAgo - index),
      message_type: null,
      metadata: null,
    }));
    messages.push(...written);
    // The flag takes its text and its time from the last message, so the order of texts matters.
    const flagged = written.at(-1);
    if (!flagged) continue;
    // Rebuilds what the live check would have read at that moment: earlier messages of the chat,
    // then the new ones, cut to the last five. Comparing the times as strings works as long as
    // they share the same UTC ISO format, and the seeded messages are taken in stored order.
    const latest = [...rows("chat_messages").filter((row) => row.conversation_id === conversation.id && row.created_at < flagged.created_at), ...written].slice(-recentMessageCount);
    const alone = matchRule(flagged.message);
    // Same order as in checkText: the message alone first, then the run. Only a hit on the run
    // gives the flag its context below.
    const across = alone ? undefined : matchAcross(latest.map((row) => row.message));
    const rule = alone ?? across;
    if (!rule) continue;
    const other: Participant = sameParticipant({ type: conversation.a_type, id: conversation.a_id }, author) ? { type: conversation.b_type, id: conversation.b_id } : { type: conversation.a_type, id: conversation.a_id };
    flags.push({
      ...base,
      participants: `${name(author)} with ${name(other)}`,
      created_at: flagged.created_at,
      category: rule.category,
      severity: rule.severity,
      matched_rule: rule.name,
      snippet: flagged.message,
      transcript_context: across ? latest.map((row) => `${row.sender_name}: ${row.message}`).join("\n") : null,
      source_type: "chat",
      call_id: null,
      conversation_id: conversation.id,
      link: chatFlagLink(conversation, author),
      ...decision,
    });
  }

  // A class whose recording went under the retention period: the flag stays, with nowhere to go.
  const secondStudent = students[1];
  // Used only for the name on the flag; falls back to the first student's teacher when the second
  // student has none.
  const secondTeacher = as("teacher", teacherOf(secondStudent?.id) ?? firstTeacher);
  flags.push({
    ...base,
    participants: `${secondTeacher ? name(secondTeacher) : "Teacher"} with ${secondStudent?.name ?? "a student"}`,
    created_at: at(12 * 24 * 60),
    category: "other",
    severity: "low",
    matched_rule: null,
    snippet: "Student seemed distressed during the class",
    transcript_context: null,
    source_type: "call",
    call_id: null,
    conversation_id: null,
    link: null,
    ...undecided,
  });

  // Ids follow the order of the pushes, so the first flagged call's undecided flag becomes flag 1,
  // which the tests expect to be pending.
  return { moderation_flags: flags.map((flag, index) => ({ ...flag, id: index + 1 })), chat_messages: messages };
}

/**
 * Adds severityRank, which is not stored, so that the list can sort by it. The conversation id is
 * left out; a client reaches the chat through link.
 */
function flagAnswer(row: ModerationFlagRow) {
  return {
    id: row.id,
    participants: row.participants,
    createdAt: row.created_at,
    category: row.category,
    severity: row.severity,
    severityRank: severityRank[row.severity],
    matchedRule: row.matched_rule,
    snippet: row.snippet,
    transcriptContext: row.transcript_context,
    sourceType: row.source_type,
    callId: row.call_id,
    link: row.link,
    status: row.status,
    reviewNotes: row.review_notes,
    reviewedBy: row.reviewed_by_name === null ? null : { name: row.reviewed_by_name },
    reviewedAt: row.reviewed_at,
  };
}

export const moderationResource: Resource = {
  seed: seedModeration,

  register(app: FastifyInstance) {
    const review = requireAccess(academyAdmins);

    // Rows are turned into answers before paging, so the sort, filter, search and date names given
    // to pagedList are those of the answer, such as callId, not the column names. That is why
    // renameSort has to translate the sort names first.
    app.get("/moderation/flags", { preHandler: review }, (request) => {
      // Severity sorts by weight, not by its name.
      const query = renameSort(queryOf(request), { severity: "severityRank", created_at: "createdAt" });
      return pagedList(academyRows(request, "moderation_flags").map(flagAnswer), query, {
        sortable: ["severityRank", "createdAt"],
        defaultSort: "createdAt",
        filters: ["status", "category", "severity", "callId"],
        searchFields: ["participants", "snippet"],
        dateField: "createdAt",
      });
    });

    app.get("/moderation/flags/counts", { preHandler: review }, (request) => {
      // Starting all four at zero makes a status without flags appear as 0 and not go missing from
      // the answer.
      const counts: Record<ModerationStatus, number> = { pending: 0, reviewed: 0, dismissed: 0, escalated: 0 };
      for (const row of academyRows(request, "moderation_flags")) counts[row.status] += 1;
      return counts;
    });

    app.patch("/moderation/flags/:id", { preHandler: review }, (request, reply) => {
      const row = recordOf(request, reply, "moderation_flags", "Moderation flag");
      // By now recordOf has already written the error answer, a 404 for an unknown id, so the
      // handler only hands the reply back.
      if (!row) return reply;
      const body = bodyOf(request);
      // Checked before the first assignment, so a refused body leaves the flag as it was. The cast
      // is needed because includes on the typed list would not accept an unknown value.
      if (!(moderationStatuses as readonly unknown[]).includes(body.status)) return badRequest(reply, `The status is one of ${moderationStatuses.join(", ")}.`);
      row.status = body.status as ModerationStatus;
      // Leaving out reviewNotes keeps the earlier notes, while sending an empty string clears them
      // to null.
      if ("reviewNotes" in body) row.review_notes = textOf(body.reviewNotes) ?? null;
      // Stores the reviewer's name as it is now, not an account id, so a later change of that name
      // does not reach old decisions. Every accepted PATCH overwrites the previous reviewer and
      // time.
      row.reviewed_by_name = authOf(request).account.name;
      row.reviewed_at = request.server.store.now().toISOString();
      return flagAnswer(row);
    });
  },
};
