// @vitest-environment node
import { describe, expect, it } from "vitest";
import { defaultClientOrigins, readSettings } from "./settings.ts";

describe("readSettings", () => {
  it("uses the defaults for an empty environment, with a made-up password", () => {
    const first = readSettings({}, []);
    expect(first).toMatchObject({ port: 8787, statusPort: 8788, testMode: false, clientOrigins: defaultClientOrigins, demoPasswordGenerated: true });
    // Twelve random bytes make 16 base64url characters (96 bits, 6 to a character).
    expect(first.demoPassword.length).toBeGreaterThanOrEqual(16);
    expect(readSettings({}, []).demoPassword).not.toBe(first.demoPassword);
  });

  // Each case sets one thing and toMatchObject compares only the fields it names. Port 0 is
  // allowed and lets the system pick a free one. The origins " , " split into two blanks, both
  // dropped, which leaves the defaults.
  it.each([
    ["the port", { VELOMIRA_DEVSERVER_PORT: "9100" }, [], { port: 9100 }],
    ["an ephemeral port", { VELOMIRA_DEVSERVER_PORT: "0" }, [], { port: 0 }],
    ["the status port", { VELOMIRA_STATUS_PORT: "8798" }, [], { port: 8787, statusPort: 8798 }],
    ["test mode from the environment", { VELOMIRA_DEVSERVER_TEST: "1" }, [], { testMode: true }],
    ["test mode from the command line", {}, ["--test"], { testMode: true }],
    ["only 1 as test mode", { VELOMIRA_DEVSERVER_TEST: "true" }, [], { testMode: false }],
    [
      "origins, trimmed, empties dropped",
      { VELOMIRA_CLIENT_ORIGINS: " http://a.test:1 ,,http://b.test " },
      [],
      { clientOrigins: ["http://a.test:1", "http://b.test"] },
    ],
    ["blank origins as the defaults", { VELOMIRA_CLIENT_ORIGINS: " , " }, [], { clientOrigins: defaultClientOrigins }],
    ["the demo password", { VELOMIRA_DEMO_PASSWORD: "set-for-this-run" }, [], { demoPassword: "set-for-this-run", demoPasswordGenerated: false }],
  ])("reads %s", (_label, env, argv, expected) => {
    expect(readSettings(env, argv)).toMatchObject(expected);
  });

  // The offset is taken off to reach UTC: 23:50 at +05:00 is 18:50. Blank text leaves clockStart
  // undefined.
  it.each([
    ["a UTC instant", "2026-12-27T00:10:00Z", "2026-12-27T00:10:00.000Z"],
    ["an offset", "2026-12-30T23:50:00+05:00", "2026-12-30T18:50:00.000Z"],
    ["blank as the real clock", " ", undefined],
  ])("reads the clock's start from %s", (_label, text, expected) => {
    expect(readSettings({ VELOMIRA_DEVSERVER_NOW: text }, []).clockStart?.toISOString()).toBe(expected);
  });

  // The first two have no zone. 30 February fits the pattern but rolls over to 2 March, and 2 is
  // not 30. Month 00 rolls back to 10 December, where the day still agrees, so the month's own
  // range check has to catch it.
  it.each(["2026-12-27", "2026-12-27T00:10:00", "tomorrow", "2026-02-30T10:00:00Z", "2026-00-10T10:00:00Z"])("refuses the clock's start %s", (text) => {
    expect(() => readSettings({ VELOMIRA_DEVSERVER_NOW: text }, [])).toThrow(/VELOMIRA_DEVSERVER_NOW/);
  });

  // Both ports go through the same parser, so the message must name the variable that was wrong.
  // 65536 is one past the highest port.
  it.each(["http", "-1", "65536", "80.5"])("refuses the port %s", (port) => {
    expect(() => readSettings({ VELOMIRA_DEVSERVER_PORT: port }, [])).toThrow(/VELOMIRA_DEVSERVER_PORT/);
    expect(() => readSettings({ VELOMIRA_STATUS_PORT: port }, [])).toThrow(/VELOMIRA_STATUS_PORT/);
  });
});
