/*
 * Shows one teacher in a dialog: the record at the top, then shortcuts, documents, today's figures
 * and short lists. The outer component works out today's date, runs three queries side by side and
 * holds back the lists until none of them is loading. The results then go down to one component
 * that derives both the counters and the rows from them, so a figure and its list agree. A list
 * that fails is reported in its own section with a way to retry, and the others stay usable. The
 * record is separate from the id: without it the facts, shortcuts and links are left out, but the
 * lists still load.
 */
import type { ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { formatLocaleDate } from "../../core/services/meetingLinksApi";
import { attendanceApi, type AttendanceEntry } from "../../core/services/attendanceApi";
import { classSchedulesApi, type ClassSchedule } from "../../core/services/classSchedulesApi";
import { studentsApi, studentsKeys } from "../../core/services/studentsApi";
import { teachersKeys, type Teacher } from "../../core/services/teachersApi";
import { Button } from "../../ui/Button";
import { ClassStatusBadge } from "../../ui/ClassStatusBadge";
import { attendanceStatusClasses } from "../../ui/classStatusColours";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "../../ui/dialog";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { QueryFailedLine, type FailedQuery } from "../../ui/QueryFailedLine";
import { SeeEverythingLinks } from "../../ui/SeeEverythingLinks";
import { StatusBadge } from "../../ui/StatusBadge";
import { TeacherDocumentsPanel } from "./TeacherDocumentsPanel";
import {
  authorizedCourses,
  entryTimeLine,
  firstFew,
  firstLetterUpper,
  salaryText,
  scheduleSlotLine,
  scheduleTitle,
  studentBadgeStatus,
  studentLine,
  teacherDetailsTitle,
  teacherLists,
  todaysClassCount,
  todaysCounters,
  viewerToday,
  type TaughtStudent,
} from "./teacherDetails";

export interface TeacherDetailsDialogProps {
  /**
   * Null means there is nobody to ask about: the three queries stay off and the documents panel is
   * not drawn.
   */
  teacherId: number | null;
  teacherName: string;
  /** The record's courses as a list, its JSON text or "null". */
  assignedCourses: unknown;
  /**
   * May be null while the id is known. The fact grid, the shortcut bar and the links need the
   * record; the lists and the documents need only the id.
   */
  teacher: Teacher | null;
  open: boolean;
  /**
   * The caller owns the open state. Besides the dialog's own closing, this is called with false
   * when one of the links is followed.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Each of these three is optional, and leaving one out removes its button. They are called with
   * the full record, so they can only be reached when there is one.
   */
  onEditHours?: (teacher: Teacher) => void;
  onViewCalendar?: (teacher: Teacher) => void;
  onMessage?: (teacher: Teacher) => void;
}

/**
 * The label and value must stay direct siblings, since the tests find a value as the element next
 * to its label.
 */
function Cell({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col gap-0.5">
      <span className="text-xs text-muted-foreground">{label}</span>
      {/* Wrapped anywhere rather than cut: an e-mail address is one long word. */}
      <span className="text-sm font-medium wrap-anywhere">{children}</span>
    </div>
  );
}

function RecordGrid({ teacher }: { teacher: Teacher }) {
  // Uses || and not ??, so an empty string also becomes a dash and not a blank cell.
  const shown = (value: string | null | undefined) => value || "—";
  return (
    <section className="grid grid-cols-2 gap-4 rounded-md border p-4 sm:grid-cols-4">
      <Cell label="Guardian Name">
        <span dir="auto">{shown(teacher.guardianName)}</span>
      </Cell>
      <Cell label="Gender">{shown(firstLetterUpper(teacher.gender))}</Cell>
      <Cell label="Email">{shown(teacher.email)}</Cell>
      <Cell label="Phone">
        <span dir="ltr">{shown(teacher.phone)}</span>
      </Cell>
      {/* The day the record holds; read as an instant, it would fall on the day before west of UTC. */}
      <Cell label="Joined">{formatLocaleDate(teacher.joinDate)}</Cell>
      <Cell label="Country">{shown(teacher.country)}</Cell>
      <Cell label="Status">{teacher.status ? <StatusBadge status={teacher.status} /> : "—"}</Cell>
      <Cell label="Salary">{salaryText(teacher)}</Cell>
    </section>
  );
}

/**
 * The shortcuts leave the dialog's open state alone: each only hands the record to its callback,
 * and closing or opening something else is up to the caller.
 */
function HoursBar({ teacher, onEditHours, onViewCalendar, onMessage }: Pick<TeacherDetailsDialogProps, "onEditHours" | "onViewCalendar" | "onMessage"> & { teacher: Teacher }) {
  // Message is not part of this test on purpose of the heading: the bar is about hours, so with
  // onMessage alone nothing is drawn.
  if (!onEditHours && !onViewCalendar) return null;
  return (
    <section className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3">
      <h3 className="text-sm font-semibold">Working hours & availability</h3>
      <div className="flex flex-wrap gap-2">
        {onMessage ? (
          <Button
            type="button"
            variant="outline"
            size="sm"
            onClick={() => {
              onMessage(teacher);
            }}
          >
            Message
          </Button>
        ) : null}
        {onViewCalendar ? (
          <Button
            type="button"
            variant="outline"
            size="sm"
            onClick={() => {
              onViewCalendar(teacher);
            }}
          >
            Check availability
          </Button>
        ) : null}
        {onEditHours ? (
          <Button
            type="button"
            size="sm"
            onClick={() => {
              onEditHours(teacher);
            }}
          >
            Add / edit hours
          </Button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Null stands for "not known" and is drawn as a dash, while 0 is shown as a figure. Callers must
 * pass null for a failed list rather than the length of its empty rows.
 */
function Counter({ label, value }: { label: string; value: number | null }) {
  return (
    <div className="flex flex-col gap-0.5 rounded-md bg-muted/50 p-3">
      <span className="text-xs text-muted-foreground">{label}</span>
      {/* A list that did not load has no count to give, and 0 would read as an answer. */}
      <span className="text-2xl font-semibold tabular-nums">{value ?? "—"}</span>
    </div>
  );
}

/**
 * The heading is kept inside the section element, which is how a section can be found from its
 * title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-sm font-semibold">{title}</h3>
      {children}
    </section>
  );
}

function Empty({ text }: { text: string }) {
  return <p className="text-sm text-muted-foreground">{text}</p>;
}

/**
 * The text column may shrink below its content, which lets a long name be cut with dots instead of
 * pushing the badge out of the row. Each text sets its own direction, so a right-to-left name
 * reads properly beside a left-to-right one.
 */
function Row({ title, line, end }: { title: string; line: string; end: ReactNode }) {
  return (
    <li className="flex items-center justify-between gap-3 rounded-md border px-3 py-2">
      <div className="min-w-0">
        <p dir="auto" className="truncate text-sm font-medium">{title}</p>
        <p dir="auto" className="truncate text-xs text-muted-foreground">{line}</p>
      </div>
      {end}
    </li>
  );
}

/** The rows of a list, or why there are none: never an empty list that was really a failure. */
function ListOrFailure<Item>({ query, rows, empty, children }: { query: FailedQuery & { isError: boolean }; rows: readonly Item[]; empty: string; children: (rows: readonly Item[]) => ReactNode }) {
  // The failure has to be tested first. The callers pass no rows for a failed query, so with the
  // two checks swapped a failure would read as "No schedules assigned yet."
  if (query.isError) return <QueryFailedLine query={query} />;
  if (rows.length === 0) return <Empty text={empty} />;
  return children(rows);
}

/**
 * One shared empty list for the three fallbacks below; with never as its item type it fits a list
 * of any row.
 */
const noRows: readonly never[] = [];

/**
 * Drawn only when no query is loading. That does not mean there is data: a query may have failed,
 * or may never have run because there is no teacher id, and both cases end up as empty rows here.
 */
function Lists({ props, students, schedules, entries, weekday }: {
  props: TeacherDetailsDialogProps;
  students: ReturnType<typeof useTaughtStudents>;
  schedules: ReturnType<typeof useSchedules>;
  entries: ReturnType<typeof useTodaysEntries>;
  weekday: ReturnType<typeof viewerToday>["weekday"];
}) {
  const { teacher, teacherName, assignedCourses, onOpenChange } = props;
  // The error is checked before the data because a query whose refetch failed can still hold its
  // earlier rows. Dropping them keeps the section from counting or listing old rows while it
  // reports a failure. The next two lines follow the same rule.
  const studentRows: readonly TaughtStudent[] = students.isError ? noRows : (students.data?.data ?? noRows);
  const scheduleRows: readonly ClassSchedule[] = schedules.isError ? noRows : (schedules.data?.data ?? noRows);
  const entryRows: readonly AttendanceEntry[] = entries.isError ? noRows : (entries.data?.data ?? noRows);
  // Safe to work out even for a failed list, as it then counts no rows; the counters below replace
  // the result with null in that case.
  const counters = todaysCounters(entryRows);
  // Takes the raw value in any of its shapes and gives a plain list, so the code below only has to
  // test its length.
  const courses = authorizedCourses(assignedCourses);
  const currency = teacher?.currency;
  // Gives the rows to draw and, when some were left out, a line about it: seven students give five
  // rows and "Showing 5 of 7 students". The counters above use the full rows, not these. Today's
  // entries are not shortened.
  const fewStudents = firstFew(studentRows, "students");
  const fewSchedules = firstFew(scheduleRows, "schedules");

  return (
    <>
      <section className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        <Counter label="Total Students" value={teacher?.active_students_count ?? (students.isError ? null : studentRows.length)} />
        <Counter label="Today's Classes" value={schedules.isError ? null : todaysClassCount(scheduleRows, weekday)} />
        <Counter label="Today's Done" value={entries.isError ? null : counters.done} />
        <Counter label="Pending / Missed" value={entries.isError ? null : counters.pendingOrMissed} />
      </section>

      <Section title="Authorized Courses">
        {courses.length === 0 ? (
          <Empty text="No courses assigned." />
        ) : (
          <ul className="flex flex-wrap gap-2">
            {courses.map((course) => (
              <li key={course.id} dir="auto" className="rounded-full bg-primary/10 px-3 py-1 text-xs font-medium text-primary">
                {course.name || "—"}
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section title="Assigned Students">
        <ListOrFailure query={students} rows={fewStudents.shown} empty="No students assigned yet.">
          {(rows) => (
            <>
              <ul className="flex flex-col gap-2">
                {rows.map((student) => (
                  <Row key={student.id} title={student.name ?? ""} line={studentLine(student, currency)} end={<StatusBadge status={studentBadgeStatus(student.status)} />} />
                ))}
              </ul>
              {fewStudents.more ? <p className="text-xs text-muted-foreground">{fewStudents.more}</p> : null}
            </>
          )}
        </ListOrFailure>
      </Section>

      <Section title="Weekly Schedule">
        <ListOrFailure query={schedules} rows={fewSchedules.shown} empty="No schedules assigned yet.">
          {(rows) => (
            <>
              <ul className="flex flex-col gap-2">
                {rows.map((schedule) => (
                  // The stored days with the UTC start: a slot keeps the day it was entered for.
                  <Row key={schedule.id} title={scheduleTitle(schedule)} line={scheduleSlotLine(schedule)} end={schedule.status ? <StatusBadge status={schedule.status} /> : null} />
                ))}
              </ul>
              {fewSchedules.more ? <p className="text-xs text-muted-foreground">{fewSchedules.more}</p> : null}
            </>
          )}
        </ListOrFailure>
      </Section>

      <Section title="Today's Attendance">
        <ListOrFailure query={entries} rows={entryRows} empty="No classes logged today.">
          {(rows) => (
            <ul className="flex flex-col gap-2">
              {rows.map((entry, index) => (
                <Row
                  // An unlogged class has no id of its own yet.
                  key={entry.id ?? `unlogged-${String(index)}`}
                  title={entry.student_name ?? ""}
                  line={entryTimeLine(entry)}
                  end={
                    <ClassStatusBadge status={entry.status} palette={attendanceStatusClasses}>
                      {firstLetterUpper(entry.status)}
                    </ClassStatusBadge>
                  }
                />
              ))}
            </ul>
          )}
        </ListOrFailure>
      </Section>

      {teacher ? (
        <SeeEverythingLinks
          links={teacherLists(teacher, teacherName)}
          onNavigate={() => {
            // The link changes the page but not the caller's open state, so the dialog has to be
            // closed here as well.
            onOpenChange(false);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The id may be null because hooks must run on every draw, even when there is nobody to ask about.
 * The 0 in the key only fills the place of a missing id, and the caller passes enabled as false
 * then, so no request is sent under it.
 */
function useTaughtStudents(teacherId: number | null, enabled: boolean) {
  return useQuery({
    queryKey: studentsKeys.ofTeacher(teacherId ?? 0),
    // Without a page or a limit: every page, so the count is the whole list's.
    queryFn: () => studentsApi.list({ teacher_id: teacherId ?? undefined }),
    enabled,
  });
}

function useSchedules(teacherId: number | null, enabled: boolean) {
  // Has a cache key of its own, so a retry of the schedules does not ask for the students or the
  // entries again.
  return useQuery({
    queryKey: teachersKeys.schedules(teacherId ?? 0),
    // Asks for paused slots too. They are listed with their status and only left out when today's
    // classes are counted.
    queryFn: () => classSchedulesApi.list({ teacher_id: teacherId ?? undefined }),
    enabled,
  });
}

/**
 * The date is part of the key, so a new day is a new query and yesterday's entries are not shown
 * as today's.
 */
function useTodaysEntries(teacherId: number | null, today: string, enabled: boolean) {
  return useQuery({
    queryKey: teachersKeys.todaysClasses(teacherId ?? 0, today),
    // The same day at both ends limits the answer to that one day.
    queryFn: () => attendanceApi.list({ teacher_id: teacherId ?? undefined, date_from: today, date_to: today }),
    enabled,
  });
}

/** One teacher at a glance: the record, the documents, today's classes and the lists narrowed to them. */
export function TeacherDetailsDialog(props: TeacherDetailsDialogProps) {
  const { teacherId, teacherName, teacher, open, onOpenChange, onEditHours, onViewCalendar, onMessage } = props;
  // Taken at each draw, so a dialog left open past midnight asks for the new day.
  const today = viewerToday(new Date());
  // Switches all three queries together. The hooks below are called even while the dialog is
  // closed, so without the open check a page that keeps this component mounted would fetch lists
  // nobody is looking at.
  const enabled = open && teacherId !== null;
  const students = useTaughtStudents(teacherId, enabled);
  const schedules = useSchedules(teacherId, enabled);
  // The date here and the weekday passed to the lists come from the same moment, so the entries
  // and the class count always speak of the same day.
  const entries = useTodaysEntries(teacherId, today.date, enabled);
  // isLoading is true only while a first answer is being fetched. A query that is switched off has
  // no data but is not loading, so an open dialog without an id shows its empty lists; isPending
  // would leave it on the spinner for good. A refetch with rows already on screen does not bring
  // the spinner back either.
  const loading = students.isLoading || schedules.isLoading || entries.isLoading;

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] overflow-y-auto sm:max-w-3xl" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle dir="auto">{teacherDetailsTitle(teacherName)}</DialogTitle>
        </DialogHeader>
        <div className="flex flex-col gap-4">
          {teacher ? <RecordGrid teacher={teacher} /> : null}
          {teacher ? <HoursBar teacher={teacher} onEditHours={onEditHours} onViewCalendar={onViewCalendar} onMessage={onMessage} /> : null}
          {teacherId !== null ? <TeacherDocumentsPanel teacherId={teacherId} /> : null}
          {loading ? (
            <LoadingLine text="Loading teacher details..." />
          ) : (
            <Lists props={props} students={students} schedules={schedules} entries={entries} weekday={today.weekday} />
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}
