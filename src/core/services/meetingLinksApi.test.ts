/*
 * Checks the helpers around meeting links as well as the requests: naming a platform, reading an
 * older link value, showing a date text and turning the form into a request body. The helpers are
 * called directly; only the last block goes through itSendsEach.
 */
import { describe, expect, it } from "vitest";
import { itSendsEach } from "../../test/serviceRequests";
import {
  emptyMeetingLinkForm,
  formatLocaleDate,
  meetingLinkBody,
  meetingLinksApi,
  meetingPlatformLabel,
  readLegacyMeetingLink,
} from "./meetingLinksApi";

describe("meetingPlatformLabel", () => {
  // The platform decides first: a custom name counts only for "custom", where a blank one falls
  // back to "Custom". An unlisted platform such as "webex_meetings" is shown with its underscores
  // as spaces.
  it.each([
    ["custom", "  Jitsi Room  ", "Jitsi Room"],
    ["custom", "   ", "Custom"],
    ["custom", undefined, "Custom"],
    ["zoom", "ignored", "Zoom"],
    ["google_meet", null, "Google Meet"],
    ["teams", null, "Microsoft Teams"],
    ["webex_meetings", null, "webex meetings"],
    [null, "Jitsi Room", "—"],
    ["", null, "—"],
  ])("%j with the custom name %j reads %j", (platform, customName, expected) => {
    expect(meetingPlatformLabel(platform, customName)).toBe(expected);
  });
});

describe("readLegacyMeetingLink", () => {
  const withDetails = { url: " https://zoom.us/j/1 ", meetingId: "1", passcode: "22" };

  // Text is trimmed and wrapped as { url }; an object must hold a `url` that is text and not
  // blank, so a `meetingId` alone is not enough.
  it.each<[string, unknown, unknown]>([
    ["nothing", undefined, null],
    ["null", null, null],
    ["blank text", "   ", null],
    ["an address with blanks around it", "  https://meet.google.com/abc-defg-hij \n", { url: "https://meet.google.com/abc-defg-hij" }],
    ["an object with a blank url", { url: "  ", meetingId: "5" }, null],
    ["an object without a url", { meetingId: "5" }, null],
    ["an object whose url is not text", { url: 42 }, null],
    ["a number", 7, null],
  ])("%s gives %j", (_name, value, expected) => {
    expect(readLegacyMeetingLink(value)).toEqual(expected);
  });

  it("takes an object with an address as it is, its address untrimmed", () => {
    // toBe compares identity: the url is trimmed only to test for blankness, and the very object
    // passed in comes back.
    expect(readLegacyMeetingLink(withDetails)).toBe(withDetails);
  });
});

describe("formatLocaleDate", () => {
  // For "2024-02-30" Date.UTC rolls over to March 1, whose day 1 differs from the written 30, so
  // the text comes back unchanged; "soon" is returned earlier, because its parsed time is NaN.
  it.each([
    ["a date", "2024-05-01", "May 1, 2024"],
    ["midnight UTC", "2024-05-01T00:00:00.000Z", "May 1, 2024"],
    // The same instants are May 2 and April 30 in UTC; the written day is the one shown.
    ["a Los Angeles evening", "2024-05-01T23:30:00-07:00", "May 1, 2024"],
    ["a Karachi small hour", "2024-05-01T00:30:00+05:00", "May 1, 2024"],
    ["a database date-time", "2024-12-31 23:59:59", "Dec 31, 2024"],
    ["a written-out date", "May 1, 2024", "May 1, 2024"],
    ["nothing", "", "—"],
    ["null", null, "—"],
    ["text that is no date", "soon", "soon"],
    ["a day February does not have", "2024-02-30", "2024-02-30"],
  ])("%s (%j) reads %j in US English", (_name, text, expected) => {
    // The locale is fixed so that the expected wording does not depend on the machine's default.
    expect(formatLocaleDate(text, "en-US")).toBe(expected);
  });

  it("writes the date in the caller's language when asked", () => {
    expect(formatLocaleDate("2024-05-01", "en-GB")).toBe("1 May 2024");
  });
});

describe("meetingLinkBody", () => {
  const filled = {
    ...emptyMeetingLinkForm,
    platform: "zoom" as const,
    label: "  Academy Zoom 3 ",
    joinUrl: " https://zoom.us/j/5550003333\t",
    meetingId: " 555 000 3333 ",
    passcode: "   ",
    accountEmail: "",
    accountUsername: " zoom3 ",
    accountName: "Al-Bayan Zoom 3",
    isActive: false,
    teacherIds: [12, 3],
  };

  it("trims every text and leaves the blank optional ones out altogether", () => {
    const body = meetingLinkBody(filled);
    expect(body).toEqual({
      platform: "zoom",
      label: "Academy Zoom 3",
      joinUrl: "https://zoom.us/j/5550003333",
      meetingId: "555 000 3333",
      accountUsername: "zoom3",
      accountName: "Al-Bayan Zoom 3",
      isActive: false,
      teacherIds: [12, 3],
    });
    // toEqual would also accept a key holding undefined, so the keys themselves are checked.
    expect(Object.keys(body)).not.toContain("passcode");
    expect(Object.keys(body)).not.toContain("accountEmail");
  });

  it("gives the empty form's body nothing but the required fields", () => {
    // `label` and `joinUrl` stay as empty texts because only the fields in optionalFields are
    // dropped when blank.
    expect(meetingLinkBody(emptyMeetingLinkForm)).toEqual({ platform: "zoom", label: "", joinUrl: "", isActive: true, teacherIds: [] });
  });

  it("copies the teacher ids, so a later change to the form cannot reach a sent body", () => {
    // A fresh array keeps the push below from changing the one in `filled`, which another test
    // reads.
    const form = { ...filled, teacherIds: [1] };
    const body = meetingLinkBody(form);
    form.teacherIds.push(2);
    expect(body.teacherIds).toEqual([1]);
  });
});

describe("meetingLinksApi", () => {
  // `isActive` is the text "false" rather than a boolean and is sent, while the empty `platform`
  // is left out.
  itSendsEach([
    ["list with filters", () => meetingLinksApi.list({ search: "zoom room", platform: "", isActive: "false" }), "GET", "/meeting-links?search=zoom%20room&isActive=false"],
    ["list without filters", () => meetingLinksApi.list(), "GET", "/meeting-links"],
    ["switch alone", () => meetingLinksApi.update(4, { isActive: false }), "PATCH", "/meeting-links/4", { isActive: false }],
    ["remove", () => meetingLinksApi.remove(4), "DELETE", "/meeting-links/4"],
    ["a teacher's links", () => meetingLinksApi.listForTeacher(12), "GET", "/teachers/12/meeting-links"],
  ]);
});
