/*
 * Pins the country catalogue and the lookups and phone rules built on it. The first half compares
 * the whole table with literal counts, lists and labels, so an accidental edit to a row shows up
 * as a difference. The second half calls the lookup functions with known, unknown, blank and
 * wrongly cased names to fix their fallbacks. Tests that replace the platform's region names
 * import a fresh copy of the module, because the name map is built once and then kept.
 */
import { describe, expect, it, vi } from "vitest";
import {
  countryCode,
  countryDefaults,
  countryDefaultsTable,
  countryTable,
  countryTimeZones,
  currencyForCountry,
  dialCodeForCountry,
  initialPhone,
  phoneAfterCountryChange,
  phoneForRecord,
  timeZoneOptions,
  type CountryEntry,
} from "./countries";
import { currencyTable } from "./money";

/**
 * Throws when the code is absent, so a test fails with the code in its message instead of on a
 * property of undefined.
 */
function byCode(code: string): CountryEntry {
  const entry = countryTable.find((row) => row.code === code);
  if (!entry) throw new Error(`${code} is not in the catalogue`);
  return entry;
}

/** "EUR AX, AD; CHF LI" → code → currency. */
function currencyList(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const group of text.split(";")) {
    // The first word of a group is the currency and the others are codes: "CHF LI, CH" gives CHF
    // for LI and CH. Without the trim, a group after a semicolon would start with a blank and
    // yield an empty currency.
    const [currency = "", ...codes] = group.trim().split(/[\s,]+/);
    for (const code of codes) map.set(code, currency);
  }
  return map;
}

