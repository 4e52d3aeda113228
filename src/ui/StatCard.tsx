/*
 * Draws a card with texts on one side and a tinted icon box on the other. The icon, whichever form
 * it has, goes through renderIcon, which is handed the size class.
 */
import type { ReactNode } from "react";
import { cn } from "./cn";
import { renderIcon, type IconSlot } from "./iconSlot";

export interface StatCardProps {
  title: ReactNode;
  value: ReactNode;
  subtitle?: ReactNode;
  icon: IconSlot;
  className?: string;
  /** Replaces the primary tint of the icon box; most pages pass just a text colour. */
  iconClassName?: string;
}

/**
 * A falsy subtitle such as 0 or "" drops its paragraph, while a value of 0 is still drawn. Passing
 * iconClassName drops both default classes: "text-red-600" alone leaves the box without a
 * background.
 */
export function StatCard({ title, value, subtitle, icon, className, iconClassName }: StatCardProps) {
  return (
    <div
      className={cn(
        "flex items-start justify-between gap-4 rounded-xl border bg-card p-5 text-card-foreground shadow-sm",
        className,
      )}
    >
      <div className="min-w-0 space-y-1">
        <p className="text-sm font-medium text-muted-foreground">{title}</p>
        <p className="text-2xl font-bold">{value}</p>
        {subtitle ? <p className="text-xs text-muted-foreground">{subtitle}</p> : null}
      </div>
      <div
        data-slot="stat-icon"
        className={cn(
          "flex size-10 shrink-0 items-center justify-center rounded-lg",
          iconClassName ?? "bg-primary/10 text-primary",
        )}
      >
        {renderIcon(icon, "size-5")}
      </div>
    </div>
  );
}
