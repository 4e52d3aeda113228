import { useLayoutEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Users } from "lucide-react";
import { Link } from "react-router";
import {
  api,
  setTeacherGenderFilter,
  setTeacherGenderFilterActive,
  useTeacherGenderFilter,
  type TeacherGender,
} from "../../core/api";
import { Button } from "../../ui/Button";
import { cn } from "../../ui/cn";
import { countOf } from "../../core/services/requests";
import { useSessionActive } from "../useSessionActive";

/** How many of the academy's teachers have each gender, and how many have none recorded. */
export interface TeacherGenderCounts {
  male: number;
  female: number;
  not_set: number;
}

export const teacherGenderCountsKey = ["teacher-gender-counts"] as const;
export const teacherGenderCountsFreshMs = 60_000;

export const teacherGenderOptions: readonly { value: TeacherGender; label: string }[] = [
  { value: "all", label: "All" },
  { value: "male", label: "Male teachers" },
  { value: "female", label: "Female teachers" },
];

const fetchTeacherGenderCounts = () => api.get<Partial<TeacherGenderCounts>>("/teachers/gender-counts");

/** The link's text for teachers who would vanish from a narrowed list. */
export function teachersWithoutGenderText(notSet: number): string {
  return `${notSet} teacher${notSet === 1 ? " has" : "s have"} no gender set — they show under "All" only`;
}

/**
 * Hidden only when it would offer nothing: no teacher has a gender, none lacks one, and the view is
 * not narrowed. A narrowed value always shows, so a choice kept from an earlier session can be undone.
 */
export function isTeacherGenderBarShown(value: TeacherGender, counts: TeacherGenderCounts | undefined): boolean {
  if (value !== "all") return true;
  if (!counts) return false;
  return counts.male + counts.female > 0 || counts.not_set > 0;
}

export function TeacherGenderFilterBar() {
  const value = useTeacherGenderFilter();
  const queryClient = useQueryClient();

  // A layout effect, so the rewrite is on before the page beside the bar starts its first requests.
  useLayoutEffect(() => {
    setTeacherGenderFilterActive(true);
    return () => {
      setTeacherGenderFilterActive(false);
    };
  }, []);

  const countsQuery = useQuery({
    queryKey: teacherGenderCountsKey,
    queryFn: fetchTeacherGenderCounts,
    staleTime: teacherGenderCountsFreshMs,
    enabled: useSessionActive(),
  });
  const counts: TeacherGenderCounts | undefined = countsQuery.data
    ? { male: countOf(countsQuery.data.male), female: countOf(countsQuery.data.female), not_set: countOf(countsQuery.data.not_set) }
    : undefined;

  if (!isTeacherGenderBarShown(value, counts)) return null;

  const choose = (next: TeacherGender) => {
    if (next === value) return;
    // The value first: the refetches below read it when they build their requests.
    setTeacherGenderFilter(next);
    void queryClient.invalidateQueries({ predicate: (query) => query.queryKey[0] !== teacherGenderCountsKey[0] });
  };

  const countFor = (option: TeacherGender): number | undefined =>
    counts === undefined || option === "all" ? undefined : counts[option];

  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-2 rounded-lg border bg-card px-3 py-2 text-sm text-card-foreground">
      <span className="flex items-center gap-1.5 font-medium">
        <Users aria-hidden className="size-4 text-muted-foreground" />
        Teachers:
      </span>
      <div role="group" aria-label="Teacher gender" className="flex flex-wrap gap-1">
        {teacherGenderOptions.map((option) => {
          const current = option.value === value;
          const count = countFor(option.value);
          return (
            <Button
              key={option.value}
              type="button"
              size="sm"
              variant={current ? "default" : "outline"}
              className="gap-1"
              aria-pressed={current}
              onClick={() => {
                choose(option.value);
              }}
            >
              {option.label}
              {count !== undefined ? (
                <span className={cn("font-normal", current ? "text-primary-foreground/75" : "text-muted-foreground")}>
                  {` (${count})`}
                </span>
              ) : null}
            </Button>
          );
        })}
      </div>
      {value !== "all" ? (
        <p className="text-xs text-muted-foreground">
          Counted by the teacher&apos;s gender. Invoices, payments and refunds are not filtered.
        </p>
      ) : null}
      {counts && counts.not_set > 0 ? (
        <Link
          to="/teachers"
          className="text-xs font-medium text-amber-700 underline-offset-4 hover:underline dark:text-amber-400"
        >
          {teachersWithoutGenderText(counts.not_set)}
        </Link>
      ) : null}
    </div>
  );
}
