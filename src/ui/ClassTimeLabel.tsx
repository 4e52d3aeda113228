import { formatClassDay, formatClassTimeOfDay, sameLocalDateTime, zoneAbbreviation } from "../core/classTimeText";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { cn } from "./cn";

export interface ClassTimeLabelProps {
  /** The class's UTC date; only "yyyy-MM-dd" is read. */
  date: string;
  /** The class's UTC time, hours:minutes with or without seconds. */
  time: string;
  studentTz?: string | null;
  teacherTz?: string | null;
  showDay?: boolean;
  className?: string;
  /** The zone to show the class in; the display zone when absent or empty. */
  viewTz?: string | null;
}

/**
 * When a class happens, for the viewer and, where their walls read another day or time, for the
 * student and the teacher too. A teacher in the student's zone needs no line of their own.
 */
export function ClassTimeLabel({ date, time, studentTz, teacherTz, showDay = false, className = "", viewTz }: ClassTimeLabelProps) {
  const displayZone = useDisplayTimeZone();
  const view = viewTz || displayZone;
  const viewDay = formatClassDay(date, time, view);
  const others: { who: string; zone: string }[] = [];
  if (studentTz && !sameLocalDateTime(date, time, view, studentTz)) others.push({ who: "Student", zone: studentTz });
  if (teacherTz && !sameLocalDateTime(date, time, view, teacherTz) && teacherTz !== studentTz) others.push({ who: "Teacher", zone: teacherTz });
  return (
    <span className={cn("inline", className)}>
      <span className="font-medium">
        {showDay ? `${viewDay}, ` : ""}
        {formatClassTimeOfDay(date, time, view)}
      </span>{" "}
      <span className="text-xs text-muted-foreground">{zoneAbbreviation(date, time, view)}</span>
      {others.map(({ who, zone }) => {
        const day = formatClassDay(date, time, zone);
        return (
          <span key={who} className="block text-xs text-muted-foreground">
            {who}: {day !== viewDay ? `${day}, ` : ""}
            {formatClassTimeOfDay(date, time, zone)} {zoneAbbreviation(date, time, zone)}
          </span>
        );
      })}
    </span>
  );
}
