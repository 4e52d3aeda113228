/*
 * Shows the signed-in person their own attendance as three counters above a table. The user's role
 * and id become the list parameters, one hook reads the rows, and the same result feeds both
 * counters and table, so the two cannot disagree. Nothing here writes, and the clock columns
 * follow the time zone on the user's account, with UTC when there is none.
 */
import { CheckCircle2, Clock3, UserX } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { userAttendanceKeys, type WorkAttendanceRecord } from "../../core/services/userAttendanceApi";
import type { DataTableColumn } from "../../ui/DataTable";
import { PageHeader } from "../../ui/PageHeader";
import { StatCard } from "../../ui/StatCard";
import { useWorkAttendanceList } from "./useWorkAttendanceList";
import { ownAttendanceCounters, ownPersonParams, workClockText, workDateText, workHoursText } from "./workAttendance";
import { WorkMarkedCell, WorkStatusBadge } from "./WorkAttendanceCells";
import { WorkAttendanceTable } from "./WorkAttendanceTable";

/**
 * A function, not a constant, because the check-in and check-out cells need the zone. Only the
 * date and the check-in carry a sortKey.
 */
function columnsFor(zone: string): DataTableColumn<WorkAttendanceRecord>[] {
  return [
    { header: "Date", sortKey: "date", accessor: (record) => workDateText(record.date) },
    { header: "Status", accessor: (record) => <WorkStatusBadge status={record.status} /> },
    { header: "Marked", accessor: (record) => <WorkMarkedCell record={record} /> },
    { header: "Check-in", sortKey: "check_in_at", accessor: (record) => workClockText(record.check_in_at, zone) },
    { header: "Check-out", accessor: (record) => workClockText(record.check_out_at, zone) },
    { header: "Hours", accessor: (record) => workHoursText(record.hours_worked) },
    { header: "Notes", accessor: (record) => <span dir="auto">{record.notes || "—"}</span> },
  ];
}

/** The signed-in person's own working days, read-only; the counters speak of the page shown. */
export function MyAttendancePage() {
  const { user } = useAuth();
  // Without an id there is nobody to ask for and the parameters are empty. The hook's last
  // argument is false in just that case, so the two conditions must change together.
  const person = user?.id ? ownPersonParams(user.role, user.id) : {};
  const history = useWorkAttendanceList(userAttendanceKeys.mine, person, Boolean(user?.id));
  // Counts the rows the hook currently holds, not the person's whole history, so the numbers can
  // change with the page.
  const counters = ownAttendanceCounters(history.rows);
  // Times are the academy's, the clock its office keys them in.
  const zone = user?.timezone ?? "UTC";

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="My Attendance" description="Your work attendance record — marked automatically when you log in, or by the academy." />
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Present" value={counters.present} icon={CheckCircle2} iconClassName="bg-emerald-500/10 text-emerald-600" />
        <StatCard title="Absent" value={counters.absent} icon={UserX} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Leave / Half Day" value={counters.leaveOrHalfDay} icon={Clock3} iconClassName="bg-amber-500/10 text-amber-600" />
      </div>
      <WorkAttendanceTable columns={columnsFor(zone)} history={history} />
    </section>
  );
}
