/*
 * Draws the student's counters as a row of tiles. The titles and numbers come from
 * studentOverviewTiles and the icons and colours from the list here; the two are matched by
 * position alone, so a tile added, removed or moved there needs the same change here.
 */
import { CalendarCheck, CalendarClock, CalendarDays, CircleCheck, UserX } from "lucide-react";
import type { StudentDashboardSummary } from "../../../core/services/studentPortalApi";
import { DashboardSectionHeader } from "../../../ui/DashboardSectionHeader";
import { DashboardStatTile } from "../../../ui/DashboardStatTile";
import type { IconSlot } from "../../../ui/iconSlot";
import { studentOverviewTiles } from "./studentOverviewTiles";

// In the order of the tiles.
const looks: readonly { icon: IconSlot; color: string }[] = [
  { icon: CircleCheck, color: "text-green-600" },
  { icon: CalendarClock, color: "text-red-600" },
  { icon: UserX, color: "text-orange-600" },
  { icon: CalendarDays, color: "text-blue-600" },
  { icon: CalendarCheck, color: "text-primary" },
];

/** The student's counters of classes held, missed and still to come. */
export function StudentOverview({ summary }: { summary: StudentDashboardSummary }) {
  return (
    <section className="flex flex-col gap-3">
      <DashboardSectionHeader title="Overview" />
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-5" data-overview-tiles="">
        {studentOverviewTiles(summary).map((tile, index) => {
          // The index may run past the list as far as the type knows. With five tiles and five
          // looks the fallback is not reached; a sixth tile would get the plain calendar.
          const look = looks[index] ?? { icon: CalendarDays, color: "text-primary" };
          return <DashboardStatTile key={tile.title} title={tile.title} value={tile.value} icon={look.icon} color={look.color} />;
        })}
      </div>
    </section>
  );
}
