import { TimeZoneSelect } from "../../../ui/TimeZoneSelect";

/** The zone select of a family page: it changes only how that page shows times, and is not kept. */
export function ScheduleZoneSelect({ zone, onZoneChange }: { zone: string; onZoneChange: (zone: string) => void }) {
  return <TimeZoneSelect value={zone} onValueChange={onZoneChange} aria-label="Time zone" className="w-full sm:w-64" />;
}
