/*
 * Shows one overview of the business for a chosen period. The period filter feeds the query, the
 * query's single answer feeds the tiles and all the sections, and the formats built here give them
 * a common currency and time step. Until the filter is ready and an answer is there, a state box
 * stands in for the whole report.
 */
import { useQuery } from "@tanstack/react-query";
import { CalendarCheck, ClipboardList, GraduationCap, MessageSquareWarning, TrendingUp, UserPlus, Users, Wallet, LoaderCircle } from "lucide-react";
import { useAuth } from "../core/AuthProvider";
import { formatMoney } from "../core/money";
import { reportsApi, reportsKeys, type ReportsOverview } from "../core/services/reportsApi";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { PageHeader } from "../ui/PageHeader";
import { usePeriodFilter } from "../ui/usePeriodFilter";
import { PeriodControls } from "./PeriodControls";
import { KpiTile, type KpiTileProps } from "./reports/KpiTile";
import { AttendanceSection, FinanceSection, LeadsSection, PeopleSection, type ReportFormats } from "./reports/ReportSections";

/**
 * The role follows the state: "alert" makes screen readers announce a failure at once, "status"
 * announces loading politely.
 */
function StateBox({ failed }: { failed: boolean }) {
  return (
    <div role={failed ? "alert" : "status"} className="flex min-h-64 flex-col items-center justify-center gap-3 text-sm text-muted-foreground">
      {failed ? <p className="text-destructive">Couldn't load reports.</p> : <LoaderCircle aria-hidden className="size-6 animate-spin" />}
      {failed ? null : <p>Loading reports...</p>}
    </div>
  );
}

/**
 * The owner gets eight tiles, with the two finance ones first; everyone else gets six. A missing
 * revenue or profit is shown as zero. Labels must stay unique, since the page uses them as React
 * keys.
 */
function kpiTiles(overview: ReportsOverview, formats: ReportFormats, withFinance: boolean): KpiTileProps[] {
  const { kpis } = overview;
  const finance: KpiTileProps[] = withFinance
    ? [
        { label: "Revenue", value: formats.money(kpis.revenue ?? 0), delta: kpis.revenueDeltaPct, icon: Wallet },
        { label: "Net Profit", value: formats.money(kpis.netProfit ?? 0), icon: TrendingUp },
      ]
    : [];
  return [
    ...finance,
    { label: "Active Students", value: String(kpis.activeStudents), icon: GraduationCap },
    { label: "Attendance Rate", value: `${String(kpis.attendanceRate)}%`, icon: CalendarCheck },
    { label: "New Leads", value: String(kpis.newLeads), icon: UserPlus },
    { label: "New Trial Requests", value: String(kpis.newTrialRequests), icon: ClipboardList },
    { label: "Open Complaints", value: String(kpis.openComplaints), icon: MessageSquareWarning },
    { label: "Active Teachers", value: String(overview.people.activeTeachers), icon: Users },
  ];
}

export function ReportsPage() {
  useDocumentTitle("Reports");
  const { user, isOwner } = useAuth();
  const filter = usePeriodFilter();
  // The parameters are part of the key, so each period has its own cache entry and a change of
  // period starts its own request. An incomplete custom range sends nothing, because the query is
  // disabled until the filter is ready.
  const overview = useQuery({
    queryKey: reportsKeys.overview(filter.params),
    queryFn: () => reportsApi.getOverview(filter.params),
    enabled: filter.isReady,
  });

  const currency = user?.currency;
  // Rebuilt on each render, so it follows the current answer and user. The granularity is
  // undefined until data arrives, but the sections that read it are not rendered before then.
  const formats: ReportFormats = {
    granularity: overview.data?.range?.granularity,
    money: (amount) => formatMoney(amount, currency),
  };
  // Finance figures follow the dashboard's rule: the owner's alone, whatever an answer carries.
  const finance = isOwner ? overview.data?.finance : undefined;

  // An unready filter hides the report and never counts as a failure. Once there is data for the
  // chosen period, it stays on screen even if a later refetch fails.
  return (
    <div className="space-y-6">
      <PageHeader
        title="Reports"
        description="Cross-module trends — leads, people, finance, and attendance — for one date range."
        actions={<PeriodControls filter={filter} />}
      />
      {!filter.isReady || !overview.data ? (
        <StateBox failed={filter.isReady && overview.isError} />
      ) : (
        <>
          <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
            {kpiTiles(overview.data, formats, isOwner).map((tile) => (
              <KpiTile key={tile.label} {...tile} />
            ))}
          </div>
          <LeadsSection leads={overview.data.leads} formats={formats} />
          <PeopleSection people={overview.data.people} />
          {finance ? <FinanceSection finance={finance} formats={formats} /> : null}
          <AttendanceSection attendance={overview.data.attendance} formats={formats} />
        </>
      )}
    </div>
  );
}
