import { ArrowLeft, ChevronRight } from "lucide-react";
import type { BookProgressSummary, CourseBooksProgress } from "../../core/services/booksApi";
import { Button } from "../../ui/Button";
import { SearchInput } from "../../ui/SearchInput";
import { capitalised } from "../../core/wordCase";
import { ProgressRow } from "./ProgressRow";
import { counted, counterpartsOf, matchingCounterparts, modeWords, type InspectState } from "./inspectProgress";

export interface InspectProgressDrillProps {
  state: InspectState;
  enrollments: readonly CourseBooksProgress[];
  onChange: (change: Partial<InspectState>) => void;
  onView: (enrollment: CourseBooksProgress, summary: BookProgressSummary) => void;
}

function BackLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button type="button" variant="link" size="sm" className="self-start px-0" onClick={onClick}>
      <ArrowLeft aria-hidden />
      {label}
    </Button>
  );
}

function ChoiceButton({ title, detail, onClick }: { title: string; detail: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="flex items-center justify-between gap-3 rounded-lg border bg-card p-3 text-start hover:bg-muted">
      <span className="flex min-w-0 flex-col">
        <span dir="auto" className="truncate font-medium">
          {title}
        </span>
        <span className="text-xs text-muted-foreground">{detail}</span>
      </span>
      <ChevronRight aria-hidden className="size-4 shrink-0 text-muted-foreground rtl:rotate-180" />
    </button>
  );
}

/** From the chosen person's enrollments to the people on their other side, one's courses, and a course's books. */
export function InspectProgressDrill({ state, enrollments, onChange, onView }: InspectProgressDrillProps) {
  const words = modeWords(state.mode);
  const counterparts = counterpartsOf(enrollments, state.mode);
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
              <ChoiceButton
                key={each.id}
                title={each.name}
                detail={counted(each.enrollments.length, "course")}
                onClick={() => {
                  onChange({ counterpartId: each.id, enrollmentId: null });
                }}
              />
            ))}
          </div>
        )}
      </div>
    );
  }

  const enrollment = counterpart.enrollments.find((candidate) => candidate.enrollmentId === state.enrollmentId);
  if (!enrollment) {
    return (
      <div className="flex flex-col gap-3">
        <BackLink
          label={`Back to ${words.others}`}
          onClick={() => {
            onChange({ counterpartId: null, enrollmentId: null });
          }}
        />
        <h2 dir="auto" className="text-sm font-medium">{`Courses with ${counterpart.name}:`}</h2>
        <div className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
          {counterpart.enrollments.map((each) => (
            <ChoiceButton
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
      <BackLink
        label="Back to courses"
        onClick={() => {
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
                onView(enrollment, viewed);
              }}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
