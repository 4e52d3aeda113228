import type { FastifyInstance } from "fastify";
import { authOf } from "../auth.ts";
import type { CallerScope } from "../context.ts";
import { pagedList } from "../pagedList.ts";
import { academyAdmins, requireAccess } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { academyRows, badRequest, bodyOf, queryOf, recordOf, renameSort, textOf, type AcademyScoped } from "./support.ts";

export const moderationCategories = ["contact_sharing", "off_platform_solicitation", "inappropriate_content", "other"] as const;
export type ModerationCategory = (typeof moderationCategories)[number];
export type Severity = "low" | "medium" | "high";
export const moderationStatuses = ["pending", "reviewed", "escalated", "dismissed"] as const;
export type ModerationStatus = (typeof moderationStatuses)[number];

export interface ModerationFlagRow extends AcademyScoped {
  participants: string;
  created_at: string;
  category: ModerationCategory;
  severity: Severity;
  matched_rule: string | null;
  snippet: string;
  transcript_context: string | null;
  source_type: "call" | "chat";
  call_id: number | null;
  conversation_id: number | null;
  link: string | null;
  status: ModerationStatus;
  review_notes: string | null;
  reviewed_by_name: string | null;
  reviewed_at: string | null;
}

declare module "../tables.ts" {
  interface TableRows {
    moderation_flags: ModerationFlagRow;
  }
}

export const severityRank: Readonly<Record<Severity, number>> = { low: 1, medium: 2, high: 3 };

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
  return rules.find((rule) => rule.pattern.test(text));
}

export interface NewFlag {
  participants: string;
  snippet: string;
  context: string | null;
  source: { type: "call"; callId: number } | { type: "chat"; conversationId: number };
}

/** Files a flag when a text breaks a rule; nothing happens otherwise. */
export function checkText(request: CallerScope, text: string, flag: Omit<NewFlag, "snippet">): ModerationFlagRow | undefined {
  const rule = matchRule(text);
  if (!rule || !authOf(request).academy.call_moderation_enabled) return undefined;
  const source = flag.source;
  return request.server.store.insert("moderation_flags", {
    academy_id: authOf(request).academy.id,
    participants: flag.participants,
    created_at: request.server.store.now().toISOString(),
    category: rule.category,
    severity: rule.severity,
    matched_rule: rule.name,
    snippet: text.slice(0, 280),
    transcript_context: flag.context,
    source_type: source.type,
    call_id: source.type === "call" ? source.callId : null,
    conversation_id: source.type === "chat" ? source.conversationId : null,
    link: source.type === "call" ? `/inspect-calls?callId=${String(source.callId)}` : `/inspect-chats?conversationId=${String(source.conversationId)}`,
    status: "pending",
    review_notes: null,
    reviewed_by_name: null,
    reviewed_at: null,
    archived_at: null,
  });
}

