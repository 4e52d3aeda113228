import { calendarDayText } from "../../../core/localeDate";
import type { TeacherProfile } from "../../../core/services/teacherPortalApi";
import { emptyValue } from "../../../ui/profileChangeRules";

/** The day the teacher joined, else the day the record was made, as "Apr 11, 2022". */
export function joinedOnText(profile: Pick<TeacherProfile, "join_date" | "created_at">): string {
  return calendarDayText(profile.join_date || profile.created_at, emptyValue);
}

