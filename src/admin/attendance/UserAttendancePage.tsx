/*
 * Gives the office its team's attendance: counters for one day, a marking section for certain
 * roles, and the history table for everyone who opens the page. The roster and the day's records
 * are read separately and joined only when both are there, and counters and marking rows come from
 * that same pair. The chosen day lives here and is passed down to the marking section. Its saves
 * mark the day and history queries stale, which brings the new figures back up to this page.
 */
import { useQuery } from "@tanstack/react-query";
import { CheckCircle2, CircleDashed, UserX } from "lucide-react";
import { useState } from "react";
import { useAuth } from "../../core/AuthProvider";
import { todayInZone } from "../../core/feeMonth";
import { useNow } from "../../core/useNow";
import { capitalised } from "../../core/wordCase";
import { userAttendanceApi, userAttendanceKeys, type WorkAttendanceRecord } from "../../core/services/userAttendanceApi";
import { usersApi, usersKeys } from "../../core/services/usersApi";
import type { DataTableColumn } from "../../ui/DataTable";
import { PageHeader } from "../../ui/PageHeader";
import { QueryFailedLine, type FailedQuery } from "../../ui/QueryFailedLine";
import { StatCard } from "../../ui/StatCard";
import { MarkingSection } from "./MarkingSection";
import { useWorkAttendanceList } from "./useWorkAttendanceList";
import {
  activeRoster,
  dayRecordsParams,
  recordsByPerson,
  rosterLimit,
  workAttendanceCounters,
  workClockText,
  workDateText,
  workHoursText,
} from "./workAttendance";
import { WorkMarkedCell, WorkStatusBadge } from "./WorkAttendanceCells";
import { WorkAttendanceTable } from "./WorkAttendanceTable";

/**
 * Decides only whether the marking section is drawn and another day can be picked. A missing role
 * is looked up as "", which is not in the set.
 */
const markingRoles: ReadonlySet<string> = new Set(["owner", "admin", "manager"]);

function historyColumns(zone: string): DataTableColumn<WorkAttendanceRecord>[] {
  return [
    { header: "Date", sortKey: "date", accessor: (record) => workDateText(record.date) },
    { header: "Employee", accessor: (record) => <span dir="auto">{record.user_name ?? "—"}</span> },
    { header: "Role", accessor: (record) => capitalised(record.role) },
    { header: "Status", sortKey: "status", accessor: (record) => <WorkStatusBadge status={record.status} /> },
    { header: "Marked", accessor: (record) => <WorkMarkedCell record={record} /> },
    {
      header: "Check-in / out",
      // Both times share one cell, each formatted by itself in the academy's zone.
      accessor: (record) => `${workClockText(record.check_in_at, zone)} – ${workClockText(record.check_out_at, zone)}`,
    },
    { header: "Hours", accessor: (record) => workHoursText(record.hours_worked) },
  ];
}

/** Retry asks again for whichever of the two failed. */
function failedOf(...queries: readonly (FailedQuery & { isError: boolean })[]): FailedQuery | null {
  // Folds several reads into the single shape the failure line takes. The error shown is that of
  // the first failed query in argument order, while the fetching flag is true as long as any
  // failed one is being asked again.
  const failed = queries.filter((query) => query.isError);
  const first = failed[0];
  if (!first) return null;
  return {
    error: first.error,
    isFetching: failed.some((query) => query.isFetching),
    // Queries that succeeded are left alone; the promise settles for all the failed ones together.
    refetch: () => Promise.all(failed.map((query) => query.refetch())),
  };
}

export function UserAttendancePage() {
  const { user } = useAuth();
  // The academy's calendar: in Karachi the UTC date is still yesterday until five in the morning.
  const zone = user?.timezone ?? "UTC";
  const now = useNow(60_000);
  // Worked out from the clock on every render, so the date can change while the page stays open.
  const today = todayInZone(now, zone);
  // useState reads its argument on the first render only: when midnight passes, today moves on but
  // a marking user's day stays where it was until they pick another.
  const [chosenDay, setDay] = useState(today);
  const marks = markingRoles.has(user?.role ?? "");
  // Only the marking section picks another day; without it the counters follow today as it turns.
  const day = marks ? chosenDay : today;

  // The roster does not depend on the day, so choosing another day reads only the records again.
  const roster = useQuery({ queryKey: usersKeys.roster(), queryFn: () => usersApi.list({ limit: rosterLimit }) });
  // Set against the whole roster, so the staff view's teacher-gender choice must not thin it out:
  // every office account would read "not marked" and a save would overwrite its real record.
  const dayRecords = useQuery({
    queryKey: userAttendanceKeys.day(day),
    queryFn: () => userAttendanceApi.list(dayRecordsParams(day), { teacherGender: false }),
  });
  // Stands apart from the two reads above: it neither follows the chosen day nor counts towards
  // their failure, so the table can still be used when the counters cannot.
  const history = useWorkAttendanceList(userAttendanceKeys.history);

  // A failed read leaves nothing to count or to mark: zeros would pass for a day nobody came.
  const failed = failedOf(roster, dayRecords);
  // A failed query may still hold data from an earlier read; testing for failure first keeps those
  // old figures out of the counters and the rows.
  const ready = !failed && roster.data !== undefined && dayRecords.data !== undefined;
  // People without a mark show up only when the records are set against the roster, so both lists
  // are needed.
  const counters = ready ? workAttendanceCounters(roster.data.data, dayRecords.data.data) : null;
  // Three states stay apart: "—" after a failure, "…" while loading, and the number itself. A real
  // 0 is printed, since ?? replaces only null and undefined.
  const shown = (count: number | undefined) => (failed ? "—" : (count ?? "…"));

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="User Attendance" description="Track your team's daily attendance — marked automatically on login, or by hand." />
      <div className="grid gap-4 sm:grid-cols-3">
        <StatCard title="Present Today" value={shown(counters?.present)} icon={CheckCircle2} iconClassName="bg-emerald-500/10 text-emerald-600" />
        <StatCard title="Absent Today" value={shown(counters?.absent)} icon={UserX} iconClassName="bg-red-500/10 text-red-600" />
        <StatCard title="Not Marked Yet" value={shown(counters?.notMarked)} icon={CircleDashed} iconClassName="bg-amber-500/10 text-amber-600" />
      </div>
      {marks ? (
        <MarkingSection
          day={day}
          today={today}
          onDayChange={setDay}
          people={ready ? activeRoster(roster.data.data) : null}
          records={ready ? recordsByPerson(dayRecords.data.data) : new Map()}
          failed={failed}
          zone={zone}
        />
      ) : failed ? (
        <QueryFailedLine query={failed} />
      ) : null}
      <section aria-labelledby="attendance-history" className="flex flex-col gap-3">
        <h2 id="attendance-history" className="text-lg font-semibold">
          Attendance History
        </h2>
        <WorkAttendanceTable columns={historyColumns(zone)} history={history} />
      </section>
    </section>
  );
}
