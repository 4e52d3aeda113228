import { authOf } from "../auth.ts";
import type { CallerScope } from "../context.ts";
import type { Role } from "../tables.ts";
import { personIdOf } from "../userAnswer.ts";
import { academyRows, lookup } from "./support.ts";

/** The parties of chat, calls and the progress records; "user" is any back-office account. */
export const participantTypes = ["user", "teacher", "parent", "student"] as const;
export type ParticipantType = (typeof participantTypes)[number];

export interface Participant {
  type: ParticipantType;
  id: number;
}

export function isParticipantType(value: unknown): value is ParticipantType {
  return typeof value === "string" && (participantTypes as readonly string[]).includes(value);
}

/**
 * The academy's office as one party: a family or teacher who asks for "the staff" talks to whoever
 * of the office answers, so no single account owns that side of the conversation.
 */
export const officeDesk: Participant = { type: "user", id: 0 };
export const officeDeskName = "Academy staff";

export function isOfficeDesk(participant: Participant): boolean {
  return participant.type === officeDesk.type && participant.id === officeDesk.id;
}

export function sameParticipant(a: Participant, b: Participant): boolean {
  return a.type === b.type && a.id === b.id;
}

const portalTypes: Readonly<Partial<Record<Role, ParticipantType>>> = { teacher: "teacher", parent: "parent", student: "student" };

/** Back-office roles speak as "user"; the portals as their own kind. */
export function participantTypeOf(role: Role): ParticipantType {
  return portalTypes[role] ?? "user";
}

export function isStaffRole(role: Role): boolean {
  return participantTypeOf(role) === "user";
}

/**
 * The caller as a party: the account for staff, else the teacher, family or student record behind
 * the login, the very id the session answer gave the client.
 */
export function callerParticipant(request: CallerScope): Participant | undefined {
  const { account } = authOf(request);
  const id = personIdOf(request.server.store, account);
  return id === null ? undefined : { type: participantTypeOf(account.role), id };
}

export interface ParticipantCard {
  name: string;
  avatar: string | null;
  role: string;
  email: string | null;
  phone: string | null;
  status: string;
}

/** Who a party is, for names in lists and the chat's detail panel; undefined when the record is gone. */
export function participantCard(request: CallerScope, participant: Participant): ParticipantCard | undefined {
  if (isOfficeDesk(participant)) {
    return { name: officeDeskName, avatar: authOf(request).academy.logo, role: "admin", email: null, phone: null, status: "active" };
  }
  switch (participant.type) {
    case "user": {
      const account = request.server.store.find("accounts", participant.id);
      if (!account || account.academy_id !== authOf(request).academy.id) return undefined;
      const profile = request.server.store.rows("staff_profiles").find((row) => row.account_id === account.id);
      return { name: account.name, avatar: account.avatar, role: account.role, email: account.email, phone: account.phone, status: profile?.status ?? "active" };
    }
    case "teacher": {
      const teacher = lookup(request, "teachers", participant.id);
      return teacher && { name: teacher.name, avatar: teacher.avatar, role: "teacher", email: teacher.email, phone: teacher.phone, status: teacher.status };
    }
    case "parent": {
      const family = lookup(request, "parents", participant.id);
      return family && { name: family.parent_name, avatar: null, role: "parent", email: family.email, phone: family.contact_phone, status: family.status };
    }
    case "student": {
      const student = lookup(request, "students", participant.id);
      return student && { name: student.name, avatar: null, role: "student", email: student.email, phone: null, status: student.status };
    }
  }
}

export function participantName(request: CallerScope, participant: Participant): string {
  return participantCard(request, participant)?.name ?? "Former member";
}

/** The login behind a party, for notifications; the office desk and people without a login have none. */
export function accountOfParticipant(request: CallerScope, participant: Participant): number | null {
  switch (participant.type) {
    case "user":
      return participant.id === 0 ? null : participant.id;
    case "teacher":
      return lookup(request, "teachers", participant.id)?.account_id ?? null;
    case "parent":
      return lookup(request, "parents", participant.id)?.account_id ?? null;
    case "student":
      return lookup(request, "students", participant.id)?.account_id ?? null;
  }
}

/** The students a teacher teaches (any enrollment still on the books). */
export function studentsOfTeacher(request: CallerScope, teacherId: number): Set<number> {
  return new Set(
    academyRows(request, "enrollments")
      .filter((row) => row.teacher_id === teacherId && row.status !== "dropped" && row.status !== "expired")
      .map((row) => row.student_id),
  );
}

/** The teachers of a student's enrollments. */
export function teachersOfStudent(request: CallerScope, studentId: number): Set<number> {
  return new Set(
    academyRows(request, "enrollments")
      .filter((row) => row.student_id === studentId && row.teacher_id !== null && row.status !== "dropped" && row.status !== "expired")
      .map((row) => row.teacher_id as number),
  );
}

/** The gender of a teacher record, for the staff view's teacher-gender filter. */
export function teacherGender(request: CallerScope, teacherId: number | null | undefined): string | null {
  return lookup(request, "teachers", teacherId)?.gender ?? null;
}
