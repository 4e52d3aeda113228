/*
 * Turns one financial summary into four tiles and up to four cards of labelled lines.
 * FinancialOverview runs the query and DashboardSection picks the state, handing a loaded answer
 * to FinancialFigures. That component takes its subtitles and the numbers that decide colours from
 * financialOverviewTexts and formats the amounts itself, all in the answer's one currency. Groups
 * of the answer may be missing: their amounts then end as zeros, while the teacher and category
 * cards disappear instead.
 */
import { useQuery } from "@tanstack/react-query";
import { Banknote, FileWarning, HandCoins, Landmark, Receipt, TrendingUp, Undo2, Users } from "lucide-react";
import type { ReactNode } from "react";
import { formatMoneyRounded, toAmount } from "../../core/money";
import { dashboardApi, dashboardKeys, type FinancialSummaryData } from "../../core/services/dashboardApi";
import { humanizeCode } from "../../core/humanizeCode";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card";
import { DashboardStatTile } from "../../ui/DashboardStatTile";
import { financialOverviewTexts, showsTeacherGroups } from "./billingTexts";
import { DashboardSection, type PeriodSectionProps } from "./DashboardSection";
import { whenAboveZero } from "./summaryFigures";

/**
 * Puts a label and its value at opposite ends of a line. The value is drawn as given, so the
 * caller formats money first and may pass a bare count, as Pending approval does. The className
 * applies to the whole line, label included.
 */
function FigureLine({ label, value, className }: { label: ReactNode; value: ReactNode; className?: string }) {
  return (
    <div className={`flex items-center justify-between gap-3 text-sm ${className ?? ""}`}>
      <span>{label}</span>
      <span className="font-semibold">{value}</span>
    </div>
  );
}

function FinancialFigures({ answer }: { answer: FinancialSummaryData }) {
  // Bound to the answer's currency so that the figures cannot drift apart in their formatting. A
  // missing group hands it undefined, which comes out as a zero amount, such as Rs 0 when the
  // currency is missing as well.
  const money = (amount: unknown) => formatMoneyRounded(amount, answer.currency);
  // Two of these values also choose colours: a netProfit of exactly 0 counts as green, and the red
  // of Outstanding depends on the invoice count, not on the amount. An empty expensesSub is passed
  // on as undefined, so the tile gets no subtitle.
  const texts = financialOverviewTexts(answer);
  // The teacher card needs both this group and a yes from showsTeacherGroups, and its "Gender not
  // set" line appears only above zero. An answer with male and female at 0 shows no card, whatever
  // not_set holds.
  const earnings = answer.earnings_by_teacher_gender;
  // An empty list hides the whole card. The row key adds the index so that repeated or empty
  // categories stay distinct: two empty ones give "-0" and "-1".
  const categories = answer.expenses?.by_category ?? [];
  return (
    <>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <DashboardStatTile
          title="Net Profit"
          value={money(texts.netProfit)}
          sub={answer.period ?? undefined}
          icon={TrendingUp}
          color={texts.netProfit >= 0 ? "text-green-600" : "text-red-600"}
        />
        <DashboardStatTile title="Revenue" value={money(answer.revenue?.total)} sub={texts.revenueSub} icon={Banknote} />
        <DashboardStatTile title="Expenses" value={money(answer.expenses?.total)} sub={texts.expensesSub || undefined} icon={Receipt} />
        <DashboardStatTile
          title="Outstanding"
          value={money(answer.outstanding?.total)}
          sub={texts.outstandingSub}
          icon={FileWarning}
          color={whenAboveZero(texts.outstandingCount, "text-red-600")}
        />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        {earnings && showsTeacherGroups(earnings) ? (
          <Card>
            <CardHeader>
              <CardTitle className="flex items-center gap-2">
                <Users aria-hidden className="size-4 text-muted-foreground" />
                Monthly fees by teacher group
              </CardTitle>
              <CardDescription>Estimated: the monthly fee of every active student, under the gender of their teacher. Not changed by the Male / Female switch.</CardDescription>
            </CardHeader>
            <CardContent className="space-y-2">
              <FigureLine label="Male teachers" value={money(earnings.male)} />
              <FigureLine label="Female teachers" value={money(earnings.female)} />
              {toAmount(earnings.not_set) > 0 ? <FigureLine label="Gender not set" value={money(earnings.not_set)} /> : null}
            </CardContent>
          </Card>
        ) : null}
        <Card>
          <CardHeader>
            <CardTitle className="flex items-center gap-2">
              <HandCoins aria-hidden className="size-4 text-muted-foreground" />
              Salaries
            </CardTitle>
          </CardHeader>
          <CardContent className="space-y-2">
            <FigureLine label="Paid" value={money(answer.salaries?.paid_total)} />
            <FigureLine
              label={`Pending (${String(toAmount(answer.salaries?.pending_count))})`}
              value={money(answer.salaries?.pending_total)}
              className="text-amber-600"
            />
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle className="flex items-center gap-2">
              <Undo2 aria-hidden className="size-4 text-muted-foreground" />
              Refunds
            </CardTitle>
          </CardHeader>
          <CardContent className="space-y-2">
            <FigureLine label={`Processed (${String(toAmount(answer.refunds?.processed_count))})`} value={money(answer.refunds?.processed_total)} />
            <FigureLine label="Pending approval" value={toAmount(answer.refunds?.pending_count)} className="text-amber-600" />
          </CardContent>
        </Card>
        {categories.length > 0 ? (
          <Card>
            <CardHeader>
              <CardTitle>Operational Expenses by Category</CardTitle>
            </CardHeader>
            <CardContent className="space-y-2">
              {categories.map((entry, index) => (
                <FigureLine key={`${entry.category}-${String(index)}`} label={entry.category ? humanizeCode(entry.category) : "Unknown"} value={money(entry.total)} />
              ))}
            </CardContent>
          </Card>
        ) : null}
      </div>
    </>
  );
}

/** The owner's money figures for the period; the page shows this section to the owner alone. */
export function FinancialOverview({ params, isReady }: PeriodSectionProps) {
  // The query waits for isReady, and its key is built from the same params as the request, so an
  // answer for one period is not shown as another's.
  const query = useQuery({ queryKey: dashboardKeys.financial(params), queryFn: () => dashboardApi.financialSummary(params), enabled: isReady });
  return (
    <DashboardSection
      title="Financial Overview"
      icon={Landmark}
      loadingText="Loading financial summary..."
      failureText="Failed to load financial summary: "
      query={query}
      isReady={isReady}
    >
      {(answer) => <FinancialFigures answer={answer} />}
    </DashboardSection>
  );
}
