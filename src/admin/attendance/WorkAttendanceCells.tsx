/*
 * Renders two cells for work-attendance records: a badge for the status, and the text that tells
 * how the record came to be marked. Both take their wording from workAttendance, so neither
 * decides any words of its own.
 */
import { LogIn } from "lucide-react";
import type { WorkAttendanceRecord } from "../../core/services/userAttendanceApi";
import { Badge } from "../../ui/Badge";
import { workAttendanceStatusClasses } from "../../ui/classStatusColours";
import { cn } from "../../ui/cn";
import { workAttendanceMarkedText, workStatusLabel } from "./workAttendance";

export function WorkStatusBadge({ status }: { status: string | null | undefined }) {
  return (
    <Badge
      variant="outline"
      data-status={status ?? ""}
      className={cn("whitespace-nowrap border-transparent font-medium", workAttendanceStatusClasses.classesOf(status))}
    >
      {workStatusLabel(status)}
    </Badge>
  );
}

export function WorkMarkedCell({ record }: { record: WorkAttendanceRecord }) {
  const text = workAttendanceMarkedText(record);
  // dir="auto" takes the direction from the text itself, which can hold a person's name. An
  // automatic mark has fixed wording, so it gets the login icon instead.
  if (record.source !== "auto_login") return <span dir="auto">{text}</span>;
  return (
    <span className="inline-flex items-center gap-1 whitespace-nowrap">
      <LogIn aria-hidden className="size-3.5 text-muted-foreground" />
      {text}
    </span>
  );
}
