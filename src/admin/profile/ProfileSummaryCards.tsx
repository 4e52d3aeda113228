/*
 * Draws two profile cards from the rules in profileRules: pay terms, and a few activity figures.
 * The salary card decides from the user object alone and fetches nothing. The activity card picks
 * a loader by role, runs it through React Query, and hands the data or a failure marker to
 * profileStatTiles, whose list then decides between tiles and a bare heading.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import type { SessionUser } from "../../core/session";
import { dashboardKeys } from "../../core/services/dashboardApi";
import { SalaryDetailsCard } from "../../ui/SalaryDetailsCard";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card";
import { profileSalaryCard, profileStatsSource, profileStatTiles } from "./profileRules";

/** How the academy pays the person, in the teacher profile's card; nothing for those without salary terms. */
export function SalaryCard({ user }: { user: SessionUser }) {
  // The rule serves only as a yes or no here; its texts are dropped and SalaryDetailsCard gets the
  // whole user.
  return profileSalaryCard(user) ? <SalaryDetailsCard profile={user} /> : null;
}

/** A few figures of the person's own work; the office roles without figures see the heading alone. */
export function ActivitySummaryCard({ user }: { user: SessionUser }) {
  const source = profileStatsSource(user.role);
  // A role without a source leaves the query disabled, so the null fallback just gives queryFn a
  // function to hold.
  const stats = useQuery({
    queryKey: dashboardKeys.profileStats(user.role),
    queryFn: source ?? (() => Promise.resolve(null)),
    enabled: source !== undefined,
  });
  // A disabled query without data stays pending, so without the source check an accountant would
  // see the spinner forever.
  const loading = source !== undefined && stats.isPending;
  // "failed" needs an error with no data at all: when a later refetch fails, the figures already
  // loaded stay on screen.
  const tiles = loading ? [] : profileStatTiles(user.role, stats.isError && stats.data === undefined ? "failed" : { data: stats.data }, user.currency);
  return (
    <Card>
      <CardHeader>
        <CardTitle>Activity Summary</CardTitle>
      </CardHeader>
      {loading ? (
        <CardContent className="flex items-center gap-2 text-sm text-muted-foreground">
          <LoaderCircle aria-hidden className="size-4 animate-spin" />
          Loading stats...
        </CardContent>
      ) : tiles.length > 0 ? (
        <CardContent>
          <dl className="grid gap-3 sm:grid-cols-3">
            {tiles.map((tile) => (
              <div key={tile.label} className="flex flex-col-reverse gap-1 rounded-md border bg-muted/40 p-3">
                <dt className="text-xs text-muted-foreground">{tile.label}</dt>
                <dd className="text-2xl font-bold">{tile.value}</dd>
              </div>
            ))}
          </dl>
        </CardContent>
      ) : null}
    </Card>
  );
}
