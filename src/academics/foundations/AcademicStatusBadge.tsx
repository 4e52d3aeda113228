/*
 * Draws a status as a pill, taking its label and colour classes from academicStatusLook and its
 * shape from academicPillClass.
 */
import { cn } from "../../ui/cn";
import { academicStatusLook } from "./academicStatuses";
import { academicPillClass } from "./academicTones";

export function AcademicStatusBadge({ status }: { status: string }) {
  const look = academicStatusLook(status);
  return <span className={cn(academicPillClass, look.className)}>{look.label}</span>;
}
