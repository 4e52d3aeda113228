import { humanizeCode } from "../core/humanizeCode";
import { Badge } from "./Badge";
import { cn } from "./cn";

/** Pale background, darker text of one hue, per status the badge knows. */
export const statusColours: Readonly<Record<string, string>> = {
  active: "bg-green-100 text-green-700",
  inactive: "bg-gray-100 text-gray-600",
  on_hold: "bg-yellow-100 text-yellow-700",
  completed: "bg-blue-100 text-blue-700",
  dropped: "bg-red-100 text-red-700",
  expired: "bg-red-100 text-red-700",
  trial: "bg-yellow-100 text-yellow-700",
  regular: "bg-green-100 text-green-700",
  unpaid: "bg-red-100 text-red-700",
  partial: "bg-yellow-100 text-yellow-700",
  paid: "bg-green-100 text-green-700",
  overdue: "bg-red-200 text-red-800",
  cancelled: "bg-gray-100 text-gray-600",
  missed: "bg-red-100 text-red-700",
  makeup: "bg-blue-100 text-blue-700",
  proposed: "bg-amber-100 text-amber-700",
  accepted: "bg-green-100 text-green-700",
  declined: "bg-red-100 text-red-700",
  pending: "bg-yellow-100 text-yellow-700",
  verified: "bg-green-100 text-green-700",
  rejected: "bg-red-100 text-red-700",
  processed: "bg-green-100 text-green-700",
  unlogged: "bg-yellow-100 text-yellow-700",
  no_response: "bg-orange-100 text-orange-700",
  teacher_on_leave: "bg-blue-100 text-blue-800",
  student_on_leave: "bg-purple-100 text-purple-800",
  new: "bg-sky-100 text-sky-700",
  read: "bg-gray-100 text-gray-600",
  replied: "bg-green-100 text-green-700",
  archived: "bg-gray-100 text-gray-600",
  reviewed: "bg-green-100 text-green-700",
  dismissed: "bg-gray-100 text-gray-600",
  escalated: "bg-red-200 text-red-800",
};

const fallbackColours = "bg-muted text-muted-foreground";

// Statuses whose bare word would mislead: an unlogged class is simply one that is scheduled.
const relabelled: Readonly<Record<string, string>> = {
  unlogged: "Scheduled",
  missed: "Missed by teacher",
  absent: "Student absent",
  no_response: "No response",
};

// Statuses come from the backend; "constructor" must not find Object's prototype.
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The words a status badge shows: relabelled, underscores as blanks, each word capitalised. */
export function statusBadgeText(status: string): string {
  return humanizeCode(own(relabelled, status) ?? status);
}

export function StatusBadge({ status }: { status: string }) {
  return (
    <Badge
      variant="outline"
      className={cn("border-transparent font-medium", own(statusColours, status) ?? fallbackColours)}
    >
      {statusBadgeText(status)}
    </Badge>
  );
}
