/*
 * Draws a searchable checkbox list of teachers and reports a tick by teacher id. The search text
 * is the only state kept here; the parent owns the chosen ids, and a box changes only when a new
 * `chosen` array comes back down. The typed text filters a sorted copy of the list, and a single
 * message row takes the rows' place when there is nothing to pick from.
 */
import { useId, useMemo, useState } from "react";
import type { Teacher } from "../../core/services/teachersApi";
import { Checkbox } from "../../ui/Checkbox";
import { SearchInput } from "../../ui/SearchInput";

/** The search as the list compares it: trimmed, lower-cased, one leading "#" of an id dropped. */
function needleOf(search: string): string {
  // The trim has to come before the "#" is cut: " #12 " becomes "12", while a leading space would
  // keep the anchored pattern from matching.
  return search.trim().toLowerCase().replace(/^#/, "");
}

/** Whether a teacher answers the search, by id, name or country. */
export function teacherMatches(teacher: Pick<Teacher, "id" | "name" | "country">, search: string): boolean {
  // The three fields form one string, so teacher 112, Sara, Egypt reads "112 sara egypt" and is
  // found by "12" as well as by "sara". A blank search matches everyone.
  const haystack = `${String(teacher.id)} ${teacher.name ?? ""} ${teacher.country ?? ""}`.toLowerCase();
  return haystack.includes(needleOf(search));
}

export interface TeacherPickerProps {
  /** The active teachers; assigned teachers who are not among them stay chosen, unseen. */
  teachers: readonly Teacher[];
  isLoading: boolean;
  chosen: readonly number[];
  /**
   * Gets the id alone, not the new state: the parent adds or removes it by looking at its own
   * list.
   */
  onToggle: (teacherId: number) => void;
}

export function TeacherPicker({ teachers, isLoading, chosen, onToggle }: TeacherPickerProps) {
  const [search, setSearch] = useState("");
  const rowId = useId();
  // Newest teachers first: they are the ones still waiting for rooms.
  const listed = useMemo(
    () => [...teachers].sort((a, b) => b.id - a.id).filter((teacher) => teacherMatches(teacher, search)),
    [teachers, search],
  );

  // Loading is asked first, because a list that is still empty while it loads would otherwise read
  // as "No active teachers found."
  let empty: string | null = null;
  if (isLoading) empty = "Loading teachers…";
  else if (teachers.length === 0) empty = "No active teachers found.";
  else if (listed.length === 0) empty = "No teachers match this search.";

  return (
    <div className="flex flex-col gap-2">
      <SearchInput value={search} onValueChange={setSearch} placeholder="Search teachers by name or ID…" label="Search teachers by name or ID…" />
      <ul aria-label="Active teachers" className="max-h-48 overflow-y-auto rounded-md border p-1">
        {empty !== null ? (
          <li className="px-2 py-3 text-center text-sm text-muted-foreground">{empty}</li>
        ) : (
          listed.map((teacher) => {
            const id = `${rowId}-${String(teacher.id)}`;
            return (
              <li key={teacher.id} className="flex items-center gap-2 rounded-sm px-2 py-1.5 hover:bg-accent">
                <Checkbox
                  id={id}
                  checked={chosen.includes(teacher.id)}
                  onCheckedChange={() => {
                    onToggle(teacher.id);
                  }}
                />
                <label htmlFor={id} className="flex min-w-0 flex-1 cursor-pointer items-baseline gap-1.5 text-sm">
                  <span className="text-xs text-muted-foreground">#{teacher.id}</span>
                  <span className="truncate">{teacher.name}</span>
                  {teacher.country ? <span className="truncate text-muted-foreground"> · {teacher.country}</span> : null}
                </label>
              </li>
            );
          })
        )}
      </ul>
    </div>
  );
}
