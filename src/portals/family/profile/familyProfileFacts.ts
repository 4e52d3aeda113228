/*
 * Turns a parent's or a student's profile record into the ordered label and value pairs of a facts
 * card. Both builders send plain fields through shownValue and dates through the shared dayText,
 * so how a missing value reads is settled in one place for both lists. The order of each array is
 * the order of its facts.
 */
import { calendarDayText } from "../../../core/localeDate";
import type { ParentProfile } from "../../../core/services/parentPortalApi";
import type { StudentProfile } from "../../../core/services/studentPortalApi";
import { capitalised } from "../../../core/wordCase";
import { emptyValue, shownValue } from "../../../ui/profileChangeRules";
import type { ProfileFact } from "../../../ui/ProfileFactsCard";

const dayText = (date: string | null | undefined) => calendarDayText(date, emptyValue);

/** The family's record; the address only when the academy has one, across both columns. */
export function parentProfileFacts(profile: ParentProfile): ProfileFact[] {
  // Null, undefined and blanks such as "  " all end up as the empty string here, so the single
  // comparison below is enough to drop the Address row.
  const address = profile.address?.trim() ?? "";
  return [
    { label: "Parent Name", value: shownValue(profile.parent_name) },
    { label: "Contact Name", value: shownValue(profile.contact_name) },
    { label: "Email", value: shownValue(profile.email) },
    { label: "Phone", value: shownValue(profile.contact_phone) },
    { label: "Country", value: shownValue(profile.country) },
    { label: "Timezone", value: shownValue(profile.timezone) },
    ...(address === "" ? [] : [{ label: "Address", value: address, wide: true }]),
    { label: "Joined On", value: dayText(profile.created_at) },
  ];
}

/** The student's record; the day of enrolment, else the day the record was made. */
export function studentProfileFacts(profile: StudentProfile): ProfileFact[] {
  // The enrolment date falls back with || and not ??, because a blank date trims to "" and must
  // also give way to created_at.
  return [
    { label: "Full Name", value: shownValue(profile.name) },
    { label: "Email", value: shownValue(profile.email) },
    { label: "Phone", value: shownValue(profile.phone) },
    { label: "Age", value: shownValue(profile.age) },
    { label: "Gender", value: shownValue(capitalised(profile.gender)) },
    { label: "Parent", value: shownValue(profile.parent_name) },
    { label: "Course", value: shownValue(profile.course_name) },
    { label: "Teacher", value: shownValue(profile.teacher_name) },
    { label: "Enrolled On", value: dayText(profile.enrollment_date?.trim() || profile.created_at) },
  ];
}
