/*
 * Builds the teacher table's columns, pairing each header with a function that draws the cell from
 * one teacher. The cells keep no state: a chosen status goes out through `onStatusChange`, and the
 * select goes on showing the row's own status until the row itself changes. The caller also
 * supplies the content of the actions column.
 */
import type { ReactNode } from "react";
import { FlaskConical } from "lucide-react";
import { formatMoney } from "../../core/money";
import { formatLocaleDate } from "../../core/services/meetingLinksApi";
import type { ActiveStatus } from "../../core/services/sharedRecords";
import type { Teacher } from "../../core/services/teachersApi";
import type { DataTableColumn } from "../../ui/DataTable";
import { Select, SelectContent, SelectItem, SelectTrigger } from "../../ui/select";
import { StampedAvatar } from "../../ui/StampedAvatar";
import { StatusBadge } from "../../ui/StatusBadge";
import { isTeacherStatus, teacherStatuses } from "./teachersPage";

export interface TeacherColumnsOptions {
  /** While one status change is on its way no other starts. */
  statusChanging: boolean;
  /**
   * Called only with one of the listed statuses, and only when it differs from the one shown.
   */
  onStatusChange: (teacher: Teacher, status: ActiveStatus) => void;
  actions: (teacher: Teacher) => ReactNode;
}

/**
 * `||` makes an empty name fall back as well, so the status select's label still tells rows apart,
 * as in "teacher 7".
 */
const teacherTitle = (teacher: Teacher) => teacher.name || `teacher ${String(teacher.id)}`;

function NameCell({ teacher }: { teacher: Teacher }) {
  return (
    <div className="flex items-center gap-2">
      {/* A new photo under another path mounts a new picture; a refetch of the same row keeps the one drawn. */}
      <StampedAvatar key={`${String(teacher.id)}:${teacher.avatar ?? ""}`} name={teacher.name} avatar={teacher.avatar} />
      <span className="font-medium" dir="auto">
        {teacher.name}
      </span>
    </div>
  );
}

function PayslipCell({ teacher }: { teacher: Teacher }) {
  // The month decides whether there is a payslip at all; without it, an amount or status on the
  // row is not shown.
  if (!teacher.last_salary_month) return <span className="text-muted-foreground">No records</span>;
  // Only "paid" is green; any other status, a missing one included, is amber.
  const paid = teacher.last_salary_status === "paid";
  return (
    <div className="flex flex-col whitespace-nowrap">
      <span>{teacher.last_salary_month}</span>
      <span className={paid ? "text-xs text-green-600" : "text-xs text-amber-600"}>
        {`${formatMoney(teacher.last_salary_amount ?? 0, teacher.currency || "PKR")} · ${teacher.last_salary_status ?? ""}`}
      </span>
    </div>
  );
}

function StatusCell({ teacher, options }: { teacher: Teacher; options: TeacherColumnsOptions }) {
  // A row without a status is shown as active, so picking "Active" there counts as no change and
  // reports nothing.
  const status = teacher.status ?? "active";
  return (
    <Select
      value={status}
      disabled={options.statusChanging}
      onValueChange={(value) => {
        // The select hands over a plain string, so the guard narrows it to a known status before
        // it is passed on.
        if (isTeacherStatus(value) && value !== status) options.onStatusChange(teacher, value);
      }}
    >
      <SelectTrigger aria-label={`Status of ${teacherTitle(teacher)}`} className="h-8 w-auto gap-1 border-none px-1 shadow-none">
        <StatusBadge status={status} />
      </SelectTrigger>
      <SelectContent>
        {teacherStatuses.map((entry) => (
          <SelectItem key={entry.value} value={entry.value}>
            {entry.label}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * The status cells read `statusChanging` from the options given here, so the columns have to be
 * built again with new options for the selects to lock or unlock.
 */
export function teachersPageColumns(options: TeacherColumnsOptions): DataTableColumn<Teacher>[] {
  // The sort keys are the ones `isTeacherSortKey` accepts; Country, Last Payslip and Actions have
  // none. Texts use `||` so that an empty one also shows the dash, while counts use `??` and fall
  // back to 0.
  return [
    { header: "Name", sortKey: "name", accessor: (teacher) => <NameCell teacher={teacher} /> },
    { header: "Phone", sortKey: "phone", cellClassName: "whitespace-nowrap", accessor: (teacher) => <span dir="ltr">{teacher.phone || "—"}</span> },
    { header: "Country", accessor: (teacher) => teacher.country || "—" },
    { header: "Total Students", sortKey: "total_students", accessor: (teacher) => teacher.total_students_count ?? 0 },
    { header: "Total Classes", sortKey: "total_classes", accessor: (teacher) => teacher.total_classes_count ?? 0 },
    {
      header: "Active Trial",
      sortKey: "active_trial",
      accessor: (teacher) => (
        <span className="inline-flex items-center gap-1 font-medium text-orange-600">
          <FlaskConical aria-hidden className="size-3.5" />
          {teacher.active_trial_students_count ?? 0}
        </span>
      ),
    },
    {
      header: "Active Regular",
      sortKey: "active_regular",
      accessor: (teacher) => <span className="font-medium text-green-600">{teacher.active_regular_students_count ?? 0}</span>,
    },
    { header: "Last Payslip", accessor: (teacher) => <PayslipCell teacher={teacher} /> },
    { header: "Joined", sortKey: "join_date", cellClassName: "whitespace-nowrap", accessor: (teacher) => formatLocaleDate(teacher.joinDate) },
    { header: "Status", sortKey: "status", accessor: (teacher) => <StatusCell teacher={teacher} options={options} /> },
    { header: "Actions", headerClassName: "text-end", cellClassName: "text-end", accessor: options.actions },
  ];
}
