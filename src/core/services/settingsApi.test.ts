/*
 * Checks that reading the settings is a plain GET and that saving wraps the changes in a
 * `settings` member. The rows run through `wireRequestOf`, one test for each.
 */
import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { settingsApi } from "./settingsApi";

/**
 * The second id has the `pm-` form that `newInstructionId` falls back on without `randomUUID`;
 * both forms must reach the body unchanged.
 */
const instructions = [
  { id: "a1", title: "Meezan Bank", details: "PK36", isDefault: true },
  { id: "pm-1700000000000", title: "JazzCash", details: "0300", isDefault: false },
];

const cases: ServiceCase[] = [
  ["get", () => settingsApi.get(), "GET", "/settings"],
  ["update wraps the settings", () => settingsApi.update({ payment_instructions: instructions }), "POST", "/settings", { settings: { payment_instructions: instructions } }],
  // An entry stored before ids existed goes back without one; the client never invents it one.
  ["update keeps an entry without an id", () => settingsApi.update({ payment_instructions: [{ title: "Cash", details: "Office" }] }), "POST", "/settings", { settings: { payment_instructions: [{ title: "Cash", details: "Office" }] } }],
];

describe("settingsApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    // The GET row has no body, so `body` is undefined here; `toEqual` treats that like a missing
    // member.
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
