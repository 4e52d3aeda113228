import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import type { CallerScope } from "../context.ts";
import { participantRoom } from "../rooms.ts";
import { roles, type AccountRow } from "../tables.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { maxTemplateLength } from "./messageTemplates.ts";
import { checkText } from "./moderation.ts";
import { notify } from "./notifications.ts";
import {
  callerParticipant,
  isOfficeDesk,
  isParticipantType,
  isStaffRole,
  officeDesk,
  participantCard,
  participantName,
  sameParticipant,
  studentsOfTeacher,
  teachersOfStudent,
  type Participant,
  type ParticipantType,
} from "./participants.ts";
import { seedChat } from "./chatSeed.ts";
import type { Resource } from "./resource.ts";
import { academyRows, badRequest, bodyOf, idOf, lookup, queryOf, type AcademyScoped } from "./support.ts";
import { inTeachersClasses } from "./teacherClassDay.ts";

export interface ConversationRow extends AcademyScoped {
  a_type: ParticipantType;
  a_id: number;
  b_type: ParticipantType;
  b_id: number;
  created_at: string;
  /** Up to when each side has read; messages after it from the other side are unread. */
  a_read_at: string | null;
  b_read_at: string | null;
}

export interface ChatMessageRow extends AcademyScoped {
  conversation_id: number;
  sender_type: ParticipantType;
  sender_id: number;
  sender_name: string;
  message: string;
  created_at: string;
  message_type: string | null;
  metadata: Record<string, unknown> | null;
}

declare module "../tables.ts" {
  interface TableRows {
    conversations: ConversationRow;
    chat_messages: ChatMessageRow;
  }
}

export const maxMessageLength = 2000;
/** Messages per page of a conversation, newest last. */
export const messagePageSize = 30;

export function sideA(row: ConversationRow): Participant {
  return { type: row.a_type, id: row.a_id };
}

export function sideB(row: ConversationRow): Participant {
  return { type: row.b_type, id: row.b_id };
}

/** The conversation of two parties, in either order. */
export function findConversation(rows: readonly ConversationRow[], one: Participant, other: Participant): ConversationRow | undefined {
  return rows.find(
    (row) =>
      (sameParticipant(sideA(row), one) && sameParticipant(sideB(row), other)) ||
      (sameParticipant(sideA(row), other) && sameParticipant(sideB(row), one)),
  );
}

interface Viewer {
  me: Participant;
  staff: boolean;
}

/**
 * Which side of a conversation the viewer speaks for: their own, or for office accounts the office
 * desk, whose conversations every office account shares.
 */
function viewerSide(row: ConversationRow, viewer: Viewer): "a" | "b" | undefined {
  if (sameParticipant(sideA(row), viewer.me)) return "a";
  if (sameParticipant(sideB(row), viewer.me)) return "b";
  if (viewer.staff && isOfficeDesk(sideB(row))) return "b";
  if (viewer.staff && isOfficeDesk(sideA(row))) return "a";
  return undefined;
}

function viewerOf(request: CallerScope): Viewer | undefined {
  const me = callerParticipant(request);
  return me && { me, staff: isStaffRole(authOf(request).account.role) };
}

function unreadFor(request: FastifyRequest, row: ConversationRow, side: "a" | "b"): number {
  const readAt = side === "a" ? row.a_read_at : row.b_read_at;
  const mine = side === "a" ? sideA(row) : sideB(row);
  return messagesOf(request, row.id).filter(
    (message) => !isFromSide(message, mine) && (readAt === null || Date.parse(message.created_at) > Date.parse(readAt)),
  ).length;
}

/** A message belongs to a side when that side sent it; office accounts all speak for the office desk. */
function isFromSide(message: ChatMessageRow, side: Participant): boolean {
  if (isOfficeDesk(side)) return message.sender_type === "user";
  return message.sender_type === side.type && message.sender_id === side.id;
}

function messagesOf(request: CallerScope, conversationId: number): ChatMessageRow[] {
  return academyRows(request, "chat_messages")
    .filter((row) => row.conversation_id === conversationId)
    .sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at) || a.id - b.id);
}

export function messageAnswer(row: ChatMessageRow) {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderType: row.sender_type,
    senderId: row.sender_id,
    senderName: row.sender_name,
    message: row.message,
    createdAt: row.created_at,
    messageType: row.message_type,
    metadata: row.metadata === null ? null : { ...row.metadata },
  };
}

