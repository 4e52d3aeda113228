/*
 * Lays out the heading, the search field and the zone select above whatever content the page
 * passes in. It holds no state: each value comes with its change handler, and the page decides
 * what a change does.
 */
import type { ReactNode } from "react";
import { PageHeader } from "../../../ui/PageHeader";
import { SearchInput } from "../../../ui/SearchInput";
import { ScheduleZoneSelect } from "../schedules/ScheduleZoneSelect";

export interface TeachersPageFrameProps {
  title: string;
  description: string;
  searchPlaceholder: string;
  /**
   * The field shows exactly this text, so the page must store what onSearchChange reports or
   * typing has no effect.
   */
  search: string;
  onSearchChange: (search: string) => void;
  /**
   * Also controlled by the page, which hands the same zone to its cards.
   */
  zone: string;
  onZoneChange: (zone: string) => void;
  children: ReactNode;
}

/** The heading and the filter row the two teachers pages share; the content is each page's own. */
export function TeachersPageFrame({ title, description, searchPlaceholder, search, onSearchChange, zone, onZoneChange, children }: TeachersPageFrameProps) {
  return (
    <section className="flex flex-col gap-6 p-6">
      <PageHeader title={title} description={description} />
      <div className="flex flex-col gap-3 sm:flex-row sm:items-center">
        <SearchInput value={search} onValueChange={onSearchChange} placeholder={searchPlaceholder} label="Search" className="flex-1" />
        <ScheduleZoneSelect zone={zone} onZoneChange={onZoneChange} />
      </div>
      {children}
    </section>
  );
}
