/*
 * Checks which status icons callStatusIcons returns for a call-log row, and that the legend draws
 * the same glyphs. A fully processed call and an owner with every switch on form the baseline, and
 * the cases override a few fields of either. The results are compared in order, by label,
 * description, tone or press, since a row's icons have fixed places: recording, transcript,
 * moderation. The current time is passed in, so the cases around the recording's grace period do
 * not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { CallLogEntry } from "../../core/services/callsApi";
import { callStatusIcons, callStatusLegendItems, seesCallStatusLegend, type CallStatusViewer } from "./callStatusIcons";

/**
 * A fixed instant, handed to callStatusIcons in place of its Date.now() default. Start and end
 * times are counted back from it, so a call that ended 10 minutes ago stays inside the 15-minute
 * grace whenever the tests run.
 */
const now = Date.parse("2026-03-05T12:00:00Z");
const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

/**
 * With nothing overridden this call gives "Play recording", "View transcript" and "Checked — no
 * issues". Its times agree with its duration: from 60 to 50 minutes ago is 600 seconds.
 */
const recorded: CallLogEntry = {
  id: 7,
  conversationId: 5,
  callerId: 1,
  callerName: "Amina",
  callerType: "teacher",
  receiverId: 2,
  receiverName: "Bilal",
  receiverType: "student",
  callType: "audio",
  startTime: minutesAgo(60),
  endTime: minutesAgo(50),
  duration: 600,
  status: "completed",
  connected: true,
  recordingUrl: "/rec/7",
  transcriptUrl: "/tr/7",
  transcriptStatus: "done",
  moderationChecked: true,
  moderationFlagged: false,
};
/**
 * Still completed and connected, and ended 50 minutes ago, so a case that leaves the times alone
 * is already past the grace period.
 */
const unrecorded: CallLogEntry = { ...recorded, recordingUrl: null, transcriptUrl: null, transcriptStatus: null, moderationChecked: false };

/**
 * Every switch is on, so a case names just the ones it turns off.
 */
const owner: CallStatusViewer = {
  role: "owner",
  academy_calling_enabled: true,
  academy_call_recording_enabled: true,
  academy_call_transcription_enabled: true,
  academy_call_moderation_enabled: true,
};

/**
 * Overrides are spread over the baseline: a field left out keeps its baseline value, while an
 * explicit null replaces it.
 */
const labels = (call: Partial<CallLogEntry>, viewer: Partial<CallStatusViewer> = {}) =>
  callStatusIcons({ ...recorded, ...call }, { ...owner, ...viewer }, now).map((icon) => icon.label);

describe("who sees which icons", () => {
  // The rows also fix which check wins. Calling off comes before the role, so even a teacher gets
  // that icon, and before recording off, so the second row yields one icon and not two. With
  // transcription off, moderation reads "can't run" although the baseline call was already
  // checked, because the switches are looked at before the call's own results.
  it.each<[string, Partial<CallStatusViewer>, string[]]>([
    ["calling off: one icon, even for a teacher", { role: "teacher", academy_calling_enabled: false }, ["Calling disabled"]],
    ["calling off: one icon for the owner too", { academy_calling_enabled: false, academy_call_recording_enabled: false }, ["Calling disabled"]],
    ["a teacher sees nothing", { role: "teacher" }, []],
    ["an accountant sees nothing", { role: "accountant" }, []],
    ["a manager sees the three", { role: "manager" }, ["Play recording", "View transcript", "Checked — no issues"]],
    ["recording off: one icon", { academy_call_recording_enabled: false }, ["Recording disabled"]],
    ["transcription off, moderation on", { academy_call_transcription_enabled: false }, ["Play recording", "Transcription disabled", "Moderation can't run"]],
    ["moderation off", { academy_call_moderation_enabled: false }, ["Play recording", "View transcript", "Moderation disabled"]],
  ])("%s", (_, viewer, expected) => {
    expect(labels({}, viewer)).toEqual(expected);
  });

  it("shows nothing without a signed-in viewer", () => {
    expect(callStatusIcons(recorded, null, now)).toEqual([]);
  });

  it.each([
    [{ role: "admin" as const }, true],
    [{ role: "manager" as const }, true],
    [{ role: "staff" as const }, false],
    [null, false],
  ])("the legend for %o: %s", (viewer, shown) => {
    expect(seesCallStatusLegend(viewer)).toBe(shown);
  });
});

