/*
 * Draws one student's report from data that is already loaded: four average tiles above a table of
 * single results, or a notice in the table's place when there are no items. The tiles read the
 * summary and the rows read the items, and neither is worked out from the other here.
 */
import { Trophy } from "lucide-react";
import type { ResultItem, StudentResults } from "../../core/services/academicsApi";
import { cn } from "../../ui/cn";
import { DataTable, type DataTableColumn } from "../../ui/DataTable";
import { AcademicsEmptyState } from "../foundations/AcademicsEmptyState";
import { useDisplayDateFormat, type AcademicDateFormat } from "../foundations/academicDates";
import { GradeBadge } from "../foundations/GradeBadge";
import { scoreBandClass } from "../foundations/scoreBandClass";
import { PercentTile } from "./PercentTile";
import { resultKindIcons, resultKindLabels } from "./resultKinds";
import { academicPercentText, resultItemText } from "./resultsTexts";

/**
 * Built by a function because the date formatter comes from a hook, which can only be called while
 * a component renders.
 */
function reportColumns(day: AcademicDateFormat["day"]): DataTableColumn<ResultItem>[] {
  return [
    {
      header: "What",
      accessor: (item) => {
        // The capital letter matters: JSX takes a lower-case tag for a DOM element, not for a
        // component held in a variable.
        const Icon = resultKindIcons[item.kind];
        return (
          <span className="flex items-start gap-2">
            <Icon aria-hidden className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
            <span className="flex min-w-0 flex-col">
              <span className="font-medium" dir="auto">
                {item.title}
              </span>
              <span className="text-xs text-muted-foreground" dir="auto">
                {resultKindLabels[item.kind]}
                {item.course_name ? ` · ${item.course_name}` : ""}
              </span>
            </span>
          </span>
        );
      },
    },
    { header: "Date", accessor: (item) => day(item.date), cellClassName: "whitespace-nowrap" },
    {
      header: "Result",
      accessor: (item) => {
        // Without marks this text is empty and the badge stands alone, as for an assignment graded
        // "good". An absent item reads "Absent" and gets no badge, even if it carries a grade.
        const text = resultItemText(item);
        return (
          <span className="flex flex-wrap items-center gap-2">
            {text === "" ? null : <span>{text}</span>}
            {item.absent ? null : <GradeBadge grade={item.grade} />}
          </span>
        );
      },
    },
    {
      header: "%",
      // The percentage is taken from the item and not computed from the marks, so a quiz with 7
      // marks and no total can still show 35%.
      accessor: (item) => <span className={cn("font-medium", scoreBandClass(item.percent))}>{academicPercentText(item.percent)}</span>,
    },
  ];
}

/** One student's results: the averages on top, then every result in the order the backend sent them. */
export function ResultsReport({ data }: { data: StudentResults }) {
  const { day } = useDisplayDateFormat();
  const { summary } = data;
  // Row keys join kind and id, because an exam and an assignment may both have id 4; they become
  // exam-4 and assignment-4.
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        <PercentTile label="Overall average" value={summary.overall_avg} />
        <PercentTile label={`Exams (${String(summary.exams)})`} value={summary.exams_avg} />
        <PercentTile label={`Quizzes (${String(summary.quizzes)})`} value={summary.quizzes_avg} />
        <PercentTile label={`Assignments (${String(summary.assignments)})`} value={summary.assignments_avg} />
      </div>
      {data.items.length === 0 ? (
        <AcademicsEmptyState icon={Trophy} title="No results yet" text="Published exam marks, quiz scores and reviewed assignments will show up here." />
      ) : (
        <DataTable columns={reportColumns(day)} data={data.items} rowKey={(item) => `${item.kind}-${String(item.id)}`} />
      )}
    </div>
  );
}
