/*
 * Renders today's classes from one polled query. The single overview object feeds the header line,
 * the three count cards, the live list and both tables, so every part of the page shows the same
 * fetch. Until the first answer arrives the counts fall back to 0 and the tables get empty lists,
 * while the header and the live list say that they are loading. The same display time zone goes to
 * the header's time and to both tables, so their times agree.
 */
import { useQuery } from "@tanstack/react-query";
import { CalendarClock, Hourglass, Radio } from "lucide-react";
import { useDisplayTimeZone } from "../core/displayTimeZone";
import { liveCallsApi, liveCallsKeys, type LiveOverview } from "../core/services/liveCallsApi";
import { Card, CardContent, CardHeader, CardTitle } from "../ui/card";
import { PageHeader } from "../ui/PageHeader";
import { LiveCallRow } from "./live/LiveCallRow";
import { LiveStatCard } from "./live/LiveStatCard";
import { formatLiveTime, liveOverviewRefreshMs } from "./live/liveTimes";
import { TodayClassesTable } from "./live/TodayClassesTable";

/**
 * Sums up the day for the header. Missed, absent and no_response are added into one figure: with
 * completed 3, missed 1, absent 1, no_response left out and total_today 8 it reads "3 done, 2
 * missed/absent of 8 classes". The two figures need not add up to the total, since other classes
 * may still be running or to come.
 */
function dayProgress(overview: LiveOverview | undefined): string {
  if (!overview) return "loading…";
  const byStatus = overview.counts.by_status;
  // A status may be missing from by_status; it counts as 0, because adding undefined would turn
  // the sum into NaN.
  const count = (value: number | undefined) => value ?? 0;
  const missed = count(byStatus.missed) + count(byStatus.absent) + count(byStatus.no_response);
  return `${String(count(byStatus.completed))} done, ${String(missed)} missed/absent of ${String(overview.counts.total_today)} classes`;
}

/** Today at a glance for the office: what runs now, what is still to come and what is overdue, with a Listen button on each running call. */
export function LiveClassesPage() {
  const zone = useDisplayTimeZone();
  // "always" refetches on focus even when the data still counts as fresh, so returning to the tab
  // doesn't wait for the next tick.
  const query = useQuery({
    queryKey: liveCallsKeys.overview(),
    queryFn: liveCallsApi.overview,
    refetchInterval: liveOverviewRefreshMs,
    refetchOnWindowFocus: "always",
    // The period is the retry: a failed fetch shows its banner at once and the next tick tries again.
    retry: false,
  });
  // React Query keeps the last good data when a later refetch fails, so the error banner can stand
  // above lists that are still filled.
  const overview = query.data;
  const counts = overview?.counts;
  // dataUpdatedAt is 0 until a fetch has succeeded, and a failed one doesn't move it. The time
  // shown is therefore the age of the data, not of the last attempt.
  const updated = query.dataUpdatedAt > 0 ? ` · updated ${formatLiveTime(query.dataUpdatedAt, zone)}` : "";

  return (
    <div className="space-y-6">
      <PageHeader title="Live Classes" description={`Today only · ${dayProgress(overview)}${updated}`} />
      {query.isError && (
        <p role="alert" className="rounded-md border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
          Couldn't load live data. Retrying…
        </p>
      )}
      {overview?.enabled === false && (
        <p role="status" className="rounded-md border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-800 dark:border-amber-900 dark:bg-amber-950/40 dark:text-amber-300">
          Live listening isn't turned on for your academy, so the Listen buttons will not work. You can still see everything that is happening. Please contact
          Velomira support to switch it on.
        </p>
      )}
      <div className="grid gap-4 sm:grid-cols-3">
        <LiveStatCard label="Live right now" value={counts?.live ?? 0} icon={Radio} tone="red" />
        <LiveStatCard label="Upcoming today" value={counts?.upcoming ?? 0} icon={CalendarClock} tone="blue" />
        <LiveStatCard label="Waiting to start" value={counts?.waiting ?? 0} icon={Hourglass} tone="amber" />
      </div>
      <Card className="border-red-200 dark:border-red-900">
        <CardHeader>
          <CardTitle className="text-red-600 dark:text-red-400">Live now</CardTitle>
        </CardHeader>
        <CardContent>
          {query.isPending ? (
            <p className="text-sm text-muted-foreground">Loading…</p>
          ) : overview && overview.live.length > 0 ? (
            <ul className="divide-y">
              {overview.live.map((call) => (
                <LiveCallRow key={call.id} call={call} />
              ))}
            </ul>
          ) : (
            <p className="text-sm text-muted-foreground">Nothing is live right now.</p>
          )}
        </CardContent>
      </Card>
      <div className="grid gap-4 lg:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>{`Upcoming today (${String(counts?.upcoming ?? 0)})`}</CardTitle>
          </CardHeader>
          <CardContent>
            <TodayClassesTable rows={overview?.upcoming ?? []} tz={zone} emptyText="No more classes are scheduled for the rest of today." />
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>{`Waiting to start (${String(counts?.waiting ?? 0)})`}</CardTitle>
          </CardHeader>
          <CardContent>
            <TodayClassesTable rows={overview?.waiting ?? []} tz={zone} emptyText="Every class that was due has started or been marked." late />
          </CardContent>
        </Card>
      </div>
    </div>
  );
}
