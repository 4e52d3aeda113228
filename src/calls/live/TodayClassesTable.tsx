/*
 * Shows planned classes as a table of time, student, teacher and course, or a line of text when
 * there are none. The same component serves upcoming and overdue classes; the late flag alone adds
 * the lateness beside the time.
 */
import type { PlannedClass } from "../../core/services/liveCallsApi";
import { Badge } from "../../ui/Badge";
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from "../../ui/table";
import { formatLiveTime, formatRunningMinutes, minutesSince } from "./liveTimes";

/** Today's classes still to come or overdue; in late mode each time says how long the class has kept everyone waiting. */
export function TodayClassesTable({ rows, tz, emptyText, late = false }: { rows: readonly PlannedClass[]; tz: string; emptyText: string; late?: boolean }) {
  // The caller words the empty case, and no table header is drawn for it.
  if (rows.length === 0) return <p className="py-6 text-center text-sm text-muted-foreground">{emptyText}</p>;
  // Lateness is measured at render and rounded to the nearest minute, so a class due at 9:55 reads
  // "5 min late" at 10:00. A null or empty course shows as a dash.
  return (
    <Table>
      <TableHeader>
        <TableRow>
          <TableHead>Time</TableHead>
          <TableHead>Student</TableHead>
          <TableHead>Teacher</TableHead>
          <TableHead>Course</TableHead>
        </TableRow>
      </TableHeader>
      <TableBody>
        {rows.map((row) => (
          <TableRow key={row.id}>
            <TableCell className="whitespace-nowrap">
              {formatLiveTime(row.start_at, tz)}
              {late && (
                <span className="ml-2 text-xs font-medium text-amber-600 dark:text-amber-400">{`${formatRunningMinutes(minutesSince(row.start_at))} late`}</span>
              )}
            </TableCell>
            <TableCell>
              {row.student.name}
              {row.is_makeup && (
                <Badge variant="outline" className="ml-2">
                  Makeup
                </Badge>
              )}
            </TableCell>
            <TableCell>{row.teacher.name}</TableCell>
            <TableCell>{row.course ? row.course : "—"}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