/** The seeded flags: ids 1 and 2 belong to calls 1 and 2 of the call log, the rest to conversations. */
function seedFlags({ now, rows }: SeedView): ModerationFlagRow[] {
  const calls = rows("calls");
  const conversations = rows("conversations");
  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const base = { academy_id: 1, archived_at: null, review_notes: null, reviewed_by_name: null, reviewed_at: null, transcript_context: null };
  const firstCall = calls[0];
  const secondCall = calls[1];
  const between = (oneType: string, otherType: string, oneId?: number) =>
    conversations.find(
      (row) =>
        (row.a_type === oneType && row.b_type === otherType && (oneId === undefined || row.a_id === oneId)) ||
        (row.b_type === oneType && row.a_type === otherType && (oneId === undefined || row.b_id === oneId)),
    )?.id ?? conversations[0]?.id ?? 1;
  const teacherWithParent = between("teacher", "parent");
  const female = rows("teachers").find((row) => row.gender === "female")?.id;
  const femaleWithStudent = between("teacher", "student", female);
  const femaleChat = conversations.find((row) => row.id === femaleWithStudent);
  const pupil = femaleChat?.a_type === "student" ? femaleChat.a_id : femaleChat?.b_id;
  const femaleName = `${rows("teachers").find((row) => row.id === female)?.name ?? "Teacher"} with ${rows("students").find((row) => row.id === pupil)?.name ?? "a student"}`;
  const flags: Omit<ModerationFlagRow, "id">[] = [
    {
      ...base,
      participants: "Hafiz Usman with Abdullah Khalid",
      created_at: at(20),
      category: "contact_sharing",
      severity: "high",
      matched_rule: "phone_number",
      snippet: "my number is 0300 123 4567, call me there",
      transcript_context: "Teacher: Let us begin with Surah Al-Mulk.\nStudent: Okay.\nTeacher: my number is 0300 123 4567, call me there\nStudent: I will ask my father.",
      source_type: "call",
      call_id: firstCall?.id ?? 1,
      conversation_id: null,
      link: `/inspect-calls?callId=${String(firstCall?.id ?? 1)}`,
      status: "pending",
    },
    {
      ...base,
      participants: "Muhammad Tariq with Hafiz Usman",
      created_at: at(30),
      category: "off_platform_solicitation",
      severity: "medium",
      matched_rule: "messaging_app",
      snippet: "send me the schedule on whatsapp",
      source_type: "call",
      call_id: secondCall?.id ?? 2,
      conversation_id: null,
      link: `/inspect-calls?callId=${String(secondCall?.id ?? 2)}`,
      status: "reviewed",
      review_notes: "Office conversation; no action needed.",
      reviewed_by_name: "Ayesha Siddiqui",
      reviewed_at: at(26),
    },
    {
      ...base,
      participants: "Hafiz Usman with Khalid Mahmood",
      created_at: at(44),
      category: "off_platform_solicitation",
      severity: "high",
      matched_rule: "private_lessons",
      snippet: "I can also teach privately on weekends",
      transcript_context: "Parent: Can you take extra classes?\nTeacher: I can also teach privately on weekends",
      source_type: "chat",
      call_id: null,
      conversation_id: teacherWithParent,
      link: `/inspect-chats?conversationId=${String(teacherWithParent)}`,
      status: "escalated",
      review_notes: "Raised with the teacher.",
      reviewed_by_name: "Muhammad Tariq",
      reviewed_at: at(40),
    },
    {
      ...base,
      participants: femaleName,
      created_at: at(70),
      category: "inappropriate_content",
      severity: "low",
      matched_rule: "insult",
      snippet: "don't be stupid, read it again",
      source_type: "chat",
      call_id: null,
      conversation_id: femaleWithStudent,
      link: `/inspect-chats?conversationId=${String(femaleWithStudent)}`,
      status: "dismissed",
      review_notes: "Said in jest; the family confirmed.",
      reviewed_by_name: "Bilal Ahmed",
      reviewed_at: at(60),
    },
    {
      ...base,
      participants: femaleName,
      created_at: at(5),
      category: "contact_sharing",
      severity: "medium",
      matched_rule: "email_address",
      snippet: "write to maryam.j@mail.example for notes",
      source_type: "chat",
      call_id: null,
      conversation_id: femaleWithStudent,
      link: `/inspect-chats?conversationId=${String(femaleWithStudent)}`,
      status: "pending",
    },
    {
      ...base,
      participants: "Qari Abdul Rehman with Yusuf Sheikh",
      created_at: at(2),
      category: "other",
      severity: "low",
      matched_rule: null,
      snippet: "Student seemed distressed during the class",
      source_type: "call",
      call_id: null,
      conversation_id: null,
      link: null,
      status: "pending",
    },
  ];
  return flags.map((flag, index) => ({ ...flag, id: index + 1 }));
}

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
  seed: (view) => ({ moderation_flags: seedFlags(view) }),

  register(app: FastifyInstance) {
    const review = requireAccess(academyAdmins);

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
      const counts: Record<ModerationStatus, number> = { pending: 0, reviewed: 0, dismissed: 0, escalated: 0 };
      for (const row of academyRows(request, "moderation_flags")) counts[row.status] += 1;
      return counts;
    });

    app.patch("/moderation/flags/:id", { preHandler: review }, (request, reply) => {
      const row = recordOf(request, reply, "moderation_flags", "Moderation flag");
      if (!row) return reply;
      const body = bodyOf(request);
      if (!(moderationStatuses as readonly unknown[]).includes(body.status)) return badRequest(reply, `The status is one of ${moderationStatuses.join(", ")}.`);
      row.status = body.status as ModerationStatus;
      if ("reviewNotes" in body) row.review_notes = textOf(body.reviewNotes) ?? null;
      row.reviewed_by_name = authOf(request).account.name;
      row.reviewed_at = request.server.store.now().toISOString();
      return flagAnswer(row);
    });
  },
};
