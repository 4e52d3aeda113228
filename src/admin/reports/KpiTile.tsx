/*
 * Draws one headline figure with its label and icon, and below it an optional change against the
 * previous period. Wording and direction of the change come from reportFormat; the tile only picks
 * green or red by them.
 */
import { Card } from "../../ui/card";
import { cn } from "../../ui/cn";
import { renderIcon, type IconSlot } from "../../ui/iconSlot";
import { kpiDeltaRises, kpiDeltaText } from "./reportFormat";

export interface KpiTileProps {
  label: string;
  value: string;
  /** The change against the previous period, in percent; no change line without it. */
  delta?: number | null;
  icon: IconSlot;
}

export function KpiTile({ label, value, delta, icon }: KpiTileProps) {
  // The line needs both a text and a numeric delta; the type check also narrows delta for
  // kpiDeltaRises. A delta of 0 passes, where a plain truth test would hide it.
  const change = kpiDeltaText(delta);
  return (
    <Card className="space-y-2 p-4">
      <div className="flex items-center justify-between gap-2 text-muted-foreground">
        <p className="text-xs font-medium tracking-wide uppercase">{label}</p>
        {renderIcon(icon, "size-4 shrink-0")}
      </div>
      <p className="text-2xl font-bold">{value}</p>
      {change !== undefined && typeof delta === "number" ? (
        <p className="text-xs">
          <span
            className={cn(
              "font-medium",
              kpiDeltaRises(delta) ? "text-green-700 dark:text-green-400" : "text-red-700 dark:text-red-400",
            )}
          >
            {change}
          </span>{" "}
          <span className="text-muted-foreground">vs previous period</span>
        </p>
      ) : null}
    </Card>
  );
}
