/*
 * Pins down how a participant's raw data becomes what the call screens show: status flags,
 * listener roles and names, status lines and clock text. Most cases are tables of input and
 * expected output, with the odd inputs next to the ordinary ones. `participant` builds a test
 * participant from its tracks for the functions that read one, while `status` builds the finished
 * status for those that work from it.
 */
import { describe, expect, it } from "vitest";
import { TestParticipant, TestPublication } from "../media/testMediaRoom";
import type { MediaTrackSource } from "../media/mediaRoom";
import {
  connectionQualityName,
  formatMmSs,
  isListenerIdentity,
  listenerDisplayName,
  listenerRoleLabel,
  participantStatus,
  participantStatusLines,
  participantSummary,
  type ParticipantStatus,
} from "./participantStatus";

/**
 * The flag in each pair means muted, not on: `["microphone", false]` is a live microphone.
 */
function participant(tracks: [MediaTrackSource, boolean][], name?: string, metadata?: string): TestParticipant {
  const made = new TestParticipant("teacher_7", name, metadata);
  made.publications = tracks.map(([source, muted]) => new TestPublication(source === "microphone" ? "audio" : "video", source, { muted }));
  return made;
}

const status = (overrides: Partial<ParticipantStatus>): ParticipantStatus => ({
  identity: "teacher_7",
  name: "Hafiz",
  mic: "on",
  camera: false,
  screen: false,
  speaking: false,
  quality: "unknown",
  ...overrides,
});

describe("participantStatus", () => {
  // A muted microphone is told apart from a missing one, while a muted camera or screen simply
  // counts as off.
  it.each<[string, [MediaTrackSource, boolean][], Pick<ParticipantStatus, "mic" | "camera" | "screen">]>([
    ["nothing published", [], { mic: "none", camera: false, screen: false }],
    ["a live microphone", [["microphone", false]], { mic: "on", camera: false, screen: false }],
    ["a muted microphone", [["microphone", true]], { mic: "muted", camera: false, screen: false }],
    ["a live camera and screen", [["camera", false], ["screen_share", false]], { mic: "none", camera: true, screen: true }],
    ["a muted camera and screen", [["camera", true], ["screen_share", true], ["microphone", false]], { mic: "on", camera: false, screen: false }],
  ])("%s", (_case, tracks, expected) => {
    expect(participantStatus(participant(tracks, "Hafiz"))).toMatchObject(expected);
  });

  it("names a participant by its identity when it has no display name, and carries speaking and quality", () => {
    // The name is an empty text, not a missing one, and must still give way to the identity.
    const made = participant([], "");
    made.isSpeaking = true;
    made.connectionQuality = "poor";
    expect(participantStatus(made)).toEqual({
      identity: "teacher_7",
      name: "teacher_7",
      mic: "none",
      camera: false,
      screen: false,
      speaking: true,
      quality: "poor",
    });
  });
});

describe("connectionQualityName", () => {
  // Unlisted, empty and missing values all end as "unknown", so later code meets only the five
  // known names.
  it.each([
    ["excellent", "excellent"],
    ["good", "good"],
    ["poor", "poor"],
    ["lost", "lost"],
    ["unknown", "unknown"],
    ["splendid", "unknown"],
    ["", "unknown"],
    [undefined, "unknown"],
  ])("%s gives %s", (quality, expected) => {
    expect(connectionQualityName(quality)).toBe(expected);
  });
});

