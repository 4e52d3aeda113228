/*
 * Turns one reports answer into the page's sections: leads, people, finance and attendance. Each
 * section maps its slice of the answer to chart rows, a label plus one value per series key, and a
 * chart card then gets the same rows twice, as text cells for its table and as data for its chart.
 * A series key has to equal the property name set on the rows, because that name is the only link
 * between the two. Single figures skip the rows and go to figure cards as ready text. The sections
 * hold no state; the caller passes in the data and the formats.
 */
import { lazy, type ReactNode } from "react";
import { humanizeCode } from "../../core/humanizeCode";
import type { ReportsOverview } from "../../core/services/reportsApi";
import type { StatusCount } from "../../core/services/dashboardApi";
import { paletteColour } from "./chartTheme";
import type { ChartRow } from "./chartRows";
import { ChartCard, FigureCard } from "./ReportCards";
import { leadSourceLabel } from "./leadSourceLabels";
import { barListHeight, bucketLabel } from "./reportFormat";

// The chart library is large; it comes with the first chart and never with any other page.
const loadCharts = () => import("./ReportCharts");
/**
 * React's lazy expects a module with a default export, so each wrapper re-labels one named export
 * as the default. The wrappers all go through loadCharts, and a module is loaded once however
 * often it is imported, so the first chart rendered brings the code for the others as well.
 */
const TrendLineChart = lazy(() => loadCharts().then((module) => ({ default: module.TrendLineChart })));
const UprightBarChart = lazy(() => loadCharts().then((module) => ({ default: module.UprightBarChart })));
const LyingBarChart = lazy(() => loadCharts().then((module) => ({ default: module.LyingBarChart })));
const SlicePieChart = lazy(() => loadCharts().then((module) => ({ default: module.SlicePieChart })));

/** How the figures of one answer read on this page. */
export interface ReportFormats {
  /**
   * Goes unchanged to bucketLabel, which reads null and undefined as "day" and treats every other
   * value than "day" as months.
   */
  granularity: string | null | undefined;
  /**
   * Serves the table cells, the figure lines and the charts' valueText alike, so an amount reads
   * the same wherever it appears.
   */
  money: (amount: number) => string;
}

/**
 * Passed as valueText where the chart shows counts; the tables use the same plain String
 * conversion.
 */
const count = (value: number) => String(value);
/**
 * Only appends the sign, without scaling or rounding: 87.5 reads "87.5%", so a rate must already
 * be on the 0 to 100 scale.
 */
const percent = (value: number) => `${String(value)}%`;

export function ReportSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="space-y-4">
      <h2 className="text-lg font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/**
 * A missing list gives no rows instead of failing. The order of the answer is kept, and entries
 * are not merged, so two codes that read alike as words stay two rows.
 */
