/*
 * Shows two salary facts as labelled boxes. Both texts are worked out from the whole profile by
 * the rules module, so only layout lives here.
 */
import type { TeacherProfile } from "../../../core/services/teacherPortalApi";
import { Card, CardContent, CardHeader, CardTitle } from "../../../ui/card";
import { rateAmountText, wageProtocolText } from "./profileRules";

/** How the academy pays the teacher: the kind of salary and its amount. */
export function SalaryDetailsCard({ profile }: { profile: TeacherProfile }) {
  // With as const each pair stays a two-item tuple that the map below can take apart. The label is
  // also the React key, so labels must stay distinct.
  const boxes = [
    ["Wage Protocol", wageProtocolText(profile)],
    ["Rate Amount", rateAmountText(profile)],
  ] as const;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Salary Details</CardTitle>
      </CardHeader>
      <CardContent>
        <dl className="grid gap-3 sm:grid-cols-2">
          {boxes.map(([label, value]) => (
            <div key={label} className="flex flex-col gap-1 rounded-md border bg-muted/40 p-3">
              <dt className="text-xs text-muted-foreground">{label}</dt>
              <dd className="text-base font-semibold">{value}</dd>
            </div>
          ))}
        </dl>
      </CardContent>
    </Card>
  );
}