describe("the catalogue", () => {
  it("holds 247 countries with 418 zones, 216 of them alone in their country", () => {
    expect(countryTable).toHaveLength(247);
    expect(timeZoneOptions).toHaveLength(418);
    // With 216 countries holding one zone each, the other 31 hold 418 - 216 = 202 zones.
    expect(countryTable.filter((entry) => entry.zones.length === 1)).toHaveLength(216);
  });

  it("gives codes, names and zone ids once each", () => {
    expect(new Set(countryTable.map((entry) => entry.code)).size).toBe(247);
    // Names are the keys of the lookup maps, so a repeated name would let the later row silently
    // hide the earlier one.
    expect(new Set(countryTable.map((entry) => entry.name)).size).toBe(247);
    expect(new Set(timeZoneOptions.map((zone) => zone.value)).size).toBe(418);
    // These two codes have no catalogue row; countries.ts adds them by hand to its set of current
    // codes.
    expect(countryTable.map((entry) => entry.code)).not.toContain("BV");
    expect(countryTable.map((entry) => entry.code)).not.toContain("HM");
  });

  it("counts the zones of the countries with several", () => {
    const expected = {
      US: 29, RU: 26, CA: 23, BR: 16, AU: 12, AR: 12, MX: 12, AQ: 10, KZ: 7, CL: 4, GL: 4, ID: 4, PF: 3, KI: 3, FM: 3,
      PT: 3, ES: 3, CN: 2, CD: 2, CY: 2, EC: 2, DE: 2, MY: 2, MH: 2, MN: 2, NZ: 2, PS: 2, PG: 2, UM: 2, UA: 2, UZ: 2,
    };
    const actual = Object.fromEntries(
      countryTable.filter((entry) => entry.zones.length > 1).map((entry) => [entry.code, entry.zones.length]),
    );
    // The 31 counts listed add up to 202, the zones left over from the single-zone countries, so
    // no country has an empty list. Key order plays no part in this comparison.
    expect(actual).toEqual(expected);
  });

  it("puts the eight home countries first, then the rest by name without accents or case", () => {
    const names = countryTable.map((entry) => entry.name);
    // Åland right after Afghanistan shows that the accent is ignored: by raw character codes it
    // would come after Zimbabwe.
    expect(names.slice(0, 10)).toEqual([
      "Pakistan",
      "India",
      "United States",
      "United Kingdom",
      "Canada",
      "Australia",
      "Saudi Arabia",
      "United Arab Emirates",
      "Afghanistan",
      "Åland Islands",
    ]);
    expect(names.at(-1)).toBe("Zimbabwe");
    for (const [before, after] of [
      ["Côte d'Ivoire", "Croatia"],
      ["Réunion", "Romania"],
      ["Curaçao", "Cyprus"],
      ["São Tomé & Príncipe", "Senegal"],
    ] as const) {
      expect(names.indexOf(before), `${before} before ${after}`).toBeLessThan(names.indexOf(after));
      // An index above 7 is outside the eight leading countries. It also catches a missing name,
      // whose index of -1 would pass the comparison above.
      expect(names.indexOf(before)).toBeGreaterThan(7);
    }
  });

  // Records store these exact names, so changing one here without changing the stored data would
  // make its lookups fall back to the defaults.
  it.each([
    ["AS", "American Samoa"],
    ["BL", "St. Barthélemy"],
    ["BQ", "Caribbean Netherlands"],
    ["CD", "Congo (DR)"],
    ["CF", "Central African Republic"],
    ["CG", "Congo (Republic)"],
    ["CI", "Côte d'Ivoire"],
    ["CZ", "Czechia"],
    ["GB", "United Kingdom"],
    ["GS", "South Georgia & South Sandwich Islands"],
    ["KN", "St. Kitts & Nevis"],
    ["KP", "North Korea"],
    ["KR", "South Korea"],
    ["LC", "St. Lucia"],
    ["MF", "St. Martin"],
    ["MM", "Myanmar"],
    ["PM", "St. Pierre & Miquelon"],
    ["PN", "Pitcairn Islands"],
    ["SH", "St. Helena"],
    ["ST", "São Tomé & Príncipe"],
    ["SX", "Sint Maarten"],
    ["SZ", "Eswatini"],
    ["TC", "Turks & Caicos Islands"],
    ["TF", "French Southern Territories"],
    ["TL", "Timor-Leste"],
    ["UM", "U.S. Outlying Islands"],
    ["VC", "St. Vincent & Grenadines"],
    ["VG", "British Virgin Islands"],
    ["VI", "U.S. Virgin Islands"],
    ["WS", "Samoa"],
    // Not overridden: these come from iso3166.tab as they are.
    ["AX", "Åland Islands"],
    ["VA", "Vatican City"],
    ["RE", "Réunion"],
  ])("names %s %s", (code, name) => {
    expect(byCode(code).name).toBe(name);
  });

  it("shares a dial code only among the rows that really share one", () => {
    const groups = new Map<string, string[]>();
    // Collects the codes under each dial code; groups with a single code are dropped in the next
    // step.
    for (const entry of countryTable) groups.set(entry.dial, [...(groups.get(entry.dial) ?? []), entry.code]);
    const shared = Object.fromEntries(
      [...groups].filter(([, codes]) => codes.length > 1).map(([dial, codes]) => [dial, [...codes].sort()]),
    );
    const listed: Record<string, string> = {
      "+1": "US CA AS AI AG BS BB BM VG KY DM DO GD GU JM MS MP PR SX KN LC VC TT TC UM VI",
      "+44": "GB GG IM JE",
      "+61": "AU CX CC",
      "+358": "AX FI",
      "+672": "AQ NF",
      "+599": "BQ CW",
      "+500": "FK GS",
      "+262": "TF YT RE",
      "+590": "GP BL MF",
      "+39": "IT VA",
      "+7": "KZ RU",
      "+212": "MA EH",
      "+64": "NZ PN",
      "+47": "NO SJ",
    };
    // Both sides are sorted, so only membership of a group matters, not catalogue order.
    expect(shared).toEqual(Object.fromEntries(Object.entries(listed).map(([dial, codes]) => [dial, codes.split(" ").sort()])));
    // A plus sign, then one to four digits of which the first is not zero. Area codes stay out,
    // which is why Jamaica has plain "+1".
    expect(countryTable.every((entry) => /^\+[1-9]\d{0,3}$/.test(entry.dial))).toBe(true);
  });

  it("bills 80 countries in their own currency and the rest in USD", () => {
    const expected = currencyList(`PKR PK; INR IN; GBP GB, GG, IM, JE, GS; CAD CA; AUD AU, CX, CC, KI, NR, NF, TV; SAR SA;
      AED AE; EUR AX, AD, AT, BE, BG, HR, CY, EE, FI, FR, GF, TF, DE, GR, GP, IE, IT, LV, LT, LU, MT, MQ, YT, MC, ME, NL,
      PT, RE, SM, SK, SI, ES, BL, MF, PM, VA; ARS AR; BDT BD; BRL BR; CNY CN; DKK DK, FO, GL; EGP EG; IDR ID; JPY JP;
      KES KE; CHF LI, CH; MYR MY; MXN MX; NGN NG; NOK NO, SJ; PHP PH; RUB RU; SGD SG; ZAR ZA; KRW KR; SEK SE; THB TH;
      TRY TR; VND VN`);
    // Checks the list itself: a code written under two currencies would collapse to one map entry
    // and leave fewer than 80.
    expect(expected.size).toBe(80);
    // Only rows not in USD are kept, so a country moved to USD goes missing here and one moved
    // away from it appears as an extra.
    const actual = new Map(countryTable.filter((entry) => entry.currency !== "USD").map((entry) => [entry.code, entry.currency]));
    expect(actual).toEqual(expected);
    const known = new Set(currencyTable.map((currency) => currency.code));
    // Compares with an empty list rather than a count, so a failure prints the rows whose currency
    // the money table lacks.
    expect(countryTable.filter((entry) => !known.has(entry.currency))).toEqual([]);
  });
});