function conversationAnswer(request: FastifyRequest, row: ConversationRow, side: "a" | "b") {
  const other = side === "a" ? sideB(row) : sideA(row);
  const card = participantCard(request, other);
  const last = messagesOf(request, row.id).at(-1);
  return {
    id: row.id,
    other_type: other.type,
    other_id: other.id,
    other_name: card?.name ?? "Former member",
    other_role: isOfficeDesk(other) ? "admin" : card?.role ?? null,
    other_avatar: card?.avatar ?? null,
    last_message: last?.message ?? null,
    last_message_time: last?.created_at ?? null,
    unread_count: unreadFor(request, row, side),
  };
}

function byLatest(a: { last_message_time: string | null }, b: { last_message_time: string | null }): number {
  return (b.last_message_time ?? "").localeCompare(a.last_message_time ?? "");
}

/** The conversations of a party as that party sees them. */
function conversationsOf(request: FastifyRequest, viewer: Viewer) {
  return academyRows(request, "conversations").flatMap((row) => {
    const side = viewerSide(row, viewer);
    return side === undefined ? [] : [conversationAnswer(request, row, side)];
  });
}

interface Contact {
  id: number;
  targetType: ParticipantType;
  name: string;
  avatar: string | null;
  role: string;
  note: string | null;
}

/** The office accounts of the caller's academy but the caller: colleagues for the office, the staff for a portal. */
function officeColleagues(request: FastifyRequest): AccountRow[] {
  const { account } = authOf(request);
  return request.server.store.rows("accounts").filter((row) => row.academy_id === account.academy_id && isStaffRole(row.role) && row.id !== account.id);
}

/** Who the caller may start a chat with: the office reaches everyone, the portals the people of their classes. */
function contactsOf(request: FastifyRequest): Contact[] {
  const { account } = authOf(request);
  const me = callerParticipant(request);
  if (!me) return [];
  const contact = (participant: Participant, note: string | null = null): Contact[] => {
    const card = participantCard(request, participant);
    return card ? [{ id: participant.id, targetType: participant.type, name: card.name, avatar: card.avatar, role: card.role, note }] : [];
  };
  if (isStaffRole(account.role)) {
    return [
      ...officeColleagues(request).flatMap((row) => contact({ type: "user", id: row.id })),
      ...academyRows(request, "teachers").filter((row) => row.status === "active").flatMap((row) => contact({ type: "teacher", id: row.id })),
      ...academyRows(request, "parents").filter((row) => row.status === "active").flatMap((row) => contact({ type: "parent", id: row.id })),
    ];
  }
  if (me.type === "teacher") {
    const students = [...studentsOfTeacher(request, me.id)].flatMap((id) => lookup(request, "students", id) ?? []);
    const families = new Map<number, string[]>();
    for (const student of students) if (student.parent_id !== null) families.set(student.parent_id, [...(families.get(student.parent_id) ?? []), student.name.split(" ")[0] ?? student.name]);
    // The office leads the list: it is where a teacher writes freely, and where a family's matter goes.
    return [
      ...officeColleagues(request).flatMap((row) => contact({ type: "user", id: row.id })),
      ...students.flatMap((student) => contact({ type: "student", id: student.id }, "Template messages only")),
      ...[...families].flatMap(([parentId, children]) => contact({ type: "parent", id: parentId }, `Parent of ${children.join(", ")} · template messages only`)),
    ];
  }
  const children = me.type === "parent" ? academyRows(request, "students").filter((row) => row.parent_id === me.id) : academyRows(request, "students").filter((row) => row.id === me.id);
  const teachers = new Map<number, string[]>();
  for (const child of children) {
    for (const teacherId of teachersOfStudent(request, child.id)) teachers.set(teacherId, [...(teachers.get(teacherId) ?? []), child.name.split(" ")[0] ?? child.name]);
  }
  return [...teachers].flatMap(([teacherId, names]) => contact({ type: "teacher", id: teacherId }, me.type === "parent" ? `Teacher of ${names.join(", ")}` : null));
}

/**
 * Within a family a parent reaches their own children and a student their own parent; no portal
 * reaches another family's child or parent, nor a brother or sister. Undefined leaves the answer
 * to the general rule (teachers and the office).
 */
