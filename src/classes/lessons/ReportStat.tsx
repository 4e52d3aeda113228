import type { ReactNode } from "react";

export type ReportStatTone = "green" | "red" | "amber" | "blue" | "slate";

const toneClasses: Readonly<Record<ReportStatTone, string>> = {
  green: "bg-green-50 text-green-700 dark:bg-green-950 dark:text-green-300",
  red: "bg-red-50 text-red-700 dark:bg-red-950 dark:text-red-300",
  amber: "bg-amber-50 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
  blue: "bg-blue-50 text-blue-700 dark:bg-blue-950 dark:text-blue-300",
  slate: "bg-slate-100 text-slate-700 dark:bg-slate-800 dark:text-slate-300",
};

/** One figure of a report: the number large, what it counts small beneath it. */
export function ReportStat({ value, label, tone }: { value: ReactNode; label: string; tone: ReportStatTone }) {
  return (
    <div className={`flex flex-col items-center gap-0.5 rounded-lg p-3 text-center print:border ${toneClasses[tone]}`}>
      <span className="text-2xl font-bold tabular-nums">{value}</span>
      <span className="text-xs">{label}</span>
    </div>
  );
}

/** A rate from a report, or a dash where there was nothing to count. */
export function percentText(rate: number | null | undefined): string {
  return typeof rate === "number" && Number.isFinite(rate) ? `${String(rate)}%` : "—";
}