describe("recording icon of a call without a recording", () => {
  // The grace period is 15 minutes, so an end 10 minutes ago still spins and one 16 minutes ago
  // has given up. Without an end time the duration decides: a start 5 minutes ago plus 60 seconds
  // means the call ended 4 minutes ago. Calls that are not completed get no icon, as no recording
  // is expected of them.
  it.each<[string, Partial<CallLogEntry>, string[]]>([
    ["never connected", { connected: false }, ["Not recorded"]],
    ["ended 10 minutes ago", { endTime: minutesAgo(10) }, ["Saving recording"]],
    ["ended 16 minutes ago", { endTime: minutesAgo(16) }, ["No recording available"]],
    ["no end time, ended minutes ago by its duration", { endTime: null, startTime: minutesAgo(5), duration: 60 }, ["Saving recording"]],
    ["no end time, started days ago", { endTime: null, startTime: minutesAgo(4000), duration: 300 }, ["No recording available"]],
    ["in progress", { status: "accepted", endTime: null }, []],
    ["missed", { status: "missed" }, []],
    ["declined", { status: "declined" }, []],
  ])("%s", (_, call, expected) => {
    expect(callStatusIcons({ ...unrecorded, ...call }, owner, now).map((icon) => icon.label)).toEqual(expected);
  });

  // The stored error is shown only while the transcript status is "failed". Text left beside
  // another status, as in the third row, is ignored in favour of the general explanation.
  it.each<[Partial<CallLogEntry>, string]>([
    [{ transcriptStatus: "failed", transcriptLastError: "egress crashed" }, "egress crashed"],
    [{ transcriptStatus: "failed", transcriptLastError: null }, "This call ended without a recording being captured — the room likely never reached 2 real participants."],
    [{ transcriptStatus: "done", transcriptLastError: "stale text" }, "This call ended without a recording being captured — the room likely never reached 2 real participants."],
  ])("gives up with the right reason for %o", (call, description) => {
    // An end 30 minutes ago is past the grace, so the last branch is reached. With no recording
    // the row holds a single icon.
    const [icon] = callStatusIcons({ ...unrecorded, endTime: minutesAgo(30), ...call }, owner, now);
    expect(icon?.description).toBe(description);
    expect(icon?.press).toBe("toast");
  });
});

describe("transcript and moderation icons of a recorded call", () => {
  // Rows that expect no finished scan must set moderationChecked to false, because the baseline
  // has it true and "Checked — no issues" would follow otherwise.
  it.each<[string, Partial<CallLogEntry>, string[]]>([
    ["status missing", { transcriptStatus: null, moderationChecked: false }, ["Play recording", "Waiting in line"]],
    ["queued", { transcriptStatus: "queued", moderationChecked: false }, ["Play recording", "Waiting in line"]],
    ["processing", { transcriptStatus: "processing", moderationChecked: false }, ["Play recording", "Being checked now"]],
    ["done, not yet scanned", { moderationChecked: false }, ["Play recording", "View transcript", "Moderation pending"]],
    ["failed", { transcriptStatus: "failed", moderationChecked: false }, ["Play recording", "Transcription failed"]],
    ["flagged", { moderationFlagged: true, moderationSeverity: "high" }, ["Play recording", "View transcript", "Flagged by moderation"]],
  ])("%s", (_, call, expected) => {
    expect(labels(call)).toEqual(expected);
  });

  it.each<[Partial<CallLogEntry>, string]>([
    [{ transcriptLastError: "quota" }, "Retrying automatically — quota"],
    [{ transcriptLastError: null }, "Retrying automatically."],
  ])("a failed transcript explains %o", (call, description) => {
    // Index 1 is the transcript icon, since the recording icon comes first whenever there is a
    // recording.
    const icon = callStatusIcons({ ...recorded, transcriptStatus: "failed", ...call }, owner, now)[1];
    expect(icon).toMatchObject({ label: "Transcription failed", tone: "red", description });
  });

  // A missing severity reads "unknown" in the text and takes the yellow tone, the fallback for
  // anything but high and medium.
  it.each([
    ["high", "red", "This call was flagged — high severity. Opens the Moderation Queue to review."],
    ["medium", "amber", "This call was flagged — medium severity. Opens the Moderation Queue to review."],
    [null, "yellow", "This call was flagged — unknown severity. Opens the Moderation Queue to review."],
  ] as const)("a %s flag", (severity, tone, description) => {
    const icon = callStatusIcons({ ...recorded, moderationFlagged: true, moderationSeverity: severity }, owner, now)[2];
    expect(icon).toMatchObject({ tone, description, press: "moderation" });
  });

  it("opens the player from the recording and the transcript, explains the rest", () => {
    expect(callStatusIcons(recorded, owner, now).map((icon) => icon.press)).toEqual(["play", "play", "toast"]);
  });

  // The flag counts only together with moderationChecked. While the transcript is still
  // processing, the moderation icon is left out altogether.
  it("a flag the scan did not confirm does not count", () => {
    expect(labels({ moderationChecked: false, moderationFlagged: true, transcriptStatus: "processing" })).toEqual(["Play recording", "Being checked now"]);
  });
});

describe("the legend", () => {
  // Legend rows are picked by index, so inserting or moving a row means changing these numbers
  // too. toBe compares the icon components themselves, not how they look.
  it("has the ten rows, each in the glyph of the table icons it explains", () => {
    expect(callStatusLegendItems.map((item) => item.text)).toHaveLength(10);
    const glyphOf = (call: Partial<CallLogEntry>, at: number) => callStatusIcons({ ...recorded, ...call }, owner, now)[at]?.icon;
    expect(callStatusLegendItems[2]?.icon).toBe(glyphOf({}, 0));
    expect(callStatusLegendItems[3]?.icon).toBe(glyphOf({ transcriptStatus: "processing" }, 1));
    expect(callStatusLegendItems[6]?.icon).toBe(glyphOf({}, 1));
    // This legend row speaks of moderation, but a queued transcript serves to check it because
    // both use the waiting glyph.
    expect(callStatusLegendItems[7]?.icon).toBe(glyphOf({ transcriptStatus: "queued" }, 1));
    expect(callStatusLegendItems[8]?.icon).toBe(glyphOf({}, 2));
    expect(callStatusLegendItems[9]?.icon).toBe(glyphOf({ moderationFlagged: true }, 2));
  });
});
