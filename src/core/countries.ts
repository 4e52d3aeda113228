import { countryCatalogue } from "./countryCatalogue";

// Records store a country by its English name, so these names are keys the
// backend keeps: every lookup here matches them exactly, letter case included.

export interface TimeZoneOption {
  /** IANA zone id. */
  value: string;
  label: string;
}

export interface CountryEntry {
  /** ISO 3166-1 alpha-2. */
  code: string;
  /** English name; the stored key. */
  name: string;
  /** "+" and the E.164 country code. */
  dial: string;
  /** One of the currency table's codes. */
  currency: string;
  /** The first is the country's default zone. */
  zones: readonly TimeZoneOption[];
}

export interface CountryDefaults {
  name: string;
  currency: string;
  timezone: string;
}

export interface CountryTimeZones {
  country: string;
  timezones: readonly TimeZoneOption[];
}

export const countryTable: readonly CountryEntry[] = countryCatalogue;

export const countryTimeZones: readonly CountryTimeZones[] = countryTable.map((entry) => ({
  country: entry.name,
  timezones: entry.zones,
}));

/** Every zone of the catalogue, in catalogue order: what a time-zone select lists. */
export const timeZoneOptions: readonly TimeZoneOption[] = countryTable.flatMap((entry) => entry.zones);

export const countryDefaultsTable: readonly CountryDefaults[] = countryTable.map((entry) => ({
  name: entry.name,
  currency: entry.currency,
  timezone: entry.zones[0]?.value ?? "UTC",
}));

/** Spellings people type that the platform's region names do not give. Keys are lower-case. */
export const countryAliases: Readonly<Record<string, string>> = {
  uae: "AE",
  uk: "GB",
  usa: "US",
  "united states of america": "US",
  "great britain": "GB",
  england: "GB",
  "south korea": "KR",
  turkey: "TR",
  türkiye: "TR",
};

export const fallbackCurrency = "USD";
export const fallbackDialCode = "+92";
export const fallbackTimeZone = "UTC";

const entriesByName: ReadonlyMap<string, CountryEntry> = new Map(countryTable.map((entry) => [entry.name, entry]));
const defaultsByName: ReadonlyMap<string, CountryDefaults> = new Map(
  countryDefaultsTable.map((defaults) => [defaults.name, defaults]),
);

export function countryEntry(name: string | null | undefined): CountryEntry | undefined {
  return name ? entriesByName.get(name) : undefined;
}

export function currencyForCountry(name: string | null | undefined): string {
  return countryEntry(name)?.currency ?? fallbackCurrency;
}

export function dialCodeForCountry(name: string | null | undefined): string {
  return countryEntry(name)?.dial ?? fallbackDialCode;
}

export function countryDefaults(name: string | null | undefined): CountryDefaults {
  const known = name ? defaultsByName.get(name) : undefined;
  return known ?? { name: name ?? "", currency: fallbackCurrency, timezone: fallbackTimeZone };
}

// Built on first use: asking the platform for all 676 letter pairs is not free,
// and many screens never resolve a code.
let regionNames: Map<string, string> | undefined;

/** Every ISO 3166-1 code in use: the catalogue's, and the two uninhabited ones it leaves out. */
const currentCodes: ReadonlySet<string> = new Set([...countryTable.map((entry) => entry.code), "BV", "HM"]);

function regionNameMap(): Map<string, string> {
  if (regionNames) return regionNames;
  const names = new Map<string, string>();
  regionNames = names;
  let display: Intl.DisplayNames;
  try {
    display = new Intl.DisplayNames("en", { type: "region" });
  } catch {
    // A platform without region names: aliases still work, nothing else resolves.
    return names;
  }
  // Region names also name retired and reserved codes (UK, SU, YU, FX, ZR…), which
  // would otherwise replace the current code of the same country; only codes
  // in use today are taken.
  const letters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
  for (const first of letters) {
    for (const second of letters) {
      const code = first + second;
      if (!currentCodes.has(code)) continue;
      let name: string | undefined;
      try {
        name = display.of(code);
      } catch {
        continue;
      }
      if (name && name !== code && name !== "Unknown Region") names.set(name.toLowerCase(), code);
    }
  }
  return names;
}

/** The two-letter code of a country name in any common spelling; the trimmed name itself when none is known. */
export function countryCode(name: string | null | undefined): string | null {
  const trimmed = (name ?? "").trim();
  if (trimmed === "") return null;
  const lower = trimmed.toLowerCase();
  const alias = Object.hasOwn(countryAliases, lower) ? countryAliases[lower] : undefined;
  return alias ?? regionNameMap().get(lower) ?? trimmed;
}

// ---- form rules -------------------------------------------------------------

/** The phone a new record starts with: the country's dial code and a blank, or nothing without a country. */
export function initialPhone(country: string | null | undefined): string {
  return country?.trim() ? `${dialCodeForCountry(country)} ` : "";
}

/** A stored record without a phone is offered its own country's dial code, else the academy's. */
export function phoneForRecord(
  phone: string | null | undefined,
  country: string | null | undefined,
  academyCountry: string | null | undefined,
): string {
  if (phone?.trim()) return phone;
  return initialPhone(country?.trim() ? country : academyCountry);
}

/** Only a phone the user has not typed into follows the country; a typed number is never replaced. */
export function phoneAfterCountryChange(
  phone: string | null | undefined,
  oldCountry: string | null | undefined,
  newCountry: string | null | undefined,
): string {
  const typed = (phone ?? "").trim();
  if (typed === "" || typed === dialCodeForCountry(oldCountry)) return `${dialCodeForCountry(newCountry)} `;
  return phone ?? "";
}

/** The zones of one country of the catalogue; none for no country or one it lacks. */
export function zonesOfCountry(country: string): readonly TimeZoneOption[] {
  if (country === "") return [];
  return countryTimeZones.find((entry) => entry.country === country)?.timezones ?? [];
}

/**
 * A stored phone as it is, or the dial code to type after: the record's country's, else the
 * academy's, else Pakistan's, so a new number never starts from an empty field.
 */
export function phoneWithDialCode(phone: string | null | undefined, country: string | null | undefined, academyCountry: string | null | undefined): string {
  if (phone?.trim()) return phone;
  return `${dialCodeForCountry(country?.trim() ? country : academyCountry)} `;
}
