/*
 * Draws a section's heading row, with the icon and the subtitle each left out, wrapper included,
 * when not given.
 */
import type { ReactNode } from "react";
import { cn } from "./cn";
import { renderIcon, type IconSlot } from "./iconSlot";

export interface DashboardSectionHeaderProps {
  title: ReactNode;
  /**
   * Tested for truthiness, so an empty string or 0 draws no paragraph at all.
   */
  subtitle?: ReactNode;
  icon?: IconSlot;
  className?: string;
}

export function DashboardSectionHeader({ title, subtitle, icon, className }: DashboardSectionHeaderProps) {
  return (
    <div className={cn("flex items-center gap-3", className)}>
      {icon ? <span className="text-muted-foreground">{renderIcon(icon, "size-5")}</span> : null}
      <div>
        <h2 className="text-lg font-semibold">{title}</h2>
        {subtitle ? <p className="text-sm text-muted-foreground">{subtitle}</p> : null}
      </div>
    </div>
  );
}
