import { personOption, sortByIdDesc, type PersonRecord, type PickerOption } from "../../core/recordLabels";
import type { ParticipantType } from "../../core/services/chatApi";
import { parentsApi } from "../../core/services/parentsApi";
import { studentsApi } from "../../core/services/studentsApi";
import { teachersApi } from "../../core/services/teachersApi";
import { usersApi } from "../../core/services/usersApi";

/** The chat roles an inspector may pick, in the order offered; "user" is any staff account. */
export const inspectableRoles: readonly { value: ParticipantType; label: string }[] = [
  { value: "user", label: "Staff" },
  { value: "teacher", label: "Teacher" },
  { value: "parent", label: "Parent" },
  { value: "student", label: "Student" },
];

export function isInspectableRole(value: string | null): value is ParticipantType {
  return inspectableRoles.some((role) => role.value === value);
}

/** Every record of a role, all pages gathered (the lists are read without a page, so whole). */
export async function fetchPeopleOfRole(role: ParticipantType): Promise<PersonRecord[]> {
  switch (role) {
    case "user":
      return (await usersApi.list()).data;
    case "teacher":
      return (await teachersApi.list()).data;
    case "parent":
      return (await parentsApi.list()).data;
    case "student":
      return (await studentsApi.list()).data;
  }
}

/**
 * The picker's rows, newest record first. The staff list also holds the teachers' own accounts,
 * which are inspected as teachers, and the inspector, who reads their own chats on the chat page.
 */
export function inspectablePersonOptions(
  role: ParticipantType,
  records: readonly PersonRecord[],
  viewerId: string | null | undefined,
): PickerOption[] {
  const shown = role === "user" ? records.filter((record) => record.role !== "teacher" && String(record.id) !== viewerId) : records;
  return sortByIdDesc(shown).map((record) => personOption(role, record));
}
