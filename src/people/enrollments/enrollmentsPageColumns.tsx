/*
 * Turns enrollment records into the cells of the enrollments table. The builder at the end hands
 * one options object to the cells that need it: the academy's currency, the id of a status change
 * under way and the callbacks. The cells keep no state, so a chosen status or a clicked button
 * leaves through a callback with the whole enrollment, and new values arrive only with the next
 * render. The sort keys given here are the ones isEnrollmentSortKey accepts; a key added to a
 * column has to be added there too.
 */
import { Archive, Eye, Pencil } from "lucide-react";
import { countryCode } from "../../core/countries";
import { formatMoney, rupeeEquivalent, toAmount } from "../../core/money";
import type { Enrollment, EnrollmentStatus } from "../../core/services/enrollmentsApi";
import { Button } from "../../ui/Button";
import type { DataTableColumn } from "../../ui/DataTable";
import { Select, SelectContent, SelectItem, SelectTrigger } from "../../ui/select";
import { StatusBadge } from "../../ui/StatusBadge";
import { enrollmentStatuses, feeCurrency, isEnrollmentStatus, isTrial } from "./enrollmentsPage";

export interface EnrollmentColumnsOptions {
  academyCurrency: string;
  /** The enrollment whose status change is on its way; its select waits for the answer. */
  statusChangingId: number | null;
  /**
   * Called only with one of the listed statuses, and only when it differs from the stored one.
   */
  onStatusChange: (enrollment: Enrollment, status: EnrollmentStatus) => void;
  onView: (enrollment: Enrollment) => void;
  onEdit: (enrollment: Enrollment) => void;
  onArchive: (enrollment: Enrollment) => void;
}

/**
 * An empty name reads as "Unknown" just as a missing one does, and the id beside it still tells
 * two such rows apart. The country hangs on the parent line, so without a parent name it is not
 * shown.
 */
