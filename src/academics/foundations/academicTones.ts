/** The badge hues of the academics pages: a light background under dark text of the same hue. */
export const academicTones = {
  grey: "bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-200",
  fadedGrey: "bg-slate-100 text-slate-500 dark:bg-slate-800 dark:text-slate-400",
  blue: "bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300",
  emerald: "bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300",
  amber: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
  red: "bg-red-100 text-red-700 dark:bg-red-950 dark:text-red-300",
} as const;

/** The small rounded pill every academics badge is drawn as; it never wraps inside a narrow cell. */
export const academicPillClass = "inline-flex items-center whitespace-nowrap rounded-full px-2 py-0.5 text-xs font-medium";
