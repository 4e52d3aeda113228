/*
 * Loads one dashboard summary and spreads it over the header, the counters, the children and the
 * week's classes. The component calls its hooks first, then returns early for a failed or a
 * pending query, and so reaches the main layout just when the data is there. The live classes card
 * receives nothing from the summary. Lists and counts missing from the answer become empty lists
 * and zero, so a family without children still gets a full page.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useAuth } from "../../core/AuthProvider";
import { deviceTimeZone } from "../../core/displayTimeZone";
import { useNow } from "../../core/useNow";
import { toAmount } from "../../core/money";
import { parentPortalApi, parentPortalKeys } from "../../core/services/parentPortalApi";
import { DashboardHeader } from "../../ui/DashboardHeader";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { LiveClassesNowCard } from "./LiveClassesNowCard";
import { ChildrenCard } from "./parentDashboard/ChildrenCard";
import { ParentOverview } from "./parentDashboard/ParentOverview";
import { WeekActivityCard } from "./parentDashboard/WeekActivityCard";

export { parentAmountDue, type ParentAmountDue } from "./parentDashboard/parentAmountDue";

/** The parent portal's home: the children's live classes, the family's counters, the children and this week's classes. */
export function ParentDashboardPage() {
  useDocumentTitle("Parent Dashboard");
  const { user } = useAuth();
  const summary = useQuery({ queryKey: parentPortalKeys.dashboard(), queryFn: parentPortalApi.getDashboard });
  // The greeting and the date follow the clock on a page left open past noon or midnight.
  const now = useNow();

  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render. A failed refetch also sets isError while older data is held, so it replaces the page
  // as well.
  if (summary.isError) {
    return (
      <section className="flex flex-col gap-6 p-6">
        <QueryFailedLine query={summary} />
      </section>
    );
  }
  if (summary.isPending) {
    return (
      <div role="status" aria-label="Loading" className="flex min-h-64 items-center justify-center p-6">
        <LoaderCircle aria-hidden className="size-8 animate-spin text-muted-foreground" />
      </div>
    );
  }
  // Both other states have returned, so TypeScript knows that the data is defined here.
  const data = summary.data;
  // Two zones are used: the header follows the device's zone, while the class logs follow the
  // user's saved zone, or UTC when none is set.
  return (
    <section className="flex flex-col gap-6 p-6">
      <DashboardHeader name={user?.name} academyName={user?.academy_name} now={now} zone={deviceTimeZone()} />
      <LiveClassesNowCard />
      <ParentOverview summary={data} userCurrency={user?.currency} />
      <div className="grid gap-4 lg:grid-cols-2">
        <ChildrenCard childList={data.children ?? []} />
        <WeekActivityCard logs={data.this_week_logs ?? []} count={toAmount(data.this_week_log_count)} zone={user?.timezone || "UTC"} />
      </div>
    </section>
  );
}
