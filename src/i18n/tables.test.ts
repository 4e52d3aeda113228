/*
 * Loads the table of each language code through loadTable before any test is registered, since
 * some tests are generated from the loaded tables. English is checked first as the reference: its
 * keys, their order, its menu labels and its placeholders. The eight translated tables are then
 * compared with it key by key, and those in their own script are also searched for stray Latin
 * letters. Hand-kept lists near the top name the permitted differences, so a deliberate change to
 * a table can mean changing a list as well.
 */
import { describe, expect, it } from "vitest";
import { en } from "./en";
import { languageCodes, loadTable, type LanguageCode, type TranslationTable } from "./tables";

// Every table but English is its own chunk; the checks read them all.
const translationTables = Object.fromEntries(
  await Promise.all(languageCodes.map(async (code) => [code, await loadTable(code)] as const)),
) as Record<LanguageCode, TranslationTable>;

/**
 * The other eight tables must lack these keys, and a lookup there falls back to English. A key
 * that gains a translation has to leave this list, or the key comparison below fails for that
 * language.
 */
const englishOnlyKeys = [
  "status.title",
  "status.updated",
  "status.uptimeNote",
  "status.openPublic",
  "status.unreachable",
  "nav.HR & Payroll",
];

// Spelled as the menus spell them: a label that drifts by one character stops being found.
const menuLabels = (
  "Activity Logs; All Users; Announcements; Assignments & Exams; Assignments; Books; Bulk Data Import; " +
  "Bulk Import; Calls; Certificates; Class Schedules; Classes Attendance; Complaints; Contact Form; " +
  "Contact Messages; Courses & Enrollments; Courses; Dashboard; Device Limits; Email; Enrollments; Exams; " +
  "Expenses; Finance; HR & Payroll; Find Free Teacher; General Settings; Inspect Attendance; Inspect Calls; " +
  "Inspect Chats; Inspect Progress; Inspections; Invoices; Leads & Trials; Leads; Lesson History; " +
  "Live Classes; Makeup Classes; Meeting Links; Message Templates; Messages; Moderation; My Attendance; " +
  "My Children; My Classes & Attendance; My Classes Attendance; My Classes Schedule; My Complaints; " +
  "My Leaves; My Salaries; My Salary; My Siblings; My Students Attendance; My Students; My Teachers; " +
  "Notification Visibility; Notifications; Operational; Parents & Students; Parents; Payments; Quiz; " +
  "Refunds; Reports; Results; Salaries; Settings; Student Leave Requests; Student Leaves; Students; " +
  "Teacher Application Form; Teacher Applications; Teacher Leaves; Teachers & Availability; " +
  "Teachers Availability; Teachers; Tickets & Billing; Tickets; Trial Request Form; Trial Requests; " +
  "User Attendance; User Leaves; User Permissions; Users & Permissions; WhatsApp"
).split("; ");

/**
 * The const tuple gives sameAsEnglish its key type, so a code added here won't compile until it
 * has an entry there, even an empty one. The order matters too: it is compared with languageCodes
 * after "en".
 */
const translatedCodes = ["ur", "ar", "bn", "id", "tr", "fr", "hi", "he"] as const;

// The only texts a translation may leave exactly as in English: words the language shares with it.
const sameAsEnglish: Record<(typeof translatedCodes)[number], string[]> = {
  ur: [],
  ar: [],
  bn: [],
  id: ["auth.email", "nav.Email", "nav.WhatsApp"],
  tr: ["nav.WhatsApp"],
  fr: [
    "prefs.auto",
    "nav.Finance",
    "nav.Messages",
    "nav.Notifications",
    "nav.Parents",
    "nav.Quiz",
    "nav.Tickets",
    "nav.WhatsApp",
  ],
  hi: [],
  he: [],
};

