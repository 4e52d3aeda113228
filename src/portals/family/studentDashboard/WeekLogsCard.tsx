/*
 * Shows the week's classes as log rows, or a line saying there are none, with a link to the full
 * attendance page. The badge shows the count passed in, not the number of rows, so the two can
 * differ. Whether the list is empty is judged by the rows alone.
 */
import { Link } from "react-router";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { countOf } from "../../../core/services/requests";
import { Badge } from "../../../ui/Badge";
import { Button } from "../../../ui/Button";
import { Card } from "../../../ui/card";
import { ClassLogRow } from "../../../ui/ClassLogRow";

/**
 * count may be missing and goes through countOf before it is shown; zone is handed to each row for
 * its times.
 */
export interface WeekLogsCardProps {
  logs: readonly AttendanceEntry[];
  count: number | null | undefined;
  zone: string;
}

/** This week's classes in the answer's order; the student knows who they are, so the teacher is named. */
export function WeekLogsCard({ logs, count, zone }: WeekLogsCardProps) {
  return (
    <Card className="flex flex-col gap-3 p-5">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">This Week&apos;s Logs</h2>
        <Badge variant="secondary">{String(countOf(count))}</Badge>
      </div>
      {logs.length === 0 ? (
        <p className="text-sm text-muted-foreground">No classes this week.</p>
      ) : (
        <div className="flex flex-col gap-2">
          {logs.map((log, index) => (
            <ClassLogRow key={log.id ?? `at-${String(index)}`} log={log} tz={zone} />
          ))}
        </div>
      )}
      <Button asChild variant="outline" width="full">
        <Link to="/student/attendance">View all logs</Link>
      </Button>
    </Card>
  );
}
