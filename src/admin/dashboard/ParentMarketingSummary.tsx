/*
 * Loads the parent and lead-acquisition answer for the chosen period and lays it out as four stat
 * tiles above two lists, lead sources and ad campaigns. The exported component owns the query and
 * hands it to `DashboardSection` together with the loading and failure wording. Its child is a
 * function of the answer, so the inner component works on an answer that is already there and has
 * no loading or error branch of its own. Sums and channel prices come from
 * `parentMarketingFigures`, while the two lists are read straight from the answer.
 */
import { useQuery } from "@tanstack/react-query";
import { Megaphone, Search, ThumbsUp, UserPlus, Users, Wallet } from "lucide-react";
import { formatMoneyRounded } from "../../core/money";
import { dashboardApi, dashboardKeys, type ParentSummaryData } from "../../core/services/dashboardApi";
import { Card, CardContent, CardHeader, CardTitle } from "../../ui/card";
import { DashboardStatTile } from "../../ui/DashboardStatTile";
import { leadSourceLabel } from "../reports/leadSourceLabels";
import { campaignText, parentMarketingFigures } from "./billingTexts";
import { DashboardSection, type PeriodSectionProps } from "./DashboardSection";

/**
 * Purely derived from `answer`: it keeps no state and sends no request, so a new answer simply
 * redraws both rows of cards.
 */
function ParentMarketingFigures({ answer }: { answer: ParentSummaryData }) {
  // The channel costs and spends arrive here as finished text, with a dash where there is nothing
  // to show, but `topFamiliesRevenue` is still a number and gets its currency in the tile below.
  // With payments of 100 and 50 it is 150.
  const figures = parentMarketingFigures(answer);
  // A missing or null list counts as empty, so the card shows its "No new leads" sentence where
  // reading `length` would otherwise throw.
  const sources = answer.leads_by_source ?? [];
  // Same fallback as for the sources. In both lists the row key ends in the index, because two
  // entries may carry the same name, or a campaign none, and React needs distinct keys among
  // siblings.
  const campaigns = answer.by_campaign ?? [];
  return (
    <>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <DashboardStatTile title="Total New Leads" value={figures.totalLeads} sub="Registered profiles" icon={UserPlus} />
        <DashboardStatTile title="Facebook CAC" value={figures.facebookCac} sub={`Spend: ${figures.facebookSpend}`} icon={ThumbsUp} color="text-blue-600" />
        <DashboardStatTile title="Google CAC" value={figures.googleCac} sub={`Spend: ${figures.googleSpend}`} icon={Search} color="text-red-500" />
        <DashboardStatTile
          title="Top Families Revenue"
          value={formatMoneyRounded(figures.topFamiliesRevenue, answer.currency)}
          sub="From top 10 households"
          icon={Wallet}
          color="text-green-600"
        />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>Leads by Registration Source</CardTitle>
          </CardHeader>
          <CardContent>
            {sources.length === 0 ? (
              <p className="text-sm text-muted-foreground">No new leads recorded in this timeframe.</p>
            ) : (
              <ul className="space-y-2">
                {sources.map((entry, index) => (
                  <li key={`${entry.source}-${String(index)}`} className="flex items-center justify-between gap-3 text-sm">
                    <span>{leadSourceLabel(entry.source)}</span>
                    <span className="rounded-full bg-muted px-2.5 py-0.5 text-xs font-semibold">{entry.count}</span>
                  </li>
                ))}
              </ul>
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>Top Performing Ad Campaigns</CardTitle>
          </CardHeader>
          <CardContent>
            {campaigns.length === 0 ? (
              <p className="text-sm text-muted-foreground">No active ad campaign tracking tags matched.</p>
            ) : (
              <ul className="space-y-2">
                {campaigns.map((entry, index) => (
                  <li key={`${entry.ad_campaign}-${String(index)}`} className="flex items-center justify-between gap-3 text-sm">
                    <span className="flex min-w-0 items-center gap-2">
                      <Megaphone aria-hidden className="size-4 shrink-0 text-muted-foreground" />
                      <span className="truncate">{campaignText(entry.ad_campaign)}</span>
                    </span>
                    <span className="shrink-0 text-muted-foreground">{entry.count} leads</span>
                  </li>
                ))}
              </ul>
            )}
          </CardContent>
        </Card>
      </div>
    </>
  );
}

/** Where families come from and what they bring; never narrowed by the teacher-gender switch. */
export function ParentMarketingSummary({ params, isReady }: PeriodSectionProps) {
  // `params` is part of the key, so each period has its own cache entry and a change of period
  // starts a new load. Nothing is sent until `isReady` is true.
  const query = useQuery({ queryKey: dashboardKeys.parents(params), queryFn: () => dashboardApi.parentSummary(params), enabled: isReady });
  return (
    <DashboardSection
      title="Parents & Acquisition"
      loadedTitle="Parents & Marketing"
      icon={Users}
      loadingText="Loading marketing & parent summary..."
      failureText="Failed to load parent summary: "
      query={query}
      isReady={isReady}
    >
      {(answer) => <ParentMarketingFigures answer={answer} />}
    </DashboardSection>
  );
}
