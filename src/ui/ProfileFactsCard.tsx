import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "./card";
import { withClassName } from "./cn";

export interface ProfileFact {
  label: string;
  value: string;
  /** Across both columns, for a value that is long by nature (an address). */
  wide?: boolean;
}

/** A person's record as the academy keeps it, in label and value pairs; nothing here can be changed. */
export function ProfileFactsCard({ description, facts }: { description: string; facts: readonly ProfileFact[] }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Profile Details</CardTitle>
        <CardDescription>{description}</CardDescription>
      </CardHeader>
      <CardContent>
        <dl className="grid gap-4 sm:grid-cols-2">
          {facts.map(({ label, value, wide }) => (
            <div key={label} className={withClassName("flex min-w-0 flex-col gap-0.5", wide ? "sm:col-span-2" : undefined)}>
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
