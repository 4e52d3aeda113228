/*
 * Renders one of three steps, chosen purely from the state it is given: the people on the other
 * side, one person's courses, or the books of one course. It keeps no state itself; each click or
 * search reports a partial change through onChange, and the step follows from the state passed
 * back in. Picking a book leaves the walk through onView. The ids are looked up afresh on each
 * render, and one that matches nothing falls back to the step before it.
 */
import type { BookProgressSummary, CourseBooksProgress } from "../../core/services/booksApi";
import { SearchInput } from "../../ui/SearchInput";
import { capitalised } from "../../core/wordCase";
import { DrillBackLink, DrillChoice } from "./DrillSteps";
import { ProgressRow } from "./ProgressRow";
import { counted, counterpartsOf, matchingCounterparts, modeWords, type InspectState } from "./inspectProgress";

export interface InspectProgressDrillProps {
  state: InspectState;
  enrollments: readonly CourseBooksProgress[];
  /**
   * Gets only the fields that change, so the owner has to merge them into the state it holds.
   */
  onChange: (change: Partial<InspectState>) => void;
  /**
   * The enrollment goes along because a summary is shown here without saying whose course it
   * belongs to.
   */
  onView: (enrollment: CourseBooksProgress, summary: BookProgressSummary) => void;
}

/** From the chosen person's enrollments to the people on their other side, one's courses, and a course's books. */
export function InspectProgressDrill({ state, enrollments, onChange, onView }: InspectProgressDrillProps) {
  const words = modeWords(state.mode);
  const counterparts = counterpartsOf(enrollments, state.mode);
  // Searched in the full list, not the filtered one, so the search text cannot close a chosen
  // person. A null id, or one missing from these enrollments, leaves this undefined.
  const counterpart = counterparts.find((candidate) => candidate.id === state.counterpartId);

  if (!counterpart) {
    const shown = matchingCounterparts(counterparts, state.search);
    return (
      <div className="flex flex-col gap-3">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h2 className="text-sm font-medium">{`${capitalised(words.others)} for this ${words.person}:`}</h2>
          <SearchInput
            value={state.search}
            onValueChange={(search) => {
              onChange({ search });
            }}
            placeholder={`Search ${words.others}...`}
            label={`Search ${words.others}`}
            className="w-full sm:w-64"
          />
        </div>
        {shown.length === 0 ? (
          <p className="text-sm text-muted-foreground">{`No ${words.others} found.`}</p>
        ) : (
          <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
            {shown.map((each) => (
              <DrillChoice
                key={each.id}
                title={each.name}
                detail={counted(each.enrollments.length, "course")}
                onClick={() => {
                  // The course is cleared with the choice of person, so the next step starts at
                  // the course list.
                  onChange({ counterpartId: each.id, enrollmentId: null });
                }}
              />
            ))}
          </div>
        )}
      </div>
    );
  }

  // Looked up among this person's own enrollments only, so a course id left from someone else does
  // not match and the course list shows.
  const enrollment = counterpart.enrollments.find((candidate) => candidate.enrollmentId === state.enrollmentId);
  if (!enrollment) {
    // Courses without saved progress are listed too, as "0 books with progress", and open onto the
    // empty text below.
    return (
      <div className="flex flex-col gap-3">
        <DrillBackLink
          label={`Back to ${words.others}`}
          onClick={() => {
            // The search is left out of the change, so the list of people comes back filtered as
            // it was.
            onChange({ counterpartId: null, enrollmentId: null });
          }}
        />
        <h2 dir="auto" className="text-sm font-medium">{`Courses with ${counterpart.name}:`}</h2>
        <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
          {counterpart.enrollments.map((each) => (
            <DrillChoice
              key={each.enrollmentId}
              title={each.courseName}
              detail={`${counted(each.booksProgress.length, "book")} with progress`}
              onClick={() => {
                onChange({ enrollmentId: each.enrollmentId });
              }}
            />
          ))}
        </div>
      </div>
    );
  }

  return (
    <div className="flex flex-col gap-3">
      <DrillBackLink
        label="Back to courses"
        onClick={() => {
          // The person stays chosen, which makes this one step back and not two.
          onChange({ enrollmentId: null });
        }}
      />
      <div>
        <h2 dir="auto" className="text-lg font-semibold">{`${counterpart.name} — ${enrollment.courseName}`}</h2>
        <p className="text-sm text-muted-foreground">Class / lesson progress across all books</p>
      </div>
      {enrollment.booksProgress.length === 0 ? (
        <p className="text-sm text-muted-foreground">No class progress recorded yet for this course.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {enrollment.booksProgress.map((summary) => (
            <ProgressRow
              key={summary.id}
              summary={summary}
              showItem
              onView={(viewed) => {
                // The row hands back only its summary; the enrollment is added here from the
                // current step.
                onView(enrollment, viewed);
              }}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
