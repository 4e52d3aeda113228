/*
 * Pins the certificate text helpers as pure functions, each through a table of inputs and exact
 * results. The date cases set the process time zone before formatting, because the same stored
 * value may fall on another day elsewhere. The other groups check the address built from typed
 * text, the request body for staff and teachers, and the line under a listed certificate.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Certificate } from "../../core/services/academicsApi";
import { certificateLine, certificateRequestBody, formatCertificateDate, verifyPathFor } from "./certificateTexts";

// Node reads the zone afresh when TZ changes; the browser typings know nothing of `process`.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const zoneAtStart = env.TZ;

afterEach(() => {
  env.TZ = zoneAtStart;
});

describe("formatCertificateDate", () => {
  // These zones run from UTC-8 to UTC+14. Parsed as an instant, 2026-01-05 would be 4 January at
  // 16:00 in Los Angeles; built from its parts (2026, month 1 - 1 = 0, day 5) it stays the 5th in
  // each of them.
  it.each(["UTC", "America/Los_Angeles", "Pacific/Kiritimati", "Asia/Karachi"])("reads a date without a time as that calendar day in %s", (zone) => {
    env.TZ = zone;
    expect(formatCertificateDate("2026-01-05")).toBe("5 January 2026");
  });

  // One instant gives different days: 23:30Z on 31 March is 04:30 on 1 April in Karachi (UTC+5),
  // and 02:00Z on 1 January is 21:00 on 31 December in New York (UTC-5), so the year changes too.
  it.each<[string, string, string]>([
    ["UTC", "2026-03-31T23:30:00Z", "31 March 2026"],
    ["Asia/Karachi", "2026-03-31T23:30:00Z", "1 April 2026"],
    ["America/New_York", "2026-01-01T02:00:00Z", "31 December 2025"],
  ])("reads an instant on the device's clock (%s)", (zone, value, text) => {
    env.TZ = zone;
    expect(formatCertificateDate(value)).toBe(text);
  });

  // Falsy values stop at the first check. "soon" reaches the Date constructor and comes back
  // unchanged, because date-fns throws when asked to format an invalid date.
  it.each<[string | null | undefined, string]>([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["soon", "soon"],
  ])("%j reads %j", (value, text) => {
    expect(formatCertificateDate(value)).toBe(text);
  });
});

describe("verifyPathFor", () => {
  // Trimming comes before encoding, so outer blanks vanish while inner ones become %20. Encoding
  // "/", "?" and "#" keeps the whole code in one path segment instead of starting a new segment, a
  // query or a fragment.
  it.each<[string, string | null]>([
    ["VL-12-2026-0003", "/verify/VL-12-2026-0003"],
    ["  AB/12 ", "/verify/AB%2F12"],
    ["a b?c#d", "/verify/a%20b%3Fc%23d"],
    ["   ", null],
    ["", null],
  ])("%j goes to %j", (text, path) => {
    expect(verifyPathFor(text)).toBe(path);
  });
});

describe("certificateRequestBody", () => {
  // Blank text leaves the optional keys out, and the title is never trimmed. toEqual ignores keys
  // whose value is undefined, so it would not tell such a key from an absent one.
  it.each<[string, { studentId: string; title: string; text: string }, boolean, object]>([
    ["staff with praise", { studentId: "14", title: "Hifz milestone", text: "Juz 30" }, true, { student_id: 14, title: "Hifz milestone", description: "Juz 30" }],
    ["staff without praise", { studentId: "14", title: "Hifz milestone", text: "" }, true, { student_id: 14, title: "Hifz milestone" }],
    ["a teacher with a reason", { studentId: "7", title: "R", text: "R" }, false, { student_id: 7, title: "R", description: "R", note: "R" }],
    ["a teacher with blanks only", { studentId: "7", title: "Excellence award", text: "  " }, false, { student_id: 7, title: "Excellence award" }],
    ["a title kept as typed", { studentId: "7", title: " Course completion ", text: "" }, true, { student_id: 7, title: " Course completion " }],
  ])("%s", (_label, form, isStaff, body) => {
    expect(certificateRequestBody(form, isStaff)).toEqual(body);
  });
});

describe("certificateLine", () => {
  // The empty number is filtered out of the line and the null issue date selects the "Requested"
  // wording, so each case overrides just what it is about.
  const base: Certificate = { id: 1, title: "Hifz", student_name: "Umar Farooq", number: "", status: "requested", created_at: "2026-02-01T10:00:00Z", issued_at: null };
  // Echoes the raw value, so the expected lines show which date was picked and don't depend on
  // zone or format.
  const day = (value: string | null | undefined) => `day(${value ?? ""})`;

  it.each<[string, Partial<Certificate>, string]>([
    ["a request reads its creation date and who asked", { requested_by: "Hafiz Usman" }, "Umar Farooq · Requested day(2026-02-01T10:00:00Z) · by Hafiz Usman"],
    ["an issued one its number and issue date", { number: "VL-1-2026-0004", status: "issued", issued_at: "2026-02-03T08:00:00Z" }, "Umar Farooq · VL-1-2026-0004 · Issued day(2026-02-03T08:00:00Z)"],
  ])("%s", (_label, fields, line) => {
    expect(certificateLine({ ...base, ...fields }, day)).toBe(line);
  });
});
