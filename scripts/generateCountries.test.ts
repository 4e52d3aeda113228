// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  buildCatalogue,
  defaultOutput,
  defaultZoneinfo,
  generate,
  offsetText,
  shortComment,
  tzdataVersion,
  zoneLabel,
} from "./generateCountries.mjs";

/**
 * The catalogue suite reads both tables, so a machine lacking either one skips it; the suites with
 * fixed inputs run regardless.
 */
const haveTzdata = existsSync(join(defaultZoneinfo, "zone.tab")) && existsSync(join(defaultZoneinfo, "iso3166.tab"));

describe("offsetText", () => {
  // The sign covers hours and minutes together: -210 is three and a half hours behind, so "-3:30",
  // where flooring -3.5 would give -4. Whole hours drop the minutes, and zero keeps a plus.
  it.each([
    [300, "+5"],
    [330, "+5:30"],
    [-210, "-3:30"],
    [0, "+0"],
    [825, "+13:45"],
    [-600, "-10"],
    [-570, "-9:30"],
  ])("%i minutes read %s", (minutes, text) => {
    expect(offsetText(minutes)).toBe(text);
  });
});

describe("shortComment", () => {
  // Bracketed parts go, even mid-text. Null means the rest only repeats the city, ignoring
  // punctuation and case (Dumont-d'Urville) or an alternative name after a slash (Pohnpei/Ponape);
  // "Chuuk/Truk, Yap" names a further place and stays whole.
  it.each([
    ["Eastern (most areas)", "New York", "Eastern"],
    ["Newfoundland, Labrador (SE)", "St Johns", "Newfoundland, Labrador"],
    ["Central - ON (west), Manitoba", "Winnipeg", "Central - ON, Manitoba"],
    ["MSK+00 - Moscow area", "Moscow", "MSK+00 - Moscow area"],
    ["Buenos Aires (BA, CF)", "Buenos Aires", null],
    ["Casey", "Casey", null],
    ["Dumont-d'Urville", "DumontDUrville", null],
    ["Pohnpei/Ponape", "Pohnpei", null],
    ["Chuuk/Truk, Yap", "Chuuk", "Chuuk/Truk, Yap"],
    ["Ceuta, Melilla", "Ceuta", "Ceuta, Melilla"],
    [undefined, "Anywhere", null],
  ])("%j beside %s gives %j", (comment, city, short) => {
    expect(shortComment(comment, city)).toBe(short);
  });
});

describe("zoneLabel", () => {
  // The third value picks the full zone id (true) or just the city plus its shortened comment
  // (false). London's +0/+1 and Sydney's +11/+10 both put the January offset first, so the order
  // isn't standard time before summer time.
  it.each([
    ["Asia/Karachi", undefined, true, "Asia/Karachi (UTC+5)"],
    ["Europe/London", undefined, true, "Europe/London (UTC+0/+1)"],
    ["Australia/Sydney", "New South Wales (most areas)", false, "Sydney — New South Wales (UTC+11/+10)"],
    ["America/Argentina/Buenos_Aires", "Buenos Aires (BA, CF)", false, "Buenos Aires (UTC-3)"],
  ])("%s", (zone, comment, alone, label) => {
    expect(zoneLabel(zone, comment, alone)).toBe(label);
  });

  it("refuses a zone the platform does not know", () => {
    expect(() => zoneLabel("Mars/Olympus_Mons", undefined, true)).toThrow(RangeError);
  });
});

describe.skipIf(!haveTzdata)("the catalogue from this machine's tzdata", () => {
  // A skipped suite's body still runs while tests are collected, so an unguarded read would throw
  // where the tables are missing.
  const zoneTab = haveTzdata ? readFileSync(join(defaultZoneinfo, "zone.tab"), "utf8") : "";
  const isoTab = haveTzdata ? readFileSync(join(defaultZoneinfo, "iso3166.tab"), "utf8") : "";

  it("refuses a country its tables do not cover", () => {
    // One error must report both gaps; [\s\S]* lets the match run across line breaks.
    expect(() => buildCatalogue(`${zoneTab}XX\t+0000+00000\tEtc/UTC\n`, `${isoTab}XX\tNowhere\n`)).toThrow(
      /XX: no dial code[\s\S]*XX: no currency/,
    );
  });

  it("refuses a leading zone that zone.tab no longer lists", () => {
    const withoutDetroit = zoneTab
      .split("\n")
      .filter((line) => !line.includes("America/Detroit"))
      .join("\n");
    expect(() => buildCatalogue(withoutDetroit, isoTab)).toThrow("US: leading zone America/Detroit is not in zone.tab");
  });

  it("refuses a hand-kept row for a code zone.tab dropped", () => {
    // Only zone.tab loses its AD rows; the country table still lists the code.
    const withoutAndorra = zoneTab
      .split("\n")
      .filter((line) => !line.startsWith("AD\t"))
      .join("\n");
    expect(() => buildCatalogue(withoutAndorra, isoTab)).toThrow("AD: dial code for a code zone.tab does not list");
  });

  // Only comparable when the file was made from the same tzdata release; a newer one is a reason to regenerate.
  const committed = readFileSync(defaultOutput, "utf8");
  // The haveTzdata check comes first so the version is looked up only where the tables exist.
  const sameRelease = haveTzdata && committed.includes(`from tzdata ${tzdataVersion(defaultZoneinfo)} `);
  it.skipIf(!sameRelease)("matches the committed module, which nobody edited by hand", () => {
    expect(generate(defaultZoneinfo).text).toBe(committed);
  });
});
