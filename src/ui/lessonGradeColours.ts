import type { LessonGrade } from "../core/services/lessonsApi";

/** A grade read back in a list: a light badge, the same hue as the note's chosen button. */
export const lessonGradeBadgeClasses: Readonly<Record<LessonGrade, string>> = {
  excellent: "bg-green-100 text-green-700 dark:bg-green-950 dark:text-green-300",
  good: "bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300",
  needs_work: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
};

/** The grade chosen in the note's form: solid, so it stands out from the two left unchosen. */
export const lessonGradeChosenClasses: Readonly<Record<LessonGrade, string>> = {
  excellent: "border-green-600 bg-green-600 text-white hover:bg-green-600/90 hover:text-white",
  good: "border-blue-600 bg-blue-600 text-white hover:bg-blue-600/90 hover:text-white",
  needs_work: "border-amber-500 bg-amber-500 text-white hover:bg-amber-500/90 hover:text-white",
};
