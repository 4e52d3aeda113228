import { countryCode } from "./countries";

// Chat screens need the label without the country catalogue this module carries.
export { chatRoleLabel } from "./chatParticipants";

// Academies keep many people with the same first name, so a picker names a
// person by number, name and one distinguishing detail, and searches words the
// label does not show (the country's code, the e-mail, the phone).

/** One row of a searchable picker. */
export interface PickerOption {
  /** Unique within one picker; a record's id written as text. */
  value: string;
  label: string;
  /** Further words the search matches but the row does not show. */
  keywords?: string;
}

/** A person as the labels read it; every field but `id` may be missing or empty. */
export interface PersonRecord {
  id: number;
  name?: string | null;
  parent_name?: string | null;
  parentName?: string | null;
  parent_country?: string | null;
  country?: string | null;
  phone?: string | null;
  contact_phone?: string | null;
  email?: string | null;
  role?: string | null;
}

/** The roles that manage a whole academy. */
export const academyAdminRoles = ["owner", "admin", "manager"] as const;

export type AcademyAdminRole = (typeof academyAdminRoles)[number];

export function isAcademyAdminRole(role: string | null | undefined): role is AcademyAdminRole {
  return (academyAdminRoles as readonly (string | null | undefined)[]).includes(role);
}

const separator = " · ";

type LabelValue = string | number | null | undefined;

function present(value: LabelValue): value is string | number {
  return value !== null && value !== undefined && String(value).trim() !== "";
}

function firstPresent(...values: LabelValue[]): string | undefined {
  const found = values.find(present);
  return found === undefined ? undefined : String(found);
}

function joinLabel(...values: LabelValue[]): string {
  return values.filter(present).map(String).join(separator);
}

/** The values that are neither missing nor empty, joined by single blanks. */
export function joinKeywords(...values: LabelValue[]): string {
  return values.filter(present).map(String).join(" ");
}

function parentNameOf(record: PersonRecord): string | undefined {
  return firstPresent(record.parent_name, record.parentName);
}

export function studentLabel(record: PersonRecord): string {
  const head = joinLabel(`#${record.id}`, firstPresent(record.name) ?? "Student");
  const parent = parentNameOf(record);
  if (parent === undefined) return head;
  const parentCountry = firstPresent(record.parent_country, record.country);
  return `${head} (Parent: ${joinLabel(parent, countryCode(parentCountry))})`;
}

export function teacherLabel(record: PersonRecord): string {
  return joinLabel(
    `#${record.id}`,
    firstPresent(record.name) ?? "Teacher",
    firstPresent(record.country, record.phone, record.email),
  );
}

export function parentLabel(record: PersonRecord): string {
  return joinLabel(
    `#${record.id}`,
    firstPresent(record.parent_name, record.name) ?? "Parent",
    firstPresent(record.country, record.contact_phone, record.email),
  );
}

function userLabel(record: PersonRecord): string {
  const head = joinLabel(`#${record.id}`, firstPresent(record.name) ?? "User");
  const role = firstPresent(record.role);
  return role === undefined ? head : `${head} (${role})`;
}

/** A picker option for a person; any kind but student, teacher or parent is a staff user. */
export function personOption(kind: string, record: PersonRecord): PickerOption {
  const value = String(record.id);
  const code = countryCode(record.country);
  switch (kind) {
    case "student":
      return {
        value,
        label: studentLabel(record),
        keywords: joinKeywords(record.name, parentNameOf(record), record.country, code),
      };
    case "teacher":
      return {
        value,
        label: teacherLabel(record),
        keywords: joinKeywords(record.name, record.country, code, record.email, record.phone),
      };
    case "parent":
      return {
        value,
        label: parentLabel(record),
        keywords: joinKeywords(
          firstPresent(record.parent_name, record.name),
          record.country,
          code,
          record.email,
          record.contact_phone,
        ),
      };
    default:
      return { value, label: userLabel(record), keywords: joinKeywords(record.name, record.email, record.role) };
  }
}

/** Newest record first; the list given is left as it was. */
export function sortByIdDesc<T extends { id: number }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => b.id - a.id);
}

/** An account named in the backend's answer to a credentials check. */
export interface ClashAccount {
  role: string;
  name?: string | null;
}

export function describeAccount(account: ClashAccount): string {
  const name = firstPresent(account.name);
  return name === undefined ? `a ${account.role} account` : `the ${account.role} ${name}`;
}

// ---- picker search ----------------------------------------------------------

/** The clear row answers to these words, not to its own label. */
export const clearRowSearchText = "__clear__ unassigned none";

/** What a row is searched in: its label, its hidden words and its value. */
export function optionSearchText(option: PickerOption): string {
  return `${option.label} ${option.keywords ?? ""} ::${option.value}`;
}

/** The typed text as lower-case words; runs of white space split them. */
export function searchWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
}

/** Every word must occur somewhere in the text, in any order; no words keep everything. */
export function matchesWords(text: string, words: readonly string[]): boolean {
  const haystack = text.toLowerCase();
  return words.every((word) => haystack.includes(word));
}
