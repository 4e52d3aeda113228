import type { ReportFrequency } from "../../core/services/lessonsApi";

export interface ReportFrequencyOption {
  value: ReportFrequency;
  label: string;
  hint: string;
}

/** The schedules of the automatic progress reports, in the order they are offered. */
export const reportFrequencyOptions: readonly ReportFrequencyOption[] = [
  { value: "off", label: "Off", hint: "Parents can still open or email a report themselves any time." },
  { value: "weekly", label: "Weekly", hint: "Every Monday: last week's classes, grades and lessons." },
  { value: "monthly", label: "Monthly", hint: "On the 1st: last month's classes, grades and lessons." },
];

/** The stored schedule; anything else, or none, reads as off. */
export function reportFrequencyOf(value: unknown): ReportFrequency {
  return reportFrequencyOptions.find((option) => option.value === value)?.value ?? "off";
}
