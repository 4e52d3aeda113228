/*
 * Checks how signed-in device sessions are gathered into one card per person, and the short texts
 * shown around those cards. The grouping rows go through a helper that boils each card down to
 * title, limit and session ids, so an expected result reads as a plain nested array. Every case
 * calls a pure function and compares its answer, so nothing needs rendering, stubbing or cleaning
 * up.
 */
import { describe, expect, it } from "vitest";
import type { LimitedDeviceSession } from "../../core/services/deviceSessionsApi";
import { deviceLimitPill, groupDeviceCards, noDevicesText, peopleTotalText, policyOutcomeText } from "./deviceCards";

/**
 * The given fields are spread last, so a row can replace the student role. A row that leaves out
 * person_id has none, which sends grouping down its title-based path.
 */
const device = (id: string, fields: Partial<LimitedDeviceSession>): LimitedDeviceSession => ({ id, role: "student", device_name: "Chrome on Windows", ...fields });

/**
 * Arrays keep their order under toEqual, so this checks the order of cards and of the devices
 * within each card as well as their contents.
 */
const summary = (sessions: LimitedDeviceSession[], defaultLimit: number) =>
  groupDeviceCards(sessions, defaultLimit).map((card) => [card.title, card.limit, card.sessions.map((session) => session.id)]);

describe("groupDeviceCards", () => {
  // In the first row a and c share the key person|student|2 and b gets person|student|1. The Map
  // keeps insertion order, so the card of id 2 comes first despite its higher id.
  it.each([
    [
      "people in the order they first appear, devices in the answer's order",
      [device("a", { person: "Zaid", person_id: 2 }), device("b", { person: "Ali", person_id: 1 }), device("c", { person: "Zaid", person_id: 2 })],
      3,
      [
        ["Zaid · student", 3, ["a", "c"]],
        ["Ali · student", 3, ["b"]],
      ],
    ],
    [
      "two people of one name and role keep a card each",
      [device("a", { person: "Hafsa Butt", person_id: 19 }), device("b", { person: "Hafsa Butt", person_id: 21 })],
      3,
      [
        ["Hafsa Butt · student", 3, ["a"]],
        ["Hafsa Butt · student", 3, ["b"]],
      ],
    ],
    [
      "without a person id the title is the person",
      [device("a", { person: "Hafsa Butt" }), device("b", { person: "Hafsa Butt", person_id: null })],
      3,
      [["Hafsa Butt · student", 3, ["a", "b"]]],
    ],
    [
      "one id in two roles is two people",
      [device("a", { person: "Qari Hamza", role: "teacher", person_id: 2 }), device("b", { person: "Qari Hamza", role: "parent", person_id: 2 })],
      3,
      [
        ["Qari Hamza · teacher", 3, ["a"]],
        ["Qari Hamza · parent", 3, ["b"]],
      ],
    ],
    [
      "a missing or empty name reads Unknown",
      [device("a", { person: null, role: "parent" }), device("b", { person: "", role: "parent" })],
      1,
      [["Unknown · parent", 1, ["a", "b"]]],
    ],
    [
      "the first device's own limit, 0 included, wins over the academy's",
      [device("a", { person: "Maryam", role: "teacher", person_id: 3, custom_limit: 0 }), device("b", { person: "Noor", role: "teacher", person_id: 4, custom_limit: null })],
      2,
      [
        ["Maryam · teacher", 0, ["a"]],
        ["Noor · teacher", 2, ["b"]],
      ],
    ],
  ])("%s", (_label, sessions, defaultLimit, expected) => {
    expect(summary(sessions, defaultLimit)).toEqual(expected);
  });
});

describe("texts", () => {
  // The plural follows the limit and not the count, so 1 against 0 still reads "devices". A count
  // above its limit is shown as it is: 3 against 2 is not capped.
  it.each([
    [2, 0, "2 of unlimited devices"],
    [1, 1, "1 of 1 device"],
    [3, 2, "3 of 2 devices"],
    [1, 0, "1 of unlimited devices"],
  ])("%i devices against a limit of %i read %j", (count, limit, text) => {
    expect(deviceLimitPill(count, limit)).toBe(text);
  });

  it.each([
    [1, "1 person"],
    [0, "0 people"],
    [12, "12 people"],
  ])("a total of %i reads %j", (total, text) => {
    expect(peopleTotalText(total)).toBe(text);
  });

  it.each([
    ["", "Parents", "No parents are signed in with device limits yet — devices appear here as people sign in."],
    ["hafsa", "Parents", "No one matches your search."],
  ])("the empty list with the search %j in %s", (search, label, text) => {
    expect(noDevicesText(search, label)).toBe(text);
  });

  // Only "oldest" has a text of its own; any other policy, the empty one included, reads as a
  // choice left to the person.
  it.each([
    ["oldest", "their oldest device is signed out automatically"],
    ["choose", "they choose which device to sign out"],
    ["", "they choose which device to sign out"],
  ])("the policy %j", (policy, text) => {
    expect(policyOutcomeText(policy)).toBe(text);
  });
});
