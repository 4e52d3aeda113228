import { BookOpenCheck, ClipboardCheck, ListChecks, type LucideIcon } from "lucide-react";
import type { ResultItem } from "../../core/services/academicsApi";

export type ResultKind = ResultItem["kind"];

/** What each kind of result is called under its title. */
export const resultKindLabels: Readonly<Record<ResultKind, string>> = {
  exam: "Exam",
  quiz: "Quiz",
  assignment: "Assignment",
};

/** The small mark beside a result's title, so the kinds tell apart at a glance. */
export const resultKindIcons: Readonly<Record<ResultKind, LucideIcon>> = {
  exam: ClipboardCheck,
  quiz: ListChecks,
  assignment: BookOpenCheck,
};