function familyReach(request: FastifyRequest, me: Participant, target: Participant): boolean | undefined {
  if ((me.type !== "parent" && me.type !== "student") || (target.type !== "student" && target.type !== "parent")) return undefined;
  if (me.type === "parent") return target.type === "student" && lookup(request, "students", target.id)?.parent_id === me.id;
  const parentId = lookup(request, "students", me.id)?.parent_id;
  return target.type === "parent" && parentId !== null && parentId !== undefined && parentId === target.id && lookup(request, "parents", parentId) !== undefined;
}

function mayReach(request: FastifyRequest, target: Participant): boolean {
  if (isStaffRole(authOf(request).account.role)) return participantCard(request, target) !== undefined;
  const me = callerParticipant(request);
  const family = me && familyReach(request, me, target);
  if (family !== undefined) return family;
  // A conversation once open stays open to both its parties, a fellow teacher's as much as any.
  if (me && findConversation(academyRows(request, "conversations"), me, target)) return true;
  return contactsOf(request).some((entry) => entry.targetType === target.type && entry.id === target.id) || inTeachersClasses(request, target);
}

function openConversation(request: CallerScope, me: Participant, other: Participant): ConversationRow {
  const store = request.server.store;
  const existing = findConversation(academyRows(request, "conversations"), me, other);
  if (existing) return existing;
  return store.insert("conversations", {
    academy_id: authOf(request).academy.id,
    a_type: me.type,
    a_id: me.id,
    b_type: other.type,
    b_id: other.id,
    created_at: store.now().toISOString(),
    a_read_at: null,
    b_read_at: null,
    archived_at: null,
  });
}

export interface MemberView {
  row: ConversationRow;
  /** The side the caller speaks for. */
  side: "a" | "b";
  other: Participant;
}

/** The caller's conversation by id, or undefined when there is none or the caller is no party to it. */
export function memberConversation(request: CallerScope, rawId: unknown): MemberView | undefined {
  const viewer = viewerOf(request);
  const id = idOf(rawId);
  const row = id === undefined ? undefined : academyRows(request, "conversations").find((candidate) => candidate.id === id);
  const side = row && viewer ? viewerSide(row, viewer) : undefined;
  if (!row || side === undefined) return undefined;
  return { row, side, other: side === "a" ? sideB(row) : sideA(row) };
}

const conversationNotFound = { message: "Conversation not found." } as const;

/** The caller has read everything so far on their side. */
export function markRead(request: CallerScope, { row, side }: MemberView): void {
  const at = request.server.store.now().toISOString();
  if (side === "a") row.a_read_at = at;
  else row.b_read_at = at;
}

/** The sockets of one side of a conversation; for the office desk, every office account of the academy. */
export function sideRoom(row: ConversationRow, side: "a" | "b"): string {
  return participantRoom(row.academy_id, side === "a" ? sideA(row) : sideB(row));
}

/** What the teacher's "Talk to Admin" leaves in the conversation, the words the teacher's own screen shows for it. */
export const adminEscalationText = "I'm only able to send preset messages here — please reach out to the academy admin for anything else.";

function isFamily(participant: Participant): boolean {
  return participant.type === "student" || participant.type === "parent";
}

/**
 * A teacher handed a family over: every office admin hears of it, with the office's own
 * conversation with that family behind the link, so the answer is one click away. The teacher's
 * conversation itself is not the office's to open.
 */
function tellOfficeOfEscalation(request: CallerScope, teacher: Participant, family: Participant): void {
  const { account } = authOf(request);
  const office = openConversation(request, family, officeDesk);
  const message = `${participantName(request, teacher)} asked the office to talk to ${participantName(request, family)} (${family.type}).`;
  // Over the socket there is no request, only the caller's scope; the inbox needs no more than its server.
  const scope = request as FastifyRequest;
  for (const admin of request.server.store.rows("accounts")) {
    if (admin.academy_id !== account.academy_id || !academyAdmins.includes(admin.role) || admin.permissions?.["communications.use"] === false) continue;
    notify(scope, {
      academy_id: account.academy_id,
      account_id: admin.id,
      title: "Teacher asked for the office",
      message,
      link: `/messages?c=${String(office.id)}`,
      type: "chat_escalation",
    });
  }
}

