/*
 * Draws one dashboard figure as a card, with the title, value and optional note on one side and
 * the icon in a tinted square on the other.
 */
import type { ReactNode } from "react";
import { Card } from "./card";
import { cn } from "./cn";
import { renderIcon, type IconSlot } from "./iconSlot";

export interface DashboardStatTileProps {
  title: ReactNode;
  value: ReactNode;
  /**
   * A note of 0 is dropped by the truthiness test, whereas a value of 0 is still drawn.
   */
  sub?: ReactNode;
  icon: IconSlot;
  /** A text-colour class for the icon. */
  color?: string;
  className?: string;
}

export function DashboardStatTile({ title, value, sub, icon, color = "text-primary", className }: DashboardStatTileProps) {
  return (
    <Card className={cn("flex items-start justify-between gap-4 p-5", className)}>
      <div className="min-w-0 space-y-1">
        <p className="text-sm font-medium text-muted-foreground">{title}</p>
        <p className="text-2xl font-bold">{value}</p>
        {sub ? <p className="text-xs text-muted-foreground">{sub}</p> : null}
      </div>
      <div className={cn("flex size-10 shrink-0 items-center justify-center rounded-lg bg-muted", color)}>
        {renderIcon(icon, "size-5")}
      </div>
    </Card>
  );
}
