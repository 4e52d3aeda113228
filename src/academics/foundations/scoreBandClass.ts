/** The text colour of a percentage; each band includes its lower bound. */
export function scoreBandClass(percent: number | null | undefined): string {
  if (percent === null || percent === undefined || Number.isNaN(percent)) return "text-muted-foreground";
  if (percent >= 80) return "text-emerald-600 dark:text-emerald-400";
  if (percent >= 60) return "text-blue-600 dark:text-blue-400";
  if (percent >= 40) return "text-amber-600 dark:text-amber-400";
  return "text-red-600 dark:text-red-400";
}
