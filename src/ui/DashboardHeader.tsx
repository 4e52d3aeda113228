/*
 * Draws the top of a dashboard from props alone; the current time is passed in, so the component
 * reads no clock.
 */
import { safeTimeZone } from "../core/classTimeText";
import { greeting } from "./greeting";

export interface DashboardHeaderProps {
  name: string | null | undefined;
  academyName: string | null | undefined;
  now: number;
  zone: string;
}

/** The greeting, and the academy with today's date on the display zone's calendar. */
export function DashboardHeader({ name, academyName, now, zone }: DashboardHeaderProps) {
  // The zone decides the date: 22:00 UTC on the 3rd is already the 4th at UTC+5. The undefined
  // locale means the runtime's default.
  const today = new Date(now).toLocaleDateString(undefined, { weekday: "long", day: "numeric", month: "long", year: "numeric", timeZone: safeTimeZone(zone) });
  return (
    <header className="flex flex-col gap-1">
      <h1 className="text-2xl font-bold tracking-tight">{greeting(name)}</h1>
      <p className="text-sm text-muted-foreground">
        <bdi>{academyName ?? ""}</bdi>
        {` · ${today}`}
      </p>
    </header>
  );
}
