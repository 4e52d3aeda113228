/*
 * Draws the enrollments handed in, with a count taken from the same array, so the badge and the
 * rows agree. It keeps no state and loads nothing. What a course lacks drops out of its row: no
 * date line, no status badge, a muted line in place of the teacher. Names stand in bdi so that one
 * written right to left does not reorder the text around it.
 */
import { calendarDayText } from "../../../core/localeDate";
import type { StudentDashboardCourse } from "../../../core/services/studentPortalApi";
import { Badge } from "../../../ui/Badge";
import { Card } from "../../../ui/card";
import { InitialAvatar } from "../../../ui/InitialAvatar";
import { StatusBadge } from "../../../ui/StatusBadge";

/** The student's enrollments, each with its teacher. */
export function MyCoursesCard({ courses }: { courses: readonly StudentDashboardCourse[] }) {
  return (
    <Card className="flex flex-col gap-3 p-5" data-my-courses="">
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">My Courses &amp; Teachers</h2>
        <Badge variant="secondary">{`${String(courses.length)} enrolled`}</Badge>
      </div>
      {courses.length === 0 ? (
        <p className="text-sm text-muted-foreground">No courses enrolled yet.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {courses.map((course, index) => {
            // Trimmed once for both uses below: a name of spaces becomes empty and reads "No
            // teacher assigned", as a missing one does.
            const teacher = course.teacher_name?.trim();
            // Rows are keyed by position, so two like enrollments cannot clash; a reordered list
            // reuses the rows by place, which is harmless only while a row holds no state.
            return (
              <li key={index} className="flex items-start justify-between gap-3 rounded-lg border p-3">
                <div className="flex min-w-0 flex-col gap-1">
                  <p className="font-medium">
                    <bdi>{course.course_name ?? ""}</bdi>
                  </p>
                  {course.enrollment_date ? <p className="text-xs text-muted-foreground">{`Enrolled: ${calendarDayText(course.enrollment_date, "")}`}</p> : null}
                  <div className="flex items-center gap-2 text-sm">
                    <InitialAvatar name={teacher} avatar={course.teacher_avatar} size={28} />
                    {teacher ? <bdi>{teacher}</bdi> : <span className="text-muted-foreground">No teacher assigned</span>}
                  </div>
                </div>
                {course.status ? <StatusBadge status={course.status} /> : null}
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
