import { describe, expect, it } from "vitest";
import { daysInWeekOrder, hasMeetingLinks, localWeekday, zoneCity } from "./schedulesPage";

describe("zoneCity", () => {
  it.each([
    ["UTC", "UTC"],
    ["Asia/Karachi", "Karachi"],
    ["America/Argentina/Buenos_Aires", "Buenos Aires"],
    ["America/Port_of_Spain", "Port of Spain"],
  ])("%s reads %s", (zone, city) => {
    expect(zoneCity(zone)).toBe(city);
  });
});

describe("daysInWeekOrder", () => {
  it.each([
    [["Fri", "Mon"], ["Mon", "Fri"]],
    [["Sun", "Sat", "Tue"], ["Tue", "Sat", "Sun"]],
    // A name the week lacks goes first, so a broken record shows rather than hides it.
    [["Wed", "Monday", "Mon"], ["Monday", "Mon", "Wed"]],
    [null, []],
  ])("%j becomes %j", (stored, shown) => {
    expect(daysInWeekOrder(stored)).toEqual(shown);
  });
});

describe("localWeekday", () => {
  // Unit tests run in UTC, so the device's day is UTC's day here.
  it.each([
    ["2026-03-08T23:59:00Z", "Sun"],
    ["2026-03-09T00:00:00Z", "Mon"],
    ["2026-03-14T12:00:00Z", "Sat"],
  ])("%s is a %s", (at, day) => {
    expect(localWeekday(new Date(at))).toBe(day);
  });
});

describe("hasMeetingLinks", () => {
  it.each([
    [{ meeting_link_selections: [{ id: 1 }], meeting_links: null }, true],
    // A map of blanks still counts: the column then stays empty instead of claiming there are no links.
    [{ meeting_link_selections: [], meeting_links: { zoom: "" } }, true],
    [{ meeting_link_selections: [], meeting_links: {} }, false],
    [{ meeting_link_selections: null, meeting_links: null }, false],
  ])("%j: %s", (schedule, expected) => {
    expect(hasMeetingLinks(schedule)).toBe(expected);
  });
});
