/*
 * Checks when a trial counts as expired: strictly after its end, and not at all when the end is
 * missing or unreadable. Most cases pass their own moment; one relies on the clock, and the last
 * group changes the process's zone to show that a bare date does not depend on it. Clock and zone
 * are both put back after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { trialHasExpired } from "./trials";

const at = (iso: string) => new Date(iso);

// The client's own types know no Node; the tests run in Node, which rereads TZ on every change.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env;
/**
 * Read once at load, before a case can change it, so the cleanup restores the real starting value.
 */
const testZone = env?.TZ;

afterEach(() => {
  vi.useRealTimers();
  if (!env) return;
  // Node would store an undefined value as the text "undefined".
  if (testZone === undefined) Reflect.deleteProperty(env, "TZ");
  else env.TZ = testZone;
});

describe("trialHasExpired", () => {
  // The comparison is strict, so the exact midnight is not yet expired. 10:00+05:00 is 05:00 UTC,
  // which puts the two offset rows one second either side of the end. The unreadable rows use a
  // moment in 2030, so an end wrongly read as some day in 2026 would show up as expired.
  it.each<[string, string | null | undefined, Date | number, boolean]>([
    ["a date before today", "2026-12-25", at("2026-12-26T12:00:00Z"), true],
    ["a date whose midnight UTC has just passed", "2026-12-26", at("2026-12-26T00:00:01Z"), true],
    ["a date at exactly its midnight UTC", "2026-12-26", at("2026-12-26T00:00:00Z"), false],
    ["a date still ahead", "2026-12-26", at("2026-12-25T23:59:59Z"), false],
    ["a date with blanks around it", " 2026-12-25 ", at("2026-12-26T00:00:01Z"), true],
    ["a moment given as a number", "2026-12-25", Date.UTC(2026, 11, 25, 0, 0, 1), true],
    ["a date-time with an offset that has passed", "2026-12-26T10:00:00+05:00", at("2026-12-26T05:00:01Z"), true],
    ["a date-time with an offset still ahead", "2026-12-26T10:00:00+05:00", at("2026-12-26T04:59:59Z"), false],
    ["a UTC date-time that has passed", "2026-12-26T08:30:00Z", at("2026-12-26T08:30:01Z"), true],
    ["null", null, at("2030-01-01T00:00:00Z"), false],
    ["undefined", undefined, at("2030-01-01T00:00:00Z"), false],
    ["empty text", "", at("2030-01-01T00:00:00Z"), false],
    ["text that is no date", "soon", at("2030-01-01T00:00:00Z"), false],
    ["a day the calendar lacks", "2026-02-30", at("2030-01-01T00:00:00Z"), false],
    ["a month the calendar lacks", "2026-13-01", at("2030-01-01T00:00:00Z"), false],
  ])("%s", (_case, trialEndsAt, now, expired) => {
    expect(trialHasExpired(trialEndsAt, now)).toBe(expired);
  });

  it("reads the present moment when none is given", () => {
    vi.useFakeTimers({ toFake: ["Date"], now: at("2026-12-26T00:00:01Z") });
    expect(trialHasExpired("2026-12-26")).toBe(true);
    // The default moment is taken anew on each call, so moving the clock back turns the answer
    // around.
    vi.setSystemTime(at("2026-12-25T23:59:59Z"));
    expect(trialHasExpired("2026-12-26")).toBe(false);
  });

  it.each([["America/Los_Angeles"], ["Pacific/Kiritimati"]])("ends a bare date at midnight UTC for a viewer in %s", (zone) => {
    // Failing here keeps the case from passing without a zone change.
    if (!env) throw new Error("the zone cannot be switched here");
    env.TZ = zone;
    // The zone really is in force: local midnight is not UTC midnight.
    expect(new Date(2026, 11, 26).getTime()).not.toBe(Date.UTC(2026, 11, 26));
    // The two zones catch opposite errors. Local midnight in Los Angeles is 08:00 UTC, which would
    // make this first check false; in Kiritimati it is 10:00 UTC the day before, which would make
    // the second one true.
    expect(trialHasExpired("2026-12-26", at("2026-12-26T00:00:01Z"))).toBe(true);
    expect(trialHasExpired("2026-12-26", at("2026-12-25T23:59:59Z"))).toBe(false);
  });
});
