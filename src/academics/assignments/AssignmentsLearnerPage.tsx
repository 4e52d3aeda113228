/*
 * Shows a student or parent the assignments set for them, split into tabs by status. One query
 * fetches the whole list for the chosen child, and both the tab counts and the visible rows are
 * filtered from it, so changing tabs fetches nothing. Clicking a card puts its row in state, which
 * is what the learner dialog receives, and closing sets it back to null. The error is checked
 * before missing data, and missing data before an empty tab, so a failed or pending load never
 * reads as "nothing to do".
 */
import { useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { ClipboardList } from "lucide-react";
import { academicsApi, academicsKeys, type AssignmentTargetStatus, type LearnerAssignment } from "../../core/services/academicsApi";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { PageHeader } from "../../ui/PageHeader";
import { Tabs, TabsList, TabsTrigger } from "../../ui/tabs";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import { AcademicStatusBadge } from "../foundations/AcademicStatusBadge";
import { useDisplayDateFormat } from "../foundations/academicDates";
import { AcademicsEmptyState } from "../foundations/AcademicsEmptyState";
import { AcademicsLoadError } from "../foundations/AcademicsLoadError";
import { ChildSelector } from "../foundations/ChildSelector";
import { GradeBadge } from "../foundations/GradeBadge";
import { useAcademicRole } from "../foundations/useAcademicRole";
import { AssignmentLearnerDialog } from "./AssignmentLearnerDialog";
import { joinedLine, marksText, shownCopyStatus } from "./assignmentTexts";

/**
 * Ties a tab to the one status it lists, along with the words shown when no row has that status.
 */
interface LearnerTab {
  status: AssignmentTargetStatus;
  label: string;
  empty: string;
  /**
   * An optional second line for the empty state; a tab without it shows the title alone.
   */
  text?: string;
}

/**
 * The order here is the order of the tabs on screen. A status without an entry would have neither
 * a tab nor a count, and its rows could not be reached.
 */
const learnerTabs: readonly LearnerTab[] = [
  { status: "assigned", label: "To do", empty: "Nothing to do right now", text: "New assignments from teachers will show up here." },
  { status: "submitted", label: "Handed in", empty: "Nothing waiting for review" },
  { status: "reviewed", label: "Reviewed", empty: "No reviewed work yet" },
];

/** Students and parents: the work set for them, by where it stands. */
export function AssignmentsLearnerPage() {
  useDocumentTitle("Assignments");
  const { isParent } = useAcademicRole();
  // An empty string means no child is chosen. The selector works with strings, so the id becomes a
  // number only when the request is made.
  const [child, setChild] = useState("");
  const [tab, setTab] = useState<AssignmentTargetStatus>("assigned");
  // Holds the row object as it was when clicked, not its id, so a later fetch of the list does not
  // replace what the dialog was given.
  const [openRow, setOpenRow] = useState<LearnerAssignment | null>(null);

  // The child is part of the key, so each choice has its own cached list and a change of child
  // starts its own load.
  const mine = useQuery({
    queryKey: academicsKeys.myAssignments(child),
    // No choice sends undefined rather than Number(""), which would be 0 and ask for a child with
    // id 0.
    queryFn: () => academicsApi.myAssignments(child === "" ? undefined : Number(child)),
  });
  // Falls back to an empty list until data arrives, so the tabs can be drawn during the first load
  // with counts of 0.
  const rows = mine.data?.data ?? [];
  // Needed only for the empty-state words. find may return undefined as far as the types know,
  // hence the fallback to the first tab.
  const shownTab = learnerTabs.find((candidate) => candidate.status === tab) ?? learnerTabs[0];
  // Filters by the stored status, not by the overdue flag: an overdue copy with status "assigned"
  // stays under To do.
  const shown = rows.filter((row) => row.status === tab);

  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title="Assignments" description={isParent ? "Your children's work and how it was reviewed." : "Your work from your teachers."} />
      <div className="flex flex-wrap items-center gap-3">
        <ChildSelector value={child} onChange={setChild} />
        <Tabs
          value={tab}
          onValueChange={(next) => {
            // The tabs hand back a plain string. Looking it up in learnerTabs turns it into a
            // known status without a cast, and an unknown value changes nothing.
            const chosen = learnerTabs.find((candidate) => candidate.status === next);
            if (chosen) setTab(chosen.status);
          }}
        >
          <TabsList>
            {learnerTabs.map((item) => (
              <TabsTrigger key={item.status} value={item.status}>
                {item.label} ({rows.filter((row) => row.status === item.status).length})
              </TabsTrigger>
            ))}
          </TabsList>
        </Tabs>
      </div>
      {mine.isError ? (
        <AcademicsLoadError query={mine} />
      ) : mine.data === undefined ? (
        <LoadingLine text="Loading…" />
      ) : shown.length === 0 ? (
        <AcademicsEmptyState icon={ClipboardList} title={shownTab?.empty ?? ""} text={shownTab?.text} />
      ) : (
        <div className="flex flex-col gap-3">
          {shown.map((row) => (
            <LearnerRowCard
              key={row.target_id}
              row={row}
              showChild={isParent}
              onOpen={() => {
                setOpenRow(row);
              }}
            />
          ))}
        </div>
      )}
      <AssignmentLearnerDialog
        row={openRow}
        onClose={() => {
          setOpenRow(null);
        }}
      />
    </section>
  );
}

/**
 * One clickable row. For a parent the line under the title starts with the child's name; for a
 * student that part is null and joinedLine leaves it out, giving "Hafiz Usman · Due —". Marks are
 * compared with null, so a mark of 0 is still shown, and the badge takes its status from
 * shownCopyStatus because overdue is not a stored status.
 */
function LearnerRowCard({ row, showChild, onOpen }: { row: LearnerAssignment; showChild: boolean; onOpen: () => void }) {
  const { when } = useDisplayDateFormat();
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex flex-wrap items-center justify-between gap-3 rounded-xl border bg-card p-4 text-start shadow-sm transition-colors hover:bg-accent/40 focus-visible:outline-hidden focus-visible:ring-2 focus-visible:ring-ring"
    >
      <div className="flex min-w-0 flex-col gap-1">
        <span className="font-medium" dir="auto">
          {row.title}
        </span>
        <span className="text-sm text-muted-foreground">
          {joinedLine([showChild ? row.student_name : null, row.teacher_name, `Due ${when(row.due_at)}`])}
        </span>
      </div>
      <div className="flex items-center gap-2 text-sm">
        <GradeBadge grade={row.grade} />
        {row.marks === null ? null : <span className="font-medium">{marksText(row.marks, row.max_marks, "/")}</span>}
        <AcademicStatusBadge status={shownCopyStatus(row)} />
      </div>
    </button>
  );
}
