import type { TeacherProfile } from "../../../core/services/teacherPortalApi";
import { Card, CardContent, CardHeader, CardTitle } from "../../../ui/card";

function Note({ label, text, none }: { label: string; text: string | null | undefined; none: string }) {
  const written = text?.trim() ? text : undefined;
  return (
    <div className="flex flex-col gap-1">
      <h3 className="text-xs text-muted-foreground">{label}</h3>
      {/* Account numbers and branches come on lines of their own. */}
      <p dir="auto" className={written ? "whitespace-pre-line text-sm" : "text-sm text-muted-foreground"}>
        {written ?? none}
      </p>
    </div>
  );
}

/** Where the salary goes and what the office noted about the teacher. */
export function BankNotesCard({ profile }: { profile: TeacherProfile }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>Bank & Internal Notes</CardTitle>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        <Note label="Bank Details" text={profile.bank_details} none="No bank details provided." />
        <Note label="Internal Notes" text={profile.notes} none="No internal notes." />
      </CardContent>
    </Card>
  );
}
