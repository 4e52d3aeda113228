/*
 * Covers the two forms in which a class's meeting links arrive: a list of selections and an older
 * map keyed by platform. meetingJoinEntries turns either into one list of entries, with selections
 * taking precedence, and the table walks through naming, keys, blank links and inactive rooms.
 * openableMeetingLinks works on the map alone and returns links whose addresses may be opened.
 */
import { describe, expect, it } from "vitest";
import type { MeetingLinkSelection } from "../core/services/classSchedulesApi";
import { meetingJoinEntries, openableMeetingLinks, type LegacyMeetingLinks } from "./meetingJoinEntries";

/**
 * Every detail is filled in, so the copying test can expect them all; other cases spread it and
 * change the id or the active flag.
 */
const zoomRoom: MeetingLinkSelection = {
  id: 7,
  platform: "zoom",
  label: "Room A",
  joinUrl: "https://zoom.us/j/111",
  meetingId: "111 222 333",
  passcode: "alif",
  accountEmail: "rooms@academy.test",
  accountUsername: "room-a",
  accountName: "Academy Room A",
  isActive: true,
};

/**
 * Holds both shapes a link can have, an object and bare text. Its Zoom address differs from the
 * room's, so a result shows which source was used.
 */
const olderMap: LegacyMeetingLinks = {
  zoom: { url: "https://zoom.us/j/old", meetingId: "999", passcode: "baa" },
  google_meet: "https://meet.google.com/abc-defg-hij",
};

type Case = [
  name: string,
  selections: MeetingLinkSelection[] | null | undefined,
  meetingLinks: LegacyMeetingLinks,
  customLinkName: string | null,
  showInactive: boolean,
  expected: { key: string; label: string; url: string; isActive: boolean }[],
];

describe("meetingJoinEntries", () => {
  // Keys are text: id 7 gives "7", and a selection without an id takes its position, counted from
  // 0. The custom name "Jitsi" applies to the older map; a custom selection with a blank label
  // still reads "Custom". Only an isActive of false hides a selection, so null and undefined come
  // out as true. The map is used when the selection list is empty or absent, not when its
  // selections are all inactive.
  it.each<Case>([
    [
      "selections win over an older map",
      [zoomRoom],
      olderMap,
      null,
      false,
      [{ key: "7", label: "Room A", url: "https://zoom.us/j/111", isActive: true }],
    ],
    [
      "a selection without a label is named by its platform, without an id by its position",
      [
        { platform: "zoom", label: "", joinUrl: "https://zoom.us/j/1" },
        { platform: "custom", label: "  ", joinUrl: "https://jitsi.example/r", id: null },
      ],
      null,
      "Jitsi",
      false,
      [
        { key: "0", label: "Zoom", url: "https://zoom.us/j/1", isActive: true },
        { key: "1", label: "Custom", url: "https://jitsi.example/r", isActive: true },
      ],
    ],
    [
      "the older map when there are no selections, in its order, with the custom name",
      [],
      { teams: "https://teams.example/l", custom: { url: "https://jitsi.example/r" }, zoom: " https://zoom.us/j/2 " },
      "Jitsi",
      false,
      [
        { key: "teams", label: "Microsoft Teams", url: "https://teams.example/l", isActive: true },
        { key: "custom", label: "Jitsi", url: "https://jitsi.example/r", isActive: true },
        { key: "zoom", label: "Zoom", url: "https://zoom.us/j/2", isActive: true },
      ],
    ],
    [
      "blank text, a blank url, a missing url and null give no entry",
      null,
      { zoom: "   ", google_meet: { url: " ", meetingId: "1" }, teams: { meetingId: "2" }, custom: null },
      null,
      false,
      [],
    ],
    ["neither form", undefined, undefined, null, false, []],
    [
      "an inactive selection is hidden; a missing flag counts as active",
      [
        { ...zoomRoom, id: 1, isActive: false },
        { ...zoomRoom, id: 2, isActive: null },
        { ...zoomRoom, id: 3, isActive: undefined },
      ],
      null,
      null,
      false,
      [
        { key: "2", label: "Room A", url: "https://zoom.us/j/111", isActive: true },
        { key: "3", label: "Room A", url: "https://zoom.us/j/111", isActive: true },
      ],
    ],
    [
      "an inactive selection is kept when asked for",
      [{ ...zoomRoom, id: 1, isActive: false }],
      null,
      null,
      true,
      [{ key: "1", label: "Room A", url: "https://zoom.us/j/111", isActive: false }],
    ],
    [
      "only inactive selections hide the whole list rather than falling back to the older map",
      [{ ...zoomRoom, isActive: false }],
      olderMap,
      null,
      false,
      [],
    ],
  ])("%s", (_case, selections, meetingLinks, customLinkName, showInactive, expected) => {
    const entries = meetingJoinEntries(selections, meetingLinks, customLinkName, showInactive);
    // Cut down to four fields so the table stays short; the remaining details are compared in the
    // tests below.
    expect(entries.map(({ key, label, url, isActive }) => ({ key, label, url, isActive }))).toEqual(expected);
  });

  it("copies a selection's details and keeps only present ones", () => {
    // The second selection's empty passcode and null account name must not appear in its entry.
    // toEqual treats an undefined field as absent, so that much would pass.
    expect(meetingJoinEntries([zoomRoom, { id: 8, platform: "teams", joinUrl: "https://teams.example/x", passcode: "", accountName: null }], null, null)).toEqual([
      {
        key: "7",
        label: "Room A",
        url: "https://zoom.us/j/111",
        meetingId: "111 222 333",
        passcode: "alif",
        accountEmail: "rooms@academy.test",
        accountUsername: "room-a",
        accountName: "Academy Room A",
        isActive: true,
      },
      { key: "8", label: "Microsoft Teams", url: "https://teams.example/x", isActive: true },
    ]);
  });

  it("takes an older link's id and passcode but no account details", () => {
    // Stored links may carry more than the map's type names; they stay out of the entry.
    const stored = { zoom: { url: "https://zoom.us/j/old", meetingId: "999", passcode: "baa", accountEmail: "x@y.test" } };
    const [entry] = meetingJoinEntries(null, stored, null);
    // accountEmail is in the stored link but not expected here, so copying the link whole would
    // fail.
    expect(entry).toEqual({ key: "zoom", label: "Zoom", url: "https://zoom.us/j/old", meetingId: "999", passcode: "baa", isActive: true });
  });
});

describe("openableMeetingLinks", () => {
  // Two of the five links remain. The blank one goes, and so do the javascript: and data:
  // addresses, which a browser could run or render instead of opening a meeting page. The custom
  // address loses its surrounding spaces and takes the given name as its label.
  it("keeps only the web addresses of a map, labelled by platform", () => {
    const links = openableMeetingLinks(
      { zoom: "https://zoom.us/j/123", google_meet: "   ", teams: "javascript:alert(1)", custom: { url: " http://class.example/room " }, skype: "data:text/html,x" },
      "Academy Room",
    );
    expect(links).toEqual([
      { key: "zoom", label: "Zoom", href: "https://zoom.us/j/123" },
      { key: "custom", label: "Academy Room", href: "http://class.example/room" },
    ]);
  });

  it("has nothing for a missing map", () => {
    // A null map gives an empty list, so callers can loop over the result without checking it
    // first.
    expect(openableMeetingLinks(null, null)).toEqual([]);
  });
});
