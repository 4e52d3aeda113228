import { countryTimeZones, type TimeZoneOption } from "../core/countries";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select";

/**
 * Every zone of the country catalogue in its order, each id once: a zone shared by several
 * countries keeps the label of the first, and a select cannot hold two items of one value.
 */
export const timeZoneSelectOptions: readonly TimeZoneOption[] = (() => {
  const seen = new Set<string>();
  const options: TimeZoneOption[] = [];
  for (const { timezones } of countryTimeZones) {
    for (const zone of timezones) {
      if (seen.has(zone.value)) continue;
      seen.add(zone.value);
      options.push(zone);
    }
  }
  return options;
})();

/** Not a country's zone, but where every screen falls back to; it can always be chosen again. */
const universalZone = "UTC";

const knownZones = new Set([universalZone, ...timeZoneSelectOptions.map((zone) => zone.value)]);

// Several hundred items: drawn once for the whole app rather than on every render of every select.
const zoneItems = [
  <SelectItem key={universalZone} value={universalZone}>
    {universalZone}
  </SelectItem>,
  ...timeZoneSelectOptions
    .filter((zone) => zone.value !== universalZone)
    .map((zone) => (
      <SelectItem key={zone.value} value={zone.value}>
        {zone.label}
      </SelectItem>
    )),
];

export interface TimeZoneSelectProps {
  /** An IANA zone id. */
  value: string;
  onValueChange: (zone: string) => void;
  id?: string;
  "aria-label"?: string;
  className?: string;
}

export function TimeZoneSelect({ value, onValueChange, id, "aria-label": ariaLabel, className }: TimeZoneSelectProps) {
  // A zone outside the catalogue (a record's own zone) still names itself instead of a blank box.
  const outside = value !== "" && !knownZones.has(value);
  return (
    <Select value={value} onValueChange={onValueChange}>
      <SelectTrigger id={id} aria-label={ariaLabel} className={className}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent className="max-h-80">
        {outside ? <SelectItem value={value}>{value}</SelectItem> : null}
        {zoneItems}
      </SelectContent>
    </Select>
  );
}