function StudentCell({ enrollment }: { enrollment: Enrollment }) {
  const code = countryCode(enrollment.parent_country);
  return (
    <div className="flex flex-col">
      <span className="font-medium">
        <span dir="auto">{enrollment.student_name || "Unknown"}</span>{" "}
        <span className="text-xs text-muted-foreground">#{enrollment.student_id}</span>
      </span>
      {enrollment.parent_name ? (
        <span className="text-xs text-muted-foreground">
          {"Parent: "}
          <span dir="auto">{enrollment.parent_name}</span>
          {enrollment.parent_country && code ? ` · ${code}` : null}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Any type but "trial", a missing one included, gets the regular badge. The end date is printed as
 * stored, with no Date in between, so no time zone can shift it.
 */
function TypeCell({ enrollment }: { enrollment: Enrollment }) {
  const trial = isTrial(enrollment);
  return (
    <div className="flex flex-col items-start gap-1">
      <StatusBadge status={trial ? "trial" : "regular"} />
      {trial && enrollment.trial_ends_at ? <span className="text-xs text-amber-600">{`Ends: ${enrollment.trial_ends_at}`}</span> : null}
    </div>
  );
}

/**
 * The order of the checks matters: a trial reads "Free Trial" even if a fee is stored on it, and
 * only then does a fee of 0 become a dash. A regular row with a fee of 50 and no currency, in an
 * academy using USD, is formatted as 50 USD.
 */
function FeeCell({ enrollment, academyCurrency }: { enrollment: Enrollment; academyCurrency: string }) {
  if (isTrial(enrollment)) return <span className="text-muted-foreground">Free Trial</span>;
  const fee = toAmount(enrollment.monthly_fee);
  if (fee === 0) return <span className="text-muted-foreground">—</span>;
  const currency = feeCurrency(enrollment, academyCurrency);
  // An empty result leaves the second line out.
  const rupees = rupeeEquivalent(fee, currency);
  return (
    <div className="flex flex-col">
      <span className="font-medium">{formatMoney(fee, currency)}</span>
      {rupees ? <span className="text-xs text-muted-foreground">{rupees}</span> : null}
    </div>
  );
}

/**
 * Only the row whose id matches statusChangingId is disabled; the other rows stay usable during
 * the request.
 */
function StatusCell({ enrollment, options }: { enrollment: Enrollment; options: EnrollmentColumnsOptions }) {
  // The stored status, always: a chosen one shows only once the list has been fetched again.
  const status = enrollment.status ?? "";
  return (
    <Select
      value={status}
      disabled={options.statusChangingId === enrollment.id}
      onValueChange={(value) => {
        // The select hands over a plain string, so the guard narrows it before the callback may
        // take it. With "active" stored, choosing "dropped" calls onStatusChange and choosing
        // "active" again does nothing.
        if (isEnrollmentStatus(value) && value !== status) options.onStatusChange(enrollment, value);
      }}
    >
      <SelectTrigger
        aria-label={`Status of ${enrollment.student_name || `enrollment ${String(enrollment.id)}`}`}
        className="h-8 w-auto gap-1 border-none px-1 shadow-none"
      >
        <StatusBadge status={status} />
      </SelectTrigger>
      <SelectContent>
        {enrollmentStatuses.map((entry) => (
          <SelectItem key={entry.value} value={entry.value}>
            {entry.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * The buttons act at once and ask nothing, so a question before archiving is up to the onArchive
 * handler.
 */
function ActionsCell({ enrollment, options }: { enrollment: Enrollment; options: EnrollmentColumnsOptions }) {
  return (
    <div className="flex items-center justify-end gap-1">
      <Button
        variant="ghost"
        size="sm"
        onClick={() => {
          options.onView(enrollment);
        }}
      >
        <Eye aria-hidden />
        View
      </Button>
      <Button
        variant="outline"
        size="sm"
        onClick={() => {
          options.onEdit(enrollment);
        }}
      >
        <Pencil aria-hidden />
        Edit
      </Button>
      <Button
        variant="ghost"
        size="sm"
        className="text-destructive hover:text-destructive"
        onClick={() => {
          options.onArchive(enrollment);
        }}
      >
        <Archive aria-hidden />
        Archive
      </Button>
    </div>
  );
}

/**
 * The accessors hold on to the options they were built with. Build the columns again when
 * statusChangingId or the currency changes, or the cells go on showing the old values. Actions has
 * no sort key, as it stands for no field of the record.
 */
export function enrollmentsPageColumns(options: EnrollmentColumnsOptions): DataTableColumn<Enrollment>[] {
  return [
    { header: "Student", sortKey: "student_name", accessor: (enrollment) => <StudentCell enrollment={enrollment} /> },
    { header: "Course", sortKey: "course_name", accessor: (enrollment) => <span dir="auto">{enrollment.course_name || "Unknown"}</span> },
    {
      header: "Teacher",
      sortKey: "teacher_name",
      accessor: (enrollment) =>
        enrollment.teacher_name ? (
          <span dir="auto">{enrollment.teacher_name}</span>
        ) : (
          <span className="italic text-muted-foreground">Unassigned</span>
        ),
    },
    { header: "Type", sortKey: "enrollment_type", accessor: (enrollment) => <TypeCell enrollment={enrollment} /> },
    {
      header: "Monthly Fee",
      sortKey: "monthly_fee",
      accessor: (enrollment) => <FeeCell enrollment={enrollment} academyCurrency={options.academyCurrency} />,
    },
    { header: "Enrolled", sortKey: "enrollment_date", accessor: (enrollment) => enrollment.enrollment_date || "—" },
    { header: "Status", sortKey: "status", accessor: (enrollment) => <StatusCell enrollment={enrollment} options={options} /> },
    {
      header: "Actions",
      headerClassName: "text-end",
      cellClassName: "text-end",
      accessor: (enrollment) => <ActionsCell enrollment={enrollment} options={options} />,
    },
  ];
}
