import { capitalised } from "../../core/wordCase";
import { Badge } from "../../ui/Badge";
import { severityVariant } from "./moderationChoices";

/** A flag the reviewer has not graded yet says so rather than showing an empty badge. */
export function SeverityBadge({ severity }: { severity: string | null | undefined }) {
  if (!severity) return <Badge variant="outline">Unknown</Badge>;
  return <Badge variant={severityVariant(severity)}>{capitalised(severity)}</Badge>;
}