// Languages in their own script: Latin letters there can only be the product name, anything else
// is English left behind.
const ownScript: [LanguageCode, RegExp][] = [
  ["ur", /\p{Script=Arabic}/u],
  ["ar", /\p{Script=Arabic}/u],
  ["bn", /\p{Script=Bengali}/u],
  ["hi", /\p{Script=Devanagari}/u],
  ["he", /\p{Script=Hebrew}/u],
];

function table(code: LanguageCode): Readonly<Record<string, string>> {
  return translationTables[code];
}

/**
 * Sorted because languages order their words differently: a text with {{version}} before
 * {{current}} and one with them reversed both give ["current", "version"]. Repeats are kept, so a
 * placeholder used twice in one language and once in another still counts as a difference.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1] ?? "").sort();
}

/**
 * Throws instead of returning undefined, so a missing key fails with the language and key named.
 */
function text(code: LanguageCode, key: string): string {
  const found = table(code)[key];
  if (found === undefined) throw new Error(`${code} has no ${key}`);
  return found;
}

describe("translationTables", () => {
  it("holds one table per interface language, in picker order, English the one at hand", () => {
    expect(languageCodes).toEqual(["en", ...translatedCodes]);
    // Compared by identity: loadTable must hand out the imported English object itself, not a
    // copy.
    expect(translationTables.en).toBe(en);
  });

  it.each(Object.keys(translationTables) as LanguageCode[])("%s has no blank or padded text", (code) => {
    const bad = Object.entries(table(code)).filter(([, value]) => value.trim() === "" || value.trim() !== value);
    expect(bad).toEqual([]);
  });

  it.each(Object.keys(translationTables) as LanguageCode[])(
    "%s leaves the back link and the profile item to their default texts",
    (code) => {
      // The path is given as an array because a plain string would be split at its dot and looked
      // up as a nested property, which these flat keys never have.
      expect(table(code)).not.toHaveProperty(["nav.Profile"]);
      expect(table(code)).not.toHaveProperty(["common.back"]);
    },
  );
});

describe("the English table", () => {
  const keys = Object.keys(en);

  it("holds 144 keys grouped by family in table order", () => {
    expect(keys).toHaveLength(144);
    // Keeps a family name only where it differs from the one before it, so each unbroken run
    // counts once. A key placed away from its family would make that name appear twice and fail
    // the comparison. "auth.portal.teacher" counts as "auth", as the cut is at the first dot.
    const familyRuns = keys
      .map((key) => key.slice(0, key.indexOf(".")))
      .filter((family, index, all) => family !== all[index - 1]);
    expect(familyRuns).toEqual(["common", "prefs", "auth", "status", "update", "logout", "sidebar", "nav"]);
  });

  it("holds the 85 menu labels in order, each translated to itself", () => {
    const navKeys = keys.filter((key) => key.startsWith("nav."));
    expect(navKeys).toEqual(menuLabels.map((label) => `nav.${label}`));
    expect(navKeys).toHaveLength(85);
    expect(navKeys.filter((key) => en[key] !== key.slice("nav.".length))).toEqual([]);
  });

  it("holds the keys that only English has", () => {
    expect(englishOnlyKeys.filter((key) => !(key in en))).toEqual([]);
  });

  it("uses placeholders only where callers fill them", () => {
    const withPlaceholders = Object.fromEntries(
      Object.entries(en)
        .map(([key, value]) => [key, placeholders(value)] as const)
        .filter(([, names]) => names.length > 0),
    );
    // The names are in sorted order, not text order: the English desktop text mentions version
    // first, yet the list reads current, version.
    expect(withPlaceholders).toEqual({
      "update.bodyWeb": ["version"],
      "update.bodyDesktop": ["current", "version"],
      "sidebar.timesIn": ["city"],
    });
  });
});

