/*
 * Draws one entry of a lesson timeline as a card, from the class time and people at the top to the
 * note button at the bottom. The grade, the covered chips and the wording for a missing note come
 * from the helpers in lessonHistory; the rest is read straight from the entry. The card keeps no
 * state, so a saved note shows up once the parent passes a new entry. Its one way out is onNote,
 * called with the id of the class entry.
 */
import { BookOpen } from "lucide-react";
import { lessonGradeLabels, type TimelineEntry } from "../../core/services/lessonsApi";
import { Badge } from "../../ui/Badge";
import { Button } from "../../ui/Button";
import { Card } from "../../ui/card";
import { ClassTimeLabel } from "../../ui/ClassTimeLabel";
import { lessonGradeBadgeClasses } from "../../ui/lessonGradeColours";
import { StatusBadge } from "../../ui/StatusBadge";
import { coveredChips, gradeOf, missingNoteText } from "./lessonHistory";

export interface LessonHistoryCardProps {
  entry: TimelineEntry;
  /** A student knows whose lessons these are. */
  showStudent: boolean;
  /** A teacher knows who taught them. */
  showTeacher: boolean;
  /** Given to those who write notes: opens the note of this class entry. */
  onNote?: (attendanceId: number) => void;
}

/** One class entry of the timeline with its outcome and, once written, its lesson note. */
export function LessonHistoryCard({ entry, showStudent, showTeacher, onNote }: LessonHistoryCardProps) {
  // Without a grade there is no badge. A grade is the key into both the label table and the colour
  // table, so each grade needs a row in the two of them.
  const grade = gradeOf(entry);
  // The label doubles as the React key of its chip, so the labels of one entry have to differ from
  // each other.
  const chips = coveredChips(entry);
  // A missing record and a null one both become null, so one test covers "no note yet".
  const note = entry.record ?? null;
  // The amber reminder and the note button both depend on this. An entry with another status, say
  // "absent", shows neither, yet a note it already carries is still displayed.
  const held = entry.status === "completed";
  return (
    <Card className="flex flex-col gap-3 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex min-w-0 flex-col gap-1">
          <div className="flex flex-wrap items-center gap-2 text-sm">
            {entry.class_date && entry.class_time ? <ClassTimeLabel date={entry.class_date} time={entry.class_time} showDay /> : null}
            {entry.is_makeup ? (
              <span className="rounded bg-blue-100 px-1.5 py-0.5 text-[0.625rem] font-semibold uppercase tracking-wide text-blue-700 dark:bg-blue-950 dark:text-blue-300">
                Makeup
              </span>
            ) : null}
          </div>
          <p className="text-sm text-muted-foreground">
            {showStudent && entry.student_name ? (
              <>
                <bdi>{entry.student_name}</bdi>
                {" · "}
              </>
            ) : null}
            <bdi>{entry.course_name}</bdi>
            {showTeacher && entry.teacher_name ? (
              <>
                {" · with "}
                <bdi>{entry.teacher_name}</bdi>
              </>
            ) : null}
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {grade ? (
            <Badge variant="outline" className={lessonGradeBadgeClasses[grade]}>
              {lessonGradeLabels[grade]}
            </Badge>
          ) : null}
          {entry.status ? <StatusBadge status={entry.status} /> : null}
        </div>
      </div>
      {chips.length > 0 ? (
        <div className="flex flex-wrap items-center gap-1.5">
          <BookOpen aria-hidden className="size-4 text-muted-foreground" />
          {chips.map((label) => (
            <span key={label} dir="auto" className="rounded-full border bg-muted px-2 py-0.5 text-xs">
              {label}
            </span>
          ))}
        </div>
      ) : null}
      {note?.summary ? <p dir="auto" className="whitespace-pre-wrap text-sm">
          {note.summary}
        </p> : null}
      {note?.homework ? (
        <p className="whitespace-pre-wrap text-sm">
          <span className="font-semibold">Homework:</span> <bdi>{note.homework}</bdi>
        </p>
      ) : null}
      {note?.next_lesson ? (
        <p className="whitespace-pre-wrap text-sm">
          <span className="font-semibold">Next lesson:</span> <bdi>{note.next_lesson}</bdi>
        </p>
      ) : null}
      {held && !note ? <p className="text-sm text-amber-700 dark:text-amber-400">{missingNoteText(chips.length > 0)}</p> : null}
      {held && onNote ? (
        <div>
          <Button
            type="button"
            variant="outline"
            size="sm"
            onClick={() => {
              // The id of the class entry is passed, not one of the note, so the same call serves
              // both adding and editing: before the first note there is no record to point at.
              onNote(entry.attendance_id);
            }}
          >
            {note ? "Edit lesson note" : "Add lesson note"}
          </Button>
        </div>
      ) : null}
    </Card>
  );
}
