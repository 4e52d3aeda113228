import { capitalised } from "../../../core/wordCase";
import type { TeacherProfile } from "../../../core/services/teacherPortalApi";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../../ui/card";
import { joinedOnText, shownValue } from "./profileRules";

/** The teacher's record as the academy keeps it; nothing here can be changed by the teacher. */
export function ProfileDetailsCard({ profile }: { profile: TeacherProfile }) {
  const facts: readonly (readonly [string, string])[] = [
    ["Guardian Name", shownValue(profile.guardian_name)],
    ["Gender", shownValue(capitalised(profile.gender))],
    ["Email", shownValue(profile.email)],
    ["Phone", shownValue(profile.phone)],
    ["CNIC", shownValue(profile.cnic)],
    ["Joined On", joinedOnText(profile)],
    ["Country", shownValue(profile.country)],
    ["Timezone", shownValue(profile.timezone)],
  ];
  return (
    <Card>
      <CardHeader>
        <CardTitle>Profile Details</CardTitle>
        <CardDescription>Your information is read-only. To change your photo, hover over the avatar.</CardDescription>
      </CardHeader>
      <CardContent>
        <dl className="grid gap-4 sm:grid-cols-2">
          {facts.map(([label, value]) => (
            <div key={label} className="flex min-w-0 flex-col gap-0.5">
              <dt className="text-xs text-muted-foreground">{label}</dt>
              <dd dir="auto" className="break-words text-sm font-medium">
                {value}
              </dd>
            </div>
          ))}
        </dl>
      </CardContent>
    </Card>
  );
}