export type SendOutcome = { saved: ChatMessageRow } | { status: 400 | 403 | 404; message: string };

/**
 * Stores one message from the caller, whether it came as a request or over the chat socket, and
 * hands it to the sockets of both sides, so a second device of the sender sees it too.
 */
export function sendChatMessage(request: CallerScope, body: Record<string, unknown>): SendOutcome {
  const found = memberConversation(request, body.conversationId);
  if (!found) return { status: 404, ...conversationNotFound };
  const { row, other } = found;
  const { account } = authOf(request);
  const me = callerParticipant(request);
  if (!me) return { status: 403, message: "Your login is not linked to a person of the academy." };
  const templateId = idOf(body.templateId);
  const escalation = templateId === undefined && body.isAdminEscalation === true;
  let text: string | undefined;
  if (templateId !== undefined) {
    const template = academyRows(request, "message_templates").find((candidate) => candidate.id === templateId);
    if (!template) return { status: 404, message: "Template not found." };
    if (me.type === "teacher" && template.audience !== other.type) return { status: 400, message: `This template is for ${template.audience}s.` };
    text = template.text.slice(0, maxTemplateLength);
  } else if (escalation) {
    // The office is where an escalation points; it does not raise one itself.
    if (me.type === "user") return { status: 403, message: "Office accounts can't ask for the academy's staff." };
    // Towards the office and colleagues a teacher writes freely; only a family's matter is handed over.
    if (me.type === "teacher" && !isFamily(other)) return { status: 400, message: "Only a conversation with a student or a parent can be handed to the office." };
    text = adminEscalationText;
  } else {
    // Teachers may write to families only in the academy's own words.
    if (me.type === "teacher" && isFamily(other)) {
      return { status: 403, message: "Teachers can send students and parents only the academy's message templates." };
    }
    text = typeof body.message === "string" ? body.message.trim() : undefined;
    if (text === undefined || text === "") return { status: 400, message: "Write a message or choose a template." };
    if (text.length > maxMessageLength) return { status: 400, message: `A message has at most ${maxMessageLength} characters.` };
  }
  const store = request.server.store;
  const message = store.insert("chat_messages", {
    academy_id: account.academy_id,
    conversation_id: row.id,
    sender_type: me.type,
    sender_id: me.id,
    sender_name: participantName(request, me),
    message: text,
    created_at: store.now().toISOString(),
    // A family's first words to the office are its request to be heard by the staff.
    message_type: escalation || (isOfficeDesk(other) && messagesOf(request, row.id).length === 0) ? "admin_escalation" : null,
    metadata: null,
  });
  markRead(request, found);
  if (templateId === undefined && !escalation) {
    checkText(request, text, {
      participants: `${participantName(request, me)} with ${participantName(request, other)}`,
      context: messagesOf(request, row.id).slice(-5).map((entry) => `${entry.sender_name}: ${entry.message}`).join("\n"),
      source: { type: "chat", conversationId: row.id },
    });
  }
  request.server.io.of("/chat").to([sideRoom(row, "a"), sideRoom(row, "b")]).emit("newMessage", messageAnswer(message));
  if (escalation && me.type === "teacher") tellOfficeOfEscalation(request, me, other);
  return { saved: message };
}

// ---- routes -------------------------------------------------------------------------------------------

function participantOf(type: unknown, id: unknown): Participant | undefined {
  const number = typeof id === "string" && id === "0" ? 0 : idOf(id);
  return isParticipantType(type) && number !== undefined ? { type, id: number } : undefined;
}

