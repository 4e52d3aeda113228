import type { AccountRow, AcademyRow } from "./tables.ts";

/**
 * The `user` of the sign-in and profile answers: the account flattened together
 * with the academy settings the client needs before it loads anything else.
 * The hash never leaves the store.
 */
export function userAnswer(account: AccountRow, academy: AcademyRow) {
  return {
    id: account.id,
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