function statusRows(list: readonly StatusCount[] | undefined): ChartRow[] {
  return (list ?? []).map((entry) => ({ label: humanizeCode(entry.status), count: entry.count }));
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would belong to
 * the calling section. The optional children end up inside the card, as the teacher applications
 * line does.
 */
function statusBarsCard(title: string, list: readonly StatusCount[] | undefined, children?: ReactNode) {
  const rows = statusRows(list);
  return (
    <ChartCard
      title={title}
      height={180}
      table={{ columns: ["Status", "Count"], rows: rows.map((row) => [row.label, String(row.count)]) }}
      chart={<UprightBarChart rows={rows} series={[{ key: "count", colour: paletteColour(0) }]} height={180} maxBarSize={32} colourByPosition valueText={count} />}
    >
      {children}
    </ChartCard>
  );
}

/**
 * The two time series share one row per bucket, which lets a single chart and a single table show
 * them side by side.
 */
export function LeadsSection({ leads, formats }: { leads: ReportsOverview["leads"]; formats: ReportFormats }) {
  // By day, { period: "2025-03-07", leads: 4, trialRequests: 1 } becomes { label: "Mar 7", leads:
  // 4, trialRequests: 1 }. Renaming a property here means renaming the series key and the table
  // cell below.
  const overTime: ChartRow[] = leads.overTime.map((bucket) => ({ label: bucketLabel(bucket.period, formats.granularity), leads: bucket.leads, trialRequests: bucket.trialRequests }));
  // Sources have labels of their own, so humanizeCode alone will not do: "facebook_leads" reads
  // "Facebook / Instagram Ads".
  const bySource: ChartRow[] = leads.bySource.map((entry) => ({ label: leadSourceLabel(entry.source), count: entry.count }));
  // At 36 px a source, 8 sources need 288 px, while 5 or fewer stay at 180. The card and its chart
  // must get the same height.
  const sourcesHeight = barListHeight(bySource.length, 36, 180);
  return (
    <ReportSection title="Leads & Trial Requests">
      <div className="grid gap-4 lg:grid-cols-2">
        <ChartCard
          title="Leads & trial requests over time"
          height={260}
          table={{ columns: ["Period", "Leads", "Trial Requests"], rows: overTime.map((row) => [row.label, String(row.leads), String(row.trialRequests)]) }}
          chart={
            <TrendLineChart
              rows={overTime}
              series={[
                { key: "leads", name: "Leads", colour: paletteColour(0) },
                { key: "trialRequests", name: "Trial Requests", colour: paletteColour(1) },
              ]}
              height={260}
              legend
              valueText={count}
            />
          }
        />
        <ChartCard
          title="Leads by source"
          height={sourcesHeight}
          table={{ columns: ["Source", "Leads"], rows: bySource.map((row) => [row.label, String(row.count)]) }}
          chart={<LyingBarChart rows={bySource} series={{ key: "count", name: "Leads", colour: paletteColour(0) }} height={sourcesHeight} labelWidth={130} valueText={count} />}
        />
        {statusBarsCard("Leads by status", leads.byStatus)}
        {statusBarsCard(
          "Trial requests by status",
          leads.trialRequestsByStatus,
          <p className="text-sm text-muted-foreground">{`${String(leads.teacherApplications)} teacher application(s) received this period.`}</p>,
        )}
      </div>
    </ReportSection>
  );
}

/**
 * Shows counts only, so unlike the other sections it needs no formats.
 */
export function PeopleSection({ people }: { people: ReportsOverview["people"] }) {
  const rows = statusRows(people.studentsByStatus);
  return (
    <ReportSection title="People">
      <div className="grid gap-4 lg:grid-cols-2">
        <ChartCard
          title="Students by status"
          height={220}
          table={{ columns: ["Status", "Students"], rows: rows.map((row) => [row.label, String(row.count)]) }}
          chart={<SlicePieChart rows={rows} valueKey="count" height={220} outerRadius={80} />}
        />
        <FigureCard
          title="New this period"
          lines={[
            { label: "New Students", value: String(people.newStudents) },
            { label: "New Parents", value: String(people.newParents) },
            { label: "Active Teachers", value: String(people.activeTeachers) },
          ]}
        />
      </div>
    </ReportSection>
  );
}

/**
 * Gives nothing when the estimate is missing. With male 0, female 0 and not_set 300 the card is
 * left out too, but male 500 and female 0 shows it, including the zero line for female teachers.
 */
function TeacherGroupCard({ earnings, money }: { earnings: NonNullable<ReportsOverview["finance"]>["earningsByTeacherGender"]; money: ReportFormats["money"] }) {
  // An estimate with neither group above zero says nothing about the split, whatever is unassigned.
  if (!earnings || (earnings.male <= 0 && earnings.female <= 0)) return null;
  // The "Gender not set" line is spread in only above zero, so a complete split shows just its two
  // groups.
  return (
    <FigureCard
      title="Monthly fees by teacher group"
      note="Estimated from active students' monthly fees, under the gender of their teacher. Not changed by the Male / Female switch."
      lines={[
        { label: "Male teachers", value: money(earnings.male) },
        { label: "Female teachers", value: money(earnings.female) },
        ...(earnings.not_set > 0 ? [{ label: "Gender not set", value: money(earnings.not_set) }] : []),
      ]}
    />
  );
}

/**
 * Takes finance as non-null, so the caller has to leave the section out when the answer carries
 * none.
 */
export function FinanceSection({ finance, formats }: { finance: NonNullable<ReportsOverview["finance"]>; formats: ReportFormats }) {
  const { money } = formats;
  // ChartRow types its values as string, number or null, which is why the table cells pass them
  // through Number before money.
  const overTime: ChartRow[] = finance.overTime.map((bucket) => ({ label: bucketLabel(bucket.period, formats.granularity), revenue: bucket.revenue, expenses: bucket.expenses }));
  // An empty list is passed on as no rows; the card then gets its own emptyText, which is
  // undefined as soon as one category exists.
  const categories: ChartRow[] = finance.expensesByCategory.map((entry) => ({ label: humanizeCode(entry.category), amount: entry.amount }));
  // Seven categories give 7 * 36 = 252 px; none at all still gives 180, leaving room for the empty
  // text.
  const categoriesHeight = barListHeight(categories.length, 36, 180);
  return (
    <ReportSection title="Finance">
      <ChartCard
        title="Revenue vs expenses"
        height={260}
        table={{ columns: ["Period", "Revenue", "Expenses"], rows: overTime.map((row) => [row.label, money(Number(row.revenue)), money(Number(row.expenses))]) }}
        chart={
          <UprightBarChart
            rows={overTime}
            series={[
              { key: "revenue", name: "Revenue", colour: paletteColour(0) },
              { key: "expenses", name: "Expenses", colour: paletteColour(5) },
            ]}
            height={260}
            maxBarSize={28}
            wholeNumbers={false}
            legend
            valueText={money}
          />
        }
      />
      <TeacherGroupCard earnings={finance.earningsByTeacherGender} money={money} />
      <div className="grid gap-4 lg:grid-cols-3">
        <ChartCard
          title="Expenses by category"
          height={categoriesHeight}
          emptyText={categories.length === 0 ? "No expenses this period." : undefined}
          table={{ columns: ["Category", "Amount"], rows: categories.map((row) => [row.label, money(Number(row.amount))]) }}
          chart={<LyingBarChart rows={categories} series={{ key: "amount", colour: paletteColour(5) }} height={categoriesHeight} labelWidth={110} wholeNumbers={false} valueText={money} />}
        />
        {statusBarsCard("Invoices by status", finance.invoicesByStatus)}
        <FigureCard
          title="Outstanding invoices"
          lines={[
            { label: "Amount outstanding", value: money(finance.outstandingInvoices.amount) },
            { label: "Invoices outstanding", value: String(finance.outstandingInvoices.count) },
          ]}
          after={[
            { label: "Salaries paid", value: money(finance.salariesPaidTotal) },
            { label: "Refunds", value: money(finance.refundsTotal) },
          ]}
        />
      </div>
    </ReportSection>
  );
}

/**
 * The rate chart is pinned to the domain 0 to 100, so its scale does not shift with the data.
 */
export function AttendanceSection({ attendance, formats }: { attendance: ReportsOverview["attendance"]; formats: ReportFormats }) {
  // A null rate is kept as null, not turned into 0. The table tests for a number, so a rate of 0
  // reads "0%" while null reads "No classes", the same words the chart gets as nullText.
  const rates: ChartRow[] = attendance.rateOverTime.map((bucket) => ({ label: bucketLabel(bucket.period, formats.granularity), rate: bucket.rate }));
  const statuses = statusRows(attendance.byStatus);
  // Rows are 32 px here with a minimum of 200: 6 statuses need 192 and get 200, 7 get 224.
  const statusesHeight = barListHeight(statuses.length, 32, 200);
  return (
    <ReportSection title="Attendance">
      <div className="grid gap-4 lg:grid-cols-2">
        <ChartCard
          title="Attendance rate over time"
          height={240}
          table={{ columns: ["Period", "Attendance rate"], rows: rates.map((row) => [row.label, typeof row.rate === "number" ? percent(row.rate) : "No classes"]) }}
          chart={
            <TrendLineChart
              rows={rates}
              series={[{ key: "rate", name: "Attendance rate", colour: paletteColour(2) }]}
              height={240}
              domain={[0, 100]}
              valueText={percent}
              nullText="No classes"
            />
          }
        />
        <ChartCard
          title="Attendance by status"
          height={statusesHeight}
          table={{ columns: ["Status", "Count"], rows: statuses.map((row) => [row.label, String(row.count)]) }}
          chart={<LyingBarChart rows={statuses} series={{ key: "count", colour: paletteColour(2) }} height={statusesHeight} labelWidth={110} valueText={count} />}
        />
      </div>
    </ReportSection>
  );
}

