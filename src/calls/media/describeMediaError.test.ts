/*
 * Pins down, word for word, the sentence a person reads after a failed capture, so a change of
 * wording has to be made here as well. Each case hands describeMediaError a thrown value and a
 * label. The values run from a DOMException through a bare object to a string and undefined,
 * because whatever was thrown can reach it.
 */
import { describe, expect, it } from "vitest";
import { describeMediaError, type MediaErrorLabel } from "./describeMediaError";

/**
 * The exceptions differ in name alone; their common message must not show up in a sentence that is
 * chosen by name.
 */
const refused = (name: string) => new DOMException("Permission denied", name);

describe("describeMediaError", () => {
  it("tells where a refused camera is allowed again, on either system", () => {
    expect(describeMediaError(refused("NotAllowedError"), "Camera")).toBe(
      "Camera access was blocked. On Mac: System Settings > Privacy & Security > Camera, enable Velomira, then restart the app. " +
        "On Windows: Settings > Privacy & security > Camera, allow desktop apps to access it.",
    );
  });

  // The label goes to lower case in the missing-device sentence and the last-resort one, while the
  // blocked and busy sentences begin with it as given.
  it.each<[string, unknown, MediaErrorLabel, string]>([
    ["a security refusal", refused("SecurityError"), "Microphone", "Microphone access was blocked. On Mac: System Settings > Privacy & Security > Microphone, enable Velomira, then restart the app. On Windows: Settings > Privacy & security > Microphone, allow desktop apps to access it."],
    ["a missing device, in lower case", refused("NotFoundError"), "Camera/Microphone", "No camera/microphone was found on this device."],
    ["a busy device", refused("NotReadableError"), "Screen Recording", "Screen Recording is already in use by another application."],
    ["a plain error's own message", new Error("Timed out connecting to the call server"), "Camera/Microphone", "Timed out connecting to the call server"],
    ["an object naming a refusal", { name: "NotAllowedError" }, "Camera", "Camera access was blocked. On Mac: System Settings > Privacy & Security > Camera, enable Velomira, then restart the app. On Windows: Settings > Privacy & security > Camera, allow desktop apps to access it."],
    ["an error without a message", new Error(""), "Screen Recording", "Couldn't access screen recording."],
    ["something that is no error", "boom", "Microphone", "Couldn't access microphone."],
    ["nothing at all", undefined, "Camera", "Couldn't access camera."],
  ])("%s", (_case, error, label, sentence) => {
    expect(describeMediaError(error, label)).toBe(sentence);
  });
});
