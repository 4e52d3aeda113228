/*
 * Checks the text, colour and icon that a call event gets for each side of the conversation. One
 * table drives it: a row holds the case name, the call's metadata, the viewer's type and the three
 * expected results, and a single test body compares the whole description.
 */
import { Phone, PhoneMissed, PhoneOff, Video } from "lucide-react";
import { describe, expect, it } from "vitest";
import type { CallRecordMetadata, ParticipantType } from "../../core/services/chatApi";
import { describeCallMessage } from "./callMessage";

/**
 * Builds the two fields that the function reads. The message text is fixed, so "Call ended early"
 * in a result shows that the stored text was used. The cast lets a row leave out fields such as
 * the duration.
 */
function callEvent(metadata: Partial<CallRecordMetadata> | null) {
  return { message: "Call ended early", metadata: metadata as CallRecordMetadata | null };
}

/**
 * The teacher placed the call, so a teacher as viewer gets the caller's wording, a student or a
 * parent the callee's.
 */
const teacherCalled: Partial<CallRecordMetadata> = { callType: "audio", callerType: "teacher" };

describe("describeCallMessage", () => {
  // The durations sit around the minute: 59 stays "59s", 60 turns into "1m 0s", 61 into "1m 1s",
  // and 125 is 2 × 60 + 5, so "2m 5s". A missing one reads "0s".
  it.each<[string, Partial<CallRecordMetadata> | null, ParticipantType, string, string, unknown]>([
    ["59 s", { ...teacherCalled, status: "completed", duration: 59 }, "teacher", "Audio call • 59s", "green", Phone],
    ["61 s", { ...teacherCalled, status: "completed", duration: 61 }, "student", "Audio call • 1m 1s", "green", Phone],
    ["125 s of video", { ...teacherCalled, callType: "video", status: "completed", duration: 125 }, "teacher", "Video call • 2m 5s", "green", Video],
    ["a whole minute", { ...teacherCalled, status: "completed", duration: 60 }, "teacher", "Audio call • 1m 0s", "green", Phone],
    ["no duration", { ...teacherCalled, status: "completed" }, "teacher", "Audio call • 0s", "green", Phone],
    ["declined, seen by the caller", { ...teacherCalled, status: "declined" }, "teacher", "Call declined", "orange", PhoneOff],
    ["declined, seen by the callee", { ...teacherCalled, status: "declined" }, "student", "You declined", "orange", PhoneOff],
    ["missed, seen by the caller", { ...teacherCalled, status: "missed" }, "teacher", "No answer", "red", PhoneMissed],
    ["missed, seen by the callee", { ...teacherCalled, status: "missed" }, "parent", "Missed call", "red", PhoneMissed],
    ["an unknown status", { ...teacherCalled, callType: "video", status: "ringing" }, "teacher", "Call ended early", "muted", Video],
    ["no metadata at all", null, "teacher", "Call ended early", "muted", Phone],
  ])("%s", (_case, metadata, viewer, text, colour, icon) => {
    expect(describeCallMessage(callEvent(metadata), viewer)).toEqual({ text, colour, icon });
  });
});
