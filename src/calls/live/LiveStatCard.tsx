/*
 * Wraps the shared stat card so that a caller names a tone and the matching icon colours come from
 * one table.
 */
import type { ReactNode } from "react";
import { StatCard } from "../../ui/StatCard";
import type { IconSlot } from "../../ui/iconSlot";

export type LiveTone = "red" | "blue" | "amber";

/**
 * Keyed by every LiveTone, so a tone added to the type without its classes here doesn't compile.
 */
const tints: Record<LiveTone, string> = {
  red: "bg-red-100 text-red-600 dark:bg-red-950/50 dark:text-red-400",
  blue: "bg-blue-100 text-blue-600 dark:bg-blue-950/50 dark:text-blue-400",
  amber: "bg-amber-100 text-amber-600 dark:bg-amber-950/50 dark:text-amber-400",
};

/** One of the monitor's three counts, its icon in the count's own tint. */
export function LiveStatCard({ label, value, icon, tone }: { label: string; value: ReactNode; icon: IconSlot; tone: LiveTone }) {
  return <StatCard title={label} value={value} icon={icon} iconClassName={tints[tone]} />;
}
