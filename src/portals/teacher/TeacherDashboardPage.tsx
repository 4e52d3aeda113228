/*
 * Loads a teacher's dashboard summary for a chosen period and lays it out as overview, tiles,
 * today's schedule and recent logs. The period and the two custom dates are reduced to one range,
 * which feeds the query key, the request and the heading of the logs. Salary advances load in a
 * separate query that never holds up the page. Starting and completing a class go through their
 * own hooks, whose pending ids flow back into the schedule.
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useAuth } from "../../core/AuthProvider";
import { useDisplayTimeZone } from "../../core/displayTimeZone";
import { toAmount } from "../../core/money";
import { salaryAdvancesApi, salaryAdvancesKeys } from "../../core/services/salaryAdvancesApi";
import { teacherPortalApi, teacherPortalKeys } from "../../core/services/teacherPortalApi";
import { useNow } from "../../core/useNow";
import { LessonNoteDialog } from "../../ui/LessonNoteDialog";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { useStartClass } from "./classFlow";
import { DashboardHeader } from "../../ui/DashboardHeader";
import { periodToDateRange, type DashboardPeriod } from "./dashboard/dashboardPeriods";
import { PeriodFilterBar } from "./dashboard/PeriodFilterBar";
import { PeriodTiles } from "./dashboard/PeriodTiles";
import { RecentLogs } from "./dashboard/RecentLogs";
import { TeacherOverview } from "./dashboard/TeacherOverview";
import { TodaySchedule } from "./dashboard/TodaySchedule";
import { useDashboardCompletion } from "./dashboard/useDashboardCompletion";

/**
 * Shared by today's classes and the recent logs when the summary lacks either, so the prop's
 * identity doesn't change on every render.
 */
const noClasses: readonly never[] = [];

/** The teacher's home page: the overview, the chosen period's classes, and today's with Start and Complete. */
export function TeacherDashboardPage() {
  useDocumentTitle("Teacher Dashboard");
  const { user } = useAuth();
  const zone = useDisplayTimeZone();
  const now = useNow();
  const [period, setPeriod] = useState<DashboardPeriod>("today");
  // The custom dates are kept apart from the period, so switching to This Week and back to Custom
  // finds them still filled in.
  const [customFrom, setCustomFrom] = useState("");
  const [customTo, setCustomTo] = useState("");
  // The platform chosen per class, under the key the schedule passes back. It is held here because
  // the schedule unmounts while another period loads and would lose the choices.
  const [platforms, setPlatforms] = useState<Readonly<Record<string, string>>>({});
  const starter = useStartClass();
  const completion = useDashboardCompletion();

  // Half a custom range would count a range the teacher never chose: it names no days at all.
  const range = period === "custom" ? (customFrom && customTo ? { from: customFrom, to: customTo } : undefined) : periodToDateRange(period, zone, now);
  // An unset range becomes empty text for the logs heading only; the query below gets undefined
  // instead.
  const from = range?.from ?? "";
  const to = range?.to ?? "";
  // Range and zone are part of the key, so a change of either is a separate cache entry. With no
  // earlier data kept, a period not yet cached replaces the whole content, filter bar included,
  // with the loading line.
  const summary = useQuery({
    queryKey: teacherPortalKeys.dashboard(range?.from, range?.to, zone),
    queryFn: () => teacherPortalApi.getDashboard({ date_from: range?.from, date_to: range?.to, tz: zone }),
  });
  // Only the summary beside the list is used, so one row is enough to ask for.
  const advances = useQuery({ queryKey: salaryAdvancesKeys.dashboard(), queryFn: () => salaryAdvancesApi.list({ limit: 1 }) });
  // Stays undefined while loading and after a failure, so a broken advances request leaves the
  // rest of the dashboard working.
  const advanceOwed = advances.isSuccess ? toAmount(advances.data.summary?.outstanding) : undefined;

  return (
    <section className="flex flex-col gap-6 p-6">
      {summary.isError ? (
        <QueryFailedLine query={summary} />
      ) : summary.isPending ? (
        <LoadingLine text="Loading your dashboard…" />
      ) : (
        <>
          <DashboardHeader name={user?.name} academyName={user?.academy_name} now={now} zone={zone} />
          <TeacherOverview summary={summary.data} userCurrency={user?.currency} advanceOwed={advanceOwed} />
          <PeriodFilterBar period={period} from={customFrom} to={customTo} onPeriodChange={setPeriod} onFromChange={setCustomFrom} onToChange={setCustomTo} />
          <PeriodTiles summary={summary.data} />
          <TodaySchedule
            classes={summary.data.today_classes ?? noClasses}
            pendingCount={toAmount(summary.data.today_pending_count)}
            now={now}
            zone={zone}
            startSettings={user}
            startPending={starter.isPending}
            startingId={starter.pending?.logId}
            completingId={completion.completingId}
            platforms={platforms}
            onPlatformChange={(key, platform) => {
              // Merges into the latest map rather than the one from this render, so two quick
              // choices for different classes are both kept.
              setPlatforms((current) => ({ ...current, [key]: platform }));
            }}
            onStart={(entry) => {
              void starter.start({ logId: entry.log_id, studentId: entry.student_id, studentName: entry.student_name ?? "", platform: entry.platform });
            }}
            onComplete={(entry, platform) => {
              // Completing needs a saved log id. Null and undefined are checked by name, so an id
              // of 0 would still go through.
              if (entry.log_id !== null && entry.log_id !== undefined) completion.complete({ id: entry.log_id, actualPlatform: platform });
            }}
          />
          <RecentLogs logs={summary.data.recent_logs ?? noClasses} from={from} to={to} zone={zone} />
        </>
      )}
      <LessonNoteDialog attendanceId={completion.noteFor} onClose={completion.closeNote} />
    </section>
  );
}
