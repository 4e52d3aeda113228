import { Fragment, type ReactNode } from "react";
import { useAuth } from "../core/AuthProvider";
import { greeting } from "../ui/greeting";
import { SectionDivider } from "../ui/SectionDivider";
import { useDocumentTitle } from "../ui/useDocumentTitle";
import { usePeriodFilter } from "../ui/usePeriodFilter";
import { AttendanceSummary } from "./dashboard/AttendanceSummary";
import { ClassSchedulesSummary } from "./dashboard/ClassSchedulesSummary";
import { CoursesSummary } from "./dashboard/CoursesSummary";
import type { PeriodSectionProps } from "./dashboard/DashboardSection";
import { FinancialOverview } from "./dashboard/FinancialOverview";
import { ParentMarketingSummary } from "./dashboard/ParentMarketingSummary";
import { RecentBilling } from "./dashboard/RecentBilling";
import { StudentSummary } from "./dashboard/StudentSummary";
import { TeacherSummary } from "./dashboard/TeacherSummary";
import { TrialsNeedingDecision } from "./dashboard/TrialsNeedingDecision";
import { PeriodControls } from "./PeriodControls";

/** The sections that read the chosen period, and where the undated lists sit among them. */
function dividedSections(period: PeriodSectionProps): { key: string; node: ReactNode }[] {
  return [
    { key: "schedules", node: <ClassSchedulesSummary {...period} /> },
    { key: "attendance", node: <AttendanceSummary {...period} /> },
    { key: "teachers", node: <TeacherSummary {...period} /> },
    { key: "students", node: <StudentSummary {...period} /> },
    { key: "trials", node: <TrialsNeedingDecision /> },
    { key: "courses", node: <CoursesSummary {...period} /> },
    { key: "parents", node: <ParentMarketingSummary {...period} /> },
  ];
}

/** The back office's home: a greeting, the period choice, and every section beneath it. */
export function AdminDashboardPage() {
  useDocumentTitle("Dashboard");
  const { user, isOwner } = useAuth();
  const filter = usePeriodFilter();
  const period = { params: filter.params, isReady: filter.isReady };
  // Drawn once per render and never ticking: the line is a heading, not a clock.
  const today = new Date().toLocaleDateString("en-PK", { weekday: "long", day: "numeric", month: "long", year: "numeric" });

  return (
    <div>
      {/* Pinned to the top of the shell's scrolling area; the negative margins reach over its side padding. */}
      <header className="sticky top-0 z-10 -mx-4 mb-6 flex flex-wrap items-end justify-between gap-4 border-b border-border bg-background/95 px-4 py-4 backdrop-blur lg:-mx-6 lg:px-6">
        <div className="space-y-1">
          <h1 className="text-2xl font-bold tracking-tight">{greeting(user?.name)}</h1>
          <p className="text-sm text-muted-foreground">
            <bdi>{user?.academy_name ?? ""}</bdi>
            {` · ${today}`}
          </p>
        </div>
        <PeriodControls filter={filter} />
      </header>
      {dividedSections(period).map(({ key, node }) => (
        <Fragment key={key}>
          {node}
          <SectionDivider />
        </Fragment>
      ))}
      {isOwner ? (
        <div className="mb-8">
          <FinancialOverview {...period} />
        </div>
      ) : null}
      <RecentBilling />
    </div>
  );
}
