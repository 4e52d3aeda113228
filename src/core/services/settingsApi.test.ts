import { describe, expect, it } from "vitest";
import { wireRequestOf, type ServiceCase } from "../../test/serviceRequests";
import { settingsApi } from "./settingsApi";

const instructions = [
  { id: "a1", title: "Meezan Bank", details: "PK36", isDefault: true },
  { id: "pm-1700000000000", title: "JazzCash", details: "0300", isDefault: false },
];

const cases: ServiceCase[] = [
  ["get", () => settingsApi.get(), "GET", "/settings"],
  ["update wraps the settings", () => settingsApi.update({ payment_instructions: instructions }), "POST", "/settings", { settings: { payment_instructions: instructions } }],
];

describe("settingsApi", () => {
  it.each(cases)("%s", async (_name, call, verb, path, body) => {
    expect(await wireRequestOf(call)).toEqual({ verb, path, body });
  });
});
