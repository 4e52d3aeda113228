/*
 * Checks, without rendering, the helpers that turn a config record into row states and short
 * texts. Each runs through a table of inputs and exact results, weighted toward missing, null and
 * malformed values. The listening cases start from a config with everything switched on and
 * override what they are about.
 */
import { describe, expect, it } from "vitest";
import type { AcademyConfig } from "../../core/services/academyConfigApi";
import { configDaysText, deliveryModeText, lastUpdatedText, liveListeningRows, websitePageRoleLabel, websitePageRow } from "./configRows";

/**
 * Taken from the helper's own parameter, so the fields a case can set follow its signature
 * although that type is not exported.
 */
type Listen = Parameters<typeof liveListeningRows>[0];
const listen = (change: Partial<Listen>): Listen => ({
  callingEnabled: true,
  liveListenAdminEnabled: true,
  liveListenParentEnabled: true,
  liveListenMaxAdmin: 2,
  liveListenMaxParent: 1,
  liveListenVideoEnabled: true,
  ...change,
});

describe("liveListeningRows", () => {
  // Expected pairs are [on, detail] for office, parents and video, in that order. In the first
  // case calling overrules both listen switches; with calling on, a listening row that is off
  // carries no reason. An undefined switch counts as off, as the last case shows.
  it.each<[string, Partial<Listen>, [boolean, string | undefined][]]>([
    [
      "calling off with both listen switches on",
      { callingEnabled: false },
      [
        [false, "Off because Calling is disabled"],
        [false, "Off because Calling is disabled"],
        [false, "Needs live listening to be on"],
      ],
    ],
    [
      "calling on, only parents, video allowed",
      { liveListenAdminEnabled: false, liveListenMaxParent: 3 },
      [
        [false, undefined],
        [true, "Up to 3 at a time per class"],
        [true, "Listeners may switch the video on"],
      ],
    ],
    [
      "calling on, only the office, audio only",
      { liveListenParentEnabled: false, liveListenVideoEnabled: false },
      [
        [true, "Up to 2 at a time per class"],
        [false, undefined],
        [false, "Listeners hear the class only (audio)"],
      ],
    ],
    [
      "calling on, nobody may listen, video switch on",
      { liveListenAdminEnabled: false, liveListenParentEnabled: undefined },
      [
        [false, undefined],
        [false, undefined],
        [false, "Needs live listening to be on"],
      ],
    ],
  ])("%s", (_case, change, expected) => {
    const rows = liveListeningRows(listen(change));
    // Labels and their order do not depend on the config, so they are checked apart from the
    // states, which are then matched by position.
    expect(rows.map((row) => row.label)).toEqual([
      "Owner / Admin / Manager can listen",
      "Parents can listen to their child's class",
      "Listeners can also watch the class video",
    ]);
    expect(rows.map((row) => [row.on, row.detail])).toEqual(expected);
  });
});

describe("websitePageRow", () => {
  // The address affects just the reason: a page that is on stays on with a null website. An
  // address is trimmed first, so two blanks count as none.
  it.each<[string, Parameters<typeof websitePageRow>[0], ReturnType<typeof websitePageRow>]>([
    ["on", { enabled: true, website: null, roles: [] }, { on: true }],
    ["off with an address", { enabled: false, website: "https://al-bayan.example", roles: ["parent"] }, { on: false, detail: "Turned off" }],
    ["off without an address", { enabled: false, website: null, roles: [] }, { on: false, detail: "No website address is set" }],
    ["off with a blank address", { enabled: false, website: "  ", roles: [] }, { on: false, detail: "No website address is set" }],
    ["missing", undefined, { on: false, detail: "No website address is set" }],
    ["null", null, { on: false, detail: "No website address is set" }],
  ])("%s", (_case, page, expected) => {
    expect(websitePageRow(page)).toEqual(expected);
  });
});

describe("the small texts", () => {
  // 0 is a real setting and must not turn into the dash, so the helper tests for a number and not
  // for truthiness. isCustom does not change the text.
  it.each<[Parameters<typeof configDaysText>[0], string]>([
    [{ value: 90, isCustom: true }, "90 days"],
    [{ value: 0, isCustom: false }, "0 days"],
    [{ isCustom: true }, "— days"],
    [undefined, "— days"],
  ])("days of %j read %s", (data, text) => {
    expect(configDaysText(data)).toBe(text);
  });

  it.each([
    ["teacher", "Teachers"],
    ["parent", "Parents"],
    ["owner", "Owner"],
    ["cook", "cook"],
    // Codes come from the operator; one that names an object's own property is still just a code.
    ["constructor", "constructor"],
  ])("role %s reads %s", (code, label) => {
    // A plain lookup of "constructor" would find the function inherited from Object.prototype; the
    // helper's Object.hasOwn check is what returns the code instead.
    expect(websitePageRoleLabel(code)).toBe(label);
  });

  // The match is exact: "SMTP" in capitals falls to Gmail just as null and undefined do.
  it.each<[AcademyConfig["emailProvider"], string]>([
    ["smtp", "Custom Domain SMTP"],
    ["gmail", "Gmail"],
    ["SMTP", "Gmail"],
    [null, "Gmail"],
    [undefined, "Gmail"],
  ])("provider %j is %s", (emailProvider, mode) => {
    expect(deliveryModeText({ emailProvider })).toBe(mode);
  });

  // The expected time uses the same toLocaleString call because its form depends on the machine's
  // locale and time zone. A missing name drops the whole line, while a missing or unreadable date
  // only becomes a dash.
  it.each<[Parameters<typeof lastUpdatedText>[0], string | undefined]>([
    [{ updatedByName: "Velomira Support", updatedAt: "2026-12-19T15:04:00Z" }, `Last updated by Velomira Support on ${new Date("2026-12-19T15:04:00Z").toLocaleString()}`],
    [{ updatedByName: "Velomira Support", updatedAt: null }, "Last updated by Velomira Support on —"],
    [{ updatedByName: "Velomira Support", updatedAt: "not a date" }, "Last updated by Velomira Support on —"],
    [{ updatedByName: null, updatedAt: "2026-12-19T15:04:00Z" }, undefined],
  ])("last change %j", (config, text) => {
    expect(lastUpdatedText(config)).toBe(text);
  });
});
