import { useMemo } from "react";
import { countryDefaultsTable, zonesOfCountry } from "../core/countries";
import type { PickerOption } from "../core/recordLabels";
import { FormField } from "./FormField";
import { SearchableSelect } from "./SearchableSelect";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select";

const countryOptions: readonly PickerOption[] = countryDefaultsTable.map((entry) => ({ value: entry.name, label: entry.name }));

interface CountryZoneFieldsProps {
  countryId: string;
  zoneId: string;
  country: string;
  timezone: string;
  countryPlaceholder: string;
  /** The form decides what a country brings along (its first zone, its currency, its dial code). */
  onCountryChange: (country: string) => void;
  onZoneChange: (timezone: string) => void;
}

/**
 * A person's country and, beside it, the zones of that country. A stored country or zone that the
 * tables do not know still shows as chosen, so opening and saving a record never drops it.
 */
export function CountryZoneFields({ countryId, zoneId, country, timezone, countryPlaceholder, onCountryChange, onZoneChange }: CountryZoneFieldsProps) {
  const countries = useMemo(
    () => (country === "" || countryOptions.some((option) => option.value === country) ? countryOptions : [{ value: country, label: country }, ...countryOptions]),
    [country],
  );
  const zones = zonesOfCountry(country);
  const zoneOutside = timezone !== "" && !zones.some((zone) => zone.value === timezone);
  return (
    <div className="grid gap-4 sm:grid-cols-2">
      <FormField label="Country" htmlFor={countryId}>
        <SearchableSelect
          id={countryId}
          options={countries}
          value={country}
          placeholder={countryPlaceholder}
          searchPlaceholder="Search country…"
          onChange={onCountryChange}
        />
      </FormField>
      <FormField label="Timezone" htmlFor={zoneId}>
        {/* Built anew for each country, so no zone of the one before lingers in it. */}
        <Select key={country} value={timezone} disabled={zones.length === 0} onValueChange={onZoneChange}>
          <SelectTrigger id={zoneId}>
            <SelectValue placeholder="Select timezone" />
          </SelectTrigger>
          <SelectContent className="max-h-80">
            {zoneOutside ? <SelectItem value={timezone}>{timezone}</SelectItem> : null}
            {zones.map((zone) => (
              <SelectItem key={zone.value} value={zone.value}>
                {zone.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </FormField>
    </div>
  );
}
