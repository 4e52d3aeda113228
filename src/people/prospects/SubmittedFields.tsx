import type { SubmissionData } from "../../core/services/sharedRecords";
import { submissionValueText } from "../../core/services/websiteSubmissions";

/**
 * Every field of a website submission in the order the form sent them. The visitor wrote these,
 * so they are text and nothing else: markup shows as typed, line breaks stay, blanks stay.
 */
export function SubmittedFields({ data }: { data: SubmissionData | null | undefined }) {
  // A form that posted something other than a map of fields has no fields to show.
  const entries = data !== null && typeof data === "object" && !Array.isArray(data) ? Object.entries(data) : [];
  return (
    <dl className="flex min-w-48 max-w-xl flex-col gap-0.5 text-sm">
      {entries.map(([key, value]) => (
        <div key={key} className="break-words">
          <dt className="inline text-muted-foreground" dir="auto">{`${key}:`}</dt>{" "}
          <dd className="inline whitespace-pre-wrap" dir="auto">
            {submissionValueText(value)}
          </dd>
        </div>
      ))}
    </dl>
  );
}
