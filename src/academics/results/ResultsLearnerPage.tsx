import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Trophy } from "lucide-react";
import { academicsApi, academicsKeys } from "../../core/services/academicsApi";
import { PageHeader } from "../../ui/PageHeader";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { AcademicsEmptyState } from "../foundations/AcademicsEmptyState";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { ChildSelector } from "../foundations/ChildSelector";
import { useAcademicRole } from "../foundations/useAcademicRole";
import { AcademicsSpinner } from "../foundations/AcademicsSpinner";
import { ResultsReport } from "./ResultsReport";

// A learner's list is their own row, or a row per child: far below one page.
const learnerLimit = 50;

export function ResultsLearnerPage() {
  useDocumentTitle("Results");
  const { isParent } = useAcademicRole();
  const [child, setChild] = useState("");

  const list = useQuery({ queryKey: academicsKeys.myResults(), queryFn: () => academicsApi.results({ limit: learnerLimit }) });
  const rows = list.data?.data ?? [];
  // Without a choice the first row's student shows, which for a single row is the only one there is.
  const shownId = child === "" ? rows[0]?.student_id : Number(child);

  const report = useQuery({
    queryKey: academicsKeys.studentResults(shownId ?? 0),
    queryFn: () => academicsApi.studentResults(shownId ?? 0),
    enabled: shownId !== undefined,
  });

  const body = () => {
    if (list.isError) return <AcademicsLoadError query={list} />;
    if (list.isPending) return <AcademicsSpinner />;
    if (shownId === undefined) return <AcademicsEmptyState icon={Trophy} title="No results yet" />;
    if (report.isError && !report.data) return <AcademicsLoadError query={report} />;
    if (!report.data) return <AcademicsSpinner />;
    return (
      <div className="flex flex-col gap-3">
        {isParent && rows.length > 1 ? (
          <p className="font-bold" dir="auto">
            {report.data.student.name}
          </p>
        ) : null}
        <ResultsReport data={report.data} />
      </div>
    );
  };

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader
        title="Results"
        description={isParent ? "How your children are doing." : "Your exam marks, quiz scores and assignment grades."}
      />
      {/* The selector names the child whose report is on screen; "All children" goes back to the first. */}
      <ChildSelector value={shownId === undefined ? "" : String(shownId)} onChange={setChild} />
      {body()}
    </section>
  );
}