export const chatResource: Resource = {
  seed: (view) => seedChat(view),

  register(app: FastifyInstance) {
    const member = requireAccess(roles, "communications.use");
    const inspect = requireAccess(["owner", "admin"], "communications.use");

    app.post("/chat/start", { preHandler: member }, (request, reply) => {
      const body = bodyOf(request);
      const target = participantOf(body.targetType, body.targetId);
      const me = callerParticipant(request);
      if (!target || isOfficeDesk(target)) return badRequest(reply, "targetType is user, teacher, parent or student, with a targetId.");
      if (!me) return reply.code(403).send({ message: "Your login is not linked to a person of the academy." });
      if (sameParticipant(me, target)) return badRequest(reply, "You can't start a chat with yourself.");
      if (!mayReach(request, target)) return reply.code(403).send({ message: "You can't start a chat with this person." });
      return { conversation_id: openConversation(request, me, target).id };
    });

    app.post("/chat/start-admin", { preHandler: member }, (request, reply) => {
      const me = callerParticipant(request);
      if (isStaffRole(authOf(request).account.role)) return reply.code(403).send({ message: "Office accounts answer the academy's conversations; they don't start one with it." });
      if (!me) return reply.code(403).send({ message: "Your login is not linked to a person of the academy." });
      return { conversation_id: openConversation(request, me, officeDesk).id };
    });

    app.get<{ Params: { type: string; id: string } }>("/chat/participant-detail/:type/:id", { preHandler: member }, (request, reply) => {
      const target = participantOf(request.params.type, request.params.id);
      const card = target && participantCard(request, target);
      if (!target || !card) return reply.code(404).send({ message: "Person not found." });
      const viewer = viewerOf(request);
      const talksTo =
        viewer !== undefined &&
        academyRows(request, "conversations").some((row) => {
          const side = viewerSide(row, viewer);
          return side !== undefined && sameParticipant(side === "a" ? sideB(row) : sideA(row), target);
        });
      if (!isStaffRole(authOf(request).account.role) && !talksTo && !isOfficeDesk(target) && !mayReach(request, target)) {
        return reply.code(403).send({ message: "You can't see this person's details." });
      }
      return { id: target.id, ...card };
    });

    app.get("/chat/contacts", { preHandler: member }, (request) => ({ data: contactsOf(request) }));

    // The office's own people for the staff chat's new-chat dialog; teachers and families come from their lists.
    app.get("/users/contacts", { preHandler: requireAccess(staffRoles) }, (request) => ({
      data: officeColleagues(request).map((row) => ({ id: row.id, name: row.name, role: row.role, avatar: row.avatar })),
    }));

    app.get("/chat", { preHandler: member }, (request) => {
      const viewer = viewerOf(request);
      return viewer ? conversationsOf(request, viewer).sort(byLatest) : [];
    });

    app.get("/chat/messages", { preHandler: member }, (request, reply) => {
      const query = queryOf(request);
      const found = memberConversation(request, query.conversation_id);
      if (!found) return reply.code(404).send(conversationNotFound);
      const before = query.before;
      let list = messagesOf(request, found.row.id);
      if (before !== undefined && before !== "") {
        // The value is a createdAt as it was sent, offset and all; a mangled one is refused rather than guessed.
        const limit = typeof before === "string" ? Date.parse(before) : NaN;
        if (Number.isNaN(limit)) return badRequest(reply, "before is a date-time as the messages carry it.");
        list = list.filter((message) => Date.parse(message.created_at) < limit);
      } else {
        markRead(request, found);
      }
      return list.slice(-messagePageSize).map(messageAnswer);
    });

    app.post("/chat/messages", { preHandler: member }, (request, reply) => {
      const outcome = sendChatMessage(request, bodyOf(request));
      if ("saved" in outcome) return reply.code(201).send(messageAnswer(outcome.saved));
      return reply.code(outcome.status).send({ message: outcome.message });
    });

    app.get("/chat/unread-count", { preHandler: requireAccess(roles) }, (request) => {
      const viewer = viewerOf(request);
      const count = viewer ? conversationsOf(request, viewer).reduce((sum, row) => sum + row.unread_count, 0) : 0;
      return { count };
    });

    app.get<{ Params: { type: string; id: string } }>("/chat/inspect/conversations/:type/:id", { preHandler: inspect }, (request, reply) => {
      const target = participantOf(request.params.type, request.params.id);
      if (!target || !participantCard(request, target)) return reply.code(404).send({ message: "Person not found." });
      // Seen as that person sees them; an office account's view leaves out the shared office desk.
      return conversationsOf(request, { me: target, staff: false }).sort(byLatest);
    });

    app.get<{ Params: { conversationId: string } }>("/chat/inspect/messages/:conversationId", { preHandler: inspect }, (request, reply) => {
      const id = idOf(request.params.conversationId);
      const row = academyRows(request, "conversations").find((candidate) => candidate.id === id);
      if (!row) return reply.code(404).send({ message: "Conversation not found." });
      return messagesOf(request, row.id).map(messageAnswer);
    });
  },
};
