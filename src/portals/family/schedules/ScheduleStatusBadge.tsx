import { humanizeCode } from "../../../core/humanizeCode";
import { Badge } from "../../../ui/Badge";

export interface ScheduleStatusBadgeProps {
  status: string | null | undefined;
  /** Filled whatever the status; otherwise only an active schedule is filled. */
  alwaysFilled?: boolean;
}

/** A schedule's status in words; a child still waiting for a slot has no status to show. */
export function ScheduleStatusBadge({ status, alwaysFilled = false }: ScheduleStatusBadgeProps) {
  if (!status || status === "no_schedule") return null;
  return <Badge variant={alwaysFilled || status === "active" ? "default" : "secondary"}>{humanizeCode(status)}</Badge>;
}
