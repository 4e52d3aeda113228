import { useId, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { Check } from "lucide-react";
import { academicsKeys } from "../../core/services/academicsApi";
import { studentsApi, type Student } from "../../core/services/studentsApi";
import { Badge } from "../../ui/Badge";
import { Checkbox } from "../../ui/Checkbox";
import { Label } from "../../ui/Label";
import { LoadingLine } from "../../ui/LoadFailedLine";
import { SearchInput } from "../../ui/SearchInput";
import { AcademicsLoadError } from "./AcademicsLoadError";

export interface StudentMultiPickerProps {
  /** The chosen students' ids; the caller keeps them, across searches. */
  value: readonly number[];
  onChange: (next: number[]) => void;
}

/** The first hundred students by name that match the text as typed. */
function pickerStudents(text: string) {
  return studentsApi.list({ search: text === "" ? undefined : text, page: 1, limit: 100, sort_by: "name", sort_order: "asc" });
}

/**
 * The shown students all chosen, or all let go. Students chosen under another search are not on
 * the screen, so they are neither counted nor dropped.
 */
export function toggleAllShown(value: readonly number[], shown: readonly number[]): number[] {
  const chosen = new Set(value);
  if (shown.length > 0 && shown.every((id) => chosen.has(id))) {
    const leaving = new Set(shown);
    return value.filter((id) => !leaving.has(id));
  }
  return [...value, ...shown.filter((id) => !chosen.has(id))];
}

function toggleOne(value: readonly number[], id: number): number[] {
  return value.includes(id) ? value.filter((chosen) => chosen !== id) : [...value, id];
}

function StudentLine({ student, chosen, onToggle }: { student: Student; chosen: boolean; onToggle: () => void }) {
  const boxId = `${useId()}-student`;
  return (
    <li className="flex items-center gap-2 rounded px-2 py-1.5 hover:bg-muted/50">
      <Checkbox id={boxId} checked={chosen} onCheckedChange={onToggle} />
      <Label htmlFor={boxId} className="flex min-w-0 flex-1 cursor-pointer items-baseline gap-2 font-normal">
        <span dir="auto" className="truncate">
          {student.name}
        </span>
        <span className="shrink-0 text-xs text-muted-foreground">
          #{student.id}
          {student.parent_name ? ` · ${student.parent_name}` : ""}
        </span>
      </Label>
      {chosen ? <Check aria-hidden className="size-4 shrink-0 text-primary" /> : null}
    </li>
  );
}

/** Who gets an assignment, an exam or a quiz: a searchable list of students with check boxes. */
export function StudentMultiPicker({ value, onChange }: StudentMultiPickerProps) {
  const [text, setText] = useState("");
  const allId = useId();
  // No delay between key strokes: each text is its own cached answer, so going back is instant.
  const students = useQuery({ queryKey: academicsKeys.studentPicker(text), queryFn: () => pickerStudents(text) });

  const shown = students.data?.data ?? [];
  const shownIds = shown.map((student) => student.id);
  const chosen = new Set(value);
  const allShownChosen = shownIds.length > 0 && shownIds.every((id) => chosen.has(id));

  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <SearchInput value={text} onValueChange={setText} placeholder="Search students…" label="Search students" className="flex-1" />
        <Badge variant="secondary" className="shrink-0">
          {value.length} chosen
        </Badge>
      </div>
      {students.isError ? (
        <AcademicsLoadError query={students} />
      ) : (
        <div
          className="max-h-96 overflow-y-auto rounded-md border p-1"
          // Inside a dialog the scroll lock would swallow the wheel before this list could scroll.
          onWheel={(event) => {
            event.stopPropagation();
          }}
        >
          {students.isPending ? (
            <div className="p-2">
              <LoadingLine text="Loading…" />
            </div>
          ) : shown.length === 0 ? (
            <p className="p-2 text-sm text-muted-foreground">No students found.</p>
          ) : (
            <>
              <div className="flex items-center gap-2 border-b px-2 py-1.5">
                <Checkbox
                  id={allId}
                  checked={allShownChosen}
                  onCheckedChange={() => {
                    onChange(toggleAllShown(value, shownIds));
                  }}
                />
                <Label htmlFor={allId} className="cursor-pointer font-medium">
                  Select all shown
                </Label>
              </div>
              <ul aria-label="Students" className="flex flex-col">
                {shown.map((student) => (
                  <StudentLine
                    key={student.id}
                    student={student}
                    chosen={chosen.has(student.id)}
                    onToggle={() => {
                      onChange(toggleOne(value, student.id));
                    }}
                  />
                ))}
              </ul>
            </>
          )}
        </div>
      )}
    </div>
  );
}
