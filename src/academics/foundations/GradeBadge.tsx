import { cn } from "../../ui/cn";
import { academicGradeLook } from "./academicGrades";
import { academicPillClass } from "./academicTones";

/** A grade's pill; nothing at all for a missing or unknown grade. */
export function GradeBadge({ grade }: { grade: string | null | undefined }) {
  const look = academicGradeLook(grade);
  return look ? <span className={cn(academicPillClass, look.className)}>{look.label}</span> : null;
}
