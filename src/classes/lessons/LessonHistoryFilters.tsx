/*
 * Renders the row of controls that narrow the lesson history. The filters live with the parent:
 * each control shows its value from the filters passed in and reports a change as an object
 * holding just the field it governs. The student, course and teacher selects share one small
 * component and appear only when their lists call for it, while outcome, grade and period are
 * shown for everyone. The Filters type is imported under an alias because the component itself
 * bears its name.
 */
import { useId } from "react";
import { lessonGradeLabels, lessonGrades, type LessonGrade, type NamedOption } from "../../core/services/lessonsApi";
import { Checkbox } from "../../ui/Checkbox";
import { DateRangeFilter } from "../../ui/DateRangeFilter";
import { Label } from "../../ui/Label";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select";
import { allValue, anyChoiceLabel, byName, lessonOutcomeChoices, type LessonHistoryFilters as Filters, type LessonOutcome } from "./lessonHistory";

export interface LessonHistoryFiltersProps {
  filters: Filters;
  /**
   * Receives only the field that changed, so the parent has to merge it into the current filters;
   * replacing them with it would lose the other choices.
   */
  onChange: (change: Partial<Filters>) => void;
  /** Null hides the student select (a student sees only their own lessons). */
  students: { list: readonly NamedOption[]; allLabel: string } | null;
  /**
   * An empty list hides the select, as it does for teachers. An empty student list does not: that
   * select stays, with its "all" item alone.
   */
  courses: readonly NamedOption[];
  /** Null hides the teacher select (a teacher sees only their own classes). */
  teachers: readonly NamedOption[] | null;
  /** Only those who write notes look for the missing ones. */
  showMissingNote: boolean;
}

/**
 * A select over named records with an "all" item on top. Ids are turned into text for the item
 * values, so a chosen option with id 7 is reported as "7", and the value passed in must have that
 * same form to match its item.
 */
function NamedSelect({
  label,
  value,
  onValueChange,
  first,
  options,
}: {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  /**
   * The label of the top item, whose value is allValue.
   */
  first: string;
  options: readonly NamedOption[];
}) {
  return (
    <Select value={value} onValueChange={onValueChange}>
      <SelectTrigger aria-label={label} className="w-48">
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value={allValue}>{first}</SelectItem>
        {options.map((option) => (
          <SelectItem key={option.id} value={String(option.id)}>
            {option.name}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

export function LessonHistoryFilters({ filters, onChange, students, courses, teachers, showMissingNote }: LessonHistoryFiltersProps) {
  // Ties the label to its checkbox with an id unique to this instance, so two filter rows on one
  // page would not clash.
  const missingNoteId = useId();
  return (
    <div className="flex flex-wrap items-center gap-3">
      {students ? (
        <NamedSelect
          label="Student"
          value={filters.student}
          onValueChange={(student) => {
            onChange({ student });
          }}
          first={students.allLabel}
          options={byName(students.list)}
        />
      ) : null}
      {courses.length > 0 ? (
        <NamedSelect
          label="Course"
          value={filters.course}
          onValueChange={(course) => {
            // Courses and teachers are listed in the order they arrive, whereas the students pass
            // through byName first.
            onChange({ course });
          }}
          first={anyChoiceLabel(courses.length, "All courses", "Course")}
          options={courses}
        />
      ) : null}
      {teachers && teachers.length > 0 ? (
        <NamedSelect
          label="Teacher"
          value={filters.teacher}
          onValueChange={(teacher) => {
            onChange({ teacher });
          }}
          first={anyChoiceLabel(teachers.length, "All teachers", "Teacher")}
          options={teachers}
        />
      ) : null}
      <Select
        value={filters.outcome}
        onValueChange={(outcome) => {
          // The select reports a plain string. The cast holds because its items are allValue and
          // the values of lessonOutcomeChoices; an item from elsewhere would slip past the type
          // check.
          onChange({ outcome: outcome as LessonOutcome | typeof allValue });
        }}
      >
        <SelectTrigger aria-label="Outcome" className="w-44">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value={allValue}>All outcomes</SelectItem>
          {lessonOutcomeChoices.map((choice) => (
            <SelectItem key={choice.value} value={choice.value}>
              {choice.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Select
        value={filters.grade}
        onValueChange={(grade) => {
          // The same reasoning as for the outcome: the items are allValue and the members of
          // lessonGrades.
          onChange({ grade: grade as LessonGrade | typeof allValue });
        }}
      >
        <SelectTrigger aria-label="Grade" className="w-40">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value={allValue}>All grades</SelectItem>
          {lessonGrades.map((grade) => (
            <SelectItem key={grade} value={grade}>
              {lessonGradeLabels[grade]}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <DateRangeFilter
        filterDateType={filters.period}
        setFilterDateType={(period) => {
          // Only the period is sent. The custom dates are not cleared here, so switching to a
          // preset does not by itself discard them.
          onChange({ period });
        }}
        customStartDate={filters.customStart}
        setCustomStartDate={(customStart) => {
          onChange({ customStart });
        }}
        customEndDate={filters.customEnd}
        setCustomEndDate={(customEnd) => {
          onChange({ customEnd });
        }}
      />
      {showMissingNote ? (
        <div className="flex items-center gap-2">
          <Checkbox
            id={missingNoteId}
            checked={filters.missingNote}
            onCheckedChange={(checked) => {
              // The filter is a plain boolean, so anything other than true, such as an
              // indeterminate state, counts as off.
              onChange({ missingNote: checked === true });
            }}
          />
          <Label htmlFor={missingNoteId} className="text-sm font-normal">
            Without a lesson note
          </Label>
        </div>
      ) : null}
    </div>
  );
}