describe.each(translatedCodes)("the %s table", (code) => {
  const translated = table(code);

  it("holds the English keys less the English-only ones, in English order, and no other", () => {
    // Comparing arrays checks order as well as content, so a missing, extra or misplaced key fails
    // here.
    expect(Object.keys(translated)).toEqual(Object.keys(en).filter((key) => !englishOnlyKeys.includes(key)));
  });

  it("keeps every placeholder by name and writes no malformed one", () => {
    // Two checks in one: the placeholder names must match English, and once well-formed
    // placeholders are removed no brace may remain. "{{ city }}" fails on both counts, because the
    // pattern allows no spaces inside the braces.
    const mismatched = Object.entries(translated).filter(
      ([key, value]) =>
        placeholders(value).join() !== placeholders(en[key] ?? "").join() ||
        /[{}]/.test(value.replace(/\{\{\w+\}\}/g, "")),
    );
    expect(mismatched).toEqual([]);
  });

  it("keeps the product name in Latin letters", () => {
    const lost = Object.keys(translated).filter(
      (key) => en[key]?.includes("Velomira") && !translated[key]?.includes("Velomira"),
    );
    expect(lost).toEqual([]);
  });

  it("translates every text except words the language shares with English", () => {
    const unchanged = Object.keys(translated).filter((key) => translated[key] === en[key]);
    // Works in both directions: an unlisted text equal to English fails, and so does a listed one
    // that has since been translated. The list must also follow table order.
    expect(unchanged).toEqual(sameAsEnglish[code]);
  });
});

describe.each(ownScript)("the %s table", (code, script) => {
  it("writes in its own script, with Latin letters only in the product name and placeholders", () => {
    const stray = Object.entries(table(code)).filter(([, value]) => {
      // The product name and placeholders are taken out first, as their Latin letters are
      // legitimate. What remains must hold no Latin letter and at least one letter of the
      // language's script, so a text of nothing but the product name fails too. The lone dash is
      // exempt, having no letters at all.
      const bare = value.replaceAll("Velomira", "").replace(/\{\{\w+\}\}/g, "");
      return /\p{Script=Latin}/u.test(bare) || (value !== "—" && !script.test(bare));
    });
    expect(stray).toEqual([]);
  });
});

describe("texts the languages are known to say", () => {
  it.each<[LanguageCode, string, string]>([
    ["ar", "auth.portalTitle", "بوابة Velomira"],
    ["he", "auth.portalTitle", "פורטל Velomira"],
    ["tr", "auth.portalTitle", "Velomira Portalı"],
    ["fr", "auth.portalTitle", "Portail Velomira"],
    ["fr", "sidebar.timesIn", "Heure : {{city}}"],
    ["he", "sidebar.timesIn", "שעות ב{{city}}"],
    ["bn", "auth.by", "—"],
    ["tr", "auth.by", "—"],
    ["id", "nav.WhatsApp", "WhatsApp"],
    ["tr", "nav.WhatsApp", "WhatsApp"],
    ["fr", "nav.WhatsApp", "WhatsApp"],
    ["id", "auth.email", "Email"],
    ["id", "nav.Email", "Email"],
    ["fr", "prefs.auto", "Auto"],
    ["fr", "nav.Finance", "Finance"],
    ["fr", "nav.Messages", "Messages"],
    ["fr", "nav.Notifications", "Notifications"],
    ["fr", "nav.Parents", "Parents"],
    ["fr", "nav.Quiz", "Quiz"],
    ["fr", "nav.Tickets", "Tickets"],
    ["fr", "nav.Settings", "Configuration"],
  ])("%s %s is %s", (code, key, expected) => {
    expect(text(code, key)).toBe(expected);
  });

  it("Turkish opens the desktop update body with the new version", () => {
    expect(text("tr", "update.bodyDesktop")).toMatch(/^\{\{version\}\}/);
  });

  it.each(["bn", "tr"] as const)("%s says made with love whole, so its credit needs no word for by", (code) => {
    // The two texts are read as a pair: the dash in auth.by stands only because auth.madeWith
    // already carries the whole phrase.
    expect(text(code, "auth.madeWith")).not.toBe(en["auth.madeWith"]);
    expect(text(code, "auth.by")).toBe("—");
  });
});