describe("participantSummary", () => {
  // Bad metadata must give an empty role and never throw. `"null"` and `'"parent"'` are valid JSON
  // but not objects, so parsing alone is not enough of a check. A role nobody knows is passed on
  // as it is; naming it is left to `listenerRoleLabel`.
  it.each([
    ["no metadata", undefined, ""],
    ["empty metadata", "", ""],
    ["unparsable metadata", "{role: parent", ""],
    ["metadata without a role", '{"name":"x"}', ""],
    ["metadata that is not an object", '"parent"', ""],
    ["metadata that is null", "null", ""],
    ["a role that is not text", '{"role":5}', ""],
    ["a role", '{"role":"parent"}', "parent"],
    ["an unknown role", '{"role":"auditor"}', "auditor"],
  ])("%s gives the role %j", (_case, metadata, role) => {
    expect(participantSummary(participant([], "Sara", metadata), false).role).toBe(role);
  });

  // The summary has only on or off, so a missing and a muted microphone come out the same, unlike
  // in `participantStatus`.
  it.each<[string, [MediaTrackSource, boolean][], boolean]>([
    ["no microphone", [], false],
    ["a muted microphone", [["microphone", true]], false],
    ["a live microphone", [["microphone", false]], true],
  ])("with %s the microphone counts as on: %s", (_case, tracks, micOn) => {
    expect(participantSummary(participant(tracks, "Sara"), false).micOn).toBe(micOn);
  });

  it("keeps who it is, the viewer flag and the speaking flag; a nameless listener goes by its identity", () => {
    const made = new TestParticipant("listener_9", undefined, '{"role":"owner"}');
    made.isSpeaking = true;
    // `toEqual` compares the whole object, so a defined field added to the summary has to be added
    // here as well.
    expect(participantSummary(made, true)).toEqual({ identity: "listener_9", name: "listener_9", role: "owner", isMe: true, micOn: false, speaking: true });
  });
});

describe("participantStatusLines", () => {
  // The lines mention the link only when it is bad: "good", "excellent" and "unknown" add nothing,
  // whereas the icon row does show a good connection.
  it.each<[Partial<ParticipantStatus>, string[]]>([
    [{ mic: "on", quality: "good" }, ["Microphone on", "Camera off"]],
    [{ mic: "muted", camera: true, quality: "excellent" }, ["Microphone muted", "Camera on"]],
    [{ mic: "none", screen: true, quality: "poor" }, ["No microphone", "Camera off", "Sharing screen", "Poor connection"]],
    [{ mic: "on", camera: true, quality: "lost" }, ["Microphone on", "Camera on", "Poor connection"]],
    [{ mic: "on", quality: "unknown" }, ["Microphone on", "Camera off"]],
  ])("%j", (overrides, lines) => {
    expect(participantStatusLines(status(overrides))).toEqual(lines);
  });
});

describe("listener names", () => {
  // "constructor" is there because a plain object lookup would find the member inherited from
  // `Object.prototype` instead of falling back to "Listener".
  it.each([
    ["parent", "Parent"],
    ["owner", "Owner"],
    ["manager", "Manager"],
    ["admin", "Admin"],
    ["", "Listener"],
    ["teacher", "Listener"],
    ["constructor", "Listener"],
  ])("the role %j reads %s", (role, label) => {
    expect(listenerRoleLabel(role)).toBe(label);
  });

  // In the last row the name already starts with a role, so it is kept whole, even though the role
  // given is a different one.
  it.each([
    ["Sara", "parent", "Parent: Sara"],
    ["Sara", "", "Listener: Sara"],
    ["Owner: Ahmad", "parent", "Owner: Ahmad"],
  ])("%s with the role %j is listed as %s", (name, role, line) => {
    expect(listenerDisplayName({ name, role })).toBe(line);
  });

  // Only the start of the identity counts: the bare prefix is enough, while the same text further
  // in, as in "user_listener_1", is not.
  it.each([
    ["listener_abc", true],
    ["listener_", true],
    ["teacher_7", false],
    ["user_listener_1", false],
  ])("%s is a listener: %s", (identity, expected) => {
    expect(isListenerIdentity(identity)).toBe(expected);
  });
});

describe("formatMmSs", () => {
  // Part seconds are cut off, not rounded: 61.9 becomes 61, which is one minute and one second.
  // Minutes run on past the hour, so 4500 seconds read "75:00", and a negative time reads as zero.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [60, "01:00"],
    [61.9, "01:01"],
    [3600, "60:00"],
    [4500, "75:00"],
    [-5, "00:00"],
  ])("%s seconds read %s", (seconds, text) => {
    expect(formatMmSs(seconds)).toBe(text);
  });
});
