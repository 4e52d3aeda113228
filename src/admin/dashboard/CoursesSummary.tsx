/*
 * Shows the courses of a period as five totals and a per-course breakdown, both drawn from a
 * single dashboard answer. CoursesSummary owns the query and leaves loading, failure and null
 * answers to DashboardSection, so its render function runs only on a loaded answer. From there
 * coursesSummaryFigures works out the tile numbers, while CourseBreakdown gets the whole answer,
 * since it needs the shared currency as well as the course list.
 */
import { useQuery } from "@tanstack/react-query";
import { BookOpen, BookOpenCheck, Coins, UserPlus, Users } from "lucide-react";
import { formatMoneyRounded, toAmount } from "../../core/money";
import { dashboardApi, dashboardKeys, type CoursesSummaryData } from "../../core/services/dashboardApi";
import { capitalisedWords } from "../../core/wordCase";
import { Badge } from "../../ui/Badge";
import { Card } from "../../ui/card";
import { cn } from "../../ui/cn";
import { DashboardStatTile } from "../../ui/DashboardStatTile";
import { DashboardSection, type PeriodSectionProps } from "./DashboardSection";
import { courseBreakdown, coursesSummaryFigures } from "./summaryFigures";

/**
 * Badge colours by the raw status code. A status not listed here still gets a badge, in grey.
 */
const courseStatusColours: Readonly<Record<string, string>> = {
  active: "bg-green-100 text-green-700",
  paused: "bg-amber-100 text-amber-700",
};

/**
 * Lists the courses in the order courseBreakdown returns them, each with a bar on a scale of 0 to
 * 1. The same fill feeds the meter value and the bar's width, so 0.5 is announced as 0.5 and drawn
 * as 50%. Revenue uses the answer's currency, but the monthly fee prefers the course's own and
 * falls back when that is missing or empty.
 */
function CourseBreakdown({ answer }: { answer: CoursesSummaryData }) {
  const rows = courseBreakdown(answer.courses);
  return (
    <Card className="space-y-4 p-5">
      <h3 className="font-semibold">Course Breakdown</h3>
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">No courses found.</p>
      ) : (
        <ul className="space-y-4">
          {rows.map(({ course, fill }) => {
            // A missing status becomes an empty string and draws no badge. For the rest,
            // Object.hasOwn below keeps a status such as "constructor" from picking up an
            // inherited property instead of the grey classes.
            const status = course.status ?? "";
            // Converted once so that a missing count reads as 0; the "+N new" part is left out
            // unless the number is above zero.
            const fresh = toAmount(course.new_enrollments_in_range);
            return (
              <li key={course.id} className="space-y-1.5">
                <div className="flex items-center justify-between gap-3">
                  <div className="flex min-w-0 items-center gap-2">
                    <span className="truncate font-medium">{course.name}</span>
                    {status !== "" ? (
                      <Badge
                        variant="outline"
                        className={cn(
                          "border-transparent",
                          Object.hasOwn(courseStatusColours, status) ? courseStatusColours[status] : "bg-gray-100 text-gray-600",
                        )}
                      >
                        {capitalisedWords(status)}
                      </Badge>
                    ) : null}
                  </div>
                  <span className="shrink-0 text-sm font-semibold">{formatMoneyRounded(course.revenue_in_range, answer.currency)}</span>
                </div>
                <div className="flex items-center gap-3">
                  <div
                    role="meter"
                    aria-label={`${course.name ?? ""} students`}
                    aria-valuemin={0}
                    aria-valuemax={1}
                    aria-valuenow={fill}
                    className="h-2 flex-1 overflow-hidden rounded-full bg-muted"
                  >
                    <div className="h-full rounded-full bg-primary" style={{ width: `${String(fill * 100)}%` }} />
                  </div>
                  <span className="shrink-0 text-xs text-muted-foreground">
                    {`${String(course.active_students ?? 0)} students `}
                    {fresh > 0 ? `· +${String(fresh)} new` : null}
                  </span>
                </div>
                <p className="text-xs text-muted-foreground">
                  {`${formatMoneyRounded(course.monthly_fee, course.currency || answer.currency)}/mo · ${String(course.duration_months ?? 0)} months`}
                </p>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}

export function CoursesSummary({ params, isReady }: PeriodSectionProps) {
  // The key is built from the same params as the request, so periods are cached apart. While
  // isReady is false the query stays disabled and an incomplete range is not sent.
  const query = useQuery({ queryKey: dashboardKeys.courses(params), queryFn: () => dashboardApi.coursesSummary(params), enabled: isReady });
  return (
    <DashboardSection
      title="Courses"
      icon={BookOpen}
      loadingText="Loading courses summary..."
      failureText="Failed to load courses summary: "
      query={query}
      isReady={isReady}
    >
      {(answer) => {
        // Unassigned revenue is kept apart from courseRevenue: with 300.6 from courses and 40
        // unassigned, the tile shows 301 and a note of + 40, not 341.
        const figures = coursesSummaryFigures(answer);
        return (
          <div className="space-y-4">
            <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-5">
              <DashboardStatTile title="Total Courses" value={figures.totalCourses} icon={BookOpen} />
              <DashboardStatTile title="Active Courses" value={figures.activeCourses} icon={BookOpenCheck} color="text-green-600" />
              <DashboardStatTile title="Total Enrolled" value={figures.totalEnrolled} icon={Users} color="text-blue-600" />
              <DashboardStatTile title="New Enrollments" value={figures.newEnrollments} sub="in this period" icon={UserPlus} color="text-emerald-600" />
              <DashboardStatTile
                title="Course Revenue"
                value={formatMoneyRounded(figures.courseRevenue, answer.currency)}
                sub={
                  figures.unassigned > 0
                    ? `+ ${formatMoneyRounded(figures.unassigned, answer.currency)} not tied to a course`
                    : "in this period"
                }
                icon={Coins}
                color="text-amber-600"
              />
            </div>
            <CourseBreakdown answer={answer} />
          </div>
        );
      }}
    </DashboardSection>
  );
}
