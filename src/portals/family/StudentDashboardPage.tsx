import { LoaderCircle } from "lucide-react";
import { useQuery } from "@tanstack/react-query";
import { useAuth } from "../../core/AuthProvider";
import { deviceTimeZone, useDisplayTimeZone } from "../../core/displayTimeZone";
import { studentPortalApi, studentPortalKeys } from "../../core/services/studentPortalApi";
import { useNow } from "../../core/useNow";
import { QueryFailedLine } from "../../ui/QueryFailedLine";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { DashboardHeader } from "../../ui/DashboardHeader";
import { MyCoursesCard } from "./studentDashboard/MyCoursesCard";
import { MyScheduleCard } from "./studentDashboard/MyScheduleCard";
import { StudentOverview } from "./studentDashboard/StudentOverview";
import { studentTodayClasses } from "./studentDashboard/studentTodayClasses";
import { TodayClassesCard } from "./studentDashboard/TodayClassesCard";
import { WeekLogsCard } from "./studentDashboard/WeekLogsCard";

export { studentOverviewTiles } from "./studentDashboard/studentOverviewTiles";
export { studentTodayClasses } from "./studentDashboard/studentTodayClasses";

/**
 * The student's home: today's classes with how to join each, then the counters, courses, weekly
 * slots and this week's classes. The clock ticks every 30 s so that hints and the join link come
 * and go close to their moment.
 */
export function StudentDashboardPage() {
  useDocumentTitle("Student Dashboard");
  const { user } = useAuth();
  const zone = useDisplayTimeZone();
  const now = useNow();
  const summary = useQuery({ queryKey: studentPortalKeys.dashboard(), queryFn: studentPortalApi.getDashboard });

  if (summary.isError) {
    return (
      <section className="p-6">
        <QueryFailedLine query={summary} />
      </section>
    );
  }
  if (summary.isPending) {
    return (
      <div role="status" aria-label="Loading your dashboard…" className="flex justify-center p-12">
        <LoaderCircle className="size-8 animate-spin text-muted-foreground" aria-hidden />
      </div>
    );
  }

  const data = summary.data;
  const today = studentTodayClasses(data, zone, now);
  return (
    <section className="flex flex-col gap-6 p-6">
      {/* The date under the greeting is the device's own, as the greeting's hour is. */}
      <DashboardHeader name={user?.name} academyName={user?.academy_name} now={now} zone={deviceTimeZone()} />
      {today.length > 0 ? <TodayClassesCard classes={today} zone={zone} /> : null}
      <StudentOverview summary={data} />
      <div className="grid gap-6 lg:grid-cols-2">
        <MyCoursesCard courses={data.courses ?? []} />
        <MyScheduleCard schedules={data.schedules ?? []} />
      </div>
      <WeekLogsCard logs={data.this_week_logs ?? []} count={data.this_week_count} zone={zone} />
    </section>
  );
}
