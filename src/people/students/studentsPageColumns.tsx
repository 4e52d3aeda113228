/*
 * Builds the column definitions of the students table. The builder closes over its options, and
 * each accessor hands one row's student to a small cell component. The cells for types and courses
 * walk the same course list through one shared layout, so their blocks come in the same order.
 * Nothing here keeps state or saves: a picked status leaves through a callback, and the cell goes
 * on showing the status in the row it was given.
 */
import type { ReactNode } from "react";
import { Clock } from "lucide-react";
import type { Student, StudentCourse, StudentStatus } from "../../core/services/studentsApi";
import { trialHasExpired } from "../../core/trials";
import type { DataTableColumn } from "../../ui/DataTable";
import { Select, SelectContent, SelectItem, SelectTrigger } from "../../ui/select";
import { StatusBadge } from "../../ui/StatusBadge";
import type { MonthFeeStatus } from "./studentFees";
import { enrolledOnText, entryCourseName, entryTeacherName, isStudentStatus, isTrialEntry, studentStatuses } from "./studentsPage";

/**
 * The values are captured when the columns are built, so a later moment or a changed
 * statusChanging reaches the cells only through a new studentsPageColumns call.
 */
export interface StudentColumnsOptions {
  /** The present moment, for the trials that have run out. */
  now: number;
  /** Only the owner changes a status from the list. */
  mayChangeStatus: boolean;
  /** While one status change is on its way no other starts. */
  statusChanging: boolean;
  /**
   * Called only with a known status that differs from the one shown.
   */
  onStatusChange: (student: Student, status: StudentStatus) => void;
  /** The month's fee of a student; none leaves the column out, for those who never load invoices. */
  feeStatus?: (student: Student) => MonthFeeStatus | null;
  /** The row's buttons; none leaves the column out. */
  actions?: (student: Student) => ReactNode;
}

/**
 * An empty name falls back as well as a missing one: id 7 without a name reads "student 7".
 */
const studentTitle = (student: Student) => student.name || `student ${String(student.id)}`;

/**
 * Takes a function as its children and calls it once per course. Entry ids serve as React keys, so
 * they must be unique within a student.
 */
function EntryBlocks({ student, children }: { student: Student; children: (entry: StudentCourse) => ReactNode }) {
  const courses = student.courses ?? [];
  return (
    <div className="flex flex-col gap-2">
      {courses.map((entry) => (
        <div key={entry.id} className="flex flex-col items-start gap-0.5">
          {children(entry)}
        </div>
      ))}
    </div>
  );
}

/**
 * The end is printed exactly as received, with no date formatting; once the trial has run out,
 * "Expired" replaces it.
 */
function TrialEnd({ end, now }: { end: string; now: number }) {
  const expired = trialHasExpired(end, now);
  return (
    <span className={expired ? "flex items-center gap-1 text-xs font-bold text-red-600" : "flex items-center gap-1 text-xs text-amber-600"}>
      <Clock aria-hidden className="size-3" />
      {expired ? "Expired" : `Ends: ${end}`}
    </span>
  );
}

function TypeCell({ student, now }: { student: Student; now: number }) {
  return (
    <EntryBlocks student={student}>
      {(entry) => {
        // An end date on an entry that is not a trial is ignored.
        const trial = isTrialEntry(entry);
        return (
          <>
            <StatusBadge status={trial ? "trial" : "regular"} />
            {trial && entry.trialEndsAt ? <TrialEnd end={entry.trialEndsAt} now={now} /> : null}
          </>
        );
      }}
    </EntryBlocks>
  );
}

function CoursesCell({ student }: { student: Student }) {
  // Answered before EntryBlocks, which would draw an empty box for a missing or empty list.
  if ((student.courses ?? []).length === 0) return <span className="text-muted-foreground">No courses</span>;
  return (
    <EntryBlocks student={student}>
      {(entry) => (
        <>
          <span className="text-sm">
            <span dir="auto" className="font-medium">
              {entryCourseName(entry)}
            </span>
            {" · "}
            <span dir="auto">{entryTeacherName(entry)}</span>
          </span>
          <span className="text-xs text-muted-foreground">{`Enrolled: ${enrolledOnText(entry.enrollmentDate)}`}</span>
        </>
      )}
    </EntryBlocks>
  );
}

/**
 * The select is controlled by the row's status, so after a pick the badge changes only when the
 * row's data does.
 */
function StatusCell({ student, options }: { student: Student; options: StudentColumnsOptions }) {
  // A missing status is shown as active, so picking Active on such a row reports no change.
  const status = student.status ?? "active";
  return (
    <Select
      value={status}
      disabled={!options.mayChangeStatus || options.statusChanging}
      onValueChange={(value) => {
        // The select hands back a plain string; the guard narrows it to StudentStatus before it is
        // passed on.
        if (isStudentStatus(value) && value !== status) options.onStatusChange(student, value);
      }}
    >
      <SelectTrigger aria-label={`Status of ${studentTitle(student)}`} className="h-8 w-auto gap-1 border-none px-1 shadow-none">
        <StatusBadge status={status} />
      </SelectTrigger>
      <SelectContent>
        {studentStatuses.map((entry) => (
          <SelectItem key={entry.value} value={entry.value}>
            {entry.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Null means no invoice, which gets plain text instead of a badge.
 */
function FeeCell({ status }: { status: MonthFeeStatus | null }) {
  return status ? <StatusBadge status={status} /> : <span className="text-xs italic text-muted-foreground">No invoice</span>;
}

/**
 * Tests for each empty value by name, so a 0 is shown as 0; a plain falsy check would turn it into
 * a dash.
 */
const orDash = (value: string | number | null | undefined) => (value === null || value === undefined || value === "" ? "—" : value);

/**
 * Array order is the order of the columns. The sort keys must stay among those isStudentSortKey
 * accepts: name, parent_name, age and status.
 */
export function studentsPageColumns(options: StudentColumnsOptions): DataTableColumn<Student>[] {
  // Taken out as constants so that the check on feeStatus below still holds for TypeScript inside
  // the accessor, which runs later.
  const { feeStatus, actions } = options;
  const columns: DataTableColumn<Student>[] = [
    {
      header: "Student",
      sortKey: "name",
      accessor: (student) => (
        <span dir="auto" className="font-semibold">
          {student.name}
        </span>
      ),
    },
    { header: "Parent", sortKey: "parent_name", accessor: (student) => <span dir="auto">{orDash(student.parent_name)}</span> },
    { header: "Country", accessor: (student) => orDash(student.country) },
    { header: "Enrollment Type", accessor: (student) => <TypeCell student={student} now={options.now} /> },
    { header: "Courses Enrolled", accessor: (student) => <CoursesCell student={student} /> },
    { header: "Age", sortKey: "age", accessor: (student) => orDash(student.age) },
    { header: "Status", sortKey: "status", accessor: (student) => <StatusCell student={student} options={options} /> },
  ];
  // The optional columns are appended, so fees come after Status and the actions stay last.
  if (feeStatus) columns.push({ header: "Fees (this month)", accessor: (student) => <FeeCell status={feeStatus(student)} /> });
  if (actions) columns.push({ header: "Actions", headerClassName: "text-end", cellClassName: "text-end", accessor: actions });
  return columns;
}
