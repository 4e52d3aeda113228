import { cn } from "../../ui/cn";
import { scoreBandClass } from "../foundations/scoreBandClass";
import { academicPercentText } from "./resultsTexts";

export interface PercentTileProps {
  label: string;
  /** A percentage, or null when there is nothing to average. */
  value: number | null;
}

/** One average of a report, in its score band's colour. */
export function PercentTile({ label, value }: PercentTileProps) {
  return (
    <div className="flex flex-col gap-1 rounded-lg border p-4">
      <span className={cn("text-2xl font-bold", scoreBandClass(value))}>{academicPercentText(value)}</span>
      <span className="text-xs text-muted-foreground">{label}</span>
    </div>
  );
}
