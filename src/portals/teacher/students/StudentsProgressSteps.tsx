/*
 * Shows one of three steps: a searchable list of students, one student's courses, or one course's
 * books. The step is worked out on each render by looking up the state's ids in the groups, so no
 * separate step marker has to be kept in line. An id that is not found falls back to the step
 * before it. The component holds no state itself: navigation and typing go out as partial changes
 * through onChange, and onView hands out the chosen book.
 */
import type { BookProgressSummary, CourseBooksProgress } from "../../../core/services/booksApi";
import { calendarDayText } from "../../../core/localeDate";
import { counted } from "../../../readers/progress/inspectProgress";
import { DrillBackLink, DrillChoice } from "../../../readers/progress/DrillSteps";
import { Button } from "../../../ui/Button";
import { LoadingLine } from "../../../ui/LoadFailedLine";
import { SearchInput } from "../../../ui/SearchInput";
import { bookProgressDetails, type ProgressGroup } from "./teacherStudents";

/** Where the teacher is on the page: all none at first. */
export interface ProgressStepState {
  /**
   * Opening a student leaves this as it is, so coming back shows the same narrowed list.
   */
  search: string;
  studentId: number | null;
  /**
   * Counts only together with studentId, because it is looked up among that student's enrollments.
   */
  enrollmentId: number | null;
}

/**
 * With no ids set the first render lands on the student list, unfiltered.
 */
export const initialProgressStep: ProgressStepState = { search: "", studentId: null, enrollmentId: null };

export interface StudentsProgressStepsProps {
  /**
   * Each student should come once, since studentId is both the lookup key and the React key.
   */
  groups: readonly ProgressGroup[];
  isLoading: boolean;
  state: ProgressStepState;
  /**
   * Gets only the fields that change; the owner must merge them into the current state, not
   * replace it.
   */
  onChange: (change: Partial<ProgressStepState>) => void;
  /**
   * Gets the open enrollment and the book's entry as the same objects that came in through groups.
   */
  onView: (enrollment: CourseBooksProgress, entry: BookProgressSummary) => void;
}

/**
 * Finds the text anywhere in the name, ignoring case: "GHA" matches "Zoya Ghaznavi". A blank
 * search gives back the full list.
 */
function matchingGroups(groups: readonly ProgressGroup[], search: string): readonly ProgressGroup[] {
  const text = search.trim().toLowerCase();
  return text === "" ? groups : groups.filter((group) => group.studentName.toLowerCase().includes(text));
}

/** From the teacher's students to one student's courses, and from a course to each book's saved spot. */
export function StudentsProgressSteps({ groups, isLoading, state, onChange, onView }: StudentsProgressStepsProps) {
  // Looks in all groups, not the filtered ones, so a leftover search cannot close an open student.
  // Null or an id that has gone from the groups finds nothing and leads to the student list.
  const group = groups.find((candidate) => candidate.studentId === state.studentId);

  if (!group) {
    const shown = matchingGroups(groups, state.search);
    let body;
    // Loading is tested before emptiness, or a list still on its way would read "No students
    // found."
    if (isLoading) body = <LoadingLine text="Loading students…" />;
    else if (shown.length === 0) body = <p className="text-sm text-muted-foreground">No students found.</p>;
    else {
      body = (
        <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
          {shown.map((each) => (
            <DrillChoice
              key={each.studentId}
              title={each.studentName}
              detail={counted(each.enrollments.length, "course")}
              onClick={() => {
                // The enrollment is cleared too, so a student opens at the course list and not at
                // a course chosen earlier.
                onChange({ studentId: each.studentId, enrollmentId: null });
              }}
            />
          ))}
        </div>
      );
    }
    // The search box stays above every body, so a search that matched nobody can still be
    // corrected.
    return (
      <div className="flex flex-col gap-3">
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-sm font-medium">Select Student:</span>
          <SearchInput
            value={state.search}
            onValueChange={(search) => {
              onChange({ search });
            }}
            placeholder="Search students..."
            label="Search students..."
            className="w-full sm:w-64"
          />
        </div>
        {body}
      </div>
    );
  }

  // An enrollment id that belongs to another student is not found here, which shows this student's
  // courses instead.
  const enrollment = group.enrollments.find((candidate) => candidate.enrollmentId === state.enrollmentId);
  if (!enrollment) {
    return (
      <div className="flex flex-col gap-3">
        <DrillBackLink
          label="Back to students"
          onClick={() => {
            // Both ids go, but the search is left out of the change and so survives.
            onChange({ studentId: null, enrollmentId: null });
          }}
        />
        <div>
          <h2 dir="auto" className="text-lg font-semibold">
            {group.studentName}
          </h2>
          <p className="text-sm text-muted-foreground">Courses with this student</p>
        </div>
        {group.enrollments.length === 0 ? (
          <p className="text-sm text-muted-foreground">No courses found for this student.</p>
        ) : (
          <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
            {group.enrollments.map((each) => (
              <DrillChoice
                key={each.enrollmentId}
                title={each.courseName}
                detail={`${counted(each.booksProgress.length, "book")} with progress`}
                onClick={() => {
                  // The student id is not sent: a merged change keeps it, and the next step needs
                  // it.
                  onChange({ enrollmentId: each.enrollmentId });
                }}
              />
            ))}
          </div>
        )}
      </div>
    );
  }

  // No way back to the students from here: the teacher steps back through the courses.
  return (
    <div className="flex flex-col gap-3">
      <DrillBackLink
        label="Back to courses"
        onClick={() => {
          // Without an enrollment the next render stops at the course step of the same student.
          onChange({ enrollmentId: null });
        }}
      />
      <div>
        <h2 dir="auto" className="text-lg font-semibold">{`${group.studentName} — ${enrollment.courseName}`}</h2>
        <p className="text-sm text-muted-foreground">Class / lesson progress across all books</p>
      </div>
      {enrollment.booksProgress.length === 0 ? (
        <p className="text-sm text-muted-foreground">No class progress recorded yet for this course.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {enrollment.booksProgress.map((entry) => (
            <li key={entry.id} className="flex items-center justify-between gap-3 rounded-md border bg-muted/30 px-3 py-2">
              <div className="flex min-w-0 flex-col gap-1">
                <span dir="auto" className="font-bold">
                  {entry.bookTitle}
                </span>
                <div className="flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
                  {bookProgressDetails(entry).map((detail) => (
                    <span key={detail}>{detail}</span>
                  ))}
                </div>
              </div>
              <div className="flex shrink-0 items-center gap-3">
                <span className="text-xs text-muted-foreground">{calendarDayText(entry.updatedAt, "")}</span>
                <Button
                  type="button"
                  variant="outline"
                  size="sm"
                  aria-label={`View ${entry.bookTitle}`}
                  onClick={() => {
                    onView(enrollment, entry);
                  }}
                >
                  View
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
