import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { Card } from "../../../ui/card";
import { ClassLogRow } from "../../../ui/ClassLogRow";

export interface RecentLogsProps {
  logs: readonly AttendanceEntry[];
  /** The range's days as the request named them; empty when it named none. */
  from: string;
  to: string;
  zone: string;
}

function logKey(log: AttendanceEntry, index: number): string {
  return log.id !== null && log.id !== undefined ? String(log.id) : `at-${String(index)}`;
}

/** The period's latest classes: the teacher knows the course and themselves, so only the student is named. */
export function RecentLogs({ logs, from, to, zone }: RecentLogsProps) {
  return (
    <Card className="flex flex-col gap-3 p-5">
      <h2 className="text-lg font-semibold">{`Recent Logs (${from} – ${to})`}</h2>
      {logs.length === 0 ? (
        <p className="text-sm text-muted-foreground">No logs in this period.</p>
      ) : (
        <div className="flex flex-col gap-2">
          {logs.map((log, index) => (
            <ClassLogRow key={logKey(log, index)} log={{ ...log, course_name: "" }} tz={zone} showStudent showTeacher={false} />
          ))}
        </div>
      )}
    </Card>
  );
}
