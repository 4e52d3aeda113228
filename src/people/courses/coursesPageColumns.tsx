/*
 * Builds the columns of the course table, each pairing a header with an accessor that turns a
 * course into its cell. The caller's options travel through the column builder into the fee,
 * status and action cells. The cells keep no state and send no requests: a chosen status or a
 * clicked button goes back through a callback, and the new value shows once the caller passes in a
 * changed course.
 */
import { Archive, Pencil } from "lucide-react";
import { formatMoney, rupeeEquivalent } from "../../core/money";
import type { Course } from "../../core/services/coursesApi";
import type { ActiveStatus } from "../../core/services/sharedRecords";
import type { DataTableColumn } from "../../ui/DataTable";
import { IconAction } from "../../ui/IconAction";
import { Select, SelectContent, SelectItem, SelectTrigger } from "../../ui/select";
import { StatusBadge } from "../../ui/StatusBadge";
import { courseCurrency } from "./coursesPage";

/**
 * Feeds both the select's options and the check on a chosen value, so an entry added here is
 * offered and accepted alike.
 */
export const courseStatuses: readonly { value: ActiveStatus; label: string }[] = [
  { value: "active", label: "Active" },
  { value: "inactive", label: "Inactive" },
];

/**
 * Narrows the plain string the select hands back to a status the callback accepts.
 */
const isCourseStatus = (value: string): value is ActiveStatus => courseStatuses.some((status) => status.value === value);

export interface CourseColumnsOptions {
  academyCurrency: string;
  /** While one status change is on its way no other starts. */
  statusChanging: boolean;
  /**
   * Called only with a known status that differs from the one shown.
   */
  onStatusChange: (course: Course, status: ActiveStatus) => void;
  onEdit: (course: Course) => void;
  onArchive: (course: Course) => void;
}

/**
 * Names the course in the status control's label. An empty name falls back too, so course 7
 * without one reads "course 7".
 */
const courseTitle = (course: Course) => course.name || `course ${String(course.id)}`;

function NameCell({ course }: { course: Course }) {
  return (
    <div className="flex max-w-72 flex-col">
      <span className="font-medium" dir="auto">
        {course.name}
      </span>
      {course.description ? (
        <span className="truncate text-xs text-muted-foreground" dir="auto" title={course.description}>
          {course.description}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Shows the fee in the course's currency, with the rupee figure beneath when there is one: 40
 * dollars get "(Rs 11,200)" as a second line, a rupee fee gets none.
 */
function FeeCell({ course, academyCurrency }: { course: Course; academyCurrency: string }) {
  // Resolved once, so the amount and its rupee equivalent are worked out from the same currency.
  const currency = courseCurrency(course, academyCurrency);
  const rupees = rupeeEquivalent(course.monthlyFee, currency);
  return (
    <div className="flex flex-col whitespace-nowrap">
      <span className="font-medium">{formatMoney(course.monthlyFee, currency)}</span>
      {rupees ? <span className="text-xs text-muted-foreground">{rupees}</span> : null}
    </div>
  );
}

/**
 * A controlled select: its value comes from the course, so a choice that the caller doesn't carry
 * through leaves the old badge in place.
 */
function StatusCell({ course, options }: { course: Course; options: CourseColumnsOptions }) {
  // A course without a status is shown as active, so picking Active for it reports no change.
  const status = course.status ?? "active";
  return (
    <Select
      value={status}
      disabled={options.statusChanging}
      onValueChange={(value) => {
        // Drops unknown values and a repeat of the current status, so neither starts a needless
        // change.
        if (isCourseStatus(value) && value !== status) options.onStatusChange(course, value);
      }}
    >
      <SelectTrigger aria-label={`Status of ${courseTitle(course)}`} className="h-8 w-auto gap-1 border-none px-1 shadow-none">
        <StatusBadge status={status} />
      </SelectTrigger>
      <SelectContent>
        {courseStatuses.map((entry) => (
          <SelectItem key={entry.value} value={entry.value}>
            {entry.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Both buttons only hand the course to the caller; any form or confirmation is the caller's to
 * open.
 */
function ActionsCell({ course, options }: { course: Course; options: CourseColumnsOptions }) {
  return (
    <div className="flex items-center justify-end gap-1">
      <IconAction
        label="Edit Course"
        onClick={() => {
          options.onEdit(course);
        }}
      >
        <Pencil aria-hidden />
      </IconAction>
      <IconAction
        label="Archive Course"
        className="text-destructive hover:text-destructive"
        onClick={() => {
          options.onArchive(course);
        }}
      >
        <Archive aria-hidden />
      </IconAction>
    </div>
  );
}

/**
 * The accessors close over the options passed in, so the columns must be built again when these
 * change; otherwise the selects would keep an old statusChanging.
 */
export function coursesPageColumns(options: CourseColumnsOptions): DataTableColumn<Course>[] {
  // A sortKey matches a key the list request can sort by. Duration and Actions carry none.
  return [
    { header: "Course Name", sortKey: "name", accessor: (course) => <NameCell course={course} /> },
    { header: "Duration", accessor: (course) => `${String(course.durationMonths ?? 0)} months` },
    { header: "Monthly Fee", sortKey: "monthlyFee", accessor: (course) => <FeeCell course={course} academyCurrency={options.academyCurrency} /> },
    { header: "Students", sortKey: "students", accessor: (course) => course.enrolled_students_count ?? 0 },
    { header: "Teachers", sortKey: "teachers", accessor: (course) => course.assigned_teachers_count ?? 0 },
    { header: "Status", sortKey: "status", accessor: (course) => <StatusCell course={course} options={options} /> },
    {
      header: "Actions",
      headerClassName: "text-end",
      cellClassName: "text-end",
      accessor: (course) => <ActionsCell course={course} options={options} />,
    },
  ];
}
