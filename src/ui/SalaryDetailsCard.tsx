/*
 * Shows a person's salary terms as two labelled boxes in a card. The wording of both values comes
 * from the salary rules in core, so this component formats nothing itself and keeps no state.
 */
import { rateAmountText, wageProtocolText, type SalaryTerms } from "../core/salaryTerms";
import { Card, CardContent, CardHeader, CardTitle } from "./card";

/** How the academy pays the person: the kind of salary and its amount. */
export function SalaryDetailsCard({ profile }: { profile: SalaryTerms }) {
  // Each pair is a label and its text; the label doubles as the React key, so labels must stay
  // distinct.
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
