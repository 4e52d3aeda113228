/*
 * Collects the people an office account can start a chat with and turns four differently shaped
 * lists into one contact shape. The role decides whether teachers and families are read at all,
 * and the dialog's open state decides whether anything is. The query results go through one pure
 * function, which fixes their order.
 */
import { useQuery } from "@tanstack/react-query";
import type { UserRole } from "../../core/session";
import type { ChatContact } from "../../core/services/chatApi";
import { parentsApi, parentsKeys, type Parent } from "../../core/services/parentsApi";
import { studentsApi, studentsKeys, type Student } from "../../core/services/studentsApi";
import { teachersApi, teachersKeys, type Teacher } from "../../core/services/teachersApi";
import { usersApi, usersKeys, type StaffContact } from "../../core/services/usersApi";

/** Who may write to teachers and families from the office; the rest write to colleagues only. */
const reachesEveryone: ReadonlySet<UserRole> = new Set(["owner", "admin", "manager"]);

/**
 * A missing role counts as not allowed, so nothing beyond colleagues is offered until the role is
 * known.
 */
export function reachesFamilies(role: UserRole | null | undefined): boolean {
  return role !== null && role !== undefined && reachesEveryone.has(role);
}

/** Some backends name the person behind a family account apart from the family. */
type ParentRow = Parent & { name?: string | null };

interface ContactSources {
  staff?: readonly StaffContact[] | null;
  teachers?: readonly Teacher[] | null;
  parents?: readonly ParentRow[] | null;
  students?: readonly Student[] | null;
}

/** Colleagues first, then teachers, parents and students, each in the order the server gave. */
export function chatContactsOf({ staff, teachers, parents, students }: ContactSources): ChatContact[] {
  // Ids come from separate lists and may coincide, so a contact is identified by target type and
  // id together. A parent's empty name falls through to the family's, then to an empty string.
  return [
    ...(staff ?? []).map((user) => ({ id: user.id, name: user.name, role: user.role, avatar: user.avatar, targetType: "user" as const })),
    ...(teachers ?? []).map((teacher) => ({
      id: teacher.id,
      name: teacher.name ?? "",
      role: "teacher",
      avatar: teacher.avatar,
      targetType: "teacher" as const,
    })),
    ...(parents ?? []).map((parent) => ({
      id: parent.id,
      name: parent.name || parent.parent_name || "",
      role: "parent",
      targetType: "parent" as const,
    })),
    ...(students ?? []).map((student) => ({
      id: student.id,
      name: student.name ?? "",
      role: "student",
      targetType: "student" as const,
    })),
  ];
}

const active = { status: "active" } as const;

/** The people the new-chat dialog offers, read only while it is open. */
export function useChatContacts(open: boolean, role: UserRole | null | undefined) {
  const families = open && reachesFamilies(role);
  const staff = useQuery({ queryKey: usersKeys.contacts(), queryFn: () => usersApi.contacts(), enabled: open });
  const teachers = useQuery({ queryKey: teachersKeys.forMessages(), queryFn: () => teachersApi.list(active), enabled: families });
  const parents = useQuery({ queryKey: parentsKeys.forMessages(), queryFn: () => parentsApi.list(active), enabled: families });
  const students = useQuery({ queryKey: studentsKeys.forMessages(), queryFn: () => studentsApi.list(active), enabled: families });
  // A disabled query can still return data cached earlier. Leaving those lists out here keeps them
  // from a role that may not write to families.
  const contacts = chatContactsOf({
    staff: staff.data?.data,
    ...(families && { teachers: teachers.data?.data, parents: parents.data?.data, students: students.data?.data }),
  });
  // A list that failed is no longer loading and has no data, so it adds nobody and the others
  // still show.
  const isLoading = staff.isLoading || (families && (teachers.isLoading || parents.isLoading || students.isLoading));
  return { contacts, isLoading };
}
