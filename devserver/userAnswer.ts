import type { Store } from "./store.ts";
import type { AccountRow, AcademyRow, Role } from "./tables.ts";

export interface PersonRecord {
  id: number;
  academy_id: number;
  account_id: number | null;
  archived_at: string | null;
}

/** The records behind the portal logins of a role; none for the back office, whose logins are the people. */
export function personRecordsOf(store: Store, role: Role): readonly PersonRecord[] | null {
  switch (role) {
    case "teacher":
      return store.rows("teachers");
    case "parent":
      return store.rows("parents");
    case "student":
      return store.rows("students");
    default:
      return null;
  }
}

/**
 * The record a login speaks for: the teacher, family or student behind a portal login, the
 * account itself for the back office. The portals ask for "my" progress, documents and calls by
 * this id, so it must name the record and never the login. A login shared by siblings speaks
 * for the first of them; a portal login whose record is gone speaks for nobody (null), rather
 * than for whoever holds a record with the login's number.
 */
export function personIdOf(store: Store, account: AccountRow): number | null {
  const records = personRecordsOf(store, account.role);
  if (records === null) return account.id;
  return records.find((row) => row.account_id === account.id && row.academy_id === account.academy_id && !row.archived_at)?.id ?? null;
}

/**
 * The `user` of the sign-in and profile answers: the account flattened together
 * with the academy settings the client needs before it loads anything else.
 * The hash never leaves the store.
 */
export function userAnswer(store: Store, account: AccountRow, academy: AcademyRow) {
  return {
    id: personIdOf(store, account),
    academy_id: academy.id,
    academy_name: academy.name,
    academy_slug: academy.slug,
    academy_country: academy.country,
    academy_address: academy.address,
    academy_logo: academy.logo,
    academy_website: academy.website,
    academy_site_tab: academy.site_tab,
    timezone: academy.timezone,
    currency: academy.currency,
    name: account.name,
    email: account.email,
    role: account.role,
    phone: account.phone,
    cnic: account.cnic,
    avatar: account.avatar,
    join_date: account.join_date,
    salary_type: account.salary_type,
    fixed_salary: account.fixed_salary,
    per_student_rate: account.per_student_rate,
    academy_calling_enabled: academy.calling_enabled,
    academy_call_recording_enabled: academy.call_recording_enabled,
    academy_call_transcription_enabled: academy.call_transcription_enabled,
    academy_call_moderation_enabled: academy.call_moderation_enabled,
    academy_call_rec_indicator_visible: academy.call_rec_indicator_visible,
    academy_academics_enabled: academy.academics_enabled,
    academy_class_start_mode: academy.class_start_mode,
    academy_class_start_minutes: academy.class_start_minutes,
    permissions: account.permissions === null ? null : { ...account.permissions },
  };
}

export type UserAnswer = ReturnType<typeof userAnswer>;
