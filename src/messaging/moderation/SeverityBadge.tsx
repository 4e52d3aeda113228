import { capitalised } from "../../core/wordCase";
import { Badge } from "../../ui/Badge";
import { severityVariant } from "./moderationChoices";

export function SeverityBadge({ severity }: { severity: string }) {
  return <Badge variant={severityVariant(severity)}>{capitalised(severity)}</Badge>;
}