describe("zones", () => {
  it("flattens to all 418 zones, Karachi first and Kolkata second", () => {
    expect(timeZoneOptions[0]).toEqual({ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" });
    expect(timeZoneOptions[1]?.value).toBe("Asia/Kolkata");
    // Checks order as well as content: joining the zones country by country must give the flat
    // list exactly.
    expect(countryTimeZones.flatMap((country) => country.timezones)).toEqual(timeZoneOptions);
    expect(countryTimeZones.map((country) => country.country)).toEqual(countryTable.map((entry) => entry.name));
  });

  it.each([
    ["US", "America/New_York", "America/Detroit", "America/Indiana/Indianapolis", "America/Chicago", "America/Denver", "America/Anchorage", "America/Kentucky/Louisville"],
    ["CA", "America/Toronto", "America/Halifax", "America/Goose_Bay", "America/Iqaluit", "America/Regina", "America/Vancouver", "America/St_Johns"],
    ["AU", "Australia/Sydney", "Australia/Brisbane", "Australia/Perth", "Australia/Lord_Howe"],
    ["MX", "America/Mexico_City", "America/Monterrey", "America/Chihuahua", "America/Mazatlan", "America/Cancun"],
    ["BR", "America/Sao_Paulo", "America/Noronha"],
    ["FM", "Pacific/Pohnpei", "Pacific/Chuuk", "Pacific/Kosrae"],
    ["RU", "Europe/Moscow", "Europe/Kaliningrad", "Europe/Kirov"],
    ["UM", "Pacific/Wake", "Pacific/Midway"],
    ["UA", "Europe/Kyiv", "Europe/Simferopol"],
  ])("leads %s with the zones most people pick, then zone.tab's order", (code, ...zones) => {
    // Only the leading zones are compared, as many as the row names; the rest of the country's
    // list is not checked here.
    expect(byCode(code).zones.slice(0, zones.length).map((zone) => zone.value)).toEqual(zones);
  });

  // The first zone is what countryDefaultsTable takes as the country's time zone, so reordering a
  // list changes the default for new choices of that country.
  it("defaults each country with several zones to its first", () => {
    const defaults = Object.fromEntries(
      countryTable.filter((entry) => entry.zones.length > 1).map((entry) => [entry.code, entry.zones[0]?.value]),
    );
    expect(defaults).toEqual({
      US: "America/New_York", CA: "America/Toronto", AU: "Australia/Sydney", AQ: "Antarctica/McMurdo",
      AR: "America/Argentina/Buenos_Aires", BR: "America/Sao_Paulo", CL: "America/Santiago", CN: "Asia/Shanghai",
      CD: "Africa/Kinshasa", CY: "Asia/Nicosia", EC: "America/Guayaquil", PF: "Pacific/Tahiti", DE: "Europe/Berlin",
      GL: "America/Nuuk", ID: "Asia/Jakarta", KZ: "Asia/Almaty", KI: "Pacific/Tarawa", MY: "Asia/Kuala_Lumpur",
      MH: "Pacific/Majuro", MX: "America/Mexico_City", FM: "Pacific/Pohnpei", MN: "Asia/Ulaanbaatar",
      NZ: "Pacific/Auckland", PS: "Asia/Gaza", PG: "Pacific/Port_Moresby", PT: "Europe/Lisbon", RU: "Europe/Moscow",
      ES: "Europe/Madrid", UM: "Pacific/Wake", UA: "Europe/Kyiv", UZ: "Asia/Samarkand",
    });
  });

  // A lone zone shows its full id, one of several its city and, where there is one, a remark after
  // the dash. Where two offsets appear, the first is the one in force in January: New York gives
  // -5/-4, Sydney +11/+10.
  it.each([
    ["Asia/Karachi", "Asia/Karachi (UTC+5)"],
    ["Asia/Kolkata", "Asia/Kolkata (UTC+5:30)"],
    ["Europe/London", "Europe/London (UTC+0/+1)"],
    ["Asia/Kathmandu", "Asia/Kathmandu (UTC+5:45)"],
    ["America/New_York", "New York — Eastern (UTC-5/-4)"],
    ["America/Toronto", "Toronto — Eastern - ON & QC (UTC-5/-4)"],
    ["America/St_Johns", "St Johns — Newfoundland, Labrador (UTC-3:30/-2:30)"],
    ["Australia/Sydney", "Sydney — New South Wales (UTC+11/+10)"],
    ["Pacific/Chatham", "Chatham — Chatham Islands (UTC+13:45/+12:45)"],
    ["Europe/Moscow", "Moscow — MSK+00 - Moscow area (UTC+3)"],
    ["America/Argentina/Buenos_Aires", "Buenos Aires (UTC-3)"],
    ["Antarctica/Casey", "Casey (UTC+8)"],
  ])("labels %s %s", (zone, label) => {
    expect(timeZoneOptions.find((option) => option.value === zone)?.label).toBe(label);
  });

  it("heads a lone zone with its id and a zone among several with its city", () => {
    // One offset with optional minutes, then perhaps a second after a slash without repeating
    // "UTC", as in " (UTC-3:30/-2:30)".
    const offsets = /^ \(UTC[+-]\d{1,2}(:\d{2})?(\/[+-]\d{1,2}(:\d{2})?)?\)$/;
    for (const entry of countryTable) {
      const alone = entry.zones.length === 1;
      for (const zone of entry.zones) {
        // The city is the last part of the id with blanks for underscores:
        // "America/Argentina/Buenos_Aires" becomes "Buenos Aires".
        const head = alone ? zone.value : (zone.value.split("/").at(-1) ?? "").replaceAll("_", " ");
        expect(zone.label.startsWith(head), zone.label).toBe(true);
        const rest = zone.label.slice(head.length);
        // For a zone among several the remark is cut first: " — Eastern (UTC-5/-4)" becomes "
        // (UTC-5/-4)". The lookahead leaves the offset in place. A lone zone is matched uncut, so
        // a remark there fails.
        expect(alone ? rest : rest.replace(/^ — [^()]+(?= \(UTC)/, ""), zone.label).toMatch(offsets);
      }
    }
  });
});

describe("lookups", () => {
  // An unknown name is handed back as given, with USD and UTC. Lower-case "canada" counts as
  // unknown because names match exactly.
  it.each([
    ["Canada", "Canada", "CAD", "America/Toronto"],
    ["Uzbekistan", "Uzbekistan", "USD", "Asia/Samarkand"],
    ["Bulgaria", "Bulgaria", "EUR", "Europe/Sofia"],
    ["Narnia", "Narnia", "USD", "UTC"],
    ["canada", "canada", "USD", "UTC"],
    ["", "", "USD", "UTC"],
  ])("countryDefaults of %j", (name, expectedName, currency, timezone) => {
    expect(countryDefaults(name)).toEqual({ name: expectedName, currency, timezone });
  });

  it("lists one default entry per country, in catalogue order", () => {
    expect(countryDefaultsTable.map((row) => row.name)).toEqual(countryTable.map((entry) => entry.name));
    expect(countryDefaultsTable[0]).toEqual({ name: "Pakistan", currency: "PKR", timezone: "Asia/Karachi" });
  });

  // The fallback is the same "+92" that Pakistan has, so the result alone does not tell an unknown
  // country from Pakistan.
  it.each([
    ["Jamaica", "+1"],
    ["Vatican City", "+39"],
    ["Pakistan", "+92"],
    ["India", "+91"],
    ["Narnia", "+92"],
    ["", "+92"],
    [undefined, "+92"],
    ["jamaica", "+92"],
  ])("dialCodeForCountry of %j is %s", (name, dial) => {
    expect(dialCodeForCountry(name)).toBe(dial);
  });

  // New Zealand gets USD from its row, Narnia from the fallback.
  it.each([
    ["New Zealand", "USD"],
    ["Kiribati", "AUD"],
    ["Germany", "EUR"],
    ["Narnia", "USD"],
  ])("currencyForCountry of %s is %s", (name, currency) => {
    expect(currencyForCountry(name)).toBe(currency);
  });
});

describe("countryCode", () => {
  // The name is trimmed and lower-cased, then tried as an alias, then among the platform's names.
  // When both fail the trimmed text comes back in its own letter case. "constructor" guards the
  // own-property check on the aliases: a plain index would find the function every object
  // inherits.
  it.each([
    ["  Pakistan  ", "PK"],
    ["UK", "GB"],
    ["uk", "GB"],
    ["England", "GB"],
    ["ENGLAND", "GB"],
    ["Great Britain", "GB"],
    ["great BRITAIN", "GB"],
    ["UAE", "AE"],
    ["Türkiye", "TR"],
    ["Turkey", "TR"],
    ["United States of America", "US"],
    ["germany", "DE"],
    // The platform also names retired codes for these; the current code must win.
    ["United Kingdom", "GB"],
    ["Russia", "RU"],
    ["Serbia", "RS"],
    ["France", "FR"],
    ["Timor-Leste", "TL"],
    ["Burkina Faso", "BF"],
    ["Benin", "BJ"],
    ["Atlantis", "Atlantis"],
    [" Atlantis ", "Atlantis"],
    ["constructor", "constructor"],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
  ])("of %j is %j", (name, code) => {
    expect(countryCode(name)).toBe(code);
  });

  it("falls back to the aliases alone, for good, on a platform without region names", async () => {
    // The region-name map lives in a module variable, so the module registry is cleared to make
    // the import below start with no map.
    vi.resetModules();
    // Written as a function because the module calls it with new, which an arrow function does not
    // allow.
    const DisplayNames = vi.spyOn(Intl, "DisplayNames").mockImplementation(function noRegionNames() {
      throw new RangeError("no region names here");
    });
    const fresh = await import("./countries");
    expect(fresh.countryCode("Pakistan")).toBe("Pakistan");
    expect(fresh.countryCode("uk")).toBe("GB");
    expect(fresh.countryCode("Germany")).toBe("Germany");
    // Three lookups but one attempt: "Pakistan" stores an empty map before the constructor throws,
    // "uk" is settled by its alias, and "Germany" finds the empty map already there.
    expect(DisplayNames).toHaveBeenCalledTimes(1);
  });

  it("keeps the later of two current codes the platform gives one name, skips retired codes and names that are no names", async () => {
    vi.resetModules();
    // DE and FR are both current and visited in alphabetical order, so FR overwrites DE. UK, QQ
    // and XX are not current codes and are passed over before their names are asked for, which
    // keeps "kingdom" at GB.
    const names: Record<string, string> = { DE: "Samename", FR: "Samename", GB: "Kingdom", UK: "Kingdom", QQ: "QQ", XX: "Unknown Region" };
    vi.spyOn(Intl, "DisplayNames").mockImplementation(function fakeRegionNames() {
      // A code without a listed name answers with itself, and the map leaves such answers out.
      return { of: (code: string) => names[code] ?? code } as unknown as Intl.DisplayNames;
    });
    const fresh = await import("./countries");
    expect(fresh.countryCode("SAMENAME")).toBe("FR");
    expect(fresh.countryCode("kingdom")).toBe("GB");
    expect(fresh.countryCode("qq")).toBe("qq");
    expect(fresh.countryCode("Unknown Region")).toBe("Unknown Region");
  });

  it("asks the platform only once, on the first name that needs it", async () => {
    vi.resetModules();
    // Taken before the spy is installed; read afterwards, it would be the spy, and the
    // pass-through would call itself without end.
    const RealDisplayNames = Intl.DisplayNames;
    const spy = vi.spyOn(Intl, "DisplayNames").mockImplementation(function passThrough(locales, options) {
      return new RealDisplayNames(locales, options);
    });
    const fresh = await import("./countries");
    // An empty name returns null before any lookup, so the map is still unbuilt after this call.
    expect(fresh.countryCode("")).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    expect(fresh.countryCode("Pakistan")).toBe("PK");
    expect(fresh.countryCode("India")).toBe("IN");
    // "Pakistan" builds the map and "India" reads it.
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe("phone rules of the forms", () => {
  // The trailing blank is part of the value, ready for the number to follow. An unknown country
  // still gets the fallback code, while no country gives an empty phone.
  it.each([
    ["Pakistan", "+92 "],
    ["United Kingdom", "+44 "],
    ["Narnia", "+92 "],
    ["", ""],
    [null, ""],
  ])("a new record in %j starts with %j", (country, phone) => {
    expect(initialPhone(country)).toBe(phone);
  });

  // Trimming only decides whether a phone counts as present; one that does is returned untouched.
  // The academy's country is used only when the record's own is blank.
  it.each([
    ["a stored phone stays", "+44 7700 900123", "Canada", "Pakistan", "+44 7700 900123"],
    ["no phone takes the record's country", null, "Canada", "Pakistan", "+1 "],
    ["a blank phone counts as none", "  ", "India", "Pakistan", "+91 "],
    ["no country takes the academy's", "", "", "United Kingdom", "+44 "],
    ["neither country leaves it empty", undefined, null, null, ""],
  ])("%s", (_label, phone, country, academyCountry, expected) => {
    expect(phoneForRecord(phone, country, academyCountry)).toBe(expected);
  });

  // The phone is replaced only if, once trimmed, it is empty or equals the old country's dial
  // code. "+44 " under Pakistan therefore counts as typed and stays. "+1 " from Canada to the
  // United States is replaced, but by the same text.
  it.each([
    ["an empty phone", "", "Pakistan", "India", "+91 "],
    ["the old dial code and a blank", "+92 ", "Pakistan", "India", "+91 "],
    ["the old dial code without the blank", "+92", "Pakistan", "Canada", "+1 "],
    ["a typed number", "+92 300 1234567", "Pakistan", "India", "+92 300 1234567"],
    ["another country's code", "+44 ", "Pakistan", "India", "+44 "],
    ["a code shared with the new country", "+1 ", "Canada", "United States", "+1 "],
  ])("choosing another country over %s", (_label, phone, oldCountry, newCountry, expected) => {
    expect(phoneAfterCountryChange(phone, oldCountry, newCountry)).toBe(expected);
  });
});
