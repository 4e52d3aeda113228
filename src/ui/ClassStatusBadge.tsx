/*
 * Wraps the caller's text in a badge whose colours and pulse are both asked of the palette passed
 * in, so the same status can look different from screen to screen. A missing status still goes to
 * the palette as it is, and data-status is then empty.
 */
import { Radio } from "lucide-react";
import { Badge } from "./Badge";
import type { ClassStatusPalette } from "./classStatusColours";
import { cn } from "./cn";

export interface ClassStatusBadgeProps {
  status: string | null | undefined;
  palette: ClassStatusPalette;
  children: React.ReactNode;
  className?: string;
}

/** A class's status in its screen's colours; a live class pulses where the screen colours it. */
export function ClassStatusBadge({ status, palette, children, className }: ClassStatusBadgeProps) {
  // One answer drives both the animation and the radio icon, so they appear and vanish together.
  const pulsing = palette.pulses(status);
  return (
    <Badge
      variant="outline"
      data-status={status ?? ""}
      className={cn("gap-1 whitespace-nowrap border-transparent font-medium", palette.classesOf(status), pulsing && "animate-pulse", className)}
    >
      {pulsing ? <Radio aria-hidden className="size-3" /> : null}
      {children}
    </Badge>
  );
}
