/*
 * Lists the week's class logs on the parent dashboard, one ClassLogRow each, in the order given.
 * The caller supplies the logs, the number for the badge and the time zone; nothing is fetched
 * here.
 */
import { Link } from "react-router";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { Badge } from "../../../ui/Badge";
import { Button } from "../../../ui/Button";
import { Card } from "../../../ui/card";
import { ClassLogRow } from "../../../ui/ClassLogRow";

export interface WeekActivityCardProps {
  logs: readonly AttendanceEntry[];
  /**
   * Shown on the badge as given and not taken from the length of logs, so the two may differ.
   */
  count: number;
  /** The zone a makeup's original class is told in: the parent's own. */
  zone: string;
}

/**
 * React key of a row. The "at-" prefix keeps a position apart from an id: the third log without an
 * id gets "at-2", while id 2 gets "2".
 */
function logKey(log: AttendanceEntry, index: number): string {
  return log.id !== null && log.id !== undefined ? String(log.id) : `at-${String(index)}`;
}

/** The children's classes of this week; with several children each line says whose class it is. */
export function WeekActivityCard({ logs, count, zone }: WeekActivityCardProps) {
  return (
    <Card className="flex flex-col gap-3 p-5" data-testid="week-activity-card">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">This Week's Activity</h2>
        <Badge variant="secondary">{`${String(count)} logs`}</Badge>
      </div>
      {logs.length === 0 ? (
        <p className="text-sm text-muted-foreground">No classes this week.</p>
      ) : (
        <div className="flex flex-col gap-2">
          {logs.map((log, index) => (
            <ClassLogRow key={logKey(log, index)} log={log} tz={zone} showStudent />
          ))}
        </div>
      )}
      <Button asChild variant="outline" className="mt-auto w-full">
        <Link to="/parent/attendance">View all logs</Link>
      </Button>
    </Card>
  );
}
