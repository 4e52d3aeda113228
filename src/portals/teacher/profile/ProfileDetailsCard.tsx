/*
 * Turns one teacher record into a fixed, ordered list of label and value pairs and hands it to the
 * shared facts card. Seven of the values pass through shownValue; the joining day comes from
 * joinedOnText, which falls back to the day the record was created.
 */
import { capitalised } from "../../../core/wordCase";
import type { TeacherProfile } from "../../../core/services/teacherPortalApi";
import { shownValue } from "../../../ui/profileChangeRules";
import { ProfileFactsCard } from "../../../ui/ProfileFactsCard";
import { joinedOnText } from "./profileRules";

/** The teacher's record as the academy keeps it; nothing here can be changed by the teacher. */
export function ProfileDetailsCard({ profile }: { profile: TeacherProfile }) {
  // The joining day skips shownValue because joinedOnText already brings its own text for a
  // missing date.
  return (
    <ProfileFactsCard
      description="Your information is read-only. To change your photo, hover over the avatar."
      facts={[
        { label: "Guardian Name", value: shownValue(profile.guardian_name) },
        { label: "Gender", value: shownValue(capitalised(profile.gender)) },
        { label: "Email", value: shownValue(profile.email) },
        { label: "Phone", value: shownValue(profile.phone) },
        { label: "CNIC", value: shownValue(profile.cnic) },
        { label: "Joined On", value: joinedOnText(profile) },
        { label: "Country", value: shownValue(profile.country) },
        { label: "Timezone", value: shownValue(profile.timezone) },
      ]}
    />
  );
}
